// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerModel } from '@/core/models/BannerModel';
import { CategoryModel } from '@/core/models/CategoryModel';
import { CategoryVideoModel } from '@/core/models/CategoryVideoModel';
import { DramaLite } from '@/core/models/DramaLite';
import { ForYouModel } from '@/core/models/ForYouModel';
import { RecommendModel } from '@/core/models/RecommendModel';
import { HotSearchWords, SearchResult } from '@/core/models/SearchResult';
import type { FastifyRequest } from 'fastify';
import { LOCALIZED_SERIES_COLUMNS, LOCALIZED_SERIES_FROM, seriesCards, type SeriesRow } from '../lib/seriesCards';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * One server and one database serve every case here, and the reset runs once, before the first.
 * The cases therefore only read; one that wrote rows would change what later cases see.
 */
let s: TestServer;
/**
 * Must equal the number of seeded series. The paging check derives both its page count and its
 * expected total from it, so a series added to the seed needs this raised too.
 */
const SERIES_COUNT = 30;

beforeAll(async () => {
  s = await startTestServer();
  await s.reset();
});
afterAll(() => s.app.close());

/** The lists' items are read as the app reads them; these checks name only the keys they look at. */
const get = <T = Array<{ id: number }>>(url: string, lang = 'en-us') => s.call<T>('GET', url, { headers: { http_accept_language_custom: lang } });
const ids = (data: Array<{ id: number }>) => data.map((d) => d.id);

