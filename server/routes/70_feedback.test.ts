// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FeedbackCategory, FeedbackItem, FeedbackListData } from '@/core/models/FeedbackItem';
import { viewerTest } from '../test/testServer';
import { FEEDBACK_CONTENT_MAX, FEEDBACK_DAILY_MAX } from './70_feedback';

const t = viewerTest(0);

const submit = (payload: Record<string, unknown>, headers = t.headers) => t.server.call<{ id: number }>('POST', '/app/feedback/submit', { payload, headers });
const ticket = { category: 'bug', email: 'viewer@example.com', content: 'The player stops at episode 3' };
const unread = async (headers = t.headers) => (await t.server.call<{ unread: number }>('GET', '/app/feedback/unreadCount', { headers })).data.unread;
const reply = (ticketId: number, text = 'Fixed in the next version') => t.server.call('POST', '/__test/feedback/reply', { payload: { ticketId, text } });

describe('feedback tickets', () => {
  it('offers the five categories and thanks the viewer in their language', async () => {
    const en = (await t.server.call<unknown[]>('GET', '/app/feedback/categories', { headers: t.headers })).data;
    expect(en.map((c) => FeedbackCategory.fromJson(c).key)).toEqual(['feature', 'bug', 'ux', 'content', 'other']);
    const malay = t.server.as(t.user, 'ms-my');
    const ms = (await t.server.call<unknown[]>('GET', '/app/feedback/categories', { headers: malay })).data;
    expect(FeedbackCategory.fromJson(ms[1]).label).toBe('Laporan Pepijat');
    expect((await submit(ticket, malay)).msg).toBe('Maklum balas dihantar, terima kasih!');
  });

  it('keeps a sent ticket, lists it newest first and shows it only to its sender', async () => {
    const first = await submit({ ...ticket, content: '  first  ' });
    expect(first).toMatchObject({ code: 200, data: { id: expect.any(Number) as number } });
    await t.server.call('POST', '/__test/clock', { payload: { advanceMs: 1000 } });
    await submit({ ...ticket, category: 'ux', content: 'second' });
    const page = FeedbackListData.fromJson((await t.server.call('GET', '/app/feedback/list?page=1&page_size=1', { headers: t.headers })).data);
    expect(page).toMatchObject({ page: 1, pageSize: 1, total: 2 });
    expect(page.list[0]).toMatchObject({ content: 'second', category: 'ux', categoryLabel: 'User Experience', status: 0, statusLabel: 'Pending' });
    const older = FeedbackListData.fromJson((await t.server.call('GET', '/app/feedback/list?page=2&page_size=1', { headers: t.headers })).data);
    expect(older.list[0].content).toBe('first');

    const other = t.server.as(t.server.makeUser());
    expect((await t.server.call('GET', '/app/feedback/list', { headers: other })).data).toMatchObject({ list: [], total: 0 });
    expect(await t.server.call('GET', `/app/feedback/detail?id=${first.data.id}`, { headers: other })).toMatchObject({ code: 404 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown category', { category: 'billing' }, 'Please choose a feedback type'],
    ['blank content', { content: '   ' }, 'Please enter feedback content'],
    ['content over the limit', { content: 'x'.repeat(FEEDBACK_CONTENT_MAX + 1) }, `at most ${FEEDBACK_CONTENT_MAX}`],
    ['a control character', { content: 'hi\u0007there' }, 'control or invisible'],
    ['a bidirectional override', { content: 'abc\u202Edef' }, 'control or invisible'],
    ['an address with a one-letter ending', { email: 'a@b.c' }, 'valid email'],
    ['an address over 120 characters', { email: `${'a'.repeat(115)}@b.com` }, 'valid email'],
    ['a blank address', { email: '  ' }, 'Please enter your email'],
  ])('refuses %s and keeps nothing', async (_what, patch, message) => {
    const r = await submit({ ...ticket, ...patch });
    expect(r.code).toBe(400);
    expect(r.msg).toContain(message);
    expect((await t.server.call<{ total: number }>('GET', '/app/feedback/list', { headers: t.headers })).data.total).toBe(0);
  });

  it('takes content of exactly the limit, with line breaks', async () => {
    expect((await submit({ ...ticket, content: `a\n${'b'.repeat(FEEDBACK_CONTENT_MAX - 2)}` })).code).toBe(200);
  });

  it('counts a support reply as unread until the ticket is opened', async () => {
    const id = (await submit(ticket)).data.id;
    expect(await unread()).toBe(0);
    expect(await reply(id)).toMatchObject({ code: 200, data: { unread: 1 } });
    const listed = FeedbackListData.fromJson((await t.server.call('GET', '/app/feedback/list', { headers: t.headers })).data).list[0];
    expect(listed).toMatchObject({ status: 1, isRead: 0, replyContent: 'Fixed in the next version', statusLabel: 'Replied' });
    expect(listed.replyTime).toBeGreaterThan(0);

    const opened = FeedbackItem.fromJson((await t.server.call('GET', `/app/feedback/detail?id=${id}`, { headers: t.headers })).data);
    expect(opened).toMatchObject({ id, isRead: 1, replyContent: 'Fixed in the next version' });
    expect(await unread()).toBe(0);
    await reply(id, 'A second answer');
    expect(await unread()).toBe(1);
  });

  it('refuses a reply to a ticket that does not exist', async () => {
    expect(await reply(999)).toMatchObject({ code: 404 });
  });

  it('needs a session on every call', async () => {
    for (const [method, url] of [
      ['GET', '/app/feedback/categories'],
      ['GET', '/app/feedback/list'],
      ['GET', '/app/feedback/unreadCount'],
      ['GET', '/app/feedback/detail?id=1'],
      ['POST', '/app/feedback/submit'],
    ] as const) {
      expect((await t.server.call(method, url, { payload: method === 'POST' ? ticket : undefined })).code).toBe(299);
    }
  });

  it('stops an account after its daily number of tickets', async () => {
    for (let i = 0; i < FEEDBACK_DAILY_MAX; i += 1) expect((await submit(ticket)).code).toBe(200);
    expect((await submit(ticket)).code).toBe(429);
    await t.server.call('POST', '/__test/clock', { payload: { advanceMs: 24 * 3_600_000 + 1 } });
    // The session of the day before has run out too.
    expect((await submit(ticket, t.server.as(t.user))).code).toBe(200);
  });
});
