/*
 * Runs the purchase behind the retention offer, from the tap on the buy button to the success
 * dialog or a failure snack. A tap goes to the web payment road, is refused for want of a store
 * id, or opens the status dialog and waits for the store. Two flags carry the state: one blocks a
 * second tap while a purchase runs, the other makes sure the status dialog is closed once, whoever
 * closes it. Since the offer may vanish during a wait, isMounted is asked again before the viewer
 * sees a result.
 */
import { fillPlaceholders } from '@/core/localization/AppLocalizations';
import type { StringKey } from '@/core/localization/strings/en';
import type { ProductModel } from '@/core/models/ProductModel';
import { iapProvider, type IapController } from '@/core/providers/IapController';
import { userProvider } from '@/core/providers/UserNotifier';
import type { ProviderRef } from '@/core/state/provider';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { Haptic } from '@/platform/haptics';
import { openPaymentStatusDialog, showSnackAfterOverlay } from './paymentStatusDialog';
import { PurchaseSuccessDialog } from './PurchaseSuccessDialog';
import { buyThroughStore } from './StoreBillingCheckout';
import { coinTotal } from './storeBillingTexts';

const log = logger('RetentionStoreCheckout');

/** The retention offer's redemption: a discounted purchase. */
export const RETENTION_REDEMPTION = 2;
/** The failure text when the controller gives none. */
export const RETENTION_NO_ERROR_TEXT = 'Purchase failed';

export interface RetentionStoreCheckoutOptions {
  /** The app's container, or a provider's ref. */
  readonly reader: Pick<ProviderRef, 'read'>;
  /** Whether the offer is still shown. */
  readonly isMounted: () => boolean;
  /** The viewer's text of a key (a missing key gives the key). */
  readonly translate: (key: StringKey) => string;
  /** The web payment road: when the offer's channel is a web channel, the buy button goes there instead. */
  readonly payCenter?: { readonly isSelected: () => boolean; readonly purchase: () => void };
  /** After the success dialog: close the offer and run its success callback. */
  readonly onPurchaseSuccess: () => void;
}

/** The translated success texts of the offer's product. */
export function retentionSuccessTexts(p: ProductModel, translate: RetentionStoreCheckoutOptions['translate']): { title: string; message: string } {
  // Translates first and fills the placeholders after, so each language can put the values where
  // it needs them.
  const t = (key: StringKey, values: Readonly<Record<string, string | number>> = {}) => fillPlaceholders(translate(key), values);
  // A function, so the coin total is worked out only for the branches that announce coins.
  const coins = () => t('youHavePurchasedCoins', { count: coinTotal(p) });
  if (p.type === 1) return { title: t('purchaseSuccessful'), message: coins() };
  // A missing mode counts as mode 1: both announce the subscription with its period and mention no
  // coins.
  if (p.subscriptionMode === null || p.subscriptionMode === 1) return { title: t('subscriptionPurchased'), message: t('vipIsNowActive', { period: p.periodText }) };
  if (p.subscriptionMode === 2) {
    // Joins two translated pieces with a space; with initialCoins 500 the second is filled with
    // count 500, and a null amount counts as 0.
    return { title: t('purchaseSuccessful'), message: `${t('retentionGetInstant')} ${t('retentionCoins', { count: p.initialCoins ?? 0 })}` };
  }
  // The remaining modes are announced by their coin total, as a coin pack is.
  return { title: t('purchaseSuccessful'), message: coins() };
}

/**
 * The retention offer's buy button on the store-billing road: no readiness wait, redemption 2, the
 * status dialog whose close only ends this purchase, and translated texts.
 */
export class RetentionStoreCheckout extends VersionedState {
  private _isPurchasing = false;
  /**
   * True while no status dialog is open, so closeStatus does nothing before the first purchase.
   */
  private _isPaymentDialogClosed = true;
  private closeStatusDialog: () => void = () => undefined;

  constructor(private readonly options: RetentionStoreCheckoutOptions) {
    super();
  }

  get isPurchasing(): boolean {
    return this._isPurchasing;
  }

