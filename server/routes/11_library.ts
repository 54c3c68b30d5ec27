/*
 * Serves a signed-in viewer's watch history with their favourites, deletes single history entries,
 * and hands out and records the player's view time. Each handler calls requireUser before it reads
 * input or touches a table, and the queries on viewer data are bound to that user's id, which
 * keeps viewers apart. Rows keep times in milliseconds and image paths as stored; both are
 * converted only while the reply is built.
 */
import type { FastifyInstance } from 'fastify';
import { requestLanguage, type ServerDeps } from '../lib/context';
import { ApiFailure, Code, ok } from '../lib/envelope';
import { absoluteUrl } from '../lib/seriesCards';
import { requireUser } from '../lib/session';
import { intSetting } from '../lib/settings';
import { intParam, optionalInt } from '../lib/validate';

/** The history tab asks for the next page once a page held at least 8 entries. */
export const HISTORY_PAGE_SIZE = 10;
/**
 * Favourites are not paged: each history reply carries the newest 50 at most, whatever start was
 * asked for.
 */
const MARKS_LIMIT = 50;
const START_MAX = 100_000;
const DEFAULT_VIEW_TIME_MINUTES = 1;

/**
 * The query result is cast to this shape unchecked, so the field names must match the column
 * aliases in the history query.
 */
interface HistoryRow {
  id: number;
  vid: number;
  /**
   * The id of the watched episode; vid is the id of its series.
   */
  zid: number;
  idx: number;
  chapter: string;
  title: string;
  image: string;
  author: string;
  total_episodes: number;
  /**
   * Milliseconds since the epoch; serverTime turns it into text for the reply.
   */
  watched_at: number;
}

/** "2026-03-07 14:05:09" in UTC, the way the history reply writes its times. */
function serverTime(ms: number): string {
  // An ISO string such as 2026-03-07T14:05:09.123Z is cut to 19 characters, which drops the
  // milliseconds and the Z; then the T becomes a space.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The signed-in viewer's watch history and favourites, and the player's view-time report. */
export default async function libraryRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  app.post('/app/user/readhistory', async (req) => {
    const user = requireUser(ctx, req);
    // A request without a body or without start reads from the newest entry.
    const start = optionalInt(req.body as Record<string, unknown> | null, 'start', { min: 0, max: START_MAX }) ?? 0;
    const lang = requestLanguage(req);
    // Values are bound in the order of the question marks: language, user, page size, offset. The
    // left join keeps series that have no translation, and the id breaks ties between equal times
    // so that pages do not overlap.
    const history = db
      .prepare(
        `SELECT h.id, h.series_id AS vid, h.episode_id AS zid, h.episode_number AS idx, e.title AS chapter,
           COALESCE(n.title, s.title) AS title, s.cover AS image, s.author, s.episode_count AS total_episodes, h.watched_at
         FROM read_history h JOIN series s ON s.id = h.series_id JOIN episodes e ON e.id = h.episode_id
         LEFT JOIN series_names n ON n.series_id = s.id AND n.lang = ?
         WHERE h.user_id = ? ORDER BY h.watched_at DESC, h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(lang, user.id, HISTORY_PAGE_SIZE, start) as HistoryRow[];
    const marks = db
      .prepare(
        `SELECT m.id, m.series_id AS vid, COALESCE(n.title, s.title) AS title, s.cover AS image, m.created_at
         FROM marks m JOIN series s ON s.id = m.series_id
         LEFT JOIN series_names n ON n.series_id = s.id AND n.lang = ?
         WHERE m.user_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ?`,
      )
      .all(lang, user.id, MARKS_LIMIT) as Array<{ id: number; vid: number; title: string; image: string; created_at: number }>;
    // The two lists write time differently: last_watch is UTC text, while a favourite's timestamp
    // is whole seconds, so 1999 ms becomes 1.
    return ok({
      history: history.map((h) => {
        const cover = absoluteUrl(ctx, req, h.image);
        return {
          id: h.id,
          vid: h.vid,
          zid: h.zid,
          chapter: h.chapter,
          idx: h.idx,
          title: h.title,
          image: cover,
          author: h.author,
          cover_url: cover,
          qs: 1,
          last_watch: serverTime(h.watched_at),
          total_episodes: h.total_episodes,
        };
      }),
      marks: marks.map((m) => ({
        id: m.id,
        vid: m.vid,
        title: m.title,
        type: 'bookmark',
        image: absoluteUrl(ctx, req, m.image),
        timestamp: Math.floor(m.created_at / 1000),
      })),
    });
  });

  app.post('/app/user/delhistory', async (req) => {
    const user = requireUser(ctx, req);
    const id = intParam(req.body as Record<string, unknown> | null, 'id', { min: 1 });
    // Id and owner are tested in the same statement, so an entry of another viewer is left alone
    // and gets the same 404 as one that does not exist.
    const removed = db.prepare('DELETE FROM read_history WHERE id = ? AND user_id = ?').run(id, user.id).changes;
    if (removed === 0) throw new ApiFailure(Code.notFound, 'History entry not found');
    return ok(null, 'Deleted');
  });

  // The path really has a capital U: the app requests it that way.
  app.get('/app/User/checkViewTime', async (req) => {
    // The user is not needed here; the call is made because it refuses a request without a
    // session.
    requireUser(ctx, req);
    return ok({ minutes: intSetting(db, 'view_time_minutes', DEFAULT_VIEW_TIME_MINUTES) });
  });

  app.post('/app/User/checkViewTime', async (req) => {
    const user = requireUser(ctx, req);
    // The body is not read: a report consists of the viewer and the server's time.
    db.prepare('INSERT INTO view_time_reports (user_id, created_at) VALUES (?, ?)').run(user.id, ctx.clock.now());
    return ok(null, 'Recorded');
  });
}
