import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';
import type { AccountPushRegistration } from './AccountServices';

const log = logger('UserNotifier');

/** What a sign-in or logout sets off in push messaging and the watch history, which themselves read the user. */
export interface AccountFollowUps {
  /** The device's push registration for the account. */
  push(): AccountPushRegistration;
  /** Starts the watch history's reload for a new account; not awaited. */
  refreshWatchHistory(): void;
}

/** A container without the app's root (unit tests): a logout or sign-in goes ahead on its own. */
export const NO_ACCOUNT_FOLLOW_UPS: AccountFollowUps = {
  push: () => ({
    disablePushNotifications: async () => log.info('no push messaging to disable'),
    registerForCurrentAccount: async () => log.info('no push messaging to register'),
  }),
  refreshWatchHistory: () => log.info('no watch history to refresh yet'),
};

/**
 * Push messaging and the watch history read the user state, so the user state cannot import them: the
 * app's root container supplies them (src/app/container.ts).
 */
export const accountFollowUpsProvider = provider<AccountFollowUps>('accountFollowUpsProvider', () => NO_ACCOUNT_FOLLOW_UPS);
