import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { DAY_MS } from './days';
import { ApiFailure, badRequest, Code } from './envelope';
import type { ProductRow } from './store';

// The store side of the billing stand-in: product details, purchases and their tokens. The app's
// backend (the order routes) only trusts a purchase token that was issued here.

export type StoreProductType = 'inapp' | 'subs';
export type PurchaseState = 'pending' | 'purchased' | 'replaced';

export interface StorePurchaseRow {
  id: number;
  account_hash: string;
  purchase_token: string;
  google_order_id: string | null;
  product_id: string;
  product_type: StoreProductType;
  base_plan_id: string | null;
  account_name: string;
  state: PurchaseState;
  replaces_id: number | null;
  acknowledged: number;
  consumed: number;
  purchase_time: number;
  expires_at: number | null;
}

const ACCOUNT_KEY_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;
export const TOKEN_PREFIX = 'zdbp1.';
const CURRENCY = 'USD';
const priceFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: CURRENCY });

/** The store account behind a device's account key; the key itself is never stored. */
export function accountHash(key: string | null): string {
  if (!key || !ACCOUNT_KEY_PATTERN.test(key)) throw new ApiFailure(Code.badRequest, 'A store account key is required');
  return createHash('sha256').update(key).digest('hex');
}

export function storeProductType(p: ProductRow): StoreProductType {
  return p.type === 2 ? 'subs' : 'inapp';
}

/** Days one paid period of a subscription lasts. */
export function periodDays(p: ProductRow): number {
  return p.subscription_mode === 2 ? (p.period_days ?? p.day) : p.day;
}

function billingPeriod(days: number): string {
  if (days === 7) return 'P1W';
  if (days >= 28 && days <= 31) return 'P1M';
  if (days === 365) return 'P1Y';
  return `P${days}D`;
}

/** Offer tokens are not secret: they name a product's base plan. */
export function offerToken(p: ProductRow): string {
  return `offer.${Buffer.from(`${p.product_id}:${p.base_plan_id ?? ''}`).toString('base64url')}`;
}

export function findStoreProduct(ctx: ServerContext, productId: string): ProductRow | null {
  return (ctx.db.prepare('SELECT * FROM store_products WHERE product_id = ? ORDER BY id LIMIT 1').get(productId) as ProductRow | undefined) ?? null;
}

/** A product as the billing library describes it, with its subscription offer. */
export function productDetailsReply(p: ProductRow): Record<string, unknown> {
  const price = priceFormat.format(p.money);
  const micros = Math.round(p.money * 1_000_000);
  const type = storeProductType(p);
  return {
    product_id: p.product_id,
    type,
    title: `${p.name} (ZelkDrama)`,
    name: p.name,
    description: p.desc,
    formatted_price: price,
    price_amount_micros: micros,
    currency_code: CURRENCY,
    subscription_offers:
      type === 'subs'
        ? [
            {
              base_plan_id: p.base_plan_id ?? '',
              offer_id: null,
              offer_token: offerToken(p),
              pricing_phases: [{ formatted_price: price, price_amount_micros: micros, currency_code: CURRENCY, billing_period: billingPeriod(periodDays(p)) }],
            },
          ]
        : [],
  };
}

/** What the billing library reports of one purchase. */
export function purchaseReply(row: StorePurchaseRow): Record<string, unknown> {
  return {
    order_id: row.google_order_id ?? '',
    product_id: row.product_id,
    product_type: row.product_type,
    purchase_token: row.purchase_token,
    purchase_state: row.state === 'pending' ? 'pending' : 'purchased',
    purchase_time: row.purchase_time,
    account_name: row.account_name,
    acknowledged: row.acknowledged === 1,
    auto_renewing: row.product_type === 'subs',
  };
}

function newGoogleOrderId(): string {
  const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('');
  return `GPA.${digits(4)}-${digits(4)}-${digits(4)}-${digits(5)}`;
}

export function findStorePurchase(ctx: ServerContext, token: string): StorePurchaseRow | null {
  return (ctx.db.prepare('SELECT * FROM billing_purchases WHERE purchase_token = ?').get(token) as StorePurchaseRow | undefined) ?? null;
}

