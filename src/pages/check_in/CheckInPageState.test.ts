import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckInPageState, TASK_COMPLETE_DELAY_MS, type CheckInPageDeps } from './CheckInPageState';
import type { CheckInResult } from './providers/CheckInNotifier';

// The fake clock has to be installed before a sequence calls `setTimeout`; a timer made on the
// real clock would not move with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function page(result: CheckInResult, startOk = true) {
  const calls: string[] = [];
  // Stays a no-op until `checkIn` runs and stores its `resolve` here, so `performCheckIn` must be
  // called before `answer`, or the promise stays pending.
  let answer: (r: CheckInResult) => void = () => {};
  const deps: CheckInPageDeps = {
    checkIn: () => new Promise((resolve) => (answer = resolve)),
    consecutiveDays: () => 4,
    startTask: async () => ({ success: startOk, message: startOk ? 'started' : 'cannot', coins: 0 }),
    completeTask: async (id) => {
      calls.push(`complete:${id}`);
      return { success: true, message: 'done', coins: 0 };
    },
    claimTaskReward: async () => ({ success: true, message: 'claimed', coins: 0 }),
    reportCheckIn: (r) => calls.push(`report:${r.daysCheckedIn}:${r.coinAmount}:${r.isSuccess}`),
    showSuccess: (m, c) => calls.push(`success:${m}:${c}`),
    showError: (m) => calls.push(`error:${m}`),
    playSpecialReward: () => calls.push('overlay'),
    refreshUser: async () => calls.push('refresh user'),
  };
  const state = new CheckInPageState(deps);
  // The wrapper looks `answer` up when it is called; returning the variable itself would hand out
  // the initial no-op.
  return { state, calls, answer: () => answer(result) };
}

describe('the check-in page', () => {
  it.each<[string, CheckInResult, string[]]>([
    ['a special day', { success: true, message: 'ok', rewardCoins: 100, hasSpecialReward: true }, ['overlay', 'success:ok:100', 'report:4:100:true']],
    ['an ordinary day', { success: true, message: 'ok', rewardCoins: 0, hasSpecialReward: false }, ['success:ok:0', 'report:4:0:true']],
    ['a refusal', { success: false, message: 'Already checked in today', rewardCoins: 0, hasSpecialReward: false }, ['error:Already checked in today', 'report:4:0:false']],
  ])('answers %s, and reports it after the answer', async (_what, result, expected) => {
    const { state, calls, answer } = page(result);
    const run = state.performCheckIn();
    answer();
    await run;
    // The report sits on a zero-delay timer, so it is still missing when `run` settles: a special
    // day has logged only the overlay and `success:ok:100`.
    expect(calls).toEqual(expected.filter((c) => !c.startsWith('report')));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(expected);
  });

  it('takes no step for a result that arrives after the page closed', async () => {
    const { state, calls, answer } = page({ success: true, message: 'ok', rewardCoins: 20, hasSpecialReward: true });
    const run = state.performCheckIn();
    // Closing before the answer makes `performCheckIn` return right after its await, so not even
    // the report is scheduled.
    state.dispose();
    answer();
    await run;
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual([]);
  });

  it('completes a started task a second later, unless the page has closed', async () => {
    const { state, calls } = page({ success: true, message: '', rewardCoins: 0, hasSpecialReward: false });
    // Not awaited, because the promise settles only after the fake delay has been advanced below.
    void state.startTask('a');
    await vi.advanceTimersByTimeAsync(TASK_COMPLETE_DELAY_MS - 1);
    expect(calls).toEqual(['success:started:0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['success:started:0', 'complete:a']);

    void state.startTask('b');
    await vi.advanceTimersByTimeAsync(10);
    state.dispose();
    // `dispose` cleared the timer that would have resumed the sequence, so a full delay later 'b'
    // is still not completed.
    await vi.advanceTimersByTimeAsync(TASK_COMPLETE_DELAY_MS);
    expect(calls).not.toContain('complete:b');
  });

  it('shows a refused start and goes no further', async () => {
    const { state, calls } = page({ success: true, message: '', rewardCoins: 0, hasSpecialReward: false }, false);
    await state.startTask('a');
    await vi.advanceTimersByTimeAsync(TASK_COMPLETE_DELAY_MS);
    expect(calls).toEqual(['error:cannot']);
  });
});
