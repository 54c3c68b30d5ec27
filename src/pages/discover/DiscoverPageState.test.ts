import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerModel } from '@/core/models/BannerModel';
import type { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import { getBanners } from '@/core/services/discover/discoverEndpoints';
import { makeDrama } from '@/test/builders';
import { FakeApiService } from '@/test/FakeApiService';
import { bannerItems, DiscoverPageState, PLACEHOLDER_BANNERS, type DiscoverPageStateDeps, type RecommendGeometry } from './DiscoverPageState';

const BANNER_PATH = '/app/open/bank';
/**
 * The id and vid differ so that assertions can tell them apart: banner 3 has vid 1003, and the
 * expected route uses 1003.
 */
const bannerJson = (id: number, vid: number) => ({ id, vid, cid: 1, create_time: 1, video: { image: `https://media.test/b${id}.jpg`, title: `Banner ${id}`, desc: 'd' } });

let api: FakeApiService;
let events: string[];
/**
 * Only the recommendation fields the page is tested against; tests mutate or replace this object
 * to set up a case.
 */
let recommendState: { recommendedDramas: unknown[]; hasMore: boolean; isLoadingMore: boolean; isLoading: boolean; error: string | null };
let changedAt: Date | null;
let deps: DiscoverPageStateDeps;
let page: DiscoverPageState;
/**
 * Callbacks the page wants run after the next frame. They wait here until a test runs them by
 * hand.
 */
let frames: Array<() => void>;

/**
 * Writes each report as one line of text, so its order relative to navigation can be compared
 * directly.
 */
const analytics = {
  trackDiscoveryPageClick: (element: string | null, module: string | null, named: Record<string, unknown> = {}) =>
    events.push(`click ${module}/${element} ${JSON.stringify(named)}`),
  trackTvSeriesCardExpose: (cardId: string, _name: string, module: string) => events.push(`expose ${module}_${cardId}`),
  trackSearchBoxClick: (pageName: string) => events.push(`search ${pageName}`),
} as unknown as SensorsAnalyticsService;

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so awaiting this lets the fakes' replies and follow-up reports finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  api = new FakeApiService();
  events = [];
  frames = [];
  changedAt = null;
  recommendState = { recommendedDramas: [], hasMore: true, isLoadingMore: false, isLoading: false, error: null };
  // The body has no await before the push, so the name is recorded during the call itself. Tests
  // can therefore check these events without flushing.
  const record = (name: string) => vi.fn(async () => void events.push(name));
  // The page is given this very object, and several tests swap its members after construction to
  // change what the page sees.
  deps = {
    api,
    push: vi.fn((location: string) => {
      // Recorded at once, with an already resolved promise returned, so anything reported after
      // navigation comes one flush later.
      events.push(`push ${location}`);
      return Promise.resolve();
    }),
    analytics: () => analytics,
    drama: { state: { trendingDramas: [], newReleases: [], isLoading: false, error: null, hasFailedRow: false }, refresh: record('drama.refresh') },
    categories: { state: { categories: [], isLoading: false, error: null }, loadCategories: record('categories.load') },
    recommend: {
      // A getter, because tests may replace the whole recommendState object; a plain property
      // would keep pointing at the first one.
      get state() {
        return recommendState;
      },
      loadRecommendations: record('recommend.load'),
      loadMore: record('recommend.more'),
      refresh: record('recommend.refresh'),
    },
    // Reads the variable on each call, so assigning changedAt in a test acts as a language change.
    lastLocaleChangeTime: () => changedAt,
    afterNextFrame: (fn) => frames.push(fn),
  };
  page = new DiscoverPageState(deps);
  page.attach();
  // Silences logging for the failures that tests provoke on purpose; the spies are removed after
  // each test.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('banners', () => {
  // A failed reload keeps the old list in the state but does not show it: bannerItems falls back
  // to placeholders while an error is set.
  it('shows placeholders while loading and after an error, keeping the earlier list aside', async () => {
    api.on(BANNER_PATH, FakeApiService.ok([bannerJson(1, 1001)]));
    expect(bannerItems(page.state)).toEqual({ items: PLACEHOLDER_BANNERS, isPlaceholder: true });
    await page.loadBanners();
    expect(bannerItems(page.state).items.map((b) => b.vid)).toEqual([1001]);

    api.on(BANNER_PATH, FakeApiService.fail(500, 'Banner service down'));
    // Not awaited yet, so the next assertion sees the state in the middle of the load, where the
    // former error is already cleared.
    const reload = page.loadBanners();
    expect(page.state).toMatchObject({ isLoadingBanners: true, bannerError: null });
    await reload;
    expect(page.state).toMatchObject({ isLoadingBanners: false, bannerError: 'Banner service down' });
    expect(page.state.banners.map((b) => b.vid)).toEqual([1001]);
    expect(bannerItems(page.state)).toEqual({ items: PLACEHOLDER_BANNERS, isPlaceholder: true });
  });

  it('shows an empty list as the placeholder records drawn as ordinary pages, which open nothing', async () => {
    api.on(BANNER_PATH, FakeApiService.ok([]));
    await page.loadBanners();
    const { items, isPlaceholder } = bannerItems(page.state);
    expect(isPlaceholder).toBe(false);
    expect(items.map((b) => [b.id, b.title, b.desc])).toEqual([-1, -2, -3].map((id) => [id, 'Loading...', 'Loading banner content...']));
    page.navigateToBannerDetail(items[0]);
    await flush();
    expect(events).toEqual([]);
  });

  // The order in the list is the point: navigation must not wait for analytics.
  it('opens the banner series first and reports the tap right after', async () => {
    page.navigateToBannerDetail(BannerModel.fromJson(bannerJson(3, 1003)));
    await flush();
    expect(events).toEqual(['push /drama/1003?episode=0', 'click banner/banner轮播 {"bannerName":"Banner 3"}']);
  });
});

