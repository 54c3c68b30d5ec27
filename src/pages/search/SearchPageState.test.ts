/*
 * Drives SearchPageState directly, without rendering, against a fake API, an in-memory preference
 * store and arrays that record analytics events and pushed locations. Each test gets fresh copies
 * of these and a fresh page under fake timers, so the debounce moves only when a test advances the
 * clock. Reports and replies arrive asynchronously, so the tests flush before they check them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEARCH_HISTORY_KEYS, SearchHistoryService } from '@/core/services/search/SearchHistoryService';
import { SEARCH_PATH } from '@/core/services/search/searchEndpoints';
import { makeDrama } from '@/test/builders';
import { FakeApiService, type FakeCall } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import { BUILT_IN_HOT_WORDS, SEARCH_DEBOUNCE_MS, SearchPageState, type SearchAnalytics } from './SearchPageState';

/**
 * Raw reply shape with a numeric id and a score in text form; the model made from it carries the
 * id as a string, which is why later checks compare with '2'.
 */
const hit = (id: number, title = `Series ${id}`) => ({ id, title, image: '', desc: '', totalvideo: 10, score: '8.1' });

/** A reply that waits until the test releases it. */
function deferred() {
  // The promise executor runs synchronously, so the placeholder has been replaced by the real
  // resolver before the return statement reads it.
  let release: (reply: { body: unknown }) => void = () => undefined;
  const reply = new Promise<{ body: unknown }>((r) => (release = r));
  return { reply, release };
}

let api: FakeApiService;
let prefs: ReturnType<typeof memoryStore>;
let events: Array<[string, ...unknown[]]>;
let pushed: string[];
let page: SearchPageState;

/**
 * The callbacks look up the events variable at call time, so a test may assign a new array midway
 * and record only what follows.
 */
const analytics: SearchAnalytics = {
  trackSearchResult: (...args) => void events.push(['search_result', ...args]),
  trackSearchResultPageClick: (...args) => void events.push(['search_result_page_click', ...args]),
};

function makePage() {
  // Uses the current api and prefs, so a second page made within one test sees what the first one
  // stored.
  return new SearchPageState({ api, history: new SearchHistoryService(prefs.store), analytics: () => analytics, push: (l) => pushed.push(l) });
}

/**
 * Lists the keywords of the POST requests in order. The trending words use the same path with GET
 * and are not counted.
 */
