import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/core/widgets/paintScheduling';

/** A document that draws no frames (hidden at start) gets the whole page after this long. */
export const WHOLE_PAGE_LIMIT_MS = 1_000;

/**
 * False until one frame has been drawn while `ready` was true, then true for good: the page draws its
 * first screen in that frame and what lies beyond it in the next, so the first screen is not held up.
 */
export function useWholePageAfterFirstPaint(ready: boolean): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!ready || whole) return;
    return afterNextPaint(() => setWhole(true), WHOLE_PAGE_LIMIT_MS);
  }, [ready, whole]);
  return whole;
}
