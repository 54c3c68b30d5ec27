import { HistoryDataModel, type HistoryModel, type MarkModel } from '@/core/models/HistoryModel';
import type { UserModel } from '@/core/models/UserModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { deleteHistory, getReadHistory } from '@/core/services/history/historyEndpoints';
import { Preferences } from '@/core/services/Preferences';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { historyBadgeProvider, type HistoryBadgeNotifier } from './HistoryBadgeNotifier';
import { userProvider } from './UserNotifier';

const log = logger('HistoryNotifier');

/** A page of at least this many entries means a further page may exist. */
export const HISTORY_FULL_PAGE = 8;
/** Automatic reloads closer together than this are skipped. */
export const AUTO_REFRESH_MIN_GAP_MS = 5_000;
/** The device's copy of the held history: this prefix and the user key ("guest" for a device account). */
export const HISTORY_CACHE_PREFIX = 'user_history_';
export const GUEST_HISTORY_KEY = 'guest';
/** Shown when a load fails without a message of its own, so the error view is never blank. */
export const HISTORY_LOAD_FAILED_TEXT = '刷新失败';

const NO_ITEMS: readonly HistoryModel[] = Object.freeze([]);
const NO_MARKS: readonly MarkModel[] = Object.freeze([]);

export type HistoryStateFields = Pick<
  HistoryState,
  'historyData' | 'isLoading' | 'error' | 'hasLoaded' | 'isFromCache' | 'hasMoreData' | 'isLoadingMore' | 'currentStartIndex'
>;

/** What the History tab shows; every change is a copy. */
export class HistoryState {
  static readonly initial = new HistoryState();

  /** The history entries and favourites held. */
  readonly historyData: HistoryDataModel | null = null;
  /** A first-page load is running. */
  readonly isLoading: boolean = false;
  /** Text of the last failed load. */
  readonly error: string | null = null;
  /** A first page has arrived at least once. */
  readonly hasLoaded: boolean = false;
  readonly isFromCache: boolean = false;
  /** The last page held a full page of entries. */
  readonly hasMoreData: boolean = true;
  /** A further page is loading. */
  readonly isLoadingMore: boolean = false;
  /** The start value of the latest load (for the log). */
  readonly currentStartIndex: number = 0;

  constructor(fields: Partial<HistoryStateFields> = {}) {
    Object.assign(this, fields);
  }

  /** A copy with the given fields; the error is always replaced, by null when not given. */
  copyWith(patch: Partial<HistoryStateFields>): HistoryState {
    return new HistoryState({ ...this, ...patch, error: patch.error ?? null });
  }

  get historyItems(): readonly HistoryModel[] {
    return this.historyData?.history ?? NO_ITEMS;
  }

  get marks(): readonly MarkModel[] {
    return this.historyData?.marks ?? NO_MARKS;
  }

  get hasData(): boolean {
    return this.historyItems.length > 0;
  }

  get hasMarks(): boolean {
    return this.marks.length > 0;
  }

  /** Loaded without entries and without an error; favourites do not count. */
  get isEmpty(): boolean {
    return this.hasLoaded && this.historyItems.length === 0 && this.error === null;
  }

  get shouldShowLoading(): boolean {
    return this.isLoading && this.historyItems.length === 0;
  }
}

export interface HistoryDeps {
  readonly api: ApiTransport;
  /** The signed-in user, or null; may throw while the user state is not readable. */
  currentUser(): UserModel | null;
  badge(): Pick<HistoryBadgeNotifier, 'checkAndShowBadge'>;
  readonly store: Pick<typeof Preferences, 'set'>;
}

type FirstPageLoad = 'refresh' | 'reload';

/** The viewer's watch history as the server keeps it, page by page, with the favourites. */
export class HistoryNotifier extends Notifier<HistoryState> {
  private lastAutoRefreshAt: number | null = null;
  /**
   * Bumped by every first-page load. A further page asked for an older list is dropped, since its
   * start counted the entries of that list and would leave duplicates or gaps in the new one.
   */
  private listGeneration = 0;

  constructor(private readonly deps: HistoryDeps) {
    super(HistoryState.initial);
  }

  /** Loads the first page again: the page's first frame, foreground, pull and retry. */
  refresh(): Promise<void> {
    return this.loadFirstPage('refresh');
  }

  /** The full reload behind the automatic refresh after a sign-in. */
  loadHistoryData(): Promise<void> {
    return this.loadFirstPage('reload');
  }

  /** Reloads for a newly signed-in account; calls within 5 s of the last one are skipped. Never fails. */
  async autoRefresh(): Promise<void> {
    try {
      const now = Date.now();
      const last = this.lastAutoRefreshAt;
      if (last !== null && now - last < AUTO_REFRESH_MIN_GAP_MS) {
        log.info(`automatic refresh thinned: the last ran ${Math.floor((now - last) / 1000)} s ago`);
        return;
      }
      // Stamped before the load, so calls while it runs are skipped too.
      this.lastAutoRefreshAt = now;
      await this.loadHistoryData();
    } catch (e) {
      log.warn('automatic refresh failed:', errorText(e));
    }
  }

