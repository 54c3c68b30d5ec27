/*
 * Simulates the store's billing for tests, keeping everything in memory. A buy call only records
 * the launch and returns the configured answer; no purchase follows until the test calls `emit`,
 * which adds paid purchases to the account and then notifies listeners. Completing or consuming
 * matches held purchases by `serverVerificationData`, which serves as the purchase token
 * throughout.
 */
import type {
  BillingPlugin,
  BuyOptions,
  BuySubscriptionOptions,
  ListenerHandle,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  StoreError,
} from '@/platform/billing/definitions';

/**
 * The patch is spread last and nothing is recomputed from it: patching `price` alone leaves
 * `rawPrice` at 4.99.
 */
export function makeProductDetails(id: string, patch: Partial<ProductDetails> = {}): ProductDetails {
  return { id, type: 'inapp', title: id, description: '', price: '$4.99', rawPrice: 4.99, currencyCode: 'USD', subscriptionOffers: [], ...patch };
}

/**
 * Shared by the whole module and not reset here, so tests should read the token from the purchase
 * instead of expecting a fixed number.
 */
let tokenSeq = 0;

/** A paid purchase as the store reports it; each gets its own token unless one is given. */
export function makePurchase(productId: string, patch: Partial<PurchaseDetails> = {}): PurchaseDetails {
  tokenSeq += 1;
  return {
    purchaseId: `GPA.${tokenSeq}`,
    productId,
    productType: 'inapp',
    status: 'purchased',
    serverVerificationData: `zdbp1.token-${tokenSeq}-${'x'.repeat(40)}`,
    verificationSource: 'google_play',
    transactionDate: 0,
    accountName: null,
    pendingCompletePurchase: true,
    error: null,
    ...patch,
  };
}

export type Launch = { kind: 'consumable'; options: BuyOptions & { autoConsume: boolean } } | { kind: 'subscription'; options: BuySubscriptionOptions };

/** A billing library in memory: products, held purchases, launches and completions are recorded. */
export class FakeBilling implements BillingPlugin {
  available = true;
  products: ProductDetails[] = [];
  /** What the store account holds (returned by the past-purchases query). */
  owned: PurchaseDetails[] = [];
  readonly launches: Launch[] = [];
  readonly completed: string[] = [];
  readonly consumed: string[] = [];
  /** When set, completion and consumption throw it. */
  completionError: Error | null = null;
  launchAnswer = true;
  private readonly updates = new Set<(p: readonly PurchaseDetails[]) => void>();
  private readonly streamErrors = new Set<(e: StoreError) => void>();

  /**
   * Counts purchase-update listeners only; stream-error listeners are left out.
   */
  get listenerCount(): number {
    return this.updates.size;
  }

  async isAvailable(): Promise<{ value: boolean }> {
    return { value: this.available };
  }

  async queryProductDetails({ productIds }: { productIds: readonly string[] }): Promise<ProductDetailsResponse> {
    const found = this.products.filter((p) => productIds.includes(p.id));
    // An id with no matching product is reported in `notFoundIds`, while `error` stays null.
    return { productDetails: found, notFoundIds: productIds.filter((id) => !found.some((p) => p.id === id)), error: null };
  }

  async buyConsumable(options: BuyOptions & { autoConsume: boolean }): Promise<{ launched: boolean }> {
    this.launches.push({ kind: 'consumable', options });
    return { launched: this.launchAnswer };
  }

  async buyNonConsumable(options: BuySubscriptionOptions): Promise<{ launched: boolean }> {
    this.launches.push({ kind: 'subscription', options });
    return { launched: this.launchAnswer };
  }

  async completePurchase({ purchaseToken }: { purchaseToken: string }): Promise<void> {
    // Throws before anything is recorded, so a failed completion leaves both `completed` and
    // `owned` as they were.
    if (this.completionError) throw this.completionError;
    this.completed.push(purchaseToken);
    // Builds a new object, so a purchase already handed to a listener keeps its old
    // `pendingCompletePurchase`.
    this.owned = this.owned.map((p) => (p.serverVerificationData === purchaseToken ? { ...p, pendingCompletePurchase: false } : p));
  }

  async consumePurchase({ purchaseToken }: { purchaseToken: string }): Promise<void> {
    if (this.completionError) throw this.completionError;
    this.consumed.push(purchaseToken);
    this.owned = this.owned.filter((p) => p.serverVerificationData !== purchaseToken);
  }

  async queryPastPurchases(): Promise<{ purchases: readonly PurchaseDetails[] }> {
    // Returns a copy of the array, because `emit` pushes into `owned` and would otherwise lengthen
    // earlier results.
    return { purchases: [...this.owned] };
  }

  addListener(event: 'purchasesUpdated', listener: (p: readonly PurchaseDetails[]) => void): Promise<ListenerHandle>;
  addListener(event: 'purchaseStreamError', listener: (e: StoreError) => void): Promise<ListenerHandle>;
  async addListener(event: 'purchasesUpdated' | 'purchaseStreamError', listener: never): Promise<ListenerHandle> {
    const set = (event === 'purchasesUpdated' ? this.updates : this.streamErrors) as Set<unknown>;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** The store reports purchase updates. A paid one is also held by the account. */
  emit(...purchases: PurchaseDetails[]): void {
    // Runs before any listener, so one that queries past purchases already finds the new one.
    // Purchases with another status reach the listeners but are not held.
    for (const p of purchases) if (p.status === 'purchased') this.owned.push(p);
    // Iterates over a copy so that listeners added during delivery wait for the next update.
    for (const l of [...this.updates]) l(purchases);
  }

  failStream(error: StoreError): void {
    for (const l of [...this.streamErrors]) l(error);
  }
}
