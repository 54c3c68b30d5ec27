/*
 * Checks when deferred work runs, and that it can be cancelled, with frames drawn by hand and
 * timers on a fake clock. For `afterNextPaint` a drawn frame queues a zero-delay task, which must
 * be let run by advancing the timers, while a separate time limit covers the case of no frame. For
 * `whenIdle` the browser's idle functions are replaced by stubs.
 */
import { fakeFrames } from '@/test/fakeFrames';
import { afterNextPaint, IDLE_LIMIT_MS, NEXT_PAINT_LIMIT_MS, whenIdle } from './paintScheduling';

describe('afterNextPaint', () => {
  let drawFrame: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    drawFrame = fakeFrames().draw;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in a task of its own after the next frame, once', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    // One millisecond short of the limit, so the later call must come from the frame and not from
    // the fallback.
    vi.advanceTimersByTime(NEXT_PAINT_LIMIT_MS - 1);
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    // Passes the original limit to show that its timer was cleared by the first run.
    vi.advanceTimersByTime(NEXT_PAINT_LIMIT_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no frame comes (a hidden page)', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    vi.advanceTimersByTime(NEXT_PAINT_LIMIT_MS);
    expect(fn).toHaveBeenCalledTimes(1);
    // A frame arriving after the fallback must not run the work a second time.
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The two cases cancel at different stages: first the frame request is pending, then the task
  // that the frame queued.
  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', (draw: () => void) => draw()],
  ])('does not run when cancelled %s', (_name, before) => {
    const fn = vi.fn();
    const cancel = afterNextPaint(fn);
    before(drawFrame);
    cancel();
    drawFrame();
    vi.advanceTimersByTime(NEXT_PAINT_LIMIT_MS);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for idle time with a limit, and can be cancelled', () => {
    // The returned 7 is the handle that `cancelIdleCallback` must receive later.
    const request = vi.fn((_cb: IdleRequestCallback, _options?: IdleRequestOptions) => 7);
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const fn = vi.fn();
    const stop = whenIdle(fn);
    expect(request.mock.calls[0][1]).toEqual({ timeout: IDLE_LIMIT_MS });
    request.mock.calls[0][0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(fn).toHaveBeenCalledTimes(1);
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('warms nothing where the browser has no idle callback', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    // The trailing call invokes the returned cancel function, which must also work when nothing
    // was scheduled.
    expect(() => whenIdle(fn)()).not.toThrow();
    expect(fn).not.toHaveBeenCalled();
  });
});
