/*
 * Checks how a retry in OfflineRetryState ends when its check resolves, throws or never answers,
 * and what a second call does during a running one. Fake timers drive the time limit, so no test
 * waits for it in real time. The outcome is read from running and failed, and failed follows
 * isConnected, not the check's own result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_RETRY_LIMIT_MS, OfflineRetryState } from './OfflineRetryState';

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OfflineRetryState', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['the check finds the internet', async () => undefined, false],
    ['the check finds nothing', async () => undefined, true],
    ['the check throws', async () => Promise.reject(new Error('probe broke')), true],
  ])('ends when %s, with the failure shown only while still offline', async (_name, check, offline) => {
    const retry = new OfflineRetryState({ check, isConnected: () => !offline });
    const done = retry.tryAgain();
    // Read before the await: tryAgain sets running synchronously, ahead of its first await.
    expect(retry.running).toBe(true);
    await done;
    expect({ running: retry.running, failed: retry.failed }).toEqual({ running: false, failed: offline });
  });

  it('gives up at its limit when the check never answers, instead of spinning on', async () => {
    const retry = new OfflineRetryState({ check: () => new Promise<void>(() => {}), isConnected: () => false });
    const done = retry.tryAgain();
    // At 9,999 ms the limit's timer is still pending; the one further millisecond fires it and
    // wins the race against the unanswered check.
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_LIMIT_MS - 1);
    expect(retry.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect({ running: retry.running, failed: retry.failed }).toEqual({ running: false, failed: true });
  });

  it('runs one check at a time and clears the failure when the next try starts', async () => {
    const check = vi.fn(async () => undefined);
    const retry = new OfflineRetryState({ check, isConnected: () => false });
    await retry.tryAgain();
    expect(retry.failed).toBe(true);
    const second = retry.tryAgain();
    // Returns at once because the second try is still running, which leaves two checks: one from
    // each try that started.
    void retry.tryAgain();
    expect(retry.failed).toBe(false);
    await second;
    expect(check).toHaveBeenCalledTimes(2);
  });
});