  /** Appends the next page; runs only after a first page, and never beside another load. */
  async loadMoreHistory(): Promise<void> {
    const held = this.state;
    if (held.isLoadingMore || !held.hasMoreData || held.historyData === null || !held.hasLoaded || held.isLoading) return;
    const generation = this.listGeneration;
    const start = held.historyItems.length;
    this.set(held.copyWith({ isLoadingMore: true }));
    try {
      const reply = await getReadHistory(this.deps.api, { start });
      if (generation !== this.listGeneration) return log.info(`page from ${start} dropped: the list was reloaded meanwhile`);
      if (!reply.success || !reply.data) {
        this.set(this.state.copyWith({ isLoadingMore: false, error: reply.message }));
        return;
      }
      const page = reply.data.history;
      const current = this.state.historyItems;
      // An entry watched meanwhile shifts the server's pages; an entry already held is not shown twice.
      const ids = new Set(current.map((h) => h.id));
      const combined = [...current, ...page.filter((h) => !ids.has(h.id))];
      this.set(
        this.state.copyWith({
          historyData: new HistoryDataModel(combined, this.state.marks),
          isLoadingMore: false,
          hasMoreData: page.length >= HISTORY_FULL_PAGE,
          currentStartIndex: start,
        }),
      );
      log.debug(`page from ${start}: ${page.length} entries, ${combined.length} held`);
      await this.saveToCache(combined);
    } catch (e) {
      if (generation !== this.listGeneration) return;
      this.set(this.state.copyWith({ isLoadingMore: false, error: `加载更多历史记录异常: ${errorText(e)}` }));
    }
  }

  /** Deletes one entry on the server; true once the server accepted it and the entry left the list. */
  async deleteHistoryItem(id: number): Promise<boolean> {
    try {
      const reply = await deleteHistory(this.deps.api, { id });
      if (!reply.success) {
        log.warn(`deletion of entry ${id} refused: ${reply.message}`);
        return false;
      }
      // Whichever list is held now loses the entry: it is gone on the server.
      const data = this.state.historyData;
      if (data !== null) {
        const remaining = data.history.filter((h) => h.id !== id);
        this.set(this.state.copyWith({ historyData: new HistoryDataModel(remaining, data.marks) }));
        await this.saveToCache(remaining);
      }
      return true;
    } catch (e) {
      log.warn(`deletion of entry ${id} failed:`, errorText(e));
      return false;
    }
  }

  private async loadFirstPage(kind: FirstPageLoad): Promise<void> {
    const generation = ++this.listGeneration;
    const failurePrefix = kind === 'refresh' ? '刷新异常: ' : '加载观看历史记录异常: ';
    try {
      // A further page still in flight belongs to the list being replaced; its reply will be dropped.
      this.set(this.state.copyWith(kind === 'refresh' ? { isLoading: true, isLoadingMore: false } : { isLoading: true, isLoadingMore: false, hasMoreData: true, currentStartIndex: 0 }));
      const reply = await getReadHistory(this.deps.api, {});
      if (generation !== this.listGeneration) return;
      if (!reply.success || !reply.data) {
        // Only the refresh puts its own text in place of an empty message.
        this.set(this.state.copyWith({ isLoading: false, error: kind === 'refresh' ? reply.message || HISTORY_LOAD_FAILED_TEXT : reply.message }));
        return;
      }
      const page = reply.data.history;
      this.set(
        this.state.copyWith({
          historyData: reply.data,
          isLoading: false,
          hasLoaded: true,
          isFromCache: false,
          hasMoreData: page.length >= HISTORY_FULL_PAGE,
          currentStartIndex: kind === 'refresh' ? page.length : 0,
        }),
      );
      await this.saveToCache(page);
      void this.deps.badge().checkAndShowBadge(page.length > 0);
    } catch (e) {
      if (generation !== this.listGeneration) return;
      this.set(this.state.copyWith({ isLoading: false, error: `${failurePrefix}${errorText(e)}` }));
    }
  }

  private userKey(): string {
    try {
      const user = this.deps.currentUser();
      return user && !user.isGuest ? user.uid : GUEST_HISTORY_KEY;
    } catch {
      return GUEST_HISTORY_KEY;
    }
  }

  /** Writes the held entries to the device; a failed write is only logged. */
  private async saveToCache(list: readonly HistoryModel[]): Promise<void> {
    const key = HISTORY_CACHE_PREFIX + this.userKey();
    try {
      const saved =
        (await this.deps.store.set(key, JSON.stringify(list.map((h) => h.toJson())))) &&
        (await this.deps.store.set(`${key}_timestamp`, String(Date.now())));
      if (!saved) log.warn('history copy not stored');
    } catch (e) {
      log.warn('history copy not stored:', errorText(e));
    }
  }
}

/** The watch history, kept for the app's life; nothing resets it at sign-out, the next load replaces it. */
export const historyProvider = provider(
  'historyProvider',
  (ref) =>
    new HistoryNotifier({
      api: ref.read(apiServiceProvider),
      currentUser: () => ref.read(userProvider).state,
      badge: () => ref.read(historyBadgeProvider),
      store: Preferences,
    }),
);
