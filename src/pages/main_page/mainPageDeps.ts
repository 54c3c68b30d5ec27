// What the tab shell's start-up chain needs of attribution, permissions, push and the exit recommendations.
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { hasAllPermissionsProvider, permissionProvider } from '@/core/providers/PermissionNotifier';
import { pushNotificationProvider } from '@/core/providers/PushNotificationNotifier';
import { initializePush } from '@/core/providers/pushRegistration';
import { fcmPushServiceProvider } from '@/core/services/notifications/FcmPushService';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { ExitRecommendSheet } from '@/pages/widgets/ExitRecommendSheet';
import type { MainPageDeps } from './MainPageState';

/**
 * Hands the shell four groups of closures over one container. Apart from the exit recommendations,
 * each closure reads its provider when it is called, so building this object starts no permission,
 * push or attribution work.
 */
export function mainPageFeatureDeps(container: ProviderContainer): Pick<MainPageDeps, 'attribution' | 'permissions' | 'push' | 'exitRecommend'> {
  // Read once while the object is built, and shared by the closures below. recommendList still
  // looks at the notifier's state on each call, so it returns the list as it stands then.
  const exitRecommend = container.read(exitRecommendProvider);
  // A function rather than a value, so the notifier is looked up at each push call and not while
  // the object is built.
  const push = () => container.read(pushNotificationProvider);
  return {
    attribution: {
      // Loaded on first use, so attribution stays out of the first download.
      initialize: async () => {
        // The module system keeps a loaded module, so a second call skips the download but still
        // runs the service's initialize again. A chunk that fails to load rejects the returned
        // promise.
        const { attributionServiceProvider } = await import('@/core/services/attribution/AttributionService');
        return container.read(attributionServiceProvider).initialize();
      },
    },
    permissions: {
      checkPermissions: () => container.read(permissionProvider).checkPermissions(),
      requestPermissions: () => container.read(permissionProvider).requestPermissions(),
      hasAllPermissions: () => container.read(hasAllPermissionsProvider).state,
    },
    push: {
      requestNotificationPermission: () => push().requestNotificationPermission(),
      initializePush: () => initializePush(container),
      // Gives the token held at the moment of the call; a caller that keeps the value will not see
      // a later one.
      pushToken: () => container.read(fcmPushServiceProvider).token,
      registerDeviceTokenToBackend: (token) => push().registerDeviceTokenToBackend(token),
      startBackgroundSync: () => push().startBackgroundSync(),
      // The braces drop the notifier's result, so the caller learns that the sync ended, or gets
      // its rejection, and nothing more.
      syncNotificationsFromBackend: async () => {
        await push().syncNotificationsFromBackend();
      },
    },
    exitRecommend: {
      consumeAndFetch: () => exitRecommend.consumeAndFetch(),
      clearRecommends: () => exitRecommend.clearRecommends(),
      recommendList: () => exitRecommend.state.recommendList,
      showSheet: (recommendList, onDismiss) => ExitRecommendSheet.show({ recommendList, onDismiss }),
    },
  };
}
