import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import type { IapVerifyResponse } from '@/core/models/api/CreateOrderRequest';
import { PendingOrder, PendingOrderStatus } from '@/core/models/PendingOrder';
import type { ProductModel } from '@/core/models/ProductModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { analyticsServiceProvider, type AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import { onAppStateChange } from '@/core/services/billing/appForeground';
import { createGoogleIapOrder, reportInitiateCheckout, verifyGoogleIapPurchase } from '@/core/services/billing/iapEndpoints';
import { IapItemType, IapService, tokenForLog, type IapPurchaseEvent } from '@/core/services/billing/IapService';
import { billingAccountName, PendingOrderService } from '@/core/services/billing/PendingOrderService';
import { Notifier } from '@/core/state/Notifier';
import { provider, type ProviderRef } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { IapPaymentState, IapState, type IapStatePatch } from './IapState';
import { userProvider } from './UserNotifier';
import { videoProvider } from './VideoNotifier';

const log = logger('[IAP Controller]');

export { IapPaymentState, IapState };

/** How each known store product is bought until a product list says otherwise. */
export const DEFAULT_PRODUCT_TYPES: ReadonlyArray<readonly [string, IapItemType]> = [
  ['vip_weekly', 'subscription'],
  ['vip_monthly', 'subscription'],
  ['vip_yearly', 'subscription'],
  ['coins_600', 'consumable'],
  ['coins_1000', 'consumable'],
  ['coins_1500', 'consumable'],
  ['coins_1750', 'consumable'],
  ['coins_2500', 'consumable'],
  ['coins_3000', 'consumable'],
  ['coins_5000', 'consumable'],
];

export const STORE_WAIT_MS = 300_000;
/** The store's code for a one-time product the account holds unconsumed. */
const ALREADY_OWNED = 'ITEM_ALREADY_OWNED';
export const FAILED_LAUNCH_LOOK_MS = 100;
export const OTHER_FLOW_WAIT_STEP_MS = 1_000;
export const OTHER_FLOW_WAIT_STEPS = 30;
export const LATE_EVENT_LOOK_MS = 500;
export const RESUME_CHECK_MS = 1_000;
export const AFTER_FLOW_CHECK_MS = 2_000;
export const RESTORE_SETTLE_MS = 2_000;
/** An open order this old is past its day; it is still verified before it is dropped. */
export const ORDER_EXPIRY_MS = 86_400_000;

export const TEXTS = {
  storeNotAvailable: 'Store not available',
  busy: 'Payment is being processed, please try again later',
  creatingOrder: 'Creating order...',
  processingPayment: 'Processing payment...',
  verifying: 'Verifying purchase, please wait...',
  notFound: 'Product not found',
  notStarted: 'Failed to start purchase',
  storeTimeout: 'Purchase timeout - Will retry automatically',
  purchaseFailed: 'Purchase failed',
  alreadyCompleted: 'Previous payment already completed, please try again later',
  verifiedByRecovery: 'Purchase verified by recovery!',
  otherFlowFailed: 'Verification failed by another flow',
  otherFlowTimeout: 'Verification timeout - please try again',
  verified: 'Purchase verified successfully!',
  verificationFailed: 'Verification failed',
  flowTimeout: 'Purchase timeout',
  recoveryRefused: 'Purchase verification failed',
  recoveryError: 'Purchase verification error: ',
} as const;

/** What a verification came to: done, refused for good by the server, or not known (network, 5xx, time-out). */
export type VerifyOutcome = 'verified' | 'refused' | 'unknown';

/** A transaction's key: its store id, else the first 40 characters of its token. */
export function transactionKey(transactionId: string | null | undefined, purchaseToken: string): string {
  return transactionId ? transactionId : purchaseToken.slice(0, 40);
}

/** A reply whose body code refuses the purchase; never a network error, a time-out, a 5xx or an expired session. */
export function isDefinitiveRefusal(reply: ApiResponse<unknown>): boolean {
  const error = reply.error;
  if (reply.success || !error || error.type !== ApiErrorType.client) return false;
  return error.code >= 400 && error.code < 500 && error.code !== 408 && error.code !== 429;
}

/** The success rule: a reply with data that says delivered or idempotent. */
function isVerified(reply: ApiResponse<IapVerifyResponse>): boolean {
  return reply.success && reply.data !== null && (reply.data.delivered || reply.data.idempotent);
}

const wholeNumber = (text: string | null | undefined): number | null => (text && /^\d+$/.test(text) ? Number(text) : null);

