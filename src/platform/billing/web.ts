import { errorText } from '@/core/utils/errorText';
import {
  BillingError,
  type BillingPlugin,
  type BuyOptions,
  type BuySubscriptionOptions,
  type ListenerHandle,
  type ProductDetails,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type StoreError,
} from './definitions';
import { StandInStore } from './standInApi';
import { showTestPurchaseSheet, type TestPurchaseChoice, type TestPurchaseRequest } from './TestPurchaseSheet';

/** The store error a "Fail" gives: a declined payment, worded without any cancel word. */
export const DECLINED_ERROR: StoreError = { code: 'ERROR', message: 'Payment declined by the store' };

/** How often the store looks again at a purchase that waits for its payment, as the store reports its approval. */
export const PENDING_WATCH_MS = 2_000;

type UpdatesListener = (purchases: readonly PurchaseDetails[]) => void;
type StreamErrorListener = (error: StoreError) => void;

/** A purchase update that carries no purchase: an error or a cancel. */
function failedUpdate(productId: string, status: 'error' | 'canceled', error: StoreError | null): PurchaseDetails {
  return {
    purchaseId: '',
    productId,
    productType: 'inapp',
    status,
    serverVerificationData: '',
    verificationSource: 'google_play',
    transactionDate: null,
    accountName: null,
    pendingCompletePurchase: false,
    error,
  };
}

/**
 * The browser stand-in of the billing library. Products, purchase tokens and the purchases a store
 * account holds live in the stand-in backend's store side, so they survive a reload; a purchase shows
 * the store's test purchase sheet, whose choice decides what the store reports on the purchase stream.
 */
