import { bindAccountFeatures } from '@/core/services/auth/accountNeighbours';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { features } from './features';

const log = logger('UserNotifier');

/** Hands the account services the push and history features of this build. */
export function bindAccountFeaturesFromRegistry(): void {
  bindAccountFeatures({
    push: (ref) => ({
      async disablePushNotifications() {
        const push = features.push;
        if (!push) return log.info('no push messaging to disable');
        await push.disablePushNotifications(ref);
      },
      async registerForCurrentAccount() {
        const push = features.push;
        if (!push) return log.info('no push messaging to register');
        // The holder started over at the logout; the new account sets it up again.
        await push.initializeNotificationSystem(ref);
        if (!(await push.initializePush(ref))) return;
        const token = push.pushToken(ref);
        if (token) await push.registerDeviceTokenToBackend(ref, token);
      },
    }),
    refreshWatchHistory: (ref) => {
      const history = features.history;
      if (!history) return log.info('no watch history to refresh yet');
      history.autoRefresh(ref).catch((e: unknown) => log.warn('watch history refresh failed:', errorText(e)));
    },
  });
}
