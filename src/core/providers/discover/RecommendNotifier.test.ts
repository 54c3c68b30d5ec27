/*
 * Checks the paging of RecommendNotifier against a fake API: when a page is asked for, when the
 * list ends, and what failures, refreshes and forced reloads do to it. Each test starts with a new
 * notifier that has loaded nothing, so page 1 has to be loaded before loadMore is of interest. The
 * ids encode their page, so the list shows which pages were appended, while pagesAsked shows the
 * requests, failed ones included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiService, type FakeCall } from '@/test/FakeApiService';
import { INITIAL_RECOMMEND_STATE, RecommendNotifier } from './RecommendNotifier';

const PATH = '/app/open/recommend';
const card = (id: number) => ({ id, title: `Series ${id}`, image: `https://media.test/${id}.jpg`, score: '8.0' });
/** Page n holds ids n*10+1.. ; pages past `lastPage` are empty. */
const pagedReplies = (lastPage: number, perPage = 2) => (call: FakeCall) => {
  const page = Number(call.queryParameters?.page);
  // With a last page of 2, page 2 gives ids 21 and 22 and page 3 gives an empty list, which is a
  // success and not a failure.
  return FakeApiService.ok(page > lastPage ? [] : Array.from({ length: perPage }, (_, i) => card(page * 10 + i + 1)));
};
const ids = (n: RecommendNotifier) => n.state.recommendedDramas.map((d) => d.id);
const pagesAsked = (api: FakeApiService) => api.callsTo(PATH).map((c) => c.queryParameters?.page);

function deferred() {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

let api: FakeApiService;
let notifier: RecommendNotifier;

beforeEach(() => {
  api = new FakeApiService();
  notifier = new RecommendNotifier(api);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RecommendNotifier paging', () => {
  it('appends page after page until an empty page ends the list, asking each page once', async () => {
    api.on(PATH, pagedReplies(2));
    await notifier.loadRecommendations();
    expect(notifier.state).toMatchObject({ isLoading: false, hasLoaded: true, currentPage: 1, hasMore: true, error: null });

    // The first call sets isLoadingMore before it waits for its reply, so the second finds the
    // flag set and returns without a request.
    await Promise.all([notifier.loadMore(), notifier.loadMore()]);
    expect(ids(notifier)).toEqual(['11', '12', '21', '22']);
    expect(notifier.state.currentPage).toBe(2);

    await notifier.loadMore();
    // The empty page still moves currentPage on to 3; hasMore is what stops further requests.
    expect(notifier.state).toMatchObject({ currentPage: 3, hasMore: false, isLoadingMore: false });
    await notifier.loadMore();
    // Stopped by hasLoaded, as loadMore above was by hasMore, so the requests stay at three.
    await notifier.loadRecommendations();

    expect(pagesAsked(api)).toEqual([1, 2, 3]);
  });

  it('ends at once when the first page is empty', async () => {
    api.on(PATH, FakeApiService.ok([]));
    await notifier.loadRecommendations();
    expect(notifier.state).toMatchObject({ recommendedDramas: [], hasLoaded: true, hasMore: false });
    await notifier.loadMore();
    expect(api.callsTo(PATH)).toHaveLength(1);
  });

  it('keeps the pages shown when a next page fails, and asks for the same page again', async () => {
    api.on(PATH, pagedReplies(5));
    await notifier.loadRecommendations();
    // Takes precedence over the standing reply for one call, so page 2 fails once and the retry
    // succeeds.
    api.once(PATH, FakeApiService.fail(503, 'Service unavailable'));
    await notifier.loadMore();
    expect(ids(notifier)).toEqual(['11', '12']);
    // Because currentPage stays at 1, the next loadMore works out page 2 again.
    expect(notifier.state).toMatchObject({ error: 'Service unavailable', currentPage: 1, hasMore: true, isLoadingMore: false });

    const retry = notifier.loadMore();
    // Checked before awaiting: the old error is cleared when the retry starts, not when its reply
    // arrives.
    expect(notifier.state.error).toBeNull();
    await retry;
    expect(ids(notifier)).toEqual(['11', '12', '21', '22']);
    expect(pagesAsked(api)).toEqual([1, 2, 2]);
  });

  it('records a failed first page as loaded, so only a forced load or refresh asks again', async () => {
    api.on(PATH, pagedReplies(3));
    api.once(PATH, FakeApiService.fail(500, 'Server error'));
    await notifier.loadRecommendations();
    expect(notifier.state).toMatchObject({ hasLoaded: true, error: 'Server error', recommendedDramas: [] });

    // Unforced, so hasLoaded from the failed attempt makes it return without asking.
    await notifier.loadRecommendations();
    expect(api.callsTo(PATH)).toHaveLength(1);

    await notifier.refresh();
    expect(notifier.state).toMatchObject({ error: null, currentPage: 1 });
    expect(ids(notifier)).toEqual(['11', '12']);
  });

  it('starts again from page 1 on refresh, with the initial state in between', async () => {
    api.on(PATH, pagedReplies(5));
    await notifier.loadRecommendations();
    await notifier.loadMore();
    const seen: unknown[] = [];
    // Subscribed after both loads, so the first entry comes from the refresh itself.
    notifier.subscribe(() => seen.push(notifier.state));

    await notifier.refresh();

    // The same object, not an equal copy: refresh sets the shared constant before loading page 1.
    expect(seen[0]).toBe(INITIAL_RECOMMEND_STATE);
    expect(ids(notifier)).toEqual(['11', '12']);
    expect(pagesAsked(api)).toEqual([1, 2, 1]);
  });

  it('does not append a next page that was asked for the list a forced reload replaced', async () => {
    api.on(PATH, pagedReplies(5));
    await notifier.loadRecommendations();
    const slow = deferred();
    // Holds page 2 of the old list open until the reload has finished.
    api.once(PATH, async () => {
      await slow.gate;
      return FakeApiService.ok([card(99)]);
    });

    const nextPage = notifier.loadMore();
    // Allowed while a next page is running, since only a first-page load blocks it. It raises the
    // list generation from 1 to 2 and clears isLoadingMore.
    await notifier.loadRecommendations({ forceReload: true });
    slow.release();
    await nextPage;

    // Id 99 arrived under generation 1 and was dropped, leaving page 1 of the new list.
    expect(ids(notifier)).toEqual(['11', '12']);
    expect(notifier.state).toMatchObject({ currentPage: 1, isLoadingMore: false });
    // The dropped reply did not advance currentPage, so this asks for page 2 again.
    await notifier.loadMore();
    expect(ids(notifier)).toEqual(['11', '12', '21', '22']);
  });
});
