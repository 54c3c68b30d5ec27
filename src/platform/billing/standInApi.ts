import { errorText } from '@/core/utils/errorText';
import { BillingError, type ProductDetails, type PurchaseDetails, type StoreProductType } from './definitions';

// The stand-in backend's store side; it is reached directly, as the real library reaches the store.
const configuredBase: unknown = import.meta.env.VITE_API_BASE_URL;
/**
 * An unset variable is `undefined`, which the URL template in `call` would print as text in front
 * of the path.
 */
const BASE_URL = typeof configuredBase === 'string' ? configuredBase : '';

/** Where the device keeps its store sign-in, like the store account on a phone. */
export const STORE_ACCOUNT_KEY = 'zd_billing_store_account';

/** A store account key for this device, made once and kept across reloads. */
export function storeAccountKey(storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof localStorage === 'undefined' ? null : localStorage): string {
  const held = storage?.getItem(STORE_ACCOUNT_KEY);
  // A held value that isn't exactly 43 base64url characters is treated as absent and overwritten
  // below, after which the backend sees a different account.
  if (held && /^[A-Za-z0-9_-]{43}$/.test(held)) return held;
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  // 32 bytes give 44 base64 characters, the last one `=`; dropping it leaves the 43 that the check
  // above expects.
  const key = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // Without storage nothing is kept, so each call returns a new key, and `StandInStore` asks for
  // the key at every request.
  storage?.setItem(STORE_ACCOUNT_KEY, key);
  return key;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

interface WirePhase {
  formatted_price: string;
  price_amount_micros: number;
  currency_code: string;
  billing_period: string;
}

interface WireProduct {
  product_id: string;
  type: StoreProductType;
  title: string;
  description: string;
  formatted_price: string;
  price_amount_micros: number;
  currency_code: string;
  subscription_offers: Array<{ base_plan_id: string; offer_id: string | null; offer_token: string; pricing_phases: WirePhase[] }>;
}

export interface WirePurchase {
  order_id: string;
  product_id: string;
  product_type: StoreProductType;
  purchase_token: string;
  purchase_state: 'pending' | 'purchased';
  purchase_time: number;
  account_name: string;
  acknowledged: boolean;
}

/**
 * Micros are millionths of the currency unit: 4_990_000 becomes a `rawPrice` of 4.99. The phases
 * inside an offer keep their micros undivided.
 */
export function productFromWire(p: WireProduct): ProductDetails {
  return {
    id: p.product_id,
    type: p.type,
    title: p.title,
    description: p.description,
    price: p.formatted_price,
    rawPrice: p.price_amount_micros / 1_000_000,
    currencyCode: p.currency_code,
    subscriptionOffers: p.subscription_offers.map((o) => ({
      basePlanId: o.base_plan_id,
      offerId: o.offer_id,
      offerToken: o.offer_token,
      pricingPhases: o.pricing_phases.map((ph) => ({
        formattedPrice: ph.formatted_price,
        priceAmountMicros: ph.price_amount_micros,
        currencyCode: ph.currency_code,
        billingPeriod: ph.billing_period,
      })),
    })),
  };
}

/** The library's view of a stored purchase; a paid one stays "purchased" until the app completes it. */
export function purchaseFromWire(p: WirePurchase): PurchaseDetails {
  // `pendingCompletePurchase` follows `acknowledged` alone, so it is also true for a purchase
  // still waiting for its payment. An empty account name becomes null.
  return {
    purchaseId: p.order_id,
    productId: p.product_id,
    productType: p.product_type,
    status: p.purchase_state === 'pending' ? 'pending' : 'purchased',
    serverVerificationData: p.purchase_token,
    verificationSource: 'google_play',
    transactionDate: p.purchase_time,
    accountName: p.account_name || null,
    pendingCompletePurchase: !p.acknowledged,
    error: null,
  };
}

/** The store side of the stand-in backend, for one device's store account. */
export class StandInStore {
  /**
   * The arrow around `fetch` matters: called directly as `this.fetchFn`, the browser's own
   * function would get this object as its `this` and throw.
   */
  constructor(
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly accountKey: () => string = () => storeAccountKey(),
  ) {}

  async available(): Promise<boolean> {
    return (await this.call<{ available: boolean }>('GET', '/standin/billing/status')).available;
  }

  async products(ids: readonly string[]): Promise<{ products: ProductDetails[]; notFound: string[] }> {
    const r = await this.call<{ products: WireProduct[]; not_found: string[] }>('POST', '/standin/billing/products', { product_ids: ids });
    return { products: r.products.map(productFromWire), notFound: r.not_found };
  }

  async launch(body: { product_id: string; account_name: string; outcome: 'buy' | 'pending'; offer_token?: string; old_purchase_token?: string }): Promise<PurchaseDetails> {
    return purchaseFromWire(await this.call<WirePurchase>('POST', '/standin/billing/purchases', body));
  }

  async purchases(): Promise<PurchaseDetails[]> {
    return (await this.call<WirePurchase[]>('GET', '/standin/billing/purchases')).map(purchaseFromWire);
  }

  async acknowledge(purchaseToken: string): Promise<void> {
    // The result is dropped, yet the reply must still carry `data`: null passes, a missing field
    // makes `call` throw.
    await this.call('POST', '/standin/billing/acknowledge', { purchase_token: purchaseToken });
  }

  async consume(purchaseToken: string): Promise<void> {
    await this.call('POST', '/standin/billing/consume', { purchase_token: purchaseToken });
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    let res: Response;
    try {
      // The key is read inside the `try`, so a storage failure also surfaces as
      // SERVICE_UNAVAILABLE. An HTTP error status does not reject here; it is handled below.
      res = await this.fetchFn(`${BASE_URL}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Store-Account': this.accountKey() },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new BillingError('SERVICE_UNAVAILABLE', `The store could not be reached: ${errorText(e)}`);
    }
    // A body that isn't JSON becomes null, so an HTML error page with status 502 is reported as
    // "HTTP 502" and not as a parse error.
    const envelope = (await res.json().catch(() => null)) as { code?: number; msg?: string; data?: T } | null;
    // Both the HTTP status and the envelope's own code must report success: HTTP 200 with `code:
    // 409` still throws.
    if (!res.ok || !envelope || envelope.code !== 200 || envelope.data === undefined) {
      const message = envelope?.msg ?? `HTTP ${res.status}`;
      // The code is picked by the exact message text, so rewording it on the backend would turn
      // ITEM_ALREADY_OWNED into a plain ERROR.
      throw new BillingError(message === 'Item already owned' ? 'ITEM_ALREADY_OWNED' : 'ERROR', message);
    }
    return envelope.data;
  }
}