export interface VideoContext {
  readonly currentDrama: DramaModel | null;
  readonly currentEpisode: EpisodeModel | null;
  readonly promotionParams: PromotionParams | null;
}

export interface IapControllerDeps {
  api(): ApiTransport;
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  /** Tells of each change of the signed-in user; gives the unsubscribe. */
  onUserChange(listener: () => void): () => void;
  refreshUser(): Promise<unknown>;
  fetchSensorsProfile(): Promise<unknown>;
  video(): VideoContext;
  analytics(): AnalyticsService;
  pendingOrders: PendingOrderService;
  makeService(productIds: readonly string[], productTypes: ReadonlyMap<string, IapItemType>): IapService;
  onAppStateChange(listener: (isActive: boolean) => void): () => void;
  now(): Date;
}

type FlowListener = (event: IapPurchaseEvent, source: IapService) => void;

interface Flow {
  readonly productId: string;
  cancelled: boolean;
  orderId: string | null;
  launched: boolean;
  wake: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface BuyCoinsArgs {
  readonly cxid: number;
  readonly productId: string;
  readonly productsid: number | null;
  readonly redemption?: number;
}

export interface BuySubscriptionArgs extends BuyCoinsArgs {
  readonly androidBasePlanId: string | null;
  readonly androidOfferToken: string | null;
}

/**
 * The app's one purchase controller: owns the billing wrapper, publishes `IapState`, runs each store
 * purchase (server order, store purchase, server verification, completion) and recovers purchases that
 * finish outside a running purchase. A purchase is credited on the server once per token; the store
 * purchase is completed (a coin pack consumed) only after the server verified it.
 */
export class IapController extends Notifier<IapState> {
  private productTypes = new Map<string, IapItemType>(DEFAULT_PRODUCT_TYPES);
  private iapService: IapService | null = null;
  private detach: (() => void) | null = null;
  private setupInFlight: Promise<void> | null = null;
  private readonly verifyingTransactions = new Set<string>();
  private readonly verifiedTransactions = new Set<string>();
  private purchaseInProgress = false;
  private recoveriesVerifying = 0;
  private checkRunning = false;
  private checkAgain = false;
  private currentFlow: Flow | null = null;
  private readonly flowListeners = new Set<FlowListener>();
  /** Orders whose flow was given up from the dialog while the store may still finish: product id to order id. */
  private readonly abandonedOrders = new Map<string, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly removeLifecycle: () => void;
  private removeUserWait: (() => void) | null = null;

  constructor(private readonly deps: IapControllerDeps) {
    super(IapState.initial);
    this.removeLifecycle = deps.onAppStateChange((active) => this.didChangeAppLifecycleState(active));
    log.info('listening to the app lifecycle');
  }

