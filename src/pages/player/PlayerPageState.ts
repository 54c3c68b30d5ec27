import { logger } from '@/core/utils/logger';
import type { PlayerView, VideoState } from '@/core/providers/VideoNotifier';
import { VersionedState } from '@/core/state/VersionedState';
import type { VideoPlayerHandle } from '@/pages/widgets/video/VideoPlayer';
import type { PagerControl } from '@/core/widgets/VerticalPager';
import { EpisodeEnd, NEXT_EPISODE_ANIMATION_MS } from './episodeEnd';
import { LockedSwipe } from './lockedSwipe';
import { PagePlayers } from './pagePlayers';
import { PlayerForeground } from './playerForeground';
import type { EpisodeMoveCause, PlayerPageDeps } from './playerPageDeps';
import { RouteWatch } from './routeWatch';
import { SeriesLoad } from './seriesLoad';
import { StartEpisodeFollower } from './startEpisodeFollower';
import { PlayerUnlockFlow } from './unlock/PlayerUnlockFlow';

const log = logger('PlayerPage');
export { ROUTE_CHECK_INTERVAL_MS } from './routeWatch';
export { RESUME_CHECK_DELAY_MS, WAKELOCK_DECISION_DELAY_MS, type WakeLock } from './playerForeground';
export { PROGRESS_CHECK_DELAY_MS } from './seriesLoad';
export type { EpisodeMoveCause, PlayerPageDeps, PlayerPageListener, PlayerVideoSource } from './playerPageDeps';
export { NEXT_EPISODE_ANIMATION_MS } from './episodeEnd';
export { BOUNCE_BACK_MS } from './lockedSwipe';
/** A pick in an episode sheet glides the pager there this long. */
export const SHEET_JUMP_ANIMATION_MS = 300;
export const JUMP_SETTLE_MS = 100;
/** Pages this far from the one on screen keep a prepared player, for a quick start; farther ones have none. */
export const PREPARED_NEIGHBOURS = 1;
/**
 * The neighbours prepare this long after the page on screen starts playing: building their players
 * in the frames right after its play() held up its first picture.
 */
export const NEIGHBOURS_PREPARE_AFTER_MS = 200;

/** The pager on screen, as far as the page moves it. */
export type { PagerControl };

/**
 * The player page's own state: which page is on screen, the pager and its players. `goToEpisode` is
 * the one way the episode on screen changes. The page component owns one and renders from it.
 */
export class PlayerPageState extends VersionedState {
  private shownIndex = 0;
  /** The page on screen has played a moment since it came: only then do its neighbours prepare, so they never hold up its start. */
  private shownHasPlayed = false;
  /** Bumped whenever another page comes on screen, so a wait begun for the page before lapses. */
  private shownSeq = 0;
  private pagerExists = false;
  pageControllerReady = false;
  private suppressPageChanged = false;
  private readonly players = new PagePlayers();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pager: PagerControl | null = null;
  private mounted = false;
  private stopVideoListener: (() => void) | null = null;
  private lastVideoState: VideoState | null = null;
  /** The wake lock and the app's foreground. */
  readonly foreground: PlayerForeground;
  private readonly load: SeriesLoad;
  private readonly routeWatch: RouteWatch;
  private readonly follower: StartEpisodeFollower;
  private readonly ending: EpisodeEnd;
  private readonly lockedSwipe: LockedSwipe | null;
  /** The handling of locked episodes, when the page has it. */
  readonly unlock: PlayerUnlockFlow | null;

