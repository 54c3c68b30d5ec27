/*
 * Checks the page state of the watch history without rendering anything: opening the player, the
 * gap between loads, and the removal of entries. Each case gets a fresh page from setUp, with a
 * fake history and arrays that record the paths pushed and the messages shown. Time is faked
 * throughout, so the gap can be tested to the millisecond. The last group tests how removed
 * entries are told from those a reload merely leaves out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en, type StringKey } from '@/core/localization/strings/en';
import { MarkModel } from '@/core/models/HistoryModel';
import { HistoryState } from '@/core/providers/HistoryNotifier';
import type { SnackBarOptions } from '@/core/widgets/OverlayController';
import { makeHistoryEntry } from '@/test/builders';
import { HistoryContentPageState, removedEntries, type HistoryContentDeps } from './HistoryContentPageState';

/**
 * The id and vid differ on purpose: removal must use 7, while the player's path must use 42.
 */
const item = makeHistoryEntry({ id: 7, vid: 42, idx: 5, title: 'Moonbound', chapter: 'EP 5' });

/**
 * The overrides are spread last and replace the defaults, so a test that passes its own push
 * leaves the pushed array empty.
 */
function setUp(overrides: Partial<HistoryContentDeps> = {}, state = new HistoryState({ hasLoaded: true, hasMoreData: true })) {
  const pushed: string[] = [];
  const bars: SnackBarOptions[] = [];
  // The fake never changes its state: after a load it still says that more data is there and
  // nothing is loading. A second load is thus held back only by the page's own gap.
  const history = {
    state,
    refresh: vi.fn(async () => undefined),
    loadMoreHistory: vi.fn(async () => undefined),
    deleteHistoryItem: vi.fn(async (_id: number) => true),
  };
  const page = new HistoryContentPageState({
    history,
    push: (location) => void pushed.push(location),
    showSnackBar: (options) => void bars.push(options),
    // The viewer says yes unless a test overrides this.
    confirmRemoval: async () => true,
    text: (key: StringKey) => en[key],
    ...overrides,
  });
  return { page, history, pushed, bars };
}

/**
 * Lets work queued behind a promise run. Fake timers do not hold promises back, so this works
 * without moving the clock.
 */
const flush = () => Promise.resolve();

// This fakes Date along with the timers, so advancing the timers also moves the time read by
// Date.now.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the player', () => {
  it.each([
    [5, '/drama/42?episode=5'],
    [1, '/drama/42?episode=1'],
  ])('an entry at episode %i opens %s', (idx, location) => {
    const { page, pushed, bars } = setUp();
    page.continueWatching(makeHistoryEntry({ vid: 42, idx, title: 'Moonbound', chapter: `EP ${idx}` }));
    expect(pushed).toEqual([location]);
    expect(bars[0]).toMatchObject({ message: `Continue Watching Moonbound - EP ${idx}`, tone: 'neutral', durationMs: 2000 });
  });

  it('opens a favourite without an episode, and says so when it cannot', () => {
    const mark = MarkModel.fromJson({ id: 1, vid: 9, title: 'Fav' });
    const ok = setUp();
    ok.page.openMark(mark);
    expect(ok.pushed).toEqual(['/drama/9']);
    expect(ok.bars[0].message).toBe('Opening favorite: Fav');

    // Here push throws at once. Both openers must catch it and show an error message; only the
    // player's message carries the error's text.
    const broken = setUp({
      push: () => {
        throw new Error('no router');
      },
    });
    broken.page.openMark(mark);
    broken.page.continueWatching(item);
    expect(broken.bars.map((b) => [b.message, b.tone])).toEqual([
      ['Failed to open favorite: Fav', 'error'],
      ['Failed to open player: no router', 'error'],
    ]);
  });
});

describe('loading further pages', () => {
  it('starts one load per 500 ms when the list nears its end', async () => {
    const { page, history } = setUp();
    // 700 of 1000 is 70 % of the way and still too early; 800 is enough, and 900 comes within the
    // gap of that load.
    page.onScroll(700, 1000);
    await flush();
    expect(history.loadMoreHistory).not.toHaveBeenCalled();
    page.onScroll(800, 1000);
    page.onScroll(900, 1000);
    await flush();
    expect(history.loadMoreHistory).toHaveBeenCalledTimes(1);
    // One millisecond short of the gap, so the call is dropped; the single millisecond added
    // further down makes it exactly 500, which is enough.
    vi.advanceTimersByTime(499);
    page.loadMoreData();
    await flush();
    expect(history.loadMoreHistory).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    page.loadMoreData();
    await flush();
    expect(history.loadMoreHistory).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error is shown', { hasLoaded: true, error: 'down' }],
    ['a page is loading', { hasLoaded: true, isLoadingMore: true }],
    ['the history is exhausted', { hasLoaded: true, hasMoreData: false }],
    ['nothing has loaded', { hasLoaded: false }],
  ])('asks for nothing while %s', async (_what, fields) => {
    // Scrolled to the very end, so position is no reason to hold back and only the state's fields
    // can stop the load.
    const { page, history } = setUp({}, new HistoryState(fields));
    page.onScroll(1000, 1000);
    await flush();
    expect(history.loadMoreHistory).not.toHaveBeenCalled();
  });

  it('starts nothing once the page is gone', async () => {
    const { page, history } = setUp();
    // Both calls happen in the same turn. This holds only if the refresh starts later than the
    // call and checks then whether the page is still there.
    page.refreshHistoryData();
    page.dispose();
    await flush();
    expect(history.refresh).not.toHaveBeenCalled();
  });
});

