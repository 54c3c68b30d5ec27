import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import type { EpisodeModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { recommendProvider } from '@/core/providers/discover/RecommendNotifier';
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useRoute, useRouter } from '@/core/router/RouterView';
import { useContainer, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showModalBottomSheet } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import type { PlayerChrome, PlayerChromeHost } from '@/pages/player/controls/PlayerChrome';
import { PlayerChromeLayout } from '@/pages/player/controls/PlayerChromeLayout';
import { SESSION_WAIT_MS, settledWithin, usePlayerChrome } from '@/pages/player/controls/usePlayerChrome';
import { showSeriesCompleteDialog } from '@/pages/widgets/SeriesCompleteDialog';
import { UnlockPaymentDialog } from '@/pages/widgets/unlock/UnlockPaymentDialog';
import { subscribeAppLifecycle } from '@/pages/widgets/video/appLifecycle';
import { VideoPlayer } from '@/pages/widgets/video/VideoPlayer';
import { KeepAwake } from '@/platform/keep-awake';
import { EpisodeLockOverlay } from './EpisodeLockOverlay';
import { EpisodePager } from './EpisodePager';
import { isLockedEpisode, PlayerPageState, type PagerControl } from './PlayerPageState';
import styles from './PlayerPage.module.css';

export interface PlayerPageProps {
  readonly videoId: number;
  /** 0-based; -1 when the route named no episode. */
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
}

const MS_PER_S = 1000;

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
    const state = new PlayerPageState({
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
  const latestCopy = (episode: EpisodeModel) => videoState.currentDrama?.episodes.find((e) => e.id === episode.id) ?? episode;
  const chromeHost: PlayerChromeHost = {
    currentIndex,
    playerAt: (i) => page?.playerAt(i) ?? null,
    isAppInForeground: () => typeof document === 'undefined' || !document.hidden,
    setWakelock: (on) => void (on ? page?.enableWakelock() : page?.disableWakelock()),
    autoUnlockEnabled: () => false,
    isEpisodeLocked: (episode) => isLockedEpisode(latestCopy(episode)),
    pauseAllVideos: () => page?.pauseAllVideos(),
    handleAutoUnlockForSwipe: async () => undefined,
    selectEpisode: (i) => {
      if (page) page.currentEpisodeIndex = i;
    },
    animateToPage: async (i) => pagerControl.current?.jumpTo(i, { animate: true, durationMs: 300 }),
    isShowingUnlockOverlay: () => {
      const episode = videoState.currentDrama?.episodes[currentIndex()];
      return episode !== undefined && isLockedEpisode(episode);
    },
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

  const goBack = () => {
    if (router.canPop()) router.pop();
    else router.go('/home');
  };

  const backButton = (
    <button type="button" className={styles.backButton} aria-label={t.translate('back')} onClick={goBack}>
      <Icon src={backIcon} size={22} color="#fff" />
    </button>
  );

  const view = page?.view ?? 'loading';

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
        {backButton}
        <div className={styles.centreColumn} data-testid="player-loading">
          <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" label={t.translate('loadingVideo')} />
        </div>
      </div>
    );
  }

  const openUnlockSheet = (episode: EpisodeModel) => {
    const player = page.currentPlayerTimes();
    void showModalBottomSheet<void>(
      (close) => (
        <UnlockPaymentDialog
          episode={episode}
          coinsRequired={episode.unlockCost}
          onUnlocked={() => page.showEpisode(episode.id)}
          pauseVideos={() => page.pauseAllVideos()}
          playDuration={player ? Math.trunc(player.positionMs / MS_PER_S) : null}
          videoDuration={player ? Math.trunc(player.durationMs / MS_PER_S) : null}
          close={() => close()}
        />
      ),
      { isScrollControlled: true },
    );
  };

  const renderPage = (index: number) => {
    const episode = drama.episodes[index];
    if (!episode) return <div className={styles.blank} />;
    const role = page.playerRole(index);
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
            onVideoEnded={() => {
              if (index === drama.episodes.length - 1 && drama.episodes.length >= drama.totalEpisodes) chrome.seriesEnded();
              page.playNextEpisode();
            }}
          />
        ) : (
          <div className={styles.blank} />
        )}
        {isLockedEpisode(episode) && <EpisodeLockOverlay episode={episode} onBack={goBack} onBuy={openUnlockSheet} />}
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
