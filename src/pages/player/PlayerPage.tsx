import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { EpisodeModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { recommendProvider } from '@/core/providers/discover/RecommendNotifier';
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { isVipProvider, userProvider } from '@/core/providers/UserNotifier';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { analyticsServiceProvider } from '@/core/services/analytics/AnalyticsService';
import { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import { GlobalContextService } from '@/core/services/GlobalContextService';
import { Preferences } from '@/core/services/Preferences';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { useRoute, useRouter } from '@/core/router/RouterView';
import { useContainer, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon, preloadIcons } from '@/core/widgets/Icon';
import { showModalBottomSheet, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import type { PlayerChrome, PlayerChromeHost } from '@/pages/player/controls/PlayerChrome';
import { PlayerChromeLayout } from '@/pages/player/controls/PlayerChromeLayout';
import { SESSION_WAIT_MS, usePlayerChrome } from '@/pages/player/controls/usePlayerChrome';
import { settledWithin } from '@/core/utils/settledWithin';
import { EPISODE_SHEET_ICONS } from '@/pages/player/sheets/EpisodeSheet';
import { showSeriesCompleteDialog } from '@/pages/widgets/SeriesCompleteDialog';
import { AutoUnlockDialog } from '@/pages/widgets/unlock/AutoUnlockDialog';
import { UnlockPaymentDialog } from '@/pages/widgets/unlock/UnlockPaymentDialog';
import { subscribeAppLifecycle } from '@/pages/widgets/video/appLifecycle';
import { VideoPlayer } from '@/pages/widgets/video/VideoPlayer';
import { KeepAwake } from '@/platform/keep-awake';
import { EpisodeLockOverlay, UnlockProgressOverlay } from './EpisodeLockOverlay';
import { EpisodePager } from './EpisodePager';
import { PlayerPageState, type PagerControl } from './PlayerPageState';
import type { UnlockFlowDeps, UnlockSheetHandle, UnlockSheetRequest } from './unlock/PlayerUnlockFlow';
import styles from './PlayerPage.module.css';

export interface PlayerPageProps {
  readonly videoId: number;
  /** 0-based; -1 when the route named no episode. */
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
}

/** Opens the unlock sheet over the player; it closes with the page too. */
function openUnlockSheet(request: UnlockSheetRequest, pauseVideos: () => void, chrome: () => PlayerChrome | null): UnlockSheetHandle {
  let closeSheet: () => void = () => undefined;
  let forget: (() => void) | null = null;
  const closed = showModalBottomSheet<void>(
    (close) => {
      closeSheet = () => close();
      forget ??= chrome()?.trackSheet(closeSheet) ?? null;
      return <UnlockPaymentDialog {...request} pauseVideos={pauseVideos} close={closeSheet} />;
    },
    { isScrollControlled: true, label: 'Unlock' },
  ).then(() => {
    forget?.();
  });
  return { closed, close: () => closeSheet() };
}

/** The real parts of the unlock flow. */
function unlockDeps(container: ProviderContainer, page: () => PlayerPageState | null, chrome: () => PlayerChrome | null): UnlockFlowDeps {
  return {
    video: container.read(videoProvider),
    preferences: Preferences,
    refreshUser: () => container.read(userProvider).getUserInfo({ force: true }),
    currentUser: () => container.read(userProvider).state,
    isVip: () => container.read(isVipProvider).state,
    translate: (key) => new AppLocalizations(container.read(localeProvider).state).translate(key),
    isFullscreen: () => chrome()?.isFullscreen ?? false,
    exitFullscreen: () => chrome()?.exitFullscreenMode() ?? Promise.resolve(),
    showAutoUnlockDialog: (options) => AutoUnlockDialog.show(options, (close) => chrome()?.trackSheet(close) ?? (() => undefined)),
    showUnlockSheet: (request) => openUnlockSheet(request, () => page()?.pauseAllVideos(), chrome),
    notify: (message, tone, durationMs) => void showSnackBar({ message, tone, durationMs }),
    sensors: SensorsAnalyticsService.instance,
    analytics: container.read(analyticsServiceProvider),
  };
}

/** The full-screen episode player of "/drama/:vid". */
export default function PlayerPage({ videoId, initialEpisodeIndex, promotionParams }: PlayerPageProps) {
  const container = useContainer();
  const router = useRouter();
  const route = useRoute();
  const routeQuery = useRef(route.query);
  const t = useLocalizations();
  const videoState = useWatch(videoProvider);
  const [page, setPage] = useState<PlayerPageState | null>(null);
  // The page state outlives a re-created chrome (strict mode), so it reaches the chrome of the latest render.
  const chromeRef = useRef<PlayerChrome | null>(null);

  useEffect(() => {
    routeQuery.current = route.query;
  }, [route.query]);

  useEffect(() => {
    const video = container.read(videoProvider);
    const state: PlayerPageState = new PlayerPageState({
      videoId,
      initialEpisodeIndex,
      promotionParams,
      video,
      wakeLock: KeepAwake,
      routeEpisode: () => routeQuery.current.episode,
      exitRecommend: container.read(exitRecommendProvider),
      loadRecommendations: async () => {
        const recommend = container.read(recommendProvider);
        await recommend.loadRecommendations({ forceReload: true });
        return recommend.state.recommendedDramas;
      },
      showSeriesComplete: (recommendations, title) => showSeriesCompleteDialog(recommendations, title, router),
      sessionReady: () => settledWithin(container.read(userProvider).started, SESSION_WAIT_MS),
      pagerReset: () => chromeRef.current?.pagerReset(),
      unlock: unlockDeps(container, () => state, () => chromeRef.current),
      leavingEpisode: (index) => chromeRef.current?.leavingEpisode(index),
      episodeEntered: () => chromeRef.current?.pageChanged(),
      showControls: () => chromeRef.current?.controls.showControlsTemporarily(),
      lastEpisodeEnded: () => chromeRef.current?.seriesEnded(),
    });
    setPage(state);
    state.start();
    const stopLifecycle = subscribeAppLifecycle((s) => state.onAppLifecycle(s));
    return () => {
      stopLifecycle();
      state.dispose();
    };
    // One page state per series; the route table gives another series a new page anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoId]);

  // Coming back from a player pushed over this one: take this page's series back.
  const wasTop = useRef(route.isTop);
  useEffect(() => {
    if (route.isTop && !wasTop.current) page?.onBecameTop();
    wasTop.current = route.isTop;
  }, [route.isTop, page]);

  // The controls, sheets, fullscreen mode and reports reach the page's players and pager through these.
  const pagerControl = useRef<PagerControl | null>(null);
  const currentIndex = () => page?.currentEpisodeIndex ?? 0;
  const unlock = page?.unlock ?? null;
  const chromeHost: PlayerChromeHost = {
    currentIndex,
    playerAt: (i) => page?.playerAt(i) ?? null,
    isAppInForeground: () => typeof document === 'undefined' || !document.hidden,
    setWakelock: (on) => void (on ? page?.enableWakelock() : page?.disableWakelock()),
    autoUnlockEnabled: () => unlock?.autoUnlockEnabled ?? false,
    isEpisodeLocked: (episode) => unlock?.isLocked(episode) ?? false,
    pauseAllVideos: () => page?.pauseAllVideos(),
    handleAutoUnlockForSwipe: (episode, index) => unlock?.handleAutoUnlockForSwipe(episode, index) ?? Promise.resolve(),
    selectEpisode: (i) => {
      if (!page) return;
      page.currentEpisodeIndex = i;
      unlock?.forgetUnlockMarks();
    },
    animateToPage: (i) => page?.animateToPage(i) ?? Promise.resolve(),
    isShowingUnlockOverlay: () => unlock?.isShowingUnlockOverlay() ?? false,
    isLandscapeVideo: () => page?.isLandscapeVideo ?? false,
    isCurrentVideoInitialized: () => page?.playerAt(currentIndex())?.isInitializedExternal() ?? false,
  };
  const chrome = usePlayerChrome({ videoId, initialEpisodeIndex, promotionParams, host: chromeHost });
  useLayoutEffect(() => {
    chromeRef.current = chrome;
  }, [chrome]);

  const subscribe = useCallback((fn: () => void) => (page ? page.subscribe(fn) : () => {}), [page]);
  const version = useCallback(() => page?.version ?? -1, [page]);
  useSyncExternalStore(subscribe, version, version);

  // After every render, as a page build: the lock exposure of the page on screen, and its automatic unlock.
  useEffect(() => {
    page?.afterRender();
  });

  // The episode sheet's glyphs are decoded while the episode plays, so its first opening does not wait for them.
  const view = page?.view ?? 'loading';
  useEffect(() => {
    if (view === 'player') preloadIcons(EPISODE_SHEET_ICONS);
  }, [view]);
  // A notice left from opening the series ("Continue Watching …") would sit over the failure as if all went well.
  useEffect(() => {
    if (view === 'error') GlobalContextService.instance.context?.hideCurrentSnackBar();
  }, [view]);

  const goBack = () => {
    if (router.canPop()) router.pop();
    else router.go('/home');
  };

  const backButton = (
    <button type="button" className={styles.backButton} aria-label={t.translate('back')} onClick={goBack}>
      <Icon src={backIcon} size={22} color="#fff" />
    </button>
  );

  if (view === 'waiting') {
    return (
      <div className={styles.page}>
        {backButton}
        <div className={styles.centreColumn} data-testid="player-waiting-login">
          <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" />
          <h1 className={styles.viewTitle}>{t.translate('waitingForLoginTitle')}</h1>
          <p className={styles.viewMessage}>{t.translate('waitingForLoginMessage')}</p>
          <button type="button" className={styles.outlined} onClick={() => page?.cancelLoginWait()}>
            Cancel
          </button>
        </div>
      </div>
    );
  }

  if (view === 'error') {
    return (
      <div className={styles.page}>
        {backButton}
        <div className={styles.centreColumn} data-testid="player-error">
          <Icon src={errorIcon} size={64} color="#fff" />
          <h1 className={styles.viewTitle}>{t.translate('oopsSomethingWrong')}</h1>
          <p className={`${styles.viewMessage} ${styles.clamped}`}>{videoState.errorMessage ?? t.translate('noVideoAvailableMessage')}</p>
          <div className={styles.buttonRow}>
            <button type="button" className={styles.outlined} onClick={goBack}>
              {t.translate('back')}
            </button>
            <button type="button" className={styles.filled} onClick={() => page?.retry()}>
              {t.translate('retry')}
            </button>
          </div>
        </div>
      </div>
    );
  }

  const drama = videoState.currentDrama;
  if (view !== 'player' || !page || !drama) {
    return (
      <div className={styles.page}>
        <div className={styles.centreColumn} data-testid="player-loading">
          <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" label={t.translate('loadingVideo')} />
        </div>
      </div>
    );
  }

  const renderLockOverlay = (episode: EpisodeModel) => {
    if (!unlock) return null;
    const overlay = unlock.overlayFor(episode);
    if (overlay === 'progress') return <UnlockProgressOverlay episode={episode} onRetry={(e) => void unlock.handleUnlock(e, false)} />;
    if (overlay !== 'lock') return null;
    return (
      <EpisodeLockOverlay
        episode={episode}
        coinsRequired={unlock.coinsRequired(episode)}
        autoUnlockEnabled={unlock.autoUnlockEnabled}
        onBack={goBack}
        onBuy={(e) => void unlock.handleUnlock(e, false)}
        onAutoUnlockChanged={(on) => unlock.setAutoUnlockEnabled(on)}
      />
    );
  };

  const renderPage = (index: number) => {
    const episode = drama.episodes[index];
    if (!episode) return <div className={styles.blank} />;
    const role = page.playerRole(index);
    if (page.isAwaitingLinkedEpisode) {
      // The linked episode is still on its way: nothing of the page it passes through plays or sells.
      return (
        <div className={styles.pageContent} data-episode-id={episode.id} data-role={role}>
          <div className={styles.centreColumn} data-testid="player-awaiting-episode">
            <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" label={t.translate('loadingVideo')} />
          </div>
        </div>
      );
    }
    return (
      <div className={styles.pageContent} data-episode-id={episode.id} data-role={role}>
        {episode.videoUrl !== '' && role !== 'none' ? (
          <VideoPlayer
            key={page.playerKey(index)}
            ref={(handle) => page.registerPlayer(index, handle)}
            videoUrl={episode.videoUrl}
            autoPlay={role === 'active'}
            isActive={role === 'active'}
            preload={role === 'prepared'}
            looping={false}
            showControls={false}
            fit={chrome.videoFit}
            onPlayingStateChanged={(playing) => {
              page.onPlayingStateChanged(index, playing);
              chrome.onPlayingStateChanged(index, episode, playing);
            }}
            onVideoEnded={() => page.playNextEpisode()}
          />
        ) : (
          <div className={styles.blank} />
        )}
        {/* Pages far off screen draw nothing over them. */}
        {role !== 'none' && renderLockOverlay(episode)}
      </div>
    );
  };

  return (
    <div className={styles.page} data-testid="player-page" data-episode-index={page.currentEpisodeIndex}>
      <PlayerChromeLayout chrome={chrome}>
        <EpisodePager
          count={drama.episodes.length}
          initialIndex={page.pagerStartIndex}
          renderPage={renderPage}
          onPageChanged={(i) => {
            const left = page.currentEpisodeIndex;
            if (i !== left) chrome.leavingEpisode(left);
            page.onPageChanged(i);
            if (page.currentEpisodeIndex !== left) chrome.pageChanged();
          }}
          onOverscrollEnd={() => page.onOverscrollAtEnd()}
          onAttach={(control) => {
            pagerControl.current = control;
            page.attachPager(control, page.pagerStartIndex);
          }}
          onDetach={(control) => {
            if (pagerControl.current === control) pagerControl.current = null;
            page.detachPager(control);
          }}
        />
      </PlayerChromeLayout>
    </div>
  );
}
