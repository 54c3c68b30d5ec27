/*
 * Covers the search page's GET and POST, which share one path, through a fake API. The main rule
 * under test is tolerance: a reply of an unexpected shape still succeeds, with no words or no
 * hits. Only an exception thrown by the API call itself becomes a failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { getSearchHotWords, SEARCH_PATH, searchDramas } from './searchEndpoints';

describe('search endpoints', () => {
  // In a bare list the null is dropped and the number 1 becomes the text "1". The object goes
  // through the model's reader, which here also trims " x " and leaves out the blank word.
  it.each<[string, unknown, string[]]>([
    ['a list of any values', ['a', 1, null], ['a', '1']],
    ['an object with words', { word: [' x ', '', 12] }, ['x', '12']],
    ['a text', 'hot', []],
    ['an object without words', { other: 1 }, []],
  ])('reads hot words from %s without failing', async (_what, data, words) => {
    const api = new FakeApiService().on(SEARCH_PATH, FakeApiService.ok(data));
    const reply = await getSearchHotWords(api);
    expect(reply.success).toBe(true);
    expect(reply.data?.word).toEqual(words);
    expect(api.calls).toEqual([expect.objectContaining({ method: 'GET', path: SEARCH_PATH, queryParameters: undefined })]);
  });

  // Hits are all or nothing: one entry that is not an object empties the whole list, so the valid
  // id 1 beside the number 2 is lost too. A text id such as "2" is read as the number 2.
  it.each<[string, unknown, number[]]>([
    ['a list', [{ id: 1 }, { id: '2' }], [1, 2]],
    ['an object with data', { data: [{ id: 3 }] }, [3]],
    ['an object with list', { list: [{ id: 4 }] }, [4]],
    ['an object with items', { items: [{ id: 5 }] }, [5]],
    ['a number', 5, []],
    ['a list holding a number', [{ id: 1 }, 2], []],
    ['an object whose list is not a list', { list: { id: 1 } }, []],
  ])('reads search hits from %s without failing', async (_what, data, ids) => {
    const api = new FakeApiService().on(SEARCH_PATH, FakeApiService.ok(data));
    const reply = await searchDramas(api, 'x');
    // Success is checked apart from the ids, since an empty result alone would not show that the
    // odd shape was accepted.
    expect(reply.success).toBe(true);
    expect(reply.data?.map((r) => r.id)).toEqual(ids);
  });

  it('posts the keyword with page 1', async () => {
    const api = new FakeApiService().on(SEARCH_PATH, FakeApiService.ok([]));
    await searchDramas(api, 'wolf');
    expect(api.callsTo(SEARCH_PATH, 'POST')).toEqual([expect.objectContaining({ data: { keyword: 'wolf', page: 1 } })]);
  });

  it.each([
    ['hot words', (api: FakeApiService) => getSearchHotWords(api), 'Error getting hot search words: boom'],
    ['search', (api: FakeApiService) => searchDramas(api, 'x'), 'Error searching dramas: boom'],
  ])('turns a failure that escapes the client into a retryable code 500 for %s', async (_what, call, message) => {
    // The exception comes from the call, outside the tolerant readers, so they cannot turn it into
    // an empty result.
    const api = new FakeApiService().on(SEARCH_PATH, () => {
      throw new Error('boom');
    });
    const reply = await call(api);
    expect(reply).toMatchObject({ success: false, statusCode: 500, message, error: { code: 500, type: ApiErrorType.unknown, retryable: true } });
  });
});
