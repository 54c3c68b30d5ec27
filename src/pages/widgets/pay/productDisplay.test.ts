/*
 * Pins down the display rules of the selling screens by feeding small products into the pure
 * functions and comparing exact texts, colours, keys and image names. Most checks are tables whose
 * first column is the test title, so a case is added as a row. Products come from `makeProduct`
 * with server-style JSON fields, and store prices from a small lookup keyed as `storeKey` builds
 * its keys. The rows cluster around thresholds, so moving a limit by one day or one coin in the
 * display code breaks a named row.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '@/core/localization/AppLocale';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { JsonMap } from '@/core/models/json';
import { makeProduct } from '@/test/builders';
import {
  activationCardGradientByRank,
  activationImage,
  activationRanks,
  badgeColor,
  dailyPrice,
  displayPrice,
  featuresFromDesc,
  formatBadgeDecimals,
  isActivationSubscription,
  localizedPeriod,
  NO_STORE_PRICES,
  PayColors,
  periodLabel,
  planClass,
  storeKey,
  type StorePrices,
} from './productDisplay';

const en = new AppLocalizations(AppLocale.english);
const ms = new AppLocalizations(AppLocale.malayMalaysia);
/**
 * The spread comes after `type: 2`, so a row that carries its own type would override the plan
 * default.
 */
const sub = (json: JsonMap) => makeProduct({ type: 2, ...json });

/**
 * Each entry is the formatted text and the raw amount under one store key. An unknown key answers
 * null for both, which is what sends the price functions to the product's own `money`.
 */
function prices(table: Record<string, [string, number]>): StorePrices {
  return { getLocalizedPrice: (k) => table[k]?.[0] ?? null, getRawPrice: (k) => table[k]?.[1] ?? null };
}

describe('badge colour', () => {
  // Limits are tested in pairs, such as 3,000 against 2,999 coins and day 31 against day 32. The
  // first-charge rows show that this flag is checked before anything else: 6,000 coins would
  // otherwise be pink, and 365 days emerald.
  it.each<[string, JsonMap, string]>([
    ['900 coins with a gift but no original score count their score', { score: 900, gift_score: 100 }, PayColors.blue],
    ['4,900 + 100 coins count 5,000', { score: 900, gift_score: 100, original_score: 4900 }, PayColors.pink],
    ['4,999 coins', { score: 4999 }, PayColors.orangeMaterial],
    ['3,000 coins', { score: 3000 }, PayColors.orangeMaterial],
    ['2,999 coins', { score: 2999 }, PayColors.red],
    ['1,500 coins', { score: 1500 }, PayColors.red],
    ['1,499 coins', { score: 1499 }, PayColors.blue],
    ['600 coins', { score: 600 }, PayColors.blue],
    ['599 coins', { score: 599 }, PayColors.amber],
    ['a first-charge pack', { score: 6000, isshouchong: 1 }, PayColors.red],
    ['a 7-day plan', { type: 2, day: 7 }, PayColors.purple],
    ['an 8-day plan', { type: 2, day: 8 }, PayColors.orange],
    ['a 31-day plan', { type: 2, day: 31 }, PayColors.orange],
    ['a 32-day plan', { type: 2, day: 32 }, PayColors.amber],
    ['a 364-day plan', { type: 2, day: 364 }, PayColors.amber],
    ['a 365-day plan', { type: 2, day: 365 }, PayColors.emerald],
    ['a first-charge plan', { type: 2, day: 365, isshouchong: 1 }, PayColors.red],
  ])('%s', (_what, json, colour) => {
    expect(badgeColor(makeProduct(json))).toBe(colour);
  });
});