describe('catalogue lists', () => {
  it.each([
    ['/app/open/bank', (v: unknown) => BannerModel.fromJson(v)],
    ['/app/open/classifyv2', (v: unknown) => CategoryModel.fromJson(v)],
    ['/app/open/classify_video?type=1&page=1', (v: unknown) => CategoryVideoModel.fromJson(v)],
    ['/app/open/recommend?page=1', (v: unknown) => RecommendModel.fromJson(v)],
    ['/app/open/orgin?class=new_releases', (v: unknown) => DramaLite.fromJson(v)],
    ['/app/open/foryou?page=1', (v: unknown) => ForYouModel.fromJson(v)],
    ['/app/open/extra_broadcast?page=1&size=9', (v: unknown) => DramaLite.fromJson(v)],
  ])('%s answers a list the app reads without a failure', async (url, read) => {
    // Thai makes the queries pick up translated names, so the models are tried on translated text
    // and not just on the English base columns.
    const r = await get(url, 'th-th');
    expect(r.code).toBe(200);
    // An empty list would pass the loop below without a single item being read, so the length is
    // checked first.
    expect(r.data.length).toBeGreaterThan(0);
    for (const item of r.data) expect(() => read(item)).not.toThrow();
  });

  // No size is sent, so these numbers have to match the default page sizes of the routes.
  it.each([
    ['/app/open/recommend', 10],
    ['/app/open/foryou', 10],
    ['/app/open/extra_broadcast', 9],
  ])('%s pages through the whole catalogue without repeats', async (path, size) => {
    const seen: number[] = [];
    // Asks for one page beyond the end: 30 series make 3 + 1 pages at size 10, and 4 + 1 at size
    // 9, where the fourth holds 3. A list that wrapped round would show up as extra ids.
    for (let page = 1; page <= Math.ceil(SERIES_COUNT / size) + 1; page += 1) {
      const r = await get(`${path}?page=${page}`);
      expect(r.data.length).toBeLessThanOrEqual(size);
      seen.push(...ids(r.data));
    }
    expect(seen).toHaveLength(SERIES_COUNT);
    // The length alone would miss one series sent twice while another is left out: that still
    // gives 30 entries, but only 29 distinct ids.
    expect(new Set(seen).size).toBe(SERIES_COUNT);
  });

  it('sends a card list as the exact bytes of its cards, and a refusal as its envelope', async () => {
    // Repeats the order and page size of the recommend route and has to change with them. The one
    // bound value is the language, whose placeholder sits inside the shared FROM text.
    const rows = s.db.prepare(`SELECT ${LOCALIZED_SERIES_COLUMNS} FROM ${LOCALIZED_SERIES_FROM} ORDER BY s.score DESC, s.id LIMIT 10`).all('en-us') as SeriesRow[];
    // The origin injected calls come in on.
    const req = { protocol: 'http', headers: { host: 'localhost:80' } } as FastifyRequest;
    const cards = seriesCards(s.ctx, req, 'en-us', rows);
    const body = async (url: string) => (await s.app.inject({ method: 'GET', url, headers: { http_accept_language_custom: 'en-us' } })).body;
    // Comparing raw text makes key order count, as well as any key the response schema drops or
    // adds; comparing parsed objects would not notice a changed order.
    expect(await body('/app/open/recommend?page=1')).toBe(JSON.stringify({ code: 200, msg: 'success', data: cards }));
    // A refusal also leaves with HTTP status 200, so it passes through the schema written for card
    // lists. Its null data must survive that and not turn into an empty list.
    expect(await body('/app/open/recommend?page=0')).toBe(JSON.stringify({ code: 400, msg: 'page must be at least 1', data: null }));
  });

  it('gives each for-you item its first episode with an absolute address', async () => {
    const r = await get<Array<{ firstchapter: unknown }>>('/app/open/foryou?page=1');
    for (const item of r.data) {
      expect(item.firstchapter).toMatchObject({ idx: 1 });
      // The route sends an empty playurl for a locked episode, so the first episode of these
      // seeded series has to be unlocked.
      expect(ForYouModel.fromJson(item).hasPlayableUrl).toBe(true);
    }
  });

  it('lists only the series of the requested category', async () => {
    // Only page 1 is read, so category 7 must hold no more than the six series that fit on one
    // page.
    const all = await get('/app/open/classify_video?type=7&page=1');
    const linked = s.db.prepare('SELECT series_id FROM series_categories WHERE category_id = 7').pluck().all();
    // The default sort compares numbers as text. That does no harm here because both sides are
    // sorted the same way, and the linked rows come in no set order.
    expect(ids(all.data).sort()).toEqual([...linked].sort());
    // The route checks that type is a whole number of at least 1, not that the category exists, so
    // an unknown one gives an empty list and not a refusal.
    expect((await get('/app/open/classify_video?type=999')).data).toEqual([]);
  });

  it('names categories and titles in the request language, keeping the original name for the icon', async () => {
    const zh = await get('/app/open/classifyv2', 'zh-tw');
    expect(zh.data[0]).toMatchObject({ id: 1, label: '愛情', label_origin: 'Romance' });
    const en = await get('/app/open/classifyv2', 'en-us');
    expect(en.data[0]).toMatchObject({ label: 'Romance', label_origin: 'Romance' });
    const banner = await get<Array<{ vid: number; video: { title: string } }>>('/app/open/bank', 'ja-jp');
    // The expected title comes straight from the translation table, because the route prefers a
    // translated series title to the banner's own caption.
    const title = s.db.prepare("SELECT title FROM series_names WHERE series_id = ? AND lang = 'ja-jp'").pluck().get(banner.data[0].vid);
    expect(banner.data[0].video.title).toBe(title);
  });

  it.each(['zh-tw', 'th-th', 'ko-kr', 'ja-jp', 'hi-in', 'ms-my'])('gives every seeded series its own %s title and synopsis', async (lang) => {
    // The base text lives in the series table itself, which is why en-us is not among the
    // languages above.
    const english = new Map(s.db.prepare('SELECT id, title, description FROM series').all().map((r) => {
      const row = r as { id: number; title: string; description: string };
      return [row.id, row];
    }));
    const names = s.db.prepare('SELECT series_id, title, description FROM series_names WHERE lang = ?').all(lang) as Array<{ series_id: number; title: string; description: string }>;
    // Compares the sets of ids first: a series with no translation row at all would go unnoticed
    // by the filter below, which sees only rows that exist.
    expect(names.map((n) => n.series_id).sort()).toEqual([...english.keys()].sort());
    // Neither text is the English one left in place.
    expect(names.filter((n) => n.title === english.get(n.series_id)?.title || n.description === english.get(n.series_id)?.description)).toEqual([]);
  });

  it('keeps the highlights order stable for one seed and shuffles it for another', async () => {
    const order = async (seed?: string) => {
      const out: number[] = [];
      // Four pages of nine give 36 places for 30 series, so the result is the complete order.
      // Without a seed the parameter is left out and the plain catalogue order comes back.
      for (const page of [1, 2, 3, 4]) out.push(...ids((await get(`/app/open/extra_broadcast?page=${page}&size=9${seed ? `&seed=${seed}` : ''}`)).data));
      return out;
    };
    const a = await order('a1');
    expect(await order('a1')).toEqual(a);
    // The rank depends on nothing but the seed and the series id, so for fixed ids this result is
    // the same on every run and not a matter of luck.
    expect(await order('b2')).not.toEqual(a);
    // A seed may only rearrange: sorted, the seeded and unseeded lists must hold the same ids.
    expect([...a].sort()).toEqual([...(await order())].sort());
  });

  it.each([
    ['/app/open/orgin?class=popular', 'class must be one of'],
    ['/app/open/orgin?class=constructor', 'class must be one of'],
    ['/app/open/orgin', 'class is required'],
    ['/app/open/classify_video?page=1', 'type is required'],
    ['/app/open/classify_video?type=abc', 'type must be a whole number'],
    ['/app/open/recommend?page=0', 'page must be at least 1'],
    ['/app/open/extra_broadcast?page=1&size=1000', 'size must be at most'],
  ])('refuses %s with a 400 envelope', async (url, message) => {
    const r = await get(url);
    // Refusals travel with HTTP status 200 and carry their error code in the envelope, so the two
    // numbers differ on purpose.
    expect(r).toMatchObject({ status: 200, code: 400 });
    expect(r.msg).toContain(message);
  });
});