  constructor(private readonly deps: PlayerPageDeps) {
    super();
    const currentIndex = () => this.shownIndex;
    const isMounted = () => this.mounted;
    const after = (ms: number, fn: () => void) => this.after(ms, fn);
    const changed = () => this.changed();
    const pauseAllVideos = () => this.pauseAllVideos();
    this.foreground = new PlayerForeground({
      wakeLock: deps.wakeLock,
      currentPlayer: () => this.playerAt(this.shownIndex),
      reloadCurrent: () => this.load.reloadAfterBackgroundError(),
      after,
    });
    const isPlaying = () => this.foreground.isCurrentPlaying();
    this.load = new SeriesLoad({ ...deps, isMounted, currentIndex, hasPager: () => this.pagerExists, isPlaying, after });
    this.routeWatch = new RouteWatch({ routeEpisode: deps.routeEpisode, currentIndex, episodeAsked: (index) => this.reloadAt(index) });
    this.follower = new StartEpisodeFollower({
      videoId: deps.videoId,
      currentIndex,
      moveTo: (index) => void this.goToEpisode(index, 'route'),
      playNext: () => this.playNextEpisode(),
    });
    this.unlock = deps.unlock
      ? new PlayerUnlockFlow(deps.unlock, {
          isMounted,
          currentIndex,
          pauseAllVideos,
          moveToEpisode: (index) => void this.goToEpisode(index, 'unlock'),
          playTimes: () => this.currentPlayerTimes(),
          changed,
        })
      : null;
    this.ending = new EpisodeEnd({
      ...deps,
      unlock: this.unlock,
      isMounted,
      currentIndex,
      pauseAllVideos,
      endedAwaiting: (index) => this.follower.endedAwaiting(index),
      glideTo: (index) => this.pager?.jumpTo(index, { animate: true, durationMs: NEXT_EPISODE_ANIMATION_MS }),
      changed,
    });
    this.lockedSwipe = this.unlock
      ? new LockedSwipe({
          unlock: this.unlock,
          video: deps.video,
          currentIndex,
          pagerReady: () => this.pageControllerReady,
          pauseAllVideos,
          jumpBack: (index) => this.jumpBack(index),
        })
      : null;
  }

  /** The page on screen. */
  get currentEpisodeIndex(): number {
    return this.shownIndex;
  }

  /**
   * The one write of the index. A page left gives up its player: the one it gets beside the new page
   * is a new one, prepared from the start and never played, so a page swiped back to starts its
   * episode as a new controller would.
   */
  private show(index: number): void {
    if (index === this.shownIndex) return;
    this.players.renew(this.shownIndex);
    this.shownIndex = index;
    this.shownHasPlayed = false;
    this.shownSeq += 1;
  }

  /** Which view the page shows now. */
  get view(): PlayerView {
    return this.load.view;
  }

  get isLandscapeVideo(): boolean {
    return this.players.isLandscapeVideo;
  }

