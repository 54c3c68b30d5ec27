/*
 * Checks the watch history notifier: paging, late replies, failures, deletion, the throttled
 * automatic refresh, the dot check and the copy written to the device. Most tests build the
 * notifier with a fake API, a recording badge and an in-memory store, then compare requests and
 * state; the last one wires it through a provider container. Where the order of replies matters, a
 * test holds one back and releases it after another has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/core/models/UserModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { FakeApiService, type FakeCall } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import { historyBadgeProvider } from './HistoryBadgeNotifier';
import { historyProvider, HistoryNotifier, type HistoryDeps } from './HistoryNotifier';
import { userProvider } from './UserNotifier';

const READ = '/app/user/readhistory';
const DELETE = '/app/user/delhistory';

/**
 * The series id defaults to 100 + id, so entry(3) has vid 103; passing a vid makes two entries
 * that share an id but differ in series.
 */
const entry = (id: number, vid = 100 + id) => ({ id, vid, zid: id, idx: 2, chapter: 'EP 2', total_episodes: 10, title: `Series ${id}` });
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const historyPage = (history: unknown[], marks: unknown[] = []) => FakeApiService.ok({ history, marks });

/** A reply the test releases when it wants, to order replies against each other. */
function deferred() {
  // Does nothing until the fake API has called the reply function, so a test must start its load
  // before releasing.
  let release: (reply: unknown) => void = () => undefined;
  const reply = (_call: FakeCall) => new Promise<{ body: unknown }>((resolve) => (release = (r) => resolve(r as { body: unknown })));
  return { reply, release: (r: unknown) => release(r) };
}

let api: FakeApiService;
let badgeChecks: boolean[];
let storage: ReturnType<typeof memoryStore>;

/**
 * Reads api and storage when called, so each notifier gets the fresh ones made before its test;
 * overrides come last and replace single dependencies.
 */
function makeNotifier(overrides: Partial<HistoryDeps> = {}) {
  return new HistoryNotifier({
    api,
    currentUser: () => null,
    // Records the argument of each dot check instead of showing anything, so the tests can assert
    // both how often and with what value it was called.
    badge: () => ({ checkAndShowBadge: async (has: boolean) => void badgeChecks.push(has) }),
    store: storage.store,
    ...overrides,
  });
}

const sentBodies = () => api.callsTo(READ).map((c) => c.data);
const ids = (n: HistoryNotifier) => n.state.historyItems.map((h) => h.id);

