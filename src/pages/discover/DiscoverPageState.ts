import { categoryLink, dramaLink } from '@/core/router/links';
import { logger } from '@/core/utils/logger';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { BannerModel } from '@/core/models/BannerModel';
import type { DramaModel } from '@/core/models/DramaModel';
import type { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getBanners } from '@/core/services/discover/discoverEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { errorText } from '@/core/utils/errorText';

const log = logger('DiscoverPage');
/** Distance from the viewport within which the Recommend header starts the first load, and the grid's end the next page. */
export const RECOMMEND_TRIGGER_MARGIN_PX = 200;

/** Module names of the series cards, as the analytics catalogue spells them. */
export const DiscoverModule = {
  trending: '热门趋势',
  newReleases: '最新上映',
  recommended: '为您推荐',
  categories: '剧情分类',
  banner: 'banner',
} as const;

export const DISCOVER_PAGE_NAME = '发现页';
export const CARD_ELEMENT_NAME = '剧情卡片';
export const BANNER_ELEMENT_NAME = 'banner轮播';

/** Stand-ins shown while banners load, after a banner error and when the list is empty. */
export const PLACEHOLDER_BANNERS: readonly BannerModel[] = Object.freeze(
  [-1, -2, -3].map((id) => new BannerModel(id, 0, 0, 0, '', 'Loading...', 'Loading banner content...', 'Loading', 'System', 'Loading')),
);

export interface BannerState {
  /** Banners of the last successful load. */
  readonly banners: readonly BannerModel[];
  readonly isLoadingBanners: boolean;
  readonly bannerError: string | null;
}

/** The banner fields once a reply is in: its list, or its message with the earlier list kept aside. */
function bannerStateAfter(state: BannerState, reply: ApiResponse<BannerModel[]>): BannerState {
  if (reply.success && reply.data) return { banners: reply.data, isLoadingBanners: false, bannerError: null };
  return { ...state, isLoadingBanners: false, bannerError: reply.message };
}

/** What the header shows: placeholders while loading, after an error and for an empty list. */
export function bannerItems(state: BannerState): { items: readonly BannerModel[]; isPlaceholder: boolean } {
  const isPlaceholder = state.isLoadingBanners || state.bannerError !== null;
  if (isPlaceholder || state.banners.length === 0) return { items: PLACEHOLDER_BANNERS, isPlaceholder };
  return { items: state.banners, isPlaceholder: false };
}

/** Where the Recommend header and the grid's end are, measured on the page's scroll view. */
export interface RecommendGeometry {
  /** Top edge of the Recommend header relative to the viewport top. */
  readonly headerTop: number;
  readonly headerHeight: number;
  readonly viewportHeight: number;
  /** Scroll distance left to the end of the page. */
  readonly distanceToEnd: number;
}

export interface DiscoverPageStateDeps {
  api: ApiTransport;
  push: (location: string) => unknown;
  analytics: () => SensorsAnalyticsService;
  drama: {
    readonly state: {
      readonly trendingDramas: readonly unknown[];
      readonly newReleases: readonly unknown[];
      readonly isLoading: boolean;
      readonly error: string | null;
      readonly hasFailedRow: boolean;
    };
    refresh(): Promise<void>;
  };
  categories: {
    readonly state: { readonly categories: readonly unknown[]; readonly isLoading: boolean; readonly error: string | null };
    loadCategories(options?: { forceRefresh?: boolean }): Promise<void>;
  };
  recommend: {
    readonly state: {
      readonly recommendedDramas: readonly unknown[];
      readonly hasMore: boolean;
      readonly isLoadingMore: boolean;
      readonly isLoading: boolean;
      readonly error: string | null;
    };
    loadRecommendations(): Promise<void>;
    loadMore(): Promise<void>;
    refresh(): Promise<void>;
  };
  lastLocaleChangeTime: () => Date | null;
  /** The banner reply fetched while the splash showed, for the first load only. */
  prefetchedBanners?: {
    /** The reply when it is already in; the page then starts with it. Null when there is none (yet). */
    settled(): ApiResponse<BannerModel[]> | null;
    /** Takes the reply (once); null when there is none. */
    claim(): Promise<ApiResponse<BannerModel[]>> | null;
  };
  /** Runs a callback right after the next frame has been drawn. */
  afterNextFrame?: (fn: () => void) => void;
}


function defaultAfterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The Discover tab's own state: its banners, the first-load trigger, the exposure log and the language watch. */
export class DiscoverPageState extends Notifier<BannerState> {
  private readonly deps: DiscoverPageStateDeps;
  private readonly afterNextFrame: (fn: () => void) => void;
  /** The first recommendation load has been asked for; never reset. */
  hasTriggeredRecommendLoad = false;
  /** Module-and-series keys already reported as exposed; never cleared. */
  readonly exposedCardKeys = new Set<string>();
  /** The last language change this page reloaded for. */
  lastLocaleChangeTime: Date | null = null;
  private bannerSeq = 0;
  private isMounted = false;
  private started = false;

  /** The page was built with the banner reply fetched ahead already in. */
  private readonly startedWithBanners: boolean;

  constructor(deps: DiscoverPageStateDeps) {
    const settled = deps.prefetchedBanners?.settled() ?? null;
    const initial: BannerState = { banners: [], isLoadingBanners: true, bannerError: null };
    super(settled ? bannerStateAfter(initial, settled) : initial);
    this.startedWithBanners = settled !== null;
    this.deps = deps;
    this.afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
  }

  get mounted(): boolean {
    return this.isMounted && !this.isDisposed;
  }

  /** The page is on screen; replies that arrive while it is not are dropped. */
  attach(): void {
    this.isMounted = true;
  }

  detach(): void {
    this.isMounted = false;
  }

  /** The start-up loads, once per page life: banners now, the genres right after. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const prefetched = this.deps.prefetchedBanners?.claim() ?? null;
    // Built with the reply already in, the page shows it from its first frame; without it, it loads.
    if (!(prefetched && this.startedWithBanners)) void this.loadBanners(prefetched ?? undefined);
    queueMicrotask(() => void this.deps.categories.loadCategories());
  }

  /**
   * Loads again every section that failed: any of the page's retries, the tab shown again, and the
   * connection coming back all go through here, so no failed section is left without a way back.
   */
  reloadFailedContent(): void {
    if (!this.mounted) return;
    if (this.state.bannerError !== null) void this.loadBanners();
    const drama = this.deps.drama.state;
    if (!drama.isLoading && (drama.hasFailedRow || drama.error !== null)) void this.deps.drama.refresh();
    const categories = this.deps.categories.state;
    if (!categories.isLoading && (categories.error !== null || categories.categories.length === 0)) {
      void this.deps.categories.loadCategories({ forceRefresh: true });
    }
    const recommend = this.deps.recommend.state;
    if (recommend.error !== null) {
      if (recommend.recommendedDramas.length === 0) void this.deps.recommend.refresh();
      else void this.deps.recommend.loadMore();
    }
  }

  /** Loads the banners (or awaits a reply already asked for); a failure keeps the earlier list aside and records the message. */
  async loadBanners(pending?: Promise<ApiResponse<BannerModel[]>>): Promise<void> {
    const seq = ++this.bannerSeq;
    this.set({ ...this.state, isLoadingBanners: true, bannerError: null });
    try {
      const reply = await (pending ?? getBanners(this.deps.api));
      if (!this.mounted || seq !== this.bannerSeq) return;
      this.set(bannerStateAfter(this.state, reply));
    } catch (e) {
      if (!this.mounted || seq !== this.bannerSeq) return;
      this.set({ ...this.state, isLoadingBanners: false, bannerError: `Error getting banner data: ${errorText(e)}` });
    }
  }

