// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PaylistModel } from '@/core/models/PaylistModel';
import { viewerTest } from '../test/testServer';

/**
 * The viewer starts with a balance of 140 coins, which the pay list must return as score.
 */
const t = viewerTest(140);

const post = <T = unknown>(url: string, payload?: unknown) => t.server.call<T>('POST', url, { payload, headers: t.headers });

describe('pay list', () => {
  it('reads as the store catalogue with the balance, the retention product and the default channel', async () => {
    const r = await post('/app/pay_center/paylist', { fp: 1 });
    const list = PaylistModel.fromJson(r.data);
    expect(list.score).toBe(140);
    expect(list.plays.vips.length).toBeGreaterThan(0);
    expect(list.plays.coins.length).toBeGreaterThan(0);
    expect(list.plays.redemption?.id).toBe(301);
    expect(list.defaultChannel).toBe('google_play');
    // The comparison covers order as well as content, so moving a channel in the reply fails here.
    expect(list.payChannels.map((c) => c.key)).toEqual(['google_play', 'paypal', 'card', 'googlepay']);
    // A channel can be ordered under a different key from the one it is listed by, as PayPal is.
    expect(list.payChannels.find((c) => c.key === 'paypal')?.orderChannelKey).toBe('paylmpay_paypal');
  });

  it('marks a held subscription as subscribed with its expiry', async () => {
    // Five days ahead of the server's clock, so the subscription is still running when the list is
    // read.
    const expires = t.server.ctx.clock.now() + 5 * 86_400_000;
    t.server.db.prepare('INSERT INTO user_subscriptions (user_id, cxid, expires_at) VALUES (?, 102, ?)').run(t.user, expires);
    const list = PaylistModel.fromJson((await post('/app/pay_center/paylist', { fp: 2, vid: 1001 })).data);
    const monthly = list.plays.vips.find((p) => p.id === 102);
    expect(monthly?.subscribed).toBe(true);
    // The table holds milliseconds and the model whole seconds, rounded down.
    expect(monthly?.subscriptionExpirationTime).toBe(Math.floor(expires / 1000));
    // The row names the product by cxid 102, whereas this list identifies it by its store product
    // id.
    expect(list.subscribedProducts.map((p) => p.productId)).toEqual(['zd_vip_monthly']);
  });

  it('stops offering a first-purchase pack as such once the account has bought it', async () => {
    // Requests the list afresh on each call, so the checks below see the state after each step and
    // not an earlier copy.
    const packs = async () => PaylistModel.fromJson((await post('/app/pay_center/paylist', { fp: 1 })).data).plays.coins;
    const offered = (await packs()).find((p) => p.isshouchong === 1)!;
    // Looks the pack up by id, because the flag it was first found by is the very thing that
    // changes.
    const first = async () => (await packs()).find((p) => p.id === offered.id);
    expect(offered).toMatchObject({ isshouchong: 1, bonusText: 'First purchase' });
    const { data } = await post<{ orderid: string }>('/app/pay/google_iap_create_order', { cxid: offered.id, redemption: 1 });
    // An order that was merely created does not use up the first-purchase offer; the pack keeps
    // its flag until the order has status 1.
    expect(await first()).toMatchObject({ isshouchong: 1 });
    // Sets the status directly in the table, so the case needs no payment provider.
    t.server.db.prepare('UPDATE orders SET status = 1 WHERE orderid = ?').run(data.orderid);
    expect(await first()).toMatchObject({ isshouchong: 0, bonusText: null });
  });

  it("names what the unlock sheet's episode costs", async () => {
    // A cost above zero matters: with a free episode, the check could not tell a real price from
    // the 0 that a request without an episode gets.
    const episode = t.server.db.prepare('SELECT id, coin_cost FROM episodes WHERE locked = 1 AND coin_cost > 0 ORDER BY id LIMIT 1').get() as { id: number; coin_cost: number };
    const need = async (payload: unknown) => (await post<{ need: number }>('/app/pay_center/paylist', payload)).data.need;
    // In this request vid carries the id of an episode, not of a series.
    expect(await need({ fp: 2, vid: episode.id })).toBe(episode.coin_cost);
    expect(await need({ fp: 1 })).toBe(0);
  });

  // Covers a missing fp, a number outside the accepted ones, text instead of a number, and a vid
  // of 0 next to a valid fp.
  it.each([[{}], [{ fp: 3 }], [{ fp: 'one' }], [{ fp: 2, vid: 0 }]])('refuses %j with a 400 envelope', async (payload) => {
    expect((await post('/app/pay_center/paylist', payload)).code).toBe(400);
  });

  it('needs a session', async () => {
    // The body is one that succeeds with a session, so the code can only come from the missing
    // headers.
    expect((await t.server.call('POST', '/app/pay_center/paylist', { payload: { fp: 1 } })).code).toBe(299);
  });
});

describe('qualification and store reports', () => {
  it('answers the web-payment qualification from the settings', async () => {
    expect((await t.server.call('GET', '/app/pay_center/third_party_qualification', { headers: t.headers })).data).toEqual({ unlock: true, min_watch_minutes: 0 });
    // Settings are stored as text and answered as numbers. An UPDATE changes nothing if the row is
    // absent, so the seed must already contain this key.
    t.server.db.prepare("UPDATE app_settings SET value = '30' WHERE key = 'third_party_min_watch_minutes'").run();
    expect((await t.server.call<{ min_watch_minutes: number }>('GET', '/app/pay_center/third_party_qualification', { headers: t.headers })).data.min_watch_minutes).toBe(30);
  });

  it('records a checkout start of a known product only', async () => {
    expect((await post('/app/pay/initiateCheckout', { cxid: 202 })).code).toBe(200);
    expect((await post('/app/pay/initiateCheckout', { cxid: 9999 })).code).toBe(400);
    // Exactly one row: the refused product 9999 must not leave a checkout start behind.
    expect(t.server.db.prepare('SELECT cxid FROM checkout_starts WHERE user_id = ?').pluck().all(t.user)).toEqual([202]);
  });

  it('stores a payment-panel report and refuses an empty or malformed one', async () => {
    const report = { play_duration: 42, video_id: '1001', topic_id: '7', topic_name: 'Unlock' };
    expect((await post('/app/pay/report_payment_panel_context', report)).code).toBe(200);
    expect((await post('/app/pay/report_payment_panel_context', {})).code).toBe(400);
    expect((await post('/app/pay/report_payment_panel_context', { play_duration: -5 })).code).toBe(400);
    // Reads the whole table without a filter, so a row left by either refused report would show up
    // here.
    expect(t.server.db.prepare('SELECT play_duration, video_id, topic_name FROM payment_panel_reports').all()).toEqual([
      { play_duration: 42, video_id: '1001', topic_name: 'Unlock' },
    ]);
  });
});
