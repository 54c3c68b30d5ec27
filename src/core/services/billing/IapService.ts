import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { Billing, type BillingPlugin, type ListenerHandle, type ProductDetails, type PurchaseDetails } from '@/platform/billing';

const log = logger('IapService');

/** How a store product is bought: coin packs are consumable, memberships subscriptions. */
export const IapItemType = { consumable: 'consumable', subscription: 'subscription' } as const;
export type IapItemType = (typeof IapItemType)[keyof typeof IapItemType];

export const IapEventKind = { success: 'success', error: 'error' } as const;
export type IapEventKind = (typeof IapEventKind)[keyof typeof IapEventKind];

/** One flat purchase event of the billing wrapper. */
export interface IapPurchaseEvent {
  /** Empty for a failure of the purchase stream itself. */
  readonly productId: string;
  readonly kind: IapEventKind;
  readonly isRestored: boolean;
  readonly error?: string;
  /** The store's code of a failure ("ITEM_ALREADY_OWNED", "USER_CANCELED"…), when it gave one. */
  readonly errorCode?: string;
  /** Secret: never logged whole. Success only. */
  readonly purchaseToken?: string;
  readonly platform?: string;
  /** The store's purchase id; may be empty. Success only. */
  readonly transactionId?: string;
  /** The account name the launch passed, as the store returns it. Success only. */
  readonly accountName?: string;
}

export interface RestoredPurchase {
  readonly productId: string;
  readonly purchaseToken: string;
  readonly platform: string;
  readonly type: IapItemType;
}

/** A token in a log line: its length only, since even a part of a purchase token helps whoever reads the log. */
export function tokenForLog(token: string | undefined | null): string {
  if (!token) return '(none)';
  return `token of ${token.length} chars`;
}

type EventListener = (event: IapPurchaseEvent) => void;

/** A broadcast stream: events sent while nobody listens are lost. */
class EventStream {
  private readonly listeners = new Set<EventListener>();
  private closed = false;

  listen(listener: EventListener): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(event: IapPurchaseEvent): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        log.error(`purchase event listener failed: ${errorText(e)}`);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * The app's only contact with the store's billing library. It turns the store's purchase updates into
 * `IapPurchaseEvent`s on one stream, keeps product details for prices, and keeps each store purchase until
 * the owner completes it after server verification: it never completes (or consumes) a purchase itself.
 */
export class IapService {
  readonly productIds: Set<string>;
  readonly productTypes: Map<string, IapItemType>;
  private readonly stream = new EventStream();
  private handles: ListenerHandle[] = [];
  private initializing: Promise<void> | null = null;
  private _isInitialized = false;
  private _isStoreAvailable = false;
  private _products: ProductDetails[] = [];
  private currentProductId: string | null = null;
  private restoredPurchases: RestoredPurchase[] = [];
  private readonly purchasesById = new Map<string, PurchaseDetails>();
  private readonly purchaseIdByProduct = new Map<string, string>();

