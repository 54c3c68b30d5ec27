/*
 * Builds the player page's chrome once per mount and ties it to React, the router and the browser
 * history. Collaborators come from the provider container, while calls back to the page go through
 * a forwarding host that looks up the latest render's host. An effect starts the chrome, connects
 * both ways of going back to `handleBack`, and undoes all of it on cleanup. Version subscriptions
 * on the chrome and its controls bring changes back as re-renders.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { userProvider } from '@/core/providers/UserNotifier';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useRouter } from '@/core/router/RouterView';
import { analyticsServiceProvider } from '@/core/services/analytics/AnalyticsService';
import { sensorsAnalyticsProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { Preferences } from '@/core/services/Preferences';
import { PlayerReporter } from '@/core/services/reporting/PlayerReporter';
import { EpisodeWatchTracker } from '@/core/services/tracking/EpisodeWatchTracker';
import { WatchTimeTracker } from '@/core/services/tracking/WatchTimeTracker';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { useContainer } from '@/core/state/hooks';
import { settledWithin } from '@/core/utils/settledWithin';
import { afterNextPaint } from '@/core/widgets/paintScheduling';
import { showSnackBar } from '@/core/widgets/overlay';
import { BackGuard } from '@/pages/player/fullscreen/BackGuard';
import { FullscreenState } from '@/pages/player/fullscreen/FullscreenState';
import { ScreenOrientation } from '@/platform/screen-orientation';
import { PlayerChrome, type PlayerChromeHost } from './PlayerChrome';
import { PlayerControlsState } from './PlayerControlsState';
import { useVersion } from './useVersion';

/** Player notices (fit and speed) last this long. */
export const NOTICE_MS = 1_000;
/** As long as the splash waits for the sign-in. */
export const SESSION_WAIT_MS = 5_000;


/**
 * Only `host` is followed from render to render. The other fields are read when a chrome is
 * created, so changing them later does not alter a chrome that already exists.
 */
export interface PlayerChromeOptions {
  readonly videoId: number;
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
  /** The page's side; the latest one given is used, so the page may build it on every render. */
  readonly host: PlayerChromeHost;
}

/** Every call goes to the host of the latest render. */
function forwardingHost(ref: { readonly current: PlayerChromeHost }): PlayerChromeHost {
  // Each method looks up `ref.current` when it is called. Copying the methods over directly would
  // tie the chrome to the host of the first render.
  return {
    currentIndex: () => ref.current.currentIndex(),
    playerAt: (i) => ref.current.playerAt(i),
    isAppInForeground: () => ref.current.isAppInForeground(),
    setWakelock: (on) => ref.current.setWakelock(on),
    autoUnlockEnabled: () => ref.current.autoUnlockEnabled(),
    isEpisodeLocked: (e) => ref.current.isEpisodeLocked(e),
    pauseAllVideos: () => ref.current.pauseAllVideos(),
    handleAutoUnlockForSwipe: (e, i) => ref.current.handleAutoUnlockForSwipe(e, i),
    selectEpisode: (i) => ref.current.selectEpisode(i),
    animateToPage: (i) => ref.current.animateToPage(i),
    isShowingUnlockOverlay: () => ref.current.isShowingUnlockOverlay(),
    isLandscapeVideo: () => ref.current.isLandscapeVideo(),
    isCurrentVideoInitialized: () => ref.current.isCurrentVideoInitialized(),
  };
}

/**
 * Wires the parts together without starting them, because it also runs as a state initializer
 * during render; `start` is left to the effect.
 */
