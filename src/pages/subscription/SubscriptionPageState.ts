import type { StringKey } from '@/core/localization/strings/en';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { PaylistModel } from '@/core/models/PaylistModel';
import type { ProductModel } from '@/core/models/ProductModel';
import { sleep as wait } from '@/core/utils/time';
import { PAY_CENTER_TEXTS } from '@/pages/paylmpay/PayCenterCheckout';
import { SellingScreenState, type SellingScreenDeps, type WebHostAnswers } from '@/pages/widgets/pay/SellingScreenState';
import { isRetentionFailure } from '@/pages/widgets/storeBillingTexts';
import type { StoreBillingCheckoutOptions } from '@/pages/widgets/StoreBillingCheckout';

export { LOAD_ERROR_PREFIX, LOAD_FAILED_TEXT, RESUME_CHECK_MS } from '@/pages/widgets/pay/SellingScreenState';
/** A snack or offer that follows a closing dialog waits for it to go. */
export const AFTER_DIALOG_MS = 350;

export type SnackTone = 'error' | 'warning' | 'success';

export interface SubscriptionPageDeps extends SellingScreenDeps {
  loadPaylist(): Promise<ApiResponse<PaylistModel>>;
  /** Opens the retention offer for the product. */
  showRetention(product: ProductModel, payType: 'paylmpay' | 'appin'): void;
  /** Removes the snack bar on screen and shows this one. */
  snack(text: string, tone: SnackTone): void;
  /** A text of the viewer's language. */
  translate(key: StringKey): string;
}

/**
 * The store page's state: the pay list and its load, the retention offer once a visit, and the two
 * checkout roads its cards hand their taps to (store billing, or the payment center while a web
 * channel is selected).
 */
export class SubscriptionPageState extends SellingScreenState {
  constructor(private readonly deps: SubscriptionPageDeps) {
    super(deps, 'SubscriptionPage');
    this.attach();
  }

  protected billingHost(): Pick<StoreBillingCheckoutOptions, 'host' | 'retention'> {
    return { host: 'storePage', retention: { shouldShow: (text) => this.shouldShowRetentionDialog(text), show: () => this.showRetentionDialog() } };
  }

  protected requestPaylist(): Promise<ApiResponse<PaylistModel>> {
    return this.deps.loadPaylist();
  }

  /** The retention offer answers a cancelled, timed-out or unknown purchase, once a visit, when there is one. */
  shouldShowRetentionDialog(failureText: string): boolean {
    if (this.hasShownRetentionDialog) {
      this.log.info('retention offer already shown in this visit');
      return false;
    }
    if (!this.paylist?.plays.redemption) {
      this.log.info('no retention product');
      return false;
    }
    const { cancelled, offer } = isRetentionFailure(failureText);
    this.log.info(`failure "${failureText}": cancelled ${cancelled}, offer ${offer}`);
    return offer;
  }

  showRetentionDialog(): void {
    const product = this.paylist?.plays.redemption;
    if (!product || this.hasShownRetentionDialog) return;
    this.hasShownRetentionDialog = true;
    const payType = this.deps.channels.state.selectedChannel?.isThirdParty ? 'paylmpay' : 'appin';
    this.deps.showRetention(product, payType);
  }

  protected webAnswers(): WebHostAnswers {
    const offerLater = async (text: string) => {
      if (!this.mounted || !this.shouldShowRetentionDialog(text)) return false;
      await wait(AFTER_DIALOG_MS);
      if (this.mounted && this.paylist?.plays.redemption) this.showRetentionDialog();
      return true;
    };
    return {
      vid: null,
      resetCheckoutAtEnd: true,
      snack: (text, tone) => this.deps.snack(text, tone),
      answerCancel: () => void offerLater('user canceled'),
      answerUnfinished: () =>
        void offerLater('timeout').then((offered) => {
          if (!offered && this.mounted) this.deps.snack(this.deps.translate('paymentNotCompleted'), 'warning');
        }),
      answerUnconfirmed: (error) => {
        if (this.mounted) this.deps.snack(error || PAY_CENTER_TEXTS.unconfirmed, 'warning');
      },
      afterSuccess: () => void this.loadPaylist(),
    };
  }

  override dispose(): void {
    super.dispose();
    this.clearListeners();
  }
}
