/*
 * Fills the store with its products and payment channels, then gives the seeded VIP account the
 * records of what it holds. Products pass through a helper that gives every row the same set of
 * keys, and the insert statement is built from those keys. The VIP account is looked up in the
 * users table, so users have to be seeded before this runs. Its membership, booster pass and paid
 * grants are dated from the given time.
 */
import type { Db } from '../lib/db';
import { dayIndex, DAY_MS } from '../lib/days';
import type { SeedContext } from './index';

/**
 * Benefits are separated by line breaks within one text.
 */
const VIP_DESC = 'Unlimited access to all series\nNo ads\nHD quality\nNew episodes first';

type Product = Record<string, string | number | null>;

/**
 * Lays the given fields over a full set of defaults, so a row names only what sets it apart. The
 * insert takes its columns from the first product and binds them by name in every row. An optional
 * column therefore needs a default here, or the rows that leave it out have no value to bind.
 */
const product = (p: Product): Product => ({
  desc2: null,
  bonus_text: null,
  isshouchong: 0,
  gift_score: null,
  original_score: null,
  vip_original_price: null,
  product_name: null,
  base_price: null,
  duration_unit: null,
  duration_value: null,
  base_plan_id: null,
  subscription_mode: null,
  initial_coins: null,
  daily_reward: null,
  period_days: null,
  fp: null,
  third_party_bonus_percent: 0,
  desc: '',
  score: 0,
  day: 0,
  ...p,
});

/**
 * The orderby value counts from 1 within each shelf and is independent of the id: the quarterly
 * plan, 105, comes before the yearly one, 103. Where a coin pack has original_score and
 * gift_score, score is their sum, so 1000 + 200 = 1200 with the label +20%, and the product_id
 * carries the amount before the gift. The two passes are the rows with initial_coins, daily_reward
 * and period_days; the seven-day one promises 500 + 7 * 100 = 1200 coins in all.
 */
export const STORE_PRODUCTS: Product[] = [
  product({ id: 101, shelf: 'vip', name: 'Weekly VIP', money: 4.99, type: 2, day: 7, desc: VIP_DESC, orderby: 1, productsid: 1101,
    product_id: 'zd_vip_weekly', duration_unit: 'week', duration_value: 1, base_plan_id: 'weekly', subscription_mode: 1, bonus_text: 'Popular' }),
  product({ id: 102, shelf: 'vip', name: 'Monthly VIP', money: 14.99, type: 2, day: 30, desc: VIP_DESC, orderby: 2, productsid: 1102,
    product_id: 'zd_vip_monthly', duration_unit: 'month', duration_value: 1, base_plan_id: 'monthly', subscription_mode: 1, vip_original_price: '$19.99' }),
  // A plan of 90 days without a duration unit: it reads and is priced per day by its own length.
  product({ id: 105, shelf: 'vip', name: 'Quarterly VIP', money: 24.99, type: 2, day: 90, desc: 'All series unlocked • No ads • HD quality',
    orderby: 3, productsid: 1105, product_id: 'zd_vip_quarterly', base_plan_id: 'quarterly', subscription_mode: 1, bonus_text: 'Save 44.44%' }),
  product({ id: 103, shelf: 'vip', name: 'Yearly VIP', money: 89.99, type: 2, day: 365, desc: VIP_DESC, orderby: 4, productsid: 1103,
    product_id: 'zd_vip_yearly', duration_unit: 'year', duration_value: 1, base_plan_id: 'yearly', subscription_mode: 1, bonus_text: 'Best value' }),
  product({ id: 104, shelf: 'vip', name: 'Coin Booster Pass', money: 9.99, type: 2, day: 7, desc: '500 coins at once\n100 coins every day for 7 days',
    orderby: 5, productsid: 1104, product_id: 'zd_activation_7d', base_plan_id: 'booster7', subscription_mode: 2, initial_coins: 500,
    daily_reward: 100, period_days: 7 }),
  product({ id: 106, shelf: 'vip', name: 'Coin Saver Pass', money: 19.99, type: 2, day: 30, desc: '1,000 coins at once and 150 more every day',
    orderby: 6, productsid: 1106, product_id: 'zd_activation_30d', base_plan_id: 'saver30', subscription_mode: 2, initial_coins: 1000,
    daily_reward: 150, period_days: 30 }),
  product({ id: 201, shelf: 'coin', name: '300 Coins', money: 0.99, type: 1, score: 300, orderby: 1, productsid: 1201, product_id: 'zd_coins_300',
    isshouchong: 1, bonus_text: 'First purchase', third_party_bonus_percent: 10 }),
  product({ id: 202, shelf: 'coin', name: '500 Coins', money: 4.99, type: 1, score: 500, orderby: 2, productsid: 1202, product_id: 'zd_coins_500',
    third_party_bonus_percent: 10 }),
  product({ id: 203, shelf: 'coin', name: '1,200 Coins', money: 9.99, type: 1, score: 1200, original_score: 1000, gift_score: 200, orderby: 3,
    productsid: 1203, product_id: 'zd_coins_1000', bonus_text: '+20%', third_party_bonus_percent: 10 }),
  product({ id: 205, shelf: 'coin', name: '2,000 Coins', money: 14.99, type: 1, score: 2000, orderby: 4, productsid: 1205,
    product_id: 'zd_coins_2000', desc: 'Most popular', third_party_bonus_percent: 10 }),
  product({ id: 204, shelf: 'coin', name: '3,250 Coins', money: 19.99, type: 1, score: 3250, original_score: 2500, gift_score: 750, orderby: 5,
    productsid: 1204, product_id: 'zd_coins_2500', bonus_text: '+30%', third_party_bonus_percent: 10 }),
  product({ id: 206, shelf: 'coin', name: '6,000 Coins', money: 39.99, type: 1, score: 6000, original_score: 5000, gift_score: 1000, orderby: 6,
    productsid: 1206, product_id: 'zd_coins_5000', bonus_text: '+20%', third_party_bonus_percent: 10 }),
  product({ id: 301, shelf: 'redemption', name: 'Special Offer: 800 Coins', money: 2.99, type: 1, score: 800, orderby: 1, productsid: 1301,
    product_id: 'zd_offer_800', bonus_text: '-70%' }),
];

