import type { StringKey } from '@/core/localization/strings/en';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { PaylistModel } from '@/core/models/PaylistModel';
import type { ProductModel } from '@/core/models/ProductModel';
import type { IapController } from '@/core/providers/IapController';
import type { PayChannelNotifier } from '@/core/providers/paycenter/PayChannelNotifier';
import type { ThirdPartyQualificationNotifier } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import type { ProviderRef } from '@/core/state/provider';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { runPayCenterCheckout, PAY_CENTER_TEXTS, type PayCenterDeps, type PayCenterHost } from '@/pages/paylmpay/PayCenterCheckout';
import { isRetentionFailure } from '@/pages/widgets/storeBillingTexts';
import { StoreBillingCheckout } from '@/pages/widgets/StoreBillingCheckout';

const log = logger('SubscriptionPage');

export const LOAD_FAILED_TEXT = 'Failed to load products';
export const LOAD_ERROR_PREFIX = 'Error loading products: ';
/** After a return to the foreground during a purchase, the store's answer is looked for this much later. */
export const RESUME_CHECK_MS = 2_000;
/** A snack or offer that follows a closing dialog waits for it to go. */
export const AFTER_DIALOG_MS = 350;

export type SnackTone = 'error' | 'warning' | 'success';

export interface SubscriptionPageDeps {
  readonly reader: Pick<ProviderRef, 'read'>;
  loadPaylist(): Promise<ApiResponse<PaylistModel>>;
  readonly qualification: Pick<ThirdPartyQualificationNotifier, 'fetchQualification' | 'updateWatchedMinutes' | 'state'>;
  readonly channels: Pick<PayChannelNotifier, 'setChannels' | 'state'>;
  readonly iap: Pick<IapController, 'initializeWithProducts' | 'checkPendingPurchases'>;
  readonly payCenter: PayCenterDeps;
  /** Opens the retention offer for the product. */
  showRetention(product: ProductModel, payType: 'paylmpay' | 'appin'): void;
  /** Removes the snack bar on screen and shows this one. */
  snack(text: string, tone: SnackTone): void;
  /** Starts the activation-plan overview reload. */
  refreshActivationOverview(): void;
  onAppStateChange(listener: (isActive: boolean) => void): () => void;
  /** A text of the viewer's language. */
  translate(key: StringKey): string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The store page's state: the pay list and its load, the retention offer once a visit, and the two
 * checkout roads its cards hand their taps to (store billing, or the payment center while a web
 * channel is selected).
 */
export class SubscriptionPageState extends VersionedState {
  paylist: PaylistModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  hasShownRetentionDialog = false;
  readonly billing: StoreBillingCheckout;
  private webPurchasing = false;
  private webRechargeIndex: number | null = null;
  private webSubscriptionIndex: number | null = null;
  private mounted = true;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: SubscriptionPageDeps) {
    super();
    this.billing = new StoreBillingCheckout({
      host: 'storePage',
      reader: deps.reader,
      isMounted: () => this.mounted,
      payCenter: {
        isSelected: () => deps.channels.state.isSelectedThirdParty,
        purchase: (index, product) => void this.handlePayCenterPurchase(index, product),
      },
      retention: { shouldShow: (text) => this.shouldShowRetentionDialog(text), show: () => this.showRetentionDialog() },
    });
    this.unsubscribe.push(this.billing.subscribe(() => this.changed()));
    this.unsubscribe.push(deps.onAppStateChange((active) => void this.onAppStateChange(active)));
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** A purchase started here runs, on either road: the cards ignore taps. */
  get isPurchasing(): boolean {
    return this.billing.isPurchasing || this.webPurchasing;
  }

  get selectedRechargeIndex(): number | null {
    return this.webRechargeIndex ?? this.billing.selectedRechargeIndex;
  }

  get selectedSubscriptionIndex(): number | null {
    return this.webSubscriptionIndex ?? this.billing.selectedSubscriptionIndex;
  }

  get purchasedSubscriptionIds(): ReadonlySet<number> {
    return this.billing.purchasedSubscriptionIds;
  }

  /** Loads the pay list and the qualification together, then the channels and the store's products. */
  async loadPaylist(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = null;
    this.changed();
    try {
      const [reply] = await Promise.all([this.deps.loadPaylist(), this.deps.qualification.fetchQualification()]);
      if (!this.mounted) return;
      if (!reply.success || !reply.data) {
        this.errorMessage = reply.message || LOAD_FAILED_TEXT;
        this.isLoading = false;
        this.changed();
        return;
      }
      const list = reply.data;
      this.paylist = list;
      log.info(`pay list: ${list.paySys}, ${list.payChannels.length} channels, default "${list.defaultChannel}"`);
      await this.deps.qualification.updateWatchedMinutes();
      this.deps.channels.setChannels(this.deps.qualification.state.canShowThirdParty, list.payChannels, list.defaultChannel);
      if (!this.mounted) return;
      this.isLoading = false;
      this.changed();
      if (this.deps.channels.state.visibleChannels.some((c) => c.isIap)) {
        const { vips, coins, redemption } = list.plays;
        this.deps.iap.initializeWithProducts([...vips, ...coins, ...(redemption ? [redemption] : [])]).then(
          () => {
            // The cards read the store's prices now that billing knows them.
            if (this.mounted) this.changed();
          },
          (e: unknown) => log.warn(`billing not set up for the pay list: ${errorText(e)}`),
        );
      } else {
        log.info('no store billing channel visible; billing left as it is');
      }
    } catch (e) {
      if (!this.mounted) return;
      this.errorMessage = `${LOAD_ERROR_PREFIX}${errorText(e)}`;
      this.isLoading = false;
      this.changed();
    }
  }

  /** A tap on a coin-pack card. */
  handleRechargePurchase(index: number, product: ProductModel): void {
    void this.billing.handleRechargePurchase(index, product);
  }

  /** A tap on a subscription card. */
  handleSubscriptionPurchase(index: number, product: ProductModel): void {
    void this.billing.handleSubscriptionPurchase(index, product);
  }

  /** The retention offer answers a cancelled, timed-out or unknown purchase, once a visit, when there is one. */
  shouldShowRetentionDialog(failureText: string): boolean {
    if (this.hasShownRetentionDialog) {
      log.info('retention offer already shown in this visit');
      return false;
    }
    if (!this.paylist?.plays.redemption) {
      log.info('no retention product');
      return false;
    }
    const { cancelled, offer } = isRetentionFailure(failureText);
    log.info(`failure "${failureText}": cancelled ${cancelled}, offer ${offer}`);
    return offer;
  }

  showRetentionDialog(): void {
    const product = this.paylist?.plays.redemption;
    if (!product || this.hasShownRetentionDialog) return;
    this.hasShownRetentionDialog = true;
    const payType = this.deps.channels.state.selectedChannel?.isThirdParty ? 'paylmpay' : 'appin';
    this.deps.showRetention(product, payType);
  }

  /** The web road, taken while a web channel is selected. */
  handlePayCenterPurchase(index: number, product: ProductModel): Promise<void> {
    const channels = this.deps.channels.state;
    const channel = channels.selectedChannel;
    return runPayCenterCheckout(this.payCenterHost(), this.deps.payCenter, {
      product,
      cardIndex: index,
      channelKey: channel?.orderChannelKey ?? channels.selectedKey,
      fundingSource: channel?.fundingSource ?? null,
      payload: channel?.requestPayload ?? null,
    });
  }

  private payCenterHost(): PayCenterHost {
    const offerLater = async (text: string) => {
      if (!this.mounted || !this.shouldShowRetentionDialog(text)) return false;
      await wait(AFTER_DIALOG_MS);
      if (this.mounted && this.paylist?.plays.redemption) this.showRetentionDialog();
      return true;
    };
    return {
      tag: '[PayCenter]',
      redemption: 1,
      vid: null,
      subscriptionSuccessTitle: 'Subscription purchased successfully',
      resetCheckoutAtEnd: true,
      isMounted: () => this.mounted,
      begin: (product, cardIndex) => {
        this.webPurchasing = true;
        if (product.type === 1) this.webRechargeIndex = cardIndex;
        else this.webSubscriptionIndex = cardIndex;
        this.changed();
      },
      succeeded: (product) => {
        if (product.type !== 1 && product.subscriptionMode === 2) this.deps.refreshActivationOverview();
      },
      end: () => {
        this.webPurchasing = false;
        this.webRechargeIndex = null;
        this.webSubscriptionIndex = null;
        this.changed();
      },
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

  private async onAppStateChange(active: boolean): Promise<void> {
    if (!active || !this.isPurchasing) return;
    log.info('back in the foreground during a purchase; checking the store shortly');
    await wait(RESUME_CHECK_MS);
    if (!this.isPurchasing || !this.mounted) return;
    log.info('checking unfinished store purchases');
    await this.deps.iap.checkPendingPurchases();
  }

  dispose(): void {
    this.mounted = false;
    for (const u of this.unsubscribe.splice(0)) u();
    this.clearListeners();
  }
}