describe('banners fetched while the splash showed', () => {
  const ok = () => FakeApiService.ok([bannerJson(1, 1001)]);
  /** A page built with a reply fetched ahead, already in when the page was built or not. */
  async function pageWith(reply: Parameters<FakeApiService['on']>[1], { settledAtBuild }: { settledAtBuild: boolean }) {
    // A separate fake serves the early reply, so calls counted on the shared api are only those
    // the page makes itself.
    const prefetchApi = new FakeApiService().on(BANNER_PATH, reply);
    const pending = getBanners(prefetchApi);
    // The reply is awaited in both cases. The settledAtBuild flag only controls whether the page
    // is told that it is in, not whether it really is.
    const settled = await pending;
    let claimed = false;
    const built = new DiscoverPageState({
      ...deps,
      prefetchedBanners: {
        // Lets the page read the reply synchronously while it is being built; null means it is not
        // in yet or has been taken.
        settled: () => (settledAtBuild && !claimed ? settled : null),
        // The reply can be taken once. The first call marks it claimed and returns the promise,
        // later calls return null.
        claim: () => (claimed ? null : ((claimed = true), pending)),
      },
    });
    // Attached but not started, so a test can inspect the state the page was built with.
    built.attach();
    return built;
  }

  it('starts with the banners already in and asks the server nothing', async () => {
    const built = await pageWith(ok(), { settledAtBuild: true });
    // Checked before start, which proves that the banners come from the constructor and not from a
    // load.
    expect(bannerItems(built.state).items.map((b) => b.vid)).toEqual([1001]);
    built.start();
    await flush();
    expect(built.state).toMatchObject({ isLoadingBanners: false, bannerError: null });
    expect(api.callsTo(BANNER_PATH)).toEqual([]);
  });

  it('waits for a reply still on its way instead of asking again', async () => {
    const built = await pageWith(ok(), { settledAtBuild: false });
    // With nothing settled at build the page begins in its loading state, and start then claims
    // the pending reply.
    expect(built.state.isLoadingBanners).toBe(true);
    built.start();
    await flush();
    expect(bannerItems(built.state).items.map((b) => b.vid)).toEqual([1001]);
    expect(api.callsTo(BANNER_PATH)).toEqual([]);
  });

  // An early failure counts as the answer: start does not quietly ask again, and only an explicit
  // load reaches the server.
  it('shows a failed early reply as the error layer, whose Reload asks the server', async () => {
    const built = await pageWith(FakeApiService.fail(500, 'Banners are resting'), { settledAtBuild: true });
    built.start();
    await flush();
    expect(built.state).toMatchObject({ isLoadingBanners: false, bannerError: 'Banners are resting' });
    expect(bannerItems(built.state).isPlaceholder).toBe(true);

    api.on(BANNER_PATH, ok());
    await built.loadBanners();
    // Exactly one call, from the explicit load, shows that start made none.
    expect(api.callsTo(BANNER_PATH)).toHaveLength(1);
    expect(bannerItems(built.state).items.map((b) => b.vid)).toEqual([1001]);
  });

  // With both functions returning null, start has to fall back to an ordinary request.
  it('loads the banners itself when the early reply is no longer there to take', async () => {
    api.on(BANNER_PATH, FakeApiService.ok([bannerJson(2, 1002)]));
    const built = new DiscoverPageState({ ...deps, prefetchedBanners: { settled: () => null, claim: () => null } });
    built.attach();
    built.start();
    await flush();
    expect(api.callsTo(BANNER_PATH)).toHaveLength(1);
    expect(bannerItems(built.state).items.map((b) => b.vid)).toEqual([1002]);
  });
});

