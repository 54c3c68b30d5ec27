import { useEffect, useRef, type RefObject } from 'react';

/** Cards count as exposed once they come within this distance of the viewport. */
const EXPOSURE_MARGIN = '250px';

/** Calls `onExpose` the first time the element is near or inside the viewport. */
export function useExposure(ref: RefObject<HTMLElement | null>, onExpose: () => void): void {
  const callback = useRef(onExpose);
  useEffect(() => {
    callback.current = onExpose;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      callback.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          callback.current();
        }
      },
      { rootMargin: EXPOSURE_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
