// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { viewerTest } from '../test/testServer';
import { tokenDigest } from '../lib/tokenDigest';

/**
 * The viewer starts with 100 coins, the base that the balance checks below add to; a refused
 * purchase must leave exactly 100.
 */
const t = viewerTest(100);

const post = <T = unknown>(url: string, payload?: unknown, h = t.headers) => t.server.call<T>('POST', url, { payload, headers: h });
/**
 * Reads the balance straight from the database, so a credit is proved by the stored row and not by
 * what a route answers.
 */
const coins = () => t.server.db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(t.user) as number;
/**
 * One fixed store account of 43 characters. The purchases made by `storeBuy` and the later consume
 * call must use the same one; the stranger further down gets a different one.
 */
const STORE = { 'x-store-account': 'k'.repeat(43) };

interface Order {
  orderid: string;
  paylog_id: number;
}
interface WebOrder extends Order {
  pay_info: string;
  pay_type: string;
  preferred_funding_source: string;
  funding_source_fallback_note: string;
}
type Purchase = { purchase_token: string };
type ActivationOverview = { subs: Array<{ rewarded_days: number }> };

/** Buys the product in the billing stand-in for the order, as the app's launch would name it; the purchase token. */
async function storeBuy(orderid: string, productId: string, accountName = `${t.user}|${orderid}`): Promise<string> {
  const r = await post<Purchase>('/standin/billing/purchases', { product_id: productId, account_name: accountName, outcome: 'buy' }, STORE);
  expect(r.code).toBe(200);
  return r.data.purchase_token;
}

/**
 * Without a token it first makes a matching purchase. A token that is given goes out unchanged,
 * even a blank one, because `??` replaces only null and undefined.
 */
async function verify(orderid: string, sku: string, purchase_type = 'product', purchase_token?: string) {
  const token = purchase_token ?? (await storeBuy(orderid, sku));
  return post('/app/pay/google_iap_verify', { orderid, sku, purchase_token: token, purchase_type });
}

