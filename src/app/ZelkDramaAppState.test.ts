/*
 * Checks when the root's background work runs and when the daily-grant dialog opens, on a faked
 * clock. The helper `root` builds a ZelkDramaAppState over stubs that append their names to one
 * `calls` list, so a test reads both order and absence from it. Tests raise the splash signal
 * themselves or through settleSplashForDirectOpen, then step time to just before and exactly onto
 * a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalContextService } from '@/core/services/GlobalContextService';
import { OverlayController } from '@/core/widgets/OverlayController';
import { settleSplashForDirectOpen, ZelkDramaAppState, type ActivationSubDeps } from './ZelkDramaAppState';

// Faked before `root` is called, because `root` itself may set timers for a user who arrives late.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without options there is a signed-in user, a grant of 50 and no dialog shown yet, so the check
 * runs through to the dialog; each option changes one of these conditions or makes a task fail.
 */
function root(o: { user?: boolean; userAfterMs?: number; deviceLoginAfterMs?: number; todayGranted?: number; alreadyShown?: boolean; failingTask?: string } = {}) {
  const calls: string[] = [];
  const global = new GlobalContextService();
  const host = new OverlayController();
  host.mounted = true;
  global.registerNavigatorKey({ current: host });
  let closeDialog: () => void = () => {};
  const sub: ActivationSubDeps = {
    fetchOverview: async () => {
      calls.push('fetchOverview');
    },
    shouldShowTodayRewardDialog: () => !o.alreadyShown,
    overview: () => ({ todayGranted: o.todayGranted ?? 50, todayGrantedList: [] }),
    markTodayRewardDialogShown: async () => {
      calls.push('markShown');
    },
    showDailyRewardDialog: (context, granted) => {
      // The last part records whether the dialog was given the very host registered above, so
      // `dialog:50:true` checks the amount and the context together.
      calls.push(`dialog:${granted}:${context === host}`);
      // Stays pending until `close` is called, which keeps the check running as an open dialog
      // does.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
  };
  const task = (name: string) => async () => {
    // Recorded before the throw, so a failing task still appears in `calls`.
    calls.push(name);
    if (o.failingTask === name) throw new Error(`${name} broke`);
  };
  // The stored session is read `userAfterMs` after the start (at once without it).
  let user: { uid: string } | null = o.user === false || o.userAfterMs !== undefined ? null : { uid: '1' };
  // A device login sets the user later, after the stored session was read and found empty.
  if (o.deviceLoginAfterMs !== undefined) setTimeout(() => (user = { uid: '1' }), o.deviceLoginAfterMs);
  const storedSessionRead = new Promise<void>((resolve) => {
    if (o.userAfterMs === undefined) return resolve();
    setTimeout(() => {
      // Set before resolving, because the check reads the user again as soon as this promise
      // settles.
      user = { uid: '1' };
      resolve();
    }, o.userAfterMs);
  });
  const state = new ZelkDramaAppState({
    globalContext: global,
    initializeDeepLinkService: task('deepLinks'),
    initializeIap: task('iap'),
    initializeNotificationSystem: task('notifications'),
    initializeAutoVerifyService: task('autoVerify'),
    readUser: () => user,
    storedSessionRead: () => storedSessionRead,
    refreshUser: async () => calls.push('refreshUser'),
    activationSub: async () => sub,
  });
  // `close` looks up `closeDialog` when called; handing over the variable itself would pass the
  // empty function it holds until a dialog opens.
  return { state, calls, global, close: () => closeDialog() };
}

describe('the root after its first frame', () => {
  it('starts every task in order, and one that fails stops none of the others', async () => {
    const { state, calls } = root({ failingTask: 'deepLinks' });
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    // The daily-grant check was started too, but it is still waiting for the splash and has
    // recorded nothing.
    expect(calls).toEqual(['deepLinks', 'iap', 'notifications', 'autoVerify']);
  });

  it('opens the daily-grant dialog no earlier than 500 ms after the splash ended', async () => {
    const { state, calls, global, close } = root();
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(3_000);
    global.markSplashCompleted();
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).not.toContain('fetchOverview');
    await vi.advanceTimersByTimeAsync(1);
    // Only the tail is compared, since the four start-up tasks come first in the list.
    expect(calls.slice(-2)).toEqual(['fetchOverview', 'dialog:50:true']);
    close();
    await vi.advanceTimersByTimeAsync(0);
    // Marking and refreshing follow the closing of the dialog, not its opening.
    expect(calls.slice(-2)).toEqual(['markShown', 'refreshUser']);
  });

  it('goes on 10.5 s after the first frame when the splash never signals', async () => {
    const { state, calls } = root();
    void state.checkActivationSubscription();
    // The 10,000 ms splash limit plus the 500 ms pause makes 10,500 ms, so this stops one short.
    await vi.advanceTimersByTimeAsync(10_499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0]).toBe('fetchOverview');
  });

  it('starts no second check on a return to the foreground while the dialog is open', async () => {
    const { state, calls, global } = root();
    global.markSplashCompleted();
    void state.checkActivationSubscription();
    await vi.advanceTimersByTimeAsync(500);
    state.onResume();
    // Twice the 500 ms pause, long enough for a second check to have opened its dialog had the
    // running flag not turned it away.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls.filter((c) => c.startsWith('dialog'))).toHaveLength(1);
    expect(calls).toContain('iap');
  });

  it.each([
    ['there is no user after the splash', { user: false }, []],
    ['the device login is still under way after the splash', { user: false, deviceLoginAfterMs: 3_000 }, []],
    ['nothing was granted today', { todayGranted: 0 }, ['fetchOverview']],
    ['the dialog was shown today', { alreadyShown: true }, ['fetchOverview']],
  ])('shows no dialog when %s', async (_name, options, expected) => {
    const { state, calls, global } = root(options);
    global.markSplashCompleted();
    void state.checkActivationSubscription();
    // Runs past the device login at 3,000 ms: the check gave up at 500 ms, when the stored session
    // had been read without a user, and the later login does not revive it.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual(expected);
  });
});

describe('a run opened past the splash', () => {
  it('counts the splash as over at once, so the daily-grant check does not wait 10 s for it', async () => {
    const { state, calls, global } = root();
    settleSplashForDirectOpen(false, global);
    expect(global.isSplashCompleted).toBe(true);
    void state.checkActivationSubscription();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls[0]).toBe('fetchOverview');
  });

  it('waits for a stored session still being read, and then shows the day\'s grant', async () => {
    const { state, calls, global } = root({ userAfterMs: 2_000 });
    settleSplashForDirectOpen(false, global);
    void state.checkActivationSubscription();
    // At 500 ms the check finds no user and waits for the session read due at 2,000 ms; it then
    // goes on at once, with no second pause.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['fetchOverview', 'dialog:50:true']);
  });

  it('leaves the signal to the splash when the run starts there', () => {
    const { global } = root();
    settleSplashForDirectOpen(true, global);
    expect(global.isSplashCompleted).toBe(false);
  });
});
