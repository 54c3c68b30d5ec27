import { useEffect, useState } from 'react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg';
import { AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import styles from './CachedCover.module.css';

interface CachedCoverProps {
  url: string;
  /** "cover" crops to fill; "fill" stretches the whole picture over the box. */
  fit: 'cover' | 'fill';
  className?: string;
}

type Shown = { url: string; src: string | null; failed: boolean };

/**
 * A cover or banner picture through the app's image cache, with a spinner while it loads and an
 * error panel when it cannot be shown. When the cache cannot fetch it, the browser loads it directly.
 */
export function CachedCover({ url, fit, className }: CachedCoverProps) {
  const [shown, setShown] = useState<Shown>({ url, src: null, failed: url.trim() === '' });

  useEffect(() => {
    if (url.trim() === '') {
      setShown({ url, src: null, failed: true });
      return;
    }
    let objectUrl: string | null = null;
    let cancelled = false;
    setShown({ url, src: null, failed: false });
    AppImageCacheManager.instance
      .getImage(url)
      .then((blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ url, src: objectUrl, failed: false });
      })
      .catch(() => {
        if (!cancelled) setShown({ url, src: url, failed: false });
      });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const current = shown.url === url ? shown : { url, src: null, failed: false };
  return (
    <div className={`${styles.box} ${className ?? ''}`}>
      {current.failed ? (
        <div className={styles.panel} data-testid="cover-error">
          <Icon src={brokenImageIcon} size={28} color="#5A5A5A" />
        </div>
      ) : current.src === null ? (
        <div className={styles.panel}>
          <CircularProgress size={20} color="#FFC107" />
        </div>
      ) : (
        <img
          className={styles.image}
          style={{ objectFit: fit }}
          src={current.src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setShown({ url, src: null, failed: true })}
        />
      )}
    </div>
  );
}