describe('Google Play orders', () => {
  it('creates an order that can be verified once, crediting the coins once', async () => {
    const created = await post<Order>('/app/pay/google_iap_create_order', { productsid: 1203, cxid: 203, redemption: 1, vid: 1001, cid: 3 });
    expect(created.code).toBe(200);
    // Both the 000001 ending and paylog_id 1 rely on this being the first order in the test's
    // database.
    expect(created.data).toMatchObject({ money: 9.99, paylog_id: 1, orderid: expect.stringMatching(/^ZD\d{8}000001$/) as string });
    const token = await storeBuy(created.data.orderid, 'zd_coins_1000');
    const first = await verify(created.data.orderid, 'zd_coins_1000', 'product', token);
    expect(first.data).toMatchObject({ delivered: true, idempotent: false, google_order_id: expect.stringMatching(/^GPA\./) as string });
    // The first verification adds 1200 to the starting 100. The repeat with the same token answers
    // 409 and the balance stays at 1300, so a client that retries after a lost answer is not
    // credited twice.
    expect(coins()).toBe(100 + 1200);
    const again = await verify(created.data.orderid, 'zd_coins_1000', 'product', token);
    expect(again).toMatchObject({ code: 409, msg: 'Order already processed' });
    expect(coins()).toBe(1300);
    // The verified token is kept only as its digest.
    const kept = t.server.db.prepare('SELECT purchase_token FROM orders WHERE orderid = ?').pluck().get(created.data.orderid);
    expect(kept).toBe(tokenDigest(token));
  });

  it('extends VIP by the plan length when a membership is verified', async () => {
    const { data } = await post<Order>('/app/pay/google_iap_create_order', { cxid: 102, redemption: 1 });
    await verify(data.orderid, 'zd_vip_monthly', 'subscription');
    const vipUntil = t.server.db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck().get(t.user) as number;
    // A lower bound is enough here: the stored time is in milliseconds, so the end must lie more
    // than 29 × 86,400,000 ms after the current clock.
    expect(vipUntil - t.server.ctx.clock.now()).toBeGreaterThan(29 * 86_400_000);
  });

  // Money moves in two places: verification credits 500 at once, and reading the overview pays the
  // day's 100. The balance therefore goes 600 after the purchase, 700 after the first read, 700
  // again after a second read on the same day, and 800 after a read one day later.
  it('starts the daily grants of an activation subscription and pays each day once', async () => {
    const { data } = await post<Order>('/app/pay/google_iap_create_order', { cxid: 104, redemption: 1 });
    await verify(data.orderid, 'zd_activation_7d', 'subscription');
    expect(coins()).toBe(100 + 500);
    const overview = await t.server.call<ActivationOverview>('GET', '/app/user/activationSubOverview', { headers: t.headers });
    expect(overview.data).toMatchObject({ has_active: true, today_granted: 100, tomorrow_reward_total: 100 });
    // The day just paid is already taken off: 1 rewarded and 6 remaining make up the 7 days.
    expect(overview.data.subs[0]).toMatchObject({ remaining_days: 6, daily_reward: 100, rewarded_days: 1 });
    // This second read on the same day is the point of the check below: it must not pay another
    // 100.
    await t.server.call<ActivationOverview>('GET', '/app/user/activationSubOverview', { headers: t.headers });
    expect(coins()).toBe(700);
    t.server.ctx.clock.advance(86_400_000);
    // Headers are made anew for the same user once the clock has moved a day, instead of reusing
    // those from the start of the test.
    const nextDay = await t.server.call<ActivationOverview>('GET', '/app/user/activationSubOverview', { headers: t.server.as(t.user) });
    expect(nextDay.data.subs[0].rewarded_days).toBe(2);
    expect(coins()).toBe(800);
  });

  // Each payload breaks one rule and leaves the rest valid, so the message shows which check
  // answered. In the last one, product 203 carries productsid 1203, as the first test sends it,
  // and 1 does not match.
  it.each([
    [{ cxid: 203 }, 'redemption is required'],
    [{ cxid: 203, redemption: 3 }, 'redemption must be 1 or 2'],
    [{ cxid: 9999, redemption: 1 }, 'No product'],
    [{ cxid: 203, redemption: 1, productsid: 1 }, 'productsid'],
  ])('refuses the order %j', async (payload, message) => {
    const r = await post<Order>('/app/pay/google_iap_create_order', payload);
    expect(r.code).toBe(400);
    expect(r.msg).toContain(message);
  });

  // The refusals run one after another on a single order and token. That works because a refused
  // verification leaves the order unpaid, so each request reaches the check it is meant for and is
  // not stopped as already processed.
  it('refuses a verification that does not fit the order', async () => {
    const { data } = await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 });
    const token = await storeBuy(data.orderid, 'zd_coins_1000');
    expect((await verify(data.orderid, 'zd_coins_500', 'product', token)).code).toBe(400);
    expect((await verify(data.orderid, 'zd_coins_1000', 'subscription', token)).code).toBe(400);
    // Two spaces are trimmed to nothing, so a blank token is refused like a missing one.
    expect((await verify(data.orderid, 'zd_coins_1000', 'product', '  ')).code).toBe(400);
    expect((await post('/app/pay/google_iap_verify', { orderid: data.orderid })).code).toBe(400);
    // The stranger holds a real purchase that names the viewer's order but the stranger's own id.
    // Since the named id is not the order's buyer, the order is not found for that session: 404,
    // where the faulty requests of the buyer above get 400.
    const strangerId = t.server.makeUser();
    const own = (
      await post<Purchase>('/standin/billing/purchases', { product_id: 'zd_coins_1000', account_name: `${strangerId}|${data.orderid}`, outcome: 'buy' }, { 'x-store-account': 's'.repeat(43) })
    ).data.purchase_token;
    expect((await post('/app/pay/google_iap_verify', { orderid: data.orderid, sku: 'zd_coins_1000', purchase_token: own, purchase_type: 'product' }, t.server.as(strangerId))).code).toBe(404);
    expect(coins()).toBe(100);
  });

  // The account name inside the purchase decides, not the session. The token names the viewer, so
  // the order is found for the next user too, and the credit goes to the order's owner: the viewer
  // ends at 1300 and the bringer keeps 5.
  it('delivers a purchase brought by the next session on the device to its buyer, never to that session', async () => {
    const { data } = await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 });
    const token = await storeBuy(data.orderid, 'zd_coins_1000');
    const next = t.server.makeUser(5);
    const r = await post('/app/pay/google_iap_verify', { orderid: data.orderid, sku: 'zd_coins_1000', purchase_token: token, purchase_type: 'product' }, t.server.as(next));
    expect(r.data).toMatchObject({ delivered: true });
    expect(coins()).toBe(100 + 1200);
    expect(t.server.db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(next)).toBe(5);
  });

  // The second column holds functions because the order id they build on exists only once the test
  // has created its order. The order is the viewer's own in each case, so the lookup succeeds and
  // the answer is 400 from a later check, not 404.
  it.each([
    ['a token the store never issued', async () => 'zdbp1.forged-token'],
    ['a token bought for another order', async () => storeBuy('ZD20990101999999', 'zd_coins_1000')],
    ['a token bought under another user', async (orderid: string) => storeBuy(orderid, 'zd_coins_1000', `99999|${orderid}`)],
    ['a token of another product', async (orderid: string) => storeBuy(orderid, 'zd_coins_500')],
  ])('refuses %s and credits nothing', async (_what, token) => {
    const { data } = await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 });
    const r = await verify(data.orderid, 'zd_coins_1000', 'product', await token(data.orderid));
    expect(r.code).toBe(400);
    expect(coins()).toBe(100);
  });

  it('never lets one purchase pay a second order', async () => {
    const first = (await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 })).data;
    const second = (await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 })).data;
    const token = await storeBuy(first.orderid, 'zd_coins_1000');
    expect((await verify(first.orderid, 'zd_coins_1000', 'product', token)).code).toBe(200);
    // The purchase names the first order, so the comparison of order ids already refuses it; the
    // later search for a used token would give the same message.
    expect((await verify(second.orderid, 'zd_coins_1000', 'product', token)).msg).toBe('purchase_token belongs to another order');
    // A second, real purchase for the already-paid order is refused, not taken as already processed.
    await post('/standin/billing/consume', { purchase_token: token }, STORE);
    const other = await storeBuy(first.orderid, 'zd_coins_1000');
    // The new token has another digest than the one kept on the paid order, which separates this
    // answer from the 409 given for the same token.
    expect((await verify(first.orderid, 'zd_coins_1000', 'product', other)).msg).toBe('purchase_token does not match this order');
    expect(coins()).toBe(100 + 1200);
  });

  // A refusal for a pending purchase must write nothing, neither closing the order nor using up
  // the token. The same token is therefore sent twice, before and after approval, and only the
  // second call credits: 100 + 1200.
  it('refuses a pending purchase until it is paid, then credits it once', async () => {
    const { data } = await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 });
    const pending = await post<Purchase>('/standin/billing/purchases', { product_id: 'zd_coins_1000', account_name: `${t.user}|${data.orderid}`, outcome: 'pending' }, STORE);
    const token = pending.data.purchase_token;
    expect((await verify(data.orderid, 'zd_coins_1000', 'product', token)).msg).toBe('The purchase is not paid yet');
    expect((await post('/__test/billing/approve', { purchaseToken: token })).data).toEqual({ approved: 1 });
    expect((await verify(data.orderid, 'zd_coins_1000', 'product', token)).data).toMatchObject({ delivered: true });
    expect(coins()).toBe(1300);
  });

  // Two identical requests give two separate orders. The spare one does no harm because creating
  // an order credits nothing, as the final balance of 100 shows.
  it('takes a retried order creation as harmless and lets an order expire unbought', async () => {
    const a = (await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 })).data;
    const b = (await post<Order>('/app/pay/google_iap_create_order', { cxid: 203, redemption: 1 })).data;
    expect(a.orderid).not.toBe(b.orderid);
    // One millisecond past the day an order stays open. The purchase is made after this step, so
    // its time falls outside the window; a purchase made before it would still be accepted.
    t.server.ctx.clock.advance(86_400_000 + 1);
    const token = await storeBuy(a.orderid, 'zd_coins_1000');
    // Posted directly because the `verify` helper has no way to pass the fresh headers made after
    // the clock moved.
    const late = await post('/app/pay/google_iap_verify', { orderid: a.orderid, sku: 'zd_coins_1000', purchase_token: token, purchase_type: 'product' }, t.server.as(t.user));
    expect(late.msg).toBe('Order expired');
    expect(coins()).toBe(100);
  });
});

