import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestLanguage, type ServerDeps } from '../lib/context';
import { ApiFailure, badRequest, Code, NUMBER_SCHEMA, ok, replySchema, TEXT_SCHEMA } from '../lib/envelope';
import { vipDays } from '../lib/accounts';
import { readCache } from '../lib/readCache';
import { absoluteUrl, genreNames, isCompletedStatus, statusTexts, urlOn } from '../lib/seriesCards';
import { requireUser, type SessionUser } from '../lib/session';
import { intParam, optionalInt, textParam } from '../lib/validate';

/** Episodes per playlist page; the app reads pages until it holds the series' count. */
export const PLAYLIST_PAGE_SIZE = 10;
export const EXIT_RECOMMEND_SIZE = 6;
export const INSUFFICIENT_COINS = 402;

interface SeriesInfo {
  id: number;
  title: string;
  description: string;
  cover: string;
  view_count: number;
  score: number;
  status: string;
  episode_count: number;
  type_id: number | null;
}

interface EpisodeRow {
  id: number;
  series_id: number;
  number: number;
  title: string;
  video_path: string;
  locked: number;
  coin_cost: number;
}

type Body = Record<string, unknown> | null;

/** The episode list's reply, every key in the order the handler builds them. */
const PLAYLIST_REPLY = replySchema({
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          cid: NUMBER_SCHEMA,
          msg: TEXT_SCHEMA,
          state: TEXT_SCHEMA,
          like: NUMBER_SCHEMA,
          like_n: NUMBER_SCHEMA,
          idx: NUMBER_SCHEMA,
          src: TEXT_SCHEMA,
          playNumber: NUMBER_SCHEMA,
          fufei: NUMBER_SCHEMA,
          playIng: NUMBER_SCHEMA,
          isShowimage: NUMBER_SCHEMA,
          isplay: { type: 'boolean' },
          needScore: NUMBER_SCHEMA,
        },
      },
    },
    nowplay: NUMBER_SCHEMA,
    count: NUMBER_SCHEMA,
  },
});

const SERIES_SELECT = `SELECT s.id, COALESCE(n.title, s.title) AS title, COALESCE(n.description, s.description) AS description,
    s.cover, s.view_count, s.score, s.status, s.episode_count,
    (SELECT sc.category_id FROM series_categories sc WHERE sc.series_id = s.id ORDER BY sc.category_id LIMIT 1) AS type_id
  FROM series s LEFT JOIN series_names n ON n.series_id = s.id AND n.lang = ?`;