  constructor(
    productIds: Iterable<string>,
    productTypes: ReadonlyMap<string, IapItemType>,
    private readonly billing: BillingPlugin = Billing,
  ) {
    this.productIds = new Set(productIds);
    this.productTypes = new Map(productTypes);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isStoreAvailable(): boolean {
    return this._isStoreAvailable;
  }

  get products(): readonly ProductDetails[] {
    return this._products;
  }

  /** Subscribes to the purchase events; the returned function unsubscribes. */
  listen(listener: EventListener): () => void {
    return this.stream.listen(listener);
  }

  /** Sets up once; a second call while the first runs shares it. A failure leaves it uninitialized. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    this._isStoreAvailable = (await this.billing.isAvailable()).value;
    if (this._isStoreAvailable) {
      const reply = await this.billing.queryProductDetails({ productIds: [...this.productIds] });
      if (reply.error) log.warn(`product query failed: ${reply.error.message}`);
      else this._products = [...reply.productDetails];
      if (reply.notFoundIds.length > 0) log.info(`the store does not know: ${reply.notFoundIds.join(', ')}`);
      if (this.handles.length === 0) {
        this.handles = await Promise.all([
          this.billing.addListener('purchasesUpdated', (purchases) => void this.onPurchaseUpdated(purchases, false)),
          this.billing.addListener('purchaseStreamError', (error) => this.stream.add({ productId: '', kind: 'error', isRestored: false, error: error.message })),
        ]);
      }
    }
    this._isInitialized = true;
    log.info(`initialized, store ${this._isStoreAvailable ? 'available' : 'unavailable'}, ${this._products.length} products`);
  }

  private typeOf(productId: string): IapItemType {
    return this.productTypes.get(productId) ?? IapItemType.consumable;
  }

  private async onPurchaseUpdated(purchases: readonly PurchaseDetails[], restored: boolean): Promise<void> {
    for (const purchase of purchases) {
      let productId = purchase.productId;
      if (!productId && this.currentProductId) {
        log.info(`purchase without product id; taking the launched ${this.currentProductId}`);
        productId = this.currentProductId;
      }
      const type = this.typeOf(productId);
      log.info(
        `update ${productId}: ${purchase.status}, ${type}, token ${purchase.serverVerificationData.length} chars, source ${purchase.verificationSource}, needs completion ${purchase.pendingCompletePurchase}`,
      );
      switch (purchase.status) {
        case 'pending':
          break;
        case 'error':
          this.currentProductId = null;
          this.stream.add({ productId, kind: 'error', isRestored: false, error: purchase.error?.message, errorCode: purchase.error?.code });
          break;
        case 'canceled':
          this.currentProductId = null;
          this.stream.add({ productId, kind: 'error', isRestored: false, error: 'Purchase canceled' });
          break;
        case 'purchased':
        case 'restored': {
          const isRestored = restored || purchase.status === 'restored';
          const token = purchase.serverVerificationData;
          if (isRestored) this.restoredPurchases.push({ productId, purchaseToken: token, platform: purchase.verificationSource, type });
          this.cache(productId, purchase);
          this.currentProductId = null;
          this.stream.add({
            productId,
            kind: 'success',
            isRestored,
            purchaseToken: token,
            platform: purchase.verificationSource,
            transactionId: purchase.purchaseId,
            accountName: purchase.accountName ?? undefined,
          });
          break;
        }
      }
    }
  }

  /** Keys a purchase by its store id, or by its token while the store gave none. */
  private cache(productId: string, purchase: PurchaseDetails): void {
    const id = purchase.purchaseId || purchase.serverVerificationData;
    this.purchasesById.set(id, purchase);
    const before = this.purchaseIdByProduct.get(productId);
    if (before && before !== id) log.warn(`${productId}: a newer purchase replaces the cached one`);
    this.purchaseIdByProduct.set(productId, id);
  }

  /** Launches a purchase; false without an event means the store is unavailable. The outcome arrives as an event. */
  async buy({
    androidBasePlanId,
    androidOfferToken,
    applicationUserName,
    productId,
    type,
  }: {
    androidBasePlanId?: string | null;
    androidOfferToken?: string | null;
    applicationUserName: string;
    productId: string;
    type: IapItemType;
  }): Promise<boolean> {
    if (!this._isInitialized) await this.initialize();
    if (!this._isStoreAvailable) return false;
    let product = this.getProductById(productId);
    if (!product) {
      const reply = await this.billing.queryProductDetails({ productIds: [productId] });
      if (!reply.error && reply.productDetails.length > 0) this._products = [...this._products, ...reply.productDetails];
      product = this.getProductById(productId);
    }
    if (!product) {
      this.stream.add({ productId, kind: 'error', isRestored: false, error: 'Product not found' });
      return false;
    }
    try {
      this.currentProductId = productId;
      if (type === IapItemType.subscription) {
        const offerToken = selectOfferToken(product, androidBasePlanId, androidOfferToken);
        const owned = await this.findOwnedPurchase(productId);
        if (owned) log.info(`${productId} is owned; launching a change of that subscription`);
        return (
          await this.billing.buyNonConsumable({ productId, applicationUserName, offerToken, oldPurchaseToken: owned?.serverVerificationData ?? null })
        ).launched;
      }
      // Consumed only after the server verified it, so an unverified pack is never lost.
      return (await this.billing.buyConsumable({ productId, applicationUserName, autoConsume: false })).launched;
    } catch (e) {
      this.stream.add({ productId, kind: 'error', isRestored: false, error: errorText(e) });
      return false;
    }
  }

  private async findOwnedPurchase(productId: string): Promise<PurchaseDetails | null> {
    try {
      const { purchases } = await this.billing.queryPastPurchases();
      return purchases.find((p) => p.productId === productId && p.status === 'purchased') ?? null;
    } catch (e) {
      log.warn(`owned purchases unknown: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Finishes a cached purchase after the server verified it: consumes a one-time item, acknowledges a
   * subscription. False when none is cached or the store refused; the purchase then stays cached.
   */
  async completePurchaseByProductId(productId: string, transactionId?: string | null): Promise<boolean> {
    try {
      let key: string | null = null;
      if (transactionId && this.purchasesById.has(transactionId)) key = transactionId;
      if (key === null) {
        const byProduct = this.purchaseIdByProduct.get(productId);
        if (byProduct && this.purchasesById.has(byProduct)) key = byProduct;
      }
      if (key === null && this.purchasesById.has(productId)) key = productId;
      if (key === null) {
        log.warn(`nothing cached to complete for ${productId}; cached ${this.purchasesById.size}, products ${[...this.purchaseIdByProduct.keys()].join(', ')}`);
        return false;
      }
      const purchase = this.purchasesById.get(key)!;
      const token = purchase.serverVerificationData;
      if (purchase.productType === 'inapp') await this.billing.consumePurchase({ purchaseToken: token });
      else if (purchase.pendingCompletePurchase) await this.billing.completePurchase({ purchaseToken: token });
      this.purchasesById.delete(key);
      if (this.purchaseIdByProduct.get(productId) === key) this.purchaseIdByProduct.delete(productId);
      log.info(`completed ${productId} (${tokenForLog(token)})`);
      return true;
    } catch (e) {
      log.warn(`completing ${productId} failed; it stays open for a retry: ${errorText(e)}`);
      return false;
    }
  }

  /** Sends every purchase the store account holds through the stream as restored. */
  async restorePurchases(): Promise<void> {
    try {
      if (!this._isInitialized) await this.initialize();
      if (!this._isStoreAvailable) {
        log.info('store unavailable; nothing restored');
        return;
      }
      this.restoredPurchases = [];
      const { purchases } = await this.billing.queryPastPurchases();
      for (const p of purchases) log.info(`past purchase ${p.productId}: ${p.status}`);
      if (purchases.length > 0) await this.onPurchaseUpdated(purchases, true);
    } catch (e) {
      log.warn(`restore failed: ${errorText(e)}`);
    }
  }

  /**
   * The paid purchase of a product the store account still holds, as a restored event, kept for its
   * completion; null when it holds none. Sends nothing on the stream.
   */
  async heldPurchase(productId: string): Promise<IapPurchaseEvent | null> {
    try {
      const { purchases } = await this.billing.queryPastPurchases();
      const held = purchases.find((p) => p.productId === productId && p.status === 'purchased');
      if (!held) return null;
      this.cache(productId, held);
      return {
        productId,
        kind: 'success',
        isRestored: true,
        purchaseToken: held.serverVerificationData,
        platform: held.verificationSource,
        transactionId: held.purchaseId,
        accountName: held.accountName ?? undefined,
      };
    } catch (e) {
      log.warn(`held purchases unknown: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Whether the store still waits for the purchase of this token to be completed (an item not consumed, a
   * subscription not acknowledged); null when the store cannot say.
   */
  async awaitsCompletion(purchaseToken: string): Promise<boolean | null> {
    try {
      const { purchases } = await this.billing.queryPastPurchases();
      const held = purchases.find((p) => p.serverVerificationData === purchaseToken);
      return held !== undefined && (held.productType === 'inapp' || held.pendingCompletePurchase);
    } catch (e) {
      log.warn(`held purchases unknown: ${errorText(e)}`);
      return null;
    }
  }

  getRestoredPurchases(): RestoredPurchase[] {
    return [...this.restoredPurchases];
  }

  /** The store's formatted price of a product id, or of "product id:base plan id". */
  getLocalizedPrice(key: string): string | null {
    if (key.includes(':')) {
      const parts = key.split(':');
      if (parts.length === 2) return this.basePlanPrice(parts[0], parts[1]);
    }
    return this.getProductById(key)?.price ?? null;
  }

  private basePlanPrice(productId: string, basePlanId: string): string | null {
    const offers = this.getProductById(productId)?.subscriptionOffers ?? [];
    const offer = offers.find((o) => o.basePlanId === basePlanId && o.pricingPhases.length > 0);
    return offer?.pricingPhases[0].formattedPrice ?? null;
  }

  getRawPrice(key: string): number | null {
    const text = key.includes(':') ? this.getLocalizedPrice(key) : (this.getProductById(key)?.price ?? null);
    return parseRawPrice(text);
  }

  getCurrencyCode(key: string): string | null {
    const id = key.includes(':') ? key.slice(0, key.indexOf(':')) : key;
    return this.getProductById(id)?.currencyCode ?? null;
  }

  private getProductById(id: string): ProductDetails | null {
    return this._products.find((p) => p.id === id) ?? null;
  }

  /** Registers a product bought outside the set-up list, and fetches its details when it can. */
  async addDynamicProduct(productId: string, type: IapItemType): Promise<void> {
    if (!this._isInitialized) await this.initialize();
    this.productTypes.set(productId, type);
    if (this.getProductById(productId)) return;
    this.productIds.add(productId);
    if (!this._isStoreAvailable) return;
    const reply = await this.billing.queryProductDetails({ productIds: [productId] });
    if (reply.error) log.warn(`details of ${productId} failed: ${reply.error.message}`);
    else this._products = [...this._products, ...reply.productDetails];
  }

  async dispose(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    this.stream.close();
    this._isInitialized = false;
    this._isStoreAvailable = false;
    this._products = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}

/** The offer to buy: the caller's token, else the first of its base plan, else the first offer. */
export function selectOfferToken(product: ProductDetails, basePlanId?: string | null, offerToken?: string | null): string | null {
  try {
    const offers = product.subscriptionOffers;
    if (!offers || offers.length === 0) return null;
    if (offerToken) return (offers.find((o) => o.offerToken === offerToken) ?? offers[0]).offerToken;
    if (basePlanId) {
      const ofPlan = offers.find((o) => o.basePlanId === basePlanId);
      if (ofPlan) return ofPlan.offerToken;
    }
    return offers[0].offerToken;
  } catch {
    return null;
  }
}

/** A formatted price as a number: "€4,99" is 4.99; "1,234.56" does not parse and gives null. */
export function parseRawPrice(text: string | null): number | null {
  if (!text) return null;
  const cleaned = text.replace(/[^0-9.,]/g, '').replace(/,/g, '.');
  if (!/^\d*\.?\d+$|^\d+\.$/.test(cleaned)) return null;
  const n = Number.parseFloat(cleaned);
  return Number.isFinite(n) ? n : null;
}
