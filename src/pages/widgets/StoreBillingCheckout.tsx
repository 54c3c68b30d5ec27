import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import type { ProductModel } from '@/core/models/ProductModel';
import { iapProvider, type IapController } from '@/core/providers/IapController';
import { userProvider } from '@/core/providers/UserNotifier';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import type { ProviderRef } from '@/core/state/provider';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { sleep as wait } from '@/core/utils/time';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { showDialog } from '@/core/widgets/overlay';
import { openPaymentStatusDialog, showSnackAfterOverlay, SNACK_AFTER_DIALOG_MS } from './paymentStatusDialog';
import { PurchaseSuccessDialog } from './PurchaseSuccessDialog';
import { coinSuccessTexts, coinTotal, isActivationSubscription, subscriptionSuccessTexts } from './storeBillingTexts';
import styles from './StoreBillingCheckout.module.css';

const log = logger('StoreBillingCheckout');

export const READY_WAIT_MS = 10_000;
export const READY_POLL_MS = 200;

export const CHECKOUT_TEXTS = {
  configError: 'Product configuration error',
  storeUnavailable: 'Store is not available, please try again later',
  initializing: 'Initializing Store...',
  storePageNoError: 'Purchase canceled',
  unlockSheetNoError: 'Purchase failed',
  errorPrefix: 'Purchase error: ',
  dialogCancelled: 'user canceled',
} as const;

/** Which selling screen runs the checkout. */
export type StoreBillingHost = 'storePage' | 'unlockSheet';
/** What a card sells: a coin pack, or a subscription (duration or activation). */
export type CheckoutProductKind = 'coins' | 'subscription';

export interface StoreBillingCheckoutOptions {
  readonly host: StoreBillingHost;
  /** The app's container, or a provider's ref: the checkout reads the purchase controller and the user through it. */
  readonly reader: Pick<ProviderRef, 'read'>;
  /** Whether the host's screen is still shown; every late step checks it. */
  readonly isMounted: () => boolean;
  /** The web payment road: while a web channel is selected, a tap goes there instead. */
  readonly payCenter?: {
    readonly isSelected: () => boolean;
    readonly purchase: (index: number, product: ProductModel, kind: CheckoutProductKind) => void;
  };
  /** Store page: the retention offer for a cancelled or unfinished purchase (at most once a visit; the page decides). */
  readonly retention?: {
    readonly shouldShow: (failureText: string) => boolean;
    readonly show: () => void;
  };
  /** Unlock sheet: after the success dialog is dismissed (close the sheet, then run `onUnlocked`). */
  readonly afterSuccess?: () => void;
}

const PAGE_NAMES: Record<StoreBillingHost, string> = { storePage: 'store页', unlockSheet: '解锁弹窗' };
const PRODUCT_TYPE_WORDS: Record<CheckoutProductKind, string> = { coins: '充值金币', subscription: '订阅会员' };

/** Runs an analytics report in a microtask; a failure is only logged. */
function report(name: string, call: () => void): void {
  queueMicrotask(() => {
    try {
      call();
    } catch (e) {
      log.warn(`${name} not reported: ${errorText(e)}`);
    }
  });
}

/** Asks the controller to buy a pay-list product; true once the server verified the purchase. */
export function buyThroughStore(controller: IapController, product: ProductModel, productId: string, kind: CheckoutProductKind, redemption = 1): Promise<boolean> {
  const common = { cxid: product.id, productId, productsid: product.productsid, redemption };
  return kind === 'coins'
    ? controller.buyCoinsWithProductId(common)
    : controller.buySubscriptionWithProductId({ ...common, androidBasePlanId: product.basePlanId ?? product.configBasePlanId, androidOfferToken: product.subscriptionOfferToken });
}

