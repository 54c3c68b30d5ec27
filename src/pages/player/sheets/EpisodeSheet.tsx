/*
 * Shows the loaded episodes of the current series in a portrait bottom sheet and hands a tapped
 * one to the player controls. The sheet watches the shared video state, so episodes that arrive in
 * the background add rows and update the count line and loading card while it is open. Texts,
 * percentages and row marks come from the pure functions of the sheet model, while the page on
 * screen and the locks are asked of the page host at each render. Rows are built in steps to keep
 * the opening slide smooth.
 */
import { useElapsed } from '@/core/widgets/useElapsed';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import type { PlayerChrome } from '@/pages/player/controls/PlayerChrome';
import { episodeCountLine, episodeMarks, loadingCard } from './episodeSheetModel';
import { openTrackedSheet } from './openTrackedSheet';
import { useStepwiseCount } from '@/core/widgets/useStepwiseCount';
import { NoEpisodes, SHEET_PART_ICONS, SheetCloseButton } from './SheetParts';
import styles from './Sheets.module.css';

/** Every glyph the episode sheet draws, decoded ahead while the player plays. */
export const EPISODE_SHEET_ICONS = [...SHEET_PART_ICONS, checkCircleIcon, lockIcon];

/** Opens the portrait episode sheet; the controls' hide timer starts again once it closes. */
export function openEpisodeSheet(chrome: PlayerChrome): void {
  // The timer restart hangs on the sheet's promise rather than on a button, so it does not depend
  // on which control closed the sheet.
  void openTrackedSheet(chrome, (close) => <EpisodeSheet chrome={chrome} close={close} />, { isScrollControlled: true, label: 'Episodes' }).then(() =>
    chrome.controls.resetHideTimer(),
  );
}

/**
 * The sheet's first frame draws the rows a phone's sheet shows at once, so they come up with it; the
 * rest follow once it has slid in, this many a frame: rows built during the slide held up its frames.
 */
const FIRST_ROWS = 8;
/**
 * In a series of 60 episodes, the 52 rows left after the first 8 take three frames: 20, 20 and 12.
 */
const ROWS_PER_FRAME = 20;
/** The bottom sheet's slide-in, as the overlay host draws it. */
const SLIDE_IN_MS = 250;

/** The series' loaded episodes with their state; follows the background loading while open. */
function EpisodeSheet({ chrome, close }: { chrome: PlayerChrome; close: () => void }) {
  const t = useLocalizations();
  const { currentDrama: drama, isLoadingMore } = useWatch(videoProvider);
  const slidIn = useElapsed(SLIDE_IN_MS);
  // Counted before the check for a missing series because the hook below needs a number on every
  // render; without a series it is 0.
  const rows = drama?.episodes.length ?? 0;
  // Until the slide has ended the target is at most 8 rows: 5 episodes give 5, and 60 give 8.
  // After it the target is the full count, which also grows as background pages arrive. This hook
  // must stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const shownRows = useStepwiseCount(slidIn ? rows : Math.min(rows, FIRST_ROWS), FIRST_ROWS, ROWS_PER_FRAME);
  if (!drama) return <NoEpisodes className={styles.noDataSheet} />;
  const loaded = drama.episodes.length;
  const total = drama.totalEpisodes;
  // Uses the full loaded count, not the rows drawn so far, so the line can read 60 while only 8
  // rows exist.
  const count = episodeCountLine(loaded, total, isLoadingMore);
  // Null removes the card altogether; a card with visible false is still laid out at opacity 0, so
  // the list above it keeps its height.
  const card = loadingCard(isLoadingMore, loaded, total);
  // Read once per render, so that all rows are compared with the same page index.
  const currentIndex = chrome.host.currentIndex();
  return (
    <div className={styles.episodeSheet} data-testid="episode-sheet">
      <div className={styles.header}>
        <div className={styles.headerText}>
          <span className={styles.seriesTitle}>{drama.title}</span>
          <span className={styles.countLine} data-testid="episode-count-line">
            <span>
              {count.kind === 'loading' && t.translate('loading')}
              {count.kind === 'partial' && (
                <>
                  <span className={styles.loadedCount}>{count.loaded}</span>
                  {` / ${count.total} ${t.translate('episodes')}`}
                </>
              )}
              {count.kind === 'complete' && `${count.total} ${t.translate('episodes')}`}
            </span>
            {isLoadingMore && <CircularProgress size={12} strokeWidth={2} color="var(--zd-accent)" />}
          </span>
        </div>
        <SheetCloseButton onClose={close} />
      </div>
      <div className={styles.list}>
        {drama.episodes.slice(0, shownRows).map((episode, i) => {
          // The slice starts at 0, so i is also the episode's index in the whole series; the
          // current mark and the pick both rely on that. With page index 3 on screen, the row at i
          // = 3 is current and episode 3 counts as watched unless it requires an unlock.
          const marks = episodeMarks(episode, i, currentIndex, chrome.host.isEpisodeLocked(episode));
          return (
            <button
              key={episode.id}
              type="button"
              className={styles.episodeRow}
              data-current={marks.current || undefined}
              data-testid={`episode-row-${episode.episodeNumber}`}
              aria-current={marks.current || undefined}
              onClick={() => void chrome.pickEpisode(episode, i, close)}
            >
              <span className={styles.badge}>{episode.episodeNumber}</span>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{episode.title}</span>
                {marks.watched && <span className={styles.watched}>{t.translate('watched')}</span>}
              </span>
              {marks.locked ? <Icon src={lockIcon} size={20} color="var(--zd-accent)" label="Locked" /> : <Icon src={checkCircleIcon} size={20} color="var(--zd-success)" />}
            </button>
          );
        })}
      </div>
      {card && (
        <div className={styles.loadingCard} data-testid="episode-loading-card" style={{ opacity: card.visible ? 1 : 0 }}>
          {card.spinner && <CircularProgress size={16} strokeWidth={2} color="var(--zd-accent)" />}
          <span className={styles.loadingText}>
            {`${t.translate('loaded')} `}
            <span className={styles.loadingCount}>{loaded}</span>
            {`${card.totalText}${t.translate('episodes')}`}
          </span>
          {card.percent !== null && <span className={styles.percentChip} data-testid="episode-loading-percent">{`${card.percent}%`}</span>}
        </div>
      )}
    </div>
  );
}