describe('search', () => {
  const search = (payload: unknown, lang = 'en-us') =>
    s.call<Array<{ id: number }>>('POST', '/app/open/search', { payload, headers: { http_accept_language_custom: lang } });

  it('answers the hot words as the app reads them', async () => {
    const r = await get('/app/open/search');
    expect(HotSearchWords.fromJson(r.data).word).toContain('Werewolf');
  });

  // The last row looks for an English title from a Chinese request: the query matches the original
  // title as well as the translated one.
  it.each([
    ['MOONBOUND alpha', 'en-us', 1003],
    ['bakery', 'en-us', 1001],
    ['狼王', 'zh-tw', 1003],
    ['Moonbound', 'zh-tw', 1003],
  ])('finds %s (%s) in titles or descriptions, ignoring letter case', async (keyword, lang, id) => {
    const r = await search({ keyword, page: 1 }, lang);
    expect(ids(r.data)).toContain(id);
    const hit = SearchResult.fromJson(r.data.find((d) => d.id === id));
    expect(hit.totalvideo).toBeGreaterThan(0);
  });

  // Unescaped, a lone % would become the pattern %%% and match every series. The empty results
  // also need a seed whose titles and descriptions contain neither character.
  it('treats SQL wildcards in the keyword as plain characters', async () => {
    expect((await search({ keyword: '%', page: 1 })).data).toEqual([]);
    expect((await search({ keyword: '_', page: 1 })).data).toEqual([]);
  });

  // Spaces alone count as no keyword, since the route trims the text before testing whether it is
  // empty.
  it.each([[{}], [{ keyword: '   ' }], [{ keyword: ['x'] }], [{ keyword: 'x', page: 'two' }]])('refuses %j with a 400 envelope', async (payload) => {
    expect((await search(payload)).code).toBe(400);
  });
});