/**
 * The store-billing checkout of a selling screen (the store page or the unlock sheet). The screen owns one,
 * renders from its purchase state (`isPurchasing`, the card indexes, the bought subscriptions) and hands it
 * each card tap. A tap waits for the store, shows the payment status dialog, has the purchase controller buy,
 * and ends with the success dialog or a red snack bar (or, on the store page, the retention offer).
 */
export class StoreBillingCheckout extends VersionedState {
  private _isPurchasing = false;
  private _selectedRechargeIndex: number | null = null;
  private _selectedSubscriptionIndex: number | null = null;
  private _hasShownCoinSuccess = false;
  private _hasShownSubscriptionSuccess = false;
  private _isPaymentDialogClosed = true;
  private readonly _purchasedSubscriptionIds = new Set<number>();
  private closeStatusDialog: (() => void) | null = null;
  /** Each purchase's number, and the last one given up with "Cancel Payment". */
  private purchaseSeq = 0;
  private cancelledPurchase = 0;

  constructor(private readonly options: StoreBillingCheckoutOptions) {
    super();
  }

  /** A purchase runs: the host's cards ignore taps. */
  get isPurchasing(): boolean {
    return this._isPurchasing;
  }

  get selectedRechargeIndex(): number | null {
    return this._selectedRechargeIndex;
  }

  get selectedSubscriptionIndex(): number | null {
    return this._selectedSubscriptionIndex;
  }

  get hasShownCoinSuccess(): boolean {
    return this._hasShownCoinSuccess;
  }

  get hasShownSubscriptionSuccess(): boolean {
    return this._hasShownSubscriptionSuccess;
  }

  get isPaymentDialogClosed(): boolean {
    return this._isPaymentDialogClosed;
  }

  /** Plan ids bought on this screen; their cards count as owned. */
  get purchasedSubscriptionIds(): ReadonlySet<number> {
    return this._purchasedSubscriptionIds;
  }

  private get controller(): IapController {
    return this.options.reader.read(iapProvider);
  }

  private get mounted(): boolean {
    return this.options.isMounted();
  }

  /** A tap on a coin-pack card. */
  handleRechargePurchase(index: number, product: ProductModel): Promise<void> {
    return this.handleTap(index, product, 'coins');
  }

  /** A tap on a subscription card (duration or activation). */
  handleSubscriptionPurchase(index: number, product: ProductModel): Promise<void> {
    return this.handleTap(index, product, 'subscription');
  }

  /** The tapped card is highlighted before anything else happens to the tap. */
  private select(index: number, kind: CheckoutProductKind): void {
    if (kind === 'coins') this._selectedRechargeIndex = index;
    else this._selectedSubscriptionIndex = index;
    this.changed();
  }

  /** A purchase run elsewhere (the payment center) ended: no card stays highlighted. */
  clearSelection(): void {
    if (this._isPurchasing || (this._selectedRechargeIndex === null && this._selectedSubscriptionIndex === null)) return;
    this._selectedRechargeIndex = null;
    this._selectedSubscriptionIndex = null;
    this.changed();
  }

