/*
 * Exercises the purchase catalogue from the whole reply down to single products and payment
 * channels. The catalogue tests fix which parts are required, which have defaults and which wrong
 * types fail the parse. The product tests cover alternative key names, lenient expiry values and
 * the derived period text and days left. The channel tests cover the fallback order key, equality
 * and refusal of bad types. Inputs are plain literals, and only the days-left cases need a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from './json';
import { PayChannelModel } from './PayChannelModel';
import { PaylistModel } from './PaylistModel';
import { ProductModel } from './ProductModel';

afterEach(() => vi.useRealTimers());

/**
 * The base that tests spread and then change in one place. It keeps an empty bindinfo because a
 * reply without that key is refused.
 */
const reply = { plays: { vips: [{ id: 1, type: 2 }], coins: [{ id: 2 }] }, bindinfo: {} };

describe('PaylistModel.fromJson', () => {
  it('reads the catalogue with its defaults', () => {
    const list = PaylistModel.fromJson(reply);
    expect(list).toMatchObject({ score: 0, need: '0', paySys: 'appin', defaultChannel: '', subscribedProducts: [], payChannels: [] });
    expect([list.plays.vips[0].id, list.plays.coins[0].id, list.plays.redemption]).toEqual([1, 2, null]);
    // Compared as an array, so the order of the written keys is fixed as well as their names.
    expect(Object.keys(list.toJson())).toEqual(['plays', 'score', 'need', 'bindinfo', 'subscribed_products', 'pay_sys', 'pay_channels', 'default_channel']);
  });

  // The fallback depends on the key "plays" being absent. When it is present but null the parse
  // fails, as the first failure case below shows.
  it('reads the product lists from the top level when there is no "plays"', () => {
    const list = PaylistModel.fromJson({ vips: [{ id: 5 }], coins: [{ id: 6 }], redemption: { id: 7 }, bindinfo: { bind: 1 } });
    expect([list.plays.vips[0].id, list.plays.coins[0].id, list.plays.redemption?.id, list.bindinfo.bind]).toEqual([5, 6, 7, 1]);
  });

  // The value is kept as text whatever its form, so 1.5 is not rounded and "x" is not refused; an
  // absent one becomes "0".
  it.each([
    [undefined, '0'],
    [15, '15'],
    [1.5, '1.5'],
    ['x', 'x'],
  ])('reads need %j as %j', (need, text) => {
    expect(PaylistModel.fromJson({ ...reply, need }).need).toBe(text);
  });

  // Most rows break something nested inside the catalogue, which shows that one bad product or
  // channel fails the whole reply instead of being skipped.
  it.each([
    ['"plays": null', { ...reply, plays: null }],
    ['no bindinfo', { plays: {} }],
    ['a product without id', { ...reply, plays: { vips: [{ name: 'x' }] } }],
    ['a coin pack that is not an object', { ...reply, plays: { coins: [3] } }],
    ['a channel that is not an object', { ...reply, pay_channels: ['iap'] }],
    ['a supported mode that is not text', { ...reply, pay_channels: [{ supported_modes: [1] }] }],
    ['score as text', { ...reply, score: '10' }],
  ])('fails with %s', (_name, json) => {
    expect(() => PaylistModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads held subscriptions leniently', () => {
    // Wrong forms are converted here instead of refused: the number 7 becomes text, " 0x10 " is
    // trimmed and read as hexadecimal 16, 2.9 is cut to 2, and "x" falls back to 0.
    const [held] = PaylistModel.fromJson({ ...reply, subscribed_products: [{ product_id: 7, expiration_time: ' 0x10 ', platform: 2.9, cuxiaoid: 'x' }] }).subscribedProducts;
    expect(held).toMatchObject({ productId: '7', expirationTime: 16, platform: 2, cuxiaoid: 0, subscriptionStatus: 0 });
  });
});

describe('ProductModel', () => {
  it('defaults a bare product and writes 40 keys', () => {
    const p = ProductModel.fromJson({ id: 9, money: 3 });
    expect(p).toMatchObject({ name: '', money: 3, score: 0, type: 1, iap: 1, subscribed: false, basePlanId: null, thirdPartyBonus: null });
    const keys = Object.keys(p.toJson());
    expect(keys).toHaveLength(40);
    // Reading accepts several names for the base plan, but writing uses base_plan_id only.
    expect(keys).toContain('base_plan_id');
    expect(keys).not.toContain('basePlanId');
  });

  // The order is p_base_plan_id, then base_plan_id, then basePlanId. A null counts as absent, so
  // in the last row the search goes on to the third name.
  it.each([
    [{ base_plan_id: 'b', basePlanId: 'c' }, 'b'],
    [{ p_base_plan_id: 'a', base_plan_id: 'b' }, 'a'],
    [{ p_base_plan_id: null, basePlanId: 'c' }, 'c'],
  ])('takes the base plan from the first present key of %j', (keys, plan) => {
    expect(ProductModel.fromJson({ id: 1, ...keys }).basePlanId).toBe(plan);
  });

  it('fails when the first present base plan key is not text', () => {
    // A number under the first name is an error even though a usable text follows; falling through
    // is for absent or null keys only.
    expect(() => ProductModel.fromJson({ id: 1, p_base_plan_id: 5, base_plan_id: 'b' })).toThrow(JsonReadError);
  });

  // Numeric text is trimmed and may be negative or hexadecimal, fractions are cut off, and text
  // that is no number gives null instead of an error.
  it.each([
    ['1700000000', 1_700_000_000],
    [' -5 ', -5],
    ['0x10', 16],
    ['soon', null],
    [1_700_000_000.7, 1_700_000_000],
    [null, null],
  ])('reads the expiry %j as %s', (value, expected) => {
    expect(ProductModel.fromJson({ id: 1, subscription_expiration_time: value }).subscriptionExpirationTime).toBe(expected);
  });

  it('reads the web-channel bonus', () => {
    const p = ProductModel.fromJson({ id: 1, third_party_bonus: { bonus_coins: 50, total_with_bonus: 550 } });
    expect(p.thirdPartyBonus).toMatchObject({ bonusPercent: 0, bonusCoins: 50, totalWithBonus: 550, bonusType: 'one_time' });
    // The bonus object itself may be missing, but a present value that is not an object is
    // refused.
    expect(() => ProductModel.fromJson({ id: 1, third_party_bonus: 5 })).toThrow(JsonReadError);
  });

  // With both a unit and a count, the unit decides: case is ignored, 1 gives the singular and
  // other counts, 0 included, the plural, and an unknown unit gives an empty text. Otherwise the
  // day count decides: up to 7 is a week, up to 31 a month, and more a year. The last row has a
  // unit but no count, so its 365 days win.
  it.each([
    ['Month', 1, 0, 'month'],
    ['Month', 3, 0, 'months'],
    ['YEAR', 0, 0, 'years'],
    ['quarter', 1, 0, ''],
    [null, null, 7, 'week'],
    [null, null, 0, 'week'],
    [null, null, 30, 'month'],
    [null, null, 31, 'month'],
    [null, null, 32, 'year'],
    [null, null, 365, 'year'],
    ['Month', null, 365, 'year'],
  ])('gives a subscription of %s × %s (day %d) the period %j', (duration_unit, duration_value, day, text) => {
    expect(ProductModel.fromJson({ id: 1, type: 2, duration_unit, duration_value, day }).periodText).toBe(text);
  });

  // The 30 days would read as "month" for a subscription; type 1 suppresses the text.
  it('gives a coin pack no period', () => {
    expect(ProductModel.fromJson({ id: 1, type: 1, day: 30 }).periodText).toBe('');
  });

  // Started days count in full: 1 ms ahead is 1 day and one millisecond over a day is 2. An expiry
  // in the past gives 0, not a negative number.
  it.each([
    [1, 1],
    [86_400_000, 1],
    [86_400_001, 2],
    [-1, 0],
  ])('counts an expiry %d ms ahead as %d days', (aheadMs, days) => {
    vi.useFakeTimers();
    const expirySeconds = 1_800_000_000;
    // The expiry is in seconds and the clock in milliseconds, hence the factor 1000. Subtracting
    // the lead puts the current time that far before the expiry.
    vi.setSystemTime(expirySeconds * 1000 - aheadMs);
    expect(ProductModel.fromJson({ id: 1, subscribed: true, subscription_expiration_time: expirySeconds }).subscriptionDaysLeft).toBe(days);
  });

  it('gives no days left when not subscribed', () => {
    // Null, unlike the 0 of an expired subscription, so the two states can be told apart.
    expect(ProductModel.fromJson({ id: 1, subscription_expiration_time: 1 }).subscriptionDaysLeft).toBeNull();
  });
});

describe('PayChannelModel', () => {
  it('defaults to store billing and orders under its own key', () => {
    const c = PayChannelModel.fromJson({ key: 'gp' });
    expect([c.isIap, c.isThirdParty, c.orderChannelKey, c.hasBonusLabel]).toEqual([true, false, 'gp', false]);
    // An empty channel_key counts as given and is not replaced by the key.
    expect(PayChannelModel.fromJson({ key: 'gp', channel_key: '' }).orderChannelKey).toBe('');
  });

  it('reads a web channel and is equal by key', () => {
    const c = PayChannelModel.fromJson({ key: 'pp', type: 'third_party', request_payload: { a: 1 }, bonus_label: '+10%', supported_modes: ['h5'] });
    expect([c.isThirdParty, c.hasBonusLabel, c.requestPayload, c.supportedModes]).toEqual([true, true, { a: 1 }, ['h5']]);
    // The second channel has another name and falls back to another type, yet the shared key makes
    // them equal.
    expect(c.equals(PayChannelModel.fromJson({ key: 'pp', name: 'other' }))).toBe(true);
    expect(String(c)).toBe('PayChannelModel(key: pp, name: , type: third_party, provider: , orderChannelKey: pp, fundingSource: )');
    expect(Object.keys(c.toJson())).toContain('channel_key');
  });

  // Each case sits in its own inner array because it.each spreads a row into arguments. Even
  // numeric text such as "5" is refused for the bonus percentage.
  it.each([[{ request_payload: [] }], [{ key: 1 }], [{ bonus_percent: '5' }]])('fails on %j', (json) => {
    expect(() => PayChannelModel.fromJson(json)).toThrow(JsonReadError);
  });
});
