import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { FeedbackItem, FeedbackListData } from '@/core/models/FeedbackItem';
import { feedbackApiServiceProvider } from '@/core/services/feedback/FeedbackApiService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('FeedbackListNotifier');

export const FEEDBACK_PAGE_SIZE = 20;

export type FeedbackListStateFields = Pick<
  FeedbackListState,
  'items' | 'page' | 'pageSize' | 'total' | 'isInitialLoading' | 'isRefreshing' | 'isLoadingMore' | 'errorMessage'
>;

/** The viewer's tickets as the history screen shows them; every change is a copy. */
export class FeedbackListState {
  static readonly initial = new FeedbackListState();

  /** The tickets loaded so far, in server order. */
  readonly items: readonly FeedbackItem[] = [];
  /** The number of the last page loaded. */
  readonly page: number = 0;
  readonly pageSize: number = FEEDBACK_PAGE_SIZE;
  /** The server's total number of tickets. */
  readonly total: number = 0;
  /** A visible first load is running (no items yet). */
  readonly isInitialLoading: boolean = false;
  /** A visible reload is running over the items. */
  readonly isRefreshing: boolean = false;
  readonly isLoadingMore: boolean = false;
  /** Text of the last failed load. */
  readonly errorMessage: string | null = null;

  constructor(fields: Partial<FeedbackListStateFields> = {}) {
    Object.assign(this, fields);
  }

  /** A copy with the given fields; `errorMessage: null` clears the error, leaving it out keeps it. */
  copyWith(patch: Partial<FeedbackListStateFields>): FeedbackListState {
    return new FeedbackListState({ ...this, ...patch });
  }

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  get isEmpty(): boolean {
    return this.items.length === 0 && !this.isInitialLoading && !this.isRefreshing && this.errorMessage === null;
  }
}

export interface FeedbackListDeps {
  getList(page: number, pageSize: number): Promise<ApiResponse<FeedbackListData>>;
}

/** The paged ticket list of the history screen. Loads never throw; failures land in `errorMessage`. */
export class FeedbackListNotifier extends Notifier<FeedbackListState> {
  /**
   * Bumped when a first page is asked for and again when it replaces the list. A page that was asked
   * for an older list is dropped: its number counted that list, and appended to the new one it would
   * leave duplicates or gaps.
   */
  private generation = 0;
  /** Counts next-page loads, so a dropped one leaves the flag of a newer one alone. */
  private loadMoreToken = 0;

  constructor(private readonly deps: FeedbackListDeps) {
    super(FeedbackListState.initial);
  }

  /** Loads page 1 again; a silent refresh (the pull gesture) shows no loading state of its own. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const held = this.state;
    const hasItems = held.items.length > 0;
    this.set(held.copyWith({ isInitialLoading: !hasItems && !silent, isRefreshing: hasItems && !silent, isLoadingMore: false, errorMessage: null }));
    let next: Partial<FeedbackListStateFields>;
    try {
      const reply = await this.deps.getList(1, this.state.pageSize);
      if (generation !== this.generation) return log.info('first page dropped: a newer refresh runs');
      next =
        reply.success && reply.data
          ? { items: reply.data.list, page: reply.data.page, pageSize: reply.data.pageSize, total: reply.data.total, errorMessage: null }
          : { errorMessage: reply.message };
    } catch (e) {
      if (generation !== this.generation) return;
      next = { errorMessage: errorText(e) };
    }
    if (next.items) this.generation += 1;
    this.set(this.state.copyWith({ ...next, isInitialLoading: false, isRefreshing: false }));
  }

  /** Appends the next page; does nothing while a visible load runs or when every ticket is held. */
  async loadMore(): Promise<void> {
    const held = this.state;
    if (held.isLoadingMore || held.isInitialLoading || held.isRefreshing || !held.hasMore) return;
    const generation = this.generation;
    const token = ++this.loadMoreToken;
    const page = held.page + 1;
    this.set(held.copyWith({ isLoadingMore: true, errorMessage: null }));
    let next: Partial<FeedbackListStateFields>;
    try {
      const reply = await this.deps.getList(page, held.pageSize);
      if (generation !== this.generation) return this.dropPage(page, token);
      next =
        reply.success && reply.data
          ? { items: [...this.state.items, ...reply.data.list], page: reply.data.page, total: reply.data.total, errorMessage: null }
          : { errorMessage: reply.message };
    } catch (e) {
      if (generation !== this.generation) return this.dropPage(page, token);
      next = { errorMessage: errorText(e) };
    }
    this.set(this.state.copyWith({ ...next, isLoadingMore: false }));
  }

  /** Back to the initial state; loads still running are dropped. */
  reset(): void {
    this.generation += 1;
    this.loadMoreToken += 1;
    this.set(FeedbackListState.initial);
  }

  /** Puts the server's latest copy of a ticket in place of the one held. */
  replaceItem(item: FeedbackItem): void {
    if (!this.state.items.some((i) => i.id === item.id)) return;
    this.set(this.state.copyWith({ items: this.state.items.map((i) => (i.id === item.id ? item : i)) }));
  }

  /** Marks a ticket read on the device only. */
  markReadLocal(id: number): void {
    if (!this.state.items.some((i) => i.id === id && i.isRead !== 1)) return;
    this.set(this.state.copyWith({ items: this.state.items.map((i) => (i.id === id ? i.copyWith({ isRead: 1 }) : i)) }));
  }

  private dropPage(page: number, token: number): void {
    log.info(`page ${page} dropped: the list was reloaded meanwhile`);
    if (token === this.loadMoreToken && this.state.isLoadingMore) this.set(this.state.copyWith({ isLoadingMore: false }));
  }
}

/** The history screen's ticket list. The screen resets it when it opens and when it closes, so every visit starts afresh. */
export const feedbackListProvider = provider(
  'feedbackListProvider',
  (ref) => new FeedbackListNotifier({ getList: (page, pageSize) => ref.read(feedbackApiServiceProvider).getList(page, pageSize) }),
);
