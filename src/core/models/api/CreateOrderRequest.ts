// Bodies and replies of the Google Play purchase endpoints: server order creation and verification.
import { logger } from '@/core/utils/logger';
import { JsonReadError, asMap, integerOrText, parseIntegerText, readText, requireText, textForm, type JsonMap } from '../json';

const log = logger('CreateOrderRequest');

export interface CreateOrderRequestInit {
  /** The product's server id. */
  productsid?: number | null;
  /** The plan's server id. */
  cxid: number;
  /** Promotion id of the series being watched. */
  tgid?: string | null;
  vid?: number | null;
  cid?: number | null;
  /** 1 for an ordinary purchase, 2 for the retention offer. */
  redemption: number;
}

export class CreateOrderRequest {
  readonly productsid: number | null;
  readonly cxid: number;
  readonly tgid: string | null;
  readonly vid: number | null;
  readonly cid: number | null;
  readonly redemption: number;

  constructor(init: CreateOrderRequestInit) {
    this.productsid = init.productsid ?? null;
    this.cxid = init.cxid;
    this.tgid = init.tgid ?? null;
    this.vid = init.vid ?? null;
    this.cid = init.cid ?? null;
    this.redemption = init.redemption;
  }

  /** The body: optional keys only when they hold a value (an empty promotion id is left out). */
  toJson(): JsonMap {
    const body: JsonMap = {};
    if (this.productsid !== null) body.productsid = this.productsid;
    body.cxid = this.cxid;
    if (this.tgid !== null && this.tgid !== '') body.tgid = this.tgid;
    if (this.vid !== null) body.vid = this.vid;
    if (this.cid !== null) body.cid = this.cid;
    body.redemption = this.redemption;
    return body;
  }
}

function requirePaylogId(value: unknown): number {
  const id = integerOrText(value, parseIntegerText);
  if (id !== undefined) return id;
  const error = new JsonReadError('paylog_id', 'an integer', value);
  error.message = `Cannot parse ${textForm(value, 'null')} to int`;
  throw error;
}

export class CreateOrderResponse {
  constructor(
    /** The server order id the purchase is made for. */
    readonly orderid: string,
    /** Order amount, for the log. */
    readonly money: string,
    readonly appAccountToken: string | null,
  ) {}

  /** Also requires a usable "paylog_id", which it does not keep. */
  static fromJson(value: unknown): CreateOrderResponse {
    const json = asMap(value, 'order');
    const orderid = requireText(json, 'orderid');
    requirePaylogId(json.paylog_id);
    return new CreateOrderResponse(orderid, textForm(json.money, 'null'), readText(json, 'app_account_token') ?? null);
  }
}

export class GoogleIapVerifyRequest {
  constructor(
    readonly orderid: string,
    /** The Google Play product id. */
    readonly sku: string,
    /** The purchase's server verification data; secret. */
    readonly purchaseToken: string,
    /** "subscription" or "product". */
    readonly purchaseType: string,
  ) {}

  toJson(): JsonMap {
    return { orderid: this.orderid, sku: this.sku, purchase_token: this.purchaseToken, purchase_type: this.purchaseType };
  }
}

function requiredVerifyFlag(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) {
    const error = new JsonReadError(key, 'a truth value', value);
    error.message = `Missing required field: ${key}`;
    throw error;
  }
  return typeof value === 'boolean' ? value : value === 'true';
}

export class IapVerifyResponse {
  constructor(
    /** The server granted the coins or membership. */
    readonly delivered: boolean,
    /** The purchase had been processed before. */
    readonly idempotent: boolean,
    readonly googleOrderId: string | null,
  ) {}

  static fromJson(value: unknown): IapVerifyResponse {
    try {
      const json = asMap(value, 'verification');
      const googleOrderId = json.google_order_id;
      return new IapVerifyResponse(
        requiredVerifyFlag(json, 'delivered'),
        requiredVerifyFlag(json, 'idempotent'),
        googleOrderId === undefined || googleOrderId === null ? null : textForm(googleOrderId, ''),
      );
    } catch (error) {
      log.warn('could not read the verification reply');
      log.warn('input:', value);
      log.warn('error:', error instanceof Error ? error.message : error);
      log.warn('stack:', error instanceof Error ? error.stack : '');
      throw error;
    }
  }
}
