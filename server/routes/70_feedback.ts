import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestLanguage, type ServerContext, type ServerDeps } from '../lib/context';
import { DAY_MS } from '../lib/days';
import { ApiFailure, badRequest, Code, ok } from '../lib/envelope';
import { message } from '../lib/messages';
import { requireUser } from '../lib/session';
import { testOnlyRoutes } from '../lib/testControls';
import { cleanEmail } from '../lib/userText';
import { intParam, textParam } from '../lib/validate';

export const FEEDBACK_CONTENT_MAX = 500;
export const FEEDBACK_EMAIL_MAX = 120;
export const FEEDBACK_REPLY_MAX = 2000;
export const FEEDBACK_PAGE_SIZE_MAX = 50;
/** Tickets one account may send in a day; enough for anyone, too few to fill the table. */
export const FEEDBACK_DAILY_MAX = 20;

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
// Controls other than tab and line breaks, and the bidirectional overrides that make a text read as another.
const HIDDEN_IN_CONTENT = /(?![\t\n\r])\p{Cc}|[\u202A-\u202E\u2066-\u2069\uFEFF]|\p{Cs}/u;
const REPLIED = 1;

type Labels = Readonly<Record<string, string>>;

/** The categories the form offers, labelled in the app's languages (English for any other). */
const CATEGORIES: ReadonlyArray<{ key: string; labels: Labels }> = [
  {
    key: 'feature',
    labels: { en: 'Feature Request', zh: '功能建議', ko: '기능 제안', ja: '機能のご要望', hi: 'फ़ीचर सुझाव', th: 'ข้อเสนอแนะฟีเจอร์', ms: 'Cadangan Ciri' },
  },
  { key: 'bug', labels: { en: 'Bug Report', zh: '問題回報', ko: '버그 신고', ja: '不具合の報告', hi: 'बग रिपोर्ट', th: 'รายงานข้อผิดพลาด', ms: 'Laporan Pepijat' } },
  { key: 'ux', labels: { en: 'User Experience', zh: '使用體驗', ko: '사용자 경험', ja: '使い心地', hi: 'उपयोग अनुभव', th: 'ประสบการณ์ใช้งาน', ms: 'Pengalaman Pengguna' } },
  {
    key: 'content',
    labels: { en: 'Content', zh: '內容相關', ko: '콘텐츠', ja: 'コンテンツ', hi: 'सामग्री', th: 'เนื้อหา', ms: 'Kandungan' },
  },
  { key: 'other', labels: { en: 'Other', zh: '其他問題', ko: '기타', ja: 'その他', hi: 'अन्य', th: 'อื่น ๆ', ms: 'Lain-lain' } },
];

const STATUS_LABELS: Readonly<Record<number, Labels>> = {
  0: { en: 'Pending', zh: '待處理', ko: '대기 중', ja: '対応待ち', hi: 'लंबित', th: 'รอดำเนินการ', ms: 'Menunggu' },
  1: { en: 'Replied', zh: '已回覆', ko: '답변 완료', ja: '返信済み', hi: 'उत्तर दिया गया', th: 'ตอบกลับแล้ว', ms: 'Telah Dibalas' },
};

interface TicketRow {
  id: number;
  user_id: number;
  category: string;
  email: string;
  content: string;
  status: number;
  reply_content: string | null;
  reply_time: number | null;
  is_read: number;
  create_time: number;
}

const label = (labels: Labels, lang: string) => labels[lang.slice(0, 2)] ?? labels.en;
const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000));

function ticketReply(row: TicketRow, lang: string): Record<string, unknown> {
  const category = CATEGORIES.find((c) => c.key === row.category);
  return {
    id: row.id,
    category: row.category,
    category_label: category ? label(category.labels, lang) : row.category,
    email: row.email,
    content: row.content,
    status: row.status,
    status_label: label(STATUS_LABELS[row.status] ?? STATUS_LABELS[0], lang),
    reply_content: row.reply_content,
    reply_time: seconds(row.reply_time),
    is_read: row.is_read,
    create_time: seconds(row.create_time),
  };
}

function unreadCount(ctx: ServerContext, uid: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM feedback_tickets WHERE user_id = ? AND status = ? AND is_read = 0').pluck().get(uid, REPLIED) as number;
}

/** The ticket's text as stored: NFC and trimmed, refused when empty, too long or holding hidden characters. */
function cleanContent(raw: string, lang: string): string {
  const text = raw.normalize('NFC').trim();
  if (text === '') throw badRequest(message('feedbackContentRequired', lang));
  if (text.length > FEEDBACK_CONTENT_MAX) throw badRequest(message('feedbackContentTooLong', lang, { max: FEEDBACK_CONTENT_MAX }));
  if (HIDDEN_IN_CONTENT.test(text)) throw badRequest(message('feedbackContentHidden', lang));
  return text;
}

