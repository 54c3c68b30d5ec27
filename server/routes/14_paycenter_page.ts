import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { ApiFailure, Code } from '../lib/envelope';
import { CHECKOUT_PATH, ORDER_FAILED, orderByCheckoutToken } from '../lib/paycenter';
import { deliverOrder, findProduct, ORDER_CANCELLED, ORDER_UNPAID, thirdPartyBonus, type OrderRow } from '../lib/store';
import { textParam } from '../lib/validate';

const COMPLETE_PATH = '/standin/paycenter/complete';
const SUCCESS_PATH = '/app/pay/paysuccess';
const CANCEL_PATH = '/app/pay/paycancel';
const PAYPAL_RETURN_PATH = '/app/pay/paypal_return';
const PAYPAL_CANCEL_PATH = '/app/pay/paypal_cancel';
const ID_MAX = 64;
const TOKEN_MAX = 128;

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1c1c1e;background:#fff}' +
  'h1{font-size:20px;margin:0 0 16px}.card{border:1px solid #ddd;border-radius:12px;padding:16px;margin-bottom:20px}' +
  '.amount{font-size:28px;font-weight:700;margin:8px 0}.muted{color:#666;font-size:13px}' +
  'button{display:block;width:100%;font-size:16px;padding:14px;margin-top:12px;border-radius:10px;border:1px solid #bbb;background:#f4f4f6}' +
  'button[value=paid]{background:#1f6feb;border-color:#1f6feb;color:#fff;font-weight:600}button[value=fail]{color:#b42318}';

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`,
    );
}

/**
 * The stand-in of the outside web payment service: the checkout page an order's pay_info opens, with
 * Pay, Cancel and Fail, and the return addresses the app's payment page watches for. An order is
 * opened and completed only with its checkout token, never by its id alone.
 */
export default async function payCenterPageRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  // The checkout form posts urlencoded; this parser stays inside this module's scope.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const isPaypal = (o: OrderRow) =>
    db.prepare("SELECT 1 FROM pay_channels WHERE COALESCE(channel_key, key) = ? AND provider = 'paypal'").get(o.channel_key) !== undefined;
  const webOrder = (source: Record<string, unknown> | null) =>
    orderByCheckoutToken(ctx, textParam(source, 'orderid', { fallback: '', max: ID_MAX }), textParam(source, 'token', { fallback: '', max: TOKEN_MAX }));

  app.get(CHECKOUT_PATH, async (req, reply) => {
    const order = webOrder(req.query as Record<string, unknown>);
    if (order.status !== ORDER_UNPAID) return page(reply, 'Order closed', '<h1>This order is closed</h1><p class="muted">You can return to the app.</p>');
    const product = findProduct(ctx, order.cxid);
    const bonus = thirdPartyBonus(product);
    const query = new URLSearchParams(req.query as Record<string, string>);
    return page(
      reply,
      'Checkout',
      `<h1>Test payment center</h1><div class="card"><div>${escapeHtml(product.name)}</div>` +
        `<div class="amount">$${order.money.toFixed(2)}</div>` +
        (bonus ? `<div class="muted">+${bonus.bonus_coins} bonus coins</div>` : '') +
        `<div class="muted">Order ${escapeHtml(order.orderid)}</div></div>` +
        `<form method="post" action="${COMPLETE_PATH}">` +
        `<input type="hidden" name="orderid" value="${escapeHtml(query.get('orderid') ?? '')}">` +
        `<input type="hidden" name="token" value="${escapeHtml(query.get('token') ?? '')}">` +
        `<button name="result" value="paid">Pay</button><button name="result" value="cancel">Cancel</button>` +
        `<button name="result" value="fail">Fail</button></form>`,
    );
  });

  app.post(COMPLETE_PATH, async (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    const order = webOrder(body);
    const result = textParam(body, 'result', { max: 10 });
    const paypal = isPaypal(order);
    const back = (path: string, status: string) => reply.redirect(`${path}?${new URLSearchParams({ orderid: order.orderid, status })}`);
    if (result === 'paid') {
      deliverOrder(ctx, order, { bonusCoins: thirdPartyBonus(findProduct(ctx, order.cxid))?.bonus_coins });
      return back(paypal ? PAYPAL_RETURN_PATH : SUCCESS_PATH, 'paid');
    }
    if (result !== 'cancel' && result !== 'fail') throw new ApiFailure(Code.badRequest, 'result must be paid, cancel or fail', 400);
    const closed = db
      .prepare('UPDATE orders SET status = ? WHERE paylog_id = ? AND status = ?')
      .run(result === 'cancel' ? ORDER_CANCELLED : ORDER_FAILED, order.paylog_id, ORDER_UNPAID).changes;
    if (closed === 0) throw new ApiFailure(Code.conflict, 'Order already processed');
    return back(paypal ? PAYPAL_CANCEL_PATH : CANCEL_PATH, result === 'cancel' ? 'cancelled' : 'failed');
  });

  for (const [path, heading] of [
    [SUCCESS_PATH, 'Payment complete'],
    [PAYPAL_RETURN_PATH, 'Payment complete'],
    [CANCEL_PATH, 'Payment not completed'],
    [PAYPAL_CANCEL_PATH, 'Payment not completed'],
  ] as const) {
    app.get(path, async (_req, reply) => page(reply, heading, `<h1>${heading}</h1><p class="muted">You can return to the app.</p>`));
  }
}
