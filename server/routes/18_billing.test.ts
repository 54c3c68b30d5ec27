// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { viewerTest } from '../test/testServer';

const t = viewerTest();

const A = { 'x-store-account': 'a'.repeat(43) };
const B = { 'x-store-account': 'b'.repeat(43) };
/** A purchase as the store stand-in describes it. */
interface Purchase {
  product_id: string;
  purchase_token: string;
  purchase_state: string;
  acknowledged: boolean;
}

const post = <T = unknown>(url: string, payload: unknown, h: Record<string, string> = A) => t.server.call<T>('POST', url, { payload, headers: h });
const owned = async (h = A) => (await t.server.call<Purchase[]>('GET', '/standin/billing/purchases', { headers: h })).data;
const buy = (product_id: string, extra: Record<string, unknown> = {}, h = A) =>
  post<Purchase>('/standin/billing/purchases', { product_id, account_name: '7|ZD1', outcome: 'buy', ...extra }, h);

describe('the billing stand-in store', () => {
  it('describes products from the store catalogue, with the subscription offer and formatted prices', async () => {
    const r = await post<{ not_found: string[]; products: Array<{ subscription_offers: unknown[] }> }>('/standin/billing/products', { product_ids: ['zd_coins_500', 'zd_vip_weekly', 'nope'] });
    expect(r.data.not_found).toEqual(['nope']);
    const [coins, vip] = r.data.products;
    expect(coins).toMatchObject({ product_id: 'zd_coins_500', type: 'inapp', formatted_price: '$4.99', price_amount_micros: 4_990_000, currency_code: 'USD', subscription_offers: [] });
    expect(vip.subscription_offers).toEqual([
      expect.objectContaining({ base_plan_id: 'weekly', pricing_phases: [expect.objectContaining({ formatted_price: '$4.99', billing_period: 'P1W' }) as unknown] }) as unknown,
    ]);
  });

  it('keeps a bought item owned until it is consumed, and refuses a second purchase meanwhile', async () => {
    const first = await buy('zd_coins_500');
    expect(first.data).toMatchObject({ purchase_state: 'purchased', account_name: '7|ZD1', order_id: expect.stringMatching(/^GPA\./) as string, acknowledged: false });
    expect(first.data.purchase_token).toMatch(/^zdbp1\.[A-Za-z0-9_-]{40,}$/);
    expect((await buy('zd_coins_500')).msg).toBe('Item already owned');
    expect((await owned()).map((p) => p.product_id)).toEqual(['zd_coins_500']);
    expect(await owned(B)).toEqual([]);
    expect((await post('/standin/billing/consume', { purchase_token: first.data.purchase_token }, B)).code).toBe(404);
    expect((await post<Purchase>('/standin/billing/consume', { purchase_token: first.data.purchase_token })).data.acknowledged).toBe(true);
    expect(await owned()).toEqual([]);
    expect((await buy('zd_coins_500')).code).toBe(200);
  });

  it('keeps an active subscription owned after acknowledgement, and a change of plan replaces it', async () => {
    const sub = (await buy('zd_vip_weekly')).data;
    await post('/standin/billing/acknowledge', { purchase_token: sub.purchase_token });
    expect((await owned()).map((p) => [p.product_id, p.acknowledged])).toEqual([['zd_vip_weekly', true]]);
    expect((await post('/standin/billing/consume', { purchase_token: sub.purchase_token })).code).toBe(400);
    expect((await buy('zd_vip_weekly')).msg).toBe('Item already owned');
    const change = await buy('zd_vip_weekly', { old_purchase_token: sub.purchase_token });
    expect(change.code).toBe(200);
    expect((await owned()).map((p) => p.purchase_token)).toEqual([change.data.purchase_token]);
    t.server.ctx.clock.advance(15 * 86_400_000);
    expect(await owned()).toEqual([]);
  });

  it('holds a pending purchase until the test controls approve it', async () => {
    const one = (await buy('zd_coins_300', { outcome: 'pending' })).data;
    await buy('zd_coins_500', { outcome: 'pending' }, B);
    expect(one).toMatchObject({ purchase_state: 'pending', order_id: '' });
    expect((await post('/standin/billing/consume', { purchase_token: one.purchase_token })).code).toBe(400);
    const approve = async (payload: unknown) => (await post<{ approved: number }>('/__test/billing/approve', payload)).data.approved;
    expect(await approve({ purchaseToken: one.purchase_token })).toBe(1);
    expect((await owned())[0]).toMatchObject({ purchase_state: 'purchased', order_id: expect.stringMatching(/^GPA\./) as string });
    expect((await owned(B))[0].purchase_state).toBe('pending');
    expect(await approve({})).toBe(1);
    expect((await owned(B))[0].purchase_state).toBe('purchased');
  });

  it.each([
    ['no store account key', { product_id: 'zd_coins_500', outcome: 'buy' }, {}],
    ['an unknown product', { product_id: 'nope', outcome: 'buy' }, A],
    ['an unknown outcome', { product_id: 'zd_coins_500', outcome: 'steal' }, A],
    ['a foreign offer', { product_id: 'zd_vip_weekly', outcome: 'buy', offer_token: 'offer.x' }, A],
    ['a plan change of a purchase not owned', { product_id: 'zd_vip_weekly', outcome: 'buy', old_purchase_token: 'zdbp1.x' }, A],
  ])('refuses a purchase with %s', async (_what, payload, headers) => {
    expect((await post('/standin/billing/purchases', payload, headers as Record<string, string>)).code).toBe(400);
  });
});
