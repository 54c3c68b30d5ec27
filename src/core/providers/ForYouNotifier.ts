import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { ForYouModel } from '@/core/models/ForYouModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getForYouContent } from '@/core/services/for_you/forYouEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('ForYouNotifier');

/** A page this long or longer may have a page after it. */
export const FOR_YOU_FULL_PAGE = 10;

export interface ForYouState {
  readonly forYouItems: readonly ForYouModel[];
  /** A first-page load is running. */
  readonly isLoading: boolean;
  /** Message of the last failed first-page load. */
  readonly error: string | null;
  /** A first-page load has succeeded once. */
  readonly hasLoaded: boolean;
  /** The last page loaded. */
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

export const INITIAL_FOR_YOU_STATE: ForYouState = Object.freeze({
  forYouItems: [],
  isLoading: false,
  error: null,
  hasLoaded: false,
  currentPage: 1,
  hasMore: true,
  isLoadingMore: false,
});

/** Every copy replaces `error`: it is null unless the patch gives one. */
export function copyForYouState(state: ForYouState, patch: Partial<ForYouState>): ForYouState {
  return { ...state, ...patch, error: patch.error ?? null };
}

export const isForYouEmpty = (s: ForYouState) => s.hasLoaded && s.forYouItems.length === 0 && s.error === null;
export const shouldShowForYouLoading = (s: ForYouState) => s.isLoading && s.forYouItems.length === 0;

export type ForYouFetch = (page: number) => Promise<ApiResponse<ForYouModel[]>>;

/** The for-you feed, paged from the server; it outlives the tab's page. */
export class ForYouNotifier extends Notifier<ForYouState> {
  constructor(private readonly fetchPage: ForYouFetch) {
    super(INITIAL_FOR_YOU_STATE);
  }

  /** Loads page 1; a refresh always runs, and keeps showing the old items until the reply. */
  async loadForYouContent({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.state.isLoading && !refresh) return;
    this.set(copyForYouState(this.state, { isLoading: true, currentPage: 1, hasMore: true, error: refresh ? null : this.state.error }));
    try {
      const reply = await this.fetchPage(1);
      if (reply.success && Array.isArray(reply.data)) {
        const items = reply.data;
        this.set(copyForYouState(this.state, { forYouItems: items, isLoading: false, hasLoaded: true, currentPage: 1, hasMore: items.length >= FOR_YOU_FULL_PAGE }));
      } else {
        this.set(copyForYouState(this.state, { isLoading: false, error: reply.message }));
      }
    } catch (e) {
      this.set(copyForYouState(this.state, { isLoading: false, error: `加载For You内容异常: ${errorText(e)}` }));
    }
  }

  /** Appends the next page; a failure is silent and the same page is asked for next time. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, hasMore, isLoading, currentPage } = this.state;
    if (isLoadingMore || !hasMore || isLoading) return;
    const page = currentPage + 1;
    this.set(copyForYouState(this.state, { isLoadingMore: true }));
    try {
      const reply = await this.fetchPage(page);
      if (reply.success && Array.isArray(reply.data)) {
        const items = reply.data;
        this.set(
          copyForYouState(this.state, { forYouItems: [...this.state.forYouItems, ...items], isLoadingMore: false, currentPage: page, hasMore: items.length >= FOR_YOU_FULL_PAGE }),
        );
        return;
      }
      log.warn(`page ${page} failed: ${reply.message}`);
    } catch (e) {
      log.warn(`page ${page} failed: ${errorText(e)}`);
    }
    this.set(copyForYouState(this.state, { isLoadingMore: false }));
  }

  refresh(): Promise<void> {
    return this.loadForYouContent({ refresh: true });
  }
}

export const forYouProvider = provider('forYouProvider', (ref) => {
  // The API client is read at every load, so a replaced client is used at once.
  const fetchPage: ForYouFetch = (page) => getForYouContent(ref.read(apiServiceProvider) as ApiTransport, { page });
  return new ForYouNotifier(fetchPage);
});
