import type { MouseEvent, ReactNode } from 'react';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useWatch } from '@/core/state/hooks';
import { FullscreenButton, LandscapeControls } from '@/pages/player/fullscreen/LandscapeControls';
import type { PlayerChrome } from './PlayerChrome';
import { BottomInfoBar, PortraitControls } from './PortraitControls';
import styles from './PlayerControls.module.css';

/** A tap that lands on a control inside a page (a lock overlay's button) is that control's, not the video's. */
const INTERACTIVE = 'button, a, input, [role="button"], [role="slider"]';

/**
 * The player view around the page's pager: in portrait the pager above the information bar with the
 * control overlays on top; in fullscreen the pager alone under the landscape controls.
 */
export function PlayerChromeLayout({ chrome, children }: { chrome: PlayerChrome; children: ReactNode }) {
  const { currentDrama } = useWatch(videoProvider);
  const { host } = chrome;
  const fullscreen = chrome.isFullscreen;
  const episode = currentDrama?.episodes[host.currentIndex()];
  const offerFullscreen =
    !fullscreen && episode !== undefined && host.isLandscapeVideo() && !host.isEpisodeLocked(episode) && episode.videoUrl !== '' && host.isCurrentVideoInitialized();

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest(INTERACTIVE)) return;
    chrome.handleUserTouch();
  };

  return (
    <div className={styles.root} data-testid="player-chrome" data-fullscreen={fullscreen || undefined}>
      <div className={styles.stage} onClick={onTap}>
        {children}
        {offerFullscreen && <FullscreenButton chrome={chrome} />}
      </div>
      {!fullscreen && <BottomInfoBar chrome={chrome} />}
      {fullscreen ? <LandscapeControls chrome={chrome} /> : <PortraitControls chrome={chrome} />}
    </div>
  );
}