describe('navigation and analytics', () => {
  // Each row gives a tap, the location it pushes and the report that follows. The genre name must
  // be encoded, because a bare ampersand would end the name parameter: Rom & Com becomes
  // Rom%20%26%20Com.
  it.each<[string, (p: DiscoverPageState) => void, string[]]>([
    ['a series card', (p) => p.navigateToDramaDetail(makeDrama({ id: '1005', title: 'Five' }), '热门趋势'), ['push /drama/1005?episode=0', 'click 热门趋势/剧情卡片 {"videoId":"1005","videoName":"Five"}']],
    ['a genre with a space and an ampersand', (p) => p.navigateToCategory('Rom & Com', 4), ['push /category/4?name=Rom%20%26%20Com', 'click 剧情分类/Rom & Com {}']],
    ['the search pill', (p) => p.openSearch(), ['push /search', 'search 发现页']],
  ])('%s pushes its location, then reports', async (_name, tap, expected) => {
    tap(page);
    // Before flushing, only the push has happened; the report arrives afterwards.
    expect(events).toEqual([expected[0]]);
    await flush();
    expect(events).toEqual(expected);
  });

  // Three calls give two events, because the same series counts again under a different module but
  // not twice under one.
  it('reports each module and series pair once, after the frame, however often it is built', () => {
    const drama = makeDrama({ id: '7' });
    page.exposeCard(drama, '热门趋势');
    page.exposeCard(drama, '热门趋势');
    page.exposeCard(drama, '最新上映');
    expect(events).toEqual([]);
    // Plays the part of the next frame; until then nothing may have been reported.
    frames.forEach((f) => f());
    expect(events).toEqual(['expose 热门趋势_7', 'expose 最新上映_7']);
  });

  it('keeps going when analytics throws', async () => {
    // Replaced after the page was built, which works because the page asks for the service only
    // when it reports.
    deps.analytics = () => {
      throw new Error('collector gone');
    };
    page.openSearch();
    await flush();
    expect(events).toEqual(['push /search']);
  });
});

describe('language change', () => {
  // With no change time recorded nothing reloads. Time 1000 triggers one reload, the second check
  // at the same time none, and 2000 triggers another. Genres are not part of this reload, as no
  // categories.load is expected.
  it('reloads banners, rows and recommendations once per newer change', async () => {
    api.on(BANNER_PATH, FakeApiService.ok([]));
    page.checkAndRefreshIfLanguageChanged();
    expect(events).toEqual([]);

    changedAt = new Date(1000);
    page.checkAndRefreshIfLanguageChanged();
    page.checkAndRefreshIfLanguageChanged();
    expect(events).toEqual(['drama.refresh', 'recommend.refresh']);
    // Banners leave no entry in the event list, so their reload is confirmed by the request count.
    expect(api.callsTo(BANNER_PATH)).toHaveLength(1);

    changedAt = new Date(2000);
    page.checkAndRefreshIfLanguageChanged();
    expect(events).toEqual(['drama.refresh', 'recommend.refresh', 'drama.refresh', 'recommend.refresh']);
  });
});

