/*
 * Draws a play icon with a label as one button and passes taps to `onTap`.
 */
import playIcon from '@material-design-icons/svg/round/play_arrow.svg';
import { Icon } from '@/core/widgets/Icon';
import styles from './ForYouVideoOverlays.module.css';

/** The large "Watch Now" square of a feed page. */
export function ForYouVideoActionButtons({ onTap }: { onTap: () => void }) {
  // The label is a string expression because JSX text cannot hold the escape `\n`.
  return (
    <button type="button" className={styles.watchNow} onClick={onTap} data-testid="for-you-watch-now">
      <Icon src={playIcon} size={44} color="var(--zd-on-accent)" />
      <span className={styles.watchNowLabel}>{'Watch\nNow'}</span>
    </button>
  );
}
