/*
 * Draws the overlay shown above the video in fullscreen, plus the button that starts fullscreen.
 * No state is kept here: taps are passed to the chrome object or its controls, and what is drawn
 * is read back from them and from the watched video provider on the next render. The two halves of
 * the overlay have separate conditions: the buttons, info pill and progress bar follow
 * controls.showControls, while the episode and speed panels follow chrome.landscapePanel. An open
 * panel therefore stays up when the controls hide.
 */
import arrowForwardIcon from '@material-design-icons/svg/filled/arrow_forward.svg';
import fullscreenExitIcon from '@material-design-icons/svg/filled/fullscreen_exit.svg';
import fullscreenIcon from '@material-design-icons/svg/filled/fullscreen.svg';
import playlistPlayIcon from '@material-design-icons/svg/filled/playlist_play.svg';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useWatch } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { openFitSheet } from '@/pages/player/controls/FitSheet';
import { formatRate } from '@/pages/player/controls/playbackRate';
import type { PlayerChrome } from '@/pages/player/controls/PlayerChrome';
import { CentrePlayButton, CurrentProgressBar, fitIcon, MuteIcon } from '@/pages/player/controls/PortraitControls';
import controlStyles from '@/pages/player/controls/PlayerControls.module.css';
import { LandscapeEpisodePanel, LandscapeSpeedPanel } from './LandscapePanels';
import styles from './Fullscreen.module.css';

/** The pill that turns a landscape video to fullscreen. */
export function FullscreenButton({ chrome }: { chrome: PlayerChrome }) {
  const t = useLocalizations();
  return (
    <button type="button" className={controlStyles.fullscreenPill} data-testid="fullscreen-button" onClick={() => void chrome.fullscreen.enterFullscreenMode()}>
      <Icon src={fullscreenIcon} size={20} color="#fff" />
      {t.translate('fullscreenPlay')}
      <Icon src={arrowForwardIcon} size={18} color="#fff" />
    </button>
  );
}

/** The controls over the pager in fullscreen; the panels open over them. */
export function LandscapeControls({ chrome }: { chrome: PlayerChrome }) {
  const t = useLocalizations();
  // Of the data read here, the current drama is what this component subscribes to itself. The
  // chrome and its controls are plain reads, so a change in them shows when something renders this
  // component again.
  const drama = useWatch(videoProvider).currentDrama;
  const { controls } = chrome;
  // Without a drama nothing is drawn, not even an open panel. The return stands after both hooks
  // because React needs the same hooks to run in the same order on every render.
  if (!drama) return null;
  const index = chrome.host.currentIndex();
  // Undefined when the index has no loaded episode. The pill then leaves out the episode line but
  // keeps the title and the badge, which is the 0-based index plus one: page 4 shows 5, whatever
  // episodeNumber says.
  const episode = drama.episodes[index];
  return (
    <>
      {controls.showControls && (
        <div className={styles.controls} data-testid="landscape-controls">
          <div className={styles.topLeft}>
            <button type="button" className={styles.circle} data-testid="exit-fullscreen-button" aria-label="Exit fullscreen" onClick={() => void chrome.exitFullscreenMode()}>
              <Icon src={fullscreenExitIcon} size={26} color="#fff" />
            </button>
            <div className={styles.infoPill}>
              <span className={styles.badge}>{index + 1}</span>
              <span className={styles.infoText}>
                <span className={styles.infoTitle}>{drama.title}</span>
                {episode && <span className={styles.infoEpisode}>{`${t.translate('episode')} ${episode.episodeNumber}`}</span>}
              </span>
            </div>
          </div>
          <div className={styles.rightColumn}>
            <button type="button" className={styles.circle} aria-label={t.translate('episodes')} onClick={() => chrome.openLandscapePanel('episodes')}>
              <Icon src={playlistPlayIcon} size={26} color="#fff" />
            </button>
            <button type="button" className={styles.circle} data-testid="landscape-speed-button" onClick={() => chrome.openLandscapePanel('speed')}>
              {formatRate(controls.playbackRate)}
            </button>
            <button
              type="button"
              className={styles.circle}
              aria-label={t.translate('videoFitTitle')}
              onClick={() => {
                // The hide timer is cancelled before the sheet opens; left running, it could take
                // the controls away while the viewer is still choosing a fit.
                controls.cancelHideTimer();
                openFitSheet(chrome);
              }}
            >
              <Icon src={fitIcon(controls.videoFitMode)} size={24} color="#fff" />
            </button>
            <button type="button" className={styles.circle} aria-label="Mute" aria-pressed={controls.isMuted} onClick={() => controls.toggleMute()}>
              <MuteIcon muted={controls.isMuted} />
            </button>
          </div>
          {!controls.isScrolling && <CentrePlayButton chrome={chrome} />}
          <div className={styles.bottomBox}>
            <CurrentProgressBar chrome={chrome} />
          </div>
        </div>
      )}
      {chrome.landscapePanel === 'episodes' && <LandscapeEpisodePanel chrome={chrome} />}
      {chrome.landscapePanel === 'speed' && <LandscapeSpeedPanel chrome={chrome} />}
    </>
  );
}
