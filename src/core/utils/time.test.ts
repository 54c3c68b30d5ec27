/*
 * Drives the timer helpers with a fake clock, so waits of up to a second pass at once and can be
 * checked to the millisecond. A test starts the work, hands it to outcome, moves the clock to just
 * before and then onto the expected moment, and reads the record that outcome fills in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep, withTimeout, withTimeoutOr } from './time';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The outcome of `work` once it has settled, as a value to compare. */
function outcome<T>(work: Promise<T>): { settled: boolean; value?: T; error?: string } {
  // This object is returned while still unsettled and changed in place later, so tests keep the
  // reference and look again after moving the clock. Handling the rejection here also keeps an
  // expected failure from surfacing as an unhandled one.
  const seen: { settled: boolean; value?: T; error?: string } = { settled: false };
  work.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (e: unknown) => Object.assign(seen, { settled: true, error: e instanceof Error ? e.message : String(e) }),
  );
  return seen;
}

describe('sleep', () => {
  it('resolves once its time has passed, not before', async () => {
    const seen = outcome(sleep(500));
    // The async form also lets promise callbacks run between timers, so the record is up to date
    // when it is read.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.settled).toBe(true);
  });
});

describe('withTimeout', () => {
  it('passes on an answer that comes in time and leaves no timer behind', async () => {
    const seen = outcome(withTimeout(sleep(100).then(() => 'answer'), 1_000, 'too slow'));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual({ settled: true, value: 'answer' });
    // The work won after 100 ms, so the 1000 ms timer would still be pending had race not cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a failure that comes in time', async () => {
    const seen = outcome(withTimeout(sleep(100).then(() => Promise.reject(new Error('refused'))), 1_000, 'too slow'));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual({ settled: true, error: 'refused' });
  });

  it.each([
    ['its message', 'too slow', 'too slow'],
    ['the wait it gave up after', undefined, 'no answer in 1000 ms'],
  ])('fails with %s when the work has not settled in time', async (_, message, expected) => {
    // This promise never settles, so only the timer can end the wait. An undefined message selects
    // the default parameter, which builds its text from the 1000 ms.
    const seen = outcome(withTimeout(new Promise<string>(() => {}), 1_000, message));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ settled: true, error: expected });
  });
});

describe('withTimeoutOr', () => {
  it.each([
    ['an answer in time', () => sleep(100).then(() => 'answer'), 100, { settled: true, value: 'answer' }],
    ['a failure in time', () => sleep(100).then(() => Promise.reject(new Error('refused'))), 100, { settled: true, error: 'refused' }],
    ['no answer in time', () => new Promise<string>(() => {}), 1_000, { settled: true, value: 'fallback' }],
  ])('gives the outcome of %s, once it is known', async (_, work, settlesAt, expected) => {
    // The row holds a function because the table is built before beforeEach installs the fake
    // clock; a sleep started there would use a real timer.
    const seen = outcome(withTimeoutOr(work(), 1_000, 'fallback'));
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