export class BillingWeb implements BillingPlugin {
  private readonly updates = new Set<UpdatesListener>();
  private readonly streamErrors = new Set<StreamErrorListener>();
  private sheetOpen = false;
  /** Tokens of purchases still waiting for their payment. */
  private readonly pending = new Set<string>();
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: StandInStore = new StandInStore(),
    private readonly choose: (request: TestPurchaseRequest) => Promise<TestPurchaseChoice> = showTestPurchaseSheet,
  ) {}

  async isAvailable(): Promise<{ value: boolean }> {
    if (typeof document === 'undefined') return { value: false };
    try {
      return { value: await this.store.available() };
    } catch {
      return { value: false };
    }
  }

  async queryProductDetails({ productIds }: { productIds: readonly string[] }): Promise<ProductDetailsResponse> {
    if (productIds.length === 0) return { productDetails: [], notFoundIds: [], error: null };
    try {
      const { products, notFound } = await this.store.products(productIds);
      return { productDetails: products, notFoundIds: notFound, error: null };
    } catch (e) {
      return { productDetails: [], notFoundIds: [...productIds], error: { code: e instanceof BillingError ? e.code : 'ERROR', message: errorText(e) } };
    }
  }

  async buyConsumable({ productId, applicationUserName, autoConsume }: BuyOptions & { autoConsume: boolean }): Promise<{ launched: boolean }> {
    return this.launch(productId, applicationUserName, { autoConsume });
  }

  async buyNonConsumable({ productId, applicationUserName, offerToken, oldPurchaseToken }: BuySubscriptionOptions): Promise<{ launched: boolean }> {
    return this.launch(productId, applicationUserName, { offerToken: offerToken ?? null, oldPurchaseToken: oldPurchaseToken ?? null });
  }

  async completePurchase({ purchaseToken }: { purchaseToken: string }): Promise<void> {
    await this.store.acknowledge(purchaseToken);
  }

  async consumePurchase({ purchaseToken }: { purchaseToken: string }): Promise<void> {
    await this.store.consume(purchaseToken);
  }

  async queryPastPurchases(): Promise<{ purchases: readonly PurchaseDetails[] }> {
    return { purchases: await this.store.purchases() };
  }

  addListener(event: 'purchasesUpdated', listener: UpdatesListener): Promise<ListenerHandle>;
  addListener(event: 'purchaseStreamError', listener: StreamErrorListener): Promise<ListenerHandle>;
  async addListener(event: 'purchasesUpdated' | 'purchaseStreamError', listener: UpdatesListener | StreamErrorListener): Promise<ListenerHandle> {
    const set = (event === 'purchasesUpdated' ? this.updates : this.streamErrors) as Set<typeof listener>;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  private emit(purchases: readonly PurchaseDetails[]): void {
    for (const l of [...this.updates]) l(purchases);
  }

  /** Opens the sheet and answers at once, as a launched store window does; the outcome follows on the stream. */
  private async launch(
    productId: string,
    accountName: string,
    opts: { autoConsume?: boolean; offerToken?: string | null; oldPurchaseToken?: string | null },
  ): Promise<{ launched: boolean }> {
    if (typeof document === 'undefined') throw new BillingError('FEATURE_NOT_SUPPORTED', 'No window to show the store in');
    // The store shows one purchase window at a time.
    if (this.sheetOpen) return { launched: false };
    const { products } = await this.store.products([productId]);
    const product = products[0];
    if (!product) throw new BillingError('ITEM_UNAVAILABLE', 'Item unavailable');
    this.sheetOpen = true;
    void this.runSheet(product, accountName, opts);
    return { launched: true };
  }

  private async runSheet(product: ProductDetails, accountName: string, opts: { autoConsume?: boolean; offerToken?: string | null; oldPurchaseToken?: string | null }): Promise<void> {
    let choice: TestPurchaseChoice;
    try {
      choice = await this.choose({ product, offerToken: opts.offerToken ?? null, replacesSubscription: Boolean(opts.oldPurchaseToken) });
    } finally {
      this.sheetOpen = false;
    }
    if (choice === 'cancel') return this.emit([failedUpdate(product.id, 'canceled', { code: 'USER_CANCELED', message: 'User canceled' })]);
    if (choice === 'fail') return this.emit([failedUpdate(product.id, 'error', DECLINED_ERROR)]);
    let purchase: PurchaseDetails;
    try {
      purchase = await this.store.launch({
        product_id: product.id,
        account_name: accountName,
        outcome: choice,
        ...(opts.offerToken ? { offer_token: opts.offerToken } : {}),
        ...(opts.oldPurchaseToken ? { old_purchase_token: opts.oldPurchaseToken } : {}),
      });
    } catch (e) {
      return this.emit([failedUpdate(product.id, 'error', { code: e instanceof BillingError ? e.code : 'ERROR', message: errorText(e) })]);
    }
    if (opts.autoConsume && purchase.status === 'purchased') {
      try {
        await this.store.consume(purchase.serverVerificationData);
        purchase = { ...purchase, pendingCompletePurchase: false };
      } catch (e) {
        for (const l of [...this.streamErrors]) l({ code: 'ERROR', message: `consume failed: ${errorText(e)}` });
      }
    }
    this.emit([purchase]);
    if (purchase.status === 'pending') this.watchPending(purchase.serverVerificationData);
  }

  private watchPending(token: string): void {
    this.pending.add(token);
    this.scheduleWatch();
  }

  private scheduleWatch(): void {
    if (this.pendingTimer || this.pending.size === 0) return;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      void this.lookAtPending();
    }, PENDING_WATCH_MS);
  }

  /** A waiting purchase that got paid comes as a purchase update; one the store dropped is no longer watched. */
  private async lookAtPending(): Promise<void> {
    try {
      const held = await this.store.purchases();
      const paid: PurchaseDetails[] = [];
      for (const token of [...this.pending]) {
        const p = held.find((h) => h.serverVerificationData === token);
        if (p?.status === 'pending') continue;
        this.pending.delete(token);
        if (p) paid.push(p);
      }
      if (paid.length > 0) this.emit(paid);
    } catch {
      // Out of reach for now: looked at again at the next turn.
    }
    this.scheduleWatch();
  }
}
