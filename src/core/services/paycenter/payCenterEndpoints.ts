// The web payment center's calls: the store pay list, web-payment qualification, web orders and
// their payment status.
import { PayCenterOrderModel, PayStatusModel } from '@/core/models/api/PayCenterOrderModel';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { PaylistModel } from '@/core/models/PaylistModel';
import { ThirdPartyQualificationModel } from '@/core/models/ThirdPartyQualificationModel';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { type ApiTransport, defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';
import { reportInitiateCheckout } from '@/core/services/billing/iapEndpoints';
import { logger } from '@/core/utils/logger';

const log = logger('PayCenter');

/** `data` must be an object; `message` words the refusal of anything else. */
function objectData<T>(fromJson: (json: JsonMap) => T, message: (raw: unknown) => string): (raw: unknown) => T {
  return (raw) => {
    if (!isJsonMap(raw)) throw new Error(message(raw));
    return fromJson(raw);
  };
}

export interface PaylistArgs {
  /** 1 for the store page, 2 for the unlock sheet. */
  readonly fp: number;
  /** The locked episode's id, unlock sheet only. */
  readonly vid?: number | null;
}

export const getPayCenterPaylist = defineEndpoint<PaylistArgs, PaylistModel>({
  method: 'POST',
  path: '/app/pay_center/paylist',
  request: ({ fp, vid }) => (vid === null || vid === undefined ? { fp } : { fp, vid }),
  read: objectData((json) => PaylistModel.fromJson(json), (raw) => `type '${jsonTypeName(raw)}' is not a map`),
  errorPrefix: 'Error fetching pay center paylist: ',
});

export const getThirdPartyQualification = defineEndpoint<void, ThirdPartyQualificationModel>({
  method: 'GET',
  path: '/app/pay_center/third_party_qualification',
  // Anything but an object allows no web channels.
  read: (raw) => (isJsonMap(raw) ? ThirdPartyQualificationModel.fromJson(raw) : ThirdPartyQualificationModel.fallback),
  errorPrefix: 'Error fetching third party qualification: ',
});

export const getPayStatus = defineEndpoint<{ readonly id: number }, PayStatusModel>({
  method: 'GET',
  path: '/app/pay/paystatus',
  request: ({ id }) => ({ id }),
  read: (raw) => {
    if (raw === null || raw === undefined) throw new Error('Pay status data is null');
    return objectData((json) => PayStatusModel.fromJson(json), (r) => `Unexpected data format for paystatus: ${jsonTypeName(r)}`)(raw);
  },
  errorPrefix: 'Error getting pay status: ',
});

export interface CreateWebOrderArgs {
  /** The channel's order channel key. */
  readonly channelKey: string;
  readonly cxid: number;
  /** Sent only when not empty. */
  readonly fundingSource?: string | null;
  /** 1 for an ordinary purchase, 2 for the retention offer. */
  readonly redemption: number;
  /** The channel's own entries; they go last and win over the keys above. */
  readonly extra?: Readonly<Record<string, unknown>> | null;
  readonly vid?: number | null;
}

/** The order body, in the order the server reads it. */
export function webOrderBody({ channelKey, cxid, fundingSource, redemption, extra, vid }: CreateWebOrderArgs): JsonMap {
  const body: JsonMap = { channel_key: channelKey, redemption, cxid };
  if (fundingSource) body.funding_source = fundingSource;
  if (vid !== null && vid !== undefined) body.vid = vid;
  if (extra) Object.assign(body, extra);
  return body;
}

const createWebOrder = defineEndpoint<CreateWebOrderArgs, PayCenterOrderModel>({
  method: 'POST',
  path: '/app/pay_center/create_order',
  request: webOrderBody,
  read: objectData((json) => PayCenterOrderModel.fromJson(json), (raw) => `Unexpected data format for pay_center/create_order: ${jsonTypeName(raw)}`),
  errorPrefix: 'Error creating pay center order: ',
});

/** Creates a web order; the checkout report goes out on its own once this call yields, and its outcome does not matter. */
export async function payCenterCreateOrder(api: ApiTransport, args: CreateWebOrderArgs): Promise<ApiResponse<PayCenterOrderModel>> {
  void Promise.resolve().then(() => reportInitiateCheckout(api, args.cxid));
  const reply = await createWebOrder(api, args);
  log.info(reply.data ? `order ${reply.data.orderid}, amount ${reply.data.money}` : `no order: ${reply.message}`);
  return reply;
}
