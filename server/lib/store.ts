/*
 * Looks up store products and payment channels, shapes them into replies, and takes an order from
 * unpaid to paid. An order copies its price from the product when it is created, but delivery
 * reads the product again by `cxid`, so what is handed over follows the row as it stands then. The
 * coin count of a pack comes from one function for both the displayed bonus and the delivery. All
 * state is in the database and the time comes from the context's clock; creation and delivery each
 * run in a transaction, so neither leaves half its writes behind.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from './context';
import { dayIndex, DAY_MS } from './days';
import { ApiFailure, badRequest, Code } from './envelope';
import { tokenDigest } from './tokenDigest';

/**
 * A store_products row, whose `id` is what orders and subscriptions call `cxid`. `type` 1 is a
 * coin pack; delivery treats any other type as something that lasts a number of days, and
 * `subscription_mode` 2 among those as an activation subscription.
 */
export interface ProductRow {
  id: number;
  shelf: 'vip' | 'coin' | 'redemption';
  name: string;
  money: number;
  score: number;
  type: number;
  day: number;
  desc: string;
  desc2: string | null;
  orderby: number;
  bonus_text: string | null;
  isshouchong: number;
  gift_score: number | null;
  original_score: number | null;
  vip_original_price: string | null;
  productsid: number | null;
  product_id: string;
  product_name: string | null;
  base_price: string | null;
  duration_unit: string | null;
  duration_value: number | null;
  base_plan_id: string | null;
  subscription_mode: number | null;
  initial_coins: number | null;
  daily_reward: number | null;
  period_days: number | null;
  fp: number | null;
  third_party_bonus_percent: number;
}

/**
 * A pay_channels row as stored: `funding_sources` and `supported_modes` are comma-separated texts
 * and `request_payload` is JSON text, so they need parsing before use.
 */
export interface ChannelRow {
  key: string;
  name: string;
  type: 'iap' | 'third_party';
  provider: string;
  icon: string;
  icon_url: string;
  channel_key: string | null;
  funding_source: string;
  funding_sources: string;
  display_group: string;
  supported_modes: string;
  request_payload: string;
  bonus_percent: number;
  bonus_label: string;
  is_default: number;
  sort: number;
}

export interface OrderRow {
  paylog_id: number;
  orderid: string;
  user_id: number;
  cxid: number;
  productsid: number | null;
  kind: 'iap' | 'pay_center';
  channel_key: string;
  funding_source: string;
  money: number;
  redemption: number;
  status: number;
  purchase_token: string | null;
  created_at: number;
}

/**
 * The SQL in `createOrder` and `deliverOrder` writes 0 and 1 as literals, so a change to these
 * values has to be made there too.
 */
export const ORDER_UNPAID = 0;
export const ORDER_PAID = 1;
export const ORDER_CANCELLED = 2;

/**
 * Blank parts are dropped: 'a, b,,' gives ['a', 'b'], and an empty text gives an empty list rather
 * than one empty entry.
 */
const csv = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean);

export function findProduct(ctx: ServerContext, cxid: number): ProductRow {
  const row = ctx.db.prepare('SELECT * FROM store_products WHERE id = ?').get(cxid) as ProductRow | undefined;
  if (!row) throw badRequest(`No product with cxid ${cxid}`);
  return row;
}

/** Coins a pack gives: base plus gift when the pack names both, else its score. */
export function packCoins(p: ProductRow): number {
  // Only null counts as not named: a gift of 0 with an original score of 100 gives 100, whatever
  // `score` says.
  return p.gift_score !== null && p.original_score !== null ? p.original_score + p.gift_score : p.score;
}

export interface ThirdPartyBonus {
  bonus_percent: number;
  bonus_coins: number;
  total_with_bonus: number;
  bonus_type: 'one_time';
}

/**
 * Null for anything but a coin pack, and for a percentage of zero or less. The percentage is the
 * product's own, not the channel's `bonus_percent`.
 */
export function thirdPartyBonus(p: ProductRow): ThirdPartyBonus | null {
  if (p.type !== 1 || p.third_party_bonus_percent <= 0) return null;
  const coins = packCoins(p);
  // Rounded down to whole coins: 550 coins at 15 percent make 82.5, so the bonus is 82 and the
  // total 632.
  const bonus = Math.floor((coins * p.third_party_bonus_percent) / 100);
  return { bonus_percent: p.third_party_bonus_percent, bonus_coins: bonus, total_with_bonus: coins + bonus, bonus_type: 'one_time' };
}

