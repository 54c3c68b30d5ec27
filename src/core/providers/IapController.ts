import type { ProductModel } from '@/core/models/ProductModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { analyticsServiceProvider } from '@/core/services/analytics/AnalyticsService';
import { onAppStateChange } from '@/core/services/billing/appForeground';
import { IapItemType, IapService } from '@/core/services/billing/IapService';
import { pendingOrderServiceProvider } from '@/core/services/billing/PendingOrderService';
import { Notifier } from '@/core/state/Notifier';
import { provider, type ProviderRef } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { BuyCoinsArgs, BuySubscriptionArgs, FlowListener, IapControllerDeps, IapHost } from './IapControllerDeps';
import { AFTER_FLOW_CHECK_MS, DEFAULT_PRODUCT_TYPES, RESUME_CHECK_MS, TEXTS } from './iapPurchaseRules';
import { IapPaymentState, IapState, type IapStatePatch } from './IapState';
import { PurchaseFlow } from './PurchaseFlow';
import { PurchaseRecovery } from './PurchaseRecovery';
import { TransactionLedger } from './TransactionLedger';
import { userProvider } from './UserNotifier';
import { videoProvider } from './VideoNotifier';

const log = logger('[IAP Controller]');

export { IapPaymentState, IapState };
export type { BuyCoinsArgs, BuySubscriptionArgs, IapControllerDeps, VideoContext } from './IapControllerDeps';
export {
  AFTER_FLOW_CHECK_MS,
  DEFAULT_PRODUCT_TYPES,
  FAILED_LAUNCH_LOOK_MS,
  isDefinitiveRefusal,
  LATE_EVENT_LOOK_MS,
  ORDER_EXPIRY_MS,
  OTHER_FLOW_WAIT_STEP_MS,
  OTHER_FLOW_WAIT_STEPS,
  RESTORE_SETTLE_MS,
  RESUME_CHECK_MS,
  STORE_WAIT_MS,
  TEXTS,
  transactionKey,
  type VerifyOutcome,
} from './iapPurchaseRules';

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
  private purchaseInProgress = false;
  private currentFlow: PurchaseFlow | null = null;
  private readonly flowListeners = new Set<FlowListener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly removeLifecycle: () => void;
  private readonly host: IapHost;
  private readonly recovery: PurchaseRecovery;

  constructor(private readonly deps: IapControllerDeps) {
    super(IapState.initial);
    this.host = {
      deps,
      ledger: new TransactionLedger(),
      state: () => this.state,
      update: (patch) => this.update(patch),
      later: (ms, fn) => this.later(ms, fn),
      service: () => this.iapService,
      productType: (productId) => this.productTypes.get(productId),
      isPurchaseInProgress: () => this.purchaseInProgress,
      currentFlow: () => this.currentFlow,
      addFlowListener: (listener) => {
        this.flowListeners.add(listener);
        return () => this.flowListeners.delete(listener);
      },
    };
    this.recovery = new PurchaseRecovery(this.host);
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
    const old = current?.isInitialized ? current : null;
    this.setupInFlight = this.replaceService(old ? [...old.productIds] : [], this.productTypes, old)
      .then((service) => {
        log.info('basic set-up done; products follow with the first product list');
        // Purchases that finished while the app was closed, or were approved since, come back now.
        if (service.isStoreAvailable) void this.checkPendingPurchases();
      })
      .finally(() => {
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
      this.productTypes = new Map(types);
      this.setupInFlight = this.replaceService(ids, types, current)
        .then(() => undefined)
        .finally(() => {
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

  /** Builds, sets up and attaches a new billing wrapper, then lets the old one go. */
  private async replaceService(ids: readonly string[], types: ReadonlyMap<string, IapItemType>, old: IapService | null): Promise<IapService> {
    const service = this.deps.makeService(ids, types);
    this.iapService = service;
    this.update({ loading: true });
    await service.initialize();
    // The new wrapper listens before the old one goes, so no store update falls between them.
    this.attach(service);
    if (old && old !== service) void old.dispose();
    this.update({ initialized: true, storeAvailable: service.isStoreAvailable, loading: false });
    return service;
  }

  /** Routes the wrapper's events to the running purchase and to recovery; one wrapper at a time. */
  private attach(service: IapService): void {
    this.detach?.();
    this.detach = service.listen((event) => {
      for (const l of [...this.flowListeners]) l(event, service);
      this.recovery.handleIapEvent(event, service);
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
    if (this.recovery.isVerifying) {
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
      if (flow.launched && flow.orderId) this.recovery.abandonedOrders.set(flow.productId, flow.orderId);
      this.currentFlow = null;
      this.purchaseInProgress = false;
      // Not yet in the store: nothing can be bought under this order, so the call ends now.
      if (!flow.launched) flow.wake();
    }
    this.reset();
  }

  override dispose(): void {
    this.removeLifecycle();
    this.recovery.dispose();
    this.detach?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    log.info('disposed');
    super.dispose();
  }

  // ---- purchases ----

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
    const { cxid, productId, productsid } = args;
    const service = this.iapService;
    if (this.state.isBusy) {
      log.info(`refused ${productId}: another purchase is running`);
      this.update({ lastError: TEXTS.busy });
      return false;
    }
    this.purchaseInProgress = true;
    const request = { cxid, productId, productsid, redemption: args.redemption ?? 1, type, basePlanId, offerToken };
    const flow = new PurchaseFlow(this.host, this.recovery, request, service);
    this.currentFlow = flow;
    try {
      return await flow.run();
    } finally {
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

  // ---- recovery ----

  /** Asks the store for the purchases it still holds and verifies the ones that belong to open orders. */
  checkPendingPurchases(): Promise<void> {
    return this.recovery.checkPendingPurchases();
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
    pendingOrders: ref.read(pendingOrderServiceProvider),
    makeService: (ids, types) => new IapService(ids, types),
    onAppStateChange,
    now: () => new Date(),
  };
}

/** The purchase controller, created on first read; it lives as long as the app. */
export const iapProvider = provider('iapProvider', (ref) => new IapController(defaultDeps(ref)));