describe('store key and display price', () => {
  // An empty `base_plan_id` counts as absent, so the configured plan is used next. A coin pack
  // keeps its bare product id even when a base plan is present.
  it.each<[string, JsonMap, string]>([
    ['a plan with a base plan', { type: 2, product_id: 'vip', base_plan_id: 'm1', config_base_plan_id: 'c1' }, 'vip:m1'],
    ['a plan with only a configured plan', { type: 2, product_id: 'vip', base_plan_id: '', config_base_plan_id: 'p1' }, 'vip:p1'],
    ['a plan without plan ids', { type: 2, product_id: 'vip' }, 'vip'],
    ['a coin pack with a base plan', { type: 1, product_id: 'coins', base_plan_id: 'x' }, 'coins'],
  ])('%s', (_what, json, key) => {
    expect(storeKey(makeProduct(json))).toBe(key);
  });

  // The `m2` plan misses the lookup and falls back to its money, while an empty product id skips
  // the lookup altogether.
  it('takes the store text when there is one, else "$" and two decimals', () => {
    const store = prices({ 'vip:m1': ['12,99 €', 12.99] });
    expect(displayPrice(sub({ product_id: 'vip', base_plan_id: 'm1', money: 4.99 }), store)).toBe('12,99 €');
    expect(displayPrice(sub({ product_id: 'vip', base_plan_id: 'm2', money: 4.99 }), store)).toBe('$4.99');
    expect(displayPrice(sub({ product_id: '', money: 0 }), store)).toBe('$0.00');
  });
});

describe('per-day price', () => {
  // The first row works out as 12.99 / 30 = 0.433, shown as 0.4 or 0.43 depending on the decimals
  // asked for. The symbol is the first run in the store text that is not digits, separators or
  // spaces, so "12,99 €" yields "€", which then moves to the front. Without store text the symbol
  // is "$".
  it.each<[string, JsonMap, StorePrices, 1 | 2, string]>([
    ['a 30-day plan priced by the store, symbol in front', { day: 30, product_id: 'vip', base_plan_id: 'm' }, prices({ 'vip:m': ['12,99 €', 12.99] }), 1, 'Just €0.4/day'],
    ['the same on the unlock sheet', { day: 30, product_id: 'vip', base_plan_id: 'm' }, prices({ 'vip:m': ['12,99 €', 12.99] }), 2, 'Just €0.43/day'],
    ['a plan without a product id, from its money', { day: 7, money: 4.99, product_id: '' }, NO_STORE_PRICES, 2, 'Just $0.71/day'],
    // Divided by its own 90 days, not by 365.
    ['a 90-day plan', { day: 90, money: 24.99, product_id: 'q' }, NO_STORE_PRICES, 2, 'Just $0.28/day'],
    ['a 14-day plan', { day: 14, money: 7, product_id: 'f' }, NO_STORE_PRICES, 1, 'Just $0.5/day'],
  ])('%s', (_what, json, store, decimals, text) => {
    expect(dailyPrice(sub(json), store, en, decimals)).toBe(text);
  });

  // Zero days must return before the division, or the text would show an infinite price.
  it('has none for a plan without days', () => {
    expect(dailyPrice(sub({ day: 0, money: 3 }), NO_STORE_PRICES, en, 1)).toBeNull();
  });
});

describe('period', () => {
  // A unit and value take precedence over the day count: 90 days reads "/3 months" with them and
  // "/90 days" without. Only lengths of 1, 7, 30, 31, 365 and 366 days become a single calendar
  // word.
  it.each<[string, JsonMap, string]>([
    ['a 7-day plan without a unit', { day: 7 }, '/week'],
    ['a 30-day plan', { day: 30 }, '/month'],
    ['a 365-day plan', { day: 365 }, '/year'],
    ['a 90-day plan reads its own length, not a year', { day: 90 }, '/90 days'],
    ['a 14-day plan', { day: 14 }, '/14 days'],
    ['a plan of one month by its unit', { day: 31, duration_unit: 'Month', duration_value: 1 }, '/month'],
    ['a plan of three months by its unit', { day: 90, duration_unit: 'month', duration_value: 3 }, '/3 months'],
  ])('%s', (_what, json, text) => {
    expect(periodLabel(sub(json), en)).toBe(text);
  });

  it('translates the eight words in any letter case and leaves others alone', () => {
    expect(localizedPeriod('YEAR', en)).toBe('year');
    expect(localizedPeriod('year', ms)).toBe(ms.translate('periodYear'));
    expect(localizedPeriod('fortnight', en)).toBe('fortnight');
    expect(localizedPeriod('', en)).toBe('');
  });
});