/**
 * Only the Google Play channel lists subscriptions among its supported modes; the other three take
 * consumables alone. The lists are comma-separated text, and request_payload is JSON kept as text.
 * The 10 percent bonus appears both as a number and in the label, so change the two together.
 * Exactly one channel is marked as default.
 */
const CHANNELS = [
  { key: 'google_play', name: 'Google Play', type: 'iap', provider: 'google', icon: 'google_play', channel_key: null, funding_source: '',
    funding_sources: '', display_group: 'store', supported_modes: 'subscription,consumable', request_payload: '{}', bonus_percent: 0,
    bonus_label: '', is_default: 1 },
  { key: 'paypal', name: 'PayPal', type: 'third_party', provider: 'paypal', icon: 'paypal', channel_key: 'paylmpay_paypal',
    funding_source: 'paypal', funding_sources: 'paypal', display_group: 'web', supported_modes: 'consumable',
    request_payload: '{"pay_method":"paypal"}', bonus_percent: 10, bonus_label: '+10% bonus', is_default: 0 },
  { key: 'card', name: 'Credit Card', type: 'third_party', provider: 'paylmpay', icon: 'paylmpay', channel_key: 'paylmpay_card',
    funding_source: 'card', funding_sources: 'card', display_group: 'web', supported_modes: 'consumable',
    request_payload: '{"pay_method":"card"}', bonus_percent: 10, bonus_label: '+10% bonus', is_default: 0 },
  { key: 'googlepay', name: 'Google Pay', type: 'third_party', provider: 'paylmpay', icon: 'google_pay', channel_key: 'paylmpay_googlepay',
    funding_source: 'googlepay', funding_sources: 'googlepay,card', display_group: 'web', supported_modes: 'consumable',
    request_payload: '{"pay_method":"googlepay"}', bonus_percent: 10, bonus_label: '+10% bonus', is_default: 0 },
];

/** The store catalogue, and the membership the seeded VIP account holds. */
export function seed(db: Db, { scenario, now }: SeedContext): void {
  if (scenario === 'empty') return;
  // The column names come from the keys of the first product, so the table needs a column for each
  // key. They are quoted because desc is a reserved word in SQL.
  const columns = Object.keys(STORE_PRODUCTS[0]);
  const insProduct = db.prepare(
    `INSERT INTO store_products (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  for (const p of STORE_PRODUCTS) insProduct.run(p);
  const insChannel = db.prepare(
    `INSERT INTO pay_channels (key, name, type, provider, icon, icon_url, channel_key, funding_source, funding_sources, display_group,
       supported_modes, request_payload, bonus_percent, bonus_label, is_default, sort)
     VALUES (@key, @name, @type, @provider, @icon, '', @channel_key, @funding_source, @funding_sources, @display_group,
       @supported_modes, @request_payload, @bonus_percent, @bonus_label, @is_default, @sort)`,
  );
  // The position in the list becomes the sort order, so moving a channel in the array moves it in
  // the stored order.
  CHANNELS.forEach((c, i) => insChannel.run({ ...c, sort: i + 1 }));

  // Picks the user with the lowest id whose membership is still running. Users without one have a
  // null vip_until, which fails the comparison. If nobody qualifies, the products and channels
  // stay and the rest is skipped.
  const vip = db.prepare('SELECT id, vip_until FROM users WHERE vip_until > ? ORDER BY id LIMIT 1').get(now) as
    | { id: number; vip_until: number }
    | undefined;
  if (vip) {
    // Product 102 is the monthly plan. Its expiry is copied from the user row, so both places name
    // the same end of the membership.
    db.prepare('INSERT INTO user_subscriptions (user_id, cxid, expires_at) VALUES (?, 102, ?)').run(vip.id, vip.vip_until);
    // A booster pass bought two days ago: its first two daily grants are already paid.
    const startDay = dayIndex(now) - 2;
    // Coins, daily reward and period repeat the values of product 104 above, and have to change
    // with it. The purchase is dated to the start of its day.
    const sub = db
      .prepare(
        `INSERT INTO activation_subs (user_id, cxid, product_id, initial_coins, daily_reward, period_days, start_day, created_at)
         VALUES (?, 104, 'zd_activation_7d', 500, 100, 7, ?, ?)`,
      )
      .run(vip.id, startDay, startDay * DAY_MS);
    const grant = db.prepare('INSERT INTO activation_grants (sub_id, day_index, reward, granted_at) VALUES (?, ?, 100, ?)');
    // One grant for each of the two days before today, stamped one hour into its day. If today is
    // day 20000, the pass starts on 19998 and the grants are for 19998 and 19999. Today has no
    // grant row yet.
    for (const d of [startDay, startDay + 1]) grant.run(sub.lastInsertRowid, d, d * DAY_MS + 3_600_000);
    // The pass covers seven days counted from its start day: with a start on 19998 the last day is
    // 20004, and it expires as day 20005 begins.
    db.prepare('INSERT INTO user_subscriptions (user_id, cxid, expires_at) VALUES (?, 104, ?)').run(vip.id, (startDay + 7) * DAY_MS);
  }
}
