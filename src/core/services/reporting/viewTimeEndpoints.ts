// The player's view-time reward: how long a viewer must watch, and the event sent once they have.
import { isJsonMap, readInt } from '@/core/models/json';
import { defineEndpoint, jsonTypeName, noData } from '@/core/services/api/endpoint';

const VIEW_TIME_PATH = '/app/User/checkViewTime';

/** The reply's "minutes", unchanged (it counts seconds); 0 when absent. */
export const getCheckViewTimeSeconds = defineEndpoint<void, number>({
  method: 'GET',
  path: VIEW_TIME_PATH,
  read: (raw) => {
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for check view time: ${jsonTypeName(raw)}`);
    return readInt(raw, 'minutes') ?? 0;
  },
  errorPrefix: 'Error getting check view time seconds: ',
});

export const sendCheckViewTimeEvent = defineEndpoint<void, null>({
  method: 'POST',
  path: VIEW_TIME_PATH,
  request: () => ({}),
  read: noData,
  errorPrefix: 'Error sending check view time event: ',
});
