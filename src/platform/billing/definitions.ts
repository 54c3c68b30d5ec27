/** How the store sells a product: a one-time item or a subscription. */
export type StoreProductType = 'inapp' | 'subs';

/** Where a purchase stands in the store's purchase stream. */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface PricingPhase {
  readonly formattedPrice: string;
  readonly priceAmountMicros: number;
  readonly currencyCode: string;
  /** ISO-8601 period, such as "P1M". */
  readonly billingPeriod: string;
}

export interface SubscriptionOffer {
  readonly basePlanId: string;
  readonly offerId: string | null;
  readonly offerToken: string;
  readonly pricingPhases: readonly PricingPhase[];
}

export interface ProductDetails {
  readonly id: string;
  readonly type: StoreProductType;
  readonly title: string;
  readonly description: string;
  /** The price as the store formats it for the buyer ("$4.99"). */
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
  /** Subscriptions only; in the store's order. */
  readonly subscriptionOffers: readonly SubscriptionOffer[];
}

export interface StoreError {
  readonly code: string;
  readonly message: string;
}

/** One purchase as the store reports it. */
export interface PurchaseDetails {
  /** The store's order id; empty while a purchase is pending. */
  readonly purchaseId: string;
  readonly productId: string;
  readonly productType: StoreProductType;
  readonly status: PurchaseStatus;
  /** The purchase token the app's backend verifies; secret. Empty on error and cancel. */
  readonly serverVerificationData: string;
  /** Who vouches for the token: "google_play". */
  readonly verificationSource: string;
  readonly transactionDate: number | null;
  /** The obfuscated account id the app passed at launch, as the store returns it. */
  readonly accountName: string | null;
  /** True until the purchase is acknowledged or consumed. */
  readonly pendingCompletePurchase: boolean;
  readonly error: StoreError | null;
}

export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIds: readonly string[];
  /** Set when the query itself failed. */
  readonly error: StoreError | null;
}

export interface BuyOptions {
  readonly productId: string;
  /** Passed on as the purchase's obfuscated account id. */
  readonly applicationUserName: string;
}

export interface BuySubscriptionOptions extends BuyOptions {
  readonly offerToken?: string | null;
  /** The owned subscription this purchase changes (replaces). */
  readonly oldPurchaseToken?: string | null;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The store's billing library: products, the purchase stream, launches, completion and past purchases. */
export interface BillingPlugin {
  /** Whether the store can take purchases here. */
  isAvailable(): Promise<{ value: boolean }>;
  /** Details of the products the store knows among `productIds`. */
  queryProductDetails(options: { productIds: readonly string[] }): Promise<ProductDetailsResponse>;
  /** Launches the purchase of a one-time item; the outcome arrives on the purchase stream. */
  buyConsumable(options: BuyOptions & { autoConsume: boolean }): Promise<{ launched: boolean }>;
  /** Launches a subscription purchase (or a change of plan); the outcome arrives on the purchase stream. */
  buyNonConsumable(options: BuySubscriptionOptions): Promise<{ launched: boolean }>;
  /** Acknowledges a paid purchase; a subscription stays owned. */
  completePurchase(options: { purchaseToken: string }): Promise<void>;
  /** Consumes a paid one-time item, so it can be bought again. */
  consumePurchase(options: { purchaseToken: string }): Promise<void>;
  /** The purchases the store account still holds: pending ones, unconsumed items, live subscriptions. */
  queryPastPurchases(): Promise<{ purchases: readonly PurchaseDetails[] }>;
  addListener(event: 'purchasesUpdated', listener: (purchases: readonly PurchaseDetails[]) => void): Promise<ListenerHandle>;
  addListener(event: 'purchaseStreamError', listener: (error: StoreError) => void): Promise<ListenerHandle>;
}

/** A fault of the billing library (network, refusal); a user's cancel is a purchase update instead. */
export class BillingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BillingError';
  }
}
