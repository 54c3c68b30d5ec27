import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { PayCenterOrderModel } from '@/core/models/api/PayCenterOrderModel';
import type { JsonMap } from '@/core/models/json';
import type { ProductModel } from '@/core/models/ProductModel';
import type { PaylmpayNotifier } from '@/core/providers/paycenter/PaylmpayNotifier';
import type { CreateWebOrderArgs } from '@/core/services/paycenter/payCenterEndpoints';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { coinTotal } from '@/pages/widgets/storeBillingTexts';
import type { PaylmpayWebViewPageOptions } from './PaylmpayWebViewPage';
import type { PaylmpayWebViewResult } from './PaylmpayWebViewResult';

export const PAYPAL_RETURN_PATH = '/app/pay/paypal_return';
export const PAYPAL_CANCEL_PATH = '/app/pay/paypal_cancel';
export const PAYPAL_CLOSE_DELAY_S = 10;
export const CLOSE_DELAY_S = 3;

export const PAY_CENTER_TEXTS = {
  orderRefused: 'Failed to create order',
  errorPrefix: 'Payment error: ',
  coinTitle: 'Purchase successful',
  subscriptionMessage: 'Your subscription is now active',
  unconfirmed: 'Payment not completed. Please check your order status.',
} as const;

/** What differs between the screens that sell through the payment center. */
export interface PayCenterHost {
  readonly tag: string;
  /** 1 for an ordinary purchase, 2 for the retention offer. */
  readonly redemption: number;
  readonly vid: number | null;
  readonly subscriptionSuccessTitle: string;
  /** Whether the app-wide checkout state goes back to idle at the end. */
  readonly resetCheckoutAtEnd: boolean;
  isMounted(): boolean;
  /** The run starts: the host marks itself purchasing and highlights the card. */
  begin(product: ProductModel, cardIndex: number | null): void;
  /** The order was found paid: the host's success flag (and, for an activation plan, its overview refresh). */
  succeeded(product: ProductModel): void;
  /** The end of every run. */
  end(): void;
  snack(text: string, tone: 'error' | 'warning'): void;
  answerCancel(): void;
  answerUnfinished(): void;
  answerUnconfirmed(error: string | null): void;
  afterSuccess(): void;
}

/** The app parts the run works with; the screens pass the real ones, tests fakes. */
export interface PayCenterDeps {
  createOrder(args: CreateWebOrderArgs): Promise<ApiResponse<PayCenterOrderModel>>;
  readonly checkout: Pick<PaylmpayNotifier, 'setExternalOrder' | 'checkPaymentStatus' | 'startPolling' | 'cancelPayment' | 'reset' | 'state'>;
  refreshUser(): Promise<unknown>;
  openPage(options: PaylmpayWebViewPageOptions): Promise<PaylmpayWebViewResult>;
  /** Opens the address outside the app; resolves once the launch returns. */
  openExternal(url: string): Promise<unknown>;
  /** Shows the "Creating Order" overlay; gives its close. */
  showLoading(): () => void;
  /** "Have you completed payment?" */
  confirmPaid(): Promise<boolean>;
  /** Shows the polling dialog, whose Cancel closes it and runs `onCancel`; gives its close. */
  showPolling(onCancel: () => void): () => void;
  showSuccess(texts: { title: string; message: string }): Promise<void>;
}

export interface PayCenterPurchase {
  readonly product: ProductModel;
  readonly cardIndex: number | null;
  readonly channelKey: string;
  readonly fundingSource: string | null;
  readonly payload: Readonly<JsonMap> | null;
}

/** How the checkout page of an order is opened: PayPal orders return on their own paths and close slower. */
export function pageOptionsOf(order: PayCenterOrderModel): PaylmpayWebViewPageOptions {
  return order.isPayPalH5
    ? { money: order.money, payInfo: order.payInfo, successUrl: PAYPAL_RETURN_PATH, cancelUrl: PAYPAL_CANCEL_PATH, closeDelaySeconds: PAYPAL_CLOSE_DELAY_S }
    : { money: order.money, payInfo: order.payInfo, successUrl: null, cancelUrl: null, closeDelaySeconds: CLOSE_DELAY_S };
}