describe('removing an entry', () => {
  it('tells of the removal, then of its success', async () => {
    const { page, history, bars } = setUp();
    expect(await page.deleteHistoryItem(item)).toBe(true);
    expect(history.deleteHistoryItem).toHaveBeenCalledWith(7);
    expect(bars.map((b) => b.message)).toEqual(['Remove from History: Moonbound...', 'Remove: Moonbound']);
    // The busy mark must be gone once the removal has ended, or the row would stay blocked.
    expect(page.isRemoving(7)).toBe(false);
  });

  it('keeps a refused entry and offers a retry that asks the server again', async () => {
    const { page, history, bars } = setUp();
    // Refuses once only; the retry below falls back to the default answer, true.
    history.deleteHistoryItem.mockResolvedValueOnce(false);
    const removing = page.deleteHistoryItem(item);
    // Checked before the answer is awaited: the mark is set in the call itself, so the row is busy
    // at once.
    expect(page.isRemoving(7)).toBe(true);
    expect(await removing).toBe(false);
    const refusal = bars[1];
    expect(refusal).toMatchObject({ message: 'Loading Failed: Moonbound', tone: 'error', action: { label: 'Retry' } });
    // More than 86,400,000 ms, so in practice the message stays until the viewer acts on it.
    expect(refusal.durationMs).toBeGreaterThan(24 * 3_600_000);

    refusal.action!.onPressed();
    // onPressed gives no promise to await, so the test polls for the closing message.
    await vi.waitFor(() => expect(bars.at(-1)?.message).toBe('Remove: Moonbound'));
    expect(history.deleteHistoryItem).toHaveBeenCalledTimes(2);
  });

  it('shows a failure without a retry when the removal throws', async () => {
    const { page, history, bars } = setUp();
    // A rejection differs from a refusal: the message lasts 3 seconds and has no action. The
    // caller still gets false, not an exception.
    history.deleteHistoryItem.mockRejectedValueOnce(new Error('boom'));
    expect(await page.deleteHistoryItem(item)).toBe(false);
    expect(bars[1]).toMatchObject({ message: 'Loading Failed: Moonbound', tone: 'error', durationMs: 3000 });
    expect(bars[1].action).toBeUndefined();
  });

  it.each([
    ['Cancel', false],
    ['no answer', undefined],
  ])('removes nothing when the question is answered with %s', async (_answer, result) => {
    // Closing the dialog without an answer gives undefined, which has to count as a no.
    const { page, history } = setUp({ confirmRemoval: async () => result });
    await page.removeAfterConfirmation(item);
    expect(history.deleteHistoryItem).not.toHaveBeenCalled();
  });
});

describe('telling a removal from a reload', () => {
  const entries = (...ids: number[]) => ids.map((id) => makeHistoryEntry({ id, vid: id, title: `S${id}` }));
  // The ids 1 to 16, standing for two pages of eight.
  const sixteen = Array.from({ length: 16 }, (_, i) => i + 1);

  it.each([
    ['a reload that returns page 1 after a second page', sixteen, sixteen.slice(0, 8), [], []],
    ['a reload that returns page 1 while an entry of page 2 was being removed', sixteen, sixteen.slice(0, 8), [12], [[12, 11]]],
    ['the removal of one entry', [1, 2, 3, 4], [1, 2, 4], [3], [[3, 2]]],
    ['a reload in another order', [1, 2, 3], [3, 1], [], []],
    ['a removal whose entry a reload still lists', [1, 2, 3], [1, 2, 3], [2], []],
  ])('%s', (_, before, after, removedIds, gone) => {
    // Each expected pair is an id and its index in the old list. In the second case ids 9 to 16
    // are all missing, but only 12 was being removed, so the result is 12 at index 11.
    const found = removedEntries(entries(...before), entries(...after), new Set(removedIds));
    expect(found.map((g) => [g.item.id, g.index])).toEqual(gone);
  });

  it('counts an entry as removed from the viewer asking until the list drops it, and once', async () => {
    const { page, history } = setUp();
    // Keeps the promise's resolver, so the test decides when the request is answered and can look
    // at the page while it is still open.
    let answer: (ok: boolean) => void = () => {};
    history.deleteHistoryItem.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
    const removing = page.deleteHistoryItem(item);
    const before = [item, ...entries(8, 9)];
    // The list drops the entry before the request's answer is read.
    expect(page.takeRemovedEntries(before, entries(8, 9)).map((g) => g.item.id)).toEqual([7]);
    // The first call has used up the mark, so comparing the same lists again reports nothing and
    // no row would collapse twice.
    expect(page.takeRemovedEntries(before, entries(8, 9))).toEqual([]);
    answer(true);
    await removing;

    // A refusal takes the mark back: if the entry goes missing from a later list, that is a reload
    // and not a removal.
    history.deleteHistoryItem.mockResolvedValueOnce(false);
    await page.deleteHistoryItem(item);
    expect(page.takeRemovedEntries(before, entries(8, 9))).toEqual([]);
  });
});
