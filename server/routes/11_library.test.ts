// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HistoryDataModel } from '@/core/models/HistoryModel';
import { viewerTest } from '../test/testServer';
import { HISTORY_PAGE_SIZE } from './11_library';

const t = viewerTest(0);

beforeEach(() => {
  // Twelve series watched an hour apart, newest first by id, and two favourites.
  const series = t.server.db.prepare('SELECT id FROM series ORDER BY id LIMIT 12').pluck().all() as number[];
  // Times are taken from the server's own clock, so the rows agree with what the routes regard as
  // now.
  const now = t.server.ctx.clock.now();
  series.forEach((sid, i) => {
    // The history query joins on the episode id, so each row needs a real episode of its series;
    // an entry without one would drop out of the reply.
    const ep = t.server.db.prepare('SELECT id FROM episodes WHERE series_id = ? AND number = 2').pluck().get(sid);
    t.server.db
      .prepare('INSERT INTO read_history (user_id, series_id, episode_id, episode_number, watched_at) VALUES (?, ?, ?, 2, ?)')
      .run(t.user, sid, ep, now - i * 3_600_000);
  });
  for (const sid of series.slice(0, 2)) t.server.db.prepare('INSERT INTO marks (user_id, series_id, created_at) VALUES (?, ?, ?)').run(t.user, sid, now);
});

/**
 * The default headers are evaluated on each call, so a request goes out as whichever viewer t
 * holds at that moment.
 */
const history = (payload?: unknown, h = t.headers) => t.server.call<{ history: Array<{ id: number }> }>('POST', '/app/user/readhistory', { payload, headers: h });

describe('watch history', () => {
  it('pages by start and reads as the app reads it, favourites included', async () => {
    const first = await history();
    const model = HistoryDataModel.fromJson(first.data);
    expect(model.history).toHaveLength(HISTORY_PAGE_SIZE);
    expect(model.marks).toHaveLength(2);
    // The two values have different sources: idx is the number stored with the history row,
    // chapter the title of the joined episode.
    expect(model.history[0]).toMatchObject({ idx: 2, chapter: 'EP 2' });
    // The start value counts entries, not pages: 10 skips the ten already read and leaves 12 - 10
    // = 2.
    const next = HistoryDataModel.fromJson((await history({ start: HISTORY_PAGE_SIZE })).data);
    expect(next.history).toHaveLength(12 - HISTORY_PAGE_SIZE);
    const all = [...model.history, ...next.history].map((h) => h.vid);
    // Twelve distinct series over both pages show that none was repeated or skipped at the page
    // boundary.
    expect(new Set(all).size).toBe(12);
  });

  it('keeps each viewer to their own history', async () => {
    const other = t.server.as(t.server.makeUser());
    // No body is sent, which means start 0, and a viewer with no rows gets two empty lists instead
    // of an error.
    expect((await history(undefined, other)).data).toEqual({ history: [], marks: [] });
  });

  it('deletes an entry of the viewer and refuses one of another viewer', async () => {
    const id = (await history()).data.history[0].id;
    const other = t.server.as(t.server.makeUser());
    // The other viewer has to try first. Once the owner has deleted the entry, a 404 would say
    // nothing about ownership.
    expect((await t.server.call('POST', '/app/user/delhistory', { payload: { id }, headers: other })).code).toBe(404);
    expect((await t.server.call('POST', '/app/user/delhistory', { payload: { id }, headers: t.headers })).code).toBe(200);
    expect((await history()).data.history.map((h) => h.id)).not.toContain(id);
  });

  it.each([
    ['/app/user/readhistory', { start: -1 }],
    ['/app/user/readhistory', { start: 'ten' }],
    ['/app/user/delhistory', {}],
    ['/app/user/delhistory', { id: 1.5 }],
  ])('refuses %s with %j as a 400 envelope', async (url, payload) => {
    expect((await t.server.call('POST', url, { payload, headers: t.headers })).code).toBe(400);
  });

  it.each([
    ['POST', '/app/user/readhistory'],
    ['POST', '/app/user/delhistory'],
    ['GET', '/app/User/checkViewTime'],
  ] as const)('answers %s %s without a session with code 299', async (method, url) => {
    // The id makes the body valid for delhistory, so 299 can only come from the missing session; a
    // GET is sent without a body.
    expect((await t.server.call(method, url, { payload: method === 'POST' ? { id: 1 } : undefined })).code).toBe(299);
  });
});

describe('view time', () => {
  it('gives the threshold and records the event the player sends', async () => {
    expect((await t.server.call('GET', '/app/User/checkViewTime', { headers: t.headers })).data).toEqual({ minutes: 1 });
    expect((await t.server.call('POST', '/app/User/checkViewTime', { payload: {}, headers: t.headers })).code).toBe(200);
    // Reading the threshold with GET must leave no row, so exactly one is expected from the POST.
    expect(t.server.db.prepare('SELECT COUNT(*) FROM view_time_reports WHERE user_id = ?').pluck().get(t.user)).toBe(1);
  });
});
