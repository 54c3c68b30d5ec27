/*
 * Drives one unlock run under fake timers and checks what reaches its close callback: true once
 * the success time has passed, false at once on a refusal, a throw or a rejection, and nothing
 * after disposal. Advancing the fake clock also lets pending promise steps run, so the phase is
 * read after such an advance.
 */
import { AutoUnlockRun, CHECKMARK_MS, SUCCESS_DISC_MS, SUCCESS_HOLD_MS } from './AutoUnlockRun';

/**
 * 300 + 300 + 600 gives 1200 ms, the same sum the run arms its close timer with.
 */
const SUCCESS_CLOSE_MS = SUCCESS_DISC_MS + CHECKMARK_MS + SUCCESS_HOLD_MS;

function deferred() {
  let resolve!: (v: boolean) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AutoUnlockRun', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls the unlock once, shows success, and closes with true 1.2 s after it completed', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    const close = vi.fn();
    const run = new AutoUnlockRun(action, close);
    run.start();
    run.start();
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run.phase).toBe('running');
    d.resolve(true);
    // Zero milliseconds fires no close timer but lets the awaited unlock continue, which sets the
    // phase.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.phase).toBe('success');
    await vi.advanceTimersByTimeAsync(SUCCESS_CLOSE_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    ['false', () => Promise.resolve(false)],
    ['a thrown call', () => {
      // Thrown before any promise exists; the call sits inside the run's try, so it ends like a
      // rejection.
      throw new Error('boom');
    }],
    ['a failed future', () => Promise.reject(new Error('offline'))],
  ])('closes at once with false on %s, without the success phase', async (_name, action) => {
    const close = vi.fn();
    const run = new AutoUnlockRun(action as () => Promise<boolean>, close);
    run.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledExactlyOnceWith(false);
    expect(run.phase).toBe('running');
  });

  it('changes nothing when the unlock answers after the dialog went', async () => {
    const d = deferred();
    const close = vi.fn();
    const run = new AutoUnlockRun(() => d.promise, close);
    run.start();
    // Disposal clears the mounted flag first, so the late true stops before the phase change and
    // the timer.
    run.dispose();
    d.resolve(true);
    await vi.advanceTimersByTimeAsync(SUCCESS_CLOSE_MS * 2);
    expect(close).not.toHaveBeenCalled();
    expect(run.phase).toBe('running');
  });
});