/** The purchases this store account may still act on: pending ones, unconsumed items and live subscriptions. */
export function ownedPurchases(ctx: ServerContext, account: string): StorePurchaseRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM billing_purchases WHERE account_hash = ? AND (state = 'pending' OR (state = 'purchased' AND
         ((product_type = 'inapp' AND consumed = 0) OR (product_type = 'subs' AND expires_at > ?))))
       ORDER BY purchase_time, id`,
    )
    .all(account, ctx.clock.now()) as StorePurchaseRow[];
}

export interface LaunchRequest {
  account: string;
  productId: string;
  accountName: string;
  offerToken: string | null;
  oldPurchaseToken: string | null;
  outcome: 'buy' | 'pending';
}

/** Marks a purchase paid: it gets its order id, its paid period, and ends the subscription it replaces. */
function markPurchased(ctx: ServerContext, row: StorePurchaseRow, product: ProductRow): void {
  const now = ctx.clock.now();
  const db = ctx.db;
  let expires: number | null = null;
  if (row.product_type === 'subs') {
    const old = row.replaces_id === null ? null : (db.prepare('SELECT * FROM billing_purchases WHERE id = ?').get(row.replaces_id) as StorePurchaseRow | undefined);
    expires = Math.max(now, old?.state === 'purchased' ? (old.expires_at ?? 0) : 0) + periodDays(product) * DAY_MS;
    if (old) db.prepare("UPDATE billing_purchases SET state = 'replaced' WHERE id = ?").run(old.id);
  }
  db.prepare("UPDATE billing_purchases SET state = 'purchased', google_order_id = ?, expires_at = ? WHERE id = ? AND state = 'pending'").run(
    newGoogleOrderId(),
    expires,
    row.id,
  );
}

/**
 * The store's answer to a purchase launched from its sheet: "buy" pays at once, "pending" waits for an
 * approval. Refuses what the store refuses: an item still owned, an unknown offer, a foreign old purchase.
 */
export function launchPurchase(ctx: ServerContext, req: LaunchRequest): StorePurchaseRow {
  const product = findStoreProduct(ctx, req.productId);
  if (!product) throw badRequest('Item unavailable');
  const type = storeProductType(product);
  const db = ctx.db;
  return db.transaction(() => {
    const owned = ownedPurchases(ctx, req.account).filter((p) => p.product_id === product.product_id);
    let replaces: StorePurchaseRow | null = null;
    if (type === 'inapp') {
      if (owned.length > 0) throw new ApiFailure(Code.conflict, 'Item already owned');
    } else {
      if (req.offerToken && req.offerToken !== offerToken(product)) throw badRequest('Unknown subscription offer');
      if (req.oldPurchaseToken) {
        replaces = owned.find((p) => p.purchase_token === req.oldPurchaseToken && p.state === 'purchased') ?? null;
        if (!replaces) throw badRequest('The subscription to replace is not owned by this account');
      } else if (owned.length > 0) {
        throw new ApiFailure(Code.conflict, 'Item already owned');
      }
    }
    const token = `${TOKEN_PREFIX}${randomBytes(32).toString('base64url')}`;
    const id = Number(
      db
        .prepare(
          `INSERT INTO billing_purchases (account_hash, purchase_token, product_id, product_type, base_plan_id, account_name, state, replaces_id, purchase_time)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(req.account, token, product.product_id, type, type === 'subs' ? product.base_plan_id : null, req.accountName, replaces?.id ?? null, ctx.clock.now())
        .lastInsertRowid,
    );
    const row = db.prepare('SELECT * FROM billing_purchases WHERE id = ?').get(id) as StorePurchaseRow;
    if (req.outcome === 'buy') markPurchased(ctx, row, product);
    return db.prepare('SELECT * FROM billing_purchases WHERE id = ?').get(id) as StorePurchaseRow;
  })();
}

/** Completes pending purchases (the one named, or all); the number approved. */
export function approvePending(ctx: ServerContext, token: string | null): number {
  const db = ctx.db;
  return db.transaction(() => {
    const rows = (
      token === null
        ? db.prepare("SELECT * FROM billing_purchases WHERE state = 'pending'").all()
        : db.prepare("SELECT * FROM billing_purchases WHERE state = 'pending' AND purchase_token = ?").all(token)
    ) as StorePurchaseRow[];
    for (const row of rows) {
      const product = findStoreProduct(ctx, row.product_id);
      if (product) markPurchased(ctx, row, product);
    }
    return rows.length;
  })();
}

/** Acknowledges a paid purchase of this account, and for an item also consumes it. */
export function completeStorePurchase(ctx: ServerContext, account: string, token: string, consume: boolean): StorePurchaseRow {
  const row = findStorePurchase(ctx, token);
  if (!row || row.account_hash !== account) throw new ApiFailure(Code.notFound, 'Unknown purchase');
  if (row.state !== 'purchased') throw badRequest('The purchase is not paid yet');
  if (consume && row.product_type !== 'inapp') throw badRequest('Only one-time items can be consumed');
  if (consume && row.consumed === 1) throw badRequest('Item not owned');
  ctx.db.prepare(`UPDATE billing_purchases SET acknowledged = 1${consume ? ', consumed = 1' : ''} WHERE id = ?`).run(row.id);
  return findStorePurchase(ctx, token)!;
}

/** The server order an account name names: "user id|order id", or the order id alone. */
export function parseAccountName(name: string): { userId: string | null; orderId: string } {
  const cut = name.lastIndexOf('|');
  return cut < 0 ? { userId: null, orderId: name } : { userId: name.slice(0, cut), orderId: name.slice(cut + 1) };
}
