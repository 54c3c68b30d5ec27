/*
 * Creates orders and settles those bought through Google Play. A Play order is created first, its
 * id travels inside the store purchase as part of the account name, and verification later matches
 * token, purchase and order before `deliverOrder` credits the buyer. A web order instead answers
 * with a checkout address, and payment happens outside these handlers; the client then polls the
 * status route. Both creation routes share the redemption check and one rate-limit key per user.
 * Verification depends on the order of its checks, since they decide which refusal a client sees.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { ApiFailure, badRequest, Code, ok } from '../lib/envelope';
import { findStorePurchase, parseAccountName } from '../lib/billing';
import { DAY_MS } from '../lib/days';
import { checkoutAddress } from '../lib/paycenter';
import { requireUser } from '../lib/session';
import { tokenDigest } from '../lib/tokenDigest';
import {
  createOrder,
  deliverOrder,
  findProduct,
  findWebChannel,
  fundingSources,
  ORDER_PAID,
  ORDER_UNPAID,
  ownOrderById,
  thirdPartyBonus,
  type OrderRow,
} from '../lib/store';
import { intParam, optionalInt, plainTextParam, textParam } from '../lib/validate';

const REDEMPTIONS = [1, 2];
const PURCHASE_TYPES = ['subscription', 'product'];
/**
 * Tokens get a far higher limit than the 64 characters allowed for ids and keys, so the two limits
 * are kept apart.
 */
const TOKEN_MAX = 4096;
const KEY_MAX = 64;
/** How long an unpaid order can still be bought; a retried order creation costs nothing. */
const ORDER_OPEN_MS = DAY_MS;

/**
 * Shared by both creation routes so that they accept the same values and refuse others, such as 3,
 * with the same message.
 */
function redemptionParam(body: Record<string, unknown> | null): number {
  const r = intParam(body, 'redemption');
  if (!REDEMPTIONS.includes(r)) throw badRequest('redemption must be 1 or 2');
  return r;
}

