/*
 * Checks the feedback list's paging, reloading and local edits with a getList whose replies are
 * given by hand. Each request waits in a queue until the test answers it, so overlapping loads can
 * finish in a chosen order. Loads are mostly started without awaiting them, since they cannot
 * complete before their answer. Every test calls setUp for its own notifier and queue, so no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { FeedbackItem, FeedbackListData } from '@/core/models/FeedbackItem';
import { FeedbackListNotifier, FeedbackListState } from './FeedbackListNotifier';

type Reply = ApiResponse<FeedbackListData>;

/**
 * The patch is spread last, so it overrides the unread default.
 */
const ticket = (id: number, patch: Record<string, unknown> = {}) => FeedbackItem.fromJson({ id, content: `t${id}`, status: 1, is_read: 0, ...patch });

/** A server of `total` tickets (ids 1..total) whose pages are answered when the test says. */
function setUp(total = 45) {
  // Holds only the open requests, oldest first. Answering one removes it, so those behind it move
  // up an index.
  const asked: Array<{ page: number; pageSize: number; answer: (reply?: Reply) => void }> = [];
  const pageOf = (page: number, pageSize: number, first = 1) => {
    // Page 3 of 45 at 20 per page starts as 41 to 60 and is cut to 41 to 45. A different first
    // shifts the whole range: with -1, page 1 runs from -1 to 18.
    const ids = Array.from({ length: pageSize }, (_, i) => first + (page - 1) * pageSize + i).filter((id) => id <= total + first - 1);
    return ApiResponse.success(new FeedbackListData(page, pageSize, total, ids.map((id) => ticket(id))));
  };
  const notifier = new FeedbackListNotifier({
    // The promise callback runs at once, so a request is in the queue as soon as getList is
    // called.
    getList: (page, pageSize) => new Promise<Reply>((resolve) => asked.push({ page, pageSize, answer: (reply) => resolve(reply ?? pageOf(page, pageSize)) })),
  });
  /** Answers the oldest open request (or the one given) and lets it land. */
  const answer = async (index = 0, reply?: Reply) => {
    asked.splice(index, 1)[0].answer(reply);
    // Resolving only queues the code waiting on the reply. A few empty microtask turns let that
    // chain run through without timers.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { notifier, asked, answer, pageOf };
}

/**
 * A failure is a normal resolved reply that carries an error, not a rejected promise.
 */
const failure = (message = 'Network down') => ApiResponse.error<FeedbackListData>(new ApiError({ code: 500, message, type: ApiErrorType.server }), 500);
const ids = (state: FeedbackListState) => state.items.map((i) => i.id);

describe('FeedbackListNotifier', () => {
  it('pages through 45 tickets 20 at a time and stops at the total', async () => {
    const { notifier, asked, answer } = setUp(45);
    void notifier.refresh();
    expect(notifier.state.isInitialLoading).toBe(true);
    expect(asked[0]).toMatchObject({ page: 1, pageSize: 20 });
    await answer();
    expect(notifier.state).toMatchObject({ page: 1, total: 45, isInitialLoading: false, hasMore: true });
    void notifier.loadMore();
    await answer();
    expect(notifier.state.items).toHaveLength(40);
    void notifier.loadMore();
    // Pages 1 and 2 are held, 40 of 45 tickets, so the next request is for page 3.
    expect(asked[0].page).toBe(3);
    await answer();
    expect(notifier.state).toMatchObject({ page: 3, hasMore: false });
    expect(ids(notifier.state)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // Can be awaited without an answer because all 45 tickets are held and no request is opened.
    await notifier.loadMore();
    expect(asked).toHaveLength(0);
  });

  it('keeps the tickets on screen through a visible reload and replaces them with its reply', async () => {
    const { notifier, answer } = setUp(20);
    void notifier.refresh();
    await answer();
    void notifier.refresh();
    // With tickets already on screen, a reload reports isRefreshing and leaves isInitialLoading
    // for the first load.
    expect(notifier.state).toMatchObject({ isRefreshing: true, isInitialLoading: false });
    expect(notifier.state.items).toHaveLength(20);
    // Nothing answers a further page here, so this must return without asking for one, or the test
    // would wait forever.
    await notifier.loadMore();
    await answer();
    expect(notifier.state).toMatchObject({ isRefreshing: false, page: 1 });
    expect(notifier.state.isEmpty).toBe(false);
  });

  it('keeps the 40 tickets and shows the message when a further page fails', async () => {
    const { notifier, asked, answer } = setUp(45);
    void notifier.refresh();
    await answer();
    void notifier.loadMore();
    await answer();
    void notifier.loadMore();
    await answer(0, failure());
    // The page stays at 2 after page 3 fails, which is why the retry below asks for 3.
    expect(notifier.state).toMatchObject({ errorMessage: 'Network down', isLoadingMore: false, page: 2 });
    expect(notifier.state.items).toHaveLength(40);
    expect(notifier.state.isEmpty).toBe(false);
    // The retry asks for the same page again.
    void notifier.loadMore();
    expect(asked[0].page).toBe(3);
  });

  it('keeps what it holds and sets the message when the first load fails', async () => {
    const { notifier, answer } = setUp();
    void notifier.refresh();
    await answer(0, failure('Server busy'));
    expect(notifier.state).toMatchObject({ errorMessage: 'Server busy', isInitialLoading: false, items: [] });
    // No tickets are held, yet the list does not count as empty, so a failed load is not presented
    // as having no feedback.
    expect(notifier.state.isEmpty).toBe(false);
  });

  it('reads 0 tickets as empty and 20 of 20 as all loaded', async () => {
    const empty = setUp(0);
    void empty.notifier.refresh();
    await empty.answer();
    expect(empty.notifier.state.isEmpty).toBe(true);
    const full = setUp(20);
    void full.notifier.refresh();
    await full.answer();
    // The 20 tickets held equal the total of 20, so there is no further page even though the page
    // was full.
    expect(full.notifier.state).toMatchObject({ hasMore: false, isEmpty: false });
  });

  it('drops a further page asked for a list that a silent refresh replaced meanwhile', async () => {
    const { notifier, asked, answer, pageOf } = setUp(45);
    void notifier.refresh();
    await answer();
    void notifier.loadMore();
    await answer();
    // The pull gesture reloads page 1 while page 3 of the old list is on its way.
    void notifier.refresh({ silent: true });
    void notifier.loadMore();
    // A silent refresh does not hold back loadMore, so both requests are open, with the refresh at
    // index 0.
    expect(asked.map((a) => a.page)).toEqual([1, 3]);
    // Two new tickets arrived: the fresh page 1 starts with them.
    await answer(0, pageOf(1, 20, -1));
    // The page 3 request has moved up to index 0. Its tickets 41 to 45 belong to the replaced
    // list.
    await answer(0);
    // Exactly the fresh page 1, ids -1 to 18: the old page 2 is gone and the late page 3 was not
    // appended.
    expect(ids(notifier.state)).toEqual(Array.from({ length: 20 }, (_, i) => i - 1));
    expect(notifier.state).toMatchObject({ page: 1, isLoadingMore: false });
  });

  it('drops a first page when a newer refresh has started', async () => {
    const { notifier, answer, pageOf } = setUp(45);
    void notifier.refresh();
    void notifier.refresh({ silent: true });
    // Answers the newer refresh first, with ids from 100. The older one then brings ids from 1,
    // which must not replace them.
    await answer(1, pageOf(1, 20, 100));
    await answer(0);
    expect(ids(notifier.state)[0]).toBe(100);
  });

  it('leaves the flag of a newer further page alone when it drops an older one', async () => {
    const { notifier, asked, answer } = setUp(80);
    void notifier.refresh();
    await answer();
    void notifier.loadMore();
    void notifier.refresh();
    // Index 1 is the refresh; the old page 2 request stays open at index 0.
    await answer(1);
    void notifier.loadMore();
    // Both ask for page 2, the first for the old list and the second for the reloaded one.
    expect(asked.map((a) => a.page)).toEqual([2, 2]);
    await answer(0);
    expect(notifier.state.isLoadingMore).toBe(true);
    // The newer request still holds the loading flag, so this opens no third request.
    await notifier.loadMore();
    expect(asked).toHaveLength(1);
    await answer(0);
    // 20 from the reload and 20 from the newer page 2; appending the dropped reply as well would
    // have given 60.
    expect(notifier.state.items).toHaveLength(40);
  });

  it('marks a ticket read and replaces it with the server copy, keeping the order', async () => {
    const { notifier, answer } = setUp(3);
    void notifier.refresh();
    await answer();
    notifier.markReadLocal(2);
    expect(notifier.state.items.map((i) => i.isRead)).toEqual([0, 1, 0]);
    const before = notifier.state;
    notifier.markReadLocal(99);
    // An unknown id leaves the very same state object in place, not an equal copy.
    expect(notifier.state).toBe(before);
    notifier.replaceItem(ticket(3, { reply_content: 'Done', is_read: 1 }));
    expect(notifier.state.items[2]).toMatchObject({ id: 3, replyContent: 'Done', isRead: 1 });
    expect(ids(notifier.state)).toEqual([1, 2, 3]);
  });

  it('starts over at reset and drops the loads still running', async () => {
    const { notifier, answer } = setUp(45);
    void notifier.refresh();
    notifier.reset();
    // The request from before the reset is still open. Its late reply must leave the state as the
    // shared initial object.
    await answer();
    expect(notifier.state).toBe(FeedbackListState.initial);
  });
});