beforeEach(() => {
  api = new FakeApiService();
  badgeChecks = [];
  storage = memoryStore();
});
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('asks for the first page without a body and then from the number of entries held', async () => {
    // Two full pages of eight and a short one of three; only the first carries a favourite.
    api.on(READ, historyPage(entries(1, 8), [{ id: 1, vid: 5, title: 'Fav' }]), historyPage(entries(9, 8)), historyPage(entries(17, 3)));
    api.on(DELETE, FakeApiService.ok(null));
    const n = makeNotifier();

    await n.loadMoreHistory(); // nothing loaded yet: nothing to page from
    expect(api.calls).toHaveLength(0);

    await n.refresh();
    expect(n.state).toMatchObject({ hasLoaded: true, hasMoreData: true, isLoading: false, currentStartIndex: 8 });
    expect(n.state.marks.map((m) => m.title)).toEqual(['Fav']);
    await n.loadMoreHistory();
    expect(n.state.hasMoreData).toBe(true);
    // Deleting one of the 16 entries held must also move the next start back to 15, or the
    // server's shifted list would lose an entry between pages.
    expect(await n.deleteHistoryItem(3)).toBe(true);
    await n.loadMoreHistory();

    // The starts follow the entries held: no body for the first page, 8 after it, then 8 + 8 - 1 =
    // 15.
    expect(sentBodies()).toEqual([undefined, { start: 8 }, { start: 15 }]);
    // The 15 entries left after the deletion plus the last three.
    expect(n.state.historyItems).toHaveLength(18);
    expect(n.state.hasMoreData).toBe(false);
    // The marks of later pages are not read; the first page's stay.
    expect(n.state.marks).toHaveLength(1);
    // The short page ended the paging, so this call sends nothing and the count stays at three.
    await n.loadMoreHistory();
    expect(api.callsTo(READ)).toHaveLength(3);
  });

  // Eight entries are a full page, so seven end the paging and eight leave it open.
  it.each([
    [7, false],
    [8, true],
  ])('a first page of %i entries leaves hasMoreData %s', async (count, more) => {
    api.on(READ, historyPage(entries(1, count)));
    const n = makeNotifier();
    await n.refresh();
    expect(n.state.hasMoreData).toBe(more);
  });

  it('ends the paging on an empty further page and appends nothing', async () => {
    api.on(READ, historyPage(entries(1, 8)), historyPage([]));
    const n = makeNotifier();
    await n.refresh();
    await n.loadMoreHistory();
    expect(n.state).toMatchObject({ hasMoreData: false, isLoadingMore: false, currentStartIndex: 8 });
    expect(n.state.historyItems).toHaveLength(8);
  });

  it('does not show an entry twice when the server pages shift under it', async () => {
    // The second page starts at id 8 again, as when a newer entry pushes the list down by one;
    // eight plus eight entries must give 15, not 16.
    api.on(READ, historyPage(entries(1, 8)), historyPage(entries(8, 8)));
    const n = makeNotifier();
    await n.refresh();
    await n.loadMoreHistory();
    expect(ids(n)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  it('asks for one further page at a time and none while a first page loads', async () => {
    api.on(READ, historyPage(entries(1, 8)));
    const n = makeNotifier();
    await n.refresh();
    const next = deferred();
    api.on(READ, next.reply);
    const a = n.loadMoreHistory();
    const b = n.loadMoreHistory();
    // Both calls were made while this reply was held, so the total of two requests is the first
    // page and a single further one.
    next.release(historyPage(entries(9, 8)));
    await Promise.all([a, b]);
    expect(api.callsTo(READ)).toHaveLength(2);

    const first = deferred();
    api.on(READ, first.reply);
    const refreshing = n.refresh();
    await n.loadMoreHistory();
    // The third request is the refresh itself; the further page asked for during it is not sent.
    expect(api.callsTo(READ)).toHaveLength(3);
    first.release(historyPage(entries(1, 8)));
    await refreshing;
  });
});

describe('replies that belong to a list already replaced', () => {
  it('drops a further page when a first page arrived in between, and pages on from the new list', async () => {
    api.on(READ, historyPage(entries(1, 8)));
    const n = makeNotifier();
    await n.refresh();

    const stalePage = deferred();
    api.on(READ, stalePage.reply);
    const loadingMore = n.loadMoreHistory();
    expect(n.state.isLoadingMore).toBe(true);

    // Replaces the script only after the further page was requested, so the held reply stays tied
    // to the old list and this one answers the refresh.
    api.on(READ, historyPage([entry(50), ...entries(1, 8)]));
    await n.refresh();
    // The refresh clears the flag although the old request is still open; left set, it would block
    // paging on the new list.
    expect(n.state.isLoadingMore).toBe(false);
    stalePage.release(historyPage(entries(9, 8)));
    await loadingMore;
    // Nine entries, the new first page alone: the late page was not appended.
    expect(ids(n)).toEqual([50, 1, 2, 3, 4, 5, 6, 7, 8]);

    api.on(READ, historyPage(entries(9, 8)));
    await n.loadMoreHistory();
    // Paging continues from the nine entries of the new list, not from the eight held when the
    // dropped page was asked for.
    expect(sentBodies().at(-1)).toEqual({ start: 9 });
    expect(n.state.historyItems).toHaveLength(17);
  });

  // The older request is answered after the newer one has finished, and its eight entries must not
  // replace ids 20 and 21.
  it('keeps the first page of the latest refresh when an older one answers last', async () => {
    const older = deferred();
    api.on(READ, older.reply);
    const n = makeNotifier();
    const first = n.refresh();
    api.on(READ, historyPage(entries(20, 2)));
    await n.refresh();
    older.release(historyPage(entries(1, 8)));
    await first;
    expect(ids(n)).toEqual([20, 21]);
    expect(n.state.isLoading).toBe(false);
  });
});

describe('failures', () => {
  // Each row gives the load to run, the reply it meets and a part of the expected error. The
  // unreadable page has an object where the list of entries belongs.
  it.each<[string, (n: HistoryNotifier) => Promise<void>, unknown, string]>([
    ['a refused refresh', (n) => n.refresh(), FakeApiService.fail(500, 'Server error'), 'Server error'],
    ['a refresh that throws', (n) => n.refresh(), () => Promise.reject(new Error('socket gone')), 'Error getting read history: socket gone'],
    ['a further page that is unreadable', (n) => n.loadMoreHistory(), FakeApiService.ok({ history: {} }), 'Response data parsing failed'],
  ])('%s keeps what is held and sets the error text', async (_what, load, reply, text) => {
    api.on(READ, historyPage(entries(1, 8)));
    const n = makeNotifier();
    await n.refresh();
    // The rows mix ready replies with functions, so the cast gets them past the parameter type.
    api.on(READ, reply as never);
    await load(n);
    expect(n.state.error).toContain(text);
    // hasMoreData stays true, so a failed further page can be asked for again, and both loading
    // flags are released.
    expect(n.state).toMatchObject({ isLoading: false, isLoadingMore: false, hasLoaded: true, hasMoreData: true });
    expect(n.state.historyItems).toHaveLength(8);
    expect(n.state.isEmpty).toBe(false);
  });

  // Only refresh supplies a text of its own when the server sends none; the other two store the
  // empty message, which is still not null.
  it.each<[string, (n: HistoryNotifier) => Promise<void>, string]>([
    ['a refresh', (n) => n.refresh(), '刷新失败'],
    ['a reload', (n) => n.loadHistoryData(), ''],
    ['a further page', (n) => n.loadMoreHistory(), ''],
  ])('%s refused without a message sets the error text %j', async (_what, load, text) => {
    api.on(READ, historyPage(entries(1, 8)));
    const n = makeNotifier();
    await n.refresh();
    api.on(READ, FakeApiService.fail(500, ''));
    await load(n);
    expect(n.state.error).toBe(text);
    expect(n.state.historyItems).toHaveLength(8);
  });

  it('clears the error when the next load starts', async () => {
    api.on(READ, FakeApiService.fail(500, 'down'));
    const n = makeNotifier();
    await n.refresh();
    // A failed first load does not count as loaded, so the list is not reported as empty.
    expect(n.state).toMatchObject({ error: 'down', hasLoaded: false });
    const answer = deferred();
    api.on(READ, answer.reply);
    const again = n.refresh();
    // Checked while the reply is held: the old error is gone as soon as the load starts, and with
    // no entries held the loading view is due.
    expect(n.state).toMatchObject({ error: null, isLoading: true, shouldShowLoading: true });
    answer.release(historyPage([]));
    await again;
    expect(n.state.isEmpty).toBe(true);
  });
});

describe('deleting', () => {
  beforeEach(() => {
    // Ids 1, 2, 2 and 3, where the two entries with id 2 belong to different series, 102 and 999.
    api.on(READ, historyPage([entry(1), entry(2), entry(2, 999), entry(3)], [{ id: 9, vid: 5 }]));
  });

  it('removes every entry with the id once the server accepts, and keeps the favourites', async () => {
    api.on(DELETE, FakeApiService.ok(null));
    const n = makeNotifier();
    await n.refresh();
    expect(await n.deleteHistoryItem(2)).toBe(true);
    // A single request names the id, yet both entries carrying it leave the list.
    expect(api.callsTo(DELETE).map((c) => c.data)).toEqual([{ id: 2 }]);
    expect(ids(n)).toEqual([1, 3]);
    expect(n.state.hasMarks).toBe(true);
    // The device copy is rewritten after the deletion too, under the guest key because this
    // notifier has no user.
    expect((JSON.parse(storage.data.get('user_history_guest')!) as Array<{ id: number }>).map((h) => h.id)).toEqual([1, 3]);
  });

  it.each([
    ['refuses', FakeApiService.fail(404, 'History entry not found')],
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('keeps the entry when the server %s', async (_what, reply) => {
    api.on(DELETE, reply as never);
    const n = makeNotifier();
    await n.refresh();
    const before = n.state;
    expect(await n.deleteHistoryItem(2)).toBe(false);
    // Compares identity, not content: a failed deletion must leave the very same state object in
    // place.
    expect(n.state).toBe(before);
  });
});

describe('automatic refresh after a sign-in', () => {
  // The gap is inclusive: a call exactly 5000 ms after the previous one loads again, one at 4900
  // ms does not.
  it.each([
    [4_900, 1],
    [5_000, 2],
  ])('a second call %i ms after the first makes %i loads', async (gap, loads) => {
    // Installed before the first call, so the time between the two calls is exactly the gap
    // advanced below.
    vi.useFakeTimers();
    api.on(READ, historyPage(entries(1, 2)));
    const n = makeNotifier();
    await n.autoRefresh();
    vi.advanceTimersByTime(gap);
    await n.autoRefresh();
    expect(api.callsTo(READ)).toHaveLength(loads);
  });

  it('reloads for the new account: paging starts over and the dot is checked', async () => {
    // Seven entries end the paging first, so hasMoreData being true afterwards can only come from
    // the automatic refresh.
    api.on(READ, historyPage(entries(1, 7)), historyPage(entries(1, 8)));
    const n = makeNotifier();
    await n.refresh();
    expect(n.state.hasMoreData).toBe(false);
    await n.autoRefresh();
    // The start index is 0 although eight entries were just loaded, whereas a refresh with eight
    // entries leaves it at 8.
    expect(n.state).toMatchObject({ hasMoreData: true, currentStartIndex: 0, hasLoaded: true });
    expect(badgeChecks).toEqual([true, true]);
  });

  it('skips calls made while its load still runs', async () => {
    const answer = deferred();
    api.on(READ, answer.reply);
    const n = makeNotifier();
    const first = n.autoRefresh();
    // Awaited while the first reply is still held, so a skipped call has to return without waiting
    // for the running load.
    await n.autoRefresh();
    answer.release(historyPage([]));
    await first;
    expect(api.callsTo(READ)).toHaveLength(1);
  });
});

describe('the badge and the device copy', () => {
  it('checks the dot after each first page, with whether it held entries, and not after further pages', async () => {
    // The last reply has a favourite but no entries, which shows that the dot check and isEmpty
    // look at the entries alone.
    api.on(READ, historyPage(entries(1, 8)), historyPage(entries(9, 8)), historyPage([], [{ id: 1, vid: 2 }]));
    const n = makeNotifier();
    await n.refresh();
    await n.loadMoreHistory();
    await n.refresh();
    // Three loads but two checks: true for the first page, none for the further page, false for
    // the refresh without entries.
    expect(badgeChecks).toEqual([true, false]);
    expect(n.state.isEmpty).toBe(true);
  });

  // A device account has a uid, 7 here, but shares the guest key with no user at all; a user
  // lookup that throws falls back to the same key.
  it.each<[string, () => UserModel | null, string]>([
    ['a signed-in user', () => new UserModel({ uid: '42', displayName: 'A', registrationTimestamp: 0, isGuest: false }), 'user_history_42'],
    ['a device account', () => new UserModel({ uid: '7', displayName: 'G', registrationTimestamp: 0, isGuest: true }), 'user_history_guest'],
    ['no user', () => null, 'user_history_guest'],
    [
      'an unreadable user',
      () => {
        throw new Error('not ready');
      },
      'user_history_guest',
    ],
  ])('writes the entries for %s under %s, with the time of the write', async (_who, currentUser, key) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    api.on(READ, historyPage([entry(1)], [{ id: 3, vid: 4 }]));
    await makeNotifier({ currentUser }).refresh();
    // The stored value is the array of entries alone, without the favourites, and fields absent
    // from the reply appear with defaults, such as qs 1 and an empty last_watch.
    expect(JSON.parse(storage.data.get(key)!)).toEqual([
      { id: 1, vid: 101, zid: 1, chapter: 'EP 2', idx: 2, title: 'Series 1', image: '', author: '', cover_url: null, qs: 1, last_watch: '', total_episodes: 10 },
    ]);
    // The write time is kept under its own key next to the entries, as decimal text in
    // milliseconds.
    expect(storage.data.get(`${key}_timestamp`)).toBe('1700000000000');
  });

  it('carries on in memory when the copy cannot be written', async () => {
    api.on(READ, historyPage([entry(1)]));
    // The rejected write must reach neither the caller nor the error field, since the list itself
    // loaded.
    const n = makeNotifier({ store: { set: () => Promise.reject(new Error('quota')) } });
    await n.refresh();
    expect(ids(n)).toEqual([1]);
    expect(n.state.error).toBeNull();
  });
});

describe('the history in the app container', () => {
  it('reloads the signed-in account’s history through the app container, and shows the dot', async () => {
    api.on(READ, historyPage([entry(1)]));
    const user = new UserModel({ uid: '42', displayName: 'A', registrationTimestamp: 0, isGuest: false });
    // Replaces the API client and the user notifier; for the user a plain object with a state is
    // enough here. The history and badge notifiers are the real ones.
    const container = new ProviderContainer([
      [apiServiceProvider as Provider<unknown>, api],
      [userProvider as Provider<unknown>, { state: user }],
    ]);
    await container.read(historyProvider).autoRefresh();
    expect(ids(container.read(historyProvider))).toEqual([1]);
    // Polled because the real badge reads its stored date asynchronously before it shows the dot.
    await vi.waitFor(() => expect(container.read(historyBadgeProvider).state.showBadge).toBe(true));
  });
});
