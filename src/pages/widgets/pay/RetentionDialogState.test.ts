/*
 * Checks the offer's store purchase and its success texts without any UI. A fake purchase
 * controller holds each buy open until the test settles it, and the other dependencies write what
 * they were asked to do into one `events` list. Comparing that list proves both what happened and
 * in which order. The view and the payment center path are not exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en, type StringKey } from '@/core/localization/strings/en';
import { IapState, type IapStatePatch } from '@/core/providers/IapState';
import { PayChannelState } from '@/core/providers/paycenter/PayChannelNotifier';
import { ThirdPartyQualificationState } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import type { PayCenterDeps } from '@/pages/paylmpay/PayCenterCheckout';
import { makeProduct } from '@/test/builders';
import { RetentionDialogState, type RetentionDeps } from './RetentionDialogState';

/** The purchase controller as the offer drives it; each buy waits until the test settles it. */
function fakeIap(initial = IapState.initial) {
  const iap = {
    state: initial,
    // Does nothing until a buy is pending; `pending` then swaps in the function that ends that
    // buy.
    settle: (_ok: boolean, _patch?: IapStatePatch) => undefined as void,
    patch(p: IapStatePatch) {
      iap.state = iap.state.copyWith(p);
    },
    resetPaymentState: vi.fn(() => iap.patch({ paymentState: 'idle', lastError: null })),
    ensureInitialized: vi.fn(async () => undefined),
    addDynamicProduct: vi.fn(async () => undefined),
    buyCoinsWithProductId: vi.fn(() => iap.pending()),
    buySubscriptionWithProductId: vi.fn(() => iap.pending()),
    // Mimics a store call: the state turns "purchasing" at once and the promise stays open, so a
    // test can tap again or cancel in between.
    pending(): Promise<boolean> {
      iap.patch({ paymentState: 'purchasing' });
      return new Promise((resolve) => {
        iap.settle = (ok, patch) => {
          // The state is patched before the promise resolves, because the code under test reads
          // `lastError` as soon as its await returns. The extra patch is spread last, so it can
          // override the payment state too.
          iap.patch({ paymentState: ok ? 'completed' : 'failed', ...patch });
          resolve(ok);
        };
      });
    },
  };
  return iap;
}

/**
 * Uses the real English strings, so the expected texts below depend on that table.
 */
const translate = (key: StringKey) => en[key];
const offer = makeProduct({ id: 301, product_id: 'zd_offer_800', productsid: 1301, score: 800 });

/**
 * Each call builds a fresh controller, event list and state, so nothing leaks from one test to the
 * next.
 */
function setUp(product = offer) {
  const iap = fakeIap();
  const events: string[] = [];
  let statusClosed: () => void = () => undefined;
  const deps: RetentionDeps = {
    iap: iap as unknown as RetentionDeps['iap'],
    // The initial channel and qualification states lead to the store purchase in these tests,
    // which is why an empty `payCenter` object is enough.
    channels: () => PayChannelState.initial,
    qualification: () => ThirdPartyQualificationState.initial,
    payCenter: {} as PayCenterDeps,
    refreshUser: () => events.push('refresh user'),
    showStatusDialog: (onClosed) => {
      events.push('status dialog');
      // Keeps the callback the state handed over, so a test can play the user closing the status
      // dialog.
      statusClosed = onClosed;
      return () => events.push('status closed');
    },
    showSuccess: async ({ message }) => void events.push(`success: ${message}`),
    snack: (text) => events.push(`snack: ${text}`),
    translate,
    lightImpact: () => events.push('haptic'),
  };
  const state = new RetentionDialogState(product, 7004, deps, () => events.push('closed after success'));
  // The status dialog's Cancel Payment: the controller cancels first, then the dialog reports its close.
  const cancelPayment = () => {
    iap.resetPaymentState();
    statusClosed();
  };
  return { state, iap, events, cancelPayment };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the retention offer purchase', () => {
  it('buys with redemption 2 without a readiness wait, once however often it is tapped, then runs its success', async () => {
    const t = setUp();
    const run = t.state.handlePurchase();
    // The first call has already set `isPurchasing` before reaching its first await, so this one
    // returns without a second buy.
    void t.state.handlePurchase();
    // These checks can run before anything is settled, because everything up to the store call
    // happens synchronously inside `handlePurchase`.
    expect(t.iap.ensureInitialized).toHaveBeenCalled();
    expect(t.iap.addDynamicProduct).toHaveBeenCalledWith('zd_offer_800', 'consumable');
    expect(t.iap.buyCoinsWithProductId).toHaveBeenCalledTimes(1);
    expect(t.iap.buyCoinsWithProductId).toHaveBeenCalledWith({ cxid: 301, productId: 'zd_offer_800', productsid: 1301, redemption: 2 });
    expect(t.state.isPurchasing).toBe(true);
    t.iap.settle(true);
    await run;
    // The status dialog must be gone before the success dialog opens, and the offer closes only
    // after that.
    expect(t.events).toEqual(['haptic', 'status dialog', 'status closed', 'refresh user', 'success: You have purchased 800 coins', 'closed after success']);
    expect(t.state.isPurchasing).toBe(false);
  });

  // The empty string is a case of its own because the fallback has to cover it as well as null.
  it.each<[string, string | null, string]>([
    ['the controller\'s reason', 'Verification failed', 'snack: Verification failed'],
    ['"Purchase failed" without one', null, 'snack: Purchase failed'],
    ['"Purchase failed" for an empty one', '', 'snack: Purchase failed'],
  ])('reports a failure with %s', async (_what, lastError, snack) => {
    const t = setUp();
    const run = t.state.handlePurchase();
    t.iap.settle(false, { lastError });
    await run;
    // Only the last two events matter here; the haptic and the opening of the dialog come before
    // them.
    expect(t.events.slice(-2)).toEqual(['status closed', snack]);
  });

  it('after Cancel Payment only frees the button, and says nothing when the waiting call ends unpaid', async () => {
    const t = setUp();
    const run = t.state.handlePurchase();
    t.cancelPayment();
    // The button is free again although the store call is still open.
    expect(t.state.isPurchasing).toBe(false);
    // Ends the buy that was left waiting; its failure must stay silent because the user already
    // cancelled.
    t.iap.settle(false, { lastError: null });
    await run;
    expect(t.events.filter((e) => e.startsWith('snack'))).toEqual([]);
  });

  it('refuses a product without a store id with the translated configuration error', async () => {
    const t = setUp(makeProduct({ id: 302, product_id: '' }));
    await t.state.handlePurchase();
    // The full list is compared, so this also proves that no haptic and no status dialog came
    // before the refusal.
    expect(t.events).toEqual(['snack: Product configuration error']);
    expect(t.iap.buyCoinsWithProductId).not.toHaveBeenCalled();
  });

  // One row for each branch: a coin pack, a subscription without a mode, mode 2 with its instant
  // coins, and mode 3, which is worded like a coin pack.
  it.each([
    [{ type: 1, score: 800 }, 'Purchase successful', 'You have purchased 800 coins'],
    [{ type: 2, day: 30, duration_unit: 'month', duration_value: 1 }, 'Subscription purchased successfully', 'VIP month is now active'],
    [{ type: 2, subscription_mode: 2, initial_coins: 500 }, 'Purchase successful', 'Get Instantly 500 Coins'],
    [{ type: 2, subscription_mode: 3, score: 40 }, 'Purchase successful', 'You have purchased 40 coins'],
  ])('words the success of %j', (fields, title, message) => {
    expect(setUp(makeProduct(fields)).state.successTexts()).toEqual({ title, message });
  });
});