  /** Reloads the tab's server content once per language change made since the last one acted on. */
  checkAndRefreshIfLanguageChanged(): void {
    if (!this.mounted) return;
    const changedAt = this.deps.lastLocaleChangeTime();
    if (!changedAt) return;
    if (this.lastLocaleChangeTime && changedAt.getTime() <= this.lastLocaleChangeTime.getTime()) return;
    this.lastLocaleChangeTime = changedAt;
    log.info('language changed, reloading the tab');
    void this.loadBanners();
    void this.deps.drama.refresh();
    void this.deps.recommend.refresh();
  }

  /** Starts the first recommendation load near the Recommend header, and the next page near the end. */
  checkRecommendSectionVisibility(geometry: RecommendGeometry | null): void {
    if (!this.mounted || !geometry) return;
    const { headerTop, headerHeight, viewportHeight, distanceToEnd } = geometry;
    const near = headerTop <= viewportHeight + RECOMMEND_TRIGGER_MARGIN_PX && headerTop + headerHeight >= -RECOMMEND_TRIGGER_MARGIN_PX;
    if (near && !this.hasTriggeredRecommendLoad) {
      this.hasTriggeredRecommendLoad = true;
      queueMicrotask(() => {
        if (this.mounted) void this.deps.recommend.loadRecommendations();
      });
    }
    if (!this.hasTriggeredRecommendLoad) return;
    const { hasMore, isLoadingMore, isLoading, error } = this.deps.recommend.state;
    // After a failed page the footer's Retry asks again; scrolling alone would repeat the failure on every event.
    if (distanceToEnd <= RECOMMEND_TRIGGER_MARGIN_PX && hasMore && !isLoadingMore && !isLoading && error === null) {
      queueMicrotask(() => {
        if (this.mounted) void this.deps.recommend.loadMore();
      });
    }
  }

  /** Reports a card's first appearance once per module and series for the page's whole life. */
  exposeCard(drama: DramaModel, moduleName: string): void {
    const key = `${moduleName}_${drama.id}`;
    if (this.exposedCardKeys.has(key)) return;
    this.exposedCardKeys.add(key);
    this.afterNextFrame(() =>
      this.report('trackTvSeriesCardExpose', (a) => a.trackTvSeriesCardExpose(drama.id, drama.title, moduleName, drama.id, drama.title)),
    );
  }

  navigateToDramaDetail(drama: DramaModel, moduleName: string): void {
    this.queueReport('trackDiscoveryPageClick', (a) =>
      a.trackDiscoveryPageClick(CARD_ELEMENT_NAME, moduleName, { videoId: drama.id, videoName: drama.title }),
    );
    this.open(dramaLink(drama.id, { episode: 0 }));
  }

  navigateToCategory(label: string, id: number): void {
    this.queueReport('trackDiscoveryPageClick', (a) => a.trackDiscoveryPageClick(label, DiscoverModule.categories));
    this.open(categoryLink(id, label));
  }

  /** Opens the banner's series; a banner without a series does nothing. */
  navigateToBannerDetail(banner: BannerModel): void {
    if (banner.vid <= 0) return;
    this.queueReport('trackDiscoveryPageClick', (a) =>
      a.trackDiscoveryPageClick(BANNER_ELEMENT_NAME, DiscoverModule.banner, { bannerName: banner.title }),
    );
    this.open(dramaLink(banner.vid, { episode: 0 }));
  }

  openSearch(): void {
    this.queueReport('trackSearchBoxClick', (a) => a.trackSearchBoxClick(DISCOVER_PAGE_NAME));
    this.open('/search');
  }

  private open(location: string): void {
    try {
      const result = this.deps.push(location);
      if (result instanceof Promise) result.catch((e: unknown) => log.warn(`could not open ${location}: ${errorText(e)}`));
    } catch (e) {
      log.warn(`could not open ${location}: ${errorText(e)}`);
    }
  }

  /** Taps report right after the handler returns, so the push is already under way. */
  private queueReport(name: string, call: (analytics: SensorsAnalyticsService) => void): void {
    queueMicrotask(() => this.report(name, call));
  }

  private report(name: string, call: (analytics: SensorsAnalyticsService) => void): void {
    try {
      call(this.deps.analytics());
    } catch (e) {
      log.warn(`${name} failed: ${errorText(e)}`);
    }
  }
}
