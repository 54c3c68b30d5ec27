/*
 * Mounts the hook in a tiny page and drives the state object it returns through a check-in, a task
 * start and a claim after unmounting. The fake dependencies append what reaches them to one array,
 * so the order of effects can be compared as a list. The scenario runs plainly and under
 * StrictMode, where effects are run, cleaned up and run again, to show that the state still
 * answers after such a remount.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TASK_COMPLETE_DELAY_MS, type CheckInPageDeps, type CheckInPageState } from './CheckInPageState';
import { useCheckInPageState } from './useCheckInPageState';

// The wait between starting and completing a task runs on the fake clock, so the test moves
// through it without real delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The check-in, start and claim fakes succeed without recording anything themselves; they become
 * visible through the success message, written as text and coins, such as "success:任务已开始:0".
 */
function deps(calls: string[]): CheckInPageDeps {
  return {
    checkIn: async () => ({ success: true, message: 'Check-in successful', rewardCoins: 20, hasSpecialReward: false }),
    consecutiveDays: () => 1,
    startTask: async () => ({ success: true, message: '任务已开始', coins: 0 }),
    completeTask: async (id) => {
      calls.push(`complete:${id}`);
      return { success: true, message: '任务完成！', coins: 0 };
    },
    claimTaskReward: async () => ({ success: true, message: '奖励领取成功！', coins: 10 }),
    reportCheckIn: () => calls.push('report'),
    showSuccess: (m, c) => calls.push(`success:${m}:${c}`),
    showError: (m) => calls.push(`error:${m}`),
    playSpecialReward: () => calls.push('overlay'),
    refreshUser: async () => calls.push('refresh user'),
  };
}

describe('the check-in page state', () => {
  it.each<[string, (p: { children: ReactNode }) => ReactNode]>([
    ['mounted once', ({ children }) => children],
    ['mounted twice, as the development build does', ({ children }) => <StrictMode>{children}</StrictMode>],
  ])('answers check-ins and tasks while %s, and nothing once unmounted', async (_what, wrapper) => {
    const calls: string[] = [];
    const disposed = vi.fn();
    // Keeps the state object reachable after the page is gone, which the final claim needs.
    const pageRef: { current: CheckInPageState | null } = { current: null };
    function Page({ onState }: { onState: (page: CheckInPageState) => void }) {
      onState(useCheckInPageState(() => deps(calls), disposed));
      return null;
    }
    const { unmount } = render(wrapper({ children: <Page onState={(page) => (pageRef.current = page)} /> }));
    await pageRef.current!.performCheckIn();
    await vi.advanceTimersByTimeAsync(0);
    // The promise is held and not awaited yet: the completion delay passes only when the next line
    // moves the fake clock, so awaiting here first could hang.
    const task = pageRef.current!.startTask('a');
    await vi.advanceTimersByTimeAsync(TASK_COMPLETE_DELAY_MS);
    await task;
    // The balance is asked for each time the page is shown.
    expect(calls.filter((c) => c !== 'refresh user')).toEqual(['success:Check-in successful:20', 'report', 'success:任务已开始:0', 'complete:a']);
    expect(calls[0]).toBe('refresh user');
    unmount();
    // The count is left open because StrictMode's extra cleanup calls the callback once more than
    // a plain mount does.
    expect(disposed).toHaveBeenCalled();
    await pageRef.current!.claimTaskReward('a');
    // The fake claim itself succeeds with 10 coins, so a missing message means the disposed page
    // withheld the result.
    expect(calls).not.toContain('success:奖励领取成功！:10');
  });
});
