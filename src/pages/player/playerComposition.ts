/*
 * Wires one player page together: the page state, the chrome with its controls and fullscreen
 * state, the unlock flow, the reporter and the back handling. The page state and the chrome need
 * each other, so the page is built first with callbacks that look up the chrome late, and the
 * chrome then gets a host object that forwards to the page. Events such as entering or leaving an
 * episode travel from page to chrome through the listener; requests such as goToEpisode travel
 * back through the host. Building subscribes to neither the app lifecycle nor the back button:
 * start() does that and dispose() undoes it.
 */
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { recommendProvider } from '@/core/providers/discover/RecommendNotifier';
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { isVipProvider, userProvider } from '@/core/providers/UserNotifier';
import { videoProvider, type VideoNotifier } from '@/core/providers/VideoNotifier';
import type { AppRouter } from '@/core/router/AppRouter';
import { analyticsServiceProvider } from '@/core/services/analytics/AnalyticsService';
import { sensorsAnalyticsProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { Preferences } from '@/core/services/Preferences';
import { PlayerReporter } from '@/core/services/reporting/PlayerReporter';
import { episodeWatchTrackerProvider } from '@/core/services/tracking/EpisodeWatchTracker';
import { watchTimeTrackerProvider } from '@/core/services/tracking/WatchTimeTracker';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { settledWithin } from '@/core/utils/settledWithin';
import { showSnackBar } from '@/core/widgets/overlay';
import { afterNextPaint } from '@/core/widgets/paintScheduling';
import { showSeriesCompleteDialog } from '@/pages/widgets/SeriesCompleteDialog';
import { AutoUnlockDialog } from '@/pages/widgets/unlock/AutoUnlockDialog';
import { subscribeAppLifecycle } from '@/pages/widgets/video/appLifecycle';
import { KeepAwake } from '@/platform/keep-awake';
import { ScreenOrientation } from '@/platform/screen-orientation';
import { PlayerChrome, type PlayerChromeHost } from './controls/PlayerChrome';
import { PlayerControlsState } from './controls/PlayerControlsState';
import { BackGuard } from './fullscreen/BackGuard';
import { FullscreenState } from './fullscreen/FullscreenState';
import type { PlayerPageListener } from './playerPageDeps';
import { PlayerPageState } from './PlayerPageState';
import { openUnlockSheet } from './unlock/openUnlockSheet';
import type { UnlockFlowDeps } from './unlock/PlayerUnlockFlow';

/** Player notices (fit and speed) last this long. */
export const NOTICE_MS = 1_000;
/** As long as the splash waits for the sign-in. */
export const SESSION_WAIT_MS = 5_000;

export interface PlayerCompositionOptions {
  readonly videoId: number;
  /** 0-based; -1 when the route named no episode. */
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
  /** The "episode" value of the route that shows the page. */
  readonly routeEpisode: () => string | undefined;
}

/** The player page's state and its controls, sheets, fullscreen mode and reports, built together. */
export interface PlayerComposition {
  readonly page: PlayerPageState;
  readonly chrome: PlayerChrome;
  /**
   * Meant to be called once. A second call would overwrite the stored stop functions, and the
   * first set of subscriptions could no longer be ended.
   */
  start(): void;
  dispose(): void;
}

/** What the controls may read of the page, and the moves they may ask of it. */
function chromeHostOf(page: PlayerPageState): PlayerChromeHost {
  // May be absent. The fallbacks below then describe a page without locks: no episode is locked,
  // auto-unlock is off, no overlay shows, and a request to unlock resolves at once without doing
  // anything.
  const unlock = page.unlock;
  return {
    currentIndex: () => page.currentEpisodeIndex,
    playerAt: (i) => page.playerAt(i),
    // Where there is no document, the app counts as being in the foreground.
    isAppInForeground: () => typeof document === 'undefined' || !document.hidden,
    // The promise is dropped on purpose: both wake lock methods catch and log their own failures,
    // so nothing is left unhandled.
    setWakelock: (on) => void (on ? page.foreground.enableWakelock() : page.foreground.disableWakelock()),
    autoUnlockEnabled: () => unlock?.autoUnlockEnabled ?? false,
    isEpisodeLocked: (episode) => unlock?.isLocked(episode) ?? false,
    pauseAllVideos: () => page.pauseAllVideos(),
    handleAutoUnlockForSwipe: (episode, index) => unlock?.handleAutoUnlockForSwipe(episode, index) ?? Promise.resolve(),
    goToEpisode: (index, cause) => page.goToEpisode(index, cause),
    isShowingUnlockOverlay: () => unlock?.isShowingUnlockOverlay() ?? false,
    isLandscapeVideo: () => page.isLandscapeVideo,
    // False also when no player is mounted for the current page.
    isCurrentVideoInitialized: () => page.playerAt(page.currentEpisodeIndex)?.isInitializedExternal() ?? false,
  };
}

function createChrome(container: ProviderContainer, options: PlayerCompositionOptions, video: VideoNotifier, host: PlayerChromeHost): PlayerChrome {
  // The reporter comes first because the controls call it on every seek and the chrome takes it as
  // an argument. It gets functions for the index, progress and user, so each report sees the
  // values of its own moment, not those at construction.
  const reporter = new PlayerReporter({
    videoId: options.videoId,
    initialEpisodeIndex: options.initialEpisodeIndex,
    promotionParams: options.promotionParams,
    api: container.read(apiServiceProvider),
    video,
    currentIndex: () => host.currentIndex(),
    // Null means that page has no mounted player, which differs from a position of 0.
    progressAt: (i) => {
      const player = host.playerAt(i);
      return player ? { positionMs: player.videoPositionExternal(), durationMs: player.videoDurationExternal() } : null;
    },
    currentUser: () => container.read(userProvider).state,
    sessionReady: () => settledWithin(container.read(userProvider).started, SESSION_WAIT_MS),
    episodeTracker: container.read(episodeWatchTrackerProvider),
    watchTimeTracker: container.read(watchTimeTrackerProvider),
    sensors: container.read(sensorsAnalyticsServiceProvider),
    updateUserState: (isGuest, count) => container.read(sensorsAnalyticsProvider).updateUserState(isGuest, count),
    analytics: container.read(analyticsServiceProvider),
  });
  const controls = new PlayerControlsState({
    host,
    preferences: Preferences,
    // The localizations are built anew on each call from the current locale, so a language change
    // applies to the next notice without rebuilding the controls.
    translate: (key) => new AppLocalizations(container.read(localeProvider).state).translate(key),
    notify: (message) => void showSnackBar({ message, tone: 'neutral', durationMs: NOTICE_MS }),
    onSeek: () => reporter.noteSeek(),
  });
  // The fullscreen state needs a callback into the chrome, and the chrome needs the fullscreen
  // state. The variable starts as null to break that circle; a change reported before the
  // assignment below is ignored by the optional call.
  let chrome: PlayerChrome | null = null;
  const fullscreen = new FullscreenState(ScreenOrientation, () => chrome?.fullscreenChanged());
  chrome = new PlayerChrome(host, controls, fullscreen, reporter);
  return chrome;
}

/** The real parts of the unlock flow. */
function unlockDeps(container: ProviderContainer, video: VideoNotifier, page: () => PlayerPageState, chrome: () => PlayerChrome): UnlockFlowDeps {
  // The page and chrome come in as functions because this object is made inside the page's own
  // constructor call, when neither exists yet. They may be called only after both have been
  // assigned.
  return {
    video,
    preferences: Preferences,
    // Forced, so the unlock flow asks for fresh user data, while currentUser just reads what the
    // provider holds now.
    refreshUser: () => container.read(userProvider).getUserInfo({ force: true }),
    currentUser: () => container.read(userProvider).state,
    isVip: () => container.read(isVipProvider).state,
    translate: (key) => new AppLocalizations(container.read(localeProvider).state).translate(key),
    isFullscreen: () => chrome().isFullscreen,
    exitFullscreen: () => chrome().exitFullscreenMode(),
    // Both this dialog and the unlock sheet hand their close function to the chrome through
    // trackSheet, so the chrome knows of sheets it did not open itself.
    showAutoUnlockDialog: (options) => AutoUnlockDialog.show(options, (close) => chrome().trackSheet(close)),
    showUnlockSheet: (request) => openUnlockSheet(request, () => page().pauseAllVideos(), (close) => chrome().trackSheet(close)),
    notify: (message, tone, durationMs) => void showSnackBar({ message, tone, durationMs }),
    sensors: container.read(sensorsAnalyticsServiceProvider),
    analytics: container.read(analyticsServiceProvider),
  };
}

/**
 * Builds the player page's state and its chrome for one series on one page, each handed the other's
 * narrow side: the page state alone moves the episode index, the chrome reads it and asks for moves.
 */
export function createPlayerComposition(container: ProviderContainer, router: AppRouter, options: PlayerCompositionOptions): PlayerComposition {
  const video = container.read(videoProvider);
  // The chrome is built just below; the page state calls on it only once started.
  const listener: PlayerPageListener = {
    // These arrows name a const declared further down. Calling one before that line has run would
    // throw a ReferenceError, so the page state must not notify its listener from its constructor.
    leavingEpisode: (index) => chrome.leavingEpisode(index),
    episodeEntered: (cause) => chrome.episodeEntered(cause),
    showControls: () => chrome.showControls(),
    lastEpisodeEnded: () => chrome.lastEpisodeEnded(),
  };
  const page: PlayerPageState = new PlayerPageState({
    videoId: options.videoId,
    initialEpisodeIndex: options.initialEpisodeIndex,
    promotionParams: options.promotionParams,
    video,
    wakeLock: KeepAwake,
    routeEpisode: options.routeEpisode,
    exitRecommend: container.read(exitRecommendProvider),
    // The state is read only after the awaited reload, so the list returned is the one left by
    // that reload. If the reload rejects, the rejection reaches the caller.
    loadRecommendations: async () => {
      const recommend = container.read(recommendProvider);
      await recommend.loadRecommendations({ forceReload: true });
      return recommend.state.recommendedDramas;
    },
    showSeriesComplete: (recommendations, title) => showSeriesCompleteDialog(recommendations, title, router),
    sessionReady: () => settledWithin(container.read(userProvider).started, SESSION_WAIT_MS),
    listener,
    unlock: unlockDeps(container, video, () => page, () => chrome),
  });
  const chrome = createChrome(container, options, video, chromeHostOf(page));
  // Both stay null until start(), which lets dispose() run on a composition that was never
  // started.
  let stopLifecycle: (() => void) | null = null;
  let stopGuarding: (() => void) | null = null;

  return {
    page,
    chrome,
    // The page starts before the chrome, and the back guard is made last, so handleBack and
    // hasSomethingOpen are first asked of a chrome that has started.
    start() {
      page.start();
      stopLifecycle = subscribeAppLifecycle((s) => page.foreground.onAppLifecycle(s));
      chrome.start();
      const guard = new BackGuard(router, () => chrome.handleBack());
      // The browser history step a held guard takes is slow, so it follows the frame that shows the sheet.
      let pendingSync: (() => void) | null = null;
      // Several changes before the next paint share one sync, because ??= schedules nothing while
      // one is pending. The open state is read when the sync runs, not when it was requested: a
      // sheet opened and closed within the same frame ends in a single sync(false).
      const stopOpenState = chrome.subscribeOpenState(() => {
        pendingSync ??= afterNextPaint(() => {
          // Cleared before guard.sync, so a change that the sync itself causes can schedule
          // another one.
          pendingSync = null;
          guard.sync(chrome.hasSomethingOpen);
        });
      });
      // The device's back button reaches the router directly, not through the browser history.
      const top = router.top;
      // Only answers while the page that was on top at start is still on top. With another page
      // above it the handler returns false without calling handleBack, leaving the press to that
      // page or the router.
      const stopBackHandler = router.addBackHandler(() => router.top === top && chrome.handleBack());
      // The subscriptions end first, so no new sync can be scheduled; then the pending one is
      // dealt with, and only then does the guard it would use go.
      stopGuarding = () => {
        stopBackHandler();
        stopOpenState();
        pendingSync?.();
        guard.dispose();
      };
    },
    // The page state goes first, so nothing a closing sheet sets off acts on a page that is gone.
    dispose() {
      // Lifecycle events are cut off before the page is disposed, so a late resume cannot reach
      // its foreground handling. The chrome goes last, after its open-state subscription has
      // ended, so closing its sheets no longer schedules a history step.
      stopLifecycle?.();
      page.dispose();
      stopGuarding?.();
      chrome.dispose();
    },
  };
}
