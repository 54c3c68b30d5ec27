import { useState } from 'react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg';
import { preloadedImagesProvider } from '@/core/services/discover/PreloadedImages';
import { useRead } from '@/core/state/hooks';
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
 * A picture of the first screen, preloaded while the splash showed, is drawn by its address from the
 * page's own image memory, in the first frame.
 */
export function CachedCover({ url, fit, className }: CachedCoverProps) {
  const preloaded = useRead(preloadedImagesProvider).srcFor(url);
  // A preloaded picture reaches the app's cache by the preload itself.
  const cached = useCachedImage(preloaded === null ? url : '');
  const [preloadFailed, setPreloadFailed] = useState<string | null>(null);
  const current =
    preloaded === null
      ? cached
      : { src: preloadFailed === url ? null : preloaded, failed: preloadFailed === url, markFailed: () => setPreloadFailed(url) };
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
          decoding={preloaded === null ? 'async' : 'sync'}
          draggable={false}
          onError={current.markFailed}
        />
      )}
    </div>
  );
}