  // ---- set-up and tear-down ----

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { initialEpisodeIndex, videoId, promotionParams } = this.deps;
    this.show(initialEpisodeIndex >= 0 ? initialEpisodeIndex : 0);
    if (initialEpisodeIndex >= 0) {
      this.players.renew(initialEpisodeIndex);
      this.follower.request(initialEpisodeIndex);
    }
    log.info(`open series ${videoId} at index ${initialEpisodeIndex}`);
    if (promotionParams) log.info(`promotion: ${promotionParams.sourceDescription}`);
    this.routeWatch.start();
    this.lastVideoState = this.deps.video.state;
    this.stopVideoListener = this.deps.video.subscribe(() => this.onVideoStateChanged());
    void this.unlock?.loadAutoUnlockPref();
    // After the first frame, so the page is on screen before the load's state changes arrive.
    this.after(0, () => void this.load.startFirstLoad());
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    void this.foreground.disableWakelock();
    this.routeWatch.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.lockedSwipe?.release();
    this.stopVideoListener?.();
    this.stopVideoListener = null;
    this.pager = null;
    this.clearListeners();
  }

  // ---- the pager and its players ----

  /** The pager was created; `index` is the page it starts on. */
  attachPager(pager: PagerControl, index: number): void {
    this.pager = pager;
    if (!this.pagerExists) {
      this.pagerExists = true;
      this.show(index);
      log.info(`pager starts at index ${index}`);
      this.follower.pagerStartedAt(index);
    }
    this.after(0, () => {
      this.pageControllerReady = true;
      this.changed();
    });
  }

  detachPager(pager: PagerControl): void {
    if (this.pager === pager) this.pager = null;
  }

  /** The index the pager is created at: the state's, once per series on this page. */
  get pagerStartIndex(): number {
    return this.pagerExists ? this.currentEpisodeIndex : this.deps.video.state.currentEpisodeIndex;
  }

  /** The identity of page k's player; a new one means a fresh player. */
  playerKey(index: number): string {
    return this.players.key(index);
  }

  /**
   * Whether page k holds a player, and whether it plays or only prepares. A prepared player never
   * plays, so it sends no report and counts no watch time; while a linked episode is on its way, none.
   */
  playerRole(index: number): 'active' | 'prepared' | 'none' {
    if (this.isAwaitingLinkedEpisode) return 'none';
    if (index === this.currentEpisodeIndex) return 'active';
    return this.shownHasPlayed && Math.abs(index - this.currentEpisodeIndex) <= PREPARED_NEIGHBOURS ? 'prepared' : 'none';
  }

  /** The page on screen only stands in for a linked later episode that is still on its way. */
  get isAwaitingLinkedEpisode(): boolean {
    return this.follower.isAwaitingLinkedEpisode;
  }

  /**
   * After every render of the player: the lock exposure of the page on screen and its automatic
   * unlock. A page passed through on the way to a linked episode starts neither.
   */
  afterRender(): void {
    const unlock = this.unlock;
    if (!unlock || this.view !== 'player') return;
    const episode = this.deps.video.state.currentDrama?.episodes[this.currentEpisodeIndex] ?? null;
    const locked = !this.isAwaitingLinkedEpisode && episode !== null && unlock.overlayFor(episode) === 'lock';
    unlock.lockOverlayOnScreen(locked ? episode : null);
    if (!this.follower.isStandIn) unlock.considerAutoUnlock();
  }

  registerPlayer(index: number, handle: VideoPlayerHandle | null): void {
    this.players.register(index, handle);
  }

  /** The player of page k, while it is mounted. */
  playerAt(index: number): VideoPlayerHandle | null {
    return this.players.at(index);
  }

  // ---- moving the episode on screen ----

  /**
   * Puts episode `index` on screen: a swipe the pager settled on, a pick in a sheet, the move after
   * an unlock, or the page's own move (the route or a linked episode that arrived). It switches the
   * current-video state and tells the controls and reports; it settles once the pager has got there.
   */
  goToEpisode(index: number, cause: EpisodeMoveCause): Promise<void> {
    switch (cause) {
      case 'swipe':
        this.swipedTo(index);
        return Promise.resolve();
      case 'pick':
        return this.pickedTo(index);
      case 'unlock':
        return this.unlockedTo(index);
      case 'route':
        this.resetTo(index);
        return Promise.resolve();
    }
  }

  /** The viewer leaves the episode on screen for another. */
  private reportLeaving(index: number): void {
    if (index !== this.currentEpisodeIndex) this.deps.listener.leavingEpisode(this.currentEpisodeIndex);
  }

  private swipedTo(index: number): void {
    this.reportLeaving(index);
    if (this.suppressPageChanged) {
      log.debug(`page change to ${index} ignored during a jump`);
      return;
    }
    if (index === this.currentEpisodeIndex) return;
    if (this.lockedSwipe?.intercept(index)) return;
    this.follower.viewerMoved();
    log.info(`page ${this.currentEpisodeIndex} -> ${index} (ready ${this.pageControllerReady})`);
    this.show(index);
    this.unlock?.forgetUnlockMarks();
    if (this.pageControllerReady) this.deps.video.switchToEpisode(index);
    else if (this.deps.video.state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
    this.changed();
    this.foreground.decideWakelockSoon();
    this.deps.listener.episodeEntered('swipe');
  }

  /** A pick in an episode sheet: the pager glides to `index` while its page changes are ignored. */
  private async pickedTo(index: number): Promise<void> {
    this.show(index);
    this.unlock?.forgetUnlockMarks();
    this.deps.listener.episodeEntered('pick');
    const { state } = this.deps.video;
    if (state.currentDrama && state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
    const pager = this.pager;
    if (!pager) return;
    this.suppressPageChanged = true;
    try {
      await pager.animateTo(index, SHEET_JUMP_ANIMATION_MS);
    } finally {
      this.suppressPageChanged = false;
    }
  }

  /** After an unlock: page `index` comes on screen with a fresh player, the pager animated there. */
  private async unlockedTo(index: number): Promise<void> {
    const pager = this.pager;
    if (!this.mounted || !pager) return;
    this.lockedSwipe?.release();
    const left = this.currentEpisodeIndex;
    log.info(`moving to unlocked page ${index}`);
    this.players.renew(index);
    this.reportLeaving(index);
    this.suppressPageChanged = true;
    this.show(index);
    if (this.deps.video.state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
    this.changed();
    if (index !== left) this.deps.listener.episodeEntered('unlock');
    this.foreground.decideWakelockSoon();
    // Its page changes are the page's own; they count again once the move has settled, however it ended.
    try {
      await pager.animateTo(index, NEXT_EPISODE_ANIMATION_MS);
    } finally {
      this.suppressPageChanged = false;
    }
  }

  /** The page puts itself on `index`, with a fresh player there; every page may send its watch record again. */
  private resetTo(index: number): void {
    this.players.renew(index);
    if (!this.pagerExists) {
      this.show(index);
      const { state } = this.deps.video;
      if (state.currentDrama && state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
      this.changed();
      return;
    }
    this.pauseAllVideos();
    this.deps.listener.episodeEntered('route');
    this.suppressPageChanged = true;
    this.pageControllerReady = false;
    this.show(index);
    this.unlock?.forgetUnlockMarks();
    this.pager?.jumpTo(index, { animate: false });
    this.changed();
    this.after(0, () => {
      const { state } = this.deps.video;
      if (state.currentDrama && state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
      this.pageControllerReady = true;
      this.after(JUMP_SETTLE_MS, () => {
        this.suppressPageChanged = false;
      });
    });
  }

  /** The route names another episode: the series loads again there. */
  private reloadAt(index: number): void {
    if (!this.mounted) return;
    this.load.reloadAt(index);
    this.resetTo(index);
  }

  private jumpBack(index: number): void {
    queueMicrotask(() => {
      if (!this.mounted || !this.pager) return;
      this.suppressPageChanged = true;
      this.pager.jumpTo(index, { animate: false });
      this.after(JUMP_SETTLE_MS, () => {
        this.suppressPageChanged = false;
      });
    });
  }

  /** A page's player started or stopped playing. */
  onPlayingStateChanged(index: number, playing: boolean): void {
    const isCurrent = index === this.currentEpisodeIndex;
    if (!playing) {
      log.debug(`page ${index} paused`);
      if (isCurrent) void this.foreground.disableWakelock();
      this.changed();
      return;
    }
    log.debug(`page ${index} playing`);
    if (!isCurrent) return;
    this.players.detectLandscape(index);
    if (this.foreground.isAppInForeground) void this.foreground.enableWakelock();
    this.changed();
    const shown = this.shownSeq;
    this.after(NEIGHBOURS_PREPARE_AFTER_MS, () => {
      if (shown !== this.shownSeq || this.shownHasPlayed) return;
      this.shownHasPlayed = true;
      this.changed();
    });
  }

  /** An episode played to its end. One just swiped away from plays on under the swipe and can end there: it moves nothing. */
  playNextEpisode(endedIndex = this.currentEpisodeIndex): void {
    if (endedIndex === this.currentEpisodeIndex) this.ending.playNextEpisode();
    else log.info(`episode ${endedIndex} ended off screen; staying on ${this.currentEpisodeIndex}`);
  }

  /** The viewer pulled on past the last page. */
  onOverscrollAtEnd(): void {
    this.ending.onOverscrollAtEnd();
  }

  // ---- playback across the page ----

  /** Pauses every player of the page and lets the screen sleep. */
  pauseAllVideos(): void {
    this.players.pauseAll();
    void this.foreground.disableWakelock();
  }

  /** Position and length of the episode on screen, when its player is there. */
  currentPlayerTimes(): { positionMs: number; durationMs: number } | null {
    return this.players.timesAt(this.currentEpisodeIndex);
  }

  // ---- listeners on the current-video state ----

  private onVideoStateChanged(): void {
    const prev = this.lastVideoState;
    const next = this.deps.video.state;
    this.lastVideoState = next;
    if (prev === next) return;
    this.load.handOverToExitRecommend(prev, next);
    this.follower.onVideoStateChanged(prev, next);
    this.changed();
  }

  // ---- views' actions ----

  /** The page is on top again: it takes its series back if a player opened over it loaded another. */
  onBecameTop(): void {
    this.load.onBecameTop();
  }

  /** The error view's Retry. */
  retry(): void {
    this.load.retry();
  }

  cancelLoginWait(): void {
    this.deps.video.cancelLoginWait();
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }
}
