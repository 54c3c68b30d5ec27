/*
 * Runs the store-billing checkout against a fake purchase controller and a real overlay host, so
 * the status dialog, success dialog and snack bar are checked as the viewer sees them. A test
 * starts a purchase without awaiting it, moves the fake clock, settles the fake store call and
 * only then awaits the run. The cases cover both hosts, the store page and the unlock sheet, which
 * differ in what follows a success, a failure or a cancel. The last block checks the subscription
 * success texts on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iapProvider, type IapController } from '@/core/providers/IapController';
import { IapState, type IapStatePatch } from '@/core/providers/IapState';
import { userProvider } from '@/core/providers/UserNotifier';
import { navigatorKey } from '@/core/services/GlobalContextService';
import { ProviderScope } from '@/core/state/hooks';
import { Notifier } from '@/core/state/Notifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { makeProduct } from '@/test/builders';
import { StoreBillingCheckout, type StoreBillingCheckoutOptions } from './StoreBillingCheckout';
import { subscriptionSuccessTexts } from './storeBillingTexts';

// The success dialog loads lottie-web when it opens; this replacement has just the two calls it
// makes, so no animation is drawn in the test page.
vi.mock('lottie-web', () => ({ default: { loadAnimation: () => ({ destroy: () => undefined }) } }));

/** The controller as the checkout sees it; each buy waits until the test settles it. */
class FakeIap extends Notifier<IapState> {
  /**
   * Does nothing until a buy call is pending; each buy replaces it with the function that ends
   * that buy.
   */
  settle: (ok: boolean, patch?: IapStatePatch) => void = () => undefined;
  readonly ensureInitialized = vi.fn(async () => undefined);
  readonly resetPaymentState = vi.fn(() => this.patch({ paymentState: 'idle' }));
  readonly addDynamicProduct = vi.fn(async () => undefined);
  /**
   * Sets the state back to idle but leaves the pending buy unsettled, so a test can still let the
   * store answer after a cancel.
   */
  readonly cancelCurrentPurchase = vi.fn(async () => this.patch({ paymentState: 'idle', lastError: null }));
  readonly buyCoinsWithProductId = vi.fn(() => this.pending());
  readonly buySubscriptionWithProductId = vi.fn(() => this.pending());
  /**
   * False gives a store that never gets ready by itself, for the test of the waiting limit.
   */
  constructor(ready = true) {
    super(IapState.initial.copyWith({ initialized: ready, storeAvailable: ready }));
  }
  patch(p: IapStatePatch) {
    this.set(this.state.copyWith(p));
  }
  /**
   * Moves to the purchasing stage at once, as a store sheet would, and returns a promise that only
   * settle completes.
   */
  private pending(): Promise<boolean> {
    this.patch({ paymentState: 'purchasing' });
    return new Promise((resolve) => {
      this.settle = (ok, patch) => {
        // The state changes before the promise resolves, so the checkout finds the final stage and
        // lastError when its call returns. The patch is spread last and may override the stage.
        this.patch({ paymentState: ok ? 'completed' : 'failed', ...patch });
        resolve(ok);
      };
    });
  }
}

let iap: FakeIap;
let getUserInfo: ReturnType<typeof vi.fn>;
let container: ProviderContainer;

// Each test gets its own controller, container and host, so no dialog or purchase state carries
// over. Fake timers go in first, so that what the host or a checkout schedules is under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  iap = new FakeIap();
  getUserInfo = vi.fn(async () => true);
  container = new ProviderContainer([
    [iapProvider as Provider<unknown>, iap as unknown as IapController],
    [userProvider as Provider<unknown>, { getUserInfo, state: null }],
  ]);
  const overlay = new OverlayController();
  render(
    <ProviderScope container={container}>
      <OverlayHost controller={overlay} navigatorKey={navigatorKey} />
    </ProviderScope>,
  );
});
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in act so that renders caused by timers are applied before the next check; advance(0)
 * only lets settled promises run on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The container is read at the call, so a test may replace it first; the given options come last
 * and win over the defaults.
 */
function checkout(options: Partial<StoreBillingCheckoutOptions> = {}) {
  return new StoreBillingCheckout({ host: 'storePage', reader: container, isMounted: () => true, ...options });
}

/**
 * The total of 600 is the original 500 plus the gift of 100, and it is the total that the success
 * text must name.
 */
const pack = makeProduct({ id: 203, product_id: 'zd_coins_1000', productsid: 1203, score: 600, original_score: 500, gift_score: 100 });

