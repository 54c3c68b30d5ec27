/*
 * Checks the Discover endpoint functions against a fake transport, with no network involved. Each
 * test registers a reply for a path, calls an endpoint and looks either at the resulting
 * `ApiResponse` or at the request the fake recorded. Tables run the same assertions over several
 * endpoints, so an endpoint differs only in its path, arguments, sample element and error prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { FakeApiService } from '@/test/FakeApiService';
import { getBanners, getCategories, getOriginList, getRecommendations } from './discoverEndpoints';

let api: FakeApiService;

// A new fake for each test keeps registered replies and recorded calls from leaking into the next
// one, which the exact call list below depends on.
beforeEach(() => {
  api = new FakeApiService();
});

/**
 * The title carries an escaped ampersand so that the decoding test has something to turn back into
 * plain text.
 */
const banner = { id: 1, vid: 1001, cid: 1, create_time: 1, video: { image: 'https://x/b.jpg', title: 'Tom &amp; Jerry', desc: 'd' } };
const card = { id: 1001, title: 'T', image: 'https://x/c.jpg' };

/**
 * Hides the differing argument types, so that a table row can bind its own page or list name.
 */
type Call = (a: ApiTransport) => Promise<ApiResponse<unknown>>;

describe('list readers', () => {
  it.each<[string, Call, string, unknown]>([
    ['getBanners', (a) => getBanners(a), '/app/open/bank', banner],
    ['getCategories', (a) => getCategories(a), '/app/open/classifyv2', { id: 1, label: 'Romance' }],
    ['getRecommendations', (a) => getRecommendations(a, 1), '/app/open/recommend', card],
    ['getOriginList', (a) => getOriginList(a, 'trending_now'), '/app/open/orgin', card],
  ])('%s reads every element and refuses a non-list or a non-object element', async (_name, call, path, element) => {
    api.on(path, FakeApiService.ok([element, element]));
    const good = await call(api);
    expect(good.success).toBe(true);
    expect(good.data).toHaveLength(2);

    // The object fails the array check at once; `[element, 5]` passes it and fails at index 1.
    // Both texts start with the same words, so one assertion covers both.
    for (const bad of [{ list: [] }, [element, 5]]) {
      api.on(path, FakeApiService.ok(bad));
      const reply = await call(api);
      expect(reply).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
      expect(reply.message).toContain('Unexpected data format for');
    }
  });

  it('decodes the record texts', async () => {
    api.on('/app/open/bank', FakeApiService.ok([banner]));
    expect((await getBanners(api)).data?.[0].title).toBe('Tom & Jerry');
  });

  it('takes a reply without data as a success without a record', async () => {
    // The list reader would throw on null, so a success here shows that it is not run when the
    // reply has no data.
    api.on('/app/open/bank', FakeApiService.ok(null));
    expect(await getBanners(api)).toMatchObject({ success: true, data: null });
  });
});

describe('requests', () => {
  it.each<[string, Call, string, Record<string, unknown> | undefined]>([
    ['origin list', (a) => getOriginList(a, 'new_releases'), '/app/open/orgin', { class: 'new_releases' }],
    ['recommendation page', (a) => getRecommendations(a, 3), '/app/open/recommend', { page: 3 }],
    ['banners', (a) => getBanners(a), '/app/open/bank', undefined],
  ])('asks for the %s', async (_what, call, path, expected) => {
    api.on(path, FakeApiService.ok(null));
    await call(api);
    // Comparing the whole array also proves that exactly one request went out.
    expect(api.callsTo(path)).toEqual([expect.objectContaining({ method: 'GET', queryParameters: expected })]);
  });
});

describe('failures that escape the client', () => {
  it.each<[string, Call, string, string]>([
    ['getBanners', (a) => getBanners(a), '/app/open/bank', 'Error getting banners: '],
    ['getCategories', (a) => getCategories(a), '/app/open/classifyv2', 'Error getting categories: '],
    ['getRecommendations', (a) => getRecommendations(a, 1), '/app/open/recommend', 'Error getting recommendations: '],
    ['getOriginList', (a) => getOriginList(a, 'x'), '/app/open/orgin', 'Error getting /app/open/orgin list: '],
  ])('%s ends in its own retryable failure value', async (_name, call, path, prefix) => {
    // The handler throws instead of returning a failure reply, which exercises the endpoint's own
    // catch and its `errorPrefix`.
    api.on(path, () => {
      throw new Error('boom');
    });
    const reply = await call(api);
    expect(reply).toMatchObject({ success: false, statusCode: 500, error: { code: 500, type: ApiErrorType.unknown, retryable: true, message: `${prefix}boom` } });
  });
});
