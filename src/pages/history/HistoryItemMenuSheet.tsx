/*
 * Draws the content of a bottom menu for one history entry: a header with cover and title, two
 * action rows and a cancel button. It keeps no state and starts no work itself; each tap goes
 * straight to a callback from the owner, which also supplies the button labels already translated.
 * Closing the sheet is therefore left to those callbacks.
 */
import arrowForwardIosIcon from '@material-design-icons/svg/filled/arrow_forward_ios.svg';
import deleteForeverIcon from '@material-design-icons/svg/filled/delete_forever.svg';
import movieIcon from '@material-design-icons/svg/outlined/movie.svg';
import playArrowIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import type { HistoryModel } from '@/core/models/HistoryModel';
import { Icon } from '@/core/widgets/Icon';
import { CachedImage } from './CachedImage';
import styles from './HistoryItemMenuSheet.module.css';

/** The class of the sheet panel this menu opens in. */
export const HISTORY_MENU_PANEL_CLASS = styles.sheetPanel;

/**
 * The callbacks take no arguments, so the owner has to bind them to the same entry it passes as
 * historyItem.
 */
interface HistoryItemMenuSheetProps {
  historyItem: HistoryModel;
  onContinueWatching: () => void;
  onRemove: () => void;
  onCancel: () => void;
  /**
   * Finished strings rather than localization keys; they are rendered as given.
   */
  texts: { continueWatching: string; removeFromHistory: string; cancel: string };
}

/**
 * One full-width action. The tone picks the icon colour here and is also exposed as data-tone for
 * the stylesheet. A false highlighted becomes undefined, which makes React leave the attribute
 * out; passing false would write data-highlighted="false", and a selector testing for the
 * attribute's presence would still match.
 */
function ActionRow({ icon, label, tone, highlighted, onTap, testId }: { icon: string; label: string; tone: 'accent' | 'danger'; highlighted: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.action} data-tone={tone} data-highlighted={highlighted || undefined} onClick={onTap} data-testid={testId}>
      <span className={styles.actionIcon}>
        <Icon src={icon} size={20} color={tone === 'accent' ? 'var(--zd-accent)' : 'var(--zd-error)'} />
      </span>
      <span className={styles.actionLabel}>{label}</span>
      <Icon src={arrowForwardIosIcon} size={14} color="rgba(255, 255, 255, 0.3)" />
    </button>
  );
}

/** The menu of one history entry: its cover and title, continue watching, remove, cancel. */
export function HistoryItemMenuSheet({ historyItem, onContinueWatching, onRemove, onCancel, texts }: HistoryItemMenuSheetProps) {
  // Handed to the cached image as its loading element: the same box as the movie placeholder but
  // without the icon. An entry with no valid image skips it and shows the movie icon at once.
  const empty = <div className={styles.thumbBox} />;
  return (
    <div className={styles.panel} data-testid="history-menu">
      <div className={styles.header}>
        <div className={styles.thumb}>
          {historyItem.hasValidImage ? (
            <CachedImage url={historyItem.displayImageUrl.trim()} loading={empty} placeholder={<MoviePlaceholder />} />
          ) : (
            <MoviePlaceholder />
          )}
          <span className={styles.thumbPlay}>
            <Icon src={playArrowIcon} size={16} color="var(--zd-text)" />
          </span>
        </div>
        <div className={styles.headerText}>
          <div className={styles.title}>{historyItem.title}</div>
          {historyItem.chapter !== '' && <span className={styles.chip}>{historyItem.chapter}</span>}
        </div>
      </div>
      <div className={styles.actions}>
        <ActionRow icon={playArrowIcon} label={texts.continueWatching} tone="accent" highlighted onTap={onContinueWatching} testId="history-menu-continue" />
        <ActionRow icon={deleteForeverIcon} label={texts.removeFromHistory} tone="danger" highlighted={false} onTap={onRemove} testId="history-menu-remove" />
      </div>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        {texts.cancel}
      </button>
    </div>
  );
}

/**
 * Declared below its use, which works because function declarations are hoisted.
 */
function MoviePlaceholder() {
  return (
    <div className={styles.thumbBox}>
      <Icon src={movieIcon} size={22} color="rgba(255, 255, 255, 0.2)" />
    </div>
  );
}
