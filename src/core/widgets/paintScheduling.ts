/** A frame that never comes (a hidden document draws none) gives way after this long. */
export const NEXT_PAINT_LIMIT_MS = 100;

/**
 * Runs `fn` in a task of its own once the next frame has been drawn, so a tap's own response reaches the
 * screen before the heavier work it starts; without a frame, after `limitMs`. Returns a function that
 * cancels the call.
 */
export function afterNextPaint(fn: () => void, limitMs = NEXT_PAINT_LIMIT_MS): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    cancelAnimationFrame(frame);
    fn();
  };
  // A task queued from the frame callback runs after that frame's paint.
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  const limit = setTimeout(run, limitMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(limit);
    if (task !== null) clearTimeout(task);
  };
}

/** `afterNextPaint` as a promise, for an async handler that has shown its first response. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => void afterNextPaint(resolve));
}

/** A page that is never idle (a running animation) still gets its warming done after this long. */
export const IDLE_LIMIT_MS = 1_000;

/**
 * Runs `fn` when the page next has nothing to do, for work that only warms what a later tap needs.
 * Where the browser cannot tell idle time, nothing is warmed. Returns a function that cancels the call.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  const handle = requestIdleCallback(() => fn(), { timeout: IDLE_LIMIT_MS });
  return () => cancelIdleCallback(handle);
}
