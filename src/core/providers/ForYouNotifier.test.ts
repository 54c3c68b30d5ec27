/*
 * Checks the for-you feed's paging, error texts and loading flags by handing the notifier a
 * scripted fetch function instead of an API client. Replies are consumed in order and the page
 * numbers asked for are recorded, so a test can tell a skipped load from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { ForYouModel } from '@/core/models/ForYouModel';
import { ForYouNotifier, isForYouEmpty, shouldShowForYouLoading, type ForYouFetch } from './ForYouNotifier';

const item = (id: number) => ForYouModel.fromJson({ id, title: `S${id}`, firstchapter: { id: id * 10, idx: 1, playurl: `http://x/${id}.mp4` } });
const page = (from: number, count: number) => ApiResponse.success(Array.from({ length: count }, (_, i) => item(from + i)));
const failed = (message: string) => ApiResponse.error<ForYouModel[]>(new ApiError({ code: 500, message, type: ApiErrorType.server, retryable: true }), 500);

/**
 * Builds a notifier over a queue of replies: a response is returned, an Error is thrown, and an
 * exhausted queue throws too. The notifier catches that last throw, so an unplanned request shows
 * up in the asked pages or the state, not as a crash.
 */
function feed(replies: Array<ApiResponse<ForYouModel[]> | Error>) {
  const asked: number[] = [];
  const fetch: ForYouFetch = async (p) => {
    asked.push(p);
    const next = replies.shift();
    if (!next) throw new Error('no reply scripted');
    if (next instanceof Error) throw next;
    return next;
  };
  return { notifier: new ForYouNotifier(fetch), asked };
}

describe('ForYouNotifier', () => {
  // The boundary is FOR_YOU_FULL_PAGE: ten items may have a page after them, nine end the feed.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i items leaves hasMore %s', async (count, hasMore) => {
    const { notifier } = feed([page(1, count)]);
    await notifier.loadForYouContent();
    expect(notifier.state).toMatchObject({ hasLoaded: true, isLoading: false, hasMore, currentPage: 1 });
    expect(notifier.state.forYouItems).toHaveLength(count);
  });

  it('appends the next page, and after a failed one asks for the same page again without a message', async () => {
    const { notifier, asked } = feed([page(1, 10), failed('boom'), page(11, 4)]);
    await notifier.loadForYouContent();
    await notifier.loadMore();
    // A failed next page leaves only a log line: currentPage stays 1, so the next call asks for
    // page 2 again.
    expect(notifier.state).toMatchObject({ currentPage: 1, isLoadingMore: false, error: null });
    await notifier.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(notifier.state.forYouItems.map((i) => i.id)).toEqual([...Array.from({ length: 10 }, (_, i) => i + 1), 11, 12, 13, 14]);
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: false });
    // The four items of page 2 set hasMore to false, so this call returns without a fetch.
    await notifier.loadMore();
    expect(asked).toHaveLength(3);
  });

  it('keeps the failure message of a first page, and the thrown text of a crash', async () => {
    const { notifier } = feed([failed('Server unavailable'), new Error('socket')]);
    await notifier.loadForYouContent();
    expect(notifier.state).toMatchObject({ error: 'Server unavailable', hasLoaded: false, isLoading: false });
    await notifier.refresh();
    // A thrown error gets a fixed prefix before its text, while a refused reply's message is kept
    // unchanged.
    expect(notifier.state.error).toBe('加载For You内容异常: socket');
  });

  it('skips a second first-page load while one runs, but a refresh always proceeds and keeps the old items meanwhile', async () => {
    const { notifier, asked } = feed([page(1, 10), page(1, 3), page(50, 2)]);
    await notifier.loadForYouContent();
    // Not awaited, so the state can be inspected mid-load; isLoading is already true when the call
    // returns its promise.
    const running = notifier.refresh();
    expect(notifier.state.forYouItems).toHaveLength(10);
    expect(shouldShowForYouLoading(notifier.state)).toBe(false);
    await notifier.loadForYouContent();
    // One request from the first load and one from the refresh; the plain load in between returned
    // early because isLoading was set.
    expect(asked).toEqual([1, 1]);
    await running;
    expect(notifier.state.forYouItems).toHaveLength(3);
    await notifier.refresh();
    expect(notifier.state.forYouItems.map((i) => i.id)).toEqual([50, 51]);
  });

  it('is empty only after a successful load with no items', async () => {
    const { notifier } = feed([page(1, 0)]);
    // No items are held here either, but hasLoaded is false, so an untouched feed does not count
    // as empty.
    expect(isForYouEmpty(notifier.state)).toBe(false);
    await notifier.loadForYouContent();
    expect(isForYouEmpty(notifier.state)).toBe(true);
  });
});
