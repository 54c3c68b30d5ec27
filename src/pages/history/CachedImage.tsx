import type { ReactNode } from 'react';
import { useCachedImage } from '@/core/widgets/useCachedImage';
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

/** A picture through the app's image cache, cropped to fill, with the caller's placeholder around it. */
export function CachedImage({ url, placeholder, loading, className, fadeIn = false }: CachedImageProps) {
  const image = useCachedImage(url);
  if (image.failed) return <>{placeholder}</>;
  if (image.src === null) return <>{loading ?? placeholder}</>;
  return (
    <img
      className={`${styles.image} ${fadeIn ? styles.fadeIn : ''} ${className ?? ''}`}
      src={image.src}
      alt=""
      decoding="async"
      draggable={false}
      onError={image.markFailed}
    />
  );
}