  private update(patch: IapStatePatch): void {
    this.set(this.state.copyWith(patch));
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The current billing wrapper; for price display. */
  get service(): IapService | null {
    return this.iapService;
  }

  get isPurchaseInProgress(): boolean {
    return this.purchaseInProgress;
  }

  // ---- set-up ----

  /**
   * Builds and sets up a billing wrapper when none is ready; one set-up runs at a time. A store that
   * answered unavailable (the stand-in out of reach, say) is asked again at the next call.
   */
  ensureInitialized(): Promise<void> {
    const current = this.iapService;
    if (current?.isInitialized && current.isStoreAvailable) return Promise.resolve();
    if (this.setupInFlight) return this.setupInFlight;
    this.setupInFlight = (async () => {
      const old = current?.isInitialized ? current : null;
      const service = this.deps.makeService(old ? [...old.productIds] : [], this.productTypes);
      this.iapService = service;
      this.update({ loading: true });
      await service.initialize();
      this.attach(service);
      if (old) void old.dispose();
      this.update({ initialized: true, storeAvailable: service.isStoreAvailable, loading: false });
      log.info('basic set-up done; products follow with the first product list');
      // Purchases that finished while the app was closed, or were approved since, come back now.
      if (service.isStoreAvailable) void this.checkPendingPurchases();
    })().finally(() => {
      this.setupInFlight = null;
    });
    return this.setupInFlight;
  }

  /** Sets billing up for a screen's product list; an unchanged list keeps the wrapper it has. */
  async initializeWithProducts(products: readonly ProductModel[]): Promise<void> {
    const ids = [...new Set(products.map((p) => p.productId).filter((id): id is string => Boolean(id)))];
    if (ids.length === 0) return this.ensureInitialized();
    const types = new Map<string, IapItemType>();
    for (const p of products) if (p.productId) types.set(p.productId, p.type === 1 ? 'consumable' : 'subscription');
    if (this.setupInFlight) await this.setupInFlight.catch(() => undefined);
    const current = this.iapService;
    const unchanged =
      current?.isInitialized === true &&
      current.productIds.size === ids.length &&
      ids.every((id) => current.productIds.has(id) && current.productTypes.get(id) === types.get(id));
    if (!unchanged) {
      this.setupInFlight = (async () => {
        const old = this.iapService;
        const service = this.deps.makeService(ids, types);
        this.iapService = service;
        this.productTypes = new Map(types);
        this.update({ loading: true });
        await service.initialize();
        // The new wrapper listens before the old one goes, so no store update falls between them.
        this.attach(service);
        if (old && old !== service) void old.dispose();
        this.update({ initialized: true, storeAvailable: service.isStoreAvailable, loading: false });
      })().finally(() => {
        this.setupInFlight = null;
      });
      await this.setupInFlight;
    } else {
      log.info('product list unchanged; billing kept as it is');
    }
    if (this.iapService?.isStoreAvailable) {
      log.info(`${ids.length} products: ${ids.join(', ')}`);
      await this.checkPendingPurchases();
    }
  }

  /** Routes the wrapper's events to the running purchase and to recovery; one wrapper at a time. */
  private attach(service: IapService): void {
    this.detach?.();
    this.detach = service.listen((event) => {
      for (const l of [...this.flowListeners]) l(event, service);
      this.handleIapEvent(event, service);
    });
  }

  async addDynamicProduct(productId: string, type: IapItemType): Promise<void> {
    if (!this.iapService) await this.ensureInitialized();
    await this.iapService!.addDynamicProduct(productId, type);
    this.productTypes.set(productId, type);
  }

  getLocalizedPrice(key: string): string | null {
    return this.iapService?.getLocalizedPrice(key) ?? null;
  }

  getRawPrice(key: string): number | null {
    return this.iapService?.getRawPrice(key) ?? null;
  }

  private reset(): void {
    this.update({ paymentState: IapPaymentState.idle, currentOrderId: null, verificationMessage: null, lastError: null });
  }

  /** Back to idle; refused while recovery verifies a purchase, so a screen cannot lift the purchase guard. */
  resetPaymentState(): void {
    if (this.recoveriesVerifying > 0) {
      log.info('recovery is verifying; payment state kept');
      return;
    }
    this.reset();
  }

  /**
   * The status dialog's "Cancel Payment": the payment state goes back to idle and the running purchase
   * writes nothing more to it, but its call keeps waiting for the store, so a purchase that still completes
   * is verified and answered. Its order stays open until the store says the purchase ended.
   */
  async cancelCurrentPurchase(): Promise<void> {
    log.info(`purchase cancelled from the dialog, order ${this.state.currentOrderId ?? 'none'}`);
    const flow = this.currentFlow;
    if (flow) {
      flow.cancelled = true;
      if (flow.launched && flow.orderId) this.abandonedOrders.set(flow.productId, flow.orderId);
      this.currentFlow = null;
      this.purchaseInProgress = false;
      // Not yet in the store: nothing can be bought under this order, so the call ends now.
      if (!flow.launched) flow.wake();
    }
    this.reset();
  }

  override dispose(): void {
    this.removeLifecycle();
    this.removeUserWait?.();
    this.detach?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    log.info('disposed');
    super.dispose();
  }

  // ---- the purchase flow ----

  buyCoinsWithProductId(args: BuyCoinsArgs): Promise<boolean> {
    return this.buy(args, IapItemType.consumable, null, null);
  }

  buySubscriptionWithProductId(args: BuySubscriptionArgs): Promise<boolean> {
    return this.buy(args, IapItemType.subscription, args.androidBasePlanId, args.androidOfferToken);
  }

  private async buy(args: BuyCoinsArgs, type: IapItemType, basePlanId: string | null, offerToken: string | null): Promise<boolean> {
    await this.ensureInitialized();
    if (!this.state.storeAvailable) {
      this.update({ lastError: TEXTS.storeNotAvailable });
      return false;
    }
    if (!this.productTypes.has(args.productId)) {
      await this.addDynamicProduct(args.productId, type).catch((e: unknown) => log.warn(`product not registered: ${errorText(e)}`));
    }
    return this.performPurchase({ ...args, redemption: args.redemption ?? 1 }, type, basePlanId, offerToken);
  }

  private async performPurchase(
    { cxid, productId, productsid, redemption }: Required<BuyCoinsArgs>,
    type: IapItemType,
    basePlanId: string | null,
    offerToken: string | null,
  ): Promise<boolean> {
    const service = this.iapService;
    if (this.state.isBusy) {
      log.info(`refused ${productId}: another purchase is running`);
      this.update({ lastError: TEXTS.busy });
      return false;
    }
    this.purchaseInProgress = true;
    const flow: Flow = { productId, cancelled: false, orderId: null, launched: false, wake: () => undefined };
    this.currentFlow = flow;
    // A flow given up from the dialog changes nothing more.
    const write = (patch: IapStatePatch) => {
      if (!flow.cancelled) this.update(patch);
    };
    const purchaseType = type === IapItemType.subscription ? 'subscription' : 'product';
    let key: string | null = null;
    log.info(`purchase starts on android: ${productId}`);
    try {
      this.reportCheckout(cxid, productId);
      write({ paymentState: IapPaymentState.creatingOrder, verificationMessage: TEXTS.creatingOrder });
      const video = this.deps.video();
      const vid = wholeNumber(video.currentDrama?.id);
      const cid = wholeNumber(video.currentEpisode?.id);
      const tgid = video.promotionParams?.tgid ?? null;
      log.info(`order context vid ${vid} cid ${cid} tgid ${tgid} redemption ${redemption}`);
      const reply = await createGoogleIapOrder(this.deps.api(), { cid, cxid, productsid, redemption, tgid, vid });
      if (!reply.success || !reply.data) {
        write({ paymentState: IapPaymentState.failed, lastError: `Failed to create order: ${reply.message}` });
        return false;
      }
      const orderId = reply.data.orderid;
      flow.orderId = orderId;
      write({ currentOrderId: orderId });
      const accountName = billingAccountName(this.deps.currentUserId(), orderId);
      await this.deps.pendingOrders.addPendingOrder(PendingOrder.create(orderId, productId, purchaseType, this.deps.now(), accountName));
      if (flow.cancelled) {
        // Given up before the store opened: nothing was bought under this order.
        await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
        return false;
      }
      write({ paymentState: IapPaymentState.purchasing, verificationMessage: TEXTS.processingPayment });

      let slot: { event: IapPurchaseEvent; source: IapService } | null = null;
      let settle: () => void = () => undefined;
      const settled = new Promise<void>((resolve) => {
        settle = resolve;
      });
      flow.wake = () => settle();
      const listener: FlowListener = (event, source) => {
        if (slot) return;
        if (event.isRestored) {
          if (!event.productId) return log.info('restored event without product dropped');
          if (event.productId !== productId) return log.info(`restored ${event.productId} left to recovery`);
        }
        const matches = event.productId === productId || (event.kind === 'error' && this.state.paymentState === IapPaymentState.purchasing);
        if (!matches) return;
        // Another purchase of the same product (an older one the store still holds) is not this one.
        if (event.kind === 'success' && event.accountName && event.accountName !== accountName) {
          return log.info(`a purchase of ${productId} under another order left to recovery`);
        }
        log.info(`purchase event taken: ${event.kind}${event.isRestored ? ' (restored)' : ''}`);
        slot = { event, source };
        settle();
      };
      this.flowListeners.add(listener);
      let timer: ReturnType<typeof setTimeout> | null = null;
      try {
        log.info(`launching with account name ${accountName}`);
        const started = await (service ?? this.iapService)!.buy({
          androidBasePlanId: basePlanId,
          androidOfferToken: offerToken,
          applicationUserName: accountName,
          productId,
          type,
        });
        if (!started) {
          this.flowListeners.delete(listener);
          await wait(FAILED_LAUNCH_LOOK_MS);
          const failed = slot as { event: IapPurchaseEvent } | null;
          const text = failed?.event.kind === 'error' ? (failed.event.error ?? TEXTS.notFound) : TEXTS.notStarted;
          write({ paymentState: IapPaymentState.failed, lastError: text });
          return false;
        }
        flow.launched = true;
        timer = setTimeout(() => settle(), STORE_WAIT_MS);
        await settled;
      } finally {
        if (timer) clearTimeout(timer);
        this.flowListeners.delete(listener);
      }
      const taken = slot as { event: IapPurchaseEvent; source: IapService } | null;
      if (flow.cancelled && (!taken || taken.event.kind !== 'success')) {
        if (taken) void this.settleAbandoned(taken.event);
        log.info('purchase given up from the dialog ended without a payment; its order stays open for recovery');
        return false;
      }
      if (flow.cancelled) this.abandonedOrders.delete(productId);
      if (!taken) {
        log.info('no store result in time; recovery takes it from here');
        write({ paymentState: IapPaymentState.failed, lastError: TEXTS.storeTimeout });
        return false;
      }
      const { event, source } = taken;
      if (event.kind === 'error' && event.errorCode === ALREADY_OWNED) {
        // The store still holds an earlier purchase of this pack: bring that one to the server instead.
        await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
        return await this.recoverHeldPurchase(productId, source, write, event.error);
      }
      if (event.kind !== 'success' || !event.purchaseToken) {
        if ((event.error ?? '').toLowerCase().includes('cancel')) await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
        else log.info(`store failure; order ${orderId} waits for recovery`);
        write({ paymentState: IapPaymentState.failed, lastError: event.error || TEXTS.purchaseFailed });
        return false;
      }

      write({ paymentState: IapPaymentState.verifying, verificationMessage: TEXTS.verifying });
      const token = event.purchaseToken;
      key = transactionKey(event.transactionId, token);
      if (this.verifiedTransactions.has(key)) {
        log.info('transaction verified before: a repeated tap');
        await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.invalid);
        write({ paymentState: IapPaymentState.failed, lastError: TEXTS.alreadyCompleted, verificationMessage: null });
        key = null;
        return false;
      }
      if (this.verifyingTransactions.has(key)) {
        const theirs = key;
        key = null;
        return await this.waitForOtherFlow(theirs, write, flow);
      }
      this.verifyingTransactions.add(key);
      log.info(`verifying ${productId} of order ${orderId}`);
      const outcome = await this.verifyPurchase(orderId, productId, token, type);
      if (outcome !== 'verified') {
        write({ paymentState: IapPaymentState.failed, lastError: TEXTS.verificationFailed });
        return false;
      }
      await this.finishVerified(source, event, orderId, key);
      this.reportPayment(productId, type, basePlanId, source);
      write({ paymentState: IapPaymentState.completed, verificationMessage: TEXTS.verified });
      void this.deps.refreshUser().then(() => this.deps.fetchSensorsProfile());
      return true;
    } catch (e) {
      const text = errorText(e);
      log.error(`purchase flow failed: ${text}`);
      write({ paymentState: IapPaymentState.failed, lastError: e instanceof Error && e.name === 'TimeoutError' ? TEXTS.flowTimeout : text });
      return false;
    } finally {
      if (key) this.verifyingTransactions.delete(key);
      if (this.currentFlow === flow) {
        this.currentFlow = null;
        this.purchaseInProgress = false;
      }
      log.info(`purchase flow of ${productId} ended`);
      this.later(AFTER_FLOW_CHECK_MS, () => {
        if (!this.purchaseInProgress) void this.checkPendingPurchases();
      });
    }
  }

