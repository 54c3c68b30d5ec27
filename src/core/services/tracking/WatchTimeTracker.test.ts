/*
 * Checks how the watch-time total is counted, stored and passed from one user to the next, using
 * an in-memory store and fake timers. Counting needs a finished load before a start, so the usual
 * order is load, start, advance the timers, then compare the total in memory with what reached the
 * store. The two can differ, because memory grows with each one-second tick while the store is
 * written only at saves.
 */
import { memoryStore } from '@/test/memoryStore';
import { WATCH_TIME_KEYS, WatchTimeTracker } from './WatchTimeTracker';

const savedTotals = (writes: Array<[string, string | null]>) => writes.filter(([k]) => k === WATCH_TIME_KEYS.seconds).map(([, v]) => v);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WatchTimeTracker', () => {
  // The last row reaches the catch in load: the text "many" is no count, so the total becomes 0,
  // while the owner stays u1 because that key was already stored.
  it.each<[string, { u?: string; s?: string }, string | null, number, string]>([
    ['nothing stored, user u1', {}, 'u1', 0, 'u1'],
    ['u1 with 600, user u2', { u: 'u1', s: '600' }, 'u2', 0, 'u2'],
    ['u1 with 600, no user', { u: 'u1', s: '600' }, null, 600, 'u1'],
    ['u1 with 600, user u1', { u: 'u1', s: '600' }, 'u1', 600, 'u1'],
    ['an unreadable total', { u: 'u1', s: 'many' }, 'u1', 0, 'u1'],
  ])('loads %s', async (_name, stored, userId, total, owner) => {
    const initial: Record<string, string> = {};
    if (stored.u) initial[WATCH_TIME_KEYS.userId] = stored.u;
    if (stored.s) initial[WATCH_TIME_KEYS.seconds] = stored.s;
    const { store, data } = memoryStore(initial);
    const tracker = new WatchTimeTracker(store);
    await tracker.load(userId);
    expect(tracker.totalWatchedSeconds).toBe(total);
    expect(data.get(WATCH_TIME_KEYS.userId)).toBe(owner);
    if (userId === 'u2') expect(data.has(WATCH_TIME_KEYS.seconds)).toBe(false);
  });

  it('counts nothing before the first load', async () => {
    const tracker = new WatchTimeTracker(memoryStore().store);
    tracker.startTracking();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tracker.totalWatchedSeconds).toBe(0);
    await tracker.load('u1');
    // A start refused before the load is not remembered, so playback has to be started again for
    // the ticks to begin.
    tracker.startTracking();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tracker.totalWatchedSeconds).toBe(5);
  });

  it('saves at every 30 s of the total and on stop', async () => {
    const { store, writes } = memoryStore();
    const tracker = new WatchTimeTracker(store);
    await tracker.load('u1');
    tracker.startTracking();
    // 75 ticks pass two multiples of 30, which save 30 and 60; the stop saves the remaining 75.
    // The 10 s afterwards show that the timer is really cleared.
    await vi.advanceTimersByTimeAsync(75_000);
    tracker.stopTracking();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(savedTotals(writes)).toEqual(['30', '60', '75']);
    expect(tracker.totalWatchedSeconds).toBe(75);
  });

  it('counts without saving over a stored total it could not read', async () => {
    const { store, writes } = memoryStore({ [WATCH_TIME_KEYS.userId]: 'u1', [WATCH_TIME_KEYS.seconds]: '5400' });
    const readable = store.get;
    store.get = async () => {
      throw new Error('disk gone');
    };
    const tracker = new WatchTimeTracker(store);
    await tracker.load('u1');
    tracker.startTracking();
    // 31 s crosses the 30 s mark, so both the periodic save and the one on stop are attempted and
    // skipped.
    await vi.advanceTimersByTimeAsync(31_000);
    tracker.stopTracking();
    expect(tracker.totalWatchedSeconds).toBe(31);
    expect(savedTotals(writes)).toEqual([]);
    // Readable again at the next load: the stored total comes back and saving resumes.
    store.get = readable;
    await tracker.load('u1');
    expect(tracker.totalWatchedSeconds).toBe(5400);
  });

  it('keeps counting for the next video when the previous one reports its stop late', async () => {
    const tracker = new WatchTimeTracker(memoryStore().store);
    await tracker.load('u1');
    // Sources are told apart by object identity, so two empty objects count as two separate
    // playbacks.
    const first = {};
    const second = {};
    tracker.startTracking(first);
    await vi.advanceTimersByTimeAsync(3_000);
    tracker.startTracking(second);
    tracker.stopTracking(first);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(tracker.totalWatchedSeconds).toBe(6);
    tracker.stopTracking(second);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(tracker.totalWatchedSeconds).toBe(6);
    expect(tracker.isTracking).toBe(false);
  });

  it('gives a reader asking for another user that user’s total, not the previous one', async () => {
    const { store, data } = memoryStore();
    const tracker = new WatchTimeTracker(store);
    await tracker.load('u1');
    tracker.startTracking();
    await vi.advanceTimersByTimeAsync(40_000);
    // The switch stops the timer without saving, since the 40 s belong to u1 and must not be
    // written under u2.
    await tracker.ensureLoaded('u2');
    expect(tracker.totalWatchedSeconds).toBe(0);
    expect(tracker.isTracking).toBe(false);
    expect(data.get(WATCH_TIME_KEYS.userId)).toBe('u2');
    await tracker.ensureLoaded();
    expect(tracker.totalWatchedSeconds).toBe(0);
  });

  it('does not fall back to the lagging stored total on a reload for the same user', async () => {
    const tracker = new WatchTimeTracker(memoryStore().store);
    await tracker.load('u1');
    tracker.startTracking();
    await vi.advanceTimersByTimeAsync(45_000);
    // At this point the store holds 30 and memory 45; load keeps the larger for the same owner.
    await tracker.load('u1');
    expect(tracker.totalWatchedSeconds).toBe(45);
  });
});
