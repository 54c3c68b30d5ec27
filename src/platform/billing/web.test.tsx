/*
 * Checks the browser billing plugin against an in-memory backend, and the test purchase sheet by
 * rendering it. The plugin tests replace only the two outer ends: `fetch`, answered from a table
 * of routes, and the sheet, replaced by a function that gives a fixed choice. The real
 * `StandInStore` runs in between, so its request bodies, headers and error mapping are tested
 * along with `BillingWeb`. Because a purchase answers before its outcome is known, the tests wait
 * for the sheet and then for the update stream before they assert.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PurchaseDetails } from './definitions';
import { StandInStore, STORE_ACCOUNT_KEY, storeAccountKey, type WirePurchase } from './standInApi';
import { TestPurchaseSheet, type TestPurchaseChoice, type TestPurchaseRequest } from './TestPurchaseSheet';
import { BillingWeb, DECLINED_ERROR, PENDING_WATCH_MS } from './web';

const wirePack = { product_id: 'zd_coins_500', type: 'inapp', title: '500 Coins (ZelkDrama)', description: '', formatted_price: '$4.99', price_amount_micros: 4_990_000, currency_code: 'USD', subscription_offers: [] };
/**
 * The token is the same in both states, since the pending watcher finds a purchase again by its
 * token.
 */
const wirePurchase = (state: 'pending' | 'purchased'): WirePurchase => ({
  order_id: state === 'pending' ? '' : 'GPA.1',
  product_id: 'zd_coins_500',
  product_type: 'inapp',
  purchase_token: 'zdbp1.abc',
  purchase_state: state,
  purchase_time: 5,
  account_name: '7|ZD1',
  acknowledged: false,
});

/** The stand-in backend's store side, answered in memory; every request is recorded. */
function fakeFetch(routes: Record<string, (body: Record<string, unknown>) => { code: number; msg?: string; data?: unknown }>) {
  const calls: Array<{ path: string; body: Record<string, unknown>; account: string | null }> = [];
  const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
    // Cuts off scheme and host, so the route keys match whether or not a base URL is configured.
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    calls.push({ path: `${init?.method ?? 'GET'} ${path}`, body, account: new Headers(init?.headers).get('x-store-account') });
    const route = routes[`${init?.method ?? 'GET'} ${path}`];
    // The HTTP status is 200 even for an unknown route, so a refusal reaches the store only
    // through the envelope's `code`.
    return new Response(JSON.stringify(route ? route(body) : { code: 404, msg: 'none' }), { headers: { 'content-type': 'application/json' } });
  });
  return { fetchFn, calls };
}

function billing(choice: TestPurchaseChoice, launch: (body: Record<string, unknown>) => { code: number; msg?: string; data?: unknown }) {
  const { fetchFn, calls } = fakeFetch({
    'POST /standin/billing/products': () => ({ code: 200, data: { products: [wirePack], not_found: [] } }),
    'POST /standin/billing/purchases': launch,
  });
  // A promise runs its executor at once, so `release` is already the real resolver when the sheet
  // function calls it; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const shown = new Promise<void>((r) => (release = r));
  // Stands in for the sheet: it signals `shown` as it opens, then answers with the fixed choice.
  const web = new BillingWeb(new StandInStore(fetchFn, () => 'k'.repeat(43)), async () => {
    release();
    return choice;
  });
  const updates: PurchaseDetails[] = [];
  // The listener is registered before `addListener` returns its promise, so there is no need to
  // await it.
  void web.addListener('purchasesUpdated', (p) => updates.push(...p));
  return { web, updates, calls, shown };
}

