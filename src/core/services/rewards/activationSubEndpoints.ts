// The activation-subscription overview: today's grants, tomorrow's total and the running subscriptions.
import { ActivationSubOverviewModel } from '@/core/models/ActivationSubOverviewModel';
import { isJsonMap } from '@/core/models/json';
import { defineEndpoint } from '@/core/services/api/endpoint';

export const getActivationSubOverview = defineEndpoint<void, ActivationSubOverviewModel>({
  method: 'GET',
  path: '/app/user/activationSubOverview',
  read: (raw) => {
    // Null and arrays are tested before typeof because typeof calls both of them "object". A reply
    // of null is thus reported as "null", [1] as "list" and 5 as "number".
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for activation sub overview: ${raw === null ? 'null' : Array.isArray(raw) ? 'list' : typeof raw}`);
    return ActivationSubOverviewModel.fromJson(raw);
  },
  errorPrefix: 'Error getting activation subscription overview: ',
});