function cleanAddress(raw: string, lang: string): string {
  const email = cleanEmail(raw);
  if (email === '') throw badRequest(message('feedbackEmailRequired', lang));
  if (email.length > FEEDBACK_EMAIL_MAX || !EMAIL_PATTERN.test(email)) throw badRequest(message('feedbackEmailInvalid', lang));
  return email;
}

/**
 * The viewer's feedback tickets: the categories, sending a ticket, the paged list, one ticket (whose
 * reply counts as read once opened) and the number of replies not yet read. Each viewer sees only their own.
 */
export default async function feedbackRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;
  const bodyOf = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>;
  const queryOf = (req: FastifyRequest) => req.query as Record<string, unknown>;

  app.get('/app/feedback/categories', async (req) => {
    requireUser(ctx, req);
    const lang = requestLanguage(req);
    return ok(CATEGORIES.map((c) => ({ key: c.key, label: label(c.labels, lang) })));
  });

  app.post('/app/feedback/submit', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req);
    const lang = requestLanguage(req);
    const category = textParam(body, 'category', { max: 32 }).trim();
    if (!CATEGORIES.some((c) => c.key === category)) throw badRequest(message('feedbackTypeRequired', lang));
    const content = cleanContent(textParam(body, 'content', { max: FEEDBACK_CONTENT_MAX * 4 }), lang);
    const email = cleanAddress(textParam(body, 'email', { max: FEEDBACK_EMAIL_MAX * 4 }), lang);
    const now = ctx.clock.now();
    const today = db.prepare('SELECT COUNT(*) FROM feedback_tickets WHERE user_id = ? AND create_time > ?').pluck().get(user.id, now - DAY_MS) as number;
    if (today >= FEEDBACK_DAILY_MAX) throw new ApiFailure(Code.tooManyRequests, message('feedbackDailyLimit', lang));
    const id = Number(
      db
        .prepare('INSERT INTO feedback_tickets (user_id, category, email, content, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, category, email, content, now).lastInsertRowid,
    );
    return ok({ id }, message('feedbackSubmitted', lang));
  });

  app.get('/app/feedback/list', async (req) => {
    const user = requireUser(ctx, req);
    const query = queryOf(req);
    const page = intParam(query, 'page', { fallback: 1, min: 1, max: 100_000 });
    const pageSize = intParam(query, 'page_size', { fallback: 20, min: 1, max: FEEDBACK_PAGE_SIZE_MAX });
    const rows = db
      .prepare('SELECT * FROM feedback_tickets WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSize, (page - 1) * pageSize) as TicketRow[];
    const total = db.prepare('SELECT COUNT(*) FROM feedback_tickets WHERE user_id = ?').pluck().get(user.id) as number;
    const lang = requestLanguage(req);
    return ok({ list: rows.map((r) => ticketReply(r, lang)), page, page_size: pageSize, total });
  });

  app.get('/app/feedback/detail', async (req) => {
    const user = requireUser(ctx, req);
    const id = intParam(queryOf(req), 'id', { min: 1 });
    const row = db.prepare('SELECT * FROM feedback_tickets WHERE id = ? AND user_id = ?').get(id, user.id) as TicketRow | undefined;
    if (!row) throw new ApiFailure(Code.notFound, 'Feedback not found');
    // The reply counts as read once the viewer opens it.
    if (row.status === REPLIED && row.is_read === 0) db.prepare('UPDATE feedback_tickets SET is_read = 1 WHERE id = ?').run(id);
    return ok(ticketReply({ ...row, is_read: row.status === REPLIED ? 1 : row.is_read }, requestLanguage(req)));
  });

  app.get('/app/feedback/unreadCount', async (req) => {
    const user = requireUser(ctx, req);
    return ok({ unread: unreadCount(ctx, user.id) });
  });

  testOnlyRoutes(deps, () => {
    /** Answers a ticket as the support team would: the reply replaces any earlier one and is unread again. */
    app.post('/__test/feedback/reply', async (req) => {
      const body = bodyOf(req);
      const ticketId = intParam(body, 'ticketId', { min: 1 });
      const text = textParam(body, 'text', { max: FEEDBACK_REPLY_MAX }).trim();
      if (text === '') throw badRequest('text must not be empty');
      const done = db
        .prepare('UPDATE feedback_tickets SET status = ?, reply_content = ?, reply_time = ?, is_read = 0 WHERE id = ?')
        .run(REPLIED, text, ctx.clock.now(), ticketId);
      if (done.changes === 0) throw new ApiFailure(Code.notFound, 'No such ticket');
      const owner = db.prepare('SELECT user_id FROM feedback_tickets WHERE id = ?').pluck().get(ticketId) as number;
      return ok({ ticketId, unread: unreadCount(ctx, owner) });
    });
  });
}