describe('the store-billing checkout', () => {
  it('buys a coin pack behind the status dialog and announces its coins, then clears its purchase state', async () => {
    const c = checkout();
    // Not awaited yet: the run ends only after the buy is settled and the success dialog
    // dismissed.
    const run = c.handleRechargePurchase(2, pack);
    await advance(0);
    expect(iap.resetPaymentState).toHaveBeenCalled();
    expect(c).toMatchObject({ isPurchasing: true, selectedRechargeIndex: 2 });
    expect(screen.getByTestId('payment-status')).toHaveAttribute('data-stage', 'purchasing');
    expect(iap.buyCoinsWithProductId).toHaveBeenCalledWith({ cxid: 203, productId: 'zd_coins_1000', productsid: 1203, redemption: 1 });
    act(() => iap.settle(true));
    // Gives the closing status dialog its time to leave before the page is searched for it.
    await advance(300);
    expect(screen.queryByTestId('payment-status')).toBeNull();
    expect(screen.getByText('You have purchased 600 coins')).toBeInTheDocument();
    expect(getUserInfo).toHaveBeenCalledWith({ force: true });
    fireEvent.click(screen.getByRole('button', { name: 'Great! Continue' }));
    await act(() => run);
    expect(c).toMatchObject({ isPurchasing: false, selectedRechargeIndex: null, hasShownCoinSuccess: false });
  });

  it('on the unlock sheet registers the product and runs the unlock once the success dialog is dismissed', async () => {
    const afterSuccess = vi.fn();
    const c = checkout({ host: 'unlockSheet', afterSuccess });
    const sub = makeProduct({ id: 101, type: 2, product_id: 'zd_vip_weekly', day: 7, base_plan_id: 'weekly' });
    const run = c.handleSubscriptionPurchase(0, sub);
    await advance(0);
    expect(iap.addDynamicProduct).toHaveBeenCalledWith('zd_vip_weekly', 'subscription');
    expect(iap.buySubscriptionWithProductId).toHaveBeenCalledWith(expect.objectContaining({ androidBasePlanId: 'weekly', cxid: 101 }));
    act(() => iap.settle(true));
    await advance(300);
    expect(screen.getByText('VIP weekly subscription is now active')).toBeInTheDocument();
    // The unlock must wait: it runs after the viewer has dismissed the success dialog, not as soon
    // as the payment is through.
    expect(afterSuccess).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await act(() => run);
    expect(afterSuccess).toHaveBeenCalledTimes(1);
    // Holds the product's own id, 101, not its store id.
    expect([...c.purchasedSubscriptionIds]).toEqual([101]);
  });

  // In the first case no reason is given, and the checkout must then offer shouldShow the text
  // "Purchase canceled", the only one this fake accepts. In the second the reason itself goes to
  // the snack.
  it.each([
    ['a cancel with no reason offers the retention dialog', undefined, true, null],
    ['another failure gets a red snack with its reason', 'Verification failed', false, 'Verification failed'],
  ])('on the store page: %s', async (_what, lastError, offer, snack) => {
    const retention = { shouldShow: vi.fn((text: string) => text === 'Purchase canceled'), show: vi.fn() };
    const run = checkout({ retention }).handleRechargePurchase(0, pack);
    await advance(0);
    act(() => iap.settle(false, { lastError }));
    await advance(350);
    await act(() => run);
    expect(retention.show).toHaveBeenCalledTimes(offer ? 1 : 0);
    if (snack) expect(screen.getByTestId('snack-bar')).toHaveTextContent(snack);
  });

  it.each<[string, 'storePage' | 'unlockSheet', number]>([
    ['the unlock sheet only closes the dialog and frees the cards', 'unlockSheet', 0],
    ['the store page offers the retention dialog 350 ms later', 'storePage', 1],
  ])('after Cancel Payment %s, and says nothing more when the waiting call ends unpaid', async (_what, host, offers) => {
    const retention = { shouldShow: vi.fn(() => true), show: vi.fn() };
    const c = checkout({ host, retention: host === 'storePage' ? retention : undefined });
    const run = c.handleRechargePurchase(1, pack);
    // Cancel Payment is offered only after the payment step has lasted a while; 5 s is enough for
    // it to show.
    await advance(5_000);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await advance(300);
    expect(screen.queryByTestId('payment-status')).toBeNull();
    expect(c).toMatchObject({ isPurchasing: false, selectedRechargeIndex: null });
    expect(retention.show).not.toHaveBeenCalled();
    // 300 ms were already spent, so these 50 complete the 350 ms after which the store page makes
    // its offer.
    await advance(50);
    expect(retention.show).toHaveBeenCalledTimes(offers);
    // The store call ends only now, long after the cancel; its unpaid result must add neither a
    // snack nor a second offer.
    act(() => iap.settle(false, { lastError: null }));
    await act(() => run);
    await advance(350);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(retention.show).toHaveBeenCalledTimes(offers);
  });

  // A cancel does not undo a payment the store has already taken, so a late success must still
  // reach the viewer.
  it('announces a purchase paid after Cancel Payment when its call returns', async () => {
    const c = checkout({ host: 'unlockSheet', afterSuccess: vi.fn() });
    const run = c.handleRechargePurchase(1, pack);
    await advance(5_000);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await advance(0);
    act(() => iap.settle(true));
    await advance(300);
    expect(screen.getByText('You have purchased 600 coins')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Great! Continue' }));
    await act(() => run);
  });

  it('closes the failed status dialog by itself after 3 s and frees the cards', async () => {
    const c = checkout({ host: 'unlockSheet' });
    // The buy is never settled here, so the run stays pending and must not be awaited.
    void c.handleRechargePurchase(1, pack);
    await advance(0);
    // Changes only the state, as when the store reports a failure before its call returns; the
    // status dialog has to react to the state alone.
    act(() => iap.patch({ paymentState: 'failed', lastError: 'Payment declined by the store' }));
    await advance(2_999);
    expect(screen.getByTestId('payment-status')).toBeInTheDocument();
    // Together with the 2,999 ms before, this makes 3,300: the 3 s limit and 300 ms for the dialog
    // to leave.
    await advance(301);
    expect(screen.queryByTestId('payment-status')).toBeNull();
    expect(c).toMatchObject({ isPurchasing: false, selectedRechargeIndex: null, isPaymentDialogClosed: true });
  });

  it('gives up after 10 s when the store does not get ready', async () => {
    // Replaces the ready controller after the host was mounted, so the checkout reads the new
    // container while the host keeps the earlier one. No user provider is needed, since nothing is
    // bought.
    iap = new FakeIap(false);
    container = new ProviderContainer([[iapProvider as Provider<unknown>, iap as unknown as IapController]]);
    const c = checkout();
    const run = c.handleRechargePurchase(0, pack);
    await advance(0);
    expect(screen.getByText('Initializing Store...')).toBeInTheDocument();
    // Passes the 10 s limit with 400 ms to spare for the status dialog to close.
    await advance(10_400);
    await act(() => run);
    await advance(350);
    expect(iap.ensureInitialized).toHaveBeenCalled();
    expect(iap.buyCoinsWithProductId).not.toHaveBeenCalled();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Store is not available, please try again later');
    expect(c.isPurchasing).toBe(false);
  });

  it('refuses a product without a store id with its card highlighted, and hands a web-channel tap to the web checkout', async () => {
    const purchase = vi.fn();
    const refused = checkout();
    await refused.handleSubscriptionPurchase(1, makeProduct({ type: 2, product_id: '' }));
    await advance(350);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Product configuration error');
    // The card stays selected after the refusal although no purchase is running.
    expect(refused).toMatchObject({ selectedSubscriptionIndex: 1, isPurchasing: false });
    await checkout({ payCenter: { isSelected: () => true, purchase } }).handleRechargePurchase(3, pack);
    // The web checkout gets the card's index, the product and its kind, and the store is left
    // alone.
    expect(purchase).toHaveBeenCalledWith(3, pack, 'coins');
    expect(iap.buyCoinsWithProductId).not.toHaveBeenCalled();
  });
});

// The daily-coin texts count today as the first day: 500 + 100 gives 600 coins now, and of 30 days
// 29 remain. Missing amounts read as 0, and day 7 leaves 6. For the plain subscriptions the period
// word comes from the day count, with 90 days still called monthly.
describe('success texts', () => {
  it.each([
    [{ initial_coins: 500, daily_reward: 100, period_days: 30 }, 'You received 600 coins today! (500 initial + 100 daily reward)\nYou will get 100 coins daily for the next 29 days'],
    [{ subscription_mode: 2, day: 7 }, 'You received 0 coins today! (0 initial + 0 daily reward)\nYou will get 0 coins daily for the next 6 days'],
    [{ day: 90 }, 'VIP monthly subscription is now active'],
    [{ day: 365 }, 'VIP yearly subscription is now active'],
  ])('of %j', (fields, message) => {
    expect(subscriptionSuccessTexts(makeProduct({ type: 2, ...fields })).message).toBe(message);
  });
});