describe('web payment center', () => {
  // The defaults come before the spread, so a payload can replace them. It insists on success,
  // which is why the refused orders below are posted without it.
  async function webOrder(payload: Record<string, unknown>) {
    const r = await post<WebOrder>('/app/pay_center/create_order', { redemption: 1, cxid: 202, ...payload });
    expect(r.code).toBe(200);
    return r.data;
  }
  // Acts as the button on the checkout page: the query fields of pay_info go back as form fields
  // with the result added. Order id and token thus come from the address the server gave out, and
  // the redirect is returned unfollowed.
  const complete = (order: { pay_info: string }, result: string) =>
    t.server.app.inject({
      method: 'POST',
      url: '/standin/paycenter/complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...Object.fromEntries(new URL(order.pay_info).searchParams), result }).toString(),
    });
  // Asks as the viewer, since the status route answers only for the order's owner.
  const status = async (id: number) => (await t.server.call<{ status: number; message: string }>('GET', `/app/pay/paystatus?id=${id}`, { headers: t.headers })).data;

  it('opens a checkout page whose payment makes the status paid and credits the coins with the web bonus', async () => {
    const order = await webOrder({ channel_key: 'paylmpay_card', funding_source: 'card', pay_method: 'card' });
    expect(order).toMatchObject({ pay_type: 'h5', preferred_funding_source: 'card', bonus_coins: 50, funding_source_fallback_note: '' });
    expect(await status(order.paylog_id)).toEqual({ status: 0, message: 'unpaid' });
    // Only path and query are passed on, because the injected request goes straight into the app
    // and the host plays no part.
    const page = await t.server.app.inject({ method: 'GET', url: new URL(order.pay_info).pathname + new URL(order.pay_info).search });
    expect(page.body).toContain('Pay');
    const paid = await complete(order, 'paid');
    expect(paid.statusCode).toBe(302);
    expect(paid.headers.location).toContain('/app/pay/paysuccess');
    expect(await status(order.paylog_id)).toEqual({ status: 1, message: 'paid' });
    // Starting 100, the product's 500 and the web bonus of 50 make 650; the bonus equals the
    // bonus_coins announced when the order was created.
    expect(coins()).toBe(100 + 500 + 50);
    // A second payment of the same checkout is refused with code 409 in the JSON body, where the
    // first one redirected.
    expect((await complete(order, 'paid')).json()).toMatchObject({ code: 409 });
  });

  // The channel alone selects the PayPal type and return path; no funding source is sent.
  // Cancelling moves the order from 0 to 2, not back to unpaid, and leaves the 100 coins as they
  // were.
  it('returns PayPal orders to the PayPal paths and leaves a cancelled order unpaid', async () => {
    const order = await webOrder({ channel_key: 'paylmpay_paypal' });
    expect(order.pay_type).toBe('paypal_h5');
    const cancelled = await complete(order, 'cancel');
    expect(cancelled.headers.location).toContain('/app/pay/paypal_cancel');
    expect((await status(order.paylog_id)).status).toBe(2);
    expect(coins()).toBe(100);
  });

  // The channel does not offer applepay, so its first offered source, googlepay, is taken. The
  // order still goes through, and the note is the only sign that the request was not met.
  it('falls back to an offered funding source and says so', async () => {
    const order = await webOrder({ channel_key: 'paylmpay_googlepay', funding_source: 'applepay' });
    expect(order.preferred_funding_source).toBe('googlepay');
    expect(order.funding_source_fallback_note).not.toBe('');
  });

  // The names shift between request and row: the request's vid is an episode, but the row keeps
  // the series in vid and the episode in cid. Swapping the two columns would make this check fail.
  it("keeps a web order's vid as the locked episode it was bought for, with that episode's series", async () => {
    const episode = t.server.db.prepare('SELECT id, series_id FROM episodes WHERE locked = 1 ORDER BY id LIMIT 1').get() as { id: number; series_id: number };
    const order = await webOrder({ channel_key: 'paylmpay_card', vid: episode.id });
    expect(t.server.db.prepare('SELECT vid, cid FROM orders WHERE paylog_id = ?').get(order.paylog_id)).toEqual({ vid: episode.series_id, cid: episode.id });
  });

  // In turn: a channel that does not exist, one that is not for the web, none at all, and a valid
  // channel with an episode that does not exist.
  it.each([[{ channel_key: 'paylmpay_nope' }], [{ channel_key: 'google_play' }], [{}], [{ channel_key: 'paylmpay_card', vid: 999_999 }]])('refuses the web order %j', async (payload) => {
    expect((await post('/app/pay_center/create_order', { redemption: 1, cxid: 202, ...payload })).code).toBe(400);
  });

  // Another user's order answers 404, as an absent one would, while a request without an id is
  // malformed and gets 400.
  it('answers the status of the viewer own orders only', async () => {
    const order = await webOrder({ channel_key: 'paylmpay_card' });
    const stranger = t.server.as(t.server.makeUser());
    expect((await t.server.call('GET', `/app/pay/paystatus?id=${order.paylog_id}`, { headers: stranger })).code).toBe(404);
    expect((await t.server.call('GET', '/app/pay/paystatus', { headers: t.headers })).code).toBe(400);
  });
});