/**
 * Sells a product through the web payment center: creates the order, opens its checkout page (or the
 * browser), confirms the payment with the server — every order, whatever address the page reached —
 * and ends with the success dialog or the host's own answer.
 */
export async function runPayCenterCheckout(host: PayCenterHost, deps: PayCenterDeps, purchase: PayCenterPurchase): Promise<void> {
  const log = logger(host.tag);
  const { product, cardIndex, channelKey, fundingSource, payload } = purchase;
  const { checkout } = deps;
  const mounted = () => host.isMounted();
  const giveUp = () => checkout.cancelPayment();
  log.info(`start: ${product.name} (${product.id}) on ${channelKey}, funding ${fundingSource ?? 'none'}`);
  host.begin(product, cardIndex);
  try {
    const closeLoading = deps.showLoading();
    let reply: ApiResponse<PayCenterOrderModel>;
    try {
      reply = await deps.createOrder({ channelKey, cxid: product.id, fundingSource, redemption: host.redemption, extra: payload, vid: host.vid });
    } finally {
      // The overlay is the app's, not the screen's: it goes even when the screen went first.
      closeLoading();
    }
    const order = reply.success ? reply.data : null;
    if (!order || !order.hasValidPayInfo) {
      log.warn(`order refused: ${reply.message}`);
      // A successful reply's own message ("success") is no reason to show.
      if (mounted()) host.snack((!reply.success && reply.message) || PAY_CENTER_TEXTS.orderRefused, 'error');
      return;
    }
    if (order.hasFundingSourceFallback) log.info(`funding source fallback: ${order.fundingSourceFallbackNote}`);
    checkout.setExternalOrder(order.orderid, order.paylogId);
    if (!mounted()) return giveUp();

    // An address that cannot be parsed ends here, as a payment error, before any page opens.
    const address = new URL(order.payInfo).toString();
    let result: PaylmpayWebViewResult;
    if (order.shouldOpenInExternalBrowser) {
      log.info(`opening ${order.preferredFundingSource} in the browser`);
      await deps.openExternal(address);
      result = 'manualClose';
    } else {
      result = await deps.openPage({ ...pageOptionsOf(order), payInfo: address });
    }
    log.info(`payment page ended: ${result}`);

    if (result === 'cancelled') {
      giveUp();
      host.answerCancel();
      return;
    }
    if (!mounted()) return giveUp();
    // Every order is confirmed by the server, a return to the success address included.
    let paid = await checkout.checkPaymentStatus();
    if (!paid) {
      if (result === 'manualClose') {
        if (!mounted()) return giveUp();
        if (!(await deps.confirmPaid())) {
          giveUp();
          host.answerCancel();
          return;
        }
      }
      if (!mounted()) return giveUp();
      let cancelledByViewer = false;
      const closePolling = deps.showPolling(() => {
        cancelledByViewer = true;
        giveUp();
      });
      paid = await checkout.startPolling();
      if (!cancelledByViewer) closePolling();
      if (!paid) {
        host.answerUnfinished();
        return;
      }
      if (!mounted()) return;
      if (checkout.state.status !== 'success') {
        host.answerUnconfirmed(checkout.state.error);
        return;
      }
    }

    if (!mounted()) return;
    await deps.refreshUser();
    if (!mounted()) return;
    host.succeeded(product);
    const texts =
      product.type === 1
        ? { title: PAY_CENTER_TEXTS.coinTitle, message: `You have purchased ${coinTotal(product)} coins` }
        : { title: host.subscriptionSuccessTitle, message: PAY_CENTER_TEXTS.subscriptionMessage };
    await deps.showSuccess(texts);
    host.afterSuccess();
  } catch (e) {
    log.error(`payment failed: ${errorText(e)}`);
    if (mounted()) host.snack(`${PAY_CENTER_TEXTS.errorPrefix}${errorText(e)}`, 'error');
  } finally {
    if (mounted()) host.end();
    if (host.resetCheckoutAtEnd) checkout.reset();
  }
}
