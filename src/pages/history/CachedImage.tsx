import { useEffect, useState, type ReactNode } from 'react';
import { AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import styles from './CachedImage.module.css';

interface CachedImageProps {
  url: string;
  /** Shown while the picture loads and when it cannot be shown. */
  placeholder: ReactNode;
  /** Shown while loading instead of the placeholder, when given. */
  loading?: ReactNode;
  className?: string;
  /** Fade the picture in once it is there. */
  fadeIn?: boolean;
}

type Shown = { url: string; src: string | null; failed: boolean };

/** A picture through the app's image cache, cropped to fill; the browser loads it directly when the cache cannot. */
export function CachedImage({ url, placeholder, loading, className, fadeIn = false }: CachedImageProps) {
  const [shown, setShown] = useState<Shown>({ url, src: null, failed: false });

  useEffect(() => {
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
  if (current.failed) return <>{placeholder}</>;
  if (current.src === null) return <>{loading ?? placeholder}</>;
  return (
    <img
      className={`${styles.image} ${fadeIn ? styles.fadeIn : ''} ${className ?? ''}`}
      src={current.src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setShown({ url, src: null, failed: true })}
    />
  );
}