/**
 * Lets the promise steps after the sheet's answer run before the test goes on. It needs real
 * timers; under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the browser billing stand-in', () => {
  it.each<[TestPurchaseChoice, string]>([
    ['buy', 'purchased'],
    ['pending', 'pending'],
  ])('reports a %s as the store recorded it, with its token and account name', async (choice, status) => {
    // The recorded state is derived from the `outcome` received, so the expected status also
    // proves that the sheet's choice was sent.
    const b = billing(choice, (body) => ({ code: 200, data: wirePurchase(body.outcome === 'buy' ? 'purchased' : 'pending') }));
    // `launched: true` says only that the sheet opened; the result comes later through the
    // listener.
    expect(await b.web.buyConsumable({ productId: 'zd_coins_500', applicationUserName: '7|ZD1', autoConsume: false })).toEqual({ launched: true });
    await b.shown;
    await settle();
    expect(b.calls.find((c) => c.path === 'POST /standin/billing/purchases')).toMatchObject({
      body: { product_id: 'zd_coins_500', account_name: '7|ZD1', outcome: choice },
      account: 'k'.repeat(43),
    });
    expect(b.updates).toEqual([expect.objectContaining({ status, serverVerificationData: 'zdbp1.abc', accountName: '7|ZD1', pendingCompletePurchase: true })]);
  });

  it('reports a waiting purchase again once its payment is approved, and stops watching it then', async () => {
    // The watcher waits on `setTimeout`, so a fake clock lets its intervals pass at once. The
    // `finally` restores real timers even when an assertion fails, as later tests depend on them.
    vi.useFakeTimers();
    try {
      // The GET route reads this variable at every request, so changing it later acts as the
      // payment's approval.
      let state: 'pending' | 'purchased' = 'pending';
      const { fetchFn, calls } = fakeFetch({
        'POST /standin/billing/products': () => ({ code: 200, data: { products: [wirePack], not_found: [] } }),
        'POST /standin/billing/purchases': () => ({ code: 200, data: wirePurchase('pending') }),
        'GET /standin/billing/purchases': () => ({ code: 200, data: [wirePurchase(state)] }),
      });
      const web = new BillingWeb(new StandInStore(fetchFn, () => 'k'.repeat(43)), async () => 'pending');
      const updates: PurchaseDetails[] = [];
      void web.addListener('purchasesUpdated', (p) => updates.push(...p));
      await web.buyConsumable({ productId: 'zd_coins_500', applicationUserName: '7|ZD1', autoConsume: false });
      // The async form also runs the promise steps between timers, which each look needs to fetch
      // its answer and set the next timer. Looks that find the token still pending report nothing,
      // so one update remains.
      await vi.advanceTimersByTimeAsync(PENDING_WATCH_MS * 2);
      expect(updates.map((u) => u.status)).toEqual(['pending']);
      state = 'purchased';
      // One more interval brings a look that finds the token paid, removes it from the watched set
      // and emits it once.
      await vi.advanceTimersByTimeAsync(PENDING_WATCH_MS);
      expect(updates.map((u) => u.status)).toEqual(['pending', 'purchased']);
      expect(updates[1]).toMatchObject({ serverVerificationData: 'zdbp1.abc', accountName: '7|ZD1', purchaseId: 'GPA.1' });
      // With no token left to watch no new timer is set, so the number of GET requests must stay
      // the same over three further intervals.
      const looks = calls.filter((c) => c.path === 'GET /standin/billing/purchases').length;
      await vi.advanceTimersByTimeAsync(PENDING_WATCH_MS * 3);
      expect(calls.filter((c) => c.path === 'GET /standin/billing/purchases')).toHaveLength(looks);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[TestPurchaseChoice, string, string]>([
    ['cancel', 'canceled', 'User canceled'],
    ['fail', 'error', DECLINED_ERROR.message],
  ])('reports %s without asking the store to record anything', async (choice, status, message) => {
    // The purchase route would fail if called, but the proof is the list of paths below: only the
    // product lookup that precedes the sheet.
    const b = billing(choice, () => ({ code: 500 }));
    await b.web.buyConsumable({ productId: 'zd_coins_500', applicationUserName: 'ZD1', autoConsume: false });
    await b.shown;
    await settle();
    expect(b.calls.map((c) => c.path)).toEqual(['POST /standin/billing/products']);
    expect(b.updates).toEqual([expect.objectContaining({ status, serverVerificationData: '', error: expect.objectContaining({ message }) as unknown })]);
  });

  it('words a failed payment without any word a checkout reads as a cancel', () => {
    // The pattern ignores case and includes the Chinese words for "close" and "cancel".
    expect(DECLINED_ERROR.message).not.toMatch(/cancel|abort|dismiss|timeout|unknown result|关闭|取消/i);
  });

  it('reports what the store refuses as an error, and opens one sheet at a time', async () => {
    // The 409 is in the envelope; `call` maps its message to ITEM_ALREADY_OWNED, and that code
    // must arrive on the stream, since `buyConsumable` has already returned.
    const b = billing('buy', () => ({ code: 409, msg: 'Item already owned' }));
    await b.web.buyConsumable({ productId: 'zd_coins_500', applicationUserName: 'ZD1', autoConsume: false });
    await b.shown;
    await settle();
    expect(b.updates[0]).toMatchObject({ status: 'error', error: { code: 'ITEM_ALREADY_OWNED', message: 'Item already owned' } });

    // This sheet never answers, so the plugin's open flag stays set and the second purchase is
    // turned down with `launched: false` instead of throwing.
    const never = new BillingWeb(new StandInStore(fakeFetch({ 'POST /standin/billing/products': () => ({ code: 200, data: { products: [wirePack], not_found: [] } }) }).fetchFn), () => new Promise(() => undefined));
    expect((await never.buyConsumable({ productId: 'zd_coins_500', applicationUserName: 'a', autoConsume: false })).launched).toBe(true);
    expect((await never.buyConsumable({ productId: 'zd_coins_500', applicationUserName: 'a', autoConsume: false })).launched).toBe(false);
  });

  it('reads the store as unavailable when it cannot be reached', async () => {
    // The rejected fetch becomes a `BillingError` in the store, which `isAvailable` turns into
    // false, so callers need no `catch`.
    const web = new BillingWeb(new StandInStore(async () => Promise.reject(new Error('offline'))));
    expect(await web.isAvailable()).toEqual({ value: false });
  });

  it('keeps one store account key for the device', () => {
    const key = storeAccountKey();
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(localStorage.getItem(STORE_ACCOUNT_KEY)).toBe(key);
    // The second call must read the stored key back; making a new one would present the device as
    // another account.
    expect(storeAccountKey()).toBe(key);
  });
});

describe('the test purchase sheet', () => {
  // The phase's micros are 0 while its formatted price is $4.99, so the expected "$4.99 / week"
  // can't come from that number.
  const request: TestPurchaseRequest = {
    product: {
      id: 'zd_vip_weekly',
      type: 'subs',
      title: 'Weekly VIP (ZelkDrama)',
      description: 'All series',
      price: '$4.99',
      rawPrice: 4.99,
      currencyCode: 'USD',
      subscriptionOffers: [{ basePlanId: 'weekly', offerId: null, offerToken: 'o', pricingPhases: [{ formattedPrice: '$4.99', priceAmountMicros: 0, currencyCode: 'USD', billingPeriod: 'P1W' }] }],
    },
    offerToken: 'o',
    replacesSubscription: true,
  };

  it('shows the product, its price and period, and gives each button as a choice', () => {
    const choices: TestPurchaseChoice[] = [];
    render(<TestPurchaseSheet request={request} onChoice={(c) => choices.push(c)} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('Weekly VIP (ZelkDrama)');
    expect(screen.getByText('$4.99 / week')).toBeInTheDocument();
    expect(screen.getByText('This changes the subscription you already have.')).toBeInTheDocument();
    // `onChoice` only records here and nothing unmounts the sheet, so one render can take all four
    // clicks.
    for (const name of ['Buy', 'Pending', 'Fail', 'Cancel']) fireEvent.click(screen.getByRole('button', { name }));
    // A click on the barrier counts as a cancel, which is why the expected list ends with two of
    // them.
    fireEvent.click(screen.getByTestId('test-purchase-barrier'));
    expect(choices).toEqual(['buy', 'pending', 'fail', 'cancel', 'cancel']);
  });
});
