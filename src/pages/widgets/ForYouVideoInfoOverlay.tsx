/*
 * Renders the text block of a feed page as a single button that reports taps through `onTap`.
 */
import starIcon from '@material-design-icons/svg/round/star.svg';
import type { ForYouModel } from '@/core/models/ForYouModel';
import { Icon } from '@/core/widgets/Icon';
import styles from './ForYouVideoOverlays.module.css';

/** Title, description, score, genres and status of a feed page; the whole block opens the series. */
export function ForYouVideoInfoOverlay({ item, onTap }: { item: ForYouModel; onTap: () => void }) {
  // The score chip is decided by the number `scoreValue` but prints the text `score`, so 0 hides
  // it. Genres vanish when the list is empty, while the status chip has no such condition. Spans
  // are used throughout because a button may not contain block elements.
  return (
    <button type="button" className={styles.info} onClick={onTap} data-testid="for-you-info">
      <span className={styles.title}>{item.title}</span>
      <span className={styles.desc}>{item.desc}</span>
      <span className={styles.chips}>
        {item.scoreValue > 0 && (
          <span className={styles.score}>
            <Icon src={starIcon} size={16} color="var(--zd-accent)" />
            {item.score}
          </span>
        )}
        {item.classify.length > 0 && <span className={`${styles.chip} ${styles.genres}`}>{item.classifyText}</span>}
        <span className={styles.chip}>{item.forstausen}</span>
      </span>
    </button>
  );
}
