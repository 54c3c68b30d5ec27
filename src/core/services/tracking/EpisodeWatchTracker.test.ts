/*
 * Tests the watched-episode set through an in-memory store: adding, loading, surviving a restart
 * and handling bad storage. Content that can be read but not parsed counts as empty and is
 * overwritten by the next record. A read that rejects leaves the tracker counting in memory and
 * writing nothing.
 */
import { memoryStore } from '@/test/memoryStore';
import { EpisodeWatchTracker, EPISODE_WATCH_KEYS } from './EpisodeWatchTracker';

// Silences console.debug for each test; the restore below undoes the spy so it does not outlast
// its test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EpisodeWatchTracker', () => {
  it('records an episode once and keeps the set and its size', async () => {
    const { store, data, writes } = memoryStore();
    const tracker = new EpisodeWatchTracker(store);
    expect(await tracker.recordWatch('812', '40233')).toBe(true);
    // A new episode saves both the set and its count. Comparing against this number shows that the
    // repeat adds no write at all.
    const writesAfterFirst = writes.length;
    expect(await tracker.recordWatch('812', '40233')).toBe(false);
    expect(writes).toHaveLength(writesAfterFirst);
    expect(data.get(EPISODE_WATCH_KEYS.set)).toBe('["812_40233"]');
    expect(data.get(EPISODE_WATCH_KEYS.count)).toBe('1');
    expect(tracker.isEpisodeRecorded('812', '40233')).toBe(true);
  });

  // The set collapses the repeated key, so three stored entries count as 2. One number among the
  // texts rejects the whole list, giving 0 and not 1.
  it.each([
    ['a repeated key', '["1_1","1_2","1_1"]', 2],
    ['text that is not JSON', 'not json', 0],
    ['a list with a number', '["1_1",2]', 0],
  ])('loads %s', async (_name, stored, count) => {
    const tracker = new EpisodeWatchTracker(memoryStore({ [EPISODE_WATCH_KEYS.set]: stored }).store);
    // Before the load the answer is false even where "1_1" is stored, because lookups use memory
    // only.
    expect(tracker.isEpisodeRecorded('1', '1')).toBe(false);
    await tracker.load();
    expect(tracker.validEpisodeCount).toBe(count);
  });

  it('replaces an unreadable stored set with the next record', async () => {
    const { store, data } = memoryStore({ [EPISODE_WATCH_KEYS.set]: '{oops' });
    const tracker = new EpisodeWatchTracker(store);
    await tracker.recordWatch('5', '6');
    expect(data.get(EPISODE_WATCH_KEYS.set)).toBe('["5_6"]');
  });

  it('counts in memory and writes nothing while the stored set cannot be read', async () => {
    const { store, writes } = memoryStore({ [EPISODE_WATCH_KEYS.set]: '["1_1","1_2"]' });
    // The seeded keys make a stray save harmful: writing "5_6" alone would lose both of them.
    store.get = async () => {
      throw new Error('disk gone');
    };
    const tracker = new EpisodeWatchTracker(store);
    expect(await tracker.recordWatch('5', '6')).toBe(true);
    expect(tracker.isEpisodeRecorded('5', '6')).toBe(true);
    expect(writes).toEqual([]);
  });

  it('survives a restart through preferences', async () => {
    const { store } = memoryStore();
    await new EpisodeWatchTracker(store).recordWatch('5', '6');
    // A second tracker on the same store stands in for a new process: its memory starts empty, so
    // the episode can only come from what the first one saved.
    const restarted = new EpisodeWatchTracker(store);
    await restarted.load();
    expect(restarted.isEpisodeRecorded('5', '6')).toBe(true);
    expect(restarted.validEpisodeCount).toBe(1);
  });
});
