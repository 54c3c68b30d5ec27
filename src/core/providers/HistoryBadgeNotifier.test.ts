/*
 * Checks when the red dot on the History tab appears and disappears, using an in-memory or
 * hand-made store and a fake clock. The dot depends on comparing a stored local date with today's,
 * so the tests move the clock over midnight and make the store's reads and writes fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines } from '@/test/logCapture';
import { memoryStore } from '@/test/memoryStore';
import { HISTORY_BADGE_DATE_KEY, HistoryBadgeNotifier } from './HistoryBadgeNotifier';

beforeEach(() => {
  vi.useFakeTimers();
  // Late evening, local time: the next day is a few minutes away.
  vi.setSystemTime(new Date(2025, 2, 7, 23, 50));
});
afterEach(() => vi.useRealTimers());

describe('the History tab dot', () => {
  it('shows once per local day: after a load with history, until the viewer opens the tab', async () => {
    const { store, data } = memoryStore();
    const badge = new HistoryBadgeNotifier(store);
    expect(badge.state.showBadge).toBe(false);

    await badge.checkAndShowBadge(true);
    expect(badge.state.showBadge).toBe(true);

    await badge.hideBadge();
    expect(badge.state.showBadge).toBe(false);
    expect(data.get(HISTORY_BADGE_DATE_KEY)).toBe('2025-03-07');

    // The stored date now equals today's, so a further load with history does not bring the dot
    // back.
    await badge.checkAndShowBadge(true);
    expect(badge.state.showBadge).toBe(false);

    // Fifteen minutes later the local date is 2025-03-08, which differs from the stored
    // 2025-03-07; nothing in the store has to be cleared.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 5));
    await badge.checkAndShowBadge(true);
    expect(badge.state.showBadge).toBe(true);
  });

  it('stays hidden without history, even on a new day', async () => {
    const { store } = memoryStore({ [HISTORY_BADGE_DATE_KEY]: '2025-03-01' });
    const badge = new HistoryBadgeNotifier(store);
    // The old stored date makes this call show the dot, so the next one has something to hide.
    await badge.checkAndShowBadge(true);
    await badge.checkAndShowBadge(false);
    expect(badge.state.showBadge).toBe(false);
  });

  it('hides the dot when the stored date cannot be read', async () => {
    const badge = new HistoryBadgeNotifier({
      get: () => Promise.reject(new Error('storage gone')),
      set: async () => true,
    });
    await badge.checkAndShowBadge(true);
    expect(badge.state.showBadge).toBe(false);
    expect(loggedLines('warn').join('\n')).toContain('storage gone');
  });

  it('hides the dot before the date is written, and only logs a failed write', async () => {
    let finishWrite: (ok: boolean) => void = () => undefined;
    // The write stays open until the test settles it, which separates hiding the dot from storing
    // the date.
    const badge = new HistoryBadgeNotifier({ get: async () => null, set: () => new Promise((resolve) => (finishWrite = resolve)) });
    await badge.checkAndShowBadge(true);
    const hiding = badge.hideBadge();
    // Holds while the write is still pending, because the state changes before hideBadge first
    // waits.
    expect(badge.state.showBadge).toBe(false);
    finishWrite(false);
    // A store that answers false counts as a failed write: it is logged and the promise still
    // resolves.
    await expect(hiding).resolves.toBeUndefined();
    expect(loggedLines('warn')).toContainEqual(expect.stringContaining('badge date not stored'));
  });
});
