/*
 * Runs the store-billing calls against a fake transport that answers by path and records what it
 * was sent, so a test can check both the outgoing body and the reply that is read back. A reply is
 * either an envelope or a function, and a function that throws stands for a failure that escapes
 * the transport. The order and verification calls hand failures back as replies, while the reports
 * reduce them to false or to a log line.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { createGoogleIapOrder, reportInitiateCheckout, reportPaymentPanelContext, verifyGoogleIapPurchase, type PaymentPanelContext } from './iapEndpoints';

const ORDER = '/app/pay/google_iap_create_order';
const VERIFY = '/app/pay/google_iap_verify';
const PANEL = '/app/pay/report_payment_panel_context';
const purchase = { orderid: 'ZD1', sku: 'zd_coins_500', purchaseToken: 'tok', purchaseType: 'product' };
/**
 * Passed uncalled as a reply, so the throw happens during the request and not while the test is
 * being set up.
 */
const boom = () => {
  throw new Error('boom');
};

describe('the store order', () => {
  it.each([
    ['without optional keys', { cxid: 5, redemption: 1, tgid: '', productsid: null }, { cxid: 5, redemption: 1 }],
    ['with every key', { cid: 3, cxid: 5, productsid: 50, redemption: 2, tgid: 't9', vid: 1001 }, { productsid: 50, cxid: 5, tgid: 't9', vid: 1001, cid: 3, redemption: 2 }],
  ])('is sent %s, keys in order', async (_what, args, body) => {
    const api = new FakeApiService().on(ORDER, FakeApiService.ok({ orderid: 'ZD1', money: 4.99, paylog_id: 7 }));
    const reply = await createGoogleIapOrder(api, args);
    // The amount goes in as the number 4.99 and is read as the text '4.99'.
    expect(reply.data).toMatchObject({ orderid: 'ZD1', money: '4.99' });
    // Compares lists of pairs because `toEqual` on plain objects ignores key order. In the second
    // row the arguments start with `cid` but the body starts with `productsid`, so the order comes
    // from the request model and not from the caller.
    expect(Object.entries(api.callsTo(ORDER)[0].data as object)).toEqual(Object.entries(body));
  });

  it('refuses a reply that is not an object, and turns an escaping failure into its own', async () => {
    const api = new FakeApiService().on(ORDER, FakeApiService.ok([1]));
    expect((await createGoogleIapOrder(api, { cxid: 1, redemption: 1 })).message).toContain('Unexpected data format for Google IAP order: list');
    // A second `on` for the same path replaces the first reply.
    api.on(ORDER, boom);
    expect(await createGoogleIapOrder(api, { cxid: 1, redemption: 1 })).toMatchObject({
      success: false,
      error: { code: 500, type: ApiErrorType.unknown, retryable: true, message: 'Error creating Google IAP order: boom' },
    });
  });
});

describe('the verification', () => {
  it('sends the purchase in order and reads the flags', async () => {
    // One flag is text and the other a boolean, so both wire forms are covered.
    const api = new FakeApiService().on(VERIFY, FakeApiService.ok({ delivered: 'true', idempotent: false, google_order_id: 'GPA.1' }));
    const reply = await verifyGoogleIapPurchase(api, purchase);
    expect(reply.data).toMatchObject({ delivered: true, idempotent: false, googleOrderId: 'GPA.1' });
    expect(Object.keys(api.callsTo(VERIFY)[0].data as object)).toEqual(['orderid', 'sku', 'purchase_token', 'purchase_type']);
  });

  // The reader throws on null, so the first and last rows pass only if the transport settles null
  // data before the reader runs: code 409 becomes a delivered record, and an empty success stays a
  // success with null.
  it.each([
    ['an already processed order as delivered and idempotent', { body: { code: 409, msg: 'Order already processed', data: null } }, { success: true, data: { delivered: true, idempotent: true } }],
    ['another refusal as a refusal', { body: { code: 400, msg: 'Invalid purchase token', data: null } }, { success: false, error: { code: 400, type: ApiErrorType.client } }],
    ['a list as unreadable', FakeApiService.ok([1]), { success: false }],
    ['an envelope without data as a reply without a record', FakeApiService.ok(null), { success: true, data: null }],
  ])('takes %s', async (_what, reply, expected) => {
    expect(await verifyGoogleIapPurchase(new FakeApiService().on(VERIFY, reply), purchase)).toMatchObject(expected);
  });

  it('turns an escaping failure into its own', async () => {
    // The whole message is the endpoint's prefix plus the error's text, hence the exact match.
    expect((await verifyGoogleIapPurchase(new FakeApiService().on(VERIFY, boom), purchase)).message).toBe('Error verifying Google IAP purchase: boom');
  });
});

describe('the reports', () => {
  it('gives the checkout report success as a truth value, false on any failure', async () => {
    const api = new FakeApiService().on('/app/pay/initiateCheckout', FakeApiService.ok(null));
    expect(await reportInitiateCheckout(api, 7)).toBe(true);
    // Comparing the full list also proves that exactly one report went out.
    expect(api.callsTo('/app/pay/initiateCheckout').map((c) => c.data)).toEqual([{ cxid: 7 }]);
    // Covers both ways to fail: a throw out of the transport and a failed reply returned by it.
    for (const reply of [boom, FakeApiService.fail(500)]) {
      api.on('/app/pay/initiateCheckout', reply);
      expect(await reportInitiateCheckout(api, 7)).toBe(false);
    }
  });

  // A null expectation means no request at all. A duration of -1 is dropped while 0 is kept, so
  // the body must test for >= 0 and not for truthiness.
  it.each<[string, PaymentPanelContext, Record<string, unknown> | null]>([
    ['nothing when every value is empty', { playDuration: -1, videoDuration: null, videoId: '', videoName: null, topicId: '', topicName: '' }, null],
    [
      'the present values in order',
      { playDuration: 0, videoDuration: 90, videoId: '1001', videoName: 'Moonbound', topicId: '7', topicName: 'Unlock' },
      { play_duration: 0, video_duration: 90, video_id: '1001', video_name: 'Moonbound', topic_id: '7', topic_name: 'Unlock' },
    ],
    ['only the topic', { topicId: '7', topicName: '' }, { topic_id: '7' }],
  ])('reports the payment panel: %s', async (_what, context, expected) => {
    const api = new FakeApiService().on(PANEL, FakeApiService.ok(null));
    await reportPaymentPanelContext(api, context);
    const calls = api.callsTo(PANEL);
    if (expected === null) expect(calls).toHaveLength(0);
    else expect(Object.entries(calls[0].data as object)).toEqual(Object.entries(expected));
  });

  it('only logs a payment panel report that fails', async () => {
    // The caller gets no result to inspect, so the promise must resolve even when the transport
    // throws.
    await expect(reportPaymentPanelContext(new FakeApiService().on(PANEL, boom), { topicId: '1', topicName: 'x' })).resolves.toBeUndefined();
  });
});
