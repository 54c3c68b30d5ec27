import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestLanguage, type ServerDeps } from '../lib/context';
import { badRequest, ok } from '../lib/envelope';
import { readCache } from '../lib/readCache';
import {
  absoluteUrl,
  CARD_LIST_REPLY,
  LOCALIZED_SERIES_COLUMNS,
  LOCALIZED_SERIES_FROM,
  releasedSeconds,
  seriesCards,
  statusTexts,
  type SeriesRow,
} from '../lib/seriesCards';
import { intParam, paging, textParam } from '../lib/validate';

// Small enough that the larger seeded categories span more than one page of the grid.
const CATEGORY_PAGE_SIZE = 6;
const RECOMMEND_PAGE_SIZE = 10;
// The app reads a page of ten or more as "more may follow".
const FOR_YOU_PAGE_SIZE = 10;
const HIGHLIGHTS_PAGE_SIZE = 9;
const ORIGIN_LIST_SIZE = 10;
const SEARCH_PAGE_SIZE = 20;
const KEYWORD_MAX = 100;
const SEED_MAX = 64;
/** The lists that answer bare cards serialise from the cards' shape (their refusals too). */
const CARD_LIST = { schema: { response: { 200: CARD_LIST_REPLY } } };

/** The two discover lists and how each is ordered; a Map, so "constructor" and the like are no list. */
const ORIGIN_ORDER = new Map([
  ['trending_now', 's.view_count DESC, s.id'],
  ['new_releases', 's.released_at DESC, s.id'],
]);