  /** The recovery of the purchase of a product the store says the device already owns. */
  private async recoverHeldPurchase(productId: string, source: IapService, write: (p: IapStatePatch) => void, storeText?: string): Promise<boolean> {
    const held = await source.heldPurchase(productId);
    if (held && (await this.handleRestoredPurchase(held, source))) {
      log.info(`the held purchase of ${productId} was recovered`);
      return true;
    }
    if (this.state.paymentState !== IapPaymentState.failed) write({ paymentState: IapPaymentState.failed, lastError: storeText || TEXTS.purchaseFailed, verificationMessage: null });
    return false;
  }

  /** Recovery is verifying the same transaction: wait up to 30 s for its outcome. */
  private async waitForOtherFlow(key: string, write: (p: IapStatePatch) => void, flow: Flow): Promise<boolean> {
    for (let i = 0; i < OTHER_FLOW_WAIT_STEPS; i += 1) {
      await wait(OTHER_FLOW_WAIT_STEP_MS);
      if (flow.cancelled) return false;
      if (this.verifiedTransactions.has(key)) {
        write({ paymentState: IapPaymentState.completed, verificationMessage: TEXTS.verifiedByRecovery });
        void this.deps.refreshUser();
        return true;
      }
      if (!this.verifyingTransactions.has(key)) {
        write({ paymentState: IapPaymentState.failed, lastError: TEXTS.otherFlowFailed, verificationMessage: null });
        return false;
      }
    }
    write({ paymentState: IapPaymentState.failed, lastError: TEXTS.otherFlowTimeout, verificationMessage: null });
    return false;
  }

