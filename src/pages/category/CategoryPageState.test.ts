/*
 * Tests the merging of pages and the paging state without rendering anything. The helper source
 * stands in for the server: it hands out scripted replies in order and records the page numbers
 * asked for, so most tests compare that record with the ids and the body the state ends up with.
 * Replies given as open promises let a test act while a request is still in flight.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { CategoryVideoModel } from '@/core/models/CategoryVideoModel';
import { CategoryPageState, mergeById } from './CategoryPageState';

const item = (id: number, title = `t${id}`) => CategoryVideoModel.fromJson({ id, title });
const page = (...ids: number[]) => ApiResponse.success(ids.map((id) => item(id)));
const failed = (message: string) => ApiResponse.error<CategoryVideoModel[]>(new ApiError({ code: 500, message, type: ApiErrorType.server }), 500);
const ids = (s: CategoryPageState) => s.videos.map((v) => v.id);

/** A source answering from a script, recording the pages asked for; a reply may be held back. */
function source(replies: Array<ApiResponse<CategoryVideoModel[]> | Promise<ApiResponse<CategoryVideoModel[]>>>) {
  const asked: number[] = [];
  const fetch = async (p: number) => {
    asked.push(p);
    const next = replies.shift();
    // Thrown in an async function, so it reaches the state as a rejected fetch and would show as
    // its error body; the record of asked pages still holds the extra request.
    if (!next) throw new Error('no reply scripted');
    return next;
  };
  return { asked, fetch };
}

describe('mergeById', () => {
  it('keeps shown items in place, takes newer items for known ids and adds new ids once, in reply order', () => {
    // Traced: item 2 replaces index 1, item 3 is appended at index 2, item 1 replaces index 0, and
    // the second item 3 overwrites index 2 instead of being added again.
    const merged = mergeById([item(1), item(2)], [item(2, 'newer'), item(3, 'first'), item(1, 'again'), item(3, 'last')]);
    expect(merged.map((v) => [v.id, v.title])).toEqual([
      [1, 'again'],
      [2, 'newer'],
      [3, 'last'],
    ]);
  });
});

describe('CategoryPageState paging', () => {
  it('asks for pages one after another until one comes back empty, then asks for no more', async () => {
    // Page 2 repeats id 2, which must not appear twice. The empty third page ends the list, so the
    // fourth call returns before fetching.
    const { asked, fetch } = source([page(1, 2), page(3, 2), page()]);
    const s = new CategoryPageState(fetch);
    await s.loadCategoryVideos();
    await s.loadMoreVideos();
    await s.loadMoreVideos();
    await s.loadMoreVideos();
    expect(asked).toEqual([1, 2, 3]);
    expect(ids(s)).toEqual([1, 2, 3]);
    expect([s.hasMore, s.body, s.showsFooterProgress]).toEqual([false, 'grid', false]);
  });

  it('keeps one request in flight: scrolls and a second Retry during a load send nothing', async () => {
    let release: (r: ApiResponse<CategoryVideoModel[]>) => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the load
    // starts.
    const { asked, fetch } = source([new Promise((r) => (release = r))]);
    const s = new CategoryPageState(fetch);
    const first = s.loadCategoryVideos({ isRefresh: true });
    // The first call sets its loading flag before its first await, so this one returns without
    // fetching even though no reply has come.
    void s.loadCategoryVideos({ isRefresh: true });
    s.onScroll(1000, 1000);
    expect(s.body).toBe('loading');
    release(page(1));
    await first;
    expect(asked).toEqual([1]);
  });

  it('asks for the next page only within 200 px of the end', async () => {
    const { asked, fetch } = source([page(1), page(2)]);
    const s = new CategoryPageState(fetch);
    await s.loadCategoryVideos();
    // The limit is 1000 - 200 = 800, itself included: 799 asks for nothing and 800 asks for page
    // 2.
    s.onScroll(799, 1000);
    expect(asked).toEqual([1]);
    s.onScroll(800, 1000);
    await Promise.resolve();
    expect(asked).toEqual([1, 2]);
  });

  it('keeps the page number after a failed page, blocks paging while the error shows, and Retry starts again at page 1', async () => {
    const { asked, fetch } = source([page(1, 2), failed('Page two is resting'), page(1, 2), page(3)]);
    const s = new CategoryPageState(fetch);
    await s.loadCategoryVideos();
    await s.loadMoreVideos();
    // The number moves only when a page with items arrives, so it still reads 1 after page 2
    // failed.
    expect([s.body, s.errorMessage, s.currentPage]).toEqual(['error', 'Page two is resting', 1]);

    s.onScroll(1000, 1000);
    await s.loadMoreVideos();
    expect(asked).toEqual([1, 2]);

    // A refresh starts at page 1 with an empty list, so the body is loading before any reply and
    // the page after it is 2 again.
    const retry = s.loadCategoryVideos({ isRefresh: true });
    expect(s.body).toBe('loading');
    await retry;
    await s.loadMoreVideos();
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(ids(s)).toEqual([1, 2, 3]);
  });

  // An empty message falls through to the default text, and null data counts as a failure even
  // with the success flag set. An empty array is different: it is a success and leads to the empty
  // section.
  it.each<[string, () => Promise<ApiResponse<CategoryVideoModel[]>>, string]>([
    ['a failure without a message', async () => failed(''), 'Failed to load category videos'],
    ['a success without data', async () => ApiResponse.success(null) as unknown as ApiResponse<CategoryVideoModel[]>, 'Failed to load category videos'],
    [
      'an exception',
      async () => {
        throw new Error('socket gone');
      },
      'Error loading category videos: socket gone',
    ],
  ])('shows the error section for %s', async (_what, reply, message) => {
    const s = new CategoryPageState(reply);
    await s.loadCategoryVideos();
    expect([s.body, s.errorMessage, s.isLoading]).toEqual(['error', message, false]);
  });

  it('shows the empty section for an empty first page, and Check Again asks for page 1 again', async () => {
    const { asked, fetch } = source([page(), page(4)]);
    const s = new CategoryPageState(fetch);
    await s.loadCategoryVideos();
    expect([s.body, s.hasMore]).toEqual(['empty', false]);
    await s.loadCategoryVideos({ isRefresh: true });
    expect(asked).toEqual([1, 1]);
    expect(ids(s)).toEqual([4]);
  });

  it('changes nothing for a reply that arrives after the page is closed', async () => {
    let release: (r: ApiResponse<CategoryVideoModel[]>) => void = () => undefined;
    // The executor runs when the state calls the fetch, which happens before the load's first
    // await, so release is set by the time it is used.
    const s = new CategoryPageState(() => new Promise((r) => (release = r)));
    const load = s.loadCategoryVideos();
    s.dispose();
    release(page(1));
    await load;
    // The load returns as soon as it sees the disposal, before it would store items or reset the
    // flag, so isLoading stays true.
    expect([s.videos.length, s.isLoading]).toEqual([0, true]);
  });
});
