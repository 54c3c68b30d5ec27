/*
 * Exercises the purchase service against a fake store that records launches, consumptions and
 * acknowledgements. Before each test the service is initialized and its events are collected in an
 * array, so tests push purchases through the fake and compare what comes out. The groups follow a
 * purchase from store update and launch to completion, then cover price lookup. Purchases emitted
 * or restored stay known to the service until they are completed, which the completion tests
 * depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBilling, makeProductDetails, makePurchase } from '@/test/FakeBilling';
import type { SubscriptionOffer } from '@/platform/billing/definitions';
import { loggedLines } from '@/test/logCapture';
import { IapService, parseRawPrice, selectOfferToken, type IapPurchaseEvent } from './IapService';

const offer = (basePlanId: string, offerToken: string, price: string): SubscriptionOffer => ({
  basePlanId,
  offerId: null,
  offerToken,
  pricingPhases: [{ formattedPrice: price, priceAmountMicros: 0, currencyCode: 'USD', billingPeriod: 'P1M' }],
});
/**
 * Offer order matters, since tok-m is first and therefore the fallback for an unknown plan or
 * token. The "empty" offer has no pricing phase, so it exists without a price.
 */
const vip = makeProductDetails('vip_monthly', {
  type: 'subs',
  price: '$14.99',
  subscriptionOffers: [offer('monthly', 'tok-m', '$14.99'), offer('promo', 'tok-p', '$9.99'), { ...offer('empty', 'tok-e', ''), pricingPhases: [] }],
});
const coins = makeProductDetails('coins_500', { price: '€4,99' });

let billing: FakeBilling;
let service: IapService;
let events: IapPurchaseEvent[];

beforeEach(async () => {
  billing = new FakeBilling();
  billing.products = [coins, vip];
  // Only vip_monthly has an entry in the type map; coins_500 has none and is still reported as a
  // consumable in the restore test.
  service = new IapService(['coins_500', 'vip_monthly'], new Map([['vip_monthly', 'subscription']]), billing);
  events = [];
  // The products are in place before initialize runs, and the listener is added after it, so
  // events holds just what a test causes.
  await service.initialize();
  service.listen((e) => events.push(e));
});

describe('purchase updates', () => {
  it('sends nothing for a pending purchase, then one success carrying the launch account name once it is paid', async () => {
    await service.buy({ applicationUserName: '7|ZD1', productId: 'coins_500', type: 'consumable' });
    // The store sends no product id here, so the service has to supply the one from the launch:
    // the later success is expected under coins_500.
    const pending = makePurchase('', { status: 'pending', purchaseId: '' });
    billing.emit(pending);
    expect(events).toEqual([]);
    billing.emit({ ...pending, status: 'purchased', purchaseId: 'GPA.9', accountName: '7|ZD1' });
    expect(events).toEqual([
      expect.objectContaining({ productId: 'coins_500', kind: 'success', isRestored: false, transactionId: 'GPA.9', accountName: '7|ZD1', platform: 'google_play' }),
    ]);
    // Once that purchase has succeeded the launch is no longer used to fill in a name, so another
    // update without a product id keeps its empty one.
    billing.emit(makePurchase(''));
    expect(events[1].productId).toBe('');
  });

  it('turns store errors, cancels and stream failures into error events', () => {
    billing.emit(makePurchase('coins_500', { status: 'error', error: { code: 'ERROR', message: 'Payment declined by the store' } }));
    billing.emit(makePurchase('coins_500', { status: 'canceled' }));
    // A stream failure belongs to no purchase, hence the empty product id in the third row.
    billing.failStream({ code: 'ERROR', message: 'stream broke' });
    expect(events.map((e) => [e.productId, e.kind, e.error])).toEqual([
      ['coins_500', 'error', 'Payment declined by the store'],
      ['coins_500', 'error', 'Purchase canceled'],
      ['', 'error', 'stream broke'],
    ]);
  });

  it('restores nothing without purchases, and every held purchase as restored', async () => {
    await service.restorePurchases();
    expect([events, service.getRestoredPurchases()]).toEqual([[], []]);
    // Three purchases are held but two events are expected, because the pending one is not paid
    // yet and must not be restored.
    billing.owned = [makePurchase('coins_500'), makePurchase('vip_monthly', { productType: 'subs' }), makePurchase('coins_500', { status: 'pending' })];
    await service.restorePurchases();
    expect(events.map((e) => [e.productId, e.isRestored])).toEqual([
      ['coins_500', true],
      ['vip_monthly', true],
    ]);
    expect(service.getRestoredPurchases().map((r) => r.type)).toEqual(['consumable', 'subscription']);
  });
});

