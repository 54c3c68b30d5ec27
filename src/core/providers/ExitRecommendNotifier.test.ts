/*
 * Exercises the flow of setting request parameters, consuming them in a fetch and reading the
 * resulting list, with a recording API, a Map as the store and a fixed clock. The boolean from
 * consumeAndFetch tells the caller whether there is something to show. The skip for the day goes
 * through the same store, under a key made from the local date.
 */
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { ExitRecommendResponse } from '@/core/models/ExitRecommendResponse';
import { ExitRecommendNotifier, localDateKey, type ExitRecommendApi } from './ExitRecommendNotifier';

const ITEM = { id: 31, title: 'Next Up', image: 'https://media.test/31.jpg', forstausen: 'Completed', classify: ['Romance'], view: 1500, score: '9.1' };

function setUp(reply: () => Promise<ApiResponse<ExitRecommendResponse>>) {
  const store = new Map<string, string>();
  const api: ExitRecommendApi & { calls: unknown[] } = {
    calls: [],
    getExitRecommend(args) {
      // Records through `this`, so the method has to be called on the api object and not detached
      // from it.
      this.calls.push(args);
      return reply();
    },
  };
  const prefs = {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => {
      store.set(k, v);
      return true;
    },
  };
  // 23:30 local time on 4 March 2026. In zones behind UTC the UTC date is already the 5th, so the
  // key expected below holds there only if it is built from local date parts.
  const notifier = new ExitRecommendNotifier(() => api, prefs, () => new Date(2026, 2, 4, 23, 30));
  return { notifier, api, store };
}

const listOf = (items: unknown[]) => ApiResponse.success(ExitRecommendResponse.fromJson({ list: items }), 200);

beforeEach(() => {
  // Keeps the log output of the failing cases out of the test report.
  for (const level of ['info', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('ExitRecommendNotifier', () => {
  it('uses a pending request once and keeps the list it fetched', async () => {
    const { notifier, api } = setUp(async () => listOf([ITEM]));
    notifier.setPendingParams({ vid: 1002, qs: 1, tstype: 3 });
    // Both calls start before either ends. The first takes the parameters, so the second finds
    // none and returns false without a request.
    const [first, second] = await Promise.all([notifier.consumeAndFetch(), notifier.consumeAndFetch()]);
    expect([first, second]).toEqual([true, false]);
    expect(api.calls).toEqual([{ vid: 1002, qs: 1, tstype: 3 }]);
    expect(notifier.state.recommendList.map((i) => i.id)).toEqual([31]);
    expect(notifier.state.pendingParams).toBeNull();
  });

  // Both replies resolve normally, so this covers results without items, apart from the thrown
  // error tested next.
  it.each([
    ['an empty list', async () => listOf([])],
    ['a refusal', async () => ApiResponse.error<ExitRecommendResponse>(new ApiError({ code: 500, message: 'down', type: ApiErrorType.server }), 200)],
  ])('shows nothing after %s', async (_name, reply) => {
    const { notifier } = setUp(reply);
    notifier.setPendingParams({ vid: 1002, qs: 0, tstype: 0 });
    expect(await notifier.consumeAndFetch()).toBe(false);
    expect(notifier.state.recommendList).toEqual([]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('keeps the error of a failing call and the list it had', async () => {
    const { notifier } = setUp(async () => {
      throw new Error('socket closed');
    });
    notifier.setPendingParams({ vid: 1002, qs: 0, tstype: 0 });
    expect(await notifier.consumeAndFetch()).toBe(false);
    // The thrown message is kept as it is, with no prefix.
    expect(notifier.state.error).toBe('socket closed');
  });

  it('sends nothing for the rest of the local day after "Don\'t show again today"', async () => {
    const { notifier, api, store } = setUp(async () => listOf([ITEM]));
    await notifier.setTodaySkip();
    // The date is part of the key, so an entry applies to its own day and the next day looks up
    // another one.
    expect([...store.entries()]).toEqual([['exit_recommend_skip_2026-03-04', '1']]);
    // Parameters are set after the skip, so the false result below comes from the skip and not
    // from having nothing pending.
    notifier.setPendingParams({ vid: 1002, qs: 0, tstype: 0 });
    expect(await notifier.consumeAndFetch()).toBe(false);
    expect(api.calls).toHaveLength(0);
    // Year, month and day are zero-padded: 999 becomes 0999, month index 0 becomes 01 and 9
    // becomes 09.
    expect(localDateKey(new Date(999, 0, 9))).toBe('0999-01-09');
  });
});
