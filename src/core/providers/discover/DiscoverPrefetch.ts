import { logger } from '@/core/utils/logger';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { BannerModel } from '@/core/models/BannerModel';
import type { DramaModel } from '@/core/models/DramaModel';
import { userProvider } from '@/core/providers/UserNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getBanners } from '@/core/services/discover/discoverEndpoints';
import { PreloadedImages } from '@/core/services/discover/PreloadedImages';
import { provider } from '@/core/state/provider';
import { categoryProvider } from './CategoryNotifier';
import { dramaProvider } from './DramaNotifier';

const log = logger('DiscoverPrefetch');

export interface DiscoverPrefetchDeps {
  api: ApiTransport;
  /** The series rows; the first read creates them, which starts their load. */
  drama: () => {
    readonly state: { readonly isLoading: boolean; readonly trendingDramas: readonly DramaModel[]; readonly newReleases: readonly DramaModel[] };
    subscribe(listener: () => void): () => void;
    refresh(): Promise<void>;
  };
  categories: () => { loadCategories(): Promise<void> };
  /** Who is signed in and in which language, or null while nobody is. */
  sessionKey: () => string | null;
  preloadImage: (url: string) => Promise<void>;
}

interface Fetched {
  readonly key: string;
  banners: Promise<ApiResponse<BannerModel[]>> | null;
  /** The banner reply once it is in. */
  settled: ApiResponse<BannerModel[]> | null;
}

/**
 * The Discover tab's first screen, fetched while the splash still shows: the series rows, the genres,
 * the banners, and the pictures of the first banner and of the covers that fit the first row. Each
 * request is the one the tab would have made; the tab takes the banner reply once, and only for the
 * account and language it was fetched for.
 */
export class DiscoverPrefetch {
  private fetched: Fetched | null = null;
  private claimed = false;

  constructor(private readonly deps: DiscoverPrefetchDeps) {}

  /** Starts once per run, and only once somebody is signed in (the requests carry the session). */
  start({ coversAhead }: { coversAhead: number }): void {
    if (this.fetched || this.claimed) return;
    const key = this.deps.sessionKey();
    if (key === null) return;
    const banners = getBanners(this.deps.api);
    const fetched: Fetched = { key, banners, settled: null };
    this.fetched = fetched;
    const drama = this.deps.drama();
    void this.deps.categories().loadCategories();
    void banners.then((reply) => {
      fetched.settled = reply;
      const first = reply.success ? reply.data?.[0] : undefined;
      if (first) void this.deps.preloadImage(first.image);
    });
    void whenLoaded(drama).then(() => {
      const { trendingDramas, newReleases } = drama.state;
      const row = trendingDramas.length > 0 ? trendingDramas : newReleases;
      for (const series of row.slice(0, Math.max(0, coversAhead))) void this.deps.preloadImage(series.coverImageUrl);
    });
  }

  /** The banner reply fetched ahead, when it is in, is still to be taken and belongs to the current session. */
  settledBanners(): ApiResponse<BannerModel[]> | null {
    const fetched = this.fetched;
    if (!fetched || fetched.banners === null || fetched.key !== this.deps.sessionKey()) return null;
    return fetched.settled;
  }

  /**
   * The banner reply fetched ahead, for the tab's first banner load; null when nothing was fetched, when
   * it was taken already, or when the account or the language changed since (the rows are then loaded again).
   */
  claimBanners(): Promise<ApiResponse<BannerModel[]>> | null {
    this.claimed = true;
    const fetched = this.fetched;
    const banners = fetched?.banners ?? null;
    if (fetched) fetched.banners = null;
    if (!fetched || banners === null) return null;
    if (fetched.key !== this.deps.sessionKey()) {
      log.info('session changed since the splash, loading the tab afresh');
      void this.deps.drama().refresh();
      return null;
    }
    return banners;
  }
}

function whenLoaded(notifier: { readonly state: { readonly isLoading: boolean }; subscribe(listener: () => void): () => void }): Promise<void> {
  if (!notifier.state.isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = notifier.subscribe(() => {
      if (notifier.state.isLoading) return;
      stop();
      resolve();
    });
  });
}

export const discoverPrefetchProvider = provider('discoverPrefetchProvider', (ref) => {
  const users = ref.read(userProvider);
  const locale = ref.read(localeProvider);
  return new DiscoverPrefetch({
    api: ref.read(apiServiceProvider),
    drama: () => ref.read(dramaProvider),
    categories: () => ref.read(categoryProvider),
    sessionKey: () => {
      const user = users.state;
      return user ? `${user.uid}|${locale.state.code}` : null;
    },
    preloadImage: (url) => PreloadedImages.instance.preload(url),
  });
});