describe('buying', () => {
  it('launches a coin pack without automatic consumption and with the account name', async () => {
    expect(await service.buy({ applicationUserName: '7|ZD1', productId: 'coins_500', type: 'consumable' })).toBe(true);
    // With autoConsume false the pack stays owned after payment, until completePurchaseByProductId
    // consumes it.
    expect(billing.launches).toEqual([{ kind: 'consumable', options: { productId: 'coins_500', applicationUserName: '7|ZD1', autoConsume: false } }]);
  });

  it('launches a subscription with the chosen offer, as a change of the one the account holds', async () => {
    const held = makePurchase('vip_monthly', { productType: 'subs' });
    // A second subscription is held as well, so the test proves that the old token is picked by
    // product and not merely taken from whatever is owned.
    billing.owned = [held, makePurchase('other', { productType: 'subs' })];
    await service.buy({ androidBasePlanId: 'promo', applicationUserName: 'ZD2', productId: 'vip_monthly', type: 'subscription' });
    expect(billing.launches[0].options).toMatchObject({ offerToken: 'tok-p', oldPurchaseToken: held.serverVerificationData });
  });

  it('answers false with "Product not found" for a product the store lacks, and false alone when the store is away', async () => {
    expect(await service.buy({ applicationUserName: 'a', productId: 'nope', type: 'consumable' })).toBe(false);
    expect(events).toEqual([expect.objectContaining({ productId: 'nope', kind: 'error', error: 'Product not found' })]);
    billing.available = false;
    // A new service is needed because the shared one was initialized while the store was still
    // available.
    const away = new IapService([], new Map(), billing);
    expect(await away.buy({ applicationUserName: 'a', productId: 'coins_500', type: 'consumable' })).toBe(false);
    // Covers both calls above: neither the unknown product nor the absent store led to a launch.
    expect(billing.launches).toEqual([]);
  });

  // Columns are label, base plan, caller token and expected token. A token that matches an offer
  // is used, and an unknown token or plan falls back to the first offer instead of giving nothing.
  it.each([
    ['the caller token', null, 'tok-p', 'tok-p'],
    ['the first offer for an unknown token', null, 'tok-x', 'tok-m'],
    ['the base plan offer', 'promo', null, 'tok-p'],
    ['the first offer for an unknown plan', 'nope', null, 'tok-m'],
  ])('selects %s', (_what, plan, token, expected) => {
    expect(selectOfferToken(vip, plan, token)).toBe(expected);
  });
});

describe('completion', () => {
  it('consumes a coin pack and acknowledges a subscription, found by transaction id or product', async () => {
    const pack = makePurchase('coins_500');
    const sub = makePurchase('vip_monthly', { productType: 'subs' });
    billing.emit(pack, sub);
    // The transaction id matches no purchase, so the product id finds it; the subscription in the
    // next call is found by its own purchase id.
    expect(await service.completePurchaseByProductId('coins_500', 'not-cached')).toBe(true);
    expect(await service.completePurchaseByProductId('vip_monthly', sub.purchaseId)).toBe(true);
    expect([billing.consumed, billing.completed]).toEqual([[pack.serverVerificationData], [sub.serverVerificationData]]);
    // The only coin pack was consumed above, so nothing is left to complete and the answer is
    // false.
    expect(await service.completePurchaseByProductId('coins_500')).toBe(false);
  });

  it('logs no part of the purchase token it completes', async () => {
    const pack = makePurchase('coins_500');
    billing.emit(pack);
    expect(await service.completePurchaseByProductId('coins_500', pack.purchaseId)).toBe(true);
    const token = pack.serverVerificationData;
    const lines = loggedLines().join('\n');
    // Confirms that the completion line was logged at all; without it the checks below would pass
    // on an empty log.
    expect(lines).toContain(`completed coins_500 (token of ${token.length} chars)`);
    // Any run of eight of its characters would already be a part of it.
    for (let i = 0; i + 8 <= token.length; i += 1) expect(lines).not.toContain(token.slice(i, i + 8));
  });

  it('keeps a purchase whose completion the store refused, so a retry completes it', async () => {
    const pack = makePurchase('coins_500');
    billing.emit(pack);
    // Makes the store refuse the completion. The purchase has to stay known afterwards, since the
    // retry below succeeds without a new update from the store.
    billing.completionError = new Error('store busy');
    expect(await service.completePurchaseByProductId('coins_500', pack.purchaseId)).toBe(false);
    billing.completionError = null;
    expect(await service.completePurchaseByProductId('coins_500', pack.purchaseId)).toBe(true);
  });
});

describe('prices', () => {
  // A key is a product id, optionally followed by a colon and a base plan. An offer without
  // phases, an unknown plan and a key with three parts all give null, not the product's own price.
  it.each([
    ['vip_monthly:promo', '$9.99'],
    ['vip_monthly:empty', null],
    ['vip_monthly:nope', null],
    ['vip_monthly:monthly:x', null],
    ['coins_500', '€4,99'],
  ])('gives the localized price of %s', (key, price) => {
    expect(service.getLocalizedPrice(key)).toBe(price);
  });

  // A single comma is read as the decimal mark, so "€4,99" gives 4.99. A text with both a comma
  // and a point gives null rather than a guess.
  it.each([
    ['€4,99', 4.99],
    ['$9.99', 9.99],
    ['1,234.56', null],
    [null, null],
  ])('reads %s as %s', (text, value) => {
    expect(parseRawPrice(text)).toBe(value);
  });

  it('answers the currency of a plan key and nothing after disposal', async () => {
    expect(service.getCurrencyCode('vip_monthly:promo')).toBe('USD');
    await service.dispose();
    expect(service.getLocalizedPrice('coins_500')).toBeNull();
    // Disposal must also detach from the store's updates, or the fake would still count a
    // listener.
    expect(billing.listenerCount).toBe(0);
  });
});