function createPlayerChrome(container: ProviderContainer, options: PlayerChromeOptions, host: PlayerChromeHost): PlayerChrome {
  const video = container.read(videoProvider);
  const reporter = new PlayerReporter({
    videoId: options.videoId,
    initialEpisodeIndex: options.initialEpisodeIndex,
    promotionParams: options.promotionParams,
    api: container.read(apiServiceProvider),
    video,
    currentIndex: () => host.currentIndex(),
    // Null when the page at `i` has no player, so the reporter can tell that from a position of 0.
    progressAt: (i) => {
      const player = host.playerAt(i);
      return player ? { positionMs: player.videoPositionExternal(), durationMs: player.videoDurationExternal() } : null;
    },
    currentUser: () => container.read(userProvider).state,
    sessionReady: () => settledWithin(container.read(userProvider).started, SESSION_WAIT_MS),
    episodeTracker: EpisodeWatchTracker.instance,
    watchTimeTracker: WatchTimeTracker.instance,
    sensors: SensorsAnalyticsService.instance,
    updateUserState: (isGuest, count) => container.read(sensorsAnalyticsProvider).updateUserState(isGuest, count),
    analytics: container.read(analyticsServiceProvider),
  });
  const controls = new PlayerControlsState({
    host,
    preferences: Preferences,
    // The locale is read on each call, so a language change reaches the next text without a new
    // chrome.
    translate: (key) => new AppLocalizations(container.read(localeProvider).state).translate(key),
    notify: (message) => void showSnackBar({ message, tone: 'neutral', durationMs: NOTICE_MS }),
    onSeek: () => reporter.noteSeek(),
  });
  // The fullscreen state needs a callback into the chrome, and the chrome needs the fullscreen
  // state. The callback reads this variable when it fires, so it finds the chrome assigned below,
  // and does nothing before that.
  let chrome: PlayerChrome | null = null;
  const fullscreen = new FullscreenState(ScreenOrientation, () => chrome?.fullscreenChanged());
  chrome = new PlayerChrome(host, controls, fullscreen, reporter, video);
  return chrome;
}

/**
 * The player page's controls, sheets, fullscreen mode and reports for the page's life. The page
 * re-renders when any of them changes (the picture fit and the fullscreen layout are its concern).
 */
export function usePlayerChrome(options: PlayerChromeOptions): PlayerChrome {
  const container = useContainer();
  const router = useRouter();
  const latest = useRef(options);
  // Without a dependency list this runs after every commit. As a layout effect it runs before the
  // effect below, which therefore sees the current options.
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The getter matters: a plain `{ current: options.host }` would keep the first host for good.
  // Held in state, the forwarding host keeps one identity and does not make the effect run again.
  const [host] = useState(() => forwardingHost({ get current() { return latest.current.host; } }));
  const [chrome, setChrome] = useState(() => createPlayerChrome(container, options, host));
  // Outlives an effect's cleanup, so the next run can recognise a chrome that was already
  // disposed, and holds it only weakly.
  const [disposed] = useState(() => new WeakSet<PlayerChrome>());

  useEffect(() => {
    // A re-mount (strict mode) gets a fresh chrome: a disposed one does not start again.
    if (disposed.has(chrome)) {
      // The new chrome is a dependency of this effect, so the effect runs again and starts it.
      // Nothing was set up in this run, so there is no cleanup to return.
      setChrome(createPlayerChrome(container, latest.current, host));
      return;
    }
    chrome.start();
    // The guard remembers the router's top page when it is built and holds only while that page is
    // on top.
    const guard = new BackGuard(router, () => chrome.handleBack());
    // The browser history step a held guard takes is slow, so it follows the frame that shows the sheet.
    let pendingSync: (() => void) | null = null;
    const stopOpenState = chrome.subscribeOpenState(() => {
      // Several changes before the paint share one scheduled sync. `hasSomethingOpen` is read when
      // it runs, so a sheet opened and closed in between leaves the guard released.
      pendingSync ??= afterNextPaint(() => {
        pendingSync = null;
        guard.sync(chrome.hasSomethingOpen);
      });
    });
    // Unsubscribing comes first so that no new sync can be scheduled; the waiting one is then
    // cancelled. A late sync could otherwise push a history entry after the guard was disposed.
    const stopGuarding = () => {
      stopOpenState();
      pendingSync?.();
    };
    // The device's back button reaches the router directly, not through the browser history.
    const page = router.top;
    // While another page lies on top this answers false and leaves the chrome alone, so a covered
    // player does not act on that page's back.
    const stopBackHandler = router.addBackHandler(() => router.top === page && chrome.handleBack());
    return () => {
      stopBackHandler();
      stopGuarding();
      guard.dispose();
      // Marked here so that an effect run again with the same chrome replaces it instead of
      // starting it.
      disposed.add(chrome);
      chrome.dispose();
    };
  }, [chrome, container, host, router, disposed]);

  // Called for the re-render, not for the number returned. When the chrome is replaced, both
  // subscriptions move to the new one.
  useVersion(chrome);
  useVersion(chrome.controls);
  return chrome;
}