  /**
   * After the server verified: finish the store transaction, then close the order. When the store refuses the
   * completion, the order stays open and the transaction unfinished, so the next check verifies (the server
   * answers it as already done) and completes it again.
   */
  private async finishVerified(source: IapService, event: IapPurchaseEvent, orderId: string, key: string): Promise<boolean> {
    // Marked before the store is asked: should the app die while it answers, the next check finds the
    // purchase gone from the store and closes the order by this mark.
    await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.verifying);
    const completed = await source.completePurchaseByProductId(event.productId, event.transactionId);
    log.info(`store transaction of ${event.productId} ${completed ? 'finished' : 'not finished; retried at the next check'}`);
    if (!completed) {
      // The store still holds it: the next check verifies it again, as for any open order.
      await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.pending);
      return false;
    }
    this.verifiedTransactions.add(key);
    await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.completed, { purchaseToken: event.purchaseToken });
    return true;
  }

  private reportCheckout(cxid: number, productId: string): void {
    void Promise.resolve()
      .then(() => reportInitiateCheckout(this.deps.api(), cxid))
      .then((ok) => log.info(`checkout of ${productId} reported: ${ok}`))
      .catch((e: unknown) => log.warn(`checkout report failed: ${errorText(e)}`));
  }

  private reportPayment(productId: string, type: IapItemType, basePlanId: string | null, service: IapService): void {
    try {
      const planKey = type === IapItemType.subscription && basePlanId ? `${productId}:${basePlanId}` : null;
      const price = (planKey ? service.getRawPrice(planKey) : null) ?? service.getRawPrice(productId) ?? 0;
      const { currentDrama, currentEpisode } = this.deps.video();
      const positive = (n: number | null) => (n !== null && n >= 1 ? n : null);
      void this.deps
        .analytics()
        .trackPaymentSuccess(
          productId,
          price,
          `${type === IapItemType.subscription ? 'subscription_' : 'coins_'}${productId}`,
          positive(wholeNumber(currentDrama?.id)),
          positive(wholeNumber(currentEpisode?.id)),
          currentEpisode?.id ?? null,
          currentEpisode?.episodeNumber ?? null,
        );
    } catch (e) {
      log.warn(`payment report failed: ${errorText(e)}`);
    }
  }

  /** Asks the server to verify a purchase; never fails. */
  private async verifyPurchase(orderId: string, productId: string, token: string, type: IapItemType): Promise<VerifyOutcome> {
    log.info(`verify order ${orderId}, ${productId}, token of ${token.length} chars, ${type}`);
    try {
      const reply = await verifyGoogleIapPurchase(this.deps.api(), {
        orderid: orderId,
        purchaseToken: token,
        purchaseType: type === IapItemType.subscription ? 'subscription' : 'product',
        sku: productId,
      });
      log.info(
        `verify reply: success ${reply.success}, status ${reply.statusCode}, ${reply.message}, delivered ${reply.data?.delivered}, idempotent ${reply.data?.idempotent}, google order ${reply.data?.googleOrderId ?? 'none'}` +
          (reply.error ? `, error ${reply.error.code} ${reply.error.type}` : ''),
      );
      if (isVerified(reply)) return 'verified';
      return isDefinitiveRefusal(reply) ? 'refused' : 'unknown';
    } catch (e) {
      log.warn(`verify failed: ${errorText(e)}`);
      return 'unknown';
    }
  }

  // ---- recovery ----

  private handleIapEvent(event: IapPurchaseEvent, source: IapService): void {
    log.info(`event ${event.kind} ${event.productId}${event.isRestored ? ' (restored)' : ''}`);
    if (event.kind === 'success' && !event.isRestored) {
      void this.handleLateNormalPurchase(event, source);
    } else if (event.kind === 'error' && event.isRestored) {
      log.info(`restore error: ${event.error ?? ''}`);
    } else if (event.kind === 'success') {
      if (this.state.paymentState === IapPaymentState.purchasing || this.state.paymentState === IapPaymentState.verifying) {
        log.info('a purchase is running; restored purchase left for later');
        return;
      }
      log.info(`restored ${event.productId} from ${event.platform ?? 'unknown'}, token ${event.purchaseToken?.length ?? 0} chars`);
      void this.handleRestoredPurchase(event, source);
    } else {
      void this.settleAbandoned(event);
    }
  }

  /** The store's word on a purchase given up from the dialog: a cancel closes its order, anything else leaves it open. */
  private async settleAbandoned(event: IapPurchaseEvent): Promise<void> {
    const orderId = this.abandonedOrders.get(event.productId);
    if (!orderId) return;
    this.abandonedOrders.delete(event.productId);
    if ((event.error ?? '').toLowerCase().includes('cancel')) {
      await this.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
    } else {
      log.info(`store failure after the dialog was closed; order ${orderId} stays open`);
    }
  }

  private busyWithPurchase(): boolean {
    return this.state.paymentState === IapPaymentState.purchasing || this.state.paymentState === IapPaymentState.verifying;
  }

  private async handleLateNormalPurchase(event: IapPurchaseEvent, source: IapService): Promise<void> {
    try {
      if (!event.productId || !event.purchaseToken) return log.info('incomplete purchase event ignored');
      if (this.busyWithPurchase()) return log.info('the running purchase takes this event');
      await wait(LATE_EVENT_LOOK_MS);
      if (this.busyWithPurchase()) return log.info('the running purchase takes this event');
      this.abandonedOrders.delete(event.productId);
      const order = await this.deps.pendingOrders.getOrderByProductId(event.productId, event.accountName);
      if (!order) return log.info(`no open order of ${event.productId}; the running purchase may have taken it`);
      if (order.status !== PendingOrderStatus.pending) return log.info(`order ${order.orderId} is ${order.status}`);
      if (this.state.currentOrderId === order.orderId) return log.info(`order ${order.orderId} belongs to the running purchase`);
      if (this.state.paymentState === IapPaymentState.completed) return log.info('a purchase just completed; left for the next check');
      const ageS = Math.round((this.deps.now().getTime() - order.createdAt.getTime()) / 1000);
      log.info(`late purchase of ${event.productId} for order ${order.orderId}, created ${order.createdAt.toISOString()}, ${ageS} s ago, token ${event.purchaseToken.length} chars`);
      await this.handleRestoredPurchase(event, source);
    } catch (e) {
      log.warn(`late purchase failed: ${errorText(e)}`);
    }
  }

  /** Verifies a purchase the store holds against its open order; true when it was verified. */
  private async handleRestoredPurchase(event: IapPurchaseEvent, source: IapService): Promise<boolean> {
    const token = event.purchaseToken;
    if (!event.productId || !token || !event.platform) {
      log.info(`restored purchase ignored: product "${event.productId}", token ${token?.length ?? 0} chars, platform ${event.platform ?? 'none'}`);
      return false;
    }
    if (!this.deps.currentUserId()) {
      this.waitForUser();
      log.info('no signed-in user yet; the purchase is verified once one is');
      return false;
    }
    // A purchase of an account since signed out is still verified, under the session there is now: its
    // order names its buyer, and left unfinished it would block that product on this device.
    const key = transactionKey(event.transactionId, token);
    if (this.verifiedTransactions.has(key)) {
      log.info(`${event.productId} (${tokenForLog(token)}) is already verified`);
      return false;
    }
    if (this.verifyingTransactions.has(key)) {
      log.info(`${event.productId} is being verified`);
      return false;
    }
    this.verifyingTransactions.add(key);
    let counted = false;
    try {
      const order = await this.deps.pendingOrders.getOrderByProductId(event.productId, event.accountName);
      if (!order) {
        log.info(`no open order found for ${event.productId} (${event.platform}); it comes back with the next check`);
        return false;
      }
      const ageMs = this.deps.now().getTime() - order.createdAt.getTime();
      const expired = ageMs >= ORDER_EXPIRY_MS;
      // The order's own kind: the current product list may not know the product.
      const type =
        order.purchaseType === 'subscription'
          ? IapItemType.subscription
          : order.purchaseType === 'product'
            ? IapItemType.consumable
            : (this.productTypes.get(event.productId) ?? IapItemType.consumable);
      log.info(`recovering order ${order.orderId} of ${event.productId} as ${type}${expired ? ', past its day' : ''}`);
      this.recoveriesVerifying += 1;
      counted = true;
      this.update({ paymentState: IapPaymentState.verifying, verificationMessage: TEXTS.verifying });
      const outcome = await this.verifyPurchase(order.orderId, event.productId, token, type);
      if (outcome === 'verified') {
        await this.finishVerified(source, event, order.orderId, key);
        await this.deps.refreshUser();
        this.update({ paymentState: IapPaymentState.completed, verificationMessage: null });
        return true;
      } else if (outcome === 'refused') {
        // The server has answered for this purchase: finish it, or the store refuses the product to the device for good.
        await source.completePurchaseByProductId(event.productId, event.transactionId);
        // Only the server's refusal closes an order; an old one that is refused is dropped.
        if (expired) {
          log.info(`order ${order.orderId}, ${Math.floor(ageMs / 86_400_000)} d ${Math.floor((ageMs % 86_400_000) / 3_600_000)} h old, refused and deleted`);
          await this.deps.pendingOrders.deleteOrder(order.orderId);
        } else {
          await this.deps.pendingOrders.updateOrder(order.orderId, PendingOrderStatus.invalid);
        }
        this.update({ paymentState: IapPaymentState.failed, lastError: TEXTS.recoveryRefused, verificationMessage: null });
      } else {
        log.info(`order ${order.orderId} could not be verified now; it stays open`);
        this.update({ paymentState: IapPaymentState.failed, lastError: `${TEXTS.recoveryError}the server could not be reached`, verificationMessage: null });
      }
    } catch (e) {
      log.warn(`recovery failed: ${errorText(e)}`);
      this.update({ paymentState: IapPaymentState.failed, lastError: `${TEXTS.recoveryError}${errorText(e)}`, verificationMessage: null });
    } finally {
      this.verifyingTransactions.delete(key);
      if (counted) this.recoveriesVerifying -= 1;
      log.info(`transaction ${tokenForLog(key)} released`);
    }
    return false;
  }

  /** Runs the check once a user is signed in. */
  private waitForUser(): void {
    if (this.removeUserWait) return;
    this.removeUserWait = this.deps.onUserChange(() => {
      if (!this.deps.currentUserId()) return;
      this.removeUserWait?.();
      this.removeUserWait = null;
      void this.checkPendingPurchases();
    });
  }

  /** Asks the store for the purchases it still holds and verifies the ones that belong to open orders. */
  async checkPendingPurchases(): Promise<void> {
    try {
      // While the running purchase waits on the store, the check may bring it its purchase (one approved late).
      const waitingOnStore = this.currentFlow?.launched === true && this.state.paymentState === IapPaymentState.purchasing;
      if (this.purchaseInProgress && !waitingOnStore) return log.info('a purchase is running; check skipped');
      const service = this.iapService;
      if (!service || !service.isInitialized) return log.info('billing not set up; check skipped');
      if (!service.isStoreAvailable) return log.info('store unavailable; check skipped');
      if (this.checkRunning) {
        // The one running may have passed the purchase that prompted this one (a user who just signed in).
        this.checkAgain = true;
        return log.info('a check is running; another follows it');
      }
      this.checkRunning = true;
      try {
        log.info('checking unfinished purchases');
        await service.restorePurchases();
        await wait(RESTORE_SETTLE_MS);
        const restored = service.getRestoredPurchases();
        if (restored.length === 0) log.info('nothing to check');
        else log.info(`${restored.length} purchases held: ${restored.map((r) => r.productId).join(', ')}`);
        await this.closeFinishedOrders(restored.map((r) => r.productId));
      } finally {
        this.checkRunning = false;
      }
      if (this.checkAgain) {
        this.checkAgain = false;
        await this.checkPendingPurchases();
      }
    } catch (e) {
      log.warn(`check failed: ${errorText(e)}`);
    }
  }

  /** Orders the server verified whose purchase the store no longer holds: the store finished them after all. */
  private async closeFinishedOrders(heldProductIds: readonly string[]): Promise<void> {
    if (this.purchaseInProgress) return;
    for (const order of await this.deps.pendingOrders.getAllOrders()) {
      if (order.status !== PendingOrderStatus.verifying || heldProductIds.includes(order.productId)) continue;
      log.info(`order ${order.orderId} was verified and the store holds its purchase no more; closed`);
      await this.deps.pendingOrders.updateOrder(order.orderId, PendingOrderStatus.completed);
    }
  }

  didChangeAppLifecycleState(isActive: boolean): void {
    log.info(`app ${isActive ? 'resumed' : 'paused'}`);
    if (!isActive) return;
    if (this.purchaseInProgress) return log.info('a purchase is running; no check on resume');
    this.later(RESUME_CHECK_MS, () => void this.checkPendingPurchases());
  }

  /** Automatic order recovery is switched off; the store check above does the recovering. */
  autoRecoverPendingOrders(): Promise<number> {
    log.info('automatic order recovery is switched off');
    return Promise.resolve(0);
  }
}

function defaultDeps(ref: ProviderRef): IapControllerDeps {
  return {
    api: () => ref.read(apiServiceProvider),
    currentUserId: () => ref.read(userProvider).state?.uid || null,
    onUserChange: (listener) => ref.read(userProvider).subscribe(listener),
    refreshUser: () => ref.read(userProvider).getUserInfo({ force: true }),
    fetchSensorsProfile: () => ref.read(userProvider).fetchAndSetSensorsProfile(),
    video: () => ref.read(videoProvider).state,
    analytics: () => ref.read(analyticsServiceProvider),
    pendingOrders: PendingOrderService.instance,
    makeService: (ids, types) => new IapService(ids, types),
    onAppStateChange,
    now: () => new Date(),
  };
}

/** The purchase controller, created on first read; it lives as long as the app. */
export const iapProvider = provider('iapProvider', (ref) => new IapController(defaultDeps(ref)));