/** Orders: Google Play order creation and verification, web-payment-center orders, payment status. */
export default async function orderRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  app.post('/app/pay/google_iap_create_order', async (req) => {
    const user = requireUser(ctx, req);
    const body = req.body as Record<string, unknown> | null;
    const product = findProduct(ctx, intParam(body, 'cxid', { min: 1 }));
    // The web route takes from the same key, so orders of both kinds count together for a user. It
    // comes after the product lookup, so an unknown cxid is refused before this point.
    await deps.limits.userRecords.take(req, `orders:${user.id}`);
    const productsid = optionalInt(body, 'productsid');
    // The field is optional and serves only as a cross-check: product 203 has productsid 1203, so
    // sending 1 with it is refused, while leaving it out is accepted.
    if (productsid !== null && productsid !== product.productsid) throw badRequest('productsid does not belong to this product');
    // The parameters are read while this argument is being built, before `createOrder` runs, so a
    // bad redemption, vid or cid leaves no order behind.
    const order = createOrder(ctx, {
      userId: user.id,
      product,
      kind: 'iap',
      redemption: redemptionParam(body),
      vid: optionalInt(body, 'vid', { min: 1 }),
      cid: optionalInt(body, 'cid', { min: 1 }),
      tgid: plainTextParam(body, 'tgid', { fallback: '', max: KEY_MAX }) || null,
    });
    return ok({
      orderid: order.orderid,
      money: product.money,
      paylog_id: order.paylogId,
      app_account_token: order.appAccountToken,
      cxid: product.id,
      productsid: product.productsid,
    });
  });

  app.post('/app/pay/google_iap_verify', async (req) => {
    const user = requireUser(ctx, req);
    const body = req.body as Record<string, unknown> | null;
    const orderid = textParam(body, 'orderid', { max: KEY_MAX });
    const sku = textParam(body, 'sku', { max: KEY_MAX });
    const token = textParam(body, 'purchase_token', { max: TOKEN_MAX }).trim();
    const purchaseType = textParam(body, 'purchase_type', { max: KEY_MAX });
    // Must follow the trim: a token made only of spaces has a length before it and none after.
    if (!token) throw badRequest('purchase_token must not be empty');
    if (!PURCHASE_TYPES.includes(purchaseType)) throw badRequest(`purchase_type must be one of ${PURCHASE_TYPES.join(', ')}`);

    // The kind filter keeps web orders out, so one of those cannot be settled with a store token
    // even when its id is known.
    const found = db.prepare("SELECT * FROM orders WHERE orderid = ? AND kind = 'iap'").get(orderid) as OrderRow | undefined;
    // Only a token the store issued counts; anything else is forged.
    const purchase = findStorePurchase(ctx, token);
    // Another account's order is verified only with the purchase its buyer made for it (bought, then signed
    // out on that device): it is delivered to that buyer, never to the session that brings it.
    const order =
      found && (found.user_id === user.id || (purchase && parseAccountName(purchase.account_name).userId === String(found.user_id))) ? found : undefined;
    // A missing order and one the session may not settle get the same answer. This comes before
    // the token check, so someone else's order with an unknown token is also "not found", while
    // the owner is told that the token is invalid.
    if (!order) throw new ApiFailure(Code.notFound, 'Order not found');
    if (!purchase) throw badRequest('Invalid purchase token');
    if (order.status === ORDER_PAID) {
      // The same purchase again is answered as done; another purchase never rides on a paid order.
      if (order.purchase_token === tokenDigest(token)) throw new ApiFailure(Code.conflict, 'Order already processed');
      throw badRequest('purchase_token does not match this order');
    }
    // Catches orders that ended without payment, such as cancelled or failed ones; paid orders
    // were answered just above with their own messages.
    if (order.status !== ORDER_UNPAID) throw badRequest('Order is closed');
    if (purchase.state !== 'purchased') throw badRequest('The purchase is not paid yet');
    const product = findProduct(ctx, order.cxid);
    // Three values must agree: the order's product, the product actually bought and the sku sent.
    // Checking the sku against the order alone would let a cheaper purchase settle a dearer order.
    if (product.product_id !== sku || purchase.product_id !== sku) throw badRequest('sku does not match the order');
    // Both sides are yes-or-no answers that must be equal. For a product of type 2, 'product'
    // gives true against false and is refused; 'subscription' gives true on both sides and passes.
    if ((product.type === 2) !== (purchaseType === 'subscription')) throw badRequest('purchase_type does not match the product');
    const named = parseAccountName(purchase.account_name);
    // The order id must always match. A purchase that names no user passes on the order id alone,
    // but a named user must be the order's buyer, who need not be the current session.
    if (named.orderId !== order.orderid || (named.userId !== null && named.userId !== String(order.user_id))) {
      throw badRequest('purchase_token belongs to another order');
    }
    // An unpaid order only takes a purchase launched while it was open.
    if (purchase.purchase_time > order.created_at + ORDER_OPEN_MS) throw badRequest('Order expired');
    // Orders hold the digest of a token, so the search must use the digest too; the raw token
    // would match nothing.
    const usedBy = db.prepare('SELECT orderid FROM orders WHERE purchase_token = ?').pluck().get(tokenDigest(token));
    if (usedBy) throw badRequest('purchase_token belongs to another order');

    const googleOrderId = purchase.google_order_id ?? '';
    // No await stands between reading the order and this call, so no other request in this process
    // can settle the order in between. Adding one would open that gap and allow a double credit.
    deliverOrder(ctx, order, { purchaseToken: token, googleOrderId });
    return ok({ delivered: true, idempotent: false, google_order_id: googleOrderId }, 'Purchase verified');
  });

  app.post('/app/pay_center/create_order', async (req) => {
    const user = requireUser(ctx, req);
    const body = req.body as Record<string, unknown> | null;
    const channel = findWebChannel(ctx, textParam(body, 'channel_key', { max: KEY_MAX }));
    const product = findProduct(ctx, intParam(body, 'cxid', { min: 1 }));
    await deps.limits.userRecords.take(req, `orders:${user.id}`);
    const redemption = redemptionParam(body);
    const requested = textParam(body, 'funding_source', { fallback: '', max: KEY_MAX });
    const available = fundingSources(channel);
    // An unoffered source is no error: the first offered one is used, or an empty string if the
    // channel offers none. The reply carries both the requested and the chosen value.
    const preferred = requested && available.includes(requested) ? requested : (available[0] ?? '');
    // A web order's "vid" is the locked episode it was bought for; the order keeps it with its series.
    const episodeId = optionalInt(body, 'vid', { min: 1 });
    // Three outcomes are kept apart: null means no vid was sent and the order goes on without an
    // episode, a number is the series, and undefined means no such episode, which is refused next.
    const seriesId = episodeId === null ? null : (db.prepare('SELECT series_id FROM episodes WHERE id = ?').pluck().get(episodeId) as number | undefined);
    if (seriesId === undefined) throw badRequest('vid is not an episode');
    // Here vid receives the series and cid the episode, although the request calls the episode
    // vid.
    const order = createOrder(ctx, {
      userId: user.id,
      product,
      kind: 'pay_center',
      redemption,
      vid: seriesId,
      cid: episodeId,
      tgid: null,
      channelKey: channel.channel_key ?? channel.key,
      fundingSource: preferred,
    });
    // pay_info is the address the client opens to pay; until that page is completed the order
    // stays unpaid. bonus_coins is 0 for a product without a web bonus.
    return ok({
      pay_sys: 'pay_center',
      channel_key: channel.channel_key ?? channel.key,
      orderid: order.orderid,
      paylog_id: order.paylogId,
      money: product.money,
      cxid: product.id,
      productsid: product.productsid,
      order_id: order.providerOrderId,
      pay_type: channel.provider === 'paypal' ? 'paypal_h5' : 'h5',
      pay_info: checkoutAddress(ctx, ctx.publicBase(req), order),
      bonus_coins: thirdPartyBonus(product)?.bonus_coins ?? 0,
      requested_funding_source: requested,
      preferred_funding_source: preferred,
      available_funding_sources: available,
      provider: channel.provider,
      billing_engine: 'standin',
      flow_mode: 'redirect',
      funding_source_fallback_note: requested && requested !== preferred ? `${requested} is not offered; using ${preferred}` : '',
    });
  });

  app.get('/app/pay/paystatus', async (req) => {
    const user = requireUser(ctx, req);
    const order = ownOrderById(ctx, user.id, intParam(req.query as Record<string, unknown>, 'id', { min: 1 }));
    // Statuses other than paid and unpaid share the word "cancelled", so a failed order (3) reads
    // the same as a cancelled one (2); the number tells them apart.
    const message = order.status === ORDER_PAID ? 'paid' : order.status === ORDER_UNPAID ? 'unpaid' : 'cancelled';
    return ok({ status: order.status, message });
  });
}