describe('plan class and activation rank', () => {
  // A 90-day plan shares the monthly card style but has the yearly image. `toMatchObject` leaves
  // the badge colour out here; the badge table covers it.
  it.each<[number, string, string]>([
    [7, 'weekly', 'vip3'],
    [8, 'monthly', 'vip2'],
    [90, 'monthly', 'vip'],
    [365, 'yearly', 'vip'],
  ])('a %i-day plan is styled %s with %s', (day, style, image) => {
    expect(planClass(day)).toMatchObject({ cardStyle: style, planImage: image });
  });

  // The rank is the map's size before each insert, so ids 2, 4 and 5 get 0, 1 and 2 although plain
  // plans sit between them. Plan 4 qualifies through its initial coins alone.
  it('ranks activation plans among themselves, whatever lies between', () => {
    const vips = [sub({ id: 1, day: 7 }), sub({ id: 2, subscription_mode: 2 }), sub({ id: 3, day: 30 }), sub({ id: 4, initial_coins: 100 }), sub({ id: 5, subscription_mode: 2 })];
    expect([...activationRanks(vips)]).toEqual([
      [2, 0],
      [4, 1],
      [5, 2],
    ]);
    expect(isActivationSubscription(makeProduct({ type: 1, subscription_mode: 2 }))).toBe(false);
  });

  // Any rank other than 0 or 1 takes the third look, including -1, so the tone table is never
  // indexed out of range.
  it.each<[number, string, string]>([
    [0, 'rank0-accent', 's1'],
    [1, 'rank1-2', 's2'],
    [2, 'gold', 's3'],
    [5, 'gold', 's3'],
    [-1, 'gold', 's3'],
  ])('rank %i has the %s accent and image %s', (rank, accent, image) => {
    const bg = activationCardGradientByRank(rank, true);
    expect(bg.accent).toBe(`var(--zd-pay-${accent})`);
    // Four rank tones plus the closing surface colour.
    expect(bg.gradient).toHaveLength(5);
    expect(activationImage(rank)).toBe(image);
  });
});

describe('features', () => {
  // A bullet anywhere decides the split, so the line break in "A\nx" stays inside its feature.
  // Split parts are trimmed and empty ones dropped, whereas a text with neither separator is kept
  // exactly as given. Defaults appear only when both descriptions yield nothing, and grow at 30
  // days, then at 365 for the store only.
  it.each<[string, JsonMap, 'store' | 'unlock', string[]]>([
    ['bullets', { desc: 'A • B • ' }, 'store', ['A', 'B']],
    ['lines', { desc: 'A\nB' }, 'store', ['A', 'B']],
    ['bullets win over lines', { desc: 'A\nx • B' }, 'store', ['A\nx', 'B']],
    ['one line, untrimmed, no defaults', { desc: ' One ' }, 'store', [' One ']],
    ['desc2 after desc', { desc: 'A', desc2: 'B\nC' }, 'store', ['A', 'B', 'C']],
    ['store defaults, 7 days', { day: 7 }, 'store', ['Unlimited premium episodes', 'Ad-free experience']],
    ['store defaults, 30 days', { day: 30 }, 'store', ['Unlimited premium episodes', 'Ad-free experience', 'Priority customer support']],
    ['store defaults, 365 days', { day: 365 }, 'store', ['Unlimited premium episodes', 'Ad-free experience', 'Priority customer support', 'Exclusive member content']],
    ['unlock defaults, 365 days', { day: 365 }, 'unlock', ['Unlimited viewing', 'Ad-free experience', 'Priority support']],
  ])('%s', (_what, json, host, features) => {
    expect(featuresFromDesc(sub(json), host)).toEqual(features);
  });

  // Digits are cut, not rounded: 12.75 becomes 12.7. A number with one fraction digit does not
  // match the pattern and stays as it is.
  it.each([
    ['Save 33.33%', 'Save 33.3%'],
    ['Save 12.75% now', 'Save 12.7% now'],
    ['Save 12.5%', 'Save 12.5%'],
    ['2.99 and 1.5x', '2.9 and 1.5x'],
    ['', ''],
  ])('badge text %j reads %j', (text, out) => {
    expect(formatBadgeDecimals(text)).toBe(out);
  });
});
