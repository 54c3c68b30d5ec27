import type { StringKey } from '@/core/localization/strings/en';
import type { HistoryModel, MarkModel } from '@/core/models/HistoryModel';
import type { HistoryNotifier } from '@/core/providers/HistoryNotifier';
import { dramaLink } from '@/core/router/links';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { SnackBarOptions } from '@/core/widgets/OverlayController';

const log = logger('HistoryContentPage');

/** Load-more triggers closer together than this are ignored. */
export const LOAD_MORE_MIN_GAP_MS = 500;
/** A further page is asked for once the list is scrolled this far. */
export const LOAD_MORE_SCROLL_SHARE = 0.8;
const NOTICE_MS = 1_000;
const SUCCESS_MS = 2_000;
const FAILURE_MS = 3_000;
/** A refused deletion's bar stays until the viewer acts on it or another bar replaces it. */
const UNTIL_DISMISSED_MS = 2_147_483_647;
/** The grey of a plain notice. */
const NOTICE_BACKGROUND = 'var(--zd-text-secondary)';

/** An entry that left the list, and where it stood. */
export interface LeavingEntry {
  readonly item: HistoryModel;
  readonly index: number;
}

/**
 * The entries of `before` that a removal took out of `after`, with their places. Only an entry the
 * viewer removed counts: a reload that returns fewer entries (page 1 after further pages) or another
 * order removes nothing.
 */
export function removedEntries(before: readonly HistoryModel[], after: readonly HistoryModel[], removedIds: ReadonlySet<number>): LeavingEntry[] {
  if (removedIds.size === 0) return [];
  const kept = new Set(after.map((h) => h.id));
  return before.flatMap((item, index) => (removedIds.has(item.id) && !kept.has(item.id) ? [{ item, index }] : []));
}

export interface HistoryContentDeps {
  readonly history: Pick<HistoryNotifier, 'state' | 'refresh' | 'loadMoreHistory' | 'deleteHistoryItem'>;
  readonly push: (location: string) => unknown;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** The removal question; true only for an explicit "Remove". */
  readonly confirmRemoval: () => Promise<boolean | undefined>;
  readonly text: (key: StringKey) => string;
}

/** The History tab's own steps: loads it starts, taps, removals and their notices. */
export class HistoryContentPageState extends VersionedState {
  private lastLoadMoreAt: number | null = null;
  private disposed = false;
  /** Entries whose removal was confirmed and is with the server; their cards stay until it answers. */
  private readonly removing = new Set<number>();
  /** Entries the viewer removed whose leaving the list has not been drawn yet. */
  private readonly removed = new Set<number>();

  constructor(private readonly deps: HistoryContentDeps) {
    super();
  }

  isRemoving(id: number): boolean {
    return this.removing.has(id);
  }

  /** What the list change from `before` to `after` removed; each removal is told once. */
  takeRemovedEntries(before: readonly HistoryModel[], after: readonly HistoryModel[]): LeavingEntry[] {
    const gone = removedEntries(before, after, this.removed);
    for (const { item } of gone) this.removed.delete(item.id);
    return gone;
  }

  /** Starts a first-page load right after the current work, while the page is there. */
  refreshHistoryData(): void {
    queueMicrotask(() => {
      if (!this.disposed) void this.deps.history.refresh();
    });
  }

  /** The list moved: near its end, the next page is asked for, unless a load or an error stands in the way. */
  onScroll(offset: number, maxScrollExtent: number): void {
    const { isLoadingMore, hasMoreData, hasLoaded, error } = this.deps.history.state;
    if (this.disposed || isLoadingMore || !hasMoreData || !hasLoaded || error !== null) return;
    if (offset >= LOAD_MORE_SCROLL_SHARE * maxScrollExtent) this.loadMoreData();
  }

  /** The scroll trigger and the load-more chip: at most one start per 500 ms. */
  loadMoreData(): void {
    const now = Date.now();
    if (this.lastLoadMoreAt !== null && now - this.lastLoadMoreAt < LOAD_MORE_MIN_GAP_MS) return;
    this.lastLoadMoreAt = now;
    queueMicrotask(() => {
      if (!this.disposed) void this.deps.history.loadMoreHistory();
    });
  }

  /** Opens the player at the episode the card shows. */
  continueWatching(item: HistoryModel): void {
    const { text } = this.deps;
    try {
      this.open(dramaLink(item.vid, { episode: item.idx }));
      this.deps.showSnackBar({ message: `${text('continueWatching')} ${item.title} - ${item.chapter}`, tone: 'neutral', durationMs: SUCCESS_MS });
    } catch (e) {
      this.deps.showSnackBar({ message: `${text('failedToOpenPlayer')}: ${errorText(e)}`, tone: 'error', durationMs: FAILURE_MS });
    }
  }

  /** Opens a favourite where the server's history left it. */
  openMark(mark: MarkModel): void {
    const { text } = this.deps;
    try {
      this.open(dramaLink(mark.vid));
      this.deps.showSnackBar({ message: `${text('openingFavorite')}: ${mark.title}`, tone: 'neutral', durationMs: SUCCESS_MS });
    } catch (e) {
      log.warn('favourite not opened:', errorText(e));
      this.deps.showSnackBar({ message: `${text('failedOpenFavorite')}: ${mark.title}`, tone: 'error', durationMs: FAILURE_MS });
    }
  }

  /** Asks before a removal; a dialog closed without an answer is no. */
  async confirmRemoval(): Promise<boolean> {
    try {
      return (await this.deps.confirmRemoval()) === true;
    } catch (e) {
      log.warn('removal question failed:', errorText(e));
      return false;
    }
  }

  /**
   * Removes an entry on the server; true once the server accepted and the entry left the list. A refusal
   * keeps the entry and offers a retry.
   */
  async deleteHistoryItem(item: HistoryModel): Promise<boolean> {
    const { text, showSnackBar } = this.deps;
    this.removing.add(item.id);
    // Marked before the request: the list may drop the entry before the request's answer is read here.
    this.removed.add(item.id);
    this.changed();
    let removed = false;
    try {
      showSnackBar({ message: `${text('removeFromHistoryTitle')}: ${item.title}...`, backgroundColor: NOTICE_BACKGROUND, durationMs: NOTICE_MS });
      removed = await this.deps.history.deleteHistoryItem(item.id);
      if (removed) {
        showSnackBar({ message: `${text('remove')}: ${item.title}`, tone: 'neutral', durationMs: SUCCESS_MS });
      } else {
        showSnackBar({
          message: `${text('loadingFailed')}: ${item.title}`,
          tone: 'error',
          durationMs: UNTIL_DISMISSED_MS,
          action: { label: text('retry'), onPressed: () => void this.deleteHistoryItem(item) },
        });
      }
      return removed;
    } catch (e) {
      log.warn('removal failed:', errorText(e));
      showSnackBar({ message: `${text('loadingFailed')}: ${item.title}`, tone: 'error', durationMs: FAILURE_MS });
      return false;
    } finally {
      this.removing.delete(item.id);
      if (!removed) this.removed.delete(item.id);
      this.changed();
    }
  }

  /** The menu's remove action: the question first, then the removal. */
  async removeAfterConfirmation(item: HistoryModel): Promise<void> {
    if (await this.confirmRemoval()) await this.deleteHistoryItem(item);
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }

  private open(location: string): void {
    const result = this.deps.push(location);
    if (result instanceof Promise) result.catch((e: unknown) => log.warn(`could not open ${location}: ${errorText(e)}`));
  }
}