  private async handleTap(index: number, product: ProductModel, kind: CheckoutProductKind): Promise<void> {
    const { host } = this.options;
    this.select(index, kind);
    const packageType = kind === 'coins' ? `${coinTotal(product)}金币` : product.name;
    if (host === 'storePage') {
      report('store page click', () => this.options.reader.read(sensorsAnalyticsServiceProvider).trackStorePageClick(packageType, PRODUCT_TYPE_WORDS[kind], product.money));
    }
    if (this.options.payCenter?.isSelected()) {
      this.options.payCenter.purchase(index, product, kind);
      return;
    }
    if (!product.productId) {
      log.warn(`product ${product.id} has no store product id`);
      this.showSnackAfterOverlay(CHECKOUT_TEXTS.configError);
      return;
    }
    const productId = product.productId;
    const controller = this.controller;
    controller.resetPaymentState();
    this._isPurchasing = true;
    if (kind === 'coins') {
      this._selectedRechargeIndex = index;
      this._hasShownCoinSuccess = false;
    } else {
      this._selectedSubscriptionIndex = index;
      this._hasShownSubscriptionSuccess = false;
    }
    this.changed();

    if (!(await this.ensureIapReadyOrWait())) {
      if (this.mounted) {
        this.showSnackAfterOverlay(CHECKOUT_TEXTS.storeUnavailable);
        this._isPurchasing = false;
        this.clearIndex(kind);
        this.changed();
      }
      return;
    }
    this.showPaymentStatusDialog();
    report('recharge page expose', () =>
      this.options.reader.read(sensorsAnalyticsServiceProvider).trackGooglePlayRechargePageExpose(packageType, PAGE_NAMES[host], PRODUCT_TYPE_WORDS[kind], product.money),
    );
    if (host === 'unlockSheet') {
      void controller
        .addDynamicProduct(productId, kind === 'coins' ? 'consumable' : 'subscription')
        .catch((e: unknown) => log.warn(`product not registered: ${errorText(e)}`));
    }
    const purchase = (this.purchaseSeq += 1);
    try {
      const ok = await buyThroughStore(controller, product, productId, kind);
      if (!ok && this.cancelledPurchase === purchase) {
        // The viewer gave it up and was answered then; a payment that never came needs no second word.
        log.info('purchase given up from the dialog ended unpaid');
        return;
      }
      await this.onResult(ok, product, kind);
    } catch (e) {
      log.error(`purchase failed: ${errorText(e)}`);
      if (!this.mounted) return;
      this.closeStatus();
      this.showSnackAfterOverlay(`${CHECKOUT_TEXTS.errorPrefix}${errorText(e)}`);
      this.clearPurchase(kind);
    }
  }

  private async onResult(ok: boolean, product: ProductModel, kind: CheckoutProductKind): Promise<void> {
    if (this.mounted) this.closeStatus();
    const shown = kind === 'coins' ? this._hasShownCoinSuccess : this._hasShownSubscriptionSuccess;
    if (ok && shown) {
      log.info('success already shown for this purchase');
      this.clearPurchase(kind);
      return;
    }
    if (!ok) {
      if (this.mounted) {
        const { host, retention } = this.options;
        const text = this.controller.state.lastError ?? (host === 'storePage' ? CHECKOUT_TEXTS.storePageNoError : CHECKOUT_TEXTS.unlockSheetNoError);
        if (retention?.shouldShow(text)) {
          if (kind === 'coins') {
            await wait(SNACK_AFTER_DIALOG_MS);
            if (this.mounted) retention.show();
          } else {
            retention.show();
          }
        } else {
          this.showSnackAfterOverlay(text);
        }
      }
      this.clearPurchase(kind);
      return;
    }
    if (kind === 'coins') this._hasShownCoinSuccess = true;
    else this._hasShownSubscriptionSuccess = true;
    if (this.mounted) void this.options.reader.read(userProvider).getUserInfo({ force: true });
    let texts = coinSuccessTexts(product);
    if (kind === 'subscription') {
      this._purchasedSubscriptionIds.add(product.id);
      if (this.mounted) this.changed();
      const activation = isActivationSubscription(product);
      log.info(`subscription ${product.id} bought: mode ${product.subscriptionMode}, initial ${product.initialCoins}, daily ${product.dailyReward}, activation ${activation}`);
      if (activation && this.mounted) void this.refreshActivationOverview();
      texts = subscriptionSuccessTexts(product);
    }
    if (!this.mounted) return;
    await PurchaseSuccessDialog.show(texts);
    if (this.options.host === 'unlockSheet' && this.options.afterSuccess) this.options.afterSuccess();
    this.clearPurchase(kind);
  }

  private async refreshActivationOverview(): Promise<void> {
    try {
      await this.options.reader.read(activationSubNotifierProvider).fetchOverview();
    } catch (e) {
      log.warn(`activation overview not refreshed: ${errorText(e)}`);
    }
  }

