// The account calls outside sign-in itself: the sign-in configuration and the account deletion.
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';

/** What an account-deletion reply without an object stands for. */
const DELETE_ACCOUNT_DEFAULT: JsonMap = Object.freeze({ deleted: false, scheduled_delete_time: 0, cooling_days: 30 });

/** The sign-in providers' configuration, as the server gives it. */
export const getAuthConfig = defineEndpoint<void, JsonMap>({
  method: 'GET',
  path: '/app/appopen/getAuthConfig',
  read: (raw) => {
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for auth config: ${jsonTypeName(raw)}`);
    return raw;
  },
  errorPrefix: 'Error getting auth config: ',
});

/** Schedules the signed-in account's removal; the server removes it for good after its cooling days. */
export const deleteAccount = defineEndpoint<void, JsonMap>({
  method: 'POST',
  path: '/app/user/deleteAccount',
  request: () => ({}),
  read: (raw) => (isJsonMap(raw) ? raw : { ...DELETE_ACCOUNT_DEFAULT }),
  errorPrefix: 'Error deleting account: ',
  // A deletion is never sent twice on its own.
  retryable: false,
});
