import { useEffect, useState } from 'react';
import { afterNextPaint } from './paintScheduling';

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each drawn frame until
 * all are there. A long list so opens with what fits on screen and fills in behind it, instead of
 * making the tap that opened it wait for every row.
 */
export function useStepwiseCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    return afterNextPaint(() => setCount((c) => Math.min(total, c + step)));
  }, [count, total, step]);
  return Math.min(count, total);
}