  get isPaymentDialogClosed(): boolean {
    return this._isPaymentDialogClosed;
  }

  /**
   * Read anew on each access; handlePurchase keeps one result, so a single purchase talks to the
   * same controller throughout.
   */
  private get controller(): IapController {
    return this.options.reader.read(iapProvider);
  }

  private snack(text: string): void {
    showSnackAfterOverlay(this.options.isMounted, text);
  }

  private setPurchasing(v: boolean): void {
    this._isPurchasing = v;
    this.changed();
  }

  /**
   * The flag is set before the closer runs, so a close handler called in return finds it set and
   * leaves at once.
   */
  private closeStatus(): void {
    if (this._isPaymentDialogClosed) return;
    this._isPaymentDialogClosed = true;
    this.closeStatusDialog();
  }

  /** The buy button. */
  async handlePurchase(product: ProductModel, redemption = RETENTION_REDEMPTION): Promise<void> {
    // One purchase at a time: a second tap changes nothing while the flag is up.
    if (this._isPurchasing) return;
    const { payCenter, translate, isMounted } = this.options;
    // Asked before the store id is checked, since the web road does not need one.
    if (payCenter?.isSelected()) {
      payCenter.purchase();
      return;
    }
    if (!product.productId) {
      this.snack(translate('productConfigError'));
      return;
    }
    const productId = product.productId;
    const controller = this.controller;
    const isCoins = product.type === 1;
    // Clears the last purchase's state before the status dialog opens, so the dialog does not
    // start on an old result.
    controller.resetPaymentState();
    this.setPurchasing(true);
    Haptic.lightImpact();
    // Must be false before the dialog opens, because the dialog asks this flag whether it is
    // closed.
    this._isPaymentDialogClosed = false;
    // Serves both the viewer's close and the automatic one. It frees the buy button but does not
    // end the awaited store call, whose result is still handled below when it comes.
    const endOnly = (close: () => void) => {
      if (this._isPaymentDialogClosed) return;
      this._isPaymentDialogClosed = true;
      controller.resetPaymentState();
      close();
      if (isMounted()) this.setPurchasing(false);
    };
    this.closeStatusDialog = openPaymentStatusDialog({ isClosed: () => this._isPaymentDialogClosed, onClose: endOnly, onAutoClose: endOnly });
    // Neither this set-up nor the product registration below is awaited; a failure is only logged
    // and the purchase attempt goes on.
    void controller.ensureInitialized().catch((e: unknown) => log.warn(`billing set-up failed: ${errorText(e)}`));
    void controller.addDynamicProduct(productId, isCoins ? 'consumable' : 'subscription').catch((e: unknown) => log.warn(`product not registered: ${errorText(e)}`));
    try {
      const ok = await buyThroughStore(controller, product, productId, isCoins ? 'coins' : 'subscription', redemption);
      // Closed before the result is shown, so the success dialog or snack does not appear over the
      // status dialog.
      this.closeStatus();
      if (ok) {
        // Runs even if the offer is gone, since the purchase changed the account; it is not
        // awaited, so the success dialog does not wait for it.
        void this.options.reader.read(userProvider).getUserInfo({ force: true });
        if (isMounted()) {
          await PurchaseSuccessDialog.show(retentionSuccessTexts(product, translate));
          // Asked again because the success dialog stays open for as long as the viewer likes.
          if (isMounted()) this.options.onPurchaseSuccess();
        }
      } else if (isMounted()) {
        // Uses || so that an empty error text, too, gives way to the fallback.
        this.snack(controller.state.lastError || RETENTION_NO_ERROR_TEXT);
      }
    } catch (e) {
      log.error(`retention purchase failed: ${errorText(e)}`);
      this.closeStatus();
      if (isMounted()) this.snack(fillPlaceholders(translate('errorMessage'), { error: errorText(e) }));
    } finally {
      // Reached after the success dialog as well, so the button stays blocked until the viewer has
      // dismissed it.
      if (isMounted()) this.setPurchasing(false);
    }
  }
}
