import type { ComponentType } from 'react';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Notifier } from '@/core/state/Notifier';
import type { Provider } from '@/core/state/provider';
import { findExport } from '@/core/utils/optionalExports';
import type { ExitRecommendDeps, PermissionDeps, PushDeps } from './MainPageState';

// Features the tab shell works with are found by their file names, so the shell picks each up once it
// exists; a file is named after its class and exports its provider next to it.
const modules = import.meta.glob(
  [
    '/src/**/HistoryBadgeNotifier.ts',
    '/src/**/historyBadgeProvider.ts',
    '/src/**/RestoreNotificationNotifier.ts',
    '/src/**/restoreNotificationProvider.ts',
    '/src/**/RestoreSuccessBanner.tsx',
    '/src/**/ExitRecommendNotifier.ts',
    '/src/**/exitRecommendProvider.ts',
    '/src/**/ExitRecommendSheet.tsx',
    '/src/**/AttributionService.ts',
    '/src/**/PermissionNotifier.ts',
    '/src/**/permissionProvider.ts',
    '/src/**/PushNotificationNotifier.ts',
    '/src/**/pushNotificationProvider.ts',
    '/src/**/FcmPushService.ts',
    '/src/**/NotificationApiService.ts',
    '/src/**/PushNotificationService.ts',
  ],
  { eager: true },
);

type AnyNotifier<S> = Notifier<S>;

interface HistoryBadgeNotifierLike extends AnyNotifier<{ showBadge: boolean }> {
  hideBadge(): Promise<void>;
}

interface ExitRecommendNotifierLike extends AnyNotifier<{ pendingParams: unknown; recommendList: readonly unknown[] }> {
  consumeAndFetch(): Promise<boolean>;
  clearRecommends(): void;
}

interface PermissionNotifierLike {
  checkPermissions(): Promise<void>;
  requestPermissions(): Promise<unknown>;
}

interface PushNotificationNotifierLike {
  requestNotificationPermission(): Promise<boolean>;
  registerDeviceTokenToBackend(token: string): Promise<boolean>;
  startBackgroundSync(): Promise<boolean>;
  syncNotificationsFromBackend(options?: { forceRefresh?: boolean; page?: number }): Promise<void>;
}

interface FcmPushServiceLike {
  initialize(notificationApi: unknown, pushNotificationService: unknown): Promise<boolean>;
  readonly token?: string | null;
  readonly fcmToken?: string | null;
}

const found = <T>(name: string) => findExport<T>(modules, name);

export function historyBadgeProvider(): Provider<HistoryBadgeNotifierLike> | undefined {
  return found('historyBadgeProvider');
}

export function restoreNotificationProvider(): Provider<AnyNotifier<{ visible: boolean }>> | undefined {
  return found('restoreNotificationProvider');
}

export function restoreSuccessBanner(): ComponentType | undefined {
  return found('RestoreSuccessBanner');
}

export function exitRecommendProvider(): Provider<ExitRecommendNotifierLike> | undefined {
  return found('exitRecommendProvider');
}

export function attributionService(): { initialize(): Promise<void> } | undefined {
  return found<{ instance: { initialize(): Promise<void> } }>('AttributionService')?.instance;
}

export function permissionDeps(container: ProviderContainer): PermissionDeps | undefined {
  const p = found<Provider<PermissionNotifierLike>>('permissionProvider');
  const all = found<Provider<unknown>>('hasAllPermissionsProvider');
  if (!p || !all) return undefined;
  const notifier = container.read(p);
  return {
    checkPermissions: () => notifier.checkPermissions(),
    requestPermissions: () => notifier.requestPermissions(),
    hasAllPermissions: () => {
      const v = container.read(all);
      return (v && typeof v === 'object' && 'state' in v ? (v as { state: unknown }).state : v) === true;
    },
  };
}

export function pushDeps(container: ProviderContainer): PushDeps | undefined {
  const pushP = found<Provider<PushNotificationNotifierLike>>('pushNotificationProvider');
  const fcmP = found<Provider<FcmPushServiceLike>>('fcmPushServiceProvider');
  const apiP = found<Provider<unknown>>('notificationApiServiceProvider');
  const local = found<{ instance: unknown }>('PushNotificationService');
  if (!pushP || !fcmP || !apiP || !local) return undefined;
  const push = container.read(pushP);
  const fcm = container.read(fcmP);
  return {
    requestNotificationPermission: () => push.requestNotificationPermission(),
    initializePush: () => fcm.initialize(container.read(apiP), local.instance),
    pushToken: () => fcm.token ?? fcm.fcmToken ?? null,
    registerDeviceTokenToBackend: (token) => push.registerDeviceTokenToBackend(token),
    startBackgroundSync: () => push.startBackgroundSync(),
    syncNotificationsFromBackend: () => push.syncNotificationsFromBackend(),
  };
}

export function exitRecommendDeps(container: ProviderContainer): ExitRecommendDeps | undefined {
  const p = exitRecommendProvider();
  const sheet = found<{ show(options: { onDismiss: () => void; recommendList: readonly unknown[] }): Promise<unknown> }>('ExitRecommendSheet');
  if (!p || !sheet) return undefined;
  const notifier = container.read(p);
  return {
    consumeAndFetch: () => notifier.consumeAndFetch(),
    clearRecommends: () => notifier.clearRecommends(),
    recommendList: () => notifier.state.recommendList,
    showSheet: async (recommendList, onDismiss) => {
      await sheet.show({ onDismiss, recommendList });
    },
  };
}
