/*
 * Drives the highlights notifier against a scripted API and checks paging, failures and the format
 * of the listing seed. Each test queues replies for one path, calls the notifier, then compares
 * the recorded query parameters with the resulting state. The clock is frozen because a refresh
 * derives its seed from the current time. Card ids come from separate ranges, so the ids held show
 * which reply they came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiService, type FakeCall } from '@/test/FakeApiService';
import { ExtraBroadcastNotifier, makeExtraBroadcastSeed } from './ExtraBroadcastNotifier';

const PATH = '/app/open/extra_broadcast';
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `T${from + i}`, image: '' }));

let api: FakeApiService;
beforeEach(() => {
  api = new FakeApiService();
  vi.useFakeTimers();
  // Local noon is a whole number of ten-second spans, so the first seed here is 20270109_0 and
  // stays so until a test advances the clock.
  vi.setSystemTime(new Date(2027, 0, 9, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

const queries = () => api.callsTo(PATH).map((c) => c.queryParameters);

describe('highlights paging', () => {
  it('first shows pages 1 and 2 of one seed, and a refresh starts a new listing', async () => {
    api.on(PATH, FakeApiService.ok(cards(1, 9)), FakeApiService.ok(cards(10, 9)), FakeApiService.ok(cards(30, 9)));
    const n = new ExtraBroadcastNotifier(api);
    await n.loadIfNeeded();
    const [first, second] = queries();
    expect(first).toMatchObject({ page: 1, size: 9 });
    // The whole query is compared, so the second page must carry the very seed of the first.
    expect(second).toEqual({ page: 2, size: 9, seed: first?.seed });
    expect(n.state).toMatchObject({ currentPage: 2, hasMoreData: true, hasLoaded: true, isLoading: false });
    expect(n.state.items).toHaveLength(18);

    // Held cards are shown again without a request.
    await n.loadIfNeeded();
    expect(queries()).toHaveLength(2);

    // Without this step the frozen clock would give the refresh the same seed; seven milliseconds
    // turn the suffix from 0 into 7.
    vi.advanceTimersByTime(7);
    await n.refresh();
    expect(queries()[2]).toMatchObject({ page: 1 });
    expect(queries()[2]?.seed).not.toBe(first?.seed);
    expect(n.state.items.map((c) => c.id)[0]).toBe(30);
  });

  it('asks for no second page after a short first page', async () => {
    api.on(PATH, FakeApiService.ok(cards(1, 8)));
    const n = new ExtraBroadcastNotifier(api);
    await n.loadIfNeeded();
    // Eight cards are fewer than the page size of 9, so hasMoreData turns false and loadIfNeeded
    // stops after page 1.
    expect(queries()).toHaveLength(1);
    expect(n.state.hasMoreData).toBe(false);
    expect(n.state.isEmpty).toBe(false);
  });

  it('sends one next page at a time', async () => {
    api.on(PATH, FakeApiService.ok(cards(1, 9)));
    const n = new ExtraBroadcastNotifier(api);
    await n.refresh();
    // The first call sets isLoadingMore before its first wait, so the second returns at once: one
    // refresh plus one next page makes two requests.
    await Promise.all([n.loadMore(), n.loadMore()]);
    expect(queries()).toHaveLength(2);
  });

  it('drops a next page of the previous listing when a refresh answered first', async () => {
    api.on(PATH, FakeApiService.ok(cards(1, 9)));
    const n = new ExtraBroadcastNotifier(api);
    await n.refresh();
    let release: () => void = () => undefined;
    api.on(PATH, (_c: FakeCall) => new Promise((resolve) => (release = () => resolve(FakeApiService.ok(cards(100, 9))))));
    const more = n.loadMore();
    // Scripted only after loadMore has sent its request, so the held reply belongs to the next
    // page and this one to the refresh.
    api.on(PATH, FakeApiService.ok(cards(50, 9)));
    await n.refresh();
    release();
    await more;
    // The refresh raised the generation, so the late page returns before touching the state;
    // otherwise 18 cards and page 2 would show.
    expect(n.state.items.map((c) => c.id)).toEqual(cards(50, 9).map((c) => c.id));
    expect(n.state.currentPage).toBe(1);
  });
});

describe('highlights failures', () => {
  it.each([
    ['a refusal with its message', FakeApiService.fail(500, 'Server busy'), 'Server busy'],
    ['a refusal without a message', FakeApiService.fail(500, ''), 'Failed to load data'],
  ])('a first page lost to %s shows the error and ends the load', async (_what, reply, text) => {
    api.on(PATH, reply);
    const n = new ExtraBroadcastNotifier(api);
    await n.loadIfNeeded();
    expect(n.state).toMatchObject({ error: text, hasLoaded: true, isLoading: false, currentPage: 0 });
    // hasMoreData is still true after the failure; it is the error that keeps loadIfNeeded from
    // asking for page 2.
    expect(queries()).toHaveLength(1);
  });

  it('keeps the cards and the page number when a next page fails, and retries the same page', async () => {
    api.on(PATH, FakeApiService.ok(cards(1, 9)), FakeApiService.fail(500, ''), FakeApiService.ok(cards(10, 3)));
    const n = new ExtraBroadcastNotifier(api);
    await n.refresh();
    await n.loadMore();
    expect(n.state).toMatchObject({ error: 'Failed to load more data', currentPage: 1, hasMoreData: true, isLoadingMore: false });
    expect(n.state.items).toHaveLength(9);
    await n.loadMore();
    // The page asked for is currentPage + 1, and currentPage moves only on success, hence 2 twice.
    expect(queries().map((q) => q?.page)).toEqual([1, 2, 2]);
    expect(n.state).toMatchObject({ error: null, currentPage: 2, hasMoreData: false });
  });
});

describe('the seed', () => {
  it('is the local date and the milliseconds modulo 10000 without leading zeros', () => {
    const ms = new Date(2027, 0, 9, 10, 0, 0).getTime();
    // Subtracting the remainder lands on a multiple of 10000, so adding 42 leaves exactly 42,
    // written without padding to 0042.
    expect(makeExtraBroadcastSeed(new Date(ms - (ms % 10_000) + 42))).toBe('20270109_42');
    expect(makeExtraBroadcastSeed(new Date(ms - (ms % 10_000) + 9_999))).toBe('20270109_9999');
  });
});
