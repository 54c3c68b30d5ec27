import type { ProviderRef, Provider } from '@/core/state/provider';
import { loadExport } from '@/core/utils/optionalExports';
import type { AccountPushRegistration } from './AccountServices';

// Push messaging and the watch history belong to other features; each is found by its file name and
// used once its file exists, so a logout or sign-in works before they do.
const modules = import.meta.glob([
  '/src/**/pushNotificationProvider.ts',
  '/src/**/PushNotificationNotifier.ts',
  '/src/**/NotificationApiService.ts',
  '/src/**/notificationApiServiceProvider.ts',
  '/src/**/FcmPushService.ts',
  '/src/**/fcmPushServiceProvider.ts',
  '/src/**/PushNotificationService.ts',
  '/src/**/HistoryNotifier.ts',
  '/src/**/historyProvider.ts',
  '!/src/**/*.test.ts',
]);

interface PushNotifierLike {
  disablePushNotifications(): Promise<void>;
  initialize(api: unknown): Promise<void>;
  registerDeviceTokenToBackend(token: string): Promise<boolean>;
}

interface FcmPushServiceLike {
  initialize(api: unknown, notifications: unknown): Promise<boolean>;
  readonly token?: string | null;
}

const find = <T>(name: string) => loadExport<T>(modules, name);

/** The device's push registration, through the push feature when it exists. */
export function accountPushRegistration(ref: ProviderRef): AccountPushRegistration {
  return {
    async disablePushNotifications() {
      const push = await find<Provider<PushNotifierLike>>('pushNotificationProvider');
      if (!push) return console.info('[UserNotifier] no push messaging to disable');
      await ref.read(push).disablePushNotifications();
    },
    async registerForCurrentAccount() {
      const [push, api, fcm, local] = await Promise.all([
        find<Provider<PushNotifierLike>>('pushNotificationProvider'),
        find<Provider<unknown>>('notificationApiServiceProvider'),
        find<Provider<FcmPushServiceLike>>('fcmPushServiceProvider'),
        find<{ readonly instance: unknown }>('PushNotificationService'),
      ]);
      if (!push || !api || !fcm) return console.info('[UserNotifier] no push messaging to register');
      const notifier = ref.read(push);
      const notificationApi = ref.read(api);
      await notifier.initialize(notificationApi);
      const service = ref.read(fcm);
      const ready = await service.initialize(notificationApi, local?.instance);
      if (ready && service.token) await notifier.registerDeviceTokenToBackend(service.token);
    },
  };
}

/** Starts the watch history's reload for a new account, when the history feature exists. */
export function refreshWatchHistory(ref: ProviderRef): void {
  void find<Provider<{ autoRefresh(): Promise<void> }>>('historyProvider').then(
    (history) => (history ? ref.read(history).autoRefresh() : console.info('[UserNotifier] no watch history to refresh yet')),
    (e: unknown) => console.warn('[UserNotifier] watch history refresh failed:', e instanceof Error ? e.message : e),
  );
}
