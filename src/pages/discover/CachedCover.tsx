import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useCachedImage } from '@/core/widgets/useCachedImage';
import styles from './CachedCover.module.css';

interface CachedCoverProps {
  url: string;
  /** "cover" crops to fill; "fill" stretches the whole picture over the box. */
  fit: 'cover' | 'fill';
  className?: string;
}

/**
 * A cover or banner picture through the app's image cache, with a spinner while it loads and an
 * error panel when it cannot be shown. When the cache cannot fetch it, the browser loads it directly.
 */
export function CachedCover({ url, fit, className }: CachedCoverProps) {
  const current = useCachedImage(url);
  return (
    <div className={`${styles.box} ${className ?? ''}`}>
      {current.failed ? (
        <div className={styles.panel} data-testid="cover-error">
          <Icon src={brokenImageIcon} size={28} color="var(--zd-icon-muted)" />
        </div>
      ) : current.src === null ? (
        <div className={styles.panel}>
          <CircularProgress size={20} color="var(--zd-accent)" />
        </div>
      ) : (
        <img
          className={styles.image}
          style={{ objectFit: fit }}
          src={current.src}
          alt=""
          decoding="async"
          draggable={false}
          onError={current.markFailed}
        />
      )}
    </div>
  );
}
