import { useCallback, useEffect, useState } from 'react';
import { appImageCacheManagerProvider } from '@/core/services/AppImageCacheManager';
import { useRead } from '@/core/state/hooks';

export interface CachedImage {
  /** What an `<img>` shows: the cached bytes, or the address itself when the cache cannot fetch it; null while loading. */
  readonly src: string | null;
  /** The picture cannot be shown (an empty address, or the `<img>` reported an error). */
  readonly failed: boolean;
  /** For the `<img>`'s error handler. */
  readonly markFailed: () => void;
}

type Shown = { url: string; src: string | null; failed: boolean };

/** A picture through the app's image cache; the bytes are freed when the address changes or the component goes. */
export function useCachedImage(url: string): CachedImage {
  const empty = url.trim() === '';
  const [shown, setShown] = useState<Shown>({ url, src: null, failed: empty });
  const cache = useRead(appImageCacheManagerProvider);

  // A new address shows as loading (or failed, when empty) by itself: `current` below falls back to that.
  useEffect(() => {
    if (url.trim() === '') return;
    let objectUrl: string | null = null;
    let cancelled = false;
    cache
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
      // What this load showed goes with it, so a return to the same address loads afresh.
      setShown((s) => (s.url === url ? { url: '', src: null, failed: false } : s));
    };
  }, [url, cache]);

  const markFailed = useCallback(() => setShown({ url, src: null, failed: true }), [url]);
  const current = shown.url === url ? shown : { url, src: null, failed: empty };
  return { src: current.src, failed: current.failed, markFailed };
}
