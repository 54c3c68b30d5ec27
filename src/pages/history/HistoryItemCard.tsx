/*
 * Draws one history entry as a card that is itself a button, with a second button for the menu
 * nested inside it. The component holds no state: everything shown comes from the item, and a tap
 * or the Enter key on the card hands that item back through a callback. The play-circle
 * placeholder serves twice, as the whole thumbnail when the item has no valid image and as the
 * placeholder handed to the cached image otherwise.
 */
import moreVertIcon from '@material-design-icons/svg/filled/more_vert.svg';
import playArrowIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import playCircleOutlineIcon from '@material-design-icons/svg/outlined/play_circle_outline.svg';
import type { HistoryModel } from '@/core/models/HistoryModel';
import { Icon } from '@/core/widgets/Icon';
import { CachedImage } from './CachedImage';
import styles from './HistoryContentPage.module.css';

interface HistoryItemCardProps {
  item: HistoryModel;
  onOpen: (item: HistoryModel) => void;
  onMenu: (item: HistoryModel) => void;
}

/**
 * Shared by both branches of the thumbnail, so an entry without a usable cover keeps the same
 * look.
 */
function ThumbnailPlaceholder() {
  return (
    <div className={styles.thumbPlaceholder}>
      <Icon src={playCircleOutlineIcon} size={28} color="var(--zd-accent)" />
    </div>
  );
}

/** One watched series: cover with progress, title, the episode reached and the share watched. */
export function HistoryItemCard({ item, onOpen, onMenu }: HistoryItemCardProps) {
  // The bar's width treats progress as a share of one: 0.25 becomes 25%.
  return (
    <div className={styles.card} role="button" tabIndex={0} data-testid="history-card" data-vid={item.vid} onClick={() => onOpen(item)} onKeyDown={(e) => e.key === 'Enter' && onOpen(item)}>
      <div className={styles.thumb}>
        {item.hasValidImage ? <CachedImage url={item.displayImageUrl.trim()} placeholder={<ThumbnailPlaceholder />} /> : <ThumbnailPlaceholder />}
        <div className={styles.thumbShade}>
          <Icon src={playArrowIcon} size={26} color="var(--zd-text)" />
        </div>
        <div className={styles.progressTrack}>
          <div className={styles.progressFill} style={{ width: `${item.progress * 100}%` }} />
        </div>
      </div>
      <div className={styles.cardText}>
        <div className={styles.cardTitle}>{item.title}</div>
        <div className={styles.cardMeta}>
          <span className={styles.chapterChip}>{item.chapter}</span>
          <span className={styles.progressText}>{item.progressText}</span>
        </div>
        <div className={styles.episodeInfo}>{item.episodeInfo}</div>
      </div>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={item.title}
        aria-haspopup="dialog"
        data-testid="history-card-menu"
        onClick={(e) => {
          // The button sits inside the clickable card, so without this the click would bubble up
          // and open the entry as well as its menu.
          e.stopPropagation();
          onMenu(item);
        }}
      >
        <Icon src={moreVertIcon} size={22} color="var(--zd-text-secondary)" />
      </button>
    </div>
  );
}