/** A product object with every key the app's product reader knows; expiry in seconds. */
export function productReply(p: ProductRow, subscriptionExpiresMs: number | null): Record<string, unknown> {
  // Any expiry that is not null counts as subscribed, even one already past; comparing it with the
  // clock is left to the caller.
  const subscribed = subscriptionExpiresMs !== null;
  return {
    id: p.id,
    name: p.name,
    money: p.money,
    score: p.score,
    type: p.type,
    day: p.day,
    desc: p.desc,
    desc2: p.desc2,
    orderby: p.orderby,
    bonus_text: p.bonus_text,
    isshouchong: p.isshouchong,
    status: 1,
    did: null,
    iap: 1,
    gift_score: p.gift_score,
    original_score: p.original_score,
    vip_original_price: p.vip_original_price,
    productsid: p.productsid,
    product_id: p.product_id,
    product_name: p.product_name,
    product_type: p.type,
    base_price: p.base_price,
    duration_unit: p.duration_unit,
    duration_value: p.duration_value,
    base_plan_id: p.base_plan_id,
    config_base_plan_id: p.base_plan_id,
    subscription_base_plan_id: subscribed ? p.base_plan_id : null,
    subscription_offer_id: null,
    subscription_offer_token: null,
    subscribed,
    subscription_expiration_time: subscribed ? Math.floor(subscriptionExpiresMs / 1000) : null,
    localized_price: null,
    localized_currency_code: null,
    subscription_mode: p.subscription_mode,
    initial_coins: p.initial_coins,
    daily_reward: p.daily_reward,
    period_days: p.period_days,
    remaining_days: null,
    fp: p.fp,
    third_party_bonus: thirdPartyBonus(p),
  };
}

/**
 * `request_payload` must hold valid JSON, or the parse throws and the whole reply fails.
 * `funding_sources`, `is_default` and `sort` are left out of the reply.
 */
export function channelReply(c: ChannelRow): Record<string, unknown> {
  return {
    key: c.key,
    name: c.name,
    type: c.type,
    provider: c.provider,
    icon: c.icon,
    icon_url: c.icon_url,
    channel_key: c.channel_key,
    funding_source: c.funding_source,
    display_group: c.display_group,
    supported_modes: csv(c.supported_modes),
    request_payload: JSON.parse(c.request_payload) as unknown,
    bonus_percent: c.bonus_percent,
    bonus_label: c.bonus_label,
  };
}

/** The third-party channel an order names by its order channel key (or, lacking one, its key). */
export function findWebChannel(ctx: ServerContext, channelKey: string): ChannelRow {
  // COALESCE passes over null only, so a channel whose `channel_key` is an empty text is not found
  // by its `key`.
  const row = ctx.db
    .prepare("SELECT * FROM pay_channels WHERE type = 'third_party' AND COALESCE(channel_key, key) = ?")
    .get(channelKey) as ChannelRow | undefined;
  if (!row) throw badRequest(`Unknown payment channel ${channelKey}`);
  return row;
}

export function fundingSources(c: ChannelRow): string[] {
  return csv(c.funding_sources);
}