describe('recommendation trigger', () => {
  // Builds a measurement for a viewport 844 px high. The default distance to the end is large
  // enough to keep the next-page rule out of the way.
  const at = (headerTop: number, distanceToEnd = 5000): RecommendGeometry => ({ headerTop, headerHeight: 40, viewportHeight: 844, distanceToEnd });

  it('loads the first page once the header is within 200 px of the viewport, once only', async () => {
    // The limit is 844 + 200 = 1044, so 1045 is one pixel too far and 1044 is the first position
    // that loads. A null measurement is ignored.
    page.checkRecommendSectionVisibility(at(1045));
    page.checkRecommendSectionVisibility(null);
    await flush();
    expect(events).toEqual([]);
    page.checkRecommendSectionVisibility(at(1044));
    // Closer still, but the first page has already been requested, so no second load follows.
    page.checkRecommendSectionVisibility(at(900));
    await flush();
    expect(events).toEqual(['recommend.load']);
  });

  // The limit is inclusive: 200 px from the end asks for more and 201 does not. The last three
  // rows sit at 0 px, so only their patched state can hold the request back.
  it.each<[string, Partial<typeof recommendState>, number, string[]]>([
    ['near the end', {}, 200, ['recommend.more']],
    ['not yet near the end', {}, 201, []],
    ['while a page loads', { isLoadingMore: true }, 0, []],
    ['after the last page', { hasMore: false }, 0, []],
    ['after a failed page, until Retry', { error: 'Server error' }, 0, []],
  ])('asks for the next page %s', async (_name, patch, distanceToEnd, expected) => {
    // Marks the first page as already requested, so the check goes on to the rule for further
    // pages.
    page.hasTriggeredRecommendLoad = true;
    Object.assign(recommendState, patch);
    page.checkRecommendSectionVisibility(at(-3000, distanceToEnd));
    await flush();
    expect(events).toEqual(expected);
  });
});

describe('reloading what failed (any retry, the tab shown again, back online)', () => {
  // Banners, rows and recommendations have failed while genres are loaded. Because recommended
  // cards are already present, the retry asks for the next page and not for the first one again.
  it('loads again only what failed', async () => {
    api.on(BANNER_PATH, FakeApiService.fail(-1, 'Network connection unavailable'));
    await page.loadBanners();
    deps.drama = { ...deps.drama, state: { ...deps.drama.state, hasFailedRow: true } };
    deps.categories = { ...deps.categories, state: { categories: [{}], isLoading: false, error: null } };
    recommendState = { ...recommendState, recommendedDramas: [{}], error: 'Network connection unavailable' };
    // The server recovers before the retry, so the cleared bannerError below shows that the banner
    // request was really repeated.
    api.on(BANNER_PATH, FakeApiService.ok([bannerJson(1, 1001)]));

    page.reloadFailedContent();
    await flush();

    expect(events).toEqual(['drama.refresh', 'recommend.more']);
    expect(page.state.bannerError).toBeNull();
  });

  // A failed row or a load error triggers the refresh, while an empty row without either does not.
  // A load in progress holds it back even when a row is marked as failed.
  it.each<[string, Partial<DiscoverPageStateDeps['drama']['state']>, string[]]>([
    // One row failed while the other came in: the failed one is not left hidden for good.
    ['a row failed beside a full one', { trendingDramas: [], newReleases: [{}], hasFailedRow: true }, ['drama.refresh']],
    ['both rows failed', { hasFailedRow: true }, ['drama.refresh']],
    ['the load threw', { error: 'boom' }, ['drama.refresh']],
    ['both rows came in, one of them empty', { trendingDramas: [{}], newReleases: [] }, []],
    ['the rows are loading', { isLoading: true, hasFailedRow: true }, []],
  ])('reloads the series rows when %s', async (_name, drama, expected) => {
    deps.drama = { ...deps.drama, state: { ...deps.drama.state, ...drama } };
    // Genres are set as loaded without an error, so the expected list holds only what the series
    // rows cause.
    deps.categories = { ...deps.categories, state: { categories: [{}], isLoading: false, error: null } };
    page.reloadFailedContent();
    await flush();
    expect(events).toEqual(expected);
  });

  // The error decides, not the list: genres left from an earlier load do not count as success, and
  // forceRefresh is passed along with the request.
  it('asks the server again for genres that failed, even beside a stale list', async () => {
    const load = vi.fn(async () => undefined);
    deps.categories = { state: { categories: [{}], isLoading: false, error: 'Server error' }, loadCategories: load };
    page.reloadFailedContent();
    expect(load).toHaveBeenCalledWith({ forceRefresh: true });
  });
});
