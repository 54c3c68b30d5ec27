// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../lib/db';
import { INSUFFICIENT_COINS, PLAYLIST_PAGE_SIZE } from './30_video';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  ({ app, db } = await buildServer({ testControls: true }));
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'default' } });
});

/** A reply envelope; `T` is the shape of the data a check reads. */
type Reply<T = unknown> = { code: number; msg: string; data: T };

/** An episode list page as these checks read it. */
interface EpisodePage {
  list: Array<{ cid: number; idx: number; src: string; isplay: boolean }>;
  count: number;
}

/** A seeded series with free and locked episodes. */
const SERIES = { id: 1001 };

async function session(device = 'zd_00000000000000aa'): Promise<{ token: string; userId: number }> {
  const res = await app.inject({ method: 'POST', url: '/app/open/autologin', headers: { 'x-device-id': device } });
  const { data } = res.json<Reply<{ token: string; id: string }>>();
  return { token: data.token, userId: Number(data.id) };
}

async function post<T = unknown>(url: string, payload: unknown, token?: string): Promise<Reply<T>> {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { apasstk: token } : {} });
  expect(res.statusCode).toBe(200);
  return res.json<Reply<T>>();
}

const coins = (userId: number) => db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(userId) as number;
const firstLocked = (vid: number) =>
  db.prepare('SELECT id, coin_cost FROM episodes WHERE series_id = ? AND locked = 1 ORDER BY number LIMIT 1').get(vid) as { id: number; coin_cost: number };

describe('series and episode pages', () => {
  it('gives the series info with absolute addresses and no history before a watch', async () => {
    const { token } = await session();
    const res = await post<{ video: { poster: string } }>('/app/video/videoinfo', { vid: SERIES.id }, token);
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ video: { id: SERIES.id, title: 'Contract Vows at Midnight' }, history: 0 });
    expect(res.data.video.poster).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
  });

  it('pages the episode list by ten, locked episodes without an address, until the count', async () => {
    const { token } = await session();
    const count = db.prepare('SELECT episode_count FROM series WHERE id = ?').pluck().get(SERIES.id) as number;
    const pages = Math.ceil(count / PLAYLIST_PAGE_SIZE);
    const first = await post<EpisodePage>('/app/video/playlistv2', { vid: SERIES.id, page: 1, before: 1 }, token);
    expect(first.data.count).toBe(count);
    expect(first.data.list.map((e) => e.idx)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const free = db.prepare('SELECT free_count FROM series WHERE id = ?').pluck().get(SERIES.id) as number;
    for (const e of first.data.list) {
      if (e.idx <= free) expect(e.src).toMatch(/^https?:\/\/.+\/media\//);
      else expect(e).toMatchObject({ src: '', fufei: 1, needScore: expect.any(Number) as number });
    }
    const last = await post<EpisodePage>('/app/video/playlistv2', { vid: SERIES.id, page: pages }, token);
    expect(last.data.list.at(-1)?.idx).toBe(count);
    expect((await post<EpisodePage>('/app/video/playlistv2', { vid: SERIES.id, page: pages + 1 }, token)).data.list).toEqual([]);
  });

  it('sends an episode page as the exact bytes of its envelope, and so its failures and injected data', async () => {
    const { token } = await session();
    const rows = db.prepare('SELECT * FROM episodes WHERE series_id = ? ORDER BY number LIMIT ?').all(SERIES.id, PLAYLIST_PAGE_SIZE) as Array<{
      id: number;
      title: string;
      number: number;
      video_path: string;
      locked: number;
      coin_cost: number;
    }>;
    await post('/app/video/addreadlog', { vid: SERIES.id, del: 0, cid: rows[2].id }, token);
    const page = (payload: unknown, headers: Record<string, string> = { apasstk: token }) =>
      app.inject({ method: 'POST', url: '/app/video/playlistv2', payload: payload as object, headers });
    const res = await page({ vid: SERIES.id, page: 1 });
    const origin = /^(https?:\/\/[^/]+)\//.exec(res.json<Reply<EpisodePage>>().data.list[0].src)?.[1];
    const count = db.prepare('SELECT episode_count FROM series WHERE id = ?').pluck().get(SERIES.id);
    const list = rows.map((e) => ({
      cid: e.id,
      msg: e.title,
      state: 'pause',
      like: 0,
      like_n: 0,
      idx: e.number,
      src: e.locked ? '' : `${origin}${e.video_path}`,
      playNumber: 0,
      fufei: e.locked,
      playIng: e.id === rows[2].id ? 1 : 0,
      isShowimage: 0,
      isplay: e.locked === 0,
      needScore: e.coin_cost,
    }));
    expect(res.body).toBe(JSON.stringify({ code: 200, msg: 'success', data: { list, nowplay: rows[2].id, count } }));
    expect((await page({ vid: 424242 })).body).toBe(JSON.stringify({ code: 404, msg: 'Video not found', data: null }));
    expect((await page({ vid: SERIES.id }, {})).body).toBe(JSON.stringify({ code: 299, msg: 'Login expired, please log in again', data: null }));
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/app/video/playlistv2', data: 'not a page', times: 1 } });
    expect((await page({ vid: SERIES.id })).body).toBe(JSON.stringify({ code: 200, msg: 'ok', data: 'not a page' }));
  });

  it('remembers the last watched episode per user and resumes there', async () => {
    const a = await session();
    const b = await session('zd_00000000000000bb');
    const ep3 = db.prepare('SELECT id FROM episodes WHERE series_id = ? AND number = 3').pluck().get(SERIES.id) as number;
    expect((await post('/app/video/addreadlog', { vid: SERIES.id, del: 0, cid: ep3 }, a.token)).data).toEqual({ cid: ep3 });
    const history = async (token: string) => (await post<{ history: number }>('/app/video/videoinfo', { vid: SERIES.id }, token)).data.history;
    expect([await history(a.token), await history(b.token)]).toEqual([ep3, 0]);
  });
});

