/*
 * Runs the shared endpoint methods against a FakeApiService and checks what callers get back and
 * what goes out. A case registers an answer for a path with `on`, calls the method, then inspects
 * the ApiResponse or the request recorded by `callsTo`. The tables pair a method with its path, so
 * a renamed path or message prefix shows up as a failing row. The last group makes the handler
 * throw, to reach the failure value that each method builds for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import { BannerModel } from '@/core/models/BannerModel';
import { FakeApiService } from '@/test/FakeApiService';
import type { ApiService } from './ApiService';

let api: FakeApiService;

beforeEach(() => {
  // A new fake per test keeps registered answers and recorded calls apart; `sent` relies on this
  // when it expects exactly one call for a path.
  api = new FakeApiService();
  // The methods under test log their outcomes, so the four console levels become no-ops to keep
  // such output out of the test run.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The title carries an HTML entity so that the decoding test can tell a decoded text from the raw
 * one.
 */
const banner = { id: 1, vid: 1001, cid: 1, create_time: 1, video: { image: 'https://x/b.jpg', title: 'Tom &amp; Jerry', desc: 'd' } };
const card = { id: 1001, title: 'T', image: 'https://x/c.jpg' };

type Call = (a: ApiService) => Promise<ApiResponse<unknown>>;

describe('list readers', () => {
  it.each<[string, Call, string, unknown]>([
    ['getBanners', (a) => a.getBanners(), '/app/open/bank', banner],
    ['getCategories', (a) => a.getCategories(), '/app/open/classifyv2', { id: 1, label: 'Romance' }],
    ['getRecommendations', (a) => a.getRecommendations(1), '/app/open/recommend', card],
    ['getOriginList', (a) => a.getOriginList('trending_now'), '/app/open/orgin', card],
  ])('%s reads every element and refuses a non-list or a non-object element', async (_name, call, path, element) => {
    api.on(path, FakeApiService.ok([element, element]));
    const good = await call(api);
    expect(good.success).toBe(true);
    expect(good.data).toHaveLength(2);

    // The first value fails the list check itself. The second is a list whose element 1 is a
    // number, so it fails one step later with "(element 1 is int)" added to the same message.
    for (const bad of [{ list: [] }, [element, 5]]) {
      api.on(path, FakeApiService.ok(bad));
      const reply = await call(api);
      // The type is `client`, while `guarded` would give `unknown`: the reader's error is turned
      // into a reply inside `get` and never reaches the method's own catch.
      expect(reply).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
      expect(reply.message).toContain('Unexpected data format for');
    }
  });

  it('decodes the record texts', async () => {
    api.on('/app/open/bank', FakeApiService.ok([banner]));
    expect(((await api.getBanners()).data as BannerModel[])[0].title).toBe('Tom & Jerry');
  });

  it('takes a reply without data as a success without a record', async () => {
    // The list reader would throw on null, so this success shows that a null `data` does not go
    // through the reader.
    api.on('/app/open/bank', FakeApiService.ok(null));
    expect(await api.getBanners()).toMatchObject({ success: true, data: null });
  });
});

describe('object readers', () => {
  it.each<[string, Call, string, unknown, string]>([
    ['getCheckViewTimeSeconds', (a) => a.getCheckViewTimeSeconds(), '/app/User/checkViewTime', { minutes: 3 }, 'Unexpected data format for check view time'],
    ['getAuthConfig', (a) => a.getAuthConfig(), '/app/appopen/getAuthConfig', { platform: 'android' }, 'Unexpected data format for auth config: list'],
  ])('%s reads an object and refuses a list', async (_name, call, path, good, message) => {
    api.on(path, FakeApiService.ok(good));
    const ok = await call(api);
    expect(ok.success).toBe(true);
    expect(ok.data).not.toBeNull();

    api.on(path, FakeApiService.ok([1]));
    const bad = await call(api);
    expect(bad).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(bad.message).toContain(message);
  });

  it('reads the view-time threshold, 0 when the key is absent', async () => {
    // An empty object passes the object check; the 0 comes from the missing "minutes" key.
    api.on('/app/User/checkViewTime', FakeApiService.ok({}));
    expect((await api.getCheckViewTimeSeconds()).data).toBe(0);
  });
});

