/*
 * Checks what the pay-center endpoints send and how they turn replies into results, with a fake
 * transport in place of the server. Each test first registers a canned reply for a path, then runs
 * the endpoint, then looks at the returned response or at the recorded calls. Most cases are
 * tables, so one body covers several endpoints that share a rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import { ThirdPartyQualificationModel } from '@/core/models/ThirdPartyQualificationModel';
import { FakeApiService } from '@/test/FakeApiService';
import { payCenterCreateOrder, getPayCenterPaylist, getPayStatus, getThirdPartyQualification } from './payCenterEndpoints';

/**
 * Replaced before each test, so handlers and recorded calls never carry over from one test to the
 * next.
 */
let api: FakeApiService;

beforeEach(() => {
  api = new FakeApiService();
  // Console output is swallowed at these four levels for the length of a test; the restore in
  // afterEach puts the real methods back.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Hides each endpoint's own argument and result types, so that different endpoints fit in one
 * table.
 */
type Call = (a: FakeApiService) => Promise<ApiResponse<unknown>>;
const paylist = { plays: { vips: [], coins: [{ id: 201, score: 300 }] }, bindinfo: {} };

describe('pay-center endpoints', () => {
  it.each<[string, Call, string, unknown, string]>([
    ['pay list', (a) => getPayCenterPaylist(a, { fp: 1 }), '/app/pay_center/paylist', paylist, "type 'list' is not a map"],
    [
      'web order',
      (a) => payCenterCreateOrder(a, { channelKey: 'k', cxid: 1, redemption: 1 }),
      '/app/pay_center/create_order',
      { orderid: 'ZD2', pay_info: 'https://pay' },
      'Unexpected data format for pay_center/create_order: list',
    ],
    ['payment status', (a) => getPayStatus(a, { id: 7 }), '/app/pay/paystatus', { status: 1 }, 'Unexpected data format for paystatus: list'],
  ])('the %s reads an object and refuses a list', async (_name, call, path, good, message) => {
    api.on(path, FakeApiService.ok(good));
    const ok = await call(api);
    expect(ok.success).toBe(true);
    expect(ok.data).not.toBeNull();

    // Registering the path again replaces the earlier reply, so the second call sees a list where
    // an object is required.
    api.on(path, FakeApiService.ok([1]));
    const bad = await call(api);
    // A reply of the wrong shape is a client error, unlike a call that throws, which the last
    // table expects as unknown with status 500.
    expect(bad).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(bad.message).toContain(message);
  });

  it('gives the qualification that allows no web channels for a data value that is no object', async () => {
    api.on('/app/pay_center/third_party_qualification', FakeApiService.ok([]));
    // Identity is checked, not just equal content: the reader hands back the shared fallback
    // instance for a list.
    expect((await getThirdPartyQualification(api)).data).toBe(ThirdPartyQualificationModel.fallback);
    api.on('/app/pay_center/third_party_qualification', FakeApiService.ok(null));
    // Null data stays null in a successful reply and does not become the fallback, so callers must
    // handle both.
    expect(await getThirdPartyQualification(api)).toMatchObject({ success: true, data: null });
  });

  it.each<[string, Call, string, 'GET' | 'POST', Record<string, unknown>]>([
    ['store pay list', (a) => getPayCenterPaylist(a, { fp: 1 }), '/app/pay_center/paylist', 'POST', { fp: 1 }],
    ['unlock pay list', (a) => getPayCenterPaylist(a, { fp: 2, vid: 1001 }), '/app/pay_center/paylist', 'POST', { fp: 2, vid: 1001 }],
    ['payment status', (a) => getPayStatus(a, { id: 7 }), '/app/pay/paystatus', 'GET', { id: 7 }],
  ])('sends the %s', async (_what, call, path, method, expected) => {
    // The reply holds no data because only the outgoing request matters here.
    api.on(path, FakeApiService.ok(null));
    await call(api);
    const [c] = api.callsTo(path);
    expect(c.method).toBe(method);
    // A GET carries its arguments in the query, a POST in the body.
    expect(method === 'GET' ? c.queryParameters : c.data).toEqual(expected);
  });

  it('builds the web order body in order, lets the channel payload win, and reports the checkout after yielding', async () => {
    api.on('/app/pay/initiateCheckout', FakeApiService.ok(null));
    api.on('/app/pay_center/create_order', FakeApiService.ok(null));
    await payCenterCreateOrder(api, { channelKey: 'paylmpay_card', cxid: 7, fundingSource: '', redemption: 1, extra: { pay_method: 'card', cxid: 9 }, vid: 3 });
    const [c] = api.callsTo('/app/pay_center/create_order');
    // Entries are compared because toEqual on objects ignores key order. The empty funding source
    // is left out, and cxid becomes 9 yet keeps third place, since overwriting an existing key
    // does not move it.
    expect(Object.entries(c.data as object)).toEqual([
      ['channel_key', 'paylmpay_card'],
      ['redemption', 1],
      ['cxid', 9],
      ['vid', 3],
      ['pay_method', 'card'],
    ]);
    // The checkout report is started without being awaited, so pending microtasks get one more
    // turn before it is looked for.
    await Promise.resolve();
    // The report takes cxid from the arguments, so it says 7 although the order body was
    // overridden to 9.
    expect(api.callsTo('/app/pay/initiateCheckout').map((x) => x.data)).toEqual([{ cxid: 7 }]);
  });

  it('sends the funding source only when it is given', async () => {
    api.on('/app/pay_center/create_order', FakeApiService.ok(null));
    await payCenterCreateOrder(api, { channelKey: 'paylmpay_googlepay', cxid: 7, fundingSource: 'googlepay', redemption: 2 });
    expect(api.callsTo('/app/pay_center/create_order')[0].data).toEqual({ channel_key: 'paylmpay_googlepay', redemption: 2, cxid: 7, funding_source: 'googlepay' });
  });

  it.each<[string, Call, string, string]>([
    ['pay list', (a) => getPayCenterPaylist(a, { fp: 1 }), '/app/pay_center/paylist', 'Error fetching pay center paylist: '],
    ['web order', (a) => payCenterCreateOrder(a, { channelKey: 'k', cxid: 1, redemption: 1 }), '/app/pay_center/create_order', 'Error creating pay center order: '],
    ['payment status', (a) => getPayStatus(a, { id: 1 }), '/app/pay/paystatus', 'Error getting pay status: '],
    ['qualification', (a) => getThirdPartyQualification(a), '/app/pay_center/third_party_qualification', 'Error fetching third party qualification: '],
  ])('a %s call that throws ends in its own failure value', async (_name, call, path, prefix) => {
    // The handler throws instead of answering, which stands for a transport failure; the endpoint
    // must resolve with a failure value and not reject.
    api.on(path, () => {
      throw new Error('boom');
    });
    const reply = await call(api);
    expect(reply).toMatchObject({ success: false, statusCode: 500, error: { code: 500, type: ApiErrorType.unknown, retryable: true, message: `${prefix}boom` } });
  });
});