describe('unlocks', () => {
  it('charges the coins once and opens the episode for that user only', async () => {
    const a = await session();
    const b = await session('zd_00000000000000bb');
    const episode = firstLocked(SERIES.id);
    db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(episode.coin_cost + 7, a.userId);
    const unlocked = await post<{ src: string }>('/app/video/screening', { cid: episode.id }, a.token);
    expect(unlocked.code).toBe(200);
    expect(unlocked.data.src).toMatch(/^https?:\/\/.+\.(mp4|m3u8)$/);
    expect(coins(a.userId)).toBe(7);
    expect((await post('/app/video/screening', { cid: episode.id }, a.token)).code).toBe(200);
    expect(coins(a.userId)).toBe(7);
    const page = async (token: string) => (await post<EpisodePage>('/app/video/playlistv2', { vid: SERIES.id, page: 1 }, token)).data.list.find((e) => e.cid === episode.id);
    expect((await page(a.token))?.src).not.toBe('');
    expect((await page(b.token))?.src).toBe('');
  });

  it('refuses an unlock the balance does not cover, and charges nothing', async () => {
    const a = await session();
    const episode = firstLocked(SERIES.id);
    db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(episode.coin_cost - 1, a.userId);
    const res = await post('/app/video/screening', { cid: episode.id }, a.token);
    expect(res).toMatchObject({ code: INSUFFICIENT_COINS, msg: 'Insufficient coins' });
    expect(coins(a.userId)).toBe(episode.coin_cost - 1);
  });

  it('opens every episode of a page to a VIP until the membership ends', async () => {
    const a = await session();
    const openCount = async () =>
      (await post<EpisodePage>('/app/video/playlistv2', { vid: SERIES.id, page: 2 }, a.token)).data.list.filter((e) => e.src !== '' && e.isplay).length;
    const lockedOnPage = db.prepare('SELECT COUNT(*) FROM episodes WHERE series_id = ? AND locked = 1 AND number BETWEEN 11 AND 20').pluck().get(SERIES.id) as number;
    expect(lockedOnPage).toBeGreaterThan(0);
    const closed = await openCount();
    const now = (await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 0 } })).json<Reply<{ now: number }>>().data.now;
    db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(now + 60_000, a.userId);
    expect(await openCount()).toBe(closed + lockedOnPage);
    db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(now - 1, a.userId);
    expect(await openCount()).toBe(closed);
  });
});

describe('favourites and refusals', () => {
  it('sets and clears the favourite mark', async () => {
    const { token, userId } = await session();
    const marked = () => db.prepare('SELECT COUNT(*) FROM marks WHERE user_id = ? AND series_id = ?').pluck().get(userId, SERIES.id);
    await post('/app/video/markvideo', { vid: SERIES.id, ac: '1' }, token);
    await post('/app/video/markvideo', { vid: SERIES.id, ac: '1' }, token);
    expect(marked()).toBe(1);
    await post('/app/video/markvideo', { vid: SERIES.id, ac: '0' }, token);
    expect(marked()).toBe(0);
  });

  it('keeps a series on the wish list once', async () => {
    const { token, userId } = await session();
    await post('/app/video/addToWishlist', { vid: SERIES.id }, token);
    expect((await post('/app/video/addToWishlist', { vid: SERIES.id }, token)).code).toBe(200);
    expect(db.prepare('SELECT COUNT(*) FROM wishlist WHERE user_id = ?').pluck().get(userId)).toBe(1);
  });

  it('offers other series when the viewer leaves one', async () => {
    const { token } = await session();
    const res = await app.inject({ method: 'GET', url: `/app/video/exitRecommend?vid=${SERIES.id}&qs=0&tstype=1`, headers: { apasstk: token } });
    const { list } = res.json<Reply<{ list: Array<{ id: number; image: string }> }>>().data;
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((s) => s.id)).not.toContain(SERIES.id);
    expect(list[0].image).toMatch(/^https?:\/\//);
  });

  it.each([
    ['/app/video/videoinfo', { vid: SERIES.id }],
    ['/app/video/playlistv2', { vid: SERIES.id, page: 1 }],
    ['/app/video/screening', { cid: 1 }],
    ['/app/video/addreadlog', { vid: SERIES.id, del: 0 }],
  ])('answers %s without a session with 299', async (url, payload) => {
    expect((await post(url, payload)).code).toBe(299);
    expect((await post(url, payload, 'not-a-session')).code).toBe(299);
  });

  it.each([
    ['/app/video/videoinfo', {}],
    ['/app/video/videoinfo', { vid: 'abc' }],
    ['/app/video/playlistv2', { vid: SERIES.id, page: 0 }],
    ['/app/video/playlistv2', { vid: SERIES.id, page: 1, tgid: -4 }],
    ['/app/video/screening', { cid: 0 }],
    ['/app/video/markvideo', { vid: SERIES.id, ac: 'yes' }],
    ['/app/video/addreadlog', { vid: SERIES.id, cid: 999_999 }],
    ['/app/video/videoinfo', [1, 2]],
  ])('refuses %s with %j as 400', async (url, payload) => {
    const { token } = await session();
    expect((await post(url, payload, token)).code).toBe(400);
  });

  it('answers an unknown series with 404', async () => {
    const { token } = await session();
    expect((await post('/app/video/videoinfo', { vid: 424242 }, token)).code).toBe(404);
  });
});
