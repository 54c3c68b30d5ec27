/*
 * Checks how a pending purchase order is stored, read back and changed. A complete sample record
 * passes through fromJson and toJson, and variations of it with one field altered show what is
 * refused and what gets a default. The list reader is tested apart, because there a bad element
 * must be skipped where the single reader throws. The last group covers copies made with new
 * values and the text form of an order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { PendingOrder, PendingOrderStatus } from './PendingOrder';
import { loggedLines } from '@/test/logCapture';

/**
 * Has its keys in the order toJson writes them and no "account_name", so it also serves as a
 * record written without one. The tests spread it into new objects and leave it unchanged.
 */
const stored = {
  order_id: 'o1',
  product_id: 'coins_100',
  purchase_token: 'tok',
  app_account_token: null,
  status: 'verifying',
  created_at: '2024-05-06T07:08:09.123',
  last_check_at: '2024-05-06T07:09:00.000',
  check_count: 2,
  platform: 'android',
  purchase_type: 'product',
};

describe('PendingOrder stored form', () => {
  it('reads the stored form back to the same text', () => {
    const order = PendingOrder.fromJson(stored);
    // The expected date is built from local parts, where month 4 is May, so the check holds in
    // whatever time zone the tests run.
    expect(order.createdAt.getTime()).toBe(new Date(2024, 4, 6, 7, 8, 9, 123).getTime());
    expect(order.toJson()).toEqual(stored);
    // toEqual ignores key order and undefined properties, so the key lists are compared as well.
    expect(Object.keys(order.toJson())).toEqual(Object.keys(stored));
  });

  it('round-trips a new order through JSON text', () => {
    const order = PendingOrder.create('o2', 'vip_month', 'subscription', new Date(2025, 0, 2, 3, 4, 5, 6));
    // Going through real JSON text proves that the stored form holds nothing, such as a Date
    // object, that would come back as another type.
    const back = PendingOrder.fromJson(JSON.parse(JSON.stringify(order.toJson())));
    expect(back).toEqual(order);
    expect(order.toJson()).toMatchObject({ created_at: '2025-01-02T03:04:05.006', last_check_at: null, status: 'pending', check_count: 0, platform: 'android' });
  });

  it('accepts the microsecond digits of an older writer', () => {
    // Six fraction digits are read down to the millisecond: .123456 gives 123.
    expect(PendingOrder.fromJson({ ...stored, created_at: '2024-05-06T07:08:09.123456' }).createdAt.getMilliseconds()).toBe(123);
  });

  // Each row spoils one field of a valid record, so a refusal can come from that field alone. The
  // text '5' is worth a row because V8's own Date parser accepts it as a date.
  it.each([
    ['a capitalised status', { ...stored, status: 'Pending' }],
    ['an unknown status', { ...stored, status: 'done' }],
    ['a created_at that is no date', { ...stored, created_at: 'yesterday' }],
    ['an impossible date', { ...stored, created_at: '2024-13-01T00:00:00.000' }],
    ['a last_check_at that is no date', { ...stored, last_check_at: '5' }],
    ['no order_id', { ...stored, order_id: undefined }],
    ['no platform', { ...stored, platform: null }],
    ['check_count as text', { ...stored, check_count: '2' }],
  ])('refuses %s', (_name, json) => {
    // Naming the error class makes the test fail on an accidental TypeError.
    expect(() => PendingOrder.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps the account name of the launch, and reads records written without one', () => {
    const order = PendingOrder.create('o3', 'coins_100', 'product', new Date(2025, 0, 2), '7|o3');
    expect(order.toJson()).toMatchObject({ account_name: '7|o3' });
    expect(PendingOrder.fromJson(JSON.parse(JSON.stringify(order.toJson()))).accountName).toBe('7|o3');
    expect(PendingOrder.fromJson(stored).accountName).toBeNull();
    // The key must be left out, not written as null, which is why the key names are checked.
    expect(Object.keys(PendingOrder.fromJson(stored).toJson())).not.toContain('account_name');
  });

  it('defaults check_count and a null last_check_at', () => {
    const order = PendingOrder.fromJson({ ...stored, check_count: undefined, last_check_at: null });
    expect([order.checkCount, order.lastCheckAt]).toEqual([0, null]);
  });
});

describe('PendingOrder.listFromJson', () => {
  it('skips a damaged element and keeps the rest, without logging tokens', () => {
    // Two good elements surround an object with an unknown status and a plain text, so both kinds
    // of damage are met before the last good one.
    const orders = PendingOrder.listFromJson([stored, { ...stored, order_id: 'bad', status: 'x', purchase_token: 'secret' }, 'junk', { ...stored, order_id: 'o3' }]);
    expect(orders.map((o) => o.orderId)).toEqual(['o1', 'o3']);
    expect(loggedLines('warn')).toHaveLength(2);
    // The bad element fails on its status before its purchase token is read, and that token must
    // not reach the log by way of the warning.
    expect(loggedLines().join(' ')).not.toContain('secret');
  });

  it('reads anything but an array as no orders', () => {
    // An object with the key 0 resembles an array but still gives an empty list, with no error
    // thrown.
    expect(PendingOrder.listFromJson({ 0: stored })).toEqual([]);
  });
});

describe('PendingOrder.copyWith', () => {
  it('changes the status and keeps the stored token when given none', () => {
    const order = PendingOrder.fromJson(stored);
    const later = new Date(2024, 4, 6, 8, 0, 0);
    const next = order.copyWith({ status: PendingOrderStatus.completed, lastCheckAt: later, checkCount: 3 });
    expect(next).toMatchObject({ status: 'completed', lastCheckAt: later, checkCount: 3, purchaseToken: 'tok', orderId: 'o1' });
    // copyWith returns a new order, so `next` still holds 'tok' after this call.
    expect(next.copyWith({ purchaseToken: 'new' }).purchaseToken).toBe('new');
    expect(String(next)).toBe('PendingOrder(orderId: o1, productId: coins_100, status: completed)');
  });
});
