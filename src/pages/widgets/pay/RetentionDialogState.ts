/*
 * Runs the purchase behind the special offer and the short picture stage before it.
 * `handlePurchase` resolves the payment channel first: a web channel goes to the payment center
 * checkout, anything else to a store purchase with its own status dialog. Both paths share
 * `isPurchasing`, which locks the button, and `mounted`, which silences messages once the offer
 * has gone. The view must call `start` to bring the offer up and `stop` when it leaves.
 */
import type { StringKey } from '@/core/localization/strings/en';
import type { JsonMap } from '@/core/models/json';
import type { ProductModel } from '@/core/models/ProductModel';
import type { IapController } from '@/core/providers/IapController';
import type { PayChannelState } from '@/core/providers/paycenter/PayChannelNotifier';
import type { ThirdPartyQualificationState } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { runPayCenterCheckout, type PayCenterDeps } from '@/pages/paylmpay/PayCenterCheckout';
import { coinTotal } from './productDisplay';

const log = logger('RetentionDialog');

/** The picture stage lasts this long before the offer springs in. */
export const PICTURE_STAGE_MS = 2_450;
/**
 * Sent with both kinds of purchase, store and payment center.
 */
const RETENTION_REDEMPTION = 2;

export interface ResolvedChannel {
  readonly key: string;
  readonly type: string;
  readonly orderChannelKey: string;
  readonly fundingSource: string;
}

/** The selected channel when there is one; else, for a viewer who qualifies, the first web channel; else none. */
export function resolvePayChannel(channels: PayChannelState, qualification: ThirdPartyQualificationState): ResolvedChannel | null {
  const toMap = (c: { key: string; type: string; orderChannelKey: string; fundingSource: string }): ResolvedChannel => ({
    key: c.key,
    type: c.type,
    orderChannelKey: c.orderChannelKey,
    fundingSource: c.fundingSource,
  });
  const selected = channels.selectedChannel;
  // The selection counts only when its key is set, at least one channel is visible and the channel
  // object exists. It is returned whatever its type, so a selected channel that is not
  // "third_party" leads to the store purchase even for a viewer who qualifies.
  if (channels.selectedKey !== '' && channels.visibleChannels.length > 0 && selected) return toMap(selected);
  if (qualification.canShowThirdParty) {
    // Prefers the full list, so a web channel can be found even when it is not among the visible
    // ones.
    const pool = channels.allChannels.length > 0 ? channels.allChannels : channels.visibleChannels;
    const web = pool.find((c) => c.type === 'third_party');
    if (web) return toMap(web);
  }
  return null;
}

export type RetentionCard = 'coin' | 'duration' | 'activation';

/** The card the offer shows for its product. */
export function retentionCardOf(p: ProductModel): RetentionCard {
  if (p.type === 1) return 'coin';
  // A missing mode is treated like mode 1. For type 2, null and 1 give "duration", 2 gives
  // "activation", and any other mode, such as 3, falls back to "coin".
  if (p.subscriptionMode === null || p.subscriptionMode === 1) return 'duration';
  return p.subscriptionMode === 2 ? 'activation' : 'coin';
}

/** The offer's own price rule: the plan suffix only for a subscription of type 2, never the configured plan. */
export function retentionPrice(p: ProductModel, localizedPrice: (key: string) => string | null): string {
  if (p.productId) {
    // A type 2 product "vip" with base plan "m1" is looked up as "vip:m1"; without a plan, or with
    // another type, the key is just "vip".
    const key = p.type === 2 && p.basePlanId ? `${p.productId}:${p.basePlanId}` : p.productId;
    const local = localizedPrice(key);
    if (local) return local;
  }
  // Reached without a product id or when the store has no price for the key: a `money` of 4.9
  // becomes "$4.90".
  return `$${p.money.toFixed(2)}`;
}

