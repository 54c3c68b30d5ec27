/*
 * Checks how the hook's count grows over hand-drawn frames, and how it reacts when the total
 * changes. Every growth step needs a frame, then its zero-delay task, then a React update that
 * schedules the next step.
 */
import { act, renderHook } from '@testing-library/react';
import { fakeFrames } from '@/test/fakeFrames';
import { useStepwiseCount } from './useStepwiseCount';

describe('useStepwiseCount', () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = fakeFrames();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // Running inside `act` flushes the state update and its effect, so the next call finds a new
  // frame request waiting.
  const drawFrame = () =>
    act(() => {
      frames.draw();
      vi.advanceTimersByTime(0);
    });

  it('draws the first items at once and the rest a step per drawn frame, up to all of them', () => {
    const { result } = renderHook(() => useStepwiseCount(45, 0, 20));
    expect(result.current).toBe(0);
    drawFrame();
    expect(result.current).toBe(20);
    drawFrame();
    expect(result.current).toBe(40);
    drawFrame();
    expect(result.current).toBe(45);
    drawFrame();
    expect(result.current).toBe(45);
  });

  it('goes on stepping when more items arrive, and never shows more than there are', () => {
    const { result, rerender } = renderHook(({ total }) => useStepwiseCount(total, 12, 20), { initialProps: { total: 8 } });
    expect(result.current).toBe(8);
    rerender({ total: 50 });
    // The stored count was 12 all along, capped to 8 on return, so 12 show at once. Two frames
    // then give 32 and min(50, 52) = 50.
    expect(result.current).toBe(12);
    drawFrame();
    drawFrame();
    expect(result.current).toBe(50);
  });
});