describe('tolerant and defaulting readers', () => {
  it('gives the default deletion object for a data value that is no object', async () => {
    // A plain text is data, but no object. Here the reader falls back to its default where the
    // other object readers refuse.
    api.on('/app/user/deleteAccount', FakeApiService.ok('scheduled'));
    expect((await api.deleteAccount()).data).toEqual({ deleted: false, scheduled_delete_time: 0, cooling_days: 30 });
  });
});

describe('requests', () => {
  const sent = async (call: (a: ApiService) => Promise<unknown>, path: string) => {
    api.on(path, FakeApiService.ok(null));
    await call(api);
    const calls = api.callsTo(path);
    // Exactly one call is required, so a hidden repeat of the request would fail here.
    expect(calls).toHaveLength(1);
    return calls[0];
  };

  it.each<[string, (a: ApiService) => Promise<unknown>, string, 'GET' | 'POST', Record<string, unknown> | undefined]>([
    ['origin list', (a) => a.getOriginList('new_releases'), '/app/open/orgin', 'GET', { class: 'new_releases' }],
    ['view-time event', (a) => a.sendCheckViewTimeEvent(), '/app/User/checkViewTime', 'POST', {}],
    ['account deletion', (a) => a.deleteAccount(), '/app/user/deleteAccount', 'POST', {}],
  ])('sends the %s', async (_what, call, path, method, expected) => {
    const c = await sent(call, path);
    expect(c.method).toBe(method);
    // A GET carries its values in the query, a POST in the body, so the method decides where to
    // look.
    const payload = method === 'GET' ? c.queryParameters : c.data;
    // `toEqual` ignores the order of keys, which is why the names are compared again as lists
    // below.
    expect(payload).toEqual(expected);
    // Key order is part of the body rules.
    if (expected) expect(Object.keys(payload as object)).toEqual(Object.keys(expected));
  });
});

describe('failures that escape the client', () => {
  const boom = () => {
    throw new Error('boom');
  };

  it.each<[string, Call, string, ApiErrorType, boolean, string]>([
    ['getBanners', (a) => a.getBanners(), '/app/open/bank', ApiErrorType.unknown, true, 'Error getting banners: '],
    ['getCategories', (a) => a.getCategories(), '/app/open/classifyv2', ApiErrorType.unknown, true, 'Error getting categories: '],
    ['getRecommendations', (a) => a.getRecommendations(1), '/app/open/recommend', ApiErrorType.unknown, true, 'Error getting recommendations: '],
    ['getOriginList', (a) => a.getOriginList('x'), '/app/open/orgin', ApiErrorType.unknown, true, 'Error getting /app/open/orgin list: '],
    [
      'getCheckViewTimeSeconds',
      (a) => a.getCheckViewTimeSeconds(),
      '/app/User/checkViewTime',
      ApiErrorType.unknown,
      true,
      'Error getting check view time seconds: ',
    ],
    ['sendCheckViewTimeEvent', (a) => a.sendCheckViewTimeEvent(), '/app/User/checkViewTime', ApiErrorType.unknown, true, 'Error sending check view time event: '],
    ['getAuthConfig', (a) => a.getAuthConfig(), '/app/appopen/getAuthConfig', ApiErrorType.unknown, true, 'Error getting auth config: '],
    ['deleteAccount', (a) => a.deleteAccount(), '/app/user/deleteAccount', ApiErrorType.unknown, false, 'Error deleting account: '],
  ])('%s ends in its own failure value', async (_name, call, path, type, retryable, prefix) => {
    // A handler that throws, in place of a reply, sends the error out of `get` or `post` and into
    // `guarded`. For getBanners the message becomes "Error getting banners: boom".
    api.on(path, boom);
    const reply = await call(api);
    expect(reply).toMatchObject({ success: false, statusCode: 500, error: { code: 500, type, retryable, message: `${prefix}boom` } });
  });
});