/** FNV-1a: a stable per-seed order for the highlights feed, the same on every call with that seed. */
export function seededRank(seed: string, id: number): number {
  let h = 0x811c9dc5;
  for (const ch of `${seed}:${id}`) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Open catalogue: banners, categories, the lists of the discover and for-you tabs, highlights and search. */
export default async function catalogueRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  // Each query is prepared once, when the routes are mounted, rather than on every request; a list's
  // cards are kept until the database next changes (they differ only by language and address).
  const seriesQueries = new Map<string, Statement>();
  const cache = readCache(db);
  const selectSeries = (req: FastifyRequest, tail: string, params: unknown[]) => {
    const lang = requestLanguage(req);
    const key = JSON.stringify([tail, params, lang, ctx.publicBase(req)]);
    return cache.get(key, () => {
      let query = seriesQueries.get(tail);
      if (!query) {
        query = db.prepare(`SELECT ${LOCALIZED_SERIES_COLUMNS} FROM ${LOCALIZED_SERIES_FROM} ${tail}`);
        seriesQueries.set(tail, query);
      }
      const rows = query.all(lang, ...params) as SeriesRow[];
      return seriesCards(ctx, req, lang, rows);
    });
  };
  /** A reply of bare cards, serialised once and kept with them: every viewer of a language asks the same lists. */
  const sendCards = (req: FastifyRequest, reply: FastifyReply, tail: string, params: unknown[]) => {
    const key = `reply:${JSON.stringify([tail, params, requestLanguage(req), ctx.publicBase(req)])}`;
    const text = cache.get(key, () => JSON.stringify(ok(selectSeries(req, tail, params))));
    return reply.type('application/json; charset=utf-8').send(text);
  };
  const bannerRows = db.prepare(
    `SELECT b.id AS banner_id, b.image AS banner_image, b.title AS caption, ${LOCALIZED_SERIES_COLUMNS}, n.title AS translated,
       (SELECT e.id FROM episodes e WHERE e.series_id = s.id ORDER BY e.number LIMIT 1) AS first_episode_id
     FROM banners b JOIN series s ON s.id = b.series_id
     LEFT JOIN series_names n ON n.series_id = s.id AND n.lang = ?
     ORDER BY b.sort, b.id`,
  );
  const categoryRows = db.prepare(
    `SELECT c.id, COALESCE(cn.name, c.name) AS label, c.name AS label_origin
     FROM categories c LEFT JOIN category_names cn ON cn.category_id = c.id AND cn.lang = ?
     ORDER BY c.sort, c.id`,
  );
  const firstEpisode = db.prepare('SELECT id, title, number, video_path, locked FROM episodes WHERE series_id = ? ORDER BY number LIMIT 1');
  const allSeries = db.prepare(`SELECT ${LOCALIZED_SERIES_COLUMNS} FROM ${LOCALIZED_SERIES_FROM} ORDER BY s.sort, s.id`);
  const hotWords = db.prepare('SELECT word FROM hot_words ORDER BY sort, id').pluck();
  const searchRows = db.prepare(
    `SELECT ${LOCALIZED_SERIES_COLUMNS} FROM ${LOCALIZED_SERIES_FROM}
     WHERE lower(COALESCE(n.title, s.title)) LIKE lower(?) ESCAPE '\\'
        OR lower(COALESCE(n.description, s.description)) LIKE lower(?) ESCAPE '\\'
        OR lower(s.title) LIKE lower(?) ESCAPE '\\'
     ORDER BY s.view_count DESC, s.id LIMIT ? OFFSET ?`,
  );

  app.get('/app/open/bank', async (req) => {
    const lang = requestLanguage(req);
    const rows = bannerRows.all(lang) as Array<
      SeriesRow & { banner_id: number; banner_image: string; caption: string; translated: string | null; first_episode_id: number | null }
    >;
    return ok(
      rows.map((r) => ({
        id: r.banner_id,
        vid: r.id,
        cid: r.first_episode_id ?? 0,
        create_time: releasedSeconds(r.released_at),
        video: {
          id: r.id,
          // The banner caption is English; a translated series title wins in other languages.
          title: r.translated ?? (r.caption || r.title),
          image: absoluteUrl(ctx, req, r.banner_image),
          desc: r.description,
          author: r.author,
          ...statusTexts(r.status),
        },
      })),
    );
  });

  app.get('/app/open/classifyv2', async (req) => {
    const rows = categoryRows.all(requestLanguage(req)) as Array<{ id: number; label: string; label_origin: string }>;
    return ok(rows.map((r) => ({ ...r, image: null })));
  });

  app.get('/app/open/classify_video', CARD_LIST, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const type = intParam(query, 'type', { min: 1 });
    const { size, offset } = paging(query, { size: CATEGORY_PAGE_SIZE, maxSize: 50 });
    const tail = 'WHERE s.id IN (SELECT series_id FROM series_categories WHERE category_id = ?) ORDER BY s.sort, s.id LIMIT ? OFFSET ?';
    return sendCards(req, reply, tail, [type, size, offset]);
  });

  app.get('/app/open/recommend', CARD_LIST, async (req, reply) => {
    const { size, offset } = paging(req.query as Record<string, unknown>, { size: RECOMMEND_PAGE_SIZE, maxSize: 50 });
    return sendCards(req, reply, 'ORDER BY s.score DESC, s.id LIMIT ? OFFSET ?', [size, offset]);
  });

  app.get('/app/open/orgin', CARD_LIST, async (req, reply) => {
    const listName = textParam(req.query as Record<string, unknown>, 'class', { max: 40 });
    const order = ORIGIN_ORDER.get(listName);
    if (!order) throw badRequest(`class must be one of ${[...ORIGIN_ORDER.keys()].join(', ')}`);
    return sendCards(req, reply, `ORDER BY ${order} LIMIT ?`, [ORIGIN_LIST_SIZE]);
  });

  app.get('/app/open/foryou', async (req) => {
    const { size, offset } = paging(req.query as Record<string, unknown>, { size: FOR_YOU_PAGE_SIZE, maxSize: 20 });
    const cards = selectSeries(req, 'ORDER BY s.sort, s.id LIMIT ? OFFSET ?', [size, offset]);
    return ok(
      cards.map((card) => {
        const ep = firstEpisode.get(card.id) as { id: number; title: string; number: number; video_path: string; locked: number } | undefined;
        const firstchapter = ep
          ? { id: ep.id, title: ep.title, idx: ep.number, playurl: ep.locked ? '' : absoluteUrl(ctx, req, ep.video_path) }
          : null;
        return { ...card, firstchapter };
      }),
    );
  });

  app.get('/app/open/extra_broadcast', CARD_LIST, async (req) => {
    const query = req.query as Record<string, unknown>;
    const { size, offset } = paging(query, { size: HIGHLIGHTS_PAGE_SIZE, maxSize: 50 });
    const seed = textParam(query, 'seed', { fallback: '', max: SEED_MAX }).trim();
    const lang = requestLanguage(req);
    const all = allSeries.all(lang) as SeriesRow[];
    const ordered = seed ? [...all].sort((a, b) => seededRank(seed, a.id) - seededRank(seed, b.id) || a.id - b.id) : all;
    return ok(seriesCards(ctx, req, lang, ordered.slice(offset, offset + size)));
  });

  app.get('/app/open/search', async () => {
    const words = hotWords.all() as string[];
    return ok({ word: words });
  });

  app.post('/app/open/search', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const keyword = textParam(body, 'keyword', { max: KEYWORD_MAX }).trim();
    if (!keyword) throw badRequest('keyword must not be empty');
    const page = intParam(body, 'page', { fallback: 1, min: 1, max: 10_000 });
    const pattern = `%${escapeLike(keyword)}%`;
    const lang = requestLanguage(req);
    // The viewer's language where a translation exists, and the original title in every language.
    const rows = searchRows.all(lang, pattern, pattern, pattern, SEARCH_PAGE_SIZE, (page - 1) * SEARCH_PAGE_SIZE) as SeriesRow[];
    return ok(
      seriesCards(ctx, req, lang, rows).map((card, i) => ({
        ...card,
        update_time: String(card.update_time),
        view: String(card.view),
        totalvideo: rows[i].episode_count,
      })),
    );
  });
}
