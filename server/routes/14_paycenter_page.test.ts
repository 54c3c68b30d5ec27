// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { viewerTest } from '../test/testServer';

/**
 * Starting balance of 100 coins; the tests for refused, cancelled and failed payments expect to
 * find it unchanged.
 */
const t = viewerTest(100);

const coins = () => t.server.db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(t.user) as number;
const status = async (id: number) => (await t.server.call<{ status: number }>('GET', `/app/pay/paystatus?id=${id}`, { headers: t.headers })).data.status;

/**
 * Takes pay_info apart so that tests can open the page through its path and query, and send the
 * token separately, leave it out or swap it with another order's.
 */
async function webOrder(channel_key = 'paylmpay_card', cxid = 202) {
  const r = await t.server.call<{ orderid: string; paylog_id: number; pay_info: string }>('POST', '/app/pay_center/create_order', { payload: { redemption: 1, cxid, channel_key }, headers: t.headers });
  expect(r.code).toBe(200);
  const url = new URL(r.data.pay_info);
  return { ...r.data, path: url.pathname + url.search, token: url.searchParams.get('token') ?? '' };
}

/**
 * Sends just the fields it is given and adds no token, so a test can post an incomplete form.
 */
const complete = (fields: Record<string, string>) =>
  t.server.app.inject({
    method: 'POST',
    url: '/standin/paycenter/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('the stand-in payment center', () => {
  it('opens the checkout page only with the order own token, and keeps no token in the clear', async () => {
    const order = await webOrder();
    expect(order.token.length).toBeGreaterThanOrEqual(32);
    const page = await t.server.app.inject({ method: 'GET', url: order.path });
    expect(page.statusCode).toBe(200);
    // The dot does not match a line break, so the three buttons must stand in this order on one
    // line of the page.
    expect(page.body).toMatch(/Pay<\/button>.*Cancel<\/button>.*Fail<\/button>/);

    const other = await webOrder();
    // Three ways to miss: no token, a token that is real but belongs to another order, and a
    // made-up one. The middle case shows that a token opens only its own order.
    for (const query of [`orderid=${order.orderid}`, `orderid=${order.orderid}&token=${other.token}`, `orderid=${order.orderid}&token=x`]) {
      expect((await t.server.app.inject({ method: 'GET', url: `/standin/paycenter/checkout?${query}` })).statusCode).toBe(404);
    }
    const stored = t.server.db.prepare('SELECT checkout_token_hash FROM orders WHERE paylog_id = ?').pluck().get(order.paylog_id);
    // Tests for containment instead of equality, so a stored value with the token embedded in it
    // would fail as well.
    expect(stored).not.toContain(order.token);
  });

  // After both refusals the order must still be open with status 0, which shows that a wrong token
  // does not close it either.
  it('completes no order by its id alone or with another order token', async () => {
    const order = await webOrder();
    const other = await webOrder();
    expect((await complete({ orderid: order.orderid, result: 'paid' })).statusCode).toBe(404);
    expect((await complete({ orderid: order.orderid, token: other.token, result: 'paid' })).statusCode).toBe(404);
    expect(await status(order.paylog_id)).toBe(0);
    expect(coins()).toBe(100);
  });

  it('Pay credits the coins with the web bonus once and returns to the success address', async () => {
    const order = await webOrder();
    const paid = await complete({ orderid: order.orderid, token: order.token, result: 'paid' });
    expect(paid.statusCode).toBe(302);
    // The second argument is a base for a relative address and has no effect on an absolute one;
    // only the path is compared.
    expect(new URL(paid.headers.location as string, 'http://x').pathname).toBe('/app/pay/paysuccess');
    expect(await status(order.paylog_id)).toBe(1);
    expect(coins()).toBe(100 + 500 + 50);
    // The token stays known after payment, so the repeat is answered 409 and not 404. The page
    // likewise still opens, but says that the order is closed.
    expect((await complete({ orderid: order.orderid, token: order.token, result: 'paid' })).json()).toMatchObject({ code: 409 });
    expect((await t.server.app.inject({ method: 'GET', url: order.path })).body).toContain('This order is closed');
  });

  // Cancel and fail share the channel's return path and differ only in the status word of the
  // query and in the stored code, 2 or 3. Both are final: a later payment with the right token
  // gets 409, so neither outcome can still turn into a credit.
  it.each([
    ['cancel', 'paylmpay_card', '/app/pay/paycancel', 'cancelled', 2],
    ['fail', 'paylmpay_card', '/app/pay/paycancel', 'failed', 3],
    ['cancel', 'paylmpay_paypal', '/app/pay/paypal_cancel', 'cancelled', 2],
    ['fail', 'paylmpay_paypal', '/app/pay/paypal_cancel', 'failed', 3],
  ])('%s on %s returns to %s with status %s and credits nothing', async (result, channel, path, word, code) => {
    const order = await webOrder(channel);
    const r = await complete({ orderid: order.orderid, token: order.token, result });
    const back = new URL(r.headers.location as string, 'http://x');
    expect([back.pathname, back.searchParams.get('status')]).toEqual([path, word]);
    expect(await status(order.paylog_id)).toBe(code);
    expect(coins()).toBe(100);
    expect((await complete({ orderid: order.orderid, token: order.token, result: 'paid' })).json()).toMatchObject({ code: 409 });
  });

  // The unknown result comes first and on the same order, so the successful payment after it also
  // proves that the refusal left the order open.
  it('returns a paid PayPal order to the PayPal return address and refuses an unknown result', async () => {
    const order = await webOrder('paylmpay_paypal');
    expect((await complete({ orderid: order.orderid, token: order.token, result: 'maybe' })).statusCode).toBe(400);
    const r = await complete({ orderid: order.orderid, token: order.token, result: 'paid' });
    expect(new URL(r.headers.location as string, 'http://x').pathname).toBe('/app/pay/paypal_return');
  });
});
