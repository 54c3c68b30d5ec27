// Push messaging's set-up and the device's registration, shared by the tab shell and the account services.
import type { AccountPushRegistration } from '@/core/services/auth/AccountServices';
import { fcmPushServiceProvider } from '@/core/services/notifications/FcmPushService';
import { notificationApiServiceProvider } from '@/core/services/notifications/NotificationApiService';
import { pushNotificationServiceProvider } from '@/core/services/notifications/PushNotificationService';
import type { ProviderRef } from '@/core/state/provider';
import { pushNotificationProvider } from './PushNotificationNotifier';

type Reader = Pick<ProviderRef, 'read'>;

/** Sets up push messaging, handing the token it registers to the notification holder; true when a token can be had. */
export function initializePush(reader: Reader): Promise<boolean> {
  const push = reader.read(fcmPushServiceProvider);
  const holder = reader.read(pushNotificationProvider);
  push.setRegisteredTokenListener((token) => holder.useRegisteredToken(token));
  return push.initialize(reader.read(notificationApiServiceProvider), reader.read(pushNotificationServiceProvider));
}

/** The account services' view: stop this account's messages at logout, register the next account's device. */
export function accountPushRegistration(reader: Reader): AccountPushRegistration {
  const holder = () => reader.read(pushNotificationProvider);
  return {
    disablePushNotifications: () => holder().disablePushNotifications(),
    async registerForCurrentAccount() {
      // The holder started over at the logout; the new account sets it up again.
      await holder().initialize(reader.read(notificationApiServiceProvider));
      if (!(await initializePush(reader))) return;
      const token = reader.read(fcmPushServiceProvider).token;
      if (token) await holder().registerDeviceTokenToBackend(token);
    },
  };
}
