/*
 * Draws the player according to the `view` of a page state that is built once per series: a wait
 * for login, a failure with a retry, a spinner, or the pager inside its chrome. The state and the
 * chrome are created in an effect, so the first render has neither and shows the spinner. From
 * then on the page state decides which page plays, prepares or stays blank, and the pager and the
 * players report swipes, playing changes and ends back to it. The composition has to be started
 * after it is created and disposed when the series changes or the page goes.
 */
import { useEffect, useRef, useState } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import type { EpisodeModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useRoute, useRouter } from '@/core/router/RouterView';
import { useContainer, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon, preloadIcons } from '@/core/widgets/Icon';
import { hideSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PlayerChromeLayout } from '@/pages/player/controls/PlayerChromeLayout';
import { useVersion } from '@/pages/player/controls/useVersion';
import { EPISODE_SHEET_ICONS } from '@/pages/player/sheets/EpisodeSheet';
import { VideoPlayer } from '@/pages/widgets/video/VideoPlayer';
import { EpisodeLockOverlay, UnlockProgressOverlay } from './EpisodeLockOverlay';
import { EpisodePager } from './EpisodePager';
import { createPlayerComposition, type PlayerComposition } from './playerComposition';
import styles from './PlayerPage.module.css';

export interface PlayerPageProps {
  readonly videoId: number;
  /** 0-based; -1 when the route named no episode. */
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
}

/** The full-screen episode player of "/drama/:vid". */
export default function PlayerPage({ videoId, initialEpisodeIndex, promotionParams }: PlayerPageProps) {
  const container = useContainer();
  const router = useRouter();
  const route = useRoute();
  // The composition outlives many renders, so it reads the query through this ref; a query
  // captured when it was created would never show a later episode change.
  const routeQuery = useRef(route.query);
  const t = useLocalizations();
  const videoState = useWatch(videoProvider);
  const [parts, setParts] = useState<PlayerComposition | null>(null);

  // Stands before the effect that builds the composition: effects of one component run in the
  // order written, so `start()` already finds the current query in the ref.
  useEffect(() => {
    routeQuery.current = route.query;
  }, [route.query]);

  // Runs again only for another `videoId`, and the old composition is disposed before the new one
  // is built. A later change of `initialEpisodeIndex` or `promotionParams` alone is therefore not
  // picked up.
  useEffect(() => {
    const composition = createPlayerComposition(container, router, {
      videoId,
      initialEpisodeIndex,
      promotionParams,
      routeEpisode: () => routeQuery.current.episode,
    });
    setParts(composition);
    composition.start();
    return () => composition.dispose();
    // One page state per series; the route table gives another series a new page anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoId]);
  const page = parts?.page ?? null;
  const chrome = parts?.chrome ?? null;

  // Coming back from a player pushed over this one: take this page's series back.
  const wasTop = useRef(route.isTop);
  useEffect(() => {
    // Only a change from covered to top counts. The ref starts with the value at mount, so opening
    // on top calls nothing, and a rerun because `page` changed finds both values equal.
    if (route.isTop && !wasTop.current) page?.onBecameTop();
    wasTop.current = route.isTop;
  }, [route.isTop, page]);

  useVersion(page);
  useVersion(chrome);
  useVersion(chrome?.controls ?? null);

  // After every render, as a page build: the lock exposure of the page on screen, and its automatic unlock.
  useEffect(() => {
    // There is no dependency list, so this runs after each commit, also when nothing about the
    // episode changed. `afterRender` must therefore bear repeated calls without unlocking twice.
    page?.afterRender();
  });

  // The episode sheet's glyphs are decoded while the episode plays, so its first opening does not wait for them.
  const view = page?.view ?? 'loading';
  useEffect(() => {
    // Keyed on the view alone, so moving between episodes does not ask for the icons again.
    if (view === 'player') preloadIcons(EPISODE_SHEET_ICONS);
  }, [view]);
  // A notice left from opening the series ("Continue Watching …") would sit over the failure as if all went well.
  useEffect(() => {
    if (view === 'error') hideSnackBar();
  }, [view]);

  const goBack = () => {
    // A page with no entry beneath it has nothing to pop, so the way back then leads to the home
    // page.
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

  // The view can be an error without a message, for example when another series has taken over the
  // shared video state; the general text is shown then.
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
  // Besides the loading view this catches the renders where the view says player but a part or the
  // drama is still null. Below this check all three are present, which the render functions rely
  // on.
  if (view !== 'player' || !page || !chrome || !drama) {
    return (
      <div className={styles.page}>
        <div className={styles.centreColumn} data-testid="player-loading">
          <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" label={t.translate('loadingVideo')} />
        </div>
      </div>
    );
  }

  const unlock = page.unlock;
  const renderLockOverlay = (episode: EpisodeModel) => {
    // Without an unlock flow no page gets an overlay, whatever its episode is.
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
    // The index comes from the pager, so it is checked against the loaded list: with 10 episodes
    // loaded, index 10 draws a blank page.
    if (!episode) return <div className={styles.blank} />;
    const role = page.playerRole(index);
    // Checked before the player and the overlay are built, so neither is mounted while the linked
    // episode is awaited.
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
    // An active page plays and a prepared one only preloads. A changed `playerKey` makes React
    // drop the player and mount a new one, which is how a page left starts afresh. The `ref`
    // callback is a new function on each render, so React passes null to the old one and the
    // handle to the new one; `registerPlayer` must bear that.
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
              // The index goes along with each report because a page other than the one on screen
              // can still report, such as one being swiped away. The same holds for the end of a
              // video, where the index lets a late end be ignored.
              page.onPlayingStateChanged(index, playing);
              chrome.onPlayingStateChanged(index, episode, playing);
            }}
            onVideoEnded={() => page.playNextEpisode(index)}
          />
        ) : (
          <div className={styles.blank} />
        )}
        {/* Pages far off screen draw nothing over them. */}
        {role !== 'none' && renderLockOverlay(episode)}
      </div>
    );
  };

  // `pagerStartIndex` goes to the pager and, on attach, back to the page state, so both begin from
  // the same page. Page changes reported by the pager are passed on as swipes, including those
  // that it passes during a programmed move; the page state has to tell them apart.
  return (
    <div className={styles.page} data-testid="player-page" data-episode-index={page.currentEpisodeIndex}>
      <PlayerChromeLayout chrome={chrome}>
        <EpisodePager
          count={drama.episodes.length}
          initialIndex={page.pagerStartIndex}
          renderPage={renderPage}
          onPageChanged={(i) => void page.goToEpisode(i, 'swipe')}
          onOverscrollEnd={() => page.onOverscrollAtEnd()}
          onAttach={(control) => page.attachPager(control, page.pagerStartIndex)}
          onDetach={(control) => page.detachPager(control)}
        />
      </PlayerChromeLayout>
    </div>
  );
}
