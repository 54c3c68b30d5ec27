import { AttributionResponseModel } from '@/core/models/AttributionResponseModel';
import type { JsonMap } from '@/core/models/json';
import { defineEndpoint, noData, objectOf } from '@/core/services/api/endpoint';

/** POST "/app/user/recordAttribution": where this installation came from. */
export const recordAttribution = defineEndpoint<JsonMap, AttributionResponseModel>({
  method: 'POST',
  path: '/app/user/recordAttribution',
  request: (report) => report,
  read: objectOf(AttributionResponseModel.fromJson),
  errorPrefix: 'Error recording attribution: ',
});

/** POST "/app/user/activate": the user is activated for the channel the report named. */
export const activate = defineEndpoint<{ channel: string }, null>({
  method: 'POST',
  path: '/app/user/activate',
  request: ({ channel }) => ({ channel }),
  read: noData,
  errorPrefix: 'Error activating user: ',
});
