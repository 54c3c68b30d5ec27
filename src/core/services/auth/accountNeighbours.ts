import type { ProviderRef } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';
import type { AccountPushRegistration } from './AccountServices';

const log = logger('UserNotifier');

/** What the account services need of push messaging and the watch history, bound by the app at start. */
export interface AccountFeatureHooks {
  push(ref: ProviderRef): AccountPushRegistration;
  refreshWatchHistory(ref: ProviderRef): void;
}

// Until the app binds the features (and in unit tests), a logout or sign-in works without them.
const withoutFeatures: AccountFeatureHooks = {
  push: () => ({
    disablePushNotifications: async () => log.info('no push messaging to disable'),
    registerForCurrentAccount: async () => log.info('no push messaging to register'),
  }),
  refreshWatchHistory: () => log.info('no watch history to refresh yet'),
};

let hooks: AccountFeatureHooks = withoutFeatures;

/** Called once by the app with its feature registry's push and history. */
export function bindAccountFeatures(next: AccountFeatureHooks | null): void {
  hooks = next ?? withoutFeatures;
}

/** The device's push registration, through the push feature when it exists. */
export function accountPushRegistration(ref: ProviderRef): AccountPushRegistration {
  return hooks.push(ref);
}

/** Starts the watch history's reload for a new account, when the history feature exists. */
export function refreshWatchHistory(ref: ProviderRef): void {
  hooks.refreshWatchHistory(ref);
}
