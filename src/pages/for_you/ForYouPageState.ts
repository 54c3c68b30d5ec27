import type { ForYouModel } from '@/core/models/ForYouModel';
import type { ForYouState } from '@/core/providers/ForYouNotifier';
import { dramaLink } from '@/core/router/links';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { AppLifecycleState } from '@/pages/widgets/video/appLifecycle';

const log = logger('ForYouPage');

/** The For You tab's index in the tab shell. */
export const FOR_YOU_TAB_INDEX = 2;
/** A page this close to the end asks for the next page of the feed. */
export const LOAD_MORE_DISTANCE = 4;
/** After a page change the new page's video is started this much later. */
export const PLAY_AFTER_PAGE_CHANGE_MS = 100;

/** What the page steers of each page's video. */
export interface FeedPlayer {
  playVideoExternal(): void;
  pauseVideoExternal(): void;
}

export interface ForYouPageDeps {
  selectedTab(): number;
  feed(): ForYouState;
  loadForYouContent(): Promise<void>;
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
  lastLocaleChangeTime(): Date | null;
  push(path: string): void;
}

/** The feed's page: which page is shown, whether it may play, and the steering of its videos. */
export class ForYouPageState extends VersionedState {
  private _currentIndex = 0;
  private _isPageVisible = false;
  private hasTriggeredDataLoad = false;
  private lastLocaleChangeSeen: Date | null = null;
  /** Page index → its player, while the page's player is mounted. */
  private readonly players = new Map<number, FeedPlayer>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private mounted = true;

  constructor(private readonly deps: ForYouPageDeps) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /**
   * The page a pager built now starts on: the one the feed was left at, so a pager built again after
   * the offline, checking or error view shows the page that plays. A feed that came back shorter
   * puts both on its last page.
   */
  pagerStartIndex(count: number): number {
    const index = Math.max(0, Math.min(this._currentIndex, count - 1));
    if (index !== this._currentIndex) {
      log.info(`feed of ${count} has no page ${this._currentIndex}; starting at ${index}`);
      this._currentIndex = index;
    }
    return index;
  }

  get isPageVisible(): boolean {
    return this._isPageVisible;
  }

  /** The page's player mounted (a handle) or went (null). */
  registerPlayer(index: number, player: FeedPlayer | null): void {
    if (player) this.players.set(index, player);
    else this.players.delete(index);
  }

  /** After the first frame: the feed is fetched only once the tab is first shown. */
  onFirstFrame(): void {
    if (!this.mounted) return;
    const visible = this.deps.selectedTab() === FOR_YOU_TAB_INDEX;
    if (visible === this._isPageVisible) return;
    this.setVisible(visible);
    if (visible) this.triggerDataLoad();
  }

  onTabChanged(index: number): void {
    const visible = index === FOR_YOU_TAB_INDEX;
    if (!this.mounted || visible === this._isPageVisible) return;
    this.setVisible(visible);
    if (visible) {
      this.triggerDataLoad();
      this.checkAndRefreshIfLanguageChanged();
      this.resumeCurrentVideo();
    } else {
      this.pauseCurrentVideo();
    }
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') {
      const visible = this.deps.selectedTab() === FOR_YOU_TAB_INDEX;
      this._isPageVisible = visible;
      this.changed();
      if (visible) this.resumeCurrentVideo();
      return;
    }
    this.pauseCurrentVideo();
  }

  /** The connection went from connected to anything else: the feed stops. Nothing resumes by itself. */
  onConnectionLost(): void {
    if (this.mounted) this.pauseCurrentVideo();
  }

  handlePageChanged(index: number): void {
    if (!this.mounted) return;
    if (index !== this._currentIndex) this.steer(this._currentIndex, 'pause');
    this._currentIndex = index;
    this.changed();
    const feed = this.deps.feed();
    if (index >= feed.forYouItems.length - LOAD_MORE_DISTANCE && feed.hasMore && !feed.isLoadingMore) void this.deps.loadMore();
    if (!this._isPageVisible) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A quicker swipe may have moved on: only the page still shown plays.
      if (this.mounted && this._isPageVisible && index === this._currentIndex) this.steer(index, 'play');
    }, PLAY_AFTER_PAGE_CHANGE_MS);
    this.timers.add(timer);
  }

  handleWatchNow(item: ForYouModel): void {
    this.pauseAllVideos();
    this.deps.push(dramaLink(item.id, { episode: 0 }));
  }

  pauseAllVideos(): void {
    for (const index of this.players.keys()) this.steer(index, 'pause');
    if (this.mounted) this.setVisible(false);
  }

  retry(): Promise<void> {
    return this.deps.refresh();
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.players.clear();
    this.clearListeners();
  }

  private triggerDataLoad(): void {
    if (this.hasTriggeredDataLoad) return;
    this.hasTriggeredDataLoad = true;
    void this.deps.loadForYouContent();
  }

  private checkAndRefreshIfLanguageChanged(): void {
    const changedAt = this.deps.lastLocaleChangeTime();
    if (!changedAt) return;
    if (this.lastLocaleChangeSeen && changedAt.getTime() <= this.lastLocaleChangeSeen.getTime()) return;
    this.lastLocaleChangeSeen = changedAt;
    void this.deps.refresh();
  }

  private resumeCurrentVideo(): void {
    if (!this._isPageVisible) this.setVisible(true);
    this.steer(this._currentIndex, 'play');
  }

  private pauseCurrentVideo(): void {
    this.setVisible(false);
    this.steer(this._currentIndex, 'pause');
  }

  private setVisible(visible: boolean): void {
    if (this._isPageVisible === visible) return;
    this._isPageVisible = visible;
    this.changed();
  }

  private steer(index: number, action: 'play' | 'pause'): void {
    const player = this.players.get(index);
    if (!player) return;
    try {
      if (action === 'play') player.playVideoExternal();
      else player.pauseVideoExternal();
    } catch (e) {
      log.warn(`${action} of page ${index} failed: ${errorText(e)}`);
    }
  }
}
