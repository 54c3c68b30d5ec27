/*
 * Runs DiscoverPrefetch against a fake API that records its calls, checking what is requested
 * ahead, which pictures are preloaded and who receives the replies. Each test gets a new API,
 * session key, preload list and prefetch from beforeEach. The usual path is start, then flush so
 * the replies land, then settledBanners to look or a claim to take. Two tests pass the claimed
 * rows to a real DramaNotifier and count requests, to show whether the replies were reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiService } from '@/test/FakeApiService';
import { DiscoverPrefetch } from './DiscoverPrefetch';
import { DramaNotifier, ORIGIN_LIST } from './DramaNotifier';

const BANNERS = '/app/open/bank';
const ORIGIN = '/app/open/orgin';
/**
 * The /c and /b prefixes in the image addresses let a test tell covers from banner pictures in the
 * one preload list.
 */
const series = (id: number) => ({ id, title: `Series ${id}`, image: `https://media.test/c${id}.jpg`, classify: ['Romance'], score: '8.5' });
const banner = (id: number) => ({ id, vid: 1000 + id, cid: 1, create_time: 1, video: { image: `https://media.test/b${id}.jpg`, title: `Banner ${id}`, desc: 'd' } });

let api: FakeApiService;
let session: string | null;
let preloaded: string[];
let warmUp: ReturnType<typeof vi.fn<() => Promise<void>>>;
let prefetch: DiscoverPrefetch;

/**
 * start returns nothing to await. A zero timeout fires after the promise callbacks already queued,
 * so the replies and the preloads they trigger are in by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function rows(trending: number[], newReleases: number[]) {
  // Both rows share one path and differ only in the class parameter, so the handler chooses the
  // list by it.
  api.on(ORIGIN, (call) => FakeApiService.ok((call.queryParameters?.class === ORIGIN_LIST.trending ? trending : newReleases).map(series)));
}

beforeEach(() => {
  api = new FakeApiService();
  session = '7|en-US';
  preloaded = [];
  warmUp = vi.fn(async () => undefined);
  api.on(BANNERS, FakeApiService.ok([banner(1), banner(2)]));
  rows([1, 2, 3, 4, 5], [6, 7]);
  prefetch = new DiscoverPrefetch({
    api,
    categories: () => ({ warmUp }),
    // Read at each call, so assigning session after start changes what a later claim compares its
    // stored key with.
    sessionKey: () => session,
    preloadImage: async (url) => void preloaded.push(url),
  });
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('DiscoverPrefetch', () => {
  it('asks for nothing while nobody is signed in', async () => {
    session = null;
    prefetch.start({ coversAhead: 3 });
    await flush();
    expect(api.calls).toEqual([]);
    expect(warmUp).not.toHaveBeenCalled();
    expect(prefetch.claimBanners()).toBeNull();
  });

  it('asks once for the banners, both rows and the genres, and preloads the first banner and the covers that fit', async () => {
    prefetch.start({ coversAhead: 3 });
    // Returns early, because the first start stored its requests before any reply came in.
    prefetch.start({ coversAhead: 3 });
    await flush();
    expect(api.callsTo(BANNERS)).toHaveLength(1);
    expect(api.callsTo(ORIGIN)).toHaveLength(2);
    expect(warmUp).toHaveBeenCalledTimes(1);
    // With coversAhead 3 the five trending covers are cut to c1, c2 and c3, and only the first of
    // the two banners counts. Sorting keeps the check independent of which reply lands first.
    expect(preloaded.sort()).toEqual(['https://media.test/b1.jpg', 'https://media.test/c1.jpg', 'https://media.test/c2.jpg', 'https://media.test/c3.jpg']);
  });

  it('preloads the new-release covers when the trending row is empty', async () => {
    rows([], [6, 7]);
    prefetch.start({ coversAhead: 3 });
    await flush();
    expect(preloaded.filter((u) => u.includes('/c'))).toEqual(['https://media.test/c6.jpg', 'https://media.test/c7.jpg']);
  });

  it('hands the banner reply over once, and the tab asks the server itself afterwards', async () => {
    prefetch.start({ coversAhead: 3 });
    // The request is out, but the reply is stored only in a later promise callback.
    expect(prefetch.settledBanners()).toBeNull();
    await flush();
    expect(prefetch.settledBanners()?.data?.map((b) => b.id)).toEqual([1, 2]);

    const reply = await prefetch.claimBanners();
    expect(reply?.data?.map((b) => b.vid)).toEqual([1001, 1002]);
    expect(prefetch.claimBanners()).toBeNull();
    // The reply object is still stored, but claiming cleared the promise, and that alone makes
    // this null.
    expect(prefetch.settledBanners()).toBeNull();
    expect(api.callsTo(BANNERS)).toHaveLength(1);
  });

  it('hands a failed banner reply over as it is, for the tab to show its error', async () => {
    api.on(BANNERS, FakeApiService.fail(500, 'Banners are resting'));
    prefetch.start({ coversAhead: 3 });
    await flush();
    expect(prefetch.settledBanners()).toMatchObject({ success: false, message: 'Banners are resting' });
    expect(await prefetch.claimBanners()).toMatchObject({ success: false, message: 'Banners are resting' });
    // A failed reply resolves like a good one, so the same callback runs and finds no first banner
    // to preload.
    expect(preloaded.some((u) => u.includes('/b'))).toBe(false);
  });

  // Each case changes one half of the key 7|en-US, and either half is enough to make it differ.
  it.each([
    ['another account', '8|en-US'],
    ['another language', '7|ms-MY'],
  ])('drops what it fetched for %s, so the rows load afresh', async (_name, later) => {
    prefetch.start({ coversAhead: 3 });
    await flush();
    session = later;
    expect(prefetch.settledBanners()).toBeNull();
    expect(prefetch.claimBanners()).toBeNull();
    // A claim clears the stored rows even when it refuses them, so the second claimRows below is
    // null too.
    expect(prefetch.claimRows()).toBeNull();
    const drama = new DramaNotifier(api);
    await drama.loadFromApi(prefetch.claimRows() ?? undefined);
    // Two requests from start and two from the notifier, which got no pending replies.
    expect(api.callsTo(ORIGIN)).toHaveLength(4);
  });

  it('answers the rows first load with the replies fetched ahead, once, and creates no state holder itself', async () => {
    prefetch.start({ coversAhead: 3 });
    await flush();
    const drama = new DramaNotifier(api);
    await drama.loadFromApi(prefetch.claimRows() ?? undefined);
    expect(drama.state.trendingDramas.map((d) => d.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(drama.state.newReleases.map((d) => d.id)).toEqual(['6', '7']);
    expect(api.callsTo(ORIGIN)).toHaveLength(2);
    expect(prefetch.claimRows()).toBeNull();
  });

  it('does not start once the tab has taken over', async () => {
    // Claiming marks the prefetch as taken over even with nothing to hand out, so the start below
    // returns at once.
    expect(prefetch.claimBanners()).toBeNull();
    prefetch.start({ coversAhead: 3 });
    await flush();
    expect(api.calls).toEqual([]);
  });
});
