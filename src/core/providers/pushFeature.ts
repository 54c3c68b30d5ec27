// The notification system as the root, the tab shell and the account services start and stop it.
import { FcmPushService } from '@/core/services/notifications/FcmPushService';
import { notificationApiServiceProvider } from '@/core/services/notifications/NotificationApiService';
import { PushNotificationService } from '@/core/services/notifications/PushNotificationService';
import type { Provider } from '@/core/state/provider';
import { pushNotificationProvider } from './PushNotificationNotifier';

interface Reader {
  read<T>(p: Provider<T>): T;
}

/**
 * Looked up again for each call, so nothing here holds on to a notifier.
 */
const notifier = (reader: Reader) => reader.read(pushNotificationProvider);

export const pushFeature = {
  initializeNotificationSystem: (reader: Reader) => notifier(reader).initialize(reader.read(notificationApiServiceProvider)),
  requestNotificationPermission: (reader: Reader) => notifier(reader).requestNotificationPermission(),
  initializePush: (reader: Reader) => {
    const push = FcmPushService.instance;
    const holder = notifier(reader);
    // Set before `initialize` is called, so a token registered during the set-up already reaches
    // the holder; set afterwards, the listener could miss it.
    push.setRegisteredTokenListener((token) => holder.useRegisteredToken(token));
    return push.initialize(reader.read(notificationApiServiceProvider), PushNotificationService.instance);
  },
  // Needs no provider, but takes a reader so that it is called like the other entries. It gives
  // the token held at the moment of the call.
  pushToken: (_reader: Reader) => FcmPushService.instance.token,
  registerDeviceTokenToBackend: (reader: Reader, token: string) => notifier(reader).registerDeviceTokenToBackend(token),
  startBackgroundSync: (reader: Reader) => notifier(reader).startBackgroundSync(),
  // Waits for the sync but drops its result, so callers learn only that it ended or failed.
  syncNotificationsFromBackend: async (reader: Reader) => {
    await notifier(reader).syncNotificationsFromBackend();
  },
  disablePushNotifications: (reader: Reader) => notifier(reader).disablePushNotifications(),
};
