import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { ApiFailure, Code } from './envelope';
import type { OrderRow } from './store';

/** The stand-in payment center's checkout page. */
export const CHECKOUT_PATH = '/standin/paycenter/checkout';
/** A web order that the payment center reported as failed. */
export const ORDER_FAILED = 3;

const TOKEN_BYTES = 24;

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Gives the web order a fresh checkout token and the address of its checkout page. Only the holder of
 * that address (the viewer's app) can open or complete the order.
 */
export function checkoutAddress(ctx: ServerContext, base: string, order: { paylogId: number; orderid: string }): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  ctx.db.prepare('UPDATE orders SET checkout_token_hash = ? WHERE paylog_id = ?').run(hashOf(token), order.paylogId);
  return `${base}${CHECKOUT_PATH}?${new URLSearchParams({ orderid: order.orderid, token })}`;
}

/** The web order of an order id and its checkout token; a wrong or missing token is the same 404 as no order. */
export function orderByCheckoutToken(ctx: ServerContext, orderid: string, token: string): OrderRow {
  const row = token
    ? (ctx.db
        .prepare("SELECT * FROM orders WHERE orderid = ? AND kind = 'pay_center' AND checkout_token_hash = ?")
        .get(orderid, hashOf(token)) as OrderRow | undefined)
    : undefined;
  if (!row) throw new ApiFailure(Code.notFound, 'Order not found', 404);
  return row;
}
