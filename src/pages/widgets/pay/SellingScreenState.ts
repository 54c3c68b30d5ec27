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
import { sleep } from '@/core/utils/time';
import { runPayCenterCheckout, type PayCenterDeps, type PayCenterHost } from '@/pages/paylmpay/PayCenterCheckout';
import { StoreBillingCheckout, type StoreBillingCheckoutOptions } from '@/pages/widgets/StoreBillingCheckout';

export const LOAD_FAILED_TEXT = 'Failed to load products';
export const LOAD_ERROR_PREFIX = 'Error loading products: ';
/** After a return to the foreground during a purchase, the store's answer is looked for this much later. */
export const RESUME_CHECK_MS = 2_000;
const SUBSCRIPTION_SUCCESS_TITLE = 'Subscription purchased successfully';

/** What every selling screen works with. */
export interface SellingScreenDeps {
  /** The app's container: the store checkout reads the purchase controller and the user through it. */
  readonly reader: Pick<ProviderRef, 'read'>;
  readonly qualification: Pick<ThirdPartyQualificationNotifier, 'fetchQualification' | 'updateWatchedMinutes' | 'state'>;
  readonly channels: Pick<PayChannelNotifier, 'setChannels' | 'state'>;
  readonly iap: Pick<IapController, 'initializeWithProducts' | 'checkPendingPurchases'>;
  readonly payCenter: PayCenterDeps;
  /** Starts the activation-plan overview reload. */
  refreshActivationOverview(): void;
  onAppStateChange(listener: (isActive: boolean) => void): () => void;
}

/** The products a screen sets billing up with, in this order: plans, packs, the retention offer. */
export function sellingProducts(list: PaylistModel): ProductModel[] {
  const { vips, coins, redemption } = list.plays;
  return [...vips, ...coins, ...(redemption ? [redemption] : [])];
}

/** What a host's web road does differently. */
export type WebHostAnswers = Pick<PayCenterHost, 'vid' | 'resetCheckoutAtEnd' | 'snack' | 'answerCancel' | 'answerUnfinished' | 'answerUnconfirmed' | 'afterSuccess'>;

/**
 * The state the store page and the unlock sheet share: the pay list with the qualification and the
 * channels it brings, billing set up for its products, and the two checkout roads of the cards (store
 * billing, or the payment center while a web channel is selected). A screen keeps what differs.
 */
export abstract class SellingScreenState extends VersionedState {
  paylist: PaylistModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  hasShownRetentionDialog = false;
  readonly billing: StoreBillingCheckout;
  protected mounted = false;
  protected readonly log: ReturnType<typeof logger>;
  private webPurchasing = false;
  private webRechargeIndex: number | null = null;
  private webSubscriptionIndex: number | null = null;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly selling: SellingScreenDeps,
    tag: string,
  ) {
    super();
    this.log = logger(tag);
    this.billing = new StoreBillingCheckout({
      ...this.billingHost(),
      reader: selling.reader,
      isMounted: () => this.mounted,
      payCenter: {
        isSelected: () => selling.channels.state.isSelectedThirdParty,
        purchase: (index, product) => void this.handlePayCenterPurchase(index, product),
      },
    });
  }

  /** Which screen runs the store checkout, and its own answers (read once, when the state is made). */
  protected abstract billingHost(): Pick<StoreBillingCheckoutOptions, 'host' | 'retention' | 'afterSuccess'>;

  protected abstract requestPaylist(): Promise<ApiResponse<PaylistModel>>;

  /** What the screen's web road answers. */
  protected abstract webAnswers(): WebHostAnswers;

  /** The pay list is in and shown. */
  protected onPaylistShown(_list: PaylistModel): void {}

  /** Whether a pay list that arrives after the screen closed still sets the channels, its report and billing up. */
  protected readonly completesLoadWhenClosed: boolean = false;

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

  /** The screen is shown: it follows its checkout and the app's return to the foreground. */
  protected attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unsubscribe.push(this.billing.subscribe(() => this.changed()));
    this.unsubscribe.push(this.selling.onAppStateChange((active) => void this.onAppStateChange(active)));
  }

  /** Loads the pay list and the qualification together, then the channels and the store's products. */
  async loadPaylist(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = null;
    this.changed();
    const { qualification, channels, iap } = this.selling;
    try {
      const [reply] = await Promise.all([this.requestPaylist(), qualification.fetchQualification()]);
      const goesOn = () => this.mounted || this.completesLoadWhenClosed;
      if (!goesOn()) return;
      if (!reply.success || !reply.data) {
        this.errorMessage = reply.message || LOAD_FAILED_TEXT;
        this.isLoading = false;
        if (this.mounted) this.changed();
        return;
      }
      const list = reply.data;
      this.paylist = list;
      this.log.info(`pay list: ${list.paySys}, ${list.payChannels.length} channels, default "${list.defaultChannel}"`);
      await qualification.updateWatchedMinutes();
      channels.setChannels(qualification.state.canShowThirdParty, list.payChannels, list.defaultChannel);
      if (!goesOn()) return;
      this.isLoading = false;
      if (this.mounted) this.changed();
      this.onPaylistShown(list);
      if (channels.state.visibleChannels.some((c) => c.isIap)) {
        iap.initializeWithProducts(sellingProducts(list)).then(
          () => {
            // The cards read the store's prices now that billing knows them.
            if (this.mounted) this.changed();
          },
          (e: unknown) => this.log.warn(`billing not set up for the pay list: ${errorText(e)}`),
        );
      } else {
        this.log.info('no store billing channel visible; billing left as it is');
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

  /** The web road, taken while a web channel is selected. */
  handlePayCenterPurchase(index: number, product: ProductModel): Promise<void> {
    const channels = this.selling.channels.state;
    const channel = channels.selectedChannel;
    return runPayCenterCheckout(this.payCenterHost(), this.selling.payCenter, {
      product,
      cardIndex: index,
      channelKey: channel?.orderChannelKey ?? channels.selectedKey,
      fundingSource: channel?.fundingSource ?? null,
      payload: channel?.requestPayload ?? null,
    });
  }

  private payCenterHost(): PayCenterHost {
    return {
      tag: '[PayCenter]',
      redemption: 1,
      subscriptionSuccessTitle: SUBSCRIPTION_SUCCESS_TITLE,
      isMounted: () => this.mounted,
      begin: (product, cardIndex) => {
        this.webPurchasing = true;
        if (product.type === 1) this.webRechargeIndex = cardIndex;
        else this.webSubscriptionIndex = cardIndex;
        this.changed();
      },
      succeeded: (product) => {
        if (product.type !== 1 && product.subscriptionMode === 2) this.selling.refreshActivationOverview();
      },
      end: () => {
        this.webPurchasing = false;
        this.webRechargeIndex = null;
        this.webSubscriptionIndex = null;
        this.billing.clearSelection();
        this.changed();
      },
      ...this.webAnswers(),
    };
  }

  private async onAppStateChange(active: boolean): Promise<void> {
    if (!active || !this.isPurchasing) return;
    this.log.info('back in the foreground during a purchase; checking the store shortly');
    await sleep(RESUME_CHECK_MS);
    if (!this.isPurchasing || !this.mounted) return;
    this.log.info('checking unfinished store purchases');
    await this.selling.iap.checkPendingPurchases();
  }

  dispose(): void {
    this.mounted = false;
    for (const u of this.unsubscribe.splice(0)) u();
  }
}
