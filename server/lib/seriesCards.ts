import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { Db } from './db';
import { NUMBER_SCHEMA, replySchema, TEXT_SCHEMA } from './envelope';

/** A series row with its texts already in the request's language. */
export interface SeriesRow {
  id: number;
  title: string;
  description: string;
  author: string;
  cover: string;
  view_count: number;
  score: number;
  status: string;
  episode_count: number;
  released_at: string;
  sort: number;
}

/**
 * The series columns with title and description taken from the translation of the language bound
 * as the first parameter, falling back to the original texts. Join alias of the series table: s.
 */
export const LOCALIZED_SERIES_COLUMNS = `s.id, COALESCE(n.title, s.title) AS title, COALESCE(n.description, s.description) AS description,
  s.author, s.cover, s.view_count, s.score, s.status, s.episode_count, s.released_at, s.sort`;
export const LOCALIZED_SERIES_FROM = 'series s LEFT JOIN series_names n ON n.series_id = s.id AND n.lang = ?';

/** An address the app can load: media paths become absolute on the origin the request came in on. */
export function absoluteUrl(ctx: ServerContext, req: FastifyRequest, path: string): string {
  return urlOn(ctx.publicBase(req), path);
}

/** `path` made absolute on `origin`; for a list, which reads the request's origin once. */
export function urlOn(origin: string, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function releasedSeconds(releasedAt: string): number {
  const ms = Date.parse(`${releasedAt}T00:00:00Z`);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0;
}

export function isCompletedStatus(status: string): boolean {
  return status.toLowerCase() === 'completed';
}

/** The status in the two texts the app shows, Chinese and English. */
export function statusTexts(status: string): { forstaus: string; forstausen: string } {
  return isCompletedStatus(status) ? { forstaus: '完结', forstausen: 'Completed' } : { forstaus: '连载中', forstausen: 'Ongoing' };
}

const genreQueries = new WeakMap<Db, Statement>();

/** Category names of each series in one query, in the request's language. */
export function genreNames(ctx: ServerContext, lang: string, seriesIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (seriesIds.length === 0) return out;
  // Prepared once per database: the lists call this on every request.
  let query = genreQueries.get(ctx.db);
  if (!query) {
    query = ctx.db.prepare(
      `SELECT sc.series_id AS sid, COALESCE(cn.name, c.name) AS name
       FROM series_categories sc JOIN categories c ON c.id = sc.category_id
       LEFT JOIN category_names cn ON cn.category_id = c.id AND cn.lang = ?
       WHERE sc.series_id IN (SELECT value FROM json_each(?))
       ORDER BY sc.series_id, c.sort, c.id`,
    );
    genreQueries.set(ctx.db, query);
  }
  const rows = query.all(lang, JSON.stringify(seriesIds)) as Array<{ sid: number; name: string }>;
  for (const r of rows) {
    const names = out.get(r.sid);
    if (names) names.push(r.name);
    else out.set(r.sid, [r.name]);
  }
  return out;
}

/** The shared series-card key set of the catalogue lists. */
export function seriesCard(ctx: ServerContext, req: FastifyRequest, row: SeriesRow, genres: string[]): Record<string, unknown> {
  const { forstaus, forstausen } = statusTexts(row.status);
  return {
    id: row.id,
    title: row.title,
    update_time: releasedSeconds(row.released_at),
    view: row.view_count,
    image: absoluteUrl(ctx, req, row.cover),
    tstype: '1',
    desc: row.description,
    forstaus,
    author: row.author,
    forstausen,
    classify: genres,
    score: row.score.toFixed(1),
  };
}

/** A list of seriesCard's cards as a reply schema: the same keys in the same order. */
export const CARD_LIST_REPLY = replySchema({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: NUMBER_SCHEMA,
      title: TEXT_SCHEMA,
      update_time: NUMBER_SCHEMA,
      view: NUMBER_SCHEMA,
      image: TEXT_SCHEMA,
      tstype: TEXT_SCHEMA,
      desc: TEXT_SCHEMA,
      forstaus: TEXT_SCHEMA,
      author: TEXT_SCHEMA,
      forstausen: TEXT_SCHEMA,
      classify: { type: 'array', items: TEXT_SCHEMA },
      score: TEXT_SCHEMA,
    },
  },
});

/** Cards for a list of rows, keeping their order. */
export function seriesCards(ctx: ServerContext, req: FastifyRequest, lang: string, rows: SeriesRow[]): Array<Record<string, unknown>> {
  const genres = genreNames(
    ctx,
    lang,
    rows.map((r) => r.id),
  );
  return rows.map((r) => seriesCard(ctx, req, r, genres.get(r.id) ?? []));
}
