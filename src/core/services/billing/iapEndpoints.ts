// The store-billing calls: the checkout report, the server order of a store purchase, its verification,
// and the payment panel's context report.
import { CreateOrderRequest, CreateOrderResponse, GoogleIapVerifyRequest, IapVerifyResponse, type CreateOrderRequestInit } from '@/core/models/api/CreateOrderRequest';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap, textForm, type JsonMap } from '@/core/models/json';
import { type ApiTransport, defineEndpoint, jsonTypeName, noData } from '@/core/services/api/endpoint';
import { logger } from '@/core/utils/logger';

const log = logger('IapEndpoints');

export type { CreateOrderRequestInit };

export interface VerifyPurchaseArgs {
  readonly orderid: string;
  /** Secret: never logged. */
  readonly purchaseToken: string;
  /** "subscription" or "product". */
  readonly purchaseType: string;
  readonly sku: string;
}

export interface PaymentPanelContext {
  readonly playDuration?: number | null;
  readonly topicId: string;
  readonly topicName: string;
  readonly videoDuration?: number | null;
  readonly videoId?: string | null;
  readonly videoName?: string | null;
}

export const createGoogleIapOrder = defineEndpoint<CreateOrderRequestInit, CreateOrderResponse>({
  method: 'POST',
  path: '/app/pay/google_iap_create_order',
  request: (order) => new CreateOrderRequest(order).toJson(),
  read: (raw) => {
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for Google IAP order: ${jsonTypeName(raw)}`);
    return CreateOrderResponse.fromJson(raw);
  },
  errorPrefix: 'Error creating Google IAP order: ',
});

/** An already processed purchase comes back as delivered and idempotent (the client's reply rule). */
export const verifyGoogleIapPurchase = defineEndpoint<VerifyPurchaseArgs, IapVerifyResponse>({
  method: 'POST',
  path: '/app/pay/google_iap_verify',
  request: (p) => new GoogleIapVerifyRequest(p.orderid, p.sku, p.purchaseToken, p.purchaseType).toJson(),
  read: (raw) => {
    if (raw === null || raw === undefined) throw new Error('Google IAP verify received null data');
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for Google IAP verify: ${jsonTypeName(raw)}, data: ${textForm(raw, 'null')}`);
    return IapVerifyResponse.fromJson(raw);
  },
  errorPrefix: 'Error verifying Google IAP purchase: ',
});

const initiateCheckout = defineEndpoint<{ readonly cxid: number }, null>({
  method: 'POST',
  path: '/app/pay/initiateCheckout',
  request: ({ cxid }) => ({ cxid }),
  read: noData,
  errorPrefix: 'Error reporting checkout: ',
});

/** Tells the server a checkout of the plan starts; the reply's success flag, false on any failure. */
export async function reportInitiateCheckout(api: ApiTransport, cxid: number): Promise<boolean> {
  const reply = await initiateCheckout(api, { cxid });
  log.info(`checkout report of ${cxid}: ${reply.success ? 'ok' : reply.message}`);
  return reply.success;
}

/** The report body: only the values that hold something, in the server's order. */
export function paymentPanelBody(context: PaymentPanelContext): JsonMap {
  const body: JsonMap = {};
  const { playDuration, videoDuration, videoId, videoName, topicId, topicName } = context;
  if (playDuration !== null && playDuration !== undefined && playDuration >= 0) body.play_duration = playDuration;
  if (videoDuration !== null && videoDuration !== undefined && videoDuration >= 0) body.video_duration = videoDuration;
  if (videoId) body.video_id = videoId;
  if (videoName) body.video_name = videoName;
  if (topicId) body.topic_id = topicId;
  if (topicName) body.topic_name = topicName;
  return body;
}

const paymentPanelReport = defineEndpoint<JsonMap, null>({
  method: 'POST',
  path: '/app/pay/report_payment_panel_context',
  request: (body) => body,
  read: noData,
  errorPrefix: 'Error reporting payment panel context: ',
});

/** Reports what was playing when the payment panel opened; sends nothing when nothing is known. Only logs failures. */
export async function reportPaymentPanelContext(api: ApiTransport, context: PaymentPanelContext): Promise<void> {
  const body = paymentPanelBody(context);
  if (Object.keys(body).length === 0) {
    log.info('payment panel context: nothing to report');
    return;
  }
  const reply: ApiResponse<null> = await paymentPanelReport(api, body);
  if (reply.success) log.info('payment panel context reported');
  else log.warn(`payment panel context not reported: ${reply.message}`);
}
