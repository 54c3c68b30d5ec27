import { logger } from '@/core/utils/logger';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { BannerModel } from '@/core/models/BannerModel';
import { userProvider } from '@/core/providers/UserNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getBanners, getOriginRows, type OriginRows } from '@/core/services/discover/discoverEndpoints';
import { preloadedImagesProvider } from '@/core/services/discover/PreloadedImages';
import { provider } from '@/core/state/provider';
import { categoryProvider } from './CategoryNotifier';

const log = logger('DiscoverPrefetch');

export interface DiscoverPrefetchDeps {
  api: ApiTransport;
  /** The genre list; asks ahead for what its next load would ask the server, leaving its state alone. */
  categories: () => { warmUp(): Promise<void> };
  /** Who is signed in and in which language, or null while nobody is. */
  sessionKey: () => string | null;
  preloadImage: (url: string) => Promise<void>;
}

interface Fetched {
  readonly key: string;
  banners: Promise<ApiResponse<BannerModel[]>> | null;
  /** The banner reply once it is in. */
  settled: ApiResponse<BannerModel[]> | null;
  rows: Promise<OriginRows> | null;
}

/**
 * The Discover tab's first screen, fetched while the splash still shows: the series rows, the genres,
 * the banners, and the pictures of the first banner and of the covers that fit the first row. Each
 * request is the one the tab's own first load would make, and that load takes its reply (once, and only
 * for the account and language it was fetched for); the tab's state holders are not created here.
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
    const rows = getOriginRows(this.deps.api);
    const fetched: Fetched = { key, banners, settled: null, rows };
    this.fetched = fetched;
    void this.deps.categories().warmUp().catch((e: unknown) => log.warn('genres not fetched ahead', e));
    void banners.then((reply) => {
      fetched.settled = reply;
      const first = reply.success ? reply.data?.[0] : undefined;
      if (first) void this.deps.preloadImage(first.image);
    });
    void rows.then(([trending, newReleases]) => {
      const row = (trending.success && trending.data?.length ? trending.data : null) ?? (newReleases.success ? (newReleases.data ?? []) : []);
      for (const series of row.slice(0, Math.max(0, coversAhead))) void this.deps.preloadImage(series.toDramaModel().coverImageUrl);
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
   * it was taken already, or when the account or the language changed since.
   */
  claimBanners(): Promise<ApiResponse<BannerModel[]>> | null {
    this.claimed = true;
    const fetched = this.fetched;
    const banners = fetched?.banners ?? null;
    if (fetched) fetched.banners = null;
    if (!fetched || banners === null) return null;
    if (fetched.key !== this.deps.sessionKey()) {
      log.info('session changed since the splash, loading the banners afresh');
      return null;
    }
    return banners;
  }

  /** The series rows fetched ahead, for the rows' first load; null as for the banners. */
  claimRows(): Promise<OriginRows> | null {
    this.claimed = true;
    const fetched = this.fetched;
    const rows = fetched?.rows ?? null;
    if (fetched) fetched.rows = null;
    if (!fetched || rows === null) return null;
    if (fetched.key !== this.deps.sessionKey()) {
      log.info('session changed since the splash, loading the rows afresh');
      return null;
    }
    return rows;
  }
}

export const discoverPrefetchProvider = provider('discoverPrefetchProvider', (ref) => {
  const users = ref.read(userProvider);
  const locale = ref.read(localeProvider);
  return new DiscoverPrefetch({
    api: ref.read(apiServiceProvider),
    categories: () => ref.read(categoryProvider),
    sessionKey: () => {
      const user = users.state;
      return user ? `${user.uid}|${locale.state.code}` : null;
    },
    preloadImage: (url) => ref.read(preloadedImagesProvider).preload(url),
  });
});
