/*
 * Draws the portrait player's overlay and the information bar below the pager, plus the mute icon,
 * centre button and progress bar shared with fullscreen. Everything takes the page's `chrome`: its
 * `host` tells which page is on screen, its `controls` hold visibility, mute, fit and speed. Taps
 * go back as calls on `controls`, on the video provider or to a sheet opener. The components here
 * do not subscribe to `controls` themselves, so a change there shows once a component above
 * redraws them. Buttons that open a sheet stop the hide timer first.
 */
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import aspectRatioIcon from '@material-design-icons/svg/filled/aspect_ratio.svg';
import cropFreeIcon from '@material-design-icons/svg/filled/crop_free.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg';
import favoriteBorderIcon from '@material-design-icons/svg/filled/favorite_border.svg';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import playlistPlayIcon from '@material-design-icons/svg/filled/playlist_play.svg';
import speedIcon from '@material-design-icons/svg/filled/speed.svg';
import volumeOffIcon from '@material-design-icons/svg/filled/volume_off.svg';
import volumeUpIcon from '@material-design-icons/svg/filled/volume_up.svg';
import type { DramaModel } from '@/core/models/DramaModel';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useRouter } from '@/core/router/RouterView';
import { useRead, useWatch } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { openEpisodeSheet } from '@/pages/player/sheets/EpisodeSheet';
import { openSpeedSheet } from '@/pages/player/sheets/SpeedSheet';
import { openFitSheet } from './FitSheet';
import { formatRate } from './playbackRate';
import type { PlayerChrome } from './PlayerChrome';
import { ProgressBar } from './ProgressBar';
import { VideoFitMode } from './VideoFitMode';
import styles from './PlayerControls.module.css';

/**
 * Any mode other than cover gets the aspect-ratio icon, so a further mode would need its own case
 * here.
 */
export const fitIcon = (mode: VideoFitMode) => (mode === VideoFitMode.cover ? cropFreeIcon : aspectRatioIcon);

/** The mute icon, swapped with a short scale transition. */
export function MuteIcon({ muted, size = 24 }: { muted: boolean; size?: number }) {
  // The key changes with the state, so React mounts a new span at each switch and an animation on
  // its class starts afresh.
  return (
    <span key={muted ? 'off' : 'on'} className={styles.swapIn} style={{ opacity: muted ? 0.6 : 1, display: 'inline-flex' }}>
      <Icon src={muted ? volumeOffIcon : volumeUpIcon} size={size} color="#fff" />
    </span>
  );
}

/** The centre play/pause circle, used in both orientations. */
export function CentrePlayButton({ chrome }: { chrome: PlayerChrome }) {
  const t = useLocalizations();
  // Read from the video at each render, not kept as state. After a tap the icon follows about 100
  // ms later, when the controls announce a change once the player has settled.
  const playing = chrome.controls.isCurrentVideoPlaying();
  return (
    <button
      type="button"
      className={styles.centreButton}
      data-testid="centre-play-button"
      aria-label={playing ? 'Pause' : t.translate('play')}
      onClick={() => chrome.controls.centreButtonTapped()}
    >
      <Icon src={playing ? pauseIcon : playIcon} size={48} color="#fff" />
    </button>
  );
}

/** The progress bar of the current page's video, used in both orientations. */
export function CurrentProgressBar({ chrome }: { chrome: PlayerChrome }) {
  // `source` is a function so that each poll looks up the page then on screen, not the one at the
  // last render. Drag reports go to the hide timer: without them the controls could vanish after 3
  // seconds with a finger still on the bar.
  const { host, controls } = chrome;
  return (
    <ProgressBar
      source={() => host.playerAt(host.currentIndex())}
      isPlaying={controls.isCurrentVideoPlaying()}
      onSeek={(ms) => controls.seekToPosition(ms)}
      onDrag={(dragging) => controls.progressDragged(dragging)}
    />
  );
}

/** What lies over the portrait player while the controls show: top bar, centre button, progress bar and the right-hand column. */
export function PortraitControls({ chrome }: { chrome: PlayerChrome }) {
  const { controls, host } = chrome;
  const video = useWatch(videoProvider);
  const drama = video.currentDrama;
  // Hiding unmounts the whole overlay, which also disposes the progress bar's state; a new one is
  // set up when the controls show again. The check stands below `useWatch` because hooks must run
  // on every render.
  if (!controls.showControls || !drama) return null;
  // The centre button is left out during paging, until 500 ms after the last stop, and while the
  // unlock overlay is up. The top bar, progress bar and right-hand column stay in both cases.
  return (
    <div className={styles.overlay} data-testid="player-controls">
      <TopBar chrome={chrome} drama={drama} />
      {!controls.isScrolling && !host.isShowingUnlockOverlay() && <CentrePlayButton chrome={chrome} />}
      <div className={styles.progressOverlay}>
        <CurrentProgressBar chrome={chrome} />
      </div>
      <RightActions chrome={chrome} isFavorite={video.isFavorite} />
    </div>
  );
}

