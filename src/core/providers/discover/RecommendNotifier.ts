import type { DramaModel } from '@/core/models/DramaModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getRecommendations } from '@/core/services/discover/discoverEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

export interface RecommendState {
  /** Every page loaded so far, in page order. */
  readonly recommendedDramas: readonly DramaModel[];
  /** A first-page load is running. */
  readonly isLoading: boolean;
  /** A first-page load has finished at least once, with data or with a server failure. */
  readonly hasLoaded: boolean;
  readonly error: string | null;
  /** The last page appended. */
  readonly currentPage: number;
  /** The last page received was not empty. */
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

export const INITIAL_RECOMMEND_STATE: RecommendState = Object.freeze({
  recommendedDramas: [],
  isLoading: false,
  hasLoaded: false,
  error: null,
  currentPage: 1,
  hasMore: true,
  isLoadingMore: false,
});

/** The paged recommendation list shared by the Discover grid, search and the player's end of series. */
export class RecommendNotifier extends Notifier<RecommendState> {
  /** Bumped by every first-page load, so a next page asked for the previous list is not appended to the new one. */
  private listGeneration = 0;

  constructor(private readonly api: ApiTransport) {
    super(INITIAL_RECOMMEND_STATE);
  }

  /** Loads page 1; skipped while one runs, and once loaded unless forced. */
  async loadRecommendations({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    if (this.state.isLoading) return;
    if (this.state.hasLoaded && !forceReload) return;
    const generation = ++this.listGeneration;
    // A next page still in flight belongs to the list being replaced; its reply will be dropped.
    this.set({ ...this.state, isLoading: true, isLoadingMore: false, error: null });
    try {
      const reply = await getRecommendations(this.api, 1);
      if (generation !== this.listGeneration || this.isDisposed) return;
      if (!reply.success || !reply.data) {
        this.set({ ...this.state, isLoading: false, hasLoaded: true, error: reply.message });
        return;
      }
      const page = reply.data.map((item) => item.toDramaModel());
      this.set({
        ...this.state,
        recommendedDramas: page,
        isLoading: false,
        hasLoaded: true,
        error: null,
        currentPage: 1,
        hasMore: page.length > 0,
      });
    } catch (e) {
      if (generation !== this.listGeneration || this.isDisposed) return;
      this.set({ ...this.state, isLoading: false, error: errorText(e) });
    }
  }

  /** Appends the next page; a failure keeps the pages already loaded. */
  async loadMore(): Promise<void> {
    const { hasMore, isLoadingMore, isLoading, currentPage } = this.state;
    if (!hasMore || isLoadingMore || isLoading) return;
    const generation = this.listGeneration;
    const pageNumber = currentPage + 1;
    this.set({ ...this.state, isLoadingMore: true, error: null });
    try {
      const reply = await getRecommendations(this.api, pageNumber);
      if (generation !== this.listGeneration || this.isDisposed) return;
      if (!reply.success || !reply.data) {
        this.set({ ...this.state, isLoadingMore: false, error: reply.message });
        return;
      }
      const page = reply.data.map((item) => item.toDramaModel());
      this.set({
        ...this.state,
        recommendedDramas: [...this.state.recommendedDramas, ...page],
        isLoadingMore: false,
        currentPage: pageNumber,
        hasMore: page.length > 0,
      });
    } catch (e) {
      if (generation !== this.listGeneration || this.isDisposed) return;
      this.set({ ...this.state, isLoadingMore: false, error: errorText(e) });
    }
  }

  /** Starts again from page 1. */
  async refresh(): Promise<void> {
    this.listGeneration++;
    this.set(INITIAL_RECOMMEND_STATE);
    await this.loadRecommendations({ forceReload: true });
  }
}

/** The shared recommendation list; it loads nothing until a screen asks. */
export const recommendProvider = provider('recommendProvider', (ref) => new RecommendNotifier(ref.read(apiServiceProvider)));
