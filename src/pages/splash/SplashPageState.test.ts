/*
 * Pins the splash's timeline to the millisecond on a simulated clock, then checks the pure
 * functions behind the name and glow. A helper builds the sequence with a user who appears at a
 * chosen time and records each exit callback with its time stamp. The tests start the sequence
 * without awaiting it, since it only moves on when they advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glowStrength, glowValue, SplashPageState, visibleNameLength } from './SplashPageState';

// The fake clock drives Date.now as well as the timers; the user wait measures its limit with the
// one and polls with the other, so they must move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function splash(userAfterMs: number | null, warmUpHome?: (at: number) => void) {
  const events: string[] = [];
  const startedAt = Date.now();
  const state = new SplashPageState({
    readUser: () => (userAfterMs !== null && Date.now() - startedAt >= userAfterMs ? { uid: '7', isGuest: true } : null),
    markSplashCompleted: () => events.push(`signal@${Date.now() - startedAt}`),
    goHome: () => events.push(`home@${Date.now() - startedAt}`),
    warmUpHome: warmUpHome && (() => warmUpHome(Date.now() - startedAt)),
  });
  return { state, events };
}

describe('the splash sequence', () => {
  // The three animation steps end at 500 + 800 + 800 = 2100 ms and the hold adds 1200, hence 3300.
  // A user at 3000 gives 3000 + 1200 = 4200; without one the 5000 ms limit runs out at 7100, which
  // gives 8300.
  it.each([
    ['a stored user', 3_300, 0],
    ['a user that arrives after 2 s', 3_300, 2_000],
    ['a user that arrives after 3 s', 4_200, 3_000],
    ['no user at all', 8_300, null],
  ])('with %s it raises the splash signal and opens the tab shell after %i ms', async (_name, homeAt, userAfterMs) => {
    const { state, events } = splash(userAfterMs);
    void state.start();
    await vi.advanceTimersByTimeAsync(homeAt - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([`signal@${homeAt}`, `home@${homeAt}`]);
  });

  it('plays the logo first, then the name and its glow, and stops the glow before leaving', async () => {
    const { state } = splash(0);
    void state.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.state).toEqual({ logoRising: true, textStarted: false, glowing: false });
    // The clock now stands at 1300 ms, where the logo's 800 ms end and the text begins.
    await vi.advanceTimersByTimeAsync(800);
    expect(state.state).toEqual({ logoRising: true, textStarted: true, glowing: true });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.state.glowing).toBe(false);
  });

  it.each([
    ['a stored user', 0, 2_100],
    ['a user that arrives after 3 s', 3_000, 3_000],
  ])('with %s it starts fetching the tab shell once, as soon as the user is there, and still leaves on time', async (_name, userAfterMs, warmAt) => {
    const warmUps: number[] = [];
    const { state, events } = splash(userAfterMs, (at) => warmUps.push(at));
    void state.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // A single entry proves both the moment and that the warm-up ran just once.
    expect(warmUps).toEqual([warmAt]);
    expect(events).toEqual([`signal@${warmAt + 1_200}`, `home@${warmAt + 1_200}`]);
  });

  it('fetches nothing ahead without a user, and a failing warm-up does not hold the splash', async () => {
    const warmUp = vi.fn();
    const alone = splash(null, warmUp);
    void alone.state.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(warmUp).not.toHaveBeenCalled();
    expect(alone.events).toEqual(['signal@8300', 'home@8300']);

    // Throws synchronously, the case the sequence's own try block has to absorb.
    const failing = splash(0, () => {
      throw new Error('no network');
    });
    void failing.state.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failing.events).toEqual(['signal@3300', 'home@3300']);
  });

  it('closed before the end neither navigates nor raises the signal', async () => {
    const { state, events } = splash(null);
    void state.start();
    // At 4000 ms the sequence is between two user polls, so disposal has to cancel a poll timer.
    await vi.advanceTimersByTimeAsync(4_000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });
});

describe('the name animation', () => {
  // Rounding decides the count: 0.5 × 9 = 4.5 gives 5, and 0.11 × 9 = 0.99 gives 1.
  it.each([
    [0, 0],
    [0.5, 5],
    [0.11, 1],
    [0.99, 9],
    [1, 9],
  ])('at text value %s shows %s letters', (t, n) => {
    expect(visibleNameLength(t)).toBe(n);
  });

  it('keeps the glow between 0.7 and 1 over a whole cycle', () => {
    for (let ms = 0; ms < 2_000; ms += 10) {
      const g = glowStrength(glowValue(ms));
      expect(g).toBeGreaterThanOrEqual(0.7);
      expect(g).toBeLessThanOrEqual(1);
    }
  });
});