/** The player's video calls: series info, paged episode list, unlocks, favourites, watch records, wish list, exit picks. */
export default async function videoRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  // The player's queries are prepared once, when the routes are mounted, rather than on every request.
  const seriesById = db.prepare(`${SERIES_SELECT} WHERE s.id = ?`);
  // A user's unlocks in one series, read off both primary keys (cheaper than matching a list of ids).
  const unlockedInSeries = db
    .prepare('SELECT u.episode_id FROM episode_unlocks u JOIN episodes e ON e.id = u.episode_id WHERE u.user_id = ? AND e.series_id = ?')
    .pluck();
  const historyEpisodeOf = db.prepare('SELECT episode_id FROM read_history WHERE user_id = ? AND series_id = ?').pluck();
  const episodePage = db.prepare('SELECT * FROM episodes WHERE series_id = ? ORDER BY number LIMIT ? OFFSET ?');
  // A series and its episode pages are the same for everyone: kept until the database next changes.
  const cache = readCache(db);

  const media = (req: FastifyRequest, path: string) => absoluteUrl(ctx, req, path);
  const body = (req: FastifyRequest): Body => {
    const b = req.body;
    if (b !== null && b !== undefined && (typeof b !== 'object' || Array.isArray(b))) throw badRequest('Body must be a JSON object');
    return (b ?? null) as Body;
  };
  // A promotion id is optional; when sent it must be a proper id.
  const checkTgid = (b: Body) => optionalInt(b, 'tgid', { min: 1 });

  const series = (req: FastifyRequest, vid: number): SeriesInfo => {
    const lang = requestLanguage(req);
    const row = cache.get(`series:${lang}:${vid}`, () => seriesById.get(lang, vid) as SeriesInfo | undefined);
    if (!row) throw new ApiFailure(Code.notFound, 'Video not found');
    return row;
  };

  const isVip = (user: SessionUser) => vipDays(user, ctx.clock.now()) > 0;
  /** Locked episodes (of one series) stay without an address until this user unlocked them (VIP opens them all). */
  const openEpisodeIds = (user: SessionUser, episodes: EpisodeRow[]): Set<number> => {
    const locked = episodes.find((e) => e.locked !== 0);
    if (!locked || isVip(user)) return new Set(episodes.map((e) => e.id));
    const unlocked = new Set(unlockedInSeries.all(user.id, locked.series_id) as number[]);
    return new Set(episodes.filter((e) => e.locked === 0 || unlocked.has(e.id)).map((e) => e.id));
  };
  const historyEpisode = (user: SessionUser, vid: number) =>
    (historyEpisodeOf.get(user.id, vid) as number | undefined) ?? 0;

  app.post('/app/video/videoinfo', async (req) => {
    const b = body(req);
    const vid = intParam(b, 'vid', { min: 1 });
    const user = requireUser(ctx, req);
    const s = series(req, vid);
    return ok({
      video: {
        id: s.id,
        poster: media(req, s.cover),
        ishot: s.view_count >= 1_000_000 ? 1 : 0,
        title: s.title,
        desc: s.description,
        is_on: 1,
        view: s.view_count,
        beian: null,
        like: Math.round(s.view_count / 10),
        tstype: s.type_id ?? 0,
      },
      history: historyEpisode(user, vid),
      moshi: isCompletedStatus(s.status) ? 1 : 0,
    });
  });

  app.post('/app/video/playlistv2', { schema: { response: { 200: PLAYLIST_REPLY } } }, async (req) => {
    const b = body(req);
    const vid = intParam(b, 'vid', { min: 1 });
    const page = intParam(b, 'page', { fallback: 1, min: 1, max: 100_000 });
    intParam(b, 'before', { fallback: 0, min: 0, max: 1 });
    checkTgid(b);
    const user = requireUser(ctx, req);
    const s = series(req, vid);
    const rows = cache.get(`episodes:${vid}:${page}`, () => episodePage.all(vid, PLAYLIST_PAGE_SIZE, (page - 1) * PLAYLIST_PAGE_SIZE) as EpisodeRow[]);
    const nowplay = historyEpisode(user, vid);
    const open = openEpisodeIds(user, rows);
    const origin = ctx.publicBase(req);
    return ok({
      list: rows.map((e) => ({
        cid: e.id,
        msg: e.title,
        state: 'pause',
        like: 0,
        like_n: 0,
        idx: e.number,
        src: open.has(e.id) ? urlOn(origin, e.video_path) : '',
        playNumber: 0,
        fufei: e.locked,
        playIng: e.id === nowplay ? 1 : 0,
        isShowimage: 0,
        isplay: open.has(e.id),
        needScore: e.coin_cost,
      })),
      nowplay,
      count: s.episode_count,
    });
  });

  app.post('/app/video/screening', async (req) => {
    const b = body(req);
    const cid = intParam(b, 'cid', { min: 1 });
    checkTgid(b);
    const user = requireUser(ctx, req);
    const episode = db.prepare('SELECT * FROM episodes WHERE id = ?').get(cid) as EpisodeRow | undefined;
    if (!episode) throw new ApiFailure(Code.notFound, 'Episode not found');
    // Check and charge in one transaction, so two quick unlocks cannot both charge.
    const unlock = db.transaction(() => {
      if (openEpisodeIds(user, [episode]).has(episode.id)) return;
      const coins = db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(user.id) as number;
      if (coins < episode.coin_cost) throw new ApiFailure(INSUFFICIENT_COINS, 'Insufficient coins');
      db.prepare('UPDATE users SET coins = coins - ? WHERE id = ?').run(episode.coin_cost, user.id);
      db.prepare('INSERT INTO episode_unlocks (user_id, episode_id, coins, created_at) VALUES (?, ?, ?, ?)').run(user.id, episode.id, episode.coin_cost, ctx.clock.now());
    });
    unlock.immediate();
    return ok({ sxid: 0, cid: episode.id, is_on: 1, idx: episode.number, src: media(req, episode.video_path), check: true });
  });

  app.post('/app/video/markvideo', async (req) => {
    const b = body(req);
    const vid = intParam(b, 'vid', { min: 1 });
    const ac = textParam(b, 'ac', { max: 1 });
    if (ac !== '0' && ac !== '1') throw badRequest('ac must be "0" or "1"');
    const user = requireUser(ctx, req);
    series(req, vid);
    if (ac === '1') {
      db.prepare('INSERT INTO marks (user_id, series_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, series_id) DO NOTHING').run(user.id, vid, ctx.clock.now());
    } else {
      db.prepare('DELETE FROM marks WHERE user_id = ? AND series_id = ?').run(user.id, vid);
    }
    return ok(null);
  });

  app.post('/app/video/addreadlog', async (req) => {
    const b = body(req);
    const vid = intParam(b, 'vid', { min: 1 });
    intParam(b, 'del', { fallback: 0, min: 0, max: 0 });
    const cid = optionalInt(b, 'cid', { min: 1 });
    const user = requireUser(ctx, req);
    await deps.limits.userRecords.take(req, `watch:${user.id}`);
    series(req, vid);
    const episode = (
      cid !== null
        ? db.prepare('SELECT * FROM episodes WHERE id = ? AND series_id = ?').get(cid, vid)
        : db.prepare('SELECT * FROM episodes WHERE series_id = ? ORDER BY number LIMIT 1').get(vid)
    ) as EpisodeRow | undefined;
    if (!episode) throw badRequest(cid !== null ? 'cid is not an episode of this series' : 'The series has no episodes');
    const now = ctx.clock.now();
    db.transaction(() => {
      db.prepare('INSERT INTO episode_watches (user_id, series_id, episode_id, watched_at) VALUES (?, ?, ?, ?)').run(user.id, vid, episode.id, now);
      db.prepare(
        `INSERT INTO read_history (user_id, series_id, episode_id, episode_number, watched_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, series_id) DO UPDATE SET episode_id = excluded.episode_id, episode_number = excluded.episode_number, watched_at = excluded.watched_at`,
      ).run(user.id, vid, episode.id, episode.number, now);
    })();
    return ok({ cid: episode.id });
  });

  app.post('/app/video/addToWishlist', async (req) => {
    const vid = intParam(body(req), 'vid', { min: 1 });
    const user = requireUser(ctx, req);
    series(req, vid);
    db.prepare('INSERT INTO wishlist (user_id, series_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, series_id) DO NOTHING').run(user.id, vid, ctx.clock.now());
    return ok(null);
  });

  app.get('/app/video/exitRecommend', async (req) => {
    const query = req.query as Record<string, unknown>;
    const vid = intParam(query, 'vid', { min: 1 });
    intParam(query, 'qs', { fallback: 0 });
    const tstype = intParam(query, 'tstype', { fallback: 0 });
    requireUser(ctx, req);
    series(req, vid);
    // Series of the same type first, then the most watched.
    const rows = db
      .prepare(
        `${SERIES_SELECT} WHERE s.id != ?
         ORDER BY EXISTS (SELECT 1 FROM series_categories sc WHERE sc.series_id = s.id AND sc.category_id = ?) DESC, s.view_count DESC, s.id
         LIMIT ?`,
      )
      .all(requestLanguage(req), vid, tstype, EXIT_RECOMMEND_SIZE) as SeriesInfo[];
    const genres = genreNames(ctx, requestLanguage(req), rows.map((s) => s.id));
    return ok({
      list: rows.map((s) => ({
        id: s.id,
        title: s.title,
        image: media(req, s.cover),
        desc: s.description,
        author: '',
        tstype: s.type_id ?? 0,
        forstausen: statusTexts(s.status).forstausen,
        classify: genres.get(s.id) ?? [],
        view: s.view_count,
        score: s.score.toFixed(1),
      })),
    });
  });
}
