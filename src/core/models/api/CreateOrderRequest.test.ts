/*
 * Checks the JSON contract of the purchase models: which keys the request bodies carry and how
 * tolerant each reply reader is. Bodies are compared with literal objects, and replies are fed in
 * as literals to see what is accepted, defaulted or refused. Tolerance differs by field on purpose
 * of these tables: ids that an order depends on throw, most payment center fields fall back to
 * defaults, and a status text is interpreted as paid or not. The verification failure test also
 * counts captured warning lines, so it is tied to the number of log calls in that reader.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { CreateOrderRequest, CreateOrderResponse, GoogleIapVerifyRequest, IapVerifyResponse } from './CreateOrderRequest';
import { PayCenterOrderModel, PayStatusModel } from './PayCenterOrderModel';
import { loggedLines } from '@/test/logCapture';

describe('order bodies', () => {
  // An empty tgid counts as absent, and the omitted optional values must leave no null keys
  // behind.
  it('writes only cxid and redemption for a bare purchase', () => {
    expect(new CreateOrderRequest({ cxid: 3, redemption: 1, tgid: '' }).toJson()).toEqual({ cxid: 3, redemption: 1 });
  });

  it('writes every given key in order', () => {
    const body = new CreateOrderRequest({ productsid: 8, cxid: 3, tgid: '77', vid: 5, cid: 50, redemption: 2 }).toJson();
    // Entries are compared as an array so that the order is checked as well; toEqual on the
    // objects would accept any order.
    expect(Object.entries(body)).toEqual([['productsid', 8], ['cxid', 3], ['tgid', '77'], ['vid', 5], ['cid', 50], ['redemption', 2]]);
    expect(new GoogleIapVerifyRequest('o1', 'coins_100', 'tok', 'product').toJson()).toEqual({
      orderid: 'o1', sku: 'coins_100', purchase_token: 'tok', purchase_type: 'product',
    });
  });
});

describe('CreateOrderResponse.fromJson', () => {
  // The id may be a number, padded text or hexadecimal text. It is checked but not kept, so it
  // does not appear in the expected result. Missing money becomes the text "null", not an empty
  // value.
  it.each([
    [{ orderid: 'o', paylog_id: ' 12 ' }, 'null'],
    [{ orderid: 'o', paylog_id: 12, money: 9.99 }, '9.99'],
    [{ orderid: 'o', paylog_id: '0x1f', money: '1.99' }, '1.99'],
  ])('reads %j', (json, money) => {
    expect(CreateOrderResponse.fromJson(json)).toMatchObject({ orderid: 'o', money, appAccountToken: null });
  });

  // A fraction is refused and not cut to 88, and trailing letters spoil the whole text. In the
  // last row the id is fine, and the message names "orderid" because that key is required first.
  it.each([
    [{ orderid: 'o', paylog_id: 88.5 }, 'Cannot parse 88.5 to int'],
    [{ orderid: 'o' }, 'Cannot parse null to int'],
    [{ orderid: 'o', paylog_id: true }, 'Cannot parse true to int'],
    [{ orderid: 'o', paylog_id: '12abc' }, 'Cannot parse 12abc to int'],
    [{ paylog_id: 1 }, '"orderid"'],
  ])('refuses %j', (json, message) => {
    expect(() => CreateOrderResponse.fromJson(json)).toThrow(JsonReadError);
    expect(() => CreateOrderResponse.fromJson(json)).toThrow(message);
  });
});

describe('IapVerifyResponse.fromJson', () => {
  // Just the boolean true and the exact text "true" count as delivered. 1 and "TRUE" do not throw;
  // they read as false, so such a purchase is reported as not delivered.
  it.each([
    [{ delivered: 'true', idempotent: false }, true],
    [{ delivered: 1, idempotent: false }, false],
    [{ delivered: 'TRUE', idempotent: false }, false],
    [{ delivered: true, idempotent: false, google_order_id: 12 }, true],
  ])('reads %j as delivered %s', (json, delivered) => {
    expect(IapVerifyResponse.fromJson(json).delivered).toBe(delivered);
  });

  it('keeps the Google order id in text form', () => {
    expect(IapVerifyResponse.fromJson({ delivered: true, idempotent: true, google_order_id: 12 }).googleOrderId).toBe('12');
    expect(IapVerifyResponse.fromJson({ delivered: true, idempotent: true }).googleOrderId).toBeNull();
  });

  // A missing flag must not pass for false, since that would look like a definite answer. The
  // count of 4 matches the four warnings written before the same error is thrown again.
  it('logs and rethrows a missing flag', () => {
    expect(() => IapVerifyResponse.fromJson({ delivered: true })).toThrow('Missing required field: idempotent');
    expect(loggedLines('warn')).toHaveLength(4);
  });
});

describe('PayCenterOrderModel.fromJson', () => {
  // The unreadable paylog_id "abc" becomes 0 while the text "7" is accepted as a number.
  // "GooglePay" does not open the external browser because the funding source is compared with
  // exact case.
  it('reads an order with its defaults and getters', () => {
    const order = PayCenterOrderModel.fromJson({ orderid: 'w1', paylog_id: 'abc', cxid: '7', pay_info: 'https://pay', pay_type: 'paypal_h5', preferred_funding_source: 'GooglePay' });
    expect(order).toMatchObject({ money: '0', paylogId: 0, cxid: 7, productsid: null, orderId: null, availableFundingSources: [] });
    expect([order.hasValidPayInfo, order.isPayPalH5, order.shouldOpenInExternalBrowser, order.hasFundingSourceFallback]).toEqual([true, true, false, false]);
    expect(Object.keys(order.toJson())).toHaveLength(18);
  });

  it.each([
    ['googlepay', true],
    ['applepay', true],
    ['card', false],
  ])('opens %s in the external browser: %s', (preferred_funding_source, external) => {
    expect(PayCenterOrderModel.fromJson({ preferred_funding_source }).shouldOpenInExternalBrowser).toBe(external);
  });

  // These fields are strict where cxid is lenient: productsid sent as the text "3" fails, although
  // cxid sent as "7" is accepted above.
  it.each([[{ pay_info: 5 }], [{ available_funding_sources: [1] }], [{ productsid: '3' }]])('fails on %j', (json) => {
    expect(() => PayCenterOrderModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PayStatusModel.fromJson', () => {
  // Each row gives a raw status and the number expected from it. 1.9 is cut to 1, and true is
  // neither a number nor text, so it gives 0. A number other than 1 is kept, as with 2, but does
  // not count as paid. The negated rows matter most: each of "unpaid", "不成功" and "not yet paid"
  // needs its negation recognised, because the paid word is inside it.
  it.each([
    [1, 1],
    ['1', 1],
    [1.9, 1],
    ['Paid', 1],
    [' SUCCESS ', 1],
    ['支付成功', 1],
    ['已支付', 1],
    ['成功', 1],
    ['Payment success', 1],
    ['paid successfully', 1],
    ['支付成功！', 1],
    ['已支付成功', 1],
    ['成功支付', 1],
    ['unpaid', 0],
    ['Payment unsuccessful', 0],
    ['not yet paid', 0],
    ['never paid', 0],
    ['non-paid', 0],
    ['不成功', 0],
    ['没有支付成功', 0],
    ['未支付成功', 0],
    ['Unpaid', 0],
    ['unsuccessful', 0],
    ['not paid', 0],
    ['未成功', 0],
    ['未支付', 0],
    ['pending', 0],
    ['failed', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [2, 2],
  ])('reads the status %j as %d', (status, expected) => {
    const reply = PayStatusModel.fromJson({ status });
    expect(reply.status).toBe(expected);
    expect(reply.isPaid).toBe(expected === 1);
  });

  // The message is strict even though the status beside it accepts almost anything.
  it('writes its log text', () => {
    expect(String(PayStatusModel.fromJson({ status: 1, message: 'ok' }))).toBe('PayStatusModel(status: 1, isPaid: true, message: ok)');
    expect(() => PayStatusModel.fromJson({ status: 1, message: 3 })).toThrow(JsonReadError);
  });
});