/** Inserts an unpaid order; ids are dense so a test reset gives the same order ids again. */
export function createOrder(
  ctx: ServerContext,
  o: {
    userId: number;
    product: ProductRow;
    kind: 'iap' | 'pay_center';
    redemption: number;
    vid: number | null;
    cid: number | null;
    tgid: string | null;
    channelKey?: string;
    fundingSource?: string;
  },
): { paylogId: number; orderid: string; appAccountToken: string; providerOrderId: string } {
  const now = ctx.clock.now();
  const db = ctx.db;
  // Reading the highest id and inserting the next one share a transaction, so no other order can
  // take the number in between.
  return db.transaction(() => {
    // An empty table starts at 1.
    const paylogId = db.prepare('SELECT COALESCE(MAX(paylog_id), 0) + 1 FROM orders').pluck().get() as number;
    const date = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
    // Number 42 ends the id as 000042, after the UTC day. Padding never cuts, so a number past
    // 999999 just makes the id longer.
    const orderid = `ZD${date}${String(paylogId).padStart(6, '0')}`;
    const appAccountToken = randomUUID();
    // An `iap` order has no provider id: the caller gets an empty text, while the table gets null.
    const providerOrderId = o.kind === 'pay_center' ? `PC-${orderid}` : '';
    db.prepare(
      `INSERT INTO orders (paylog_id, orderid, user_id, cxid, productsid, kind, channel_key, funding_source, money, redemption,
         vid, cid, tgid, app_account_token, provider_order_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      paylogId,
      orderid,
      o.userId,
      o.product.id,
      o.product.productsid,
      o.kind,
      o.channelKey ?? '',
      o.fundingSource ?? '',
      o.product.money,
      o.redemption,
      o.vid,
      o.cid,
      o.tgid,
      appAccountToken,
      providerOrderId || null,
      now,
    );
    return { paylogId, orderid, appAccountToken, providerOrderId };
  })();
}

/**
 * Marks an unpaid order paid and hands over what it bought: coins, VIP days, or an activation
 * subscription with its first coins. Throws 409 when the order was already processed.
 */
export function deliverOrder(ctx: ServerContext, order: OrderRow, extra: { purchaseToken?: string; googleOrderId?: string; bonusCoins?: number } = {}): void {
  const db = ctx.db;
  const now = ctx.clock.now();
  // A throw anywhere inside, such as a product that no longer exists, also undoes the paid mark,
  // so the order can still be delivered later.
  db.transaction(() => {
    // The `status = 0` condition is what prevents double delivery. The status in the `order`
    // passed in may be out of date and is not consulted; a cancelled order is refused here as
    // well.
    const changed = db
      .prepare('UPDATE orders SET status = 1, paid_at = ?, purchase_token = ?, google_order_id = ? WHERE paylog_id = ? AND status = 0')
      // Kept as its digest, as the session tokens are: a copy of the database verifies no purchase.
      .run(now, extra.purchaseToken === undefined ? null : tokenDigest(extra.purchaseToken), extra.googleOrderId ?? null, order.paylog_id).changes;
    if (changed === 0) throw new ApiFailure(Code.conflict, 'Order already processed');
    const product = findProduct(ctx, order.cxid);
    const addCoins = db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?');
    if (product.type === 1) {
      // The bonus is added as the caller gives it; it is not worked out from the product here.
      addCoins.run(packCoins(product) + (extra.bonusCoins ?? 0), order.user_id);
      return;
    }
    const days = product.subscription_mode === 2 ? (product.period_days ?? product.day) : product.day;
    const held = db.prepare('SELECT expires_at FROM user_subscriptions WHERE user_id = ? AND cxid = ?').pluck().get(order.user_id, product.id) as
      | number
      | undefined;
    // Time still held is extended, not lost: with 3 days left, a 30-day purchase ends 33 days from
    // now. A lapsed or first subscription counts from now.
    const expires = Math.max(now, held ?? 0) + days * DAY_MS;
    // One row per user and product. The new expiry already includes the time held, so it replaces
    // the old value instead of being added to it.
    db.prepare(
      `INSERT INTO user_subscriptions (user_id, cxid, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, cxid) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(order.user_id, product.id, expires);
    // Mode 2 pays its first coins and records the daily reward without paying it, and leaves
    // `vip_until` alone.
    if (product.subscription_mode === 2) {
      addCoins.run(product.initial_coins ?? 0, order.user_id);
      db.prepare(
        `INSERT INTO activation_subs (user_id, cxid, product_id, initial_coins, daily_reward, period_days, start_day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(order.user_id, product.id, product.product_id, product.initial_coins ?? 0, product.daily_reward ?? 0, days, dayIndex(now), now);
    } else {
      // SQLite's two-argument MAX gives null when either side is null, hence the COALESCE for a
      // user who never had VIP. VIP time adds up across products: two different 30-day products
      // bought together give 60 days, though each one's own subscription ends after 30.
      db.prepare('UPDATE users SET vip_until = MAX(COALESCE(vip_until, 0), ?) + ? WHERE id = ?').run(now, days * DAY_MS, order.user_id);
    }
  })();
}

/**
 * Another user's order fails exactly as a missing one does.
 */
export function ownOrderById(ctx: ServerContext, userId: number, paylogId: number): OrderRow {
  const row = ctx.db.prepare('SELECT * FROM orders WHERE paylog_id = ? AND user_id = ?').get(paylogId, userId) as OrderRow | undefined;
  if (!row) throw new ApiFailure(Code.notFound, 'Order not found');
  return row;
}
