import { vi } from 'vitest';

/**
 * Animation frames that come only when the test draws one: stands in for requestAnimationFrame (use
 * with fake timers, and `vi.unstubAllGlobals()` after the test).
 */
export function fakeFrames(): { draw: () => void; pending: () => number } {
  const waiting = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void waiting.delete(id));
  return {
    draw: () => {
      const due = [...waiting.values()];
      waiting.clear();
      for (const cb of due) cb(performance.now());
    },
    pending: () => waiting.size,
  };
}
