import { AttributionResponseModel } from '@/core/models/AttributionResponseModel';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { defineEndpoint, jsonTypeName, noData } from '@/core/services/api/endpoint';

function readAttribution(raw: unknown): AttributionResponseModel {
  if (!isJsonMap(raw)) throw new Error(`Unexpected data format for attribution response: ${jsonTypeName(raw)}`);
  return AttributionResponseModel.fromJson(raw);
}

/** POST "/app/user/recordAttribution": where this installation came from. */
export const recordAttribution = defineEndpoint<JsonMap, AttributionResponseModel>({
  method: 'POST',
  path: '/app/user/recordAttribution',
  request: (report) => report,
  read: readAttribution,
  errorPrefix: 'Error recording attribution: ',
  retryable: false,
});

/** POST "/app/user/activate": the user is activated for the channel the report named. */
export const activate = defineEndpoint<{ channel: string }, null>({
  method: 'POST',
  path: '/app/user/activate',
  request: ({ channel }) => ({ channel }),
  read: noData,
  errorPrefix: 'Error activating user: ',
});
