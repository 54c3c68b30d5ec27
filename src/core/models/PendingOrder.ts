// A Google Play purchase that the server has not confirmed yet, kept in "pending_orders_v1" so that
// an interrupted purchase can be verified again after a restart.
import { logger } from '@/core/utils/logger';
import { JsonReadError, asMap, readEach, readInt, readText, requireText, type JsonMap } from './json';
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';

const log = logger('PendingOrder');

export const PENDING_ORDER_STATUSES = ['pending', 'verifying', 'completed', 'cancelled', 'invalid'] as const;
export type PendingOrderStatus = (typeof PENDING_ORDER_STATUSES)[number];
export const PendingOrderStatus = Object.fromEntries(PENDING_ORDER_STATUSES.map((s) => [s, s])) as { readonly [S in PendingOrderStatus]: S };

function isStatus(name: string): name is PendingOrderStatus {
  return (PENDING_ORDER_STATUSES as readonly string[]).includes(name);
}

function readDateTime(json: JsonMap, key: string): Date | null {
  const text = readText(json, key);
  if (text === undefined) return null;
  const ms = parseIsoDateTime(text);
  if (ms === null) throw new JsonReadError(key, 'a date and time', text);
  return new Date(ms);
}

export interface PendingOrderInit {
  orderId: string;
  productId: string;
  purchaseToken?: string | null;
  appAccountToken?: string | null;
  status: PendingOrderStatus;
  createdAt: Date;
  lastCheckAt?: Date | null;
  checkCount?: number;
  platform: string;
  purchaseType?: string | null;
  accountName?: string | null;
}

export interface PendingOrderPatch {
  status?: PendingOrderStatus;
  lastCheckAt?: Date;
  checkCount?: number;
  purchaseToken?: string;
}

export class PendingOrder {
  /** The server order id. */
  readonly orderId: string;
  /** The Google Play product id. */
  readonly productId: string;
  /** Secret: never logged. */
  readonly purchaseToken: string | null;
  readonly appAccountToken: string | null;
  readonly status: PendingOrderStatus;
  readonly createdAt: Date;
  /** When the status was last changed. */
  readonly lastCheckAt: Date | null;
  readonly checkCount: number;
  readonly platform: string;
  /** "subscription" or "product". */
  readonly purchaseType: string | null;
  /** The account name the store purchase was launched with; absent in records written before it was kept. */
  readonly accountName: string | null;

  constructor(init: PendingOrderInit) {
    this.orderId = init.orderId;
    this.productId = init.productId;
    this.purchaseToken = init.purchaseToken ?? null;
    this.appAccountToken = init.appAccountToken ?? null;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.lastCheckAt = init.lastCheckAt ?? null;
    this.checkCount = init.checkCount ?? 0;
    this.platform = init.platform;
    this.purchaseType = init.purchaseType ?? null;
    this.accountName = init.accountName ?? null;
  }

  /** A new record for a server order whose store purchase is about to start. */
  static create(orderId: string, productId: string, purchaseType: string | null, now: Date = new Date(), accountName: string | null = null): PendingOrder {
    return new PendingOrder({ orderId, productId, status: PendingOrderStatus.pending, createdAt: now, checkCount: 0, platform: 'android', purchaseType, accountName });
  }

  /** Reads one stored element; throws on a missing key, an unknown status or a bad date. */
  static fromJson(value: unknown): PendingOrder {
    const json = asMap(value, 'pending order');
    const status = requireText(json, 'status');
    if (!isStatus(status)) throw new JsonReadError('status', `one of ${PENDING_ORDER_STATUSES.join(', ')}`, status);
    const createdAt = readDateTime(json, 'created_at');
    if (createdAt === null) throw new JsonReadError('created_at', 'a date and time', null);
    return new PendingOrder({
      orderId: requireText(json, 'order_id'),
      productId: requireText(json, 'product_id'),
      purchaseToken: readText(json, 'purchase_token') ?? null,
      appAccountToken: readText(json, 'app_account_token') ?? null,
      status,
      createdAt,
      lastCheckAt: readDateTime(json, 'last_check_at'),
      checkCount: readInt(json, 'check_count') ?? 0,
      platform: requireText(json, 'platform'),
      purchaseType: readText(json, 'purchase_type') ?? null,
      accountName: readText(json, 'account_name') ?? null,
    });
  }

  /**
   * Reads the stored array element by element: an unreadable element is skipped and logged, so one
   * damaged entry never drops the other purchases still awaiting verification.
   */
  static listFromJson(value: unknown): PendingOrder[] {
    return readEach(value, PendingOrder.fromJson, (index, error) => {
      // The element itself may hold a purchase token, so only the reason is logged.
      log.warn(`skipped stored order #${index}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** The stored form; "account_name" only when there is one, so older readers see the form they know. */
  toJson(): JsonMap {
    const json: JsonMap = {
      order_id: this.orderId,
      product_id: this.productId,
      purchase_token: this.purchaseToken,
      app_account_token: this.appAccountToken,
      status: this.status,
      created_at: formatLocalDateTime(this.createdAt),
      last_check_at: this.lastCheckAt ? formatLocalDateTime(this.lastCheckAt) : null,
      check_count: this.checkCount,
      platform: this.platform,
      purchase_type: this.purchaseType,
    };
    if (this.accountName !== null) json.account_name = this.accountName;
    return json;
  }

  /** Sets what it is given; the purchase token is only ever replaced, never cleared. */
  copyWith(patch: PendingOrderPatch): PendingOrder {
    return new PendingOrder({
      ...this,
      status: patch.status ?? this.status,
      lastCheckAt: patch.lastCheckAt ?? this.lastCheckAt,
      checkCount: patch.checkCount ?? this.checkCount,
      purchaseToken: patch.purchaseToken ?? this.purchaseToken,
    });
  }

  toString(): string {
    return `PendingOrder(orderId: ${this.orderId}, productId: ${this.productId}, status: ${this.status})`;
  }
}
