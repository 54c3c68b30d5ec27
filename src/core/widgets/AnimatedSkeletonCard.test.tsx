/*
 * Covers the delayed entrance of the skeleton card under a fake clock, and the image heights of
 * the masonry placeholders. Timer steps run inside act, so React has applied the state change
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSkeletonCard } from './AnimatedSkeletonCard';
import { masonryImageHeight } from './PremiumMasonryCardSkeleton';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AnimatedSkeletonCard', () => {
  it('takes no space during its delay and enters when it ends, even a zero delay only on the next turn', () => {
    render(
      <>
        <AnimatedSkeletonCard delayMs={0} durationMs={400}>
          <span>first</span>
        </AnimatedSkeletonCard>
        <AnimatedSkeletonCard delayMs={300} durationMs={400}>
          <span>last</span>
        </AnimatedSkeletonCard>
      </>,
    );
    expect(screen.queryByText('first')).toBeNull();
    // Advancing by zero fires the timers already due, which is the turn a zero delay waits for.
    // The void keeps act from receiving a return value.
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('last')).toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.getByText('last').parentElement).toHaveStyle({ '--zd-enter-ms': '400ms' });
  });

  it('removed during its delay never starts its entrance', () => {
    const { unmount } = render(
      <AnimatedSkeletonCard delayMs={100} durationMs={500}>
        <span>card</span>
      </AnimatedSkeletonCard>,
    );
    // Unmounting runs the effect's cleanup, which clears the pending timer.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Heights repeat every three indexes, and -1 wraps round to the height of index 2.
  it.each([
    [0, 260],
    [1, 280],
    [2, 300],
    [3, 260],
    [-1, 300],
  ])('the masonry placeholder %i has an image block %i high', (index, height) => {
    expect(masonryImageHeight(index)).toBe(height);
  });
});
