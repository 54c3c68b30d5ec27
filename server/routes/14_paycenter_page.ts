import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../app';
import { ApiFailure, Code } from '../lib/envelope';
import { deliverOrder, findProduct, ORDER_CANCELLED, ORDER_UNPAID, thirdPartyBonus, type OrderRow } from '../lib/store';
import { textParam } from '../lib/validate';

const SUCCESS_PATH = '/app/pay/paysuccess';
const PAYPAL_RETURN_PATH = '/app/pay/paypal_return';
const PAYPAL_CANCEL_PATH = '/app/pay/paypal_cancel';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#222}` +
        `button{font-size:16px;padding:12px 20px;margin:8px 8px 0 0;border-radius:8px;border:1px solid #888}</style></head>` +
        `<body>${body}</body></html>`,
    );
}

/**
 * The stand-in of the outside web payment service: the page an order's pay_info opens, with Pay and
 * Cancel, and the success and cancel addresses the app's web view watches for.
 */
export default async function payCenterPageRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  // The checkout form posts urlencoded; this parser stays inside this module's scope.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const webOrder = (orderid: string): OrderRow => {
    const row = db.prepare("SELECT * FROM orders WHERE orderid = ? AND kind = 'pay_center'").get(orderid) as OrderRow | undefined;
    if (!row) throw new ApiFailure(Code.notFound, 'Order not found', 404);
    return row;
  };
  const isPaypal = (o: OrderRow) => db.prepare("SELECT 1 FROM pay_channels WHERE COALESCE(channel_key, key) = ? AND provider = 'paypal'").get(o.channel_key) !== undefined;

  app.get('/standin/paycenter/checkout', async (req, reply) => {
    const order = webOrder(textParam(req.query as Record<string, unknown>, 'orderid', { max: 64 }));
    const product = findProduct(ctx, order.cxid);
    if (order.status !== ORDER_UNPAID) return page(reply, 'Order closed', '<h1>This order is closed</h1>');
    const id = escapeHtml(order.orderid);
    return page(
      reply,
      'Checkout',
      `<h1>Test checkout</h1><p>${escapeHtml(product.name)}</p><p>Amount: $${order.money.toFixed(2)}</p><p>Order ${id}</p>` +
        `<form method="post" action="/standin/paycenter/complete"><input type="hidden" name="orderid" value="${id}">` +
        `<button name="result" value="paid">Pay</button><button name="result" value="cancel">Cancel</button></form>`,
    );
  });

  app.post('/standin/paycenter/complete', async (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    const order = webOrder(textParam(body, 'orderid', { max: 64 }));
    const result = textParam(body, 'result', { max: 10 });
    const q = `?orderid=${encodeURIComponent(order.orderid)}`;
    if (result === 'cancel') {
      db.prepare('UPDATE orders SET status = ? WHERE paylog_id = ? AND status = ?').run(ORDER_CANCELLED, order.paylog_id, ORDER_UNPAID);
      if (isPaypal(order)) return reply.redirect(`${PAYPAL_CANCEL_PATH}${q}`);
      return page(reply, 'Payment cancelled', '<h1>Payment cancelled</h1><p>You can close this page.</p>');
    }
    if (result !== 'paid') throw new ApiFailure(Code.badRequest, 'result must be paid or cancel', 400);
    deliverOrder(ctx, order, { bonusCoins: thirdPartyBonus(findProduct(ctx, order.cxid))?.bonus_coins });
    return reply.redirect(`${isPaypal(order) ? PAYPAL_RETURN_PATH : SUCCESS_PATH}${q}`);
  });

  for (const [path, heading] of [
    [SUCCESS_PATH, 'Payment complete'],
    [PAYPAL_RETURN_PATH, 'Payment complete'],
    [PAYPAL_CANCEL_PATH, 'Payment cancelled'],
  ] as const) {
    app.get(path, async (_req, reply) => page(reply, heading, `<h1>${heading}</h1><p>You can return to the app.</p>`));
  }
}
