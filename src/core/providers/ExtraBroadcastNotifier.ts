import type { DramaLite } from '@/core/models/DramaLite';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { EXTRA_BROADCAST_PAGE_SIZE, getExtraBroadcast } from '@/core/services/history/historyEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

export type ExtraBroadcastStateFields = Pick<
  ExtraBroadcastState,
  'items' | 'isLoading' | 'isLoadingMore' | 'error' | 'currentPage' | 'hasMoreData' | 'hasLoaded' | 'seed'
>;

export class ExtraBroadcastState {
  static readonly initial = new ExtraBroadcastState();

  /** The cards in server order, pages appended. */
  readonly items: readonly DramaLite[] = [];
  /** A refresh (page 1) is running. */
  readonly isLoading: boolean = false;
  readonly isLoadingMore: boolean = false;
  /** Message of the last failed load. */
  readonly error: string | null = null;
  /** The last page loaded. */
  readonly currentPage: number = 0;
  readonly hasMoreData: boolean = true;
  /** A refresh has finished at least once, with or without success. */
  readonly hasLoaded: boolean = false;
  /** The ordering seed of the current listing. */
  readonly seed: string | null = null;

  constructor(fields: Partial<ExtraBroadcastStateFields> = {}) {
    Object.assign(this, fields);
  }

  /** A copy with the given fields; the error is always replaced, by null when not given. */
  copyWith(patch: Partial<ExtraBroadcastStateFields>): ExtraBroadcastState {
    return new ExtraBroadcastState({ ...this, ...patch, error: patch.error ?? null });
  }

  get isEmpty(): boolean {
    return this.items.length === 0 && this.hasLoaded && !this.isLoading;
  }

  get shouldShowLoading(): boolean {
    return this.isLoading && this.items.length === 0;
  }
}

/** "20261226_4821": the local date, then the current milliseconds modulo 10000. */
export function makeExtraBroadcastSeed(now: Date = new Date()): string {
  return `${formatLocalDateTime(now).slice(0, 10).replaceAll('-', '')}_${now.getTime() % 10_000}`;
}

/** The highlights feed: a new seed at each refresh, kept for the following pages of that listing. */
export class ExtraBroadcastNotifier extends Notifier<ExtraBroadcastState> {
  /** Bumped by every refresh, so a next page of the previous listing is not appended to the new one. */
  private listGeneration = 0;

  constructor(private readonly api: ApiTransport) {
    super(ExtraBroadcastState.initial);
  }

  /** The page's first load: page 1 and then page 2, unless a list is already held. */
  async loadIfNeeded(): Promise<void> {
    if (this.state.isLoading) return;
    if (this.state.hasLoaded && this.state.items.length > 0) return;
    await this.refresh();
    if (this.state.hasMoreData && this.state.error === null) await this.loadMore();
  }

  /** A new listing: a new seed and page 1; the cards held stay until the reply. */
  async refresh(): Promise<void> {
    const generation = ++this.listGeneration;
    const seed = makeExtraBroadcastSeed();
    this.set(this.state.copyWith({ isLoading: true, isLoadingMore: false, seed }));
    try {
      const reply = await getExtraBroadcast(this.api, { page: 1, seed });
      if (generation !== this.listGeneration) return;
      if (!reply.success || !reply.data) {
        this.set(this.state.copyWith({ isLoading: false, hasLoaded: true, error: reply.message || 'Failed to load data' }));
        return;
      }
      this.set(
        this.state.copyWith({
          items: reply.data,
          isLoading: false,
          currentPage: 1,
          hasMoreData: reply.data.length >= EXTRA_BROADCAST_PAGE_SIZE,
          hasLoaded: true,
        }),
      );
    } catch (e) {
      if (generation !== this.listGeneration) return;
      this.set(this.state.copyWith({ isLoading: false, hasLoaded: true, error: errorText(e) }));
    }
  }

  /** The next page of the current listing, with its seed; a failure keeps the cards. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, hasMoreData, isLoading, currentPage, seed } = this.state;
    if (isLoadingMore || !hasMoreData || isLoading) return;
    const generation = this.listGeneration;
    const page = currentPage + 1;
    this.set(this.state.copyWith({ isLoadingMore: true }));
    try {
      const reply = await getExtraBroadcast(this.api, { page, seed });
      if (generation !== this.listGeneration) return;
      if (!reply.success || !reply.data) {
        this.set(this.state.copyWith({ isLoadingMore: false, error: reply.message || 'Failed to load more data' }));
        return;
      }
      this.set(
        this.state.copyWith({
          items: [...this.state.items, ...reply.data],
          isLoadingMore: false,
          currentPage: page,
          hasMoreData: reply.data.length >= EXTRA_BROADCAST_PAGE_SIZE,
        }),
      );
    } catch (e) {
      if (generation !== this.listGeneration) return;
      this.set(this.state.copyWith({ isLoadingMore: false, error: errorText(e) }));
    }
  }
}

/** The highlights list, kept for the app's life so a page made again shows it without a request. */
export const extraBroadcastProvider = provider('extraBroadcastProvider', (ref) => new ExtraBroadcastNotifier(ref.read(apiServiceProvider)));