  private clearIndex(kind: CheckoutProductKind): void {
    if (kind === 'coins') this._selectedRechargeIndex = null;
    else this._selectedSubscriptionIndex = null;
  }

  /** The purchase of this kind is over. */
  private clearPurchase(kind: CheckoutProductKind): void {
    if (!this.mounted) return;
    this._isPurchasing = false;
    this.clearIndex(kind);
    if (kind === 'coins') this._hasShownCoinSuccess = false;
    else this._hasShownSubscriptionSuccess = false;
    this.changed();
  }

  /** True once billing is set up with the store available; waits up to 10 s behind an "Initializing Store..." dialog. */
  async ensureIapReadyOrWait(): Promise<boolean> {
    const controller = this.controller;
    if (controller.state.isReady) return true;
    let closeDialog: () => void = () => undefined;
    void showDialog<void>(
      (close) => {
        closeDialog = () => close();
        return <InitializingStore />;
      },
      { barrierDismissible: false, backDismissible: false, transparent: true, label: CHECKOUT_TEXTS.initializing },
    );
    void controller.ensureInitialized().catch((e: unknown) => log.warn(`billing set-up failed: ${errorText(e)}`));
    const start = Date.now();
    let ready = false;
    for (;;) {
      if (controller.state.isReady) {
        ready = true;
        break;
      }
      if (Date.now() - start > READY_WAIT_MS) break;
      await wait(READY_POLL_MS);
    }
    if (this.mounted) closeDialog();
    return ready;
  }

  private showPaymentStatusDialog(): void {
    this._isPaymentDialogClosed = false;
    this.closeStatusDialog = openPaymentStatusDialog({
      isClosed: () => this._isPaymentDialogClosed,
      onAutoClose: (close) => this.autoCloseStatus(close),
      onClose: (close) => this.onStatusClose(close),
    });
  }

  /** Closes the status dialog once: later calls for the same dialog do nothing. */
  private closeStatus(): void {
    if (this._isPaymentDialogClosed) return;
    this._isPaymentDialogClosed = true;
    this.closeStatusDialog?.();
    this.closeStatusDialog = null;
  }

  private clearBothIndexes(): void {
    if (!this.mounted) return;
    this._isPurchasing = false;
    this._selectedRechargeIndex = null;
    this._selectedSubscriptionIndex = null;
    this.changed();
  }

  /** Three seconds after a failure the dialog closes by itself, unless it already did. */
  private autoCloseStatus(close: () => void): void {
    if (this._isPaymentDialogClosed) return;
    this._isPaymentDialogClosed = true;
    this.controller.resetPaymentState();
    close();
    this.clearBothIndexes();
  }

  /** The failed stage's Close, and Cancel Payment after the controller cancelled. */
  private onStatusClose(close: () => void): void {
    if (this._isPaymentDialogClosed) return;
    this._isPaymentDialogClosed = true;
    // Cancel Payment comes with the purchase still waiting on the store; Close only after a failure.
    if (this.controller.state.paymentState !== 'failed') this.cancelledPurchase = this.purchaseSeq;
    this.controller.resetPaymentState();
    close();
    this.clearBothIndexes();
    const { retention } = this.options;
    if (this.options.host === 'storePage' && retention?.shouldShow(CHECKOUT_TEXTS.dialogCancelled)) {
      void wait(SNACK_AFTER_DIALOG_MS).then(() => {
        if (this.mounted) retention.show();
      });
    }
  }

  /** A red snack bar, 350 ms later so a closing dialog is gone first. */
  showSnackAfterOverlay(text: string, tone: 'error' | 'success' = 'error'): void {
    showSnackAfterOverlay(this.options.isMounted, text, tone);
  }
}

function InitializingStore() {
  return (
    <div className={styles.initializing} role="status">
      <CircularProgress size={28} color="var(--zd-accent)" />
      <span>{CHECKOUT_TEXTS.initializing}</span>
    </div>
  );
}