const searches = () => api.callsTo(SEARCH_PATH, 'POST').map((c: FakeCall) => (c.data as { keyword: string }).keyword);
/**
 * Lets pending promise callbacks run without moving the clock, so a 500 ms debounce cannot fire
 * here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // By default the server gives no trending words and answers a search with one hit whose title
  // repeats the keyword.
  api = new FakeApiService().onGet(SEARCH_PATH, FakeApiService.ok({ word: [] })).onPost(SEARCH_PATH, (c) => FakeApiService.ok([hit(1, String((c.data as { keyword: string }).keyword))]));
  prefs = memoryStore();
  events = [];
  pushed = [];
  page = makePage();
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so a pending debounce is cleared by the
  // same clock that created it.
  page.dispose();
  vi.useRealTimers();
});

describe('typing and the debounce', () => {
  it('sends one request once typing pauses, none while it goes on', async () => {
    // Each keystroke restarts the pause. Nearly 1.5 seconds pass in total, yet no single gap
    // reaches 500 ms.
    for (const text of ['w', 'wo', 'wol']) {
      page.onTextChanged(text);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(searches()).toEqual([]);
    // Until the search starts the suggestions stay.
    expect(page.showsResults).toBe(false);
    // This last millisecond completes 500 ms since 'wol' was typed.
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['wol']);
    expect(page.resultsBody).toBe('list');
  });

  it('sends nothing for letters deleted again within the pause', async () => {
    page.onTextChanged('abc');
    await vi.advanceTimersByTimeAsync(200);
    // The change cancels the timer armed by 'abc' before it resets the search, so the long wait
    // below finds nothing to fire.
    page.onTextChanged('');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searches()).toEqual([]);
    expect(page.showsResults).toBe(false);
  });

  it('does not search again for a change that leaves the trimmed text of the last search', async () => {
    page.onTextChanged('wolf');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Both changes trim to the query already searched, so onTextChanged returns before it arms a
    // timer.
    page.onTextChanged('wolf ');
    page.onTextChanged('wolf');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searches()).toEqual(['wolf']);
  });

  it('shows the no-results view for a field of blanks, without searching', async () => {
    // Blanks trim to nothing and reset the search at once, but the untrimmed text still selects
    // the results view.
    page.onTextChanged('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(searches()).toEqual([]);
    expect([page.showsResults, page.resultsBody]).toEqual([true, 'empty']);
  });
});

describe('searching', () => {
  it('sends one search and one popular report for a trending-word tap, even when the reply comes within the pause', async () => {
    // The tap sets the field, which arms the timer, and then searches, which cancels it. Waiting
    // three pauses shows that no second request follows.
    page.tapHotWord('CEO');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 3);
    expect(searches()).toEqual(['CEO']);
    expect(events).toEqual([['search_result', true, true, 'CEO']]);
    expect(page.fieldText).toBe('CEO');
  });

  it('applies and reports only the latest of two searches', async () => {
    const first = deferred();
    // The first search is left hanging while the second is answered, so the older reply arrives
    // last and its sequence number no longer matches.
    api.onPost(SEARCH_PATH, () => first.reply, FakeApiService.ok([hit(2)]));
    void page.performSearch('one');
    void page.performSearch('two');
    await flush();
    first.release(FakeApiService.ok([hit(1)]));
    await flush();
    expect(page.searchResults.map((d) => d.id)).toEqual(['2']);
    expect(events).toEqual([['search_result', true, false, 'two']]);
  });

  it('drops the reply of a search whose field was cleared, and reports nothing', async () => {
    const pending = deferred();
    api.onPost(SEARCH_PATH, () => pending.reply);
    page.onTextChanged('wolf');
    page.submit();
    await flush();
    expect(page.resultsBody).toBe('loading');
    // Raises the search counter, so the reply released next counts as outdated and is neither
    // applied nor reported.
    page.clearField();
    pending.release(FakeApiService.ok([hit(1)]));
    await flush();
    expect([page.showsResults, page.searchResults.length, events]).toEqual([false, 0, []]);
  });

  it('sends no second request for the query already running', async () => {
    const pending = deferred();
    api.onPost(SEARCH_PATH, () => pending.reply);
    page.onTextChanged('wolf');
    page.submit();
    page.submit();
    // An empty array is still data, so it counts as a successful search without hits and not as an
    // error.
    pending.release(FakeApiService.ok([]));
    await flush();
    expect(searches()).toEqual(['wolf']);
    expect(page.resultsBody).toBe('empty');
  });

  // The scripts are functions because this table is built before beforeEach has created the api.
  // The second row has no server message, so the fallback text is expected.
  it.each<[string, () => FakeApiService, string]>([
    ['a failed reply', () => api.onPost(SEARCH_PATH, FakeApiService.fail(500, 'Search is resting')), 'Search is resting'],
    ['a success without data', () => api.onPost(SEARCH_PATH, FakeApiService.ok(null)), 'Search failed'],
  ])('shows the error view for %s and reports no result; retry searches again', async (_what, script, message) => {
    script();
    page.onTextChanged('wolf');
    page.submit();
    await flush();
    expect([page.resultsBody, page.errorMessage]).toEqual(['error', message]);
    expect(events).toEqual([['search_result', false, false, 'wolf']]);

    api.onPost(SEARCH_PATH, FakeApiService.ok([hit(9)]));
    // The query equals the last one, but that search has finished, so it is sent again.
    page.retry();
    await flush();
    expect(page.resultsBody).toBe('list');
    expect(searches()).toEqual(['wolf', 'wolf']);
  });
});

describe('recent searches', () => {
  it('saves a submitted query at the top, once', async () => {
    prefs.data.set(SEARCH_HISTORY_KEYS.history, JSON.stringify(['old']));
    // The stored list has to be loaded first, because saving checks for duplicates against the
    // list held in memory.
    page.start();
    await flush();
    page.onTextChanged(' wolf ');
    page.submit();
    await flush();
    // An entry already listed is not saved again and keeps its place, so 'wolf' stays on top.
    page.tapRecentSearch('old');
    await flush();
    expect(page.searchHistory).toEqual(['wolf', 'old']);
    expect(JSON.parse(prefs.data.get(SEARCH_HISTORY_KEYS.history)!)).toEqual(['wolf', 'old']);
  });

  it('removes one entry, and Clear All empties the list for the next visit too', async () => {
    prefs.data.set(SEARCH_HISTORY_KEYS.history, JSON.stringify(['a', 'b']));
    page.start();
    await flush();
    await page.removeRecentSearch('a');
    expect(page.searchHistory).toEqual(['b']);
    await page.clearAllHistory();
    // A second page over the same store stands for the next visit and shows that the list was
    // cleared in storage, not just in memory. The afterEach hook does not know it, so the test
    // disposes it itself.
    const next = makePage();
    next.start();
    await flush();
    expect(next.searchHistory).toEqual([]);
    next.dispose();
  });
});

describe('trending words', () => {
  it('shows skeletons, then the built-in words, when there is no cache and the request fails', async () => {
    const pending = deferred();
    // Holding the reply back makes the loading phase observable: with an empty cache the flag is
    // set before the request is sent.
    api.onGet(SEARCH_PATH, () => pending.reply);
    page.start();
    await flush();
    expect(page.isLoadingHotWords).toBe(true);
    pending.release({ body: { code: 500, msg: 'down', data: null } });
    await flush();
    expect([page.isLoadingHotWords, page.shownHotWords]).toEqual([false, BUILT_IN_HOT_WORDS]);
  });

  it('shows the cache at once, then the first eight of a server list, caching all of it', async () => {
    prefs.data.set(SEARCH_HISTORY_KEYS.hotWords, JSON.stringify(['cached']));
    // Twelve words exceed the display limit of eight, which separates what is shown (w0 to w7)
    // from what is cached (w0 to w11).
    const words = Array.from({ length: 12 }, (_, i) => `w${i}`);
    const pending = deferred();
    api.onGet(SEARCH_PATH, () => pending.reply);
    page.start();
    await flush();
    expect([page.isLoadingHotWords, page.shownHotWords]).toEqual([false, ['cached']]);
    pending.release(FakeApiService.ok({ word: words }));
    await flush();
    expect(page.shownHotWords).toEqual(words.slice(0, 8));
    expect(JSON.parse(prefs.data.get(SEARCH_HISTORY_KEYS.hotWords)!)).toEqual(words);
  });
});

describe('opening a series', () => {
  it('opens the player at the first episode and reports the tap with the field and results as they are', async () => {
    page.onTextChanged('wolf');
    page.submit();
    await flush();
    const drama = page.searchResults[0];
    // Drops the event of the search itself, so only the tap remains to be checked.
    events = [];
    page.openDrama(drama);
    // The tap is reported in a microtask, so it is not recorded until this flush.
    await flush();
    expect(pushed).toEqual([`/drama/${drama.id}?episode=0`]);
    expect(events).toEqual([['search_result_page_click', true, 'wolf', drama.id, drama.title]]);
  });

  it('saves nothing and reports an empty keyword for a recommendation opened from the empty field', async () => {
    page.start();
    await flush();
    // With an empty field openDrama skips the history save, and with no results held the first
    // reported value is false.
    page.openDrama(makeDrama({ id: '7', title: 'Seven' }));
    await flush();
    expect(events).toEqual([['search_result_page_click', false, '', '7', 'Seven']]);
    expect(prefs.data.has(SEARCH_HISTORY_KEYS.history)).toBe(false);
  });
});
