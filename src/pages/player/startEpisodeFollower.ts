import { logger } from '@/core/utils/logger';
import type { VideoState } from '@/core/providers/VideoNotifier';

const log = logger('PlayerPage');

export interface StartEpisodeFollowerDeps {
  readonly videoId: number;
  readonly currentIndex: () => number;
  /** The linked episode has arrived: the page goes there. */
  readonly moveTo: (index: number) => void;
  /** The episode that ended may go on now (its next page came), or end the series (none will). */
  readonly playNext: () => void;
}

/**
 * What the page waits for from the background pages of a series: a linked start episode past the
 * first page, and the next episode after the last loaded one ended.
 */
export class StartEpisodeFollower {
  /** A start episode past the first loaded page, reached once the background pages bring it. */
  private requestedStartIndex: number | null = null;
  private movedByViewer = false;
  /**
   * The page the pager stood on in place of that later episode: nothing there is unlocked by itself,
   * and while the episode asked for is still on its way the page plays nothing.
   */
  private standInIndex: number | null = null;
  /** The last loaded episode ended while further pages were still loading: the page index it ended on. */
  private endedAwaitingNextPage: number | null = null;

  constructor(private readonly deps: StartEpisodeFollowerDeps) {}

  /** The link named this start episode. */
  request(index: number): void {
    this.requestedStartIndex = index;
  }

  /** The pager was created on page `index`. */
  pagerStartedAt(index: number): void {
    if (this.requestedStartIndex !== null && index !== this.requestedStartIndex) this.standInIndex = index;
  }

  /** The viewer moved on their own: a linked episode that comes later no longer pulls the page. */
  viewerMoved(): void {
    this.movedByViewer = true;
    this.standInIndex = null;
  }

  /** The page on screen stands in for the linked later episode. */
  get isStandIn(): boolean {
    return this.standInIndex !== null && this.standInIndex === this.deps.currentIndex();
  }

  /** ... and that episode is still on its way. */
  get isAwaitingLinkedEpisode(): boolean {
    return this.requestedStartIndex !== null && this.isStandIn;
  }

  /** The episode on page `index` ended with no next page loaded yet (null: no ending waits). */
  endedAwaiting(index: number | null): void {
    this.endedAwaitingNextPage = index;
  }

  onVideoStateChanged(prev: VideoState | null, next: VideoState): void {
    this.followRequestedStart(prev, next);
    this.continueAfterAwaitedPage(next);
  }

  /**
   * The first load starts at most at the last episode of its first page. When the link asked for a
   * later episode, the page moves there as soon as it has arrived, unless the viewer moved first.
   */
  private followRequestedStart(prev: VideoState | null, next: VideoState): void {
    const want = this.requestedStartIndex;
    const drama = next.currentDrama;
    if (want === null || !drama || drama.id !== String(this.deps.videoId) || next.isLoading) return;
    if (next.currentEpisodeIndex === want || this.movedByViewer) {
      this.requestedStartIndex = null;
      return;
    }
    if (drama.episodes.length > want) {
      this.requestedStartIndex = null;
      log.info(`episode index ${want} has arrived; moving there`);
      this.deps.moveTo(want);
      return;
    }
    // The background pages are done, or stopped, and never held it: the page on screen plays.
    if (!next.isLoadingMore && (drama.episodes.length >= drama.totalEpisodes || prev?.isLoadingMore === true)) {
      log.info(`episode index ${want} never arrived; staying at ${this.deps.currentIndex()}`);
      this.requestedStartIndex = null;
    }
  }

  /** The episode that ended waits for the next page: on once it has come, or the end of the series when none will. */
  private continueAfterAwaitedPage(next: VideoState): void {
    const endedAt = this.endedAwaitingNextPage;
    if (endedAt === null) return;
    const drama = next.currentDrama;
    if (!drama || drama.id !== String(this.deps.videoId) || next.isLoading || endedAt !== this.deps.currentIndex()) {
      // Another series, a reload or a move by the viewer: the ending no longer stands.
      this.endedAwaitingNextPage = null;
      return;
    }
    if (drama.episodes.length > endedAt + 1 || !next.isLoadingMore) {
      log.info(drama.episodes.length > endedAt + 1 ? 'the awaited episode has arrived' : 'no further page came');
      this.deps.playNext();
    }
  }
}
