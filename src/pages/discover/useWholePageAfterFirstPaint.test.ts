/*
 * Checks both ways the hook can turn true, a drawn frame or the time limit, by moving fake timers
 * by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWholePageAfterFirstPaint, WHOLE_PAGE_LIMIT_MS } from './useWholePageAfterFirstPaint';

// Animation frames are faked along with the timeouts, so that both advance on the same clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('useWholePageAfterFirstPaint', () => {
  it('waits for content, then gives the whole page once a frame with it was drawn, for good', async () => {
    const { result, rerender } = renderHook(({ ready }) => useWholePageAfterFirstPaint(ready), { initialProps: { ready: false } });
    // Twice the limit passes without content, which shows that the limit does not run until ready
    // is true.
    await act(() => vi.advanceTimersByTimeAsync(2 * WHOLE_PAGE_LIMIT_MS));
    expect(result.current).toBe(false);

    rerender({ ready: true });
    expect(result.current).toBe(false);
    // Long enough for a fake frame yet far below the limit, so the timeout cannot be the cause.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(result.current).toBe(true);

    rerender({ ready: false });
    expect(result.current).toBe(true);
  });

  it('gives the whole page after its limit when no frame is drawn', async () => {
    // The callback is never called, which leaves only the time limit.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const { result } = renderHook(() => useWholePageAfterFirstPaint(true));
    await act(() => vi.advanceTimersByTimeAsync(WHOLE_PAGE_LIMIT_MS - 1));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
    vi.restoreAllMocks();
  });
});
