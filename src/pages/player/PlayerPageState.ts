import { logger } from '@/core/utils/logger';
import type { DramaModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { playerViewOf, type LoadVideoParams, type PlayerView, type VideoState } from '@/core/providers/VideoNotifier';
import { errorText } from '@/core/utils/errorText';
import { parseSignedInt } from '@/core/utils/numbers';
import type { AppLifecycleState } from '@/pages/widgets/video/appLifecycle';
import type { VideoPlayerHandle } from '@/pages/widgets/video/VideoPlayer';
import type { PagerControl } from '@/core/widgets/VerticalPager';
import { PlayerUnlockFlow, type UnlockFlowDeps } from './unlock/PlayerUnlockFlow';

const log = logger('PlayerPage');
export const ROUTE_CHECK_INTERVAL_MS = 1_000;
export const PROGRESS_CHECK_DELAY_MS = 2_000;
export const RESUME_CHECK_DELAY_MS = 500;
/** After a page change the new page's player has reported whether it plays. */
export const WAKELOCK_DECISION_DELAY_MS = 100;
export const NEXT_EPISODE_ANIMATION_MS = 500;
/** A pick in an episode sheet glides the pager there this long. */
export const SHEET_JUMP_ANIMATION_MS = 300;
export const JUMP_SETTLE_MS = 100;
/**
 * After a swipe onto a locked page was taken back, the browser may still finish that swipe's snap:
 * for this long the pager is put back again, and nothing else starts.
 */
export const BOUNCE_BACK_MS = 800;
/** Pages this far from the one on screen keep a prepared player, for a quick start; farther ones have none. */
export const PREPARED_NEIGHBOURS = 1;

/** The part of the current-video state holder the page uses. */
export interface PlayerVideoSource {
  readonly state: VideoState;
  subscribe(listener: () => void): () => void;
  loadVideo(params: LoadVideoParams): Promise<void>;
  switchToEpisode(index: number): void;
  retry(): Promise<void>;
  cancelLoginWait(): void;
}

export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The pager on screen, as far as the page moves it. */
export type { PagerControl };

export interface PlayerPageDeps {
  readonly videoId: number;
  /** 0-based; -1 when the route named no episode. */
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
  readonly video: PlayerVideoSource;
  readonly wakeLock: WakeLock;
  /** The "episode" value of the route that shows this page. */
  readonly routeEpisode: () => string | undefined;
  readonly exitRecommend: { setPendingParams(p: { qs: number; tstype: number; vid: number }): void };
  /** Reloads the general recommendation list and gives it. */
  readonly loadRecommendations: () => Promise<readonly DramaModel[]>;
  readonly showSeriesComplete: (recommendations: readonly DramaModel[], seriesTitle: string) => Promise<void>;
  /** Settles once the stored or silent sign-in has given the app its user (or gave up). */
  readonly sessionReady: () => Promise<void>;
  /** The page put the pager on another page itself: every page may send its watch record again. */
  readonly pagerReset: () => void;
  /** Locked episodes: unlocking, the unlock sheet and the auto-unlock preference; none leaves every page as it is. */
  readonly unlock?: UnlockFlowDeps;
  /** The page moves the pager after an unlock: the episode left, before the index moves. */
  readonly leavingEpisode?: (index: number) => void;
  /** ... and the episode entered, after it moved. */
  readonly episodeEntered?: () => void;
  /** Shows the controls for a while (the series-complete step found nothing to offer). */
  readonly showControls?: () => void;
  /** The series' last episode ended, just before its recommendations are looked for. */
  readonly lastEpisodeEnded?: () => void;
}

const toInt = (text: string | undefined | null) => parseSignedInt(text?.trim()) ?? 0;

/**
 * The player page's own state: which page is on screen, the wake lock, the app's foreground, the
 * route check, the hand-over to the exit recommendation and the end-of-series step. The page
 * component owns one and renders from it.
 */
export class PlayerPageState {
  private shownIndex = 0;
  /** The page on screen has played since it came: only then do its neighbours prepare, so they never hold up its start. */
  private shownHasPlayed = false;
  private pagerExists = false;
  pageControllerReady = false;
  private suppressPageChanged = false;
  private readonly players = new Map<number, VideoPlayerHandle>();
  /** Bumped to give a page's player a new identity, so it starts afresh. */
  private readonly playerGenerations = new Map<number, number>();
  private loadIssued = false;
  /** A start episode past the first loaded page, reached once the background pages bring it. */
  private requestedStartIndex: number | null = null;
  private movedByViewer = false;
  /**
   * The page the pager stood on in place of that later episode: nothing there is unlocked by itself,
   * and while the episode asked for is still on its way the page plays nothing.
   */
  private standInIndex: number | null = null;
  private lastRouteEpisode: string | null = null;
  private isAppInForeground = true;
  private wasInBackground = false;
  private isWakelockEnabled = false;
  private isSeriesCompleteDialogShowing = false;
  /** The last loaded episode ended while further pages were still loading: the page index it ended on. */
  private endedAwaitingNextPage: number | null = null;
  isLandscapeVideo = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private routeCheckTimer: ReturnType<typeof setInterval> | null = null;
  private pager: PagerControl | null = null;
  /** The page a swipe onto a locked one was taken back to, while the swipe may still land. */
  private bounceTo: number | null = null;
  private bounceTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;
  private stopVideoListener: (() => void) | null = null;
  private lastVideoState: VideoState | null = null;
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  /** The handling of locked episodes, when the page has it. */
  readonly unlock: PlayerUnlockFlow | null;

  constructor(private readonly deps: PlayerPageDeps) {
    this.unlock = deps.unlock
      ? new PlayerUnlockFlow(deps.unlock, {
          isMounted: () => this.mounted,
          currentIndex: () => this.currentEpisodeIndex,
          pauseAllVideos: () => this.pauseAllVideos(),
          moveToEpisode: (index) => this.moveToEpisode(index),
          playTimes: () => this.currentPlayerTimes(),
          changed: () => this.changed(),
        })
      : null;
  }

  /** The page on screen. */
  get currentEpisodeIndex(): number {
    return this.shownIndex;
  }

  /**
   * A page left gives up its player: the one it gets beside the new page is a new one, prepared from
   * the start and never played, so a page swiped back to starts its episode as a new controller would.
   */
  set currentEpisodeIndex(index: number) {
    if (index === this.shownIndex) return;
    this.forceRebuild(this.shownIndex);
    this.shownIndex = index;
    this.shownHasPlayed = false;
  }

  get videoId(): number {
    return this.deps.videoId;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Which view the page shows now. */
  get view(): PlayerView {
    // Until this page's own load has started, whatever the state holds belongs to an earlier page.
    if (!this.loadIssued) return 'loading';
    const state = this.deps.video.state;
    const view = playerViewOf(state, this.deps.videoId);
    // Another page loaded its series meanwhile: offer a retry instead of waiting for ever.
    if (view === 'loading' && !state.isLoading && state.originalVideoId !== null && state.originalVideoId !== this.deps.videoId) return 'error';
    return view;
  }

  // ---- set-up and tear-down ----

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { initialEpisodeIndex, videoId, promotionParams } = this.deps;
    this.currentEpisodeIndex = initialEpisodeIndex >= 0 ? initialEpisodeIndex : 0;
    if (initialEpisodeIndex >= 0) {
      this.forceRebuild(initialEpisodeIndex);
      this.requestedStartIndex = initialEpisodeIndex;
    }
    log.info(`open series ${videoId} at index ${initialEpisodeIndex}`);
    if (promotionParams) log.info(`promotion: ${promotionParams.sourceDescription}`);
    this.routeCheckTimer = setInterval(() => this.checkRoute(), ROUTE_CHECK_INTERVAL_MS);
    this.lastVideoState = this.deps.video.state;
    this.stopVideoListener = this.deps.video.subscribe(() => this.onVideoStateChanged());
    void this.unlock?.loadAutoUnlockPref();
    this.loadVideoData();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    void this.disableWakelock();
    if (this.routeCheckTimer !== null) clearInterval(this.routeCheckTimer);
    this.routeCheckTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.holdBounce(null);
    this.stopVideoListener?.();
    this.stopVideoListener = null;
    this.pager = null;
    this.listeners.clear();
  }

  private loadVideoData(): void {
    // After the first frame, so the page is on screen before the load's state changes arrive.
    this.after(0, () => void this.startFirstLoad());
  }

  private async startFirstLoad(): Promise<void> {
    // A link that opens the player at start-up must not ask before the session is known, or the
    // server sees no session and the viewer gets a needless re-login.
    try {
      await this.deps.sessionReady();
    } catch (e) {
      log.warn(`no session yet: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    const { videoId, promotionParams, initialEpisodeIndex } = this.deps;
    this.loadIssued = true;
    void this.deps.video.loadVideo({
      vid: videoId,
      promotionParams,
      resumeFromHistory: initialEpisodeIndex < 0,
      initialEpisodeIndex: initialEpisodeIndex >= 0 ? initialEpisodeIndex : null,
    });
    this.after(PROGRESS_CHECK_DELAY_MS, () => {
      if (this.getCurrentVideoPlayingState()) log.debug('progress display running');
    });
  }

  // ---- the pager and its players ----

  /** The pager was created; `index` is the page it starts on. */
  attachPager(pager: PagerControl, index: number): void {
    this.pager = pager;
    if (!this.pagerExists) {
      this.pagerExists = true;
      this.currentEpisodeIndex = index;
      log.info(`pager starts at index ${index}`);
      if (this.requestedStartIndex !== null && index !== this.requestedStartIndex) this.standInIndex = index;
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
    return `${index}:${this.playerGenerations.get(index) ?? 0}`;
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
    return this.requestedStartIndex !== null && this.isStandIn;
  }

  private get isStandIn(): boolean {
    return this.standInIndex !== null && this.standInIndex === this.currentEpisodeIndex;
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
    if (!this.isStandIn) unlock.considerAutoUnlock();
  }

  registerPlayer(index: number, handle: VideoPlayerHandle | null): void {
    if (handle) this.players.set(index, handle);
    else this.players.delete(index);
  }

  private forceRebuild(index: number): void {
    this.playerGenerations.set(index, (this.playerGenerations.get(index) ?? 0) + 1);
  }

  /** The player of page k, while it is mounted. */
  playerAt(index: number): VideoPlayerHandle | null {
    return this.players.get(index) ?? null;
  }

  private currentPlayer(): VideoPlayerHandle | null {
    return this.playerAt(this.currentEpisodeIndex);
  }

  /** The pager settled on page i (a swipe or an animated move). */
  onPageChanged(index: number): void {
    if (this.suppressPageChanged) {
      log.debug(`page change to ${index} ignored during a jump`);
      return;
    }
    if (index === this.currentEpisodeIndex) return;
    if (this.bounceTo !== null) {
      log.debug(`page ${index} reached while going back to ${this.bounceTo}`);
      this.jumpBack(this.bounceTo);
      return;
    }
    if (this.interceptLockedPage(index)) return;
    this.movedByViewer = true;
    this.standInIndex = null;
    log.info(`page ${this.currentEpisodeIndex} -> ${index} (ready ${this.pageControllerReady})`);
    this.currentEpisodeIndex = index;
    this.unlock?.forgetUnlockMarks();
    if (this.pageControllerReady) this.deps.video.switchToEpisode(index);
    else if (this.deps.video.state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
    this.changed();
    this.decideWakelockSoon();
  }

  private decideWakelockSoon(): void {
    this.after(WAKELOCK_DECISION_DELAY_MS, () => {
      if (this.getCurrentVideoPlayingState() && this.isAppInForeground) void this.enableWakelock();
      else void this.disableWakelock();
    });
  }

  /**
   * A swipe onto a locked episode while auto-unlock is on: the pager goes back to the page on screen
   * and the episode is unlocked (unless the unlock sheet is open). True when the change was taken.
   */
  private interceptLockedPage(index: number): boolean {
    const unlock = this.unlock;
    const episode = this.deps.video.state.currentDrama?.episodes[index];
    if (!unlock || !episode || !this.pageControllerReady || !unlock.isLocked(episode)) return false;
    if (!unlock.autoUnlockEnabled) {
      log.info(`page ${index} is locked; its unlock overlay shows`);
      return false;
    }
    const back = this.currentEpisodeIndex;
    log.info(`swipe onto locked page ${index}: back to ${back}${unlock.isUnlockSheetShowing ? ' (unlock sheet open)' : ', unlocking'}`);
    this.jumpBack(back);
    this.holdBounce(back);
    if (!unlock.isUnlockSheetShowing) {
      this.pauseAllVideos();
      void unlock.handleAutoUnlockForSwipe(episode, index);
    }
    return true;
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

  private holdBounce(index: number | null): void {
    if (this.bounceTimer !== null) clearTimeout(this.bounceTimer);
    this.bounceTimer = null;
    this.bounceTo = index;
    if (index === null) return;
    this.bounceTimer = setTimeout(() => {
      this.bounceTimer = null;
      this.bounceTo = null;
    }, BOUNCE_BACK_MS);
  }

  /** After an unlock: page `index` comes on screen with a fresh player, the pager animated there. */
  moveToEpisode(index: number): void {
    if (!this.mounted || !this.pager) return;
    this.holdBounce(null);
    const left = this.currentEpisodeIndex;
    log.info(`moving to unlocked page ${index}`);
    this.forceRebuild(index);
    if (index !== left) this.deps.leavingEpisode?.(left);
    this.suppressPageChanged = true;
    this.currentEpisodeIndex = index;
    if (this.deps.video.state.currentEpisodeIndex !== index) this.deps.video.switchToEpisode(index);
    this.changed();
    if (index !== left) this.deps.episodeEntered?.();
    this.decideWakelockSoon();
    // Its page changes are the page's own; they count again once the move has settled, however it ended.
    void this.pager.animateTo(index, NEXT_EPISODE_ANIMATION_MS).finally(() => {
      this.suppressPageChanged = false;
    });
  }

  /** A page's player started or stopped playing. */
  onPlayingStateChanged(index: number, playing: boolean): void {
    const isCurrent = index === this.currentEpisodeIndex;
    if (!playing) {
      log.debug(`page ${index} paused`);
      if (isCurrent) void this.disableWakelock();
      this.changed();
      return;
    }
    log.debug(`page ${index} playing`);
    if (!isCurrent) return;
    this.shownHasPlayed = true;
    this.detectLandscape(index);
    if (this.isAppInForeground) void this.enableWakelock();
    this.changed();
  }

  private detectLandscape(index: number): void {
    const player = this.players.get(index);
    if (!player) return;
    try {
      const ratio = player.videoAspectRatioExternal();
      const size = player.videoSizeExternal();
      if (player.videoDurationExternal() > 0 && ratio > 0 && size.width > 0 && size.height > 0) {
        const landscape = ratio > 1;
        if (landscape !== this.isLandscapeVideo) {
          this.isLandscapeVideo = landscape;
          log.info(`video ${size.width}x${size.height} (${ratio.toFixed(2)}) is ${landscape ? 'landscape' : 'portrait'}`);
        }
      }
    } catch (e) {
      log.warn(`size query failed: ${errorText(e)}`);
    }
  }

  /** The current episode played to its end. */
  playNextEpisode(): void {
    const drama = this.deps.video.state.currentDrama;
    if (!drama) return;
    const next = this.currentEpisodeIndex + 1;
    this.endedAwaitingNextPage = null;
    if (next >= drama.episodes.length) {
      // Further pages are on their way: the page moves on when the next one arrives.
      if (drama.episodes.length < drama.totalEpisodes && this.deps.video.state.isLoadingMore) {
        log.info(`episode ${next} not loaded yet (${drama.episodes.length} of ${drama.totalEpisodes}); waiting for it`);
        this.endedAwaitingNextPage = this.currentEpisodeIndex;
        return;
      }
      log.info('last episode finished');
      this.deps.lastEpisodeEnded?.();
      void this.showSeriesCompleteDialog(drama);
      return;
    }
    const unlock = this.unlock;
    const episode = drama.episodes[next];
    if (unlock?.autoUnlockEnabled && unlock.isLocked(episode)) {
      if (unlock.isUnlockSheetShowing) {
        log.info(`next episode ${next} is locked; the unlock sheet is open`);
        return;
      }
      log.info(`next episode ${next} is locked; unlocking it`);
      this.pauseAllVideos();
      void unlock.handleAutoUnlockForSwipe(episode, next);
      return;
    }
    log.info(`moving on to index ${next}`);
    this.pager?.jumpTo(next, { animate: true, durationMs: NEXT_EPISODE_ANIMATION_MS });
  }

  /** The viewer pulled on past the last page. */
  onOverscrollAtEnd(): void {
    const drama = this.deps.video.state.currentDrama;
    if (!drama || drama.episodes.length === 0 || this.currentEpisodeIndex + 1 !== drama.episodes.length) return;
    log.info('pulled past the last episode');
    void this.showSeriesCompleteDialog(drama);
  }

  async showSeriesCompleteDialog(drama: DramaModel): Promise<void> {
    if (this.isSeriesCompleteDialogShowing) {
      log.debug('series-complete step already running');
      return;
    }
    this.isSeriesCompleteDialogShowing = true;
    try {
      this.pauseAllVideos();
      // The first entries of the general feed, as they come.
      const recommendations = await this.deps.loadRecommendations();
      if (recommendations.length === 0) {
        log.info('no recommendations to offer');
        if (this.mounted) this.deps.showControls?.();
        return;
      }
      if (!this.mounted) return;
      await this.deps.showSeriesComplete(recommendations.slice(0, 2), drama.title);
    } catch (e) {
      log.warn(`series-complete step failed: ${errorText(e)}`);
      if (this.mounted) this.deps.showControls?.();
    } finally {
      this.isSeriesCompleteDialogShowing = false;
      this.changed();
    }
  }

  // ---- playback across the page ----

  /** Pauses every player of the page and lets the screen sleep. */
  pauseAllVideos(): void {
    log.debug(`pausing ${this.players.size} players`);
    for (const [index, player] of this.players) {
      try {
        player.pauseVideoExternal();
      } catch (e) {
        log.warn(`pause of page ${index} failed: ${errorText(e)}`);
      }
    }
    void this.disableWakelock();
  }

  /** Position and length of the episode on screen, when its player is there. */
  currentPlayerTimes(): { positionMs: number; durationMs: number } | null {
    const player = this.currentPlayer();
    if (!player) return null;
    try {
      return { positionMs: player.videoPositionExternal(), durationMs: player.videoDurationExternal() };
    } catch (e) {
      log.warn(`position query failed: ${errorText(e)}`);
      return null;
    }
  }

  getCurrentVideoPlayingState(): boolean {
    try {
      return this.currentPlayer()?.isPlayingExternal() ?? false;
    } catch (e) {
      log.warn(`playing query failed: ${errorText(e)}`);
      return false;
    }
  }

  async enableWakelock(): Promise<void> {
    if (this.isWakelockEnabled) return;
    // Claimed before the request, so two quick calls ask once.
    this.isWakelockEnabled = true;
    try {
      await this.deps.wakeLock.keepAwake();
      log.debug('screen kept on');
    } catch (e) {
      this.isWakelockEnabled = false;
      log.warn(`wake lock refused: ${errorText(e)}`);
    }
  }

  async disableWakelock(): Promise<void> {
    if (!this.isWakelockEnabled) return;
    this.isWakelockEnabled = false;
    try {
      await this.deps.wakeLock.allowSleep();
    } catch (e) {
      log.warn(`wake lock release failed: ${errorText(e)}`);
    }
  }

  onAppLifecycle(state: AppLifecycleState): void {
    log.debug(`app ${state}`);
    if (state === 'resumed') {
      this.isAppInForeground = true;
      if (this.wasInBackground) {
        this.wasInBackground = false;
        this.checkVideoStateAfterResume();
      }
      if (this.getCurrentVideoPlayingState()) void this.enableWakelock();
      return;
    }
    if (state === 'paused') {
      this.isAppInForeground = false;
      this.wasInBackground = true;
    }
    void this.disableWakelock();
  }

  private checkVideoStateAfterResume(): void {
    this.after(RESUME_CHECK_DELAY_MS, () => {
      const player = this.currentPlayer();
      if (!player) return;
      try {
        if (player.hasErrorExternal()) {
          log.info('player lost its video in the background; reloading');
          this.retryVideoAfterBackgroundError();
        }
      } catch (e) {
        log.warn(`state query after resume failed: ${errorText(e)}`);
        this.retryVideoAfterBackgroundError();
      }
    });
  }

  private retryVideoAfterBackgroundError(): void {
    const { state } = this.deps.video;
    if (!state.currentDrama || state.originalVideoId === null) return;
    void this.deps.video.loadVideo({
      vid: state.originalVideoId,
      promotionParams: state.promotionParams,
      resumeFromHistory: false,
      initialEpisodeIndex: this.currentEpisodeIndex,
    });
  }

  // ---- route check ----

  private checkRoute(): void {
    if (!this.mounted) return;
    try {
      const value = this.deps.routeEpisode();
      if (value === undefined) return;
      if (this.lastRouteEpisode === null) {
        this.lastRouteEpisode = value;
        return;
      }
      if (value === this.lastRouteEpisode) return;
      this.lastRouteEpisode = value;
      const n = toInt(value);
      if (n <= 0 || n === this.currentEpisodeIndex + 1) return;
      log.info(`route asks for episode ${n}`);
      this.currentEpisodeIndex = n - 1;
      this.forceRebuild(n - 1);
      void this.deps.video.loadVideo({ vid: this.deps.videoId, promotionParams: this.deps.promotionParams, resumeFromHistory: false, initialEpisodeIndex: n - 1 });
      this.resetPageControllerToIndex(n - 1);
    } catch (e) {
      log.warn(`route check failed: ${errorText(e)}`);
    }
  }

  resetPageControllerToIndex(index: number): void {
    this.pauseAllVideos();
    this.deps.pagerReset();
    this.suppressPageChanged = true;
    this.pageControllerReady = false;
    this.currentEpisodeIndex = index;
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

  // ---- listeners on the current-video state ----

  private onVideoStateChanged(): void {
    const prev = this.lastVideoState;
    const next = this.deps.video.state;
    this.lastVideoState = next;
    if (prev === next) return;
    this.handOverToExitRecommend(prev, next);
    this.followRequestedStart(prev, next);
    this.continueAfterAwaitedPage(next);
    this.changed();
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
      this.forceRebuild(want);
      if (this.pagerExists) {
        this.resetPageControllerToIndex(want);
      } else {
        this.currentEpisodeIndex = want;
        this.deps.video.switchToEpisode(want);
      }
      return;
    }
    // The background pages are done, or stopped, and never held it: the page on screen plays.
    if (!next.isLoadingMore && (drama.episodes.length >= drama.totalEpisodes || prev?.isLoadingMore === true)) {
      log.info(`episode index ${want} never arrived; staying at ${this.currentEpisodeIndex}`);
      this.requestedStartIndex = null;
    }
  }

  /** The episode that ended waits for the next page: on once it has come, or the end of the series when none will. */
  private continueAfterAwaitedPage(next: VideoState): void {
    const endedAt = this.endedAwaitingNextPage;
    if (endedAt === null) return;
    const drama = next.currentDrama;
    if (!drama || drama.id !== String(this.deps.videoId) || next.isLoading || endedAt !== this.currentEpisodeIndex) {
      // Another series, a reload or a move by the viewer: the ending no longer stands.
      this.endedAwaitingNextPage = null;
      return;
    }
    if (drama.episodes.length > endedAt + 1 || !next.isLoadingMore) {
      log.info(drama.episodes.length > endedAt + 1 ? 'the awaited episode has arrived' : 'no further page came');
      this.playNextEpisode();
    }
  }

  /** A pick in an episode sheet: the pager glides to `index` while its page changes are ignored. */
  async animateToPage(index: number): Promise<void> {
    const pager = this.pager;
    if (!pager) return;
    this.suppressPageChanged = true;
    try {
      await pager.animateTo(index, SHEET_JUMP_ANIMATION_MS);
    } finally {
      this.suppressPageChanged = false;
    }
  }

  private handOverToExitRecommend(prev: VideoState | null, next: VideoState): void {
    const firstLoad = !prev?.currentDrama && next.currentDrama !== null;
    const differentSeries = (prev?.currentDrama?.id ?? null) !== (next.currentDrama?.id ?? null);
    if ((!firstLoad && !differentSeries) || !next.currentDrama) return;
    const vid = toInt(next.currentDrama.id);
    if (vid <= 0) return;
    const tstype = toInt(next.tstype);
    log.info(`exit recommendation for series ${vid} (qs ${next.moshi}, tstype ${tstype})`);
    this.deps.exitRecommend.setPendingParams({ vid, qs: next.moshi, tstype });
  }

  // ---- views' actions ----

  /**
   * The page is on top again. A player opened over it (a recommendation, a link) loaded its own series
   * into the shared state; this page takes its series back where the viewer left it.
   */
  onBecameTop(): void {
    if (!this.mounted || !this.loadIssued) return;
    const { video, videoId } = this.deps;
    const state = video.state;
    if (state.currentDrama?.id === String(videoId) || (state.isLoading && state.originalVideoId === videoId)) return;
    log.info(`back on top: loading series ${videoId} again at index ${this.currentEpisodeIndex}`);
    this.retry();
  }

  /** The error view's Retry: the failed load again, or this page's series when another took its place. */
  retry(): void {
    const { video, videoId, promotionParams } = this.deps;
    if (video.state.originalVideoId === videoId) {
      void video.retry();
      return;
    }
    void video.loadVideo({ vid: videoId, promotionParams, resumeFromHistory: false, initialEpisodeIndex: this.pagerExists ? this.currentEpisodeIndex : null });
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

  private changed(): void {
    this._version += 1;
    for (const l of [...this.listeners]) l();
  }
}