export interface RetentionDeps {
  /**
   * `state` is read again through this object at each use, so code after an await sees the
   * controller's newest payment state and error.
   */
  readonly iap: Pick<IapController, 'resetPaymentState' | 'ensureInitialized' | 'addDynamicProduct' | 'buyCoinsWithProductId' | 'buySubscriptionWithProductId' | 'state'>;
  channels(): PayChannelState;
  qualification(): ThirdPartyQualificationState;
  readonly payCenter: PayCenterDeps;
  refreshUser(): void;
  /** Opens the payment status dialog; its close and auto-close call `onClosed`; gives the close. */
  showStatusDialog(onClosed: () => void): () => void;
  showSuccess(texts: { title: string; message: string }): Promise<void>;
  snack(text: string): void;
  translate(key: StringKey): string;
  lightImpact(): void;
}

/** The retention offer's purchase: its own store-billing run with redemption 2, or the payment center. */
export class RetentionDialogState extends VersionedState {
  isPurchasing = false;
  showOffer = false;
  /**
   * True whenever no status dialog is open; it stops the purchase from closing a dialog the user
   * has already closed.
   */
  private isPaymentDialogClosed = true;
  private mounted = true;
  private stageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly product: ProductModel,
    private readonly vid: number | null,
    private readonly deps: RetentionDeps,
    /** Closes the offer after a purchase and runs the host's success callback. */
    private readonly closeAfterSuccess: () => void,
  ) {
    super();
  }

  start(): void {
    this.mounted = true;
    // A repeated start neither runs a second timer nor replays the picture once the offer has been
    // shown.
    if (this.showOffer || this.stageTimer) return;
    this.stageTimer = setTimeout(() => {
      this.stageTimer = null;
      if (!this.mounted) return;
      this.showOffer = true;
      this.changed();
    }, PICTURE_STAGE_MS);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  async handlePurchase(): Promise<void> {
    // Checked and later set without an await between, so two quick taps cannot both get through.
    if (this.isPurchasing) return;
    const channel = resolvePayChannel(this.deps.channels(), this.deps.qualification());
    if (channel?.type === 'third_party') {
      const payload: Readonly<JsonMap> | null = this.deps.channels().selectedChannel?.requestPayload ?? null;
      // An empty `orderChannelKey` falls back to the channel's own key, which is why this uses
      // `||` and not `??`.
      return this.handlePayCenterPurchase(channel.orderChannelKey || channel.key, channel.fundingSource, payload);
    }
    const p = this.product;
    // Refused before the state, haptic or dialog is touched, so there is nothing to undo.
    if (!p.productId) {
      this.deps.snack(this.deps.translate('productConfigError'));
      return;
    }
    const iap = this.deps.iap;
    // Clears the last attempt's outcome before the status dialog opens; a leftover "failed" would
    // start that dialog's auto-close at once.
    iap.resetPaymentState();
    this.setPurchasing(true);
    this.deps.lightImpact();
    this.isPaymentDialogClosed = false;
    let cancelled = false;
    const closeStatus = this.deps.showStatusDialog(() => {
      this.isPaymentDialogClosed = true;
      // Cancel Payment comes with the purchase still waiting on the store; Close only after a failure.
      cancelled = iap.state.paymentState !== 'failed';
      iap.resetPaymentState();
      this.setPurchasing(false);
    });
    // Run after both a normal result and an exception, and harmless when the user closed the
    // dialog first.
    const closeOnce = () => {
      if (this.isPaymentDialogClosed) return;
      this.isPaymentDialogClosed = true;
      closeStatus();
    };
    // Not awaited, so a slow or failed set-up does not hold back the purchase call; a failure is
    // only logged. The product registration below works the same way.
    void iap.ensureInitialized().catch((e: unknown) => log.warn(`billing set-up failed: ${errorText(e)}`));
    const coin = p.type === 1;
    void iap.addDynamicProduct(p.productId, coin ? 'consumable' : 'subscription').catch((e: unknown) => log.warn(`product not registered: ${errorText(e)}`));
    try {
      const args = { cxid: p.id, productId: p.productId, productsid: p.productsid, redemption: RETENTION_REDEMPTION };
      // A subscription also sends its base plan, with the configured plan as a fallback. The price
      // shown on the card uses only the product's own plan.
      const ok = coin
        ? await iap.buyCoinsWithProductId(args)
        : await iap.buySubscriptionWithProductId({ ...args, androidBasePlanId: p.basePlanId ?? p.configBasePlanId, androidOfferToken: p.subscriptionOfferToken });
      closeOnce();
      // A payment counts even if the user cancelled the dialog or left the offer meanwhile: the
      // user data is refreshed in any case, and `cancelled` silences only an unpaid ending.
      if (ok) {
        this.deps.refreshUser();
        if (this.mounted) {
          await this.deps.showSuccess(this.successTexts());
          // Checked again because the offer may have been closed while the success dialog was
          // awaited.
          if (this.mounted) this.closeAfterSuccess();
        }
      } else if (this.mounted && !cancelled) {
        // `||` replaces an empty reason as well as a null one, so the snack is never blank.
        this.deps.snack(iap.state.lastError || 'Purchase failed');
      }
    } catch (e) {
      closeOnce();
      if (this.mounted) this.deps.snack(this.deps.translate('errorMessage').replace('{error}', errorText(e)));
    } finally {
      // Frees the button after every outcome; if the user's close already did so, the call changes
      // nothing.
      if (this.mounted) this.setPurchasing(false);
    }
  }

  private handlePayCenterPurchase(channelKey: string, fundingSource: string, payload: Readonly<JsonMap> | null): Promise<void> {
    // The checkout drives the purchase through these callbacks, and the ones returning undefined
    // are outcomes for which the offer does nothing of its own. An empty funding source is passed
    // on as null.
    return runPayCenterCheckout(
      {
        tag: '[PayCenter-挽回]',
        redemption: RETENTION_REDEMPTION,
        vid: this.vid,
        subscriptionSuccessTitle: 'Purchase successful',
        resetCheckoutAtEnd: true,
        isMounted: () => this.mounted,
        begin: () => {
          this.setPurchasing(true);
          this.deps.lightImpact();
        },
        succeeded: () => undefined,
        end: () => this.setPurchasing(false),
        snack: (text) => this.deps.snack(text),
        answerCancel: () => undefined,
        answerUnfinished: () => undefined,
        answerUnconfirmed: () => undefined,
        afterSuccess: () => this.closeAfterSuccess(),
      },
      this.deps.payCenter,
      { product: this.product, cardIndex: null, channelKey, fundingSource: fundingSource || null, payload },
    );
  }

  /** The offer's success texts, in the viewer's language. */
  successTexts(): { title: string; message: string } {
    const p = this.product;
    // Looks texts up on each call, so they follow whatever `translate` returns at that moment. For
    // a pack with a coin total of 800, "{count}" in the template becomes "800".
    const t = (k: StringKey) => this.deps.translate(k);
    const coins = () => t('youHavePurchasedCoins').replace('{count}', String(coinTotal(p)));
    if (p.type === 1) return { title: t('purchaseSuccessful'), message: coins() };
    // Uses the same mode split as `retentionCardOf`, so the success text matches the card that was
    // shown; a change to one needs the other.
    if (p.subscriptionMode === null || p.subscriptionMode === 1) {
      return { title: t('subscriptionPurchased'), message: t('vipIsNowActive').replace('{period}', p.periodText) };
    }
    if (p.subscriptionMode === 2) {
      return { title: t('purchaseSuccessful'), message: `${t('retentionGetInstant')} ${t('retentionCoins').replace('{count}', String(p.initialCoins ?? 0))}` };
    }
    return { title: t('purchaseSuccessful'), message: coins() };
  }

  private setPurchasing(on: boolean): void {
    // Reports only real changes, so repeated calls from the dialog's close and the `finally` block
    // cause one redraw.
    if (this.isPurchasing === on) return;
    this.isPurchasing = on;
    this.changed();
  }

  stop(): void {
    // A store call already running is not aborted; it finds this flag false when it returns and
    // stays quiet.
    this.mounted = false;
    if (this.stageTimer) clearTimeout(this.stageTimer);
    this.stageTimer = null;
  }
}