function TopBar({ chrome, drama }: { chrome: PlayerChrome; drama: DramaModel }) {
  const router = useRouter();
  const t = useLocalizations();
  // An index with no episode gives an empty title, not an error.
  const title = drama.episodes[chrome.host.currentIndex()]?.title ?? '';
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={t.translate('back')}
        onClick={() => {
          // When the player was opened with no earlier route there is nothing to pop, so Back
          // leads to the home page.
          if (router.canPop()) router.pop();
          else router.go('/home');
        }}
      >
        <Icon src={arrowBackIcon} size={24} color="#fff" />
      </button>
      <span className={styles.episodeTitle} data-testid="episode-title">
        {title}
      </span>
      <button type="button" className={styles.roundButton} data-testid="mute-button" aria-pressed={chrome.controls.isMuted} aria-label="Mute" onClick={() => chrome.controls.toggleMute()}>
        <MuteIcon muted={chrome.controls.isMuted} />
      </button>
    </div>
  );
}

function RightActions({ chrome, isFavorite }: { chrome: PlayerChrome; isFavorite: boolean }) {
  const t = useLocalizations();
  // Used only to call the toggle; the current value arrives as `isFavorite` from the parent, which
  // watches the provider. The favorite button's handler does not re-arm the hide timer: pressed 2
  // seconds into the countdown, it still leaves 1 second.
  const notifier = useRead(videoProvider);
  // Both heart icons stay mounted on top of each other's role and only their opacity swaps, so one
  // can fade into the other; `MuteIcon` replaces its element instead.
  return (
    <div className={styles.rightActions}>
      <button
        type="button"
        className={styles.actionButton}
        data-testid="episodes-button"
        onClick={() => {
          // Stops the countdown so the controls do not disappear while the sheet is open. Nothing
          // in this handler starts it again; that takes a later `resetHideTimer`, which gives a
          // full 3 seconds.
          chrome.controls.cancelHideTimer();
          openEpisodeSheet(chrome);
        }}
      >
        <span className={styles.actionCircle}>
          <Icon src={playlistPlayIcon} size={28} color="#fff" />
        </span>
        <span className={styles.actionLabel}>{t.translate('episodes')}</span>
      </button>
      <button
        type="button"
        className={styles.actionButton}
        data-testid="favorite-button"
        aria-pressed={isFavorite}
        onClick={() => void notifier.toggleFavorite()}
      >
        <span className={styles.actionCircle}>
          <span className={styles.crossFade}>
            <Icon src={favoriteIcon} size={28} color="var(--zd-accent)" style={{ opacity: isFavorite ? 1 : 0 }} />
            <Icon src={favoriteBorderIcon} size={28} color="#fff" style={{ opacity: isFavorite ? 0 : 1 }} />
          </span>
        </span>
        <span className={styles.actionLabel}>{t.translate(isFavorite ? 'collected' : 'collect')}</span>
      </button>
    </div>
  );
}

/** The information bar under the portrait pager: series title and count, the fit and speed pills. */
export function BottomInfoBar({ chrome }: { chrome: PlayerChrome }) {
  const t = useLocalizations();
  const drama = useWatch(videoProvider).currentDrama;
  const { controls } = chrome;
  // Until a drama is loaded an empty bar with the same class stands in, so the bar keeps its place
  // under the pager.
  if (!drama) return <div className={styles.bottomBar} />;
  // A total of 0 means the count is not known yet and shows the loading text. This bar does not
  // depend on `showControls`, so its pills can be pressed while the overlay is hidden.
  return (
    <div className={styles.bottomBar} data-testid="bottom-info-bar">
      <div className={styles.seriesInfo}>
        <span className={styles.seriesTitle}>{drama.title}</span>
        <span className={styles.seriesCount}>{drama.totalEpisodes > 0 ? `${drama.totalEpisodes} Episodes` : t.translate('loading')}</span>
      </div>
      <button
        type="button"
        className={styles.pill}
        data-testid="fit-button"
        onClick={() => {
          // With the overlay already hidden there is no timer to stop, and the call does not bring
          // the controls back. If they are showing, they stay until something re-arms the timer,
          // such as a mute tap; a tap on the video only toggles playback.
          controls.cancelHideTimer();
          openFitSheet(chrome);
        }}
      >
        <Icon src={fitIcon(controls.videoFitMode)} size={18} color="#fff" />
        {t.translate('videoFitButtonLabel')}
      </button>
      <button
        type="button"
        className={styles.pill}
        data-testid="speed-button"
        onClick={() => {
          // As with the fit pill, the countdown stops before the sheet opens. The pill's label
          // comes from the chosen rate held in `controls`, so 1.5 reads "1.5x" even on a page
          // without a video.
          controls.cancelHideTimer();
          openSpeedSheet(chrome);
        }}
      >
        <Icon src={speedIcon} size={18} color="#fff" />
        {formatRate(controls.playbackRate)}
      </button>
    </div>
  );
}
