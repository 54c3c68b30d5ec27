/*
 * Checks the history, deletion and highlights endpoints against a fake transport. The first table
 * looks only at what is sent: the method, the payload and the fields left out. The later tests
 * look at what comes back for good data, for data of the wrong shape and for a transport that
 * throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { deleteHistory, getExtraBroadcast, getReadHistory } from './historyEndpoints';

let api: FakeApiService;
beforeEach(() => {
  api = new FakeApiService();
});

type Call = (a: FakeApiService) => Promise<ApiResponse<unknown>>;

describe('history endpoints', () => {
  // The last column is the payload, with undefined for a request without one. A start of 0 and an
  // absent start must both send nothing, since only a start above 0 goes into the body. An empty
  // seed is left out, while `s1` is sent after page and size.
  it.each<[string, Call, string, 'GET' | 'POST', Record<string, unknown> | undefined]>([
    ['first history page', (a) => getReadHistory(a, { start: 0 }), '/app/user/readhistory', 'POST', undefined],
    ['history without start', (a) => getReadHistory(a, {}), '/app/user/readhistory', 'POST', undefined],
    ['later history page', (a) => getReadHistory(a, { start: 20 }), '/app/user/readhistory', 'POST', { start: 20 }],
    ['deletion of an entry', (a) => deleteHistory(a, { id: 9 }), '/app/user/delhistory', 'POST', { id: 9 }],
    ['highlights, empty seed', (a) => getExtraBroadcast(a, { page: 2, seed: '' }), '/app/open/extra_broadcast', 'GET', { page: 2, size: 9 }],
    ['highlights with seed', (a) => getExtraBroadcast(a, { page: 2, seed: 's1' }), '/app/open/extra_broadcast', 'GET', { page: 2, size: 9, seed: 's1' }],
  ])('sends the %s', async (_what, call, path, method, expected) => {
    // The replies carry no data, so no model reading can disturb a test that is about the request.
    api.on(path, FakeApiService.ok(null));
    await call(api);
    const [sent] = api.callsTo(path);
    expect(sent.method).toBe(method);
    // GET values are recorded as query parameters and POST values as the body.
    const payload = method === 'GET' ? sent.queryParameters : sent.data;
    expect(payload).toEqual(expected);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists
    // catches both, for example a `seed` that is present but undefined.
    if (expected) expect(Object.keys(payload as object)).toEqual(Object.keys(expected));
  });

  it('reads the history object and refuses a list', async () => {
    // The reply has no `marks`, and the reader is expected to give an empty list for it.
    api.on('/app/user/readhistory', FakeApiService.ok({ history: [{ id: 1, vid: 2, zid: 3, idx: 4, total_episodes: 10 }] }));
    expect((await getReadHistory(api, {})).data).toMatchObject({ history: [{ id: 1, vid: 2 }], marks: [] });
    api.on('/app/user/readhistory', FakeApiService.ok([1]));
    const bad = await getReadHistory(api, {});
    expect(bad).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(bad.message).toContain('Unexpected data format for readhistory');
  });

  it('reads every highlight and refuses a non-list or a non-object element', async () => {
    const card = { id: 1001, title: 'T', image: 'https://x/c.jpg' };
    api.on('/app/open/extra_broadcast', FakeApiService.ok([card, card]));
    expect((await getExtraBroadcast(api, { page: 1 })).data).toHaveLength(2);
    // The object is refused for its own type, `map`. The list gets past that check and fails at
    // its second element, so the text names index 1.
    for (const [bad, text] of [
      [{ list: [] }, 'Unexpected data format for extra broadcast: map'],
      [[card, 5], 'element 1 is int'],
    ] as const) {
      // Registering the path again replaces the earlier reply, so each round sees its own bad
      // data.
      api.on('/app/open/extra_broadcast', FakeApiService.ok(bad));
      const reply = await getExtraBroadcast(api, { page: 1 });
      expect(reply).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
      expect(reply.message).toContain(text);
    }
  });

  // None of the three endpoints sets `retryable`, so the true expected below is the default, and
  // it holds for the deletion as well.
  it.each<[string, Call, string, string]>([
    ['getReadHistory', (a) => getReadHistory(a, {}), '/app/user/readhistory', 'Error getting read history: '],
    ['deleteHistory', (a) => deleteHistory(a, { id: 1 }), '/app/user/delhistory', 'Error deleting history: '],
    ['getExtraBroadcast', (a) => getExtraBroadcast(a, { page: 1 }), '/app/open/extra_broadcast', 'Error getting extra broadcast: '],
  ])('%s ends an escaping failure in its own retryable failure value', async (_name, call, path, prefix) => {
    api.on(path, () => {
      throw new Error('boom');
    });
    expect(await call(api)).toMatchObject({
      success: false,
      statusCode: 500,
      error: { code: 500, type: ApiErrorType.unknown, retryable: true, message: `${prefix}boom` },
    });
  });
});
