/*
 * Draws the two side panels of the fullscreen player, one to pick an episode and one to pick a
 * speed. Both are wrapped in the same SidePanel, which supplies the dimmed barrier, the dialog
 * role and the width. Closing goes through chrome.closeLandscapePanel() whether it comes from the
 * barrier, the close button or a pick, so the chrome alone decides if a panel is open and nothing
 * here remembers it.
 */
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import type { ReactNode } from 'react';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import type { PlayerChrome } from '@/pages/player/controls/PlayerChrome';
import { episodeMarks } from '@/pages/player/sheets/episodeSheetModel';
import { NoEpisodes, SheetCloseButton } from '@/pages/player/sheets/SheetParts';
import { SpeedRows } from '@/pages/player/sheets/SpeedSheet';
import styles from './Fullscreen.module.css';

/** A panel sliding in from the right edge over a dimmed barrier that closes it. */
function SidePanel({ chrome, widthPercent, label, testId, children }: { chrome: PlayerChrome; widthPercent: number; label: string; testId: string; children: ReactNode }) {
  // The barrier is a sibling of the dialog, not its parent, so a click inside the panel does not
  // bubble into the barrier and close it. As a real button it can also be reached by keyboard.
  return (
    <div className={styles.panelRoot}>
      <button type="button" className={styles.barrier} aria-label="Dismiss" onClick={() => chrome.closeLandscapePanel()} />
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={label} data-testid={testId} style={{ width: `${widthPercent}%` }}>
        {children}
      </div>
    </div>
  );
}

/** The series' loaded episodes as a three-column grid; follows the background loading while open. */
export function LandscapeEpisodePanel({ chrome }: { chrome: PlayerChrome }) {
  const t = useLocalizations();
  // Watching the provider is what makes the grid grow: each batch of episodes that arrives renders
  // the panel again with new counts.
  const { currentDrama: drama, isLoadingMore } = useWatch(videoProvider);
  // Handed to pickEpisode instead of being called in the click handler, so the chrome chooses
  // when, and whether, a pick closes the panel.
  const close = () => chrome.closeLandscapePanel();
  // With no drama the panel still opens, showing the empty notice, and the barrier still closes
  // it.
  if (!drama) {
    return (
      <SidePanel chrome={chrome} widthPercent={55} label={t.translate('episodes')} testId="landscape-episode-panel">
        <NoEpisodes className={styles.noDataPanel} />
      </SidePanel>
    );
  }
  // Loaded and total differ while the series arrives in parts. With 20 of 80 loaded the header
  // reads "20 / 80" plus the word for episodes, and the footer shows the spinner during loading or
  // "20 / 80" between loads. At 80 of 80 with no load running the footer goes. A total of 0 hides
  // the header count, and the footer then appears only during a load.
  const loaded = drama.episodes.length;
  const total = drama.totalEpisodes;
  const currentIndex = chrome.host.currentIndex();
  return (
    <SidePanel chrome={chrome} widthPercent={55} label={t.translate('episodes')} testId="landscape-episode-panel">
      <div className={styles.panelHeader}>
        <div className={styles.panelHeaderText}>
          <span className={styles.panelTitle}>{drama.title}</span>
          {total > 0 && <span className={styles.panelCount}>{`${loaded} / ${total} ${t.translate('episodes')}`}</span>}
        </div>
        <SheetCloseButton onClose={() => chrome.closeLandscapePanel()} />
      </div>
      <div className={styles.grid}>
        {drama.episodes.map((episode, i) => {
          // The array position i, not episodeNumber, is compared with the current index and passed
          // to pickEpisode. The lock state is asked of the host on each render, so an unlocked
          // episode loses its icon the next time the grid is drawn.
          const marks = episodeMarks(episode, i, currentIndex, chrome.host.isEpisodeLocked(episode));
          return (
            <button
              key={episode.id}
              type="button"
              className={styles.cell}
              data-current={marks.current || undefined}
              aria-current={marks.current || undefined}
              data-testid={`episode-cell-${episode.episodeNumber}`}
              onClick={() => void chrome.pickEpisode(episode, i, close)}
            >
              {episode.episodeNumber}
              {marks.watched && !marks.current && <span className={styles.cellWatched}>{t.translate('watched')}</span>}
              {marks.locked && <Icon src={lockIcon} size={12} color="var(--zd-accent)" className={styles.cellLock} label="Locked" />}
            </button>
          );
        })}
      </div>
      {(isLoadingMore || loaded < total) && (
        <div className={styles.footer}>
          {isLoadingMore ? (
            <>
              <CircularProgress size={14} strokeWidth={2} color="var(--zd-accent)" />
              {t.translate('loading')}
            </>
          ) : (
            `${loaded} / ${total}`
          )}
        </div>
      )}
    </SidePanel>
  );
}

/** The six speeds in a narrower panel. */
export function LandscapeSpeedPanel({ chrome }: { chrome: PlayerChrome }) {
  // SpeedRows does the choosing; this panel adds the frame and closes itself once a row reports a
  // pick.
  const t = useLocalizations();
  return (
    <SidePanel chrome={chrome} widthPercent={35} label={t.translate('playbackSpeedTitle')} testId="landscape-speed-panel">
      <div className={styles.panelHeader}>
        <div className={styles.panelHeaderText}>
          <span className={styles.panelTitle}>{t.translate('playbackSpeedTitle')}</span>
        </div>
        <SheetCloseButton onClose={() => chrome.closeLandscapePanel()} />
      </div>
      <SpeedRows chrome={chrome} onPicked={() => chrome.closeLandscapePanel()} />
    </SidePanel>
  );
}
