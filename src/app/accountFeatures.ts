import { bindAccountFeatures } from '@/core/services/auth/accountNeighbours';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('UserNotifier');

// The registry is fetched on first use, so the features stay out of the first download.
const registry = () => import('./features').then((m) => m.features);

/** Hands the account services the push and history features of this build. */
export function bindAccountFeaturesFromRegistry(): void {
  bindAccountFeatures({
    push: (ref) => ({
      async disablePushNotifications() {
        const push = (await registry()).push;
        if (!push) return log.info('no push messaging to disable');
        await push.disablePushNotifications(ref);
      },
      async registerForCurrentAccount() {
        const push = (await registry()).push;
        if (!push) return log.info('no push messaging to register');
        // The holder started over at the logout; the new account sets it up again.
        await push.initializeNotificationSystem(ref);
        if (!(await push.initializePush(ref))) return;
        const token = push.pushToken(ref);
        if (token) await push.registerDeviceTokenToBackend(ref, token);
      },
    }),
    refreshWatchHistory: (ref) => {
      void registry().then(
        (features) => {
          const history = features.history;
          if (!history) return log.info('no watch history to refresh yet');
          return history.autoRefresh(ref);
        },
      ).catch((e: unknown) => log.warn('watch history refresh failed:', errorText(e)));
    },
  });
}
