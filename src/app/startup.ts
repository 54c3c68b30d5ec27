// The root's start sequence: each step loads its module on first use, so none of them is in the first download.
import type { AppRouter } from '@/core/router/AppRouter';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { logger } from '@/core/utils/logger';
import type { ActivationSubDeps } from './ZelkDramaAppState';

const log = logger('rootServices');

export async function initializeDeepLinkService(router: AppRouter, container: ProviderContainer): Promise<void> {
  const { deepLinkServiceProvider } = await import('@/core/services/deeplink/DeepLinkService');
  await container.read(deepLinkServiceProvider).initialize(router);
}

export async function disposeDeepLinkService(container: ProviderContainer): Promise<void> {
  const { deepLinkServiceProvider } = await import('@/core/services/deeplink/DeepLinkService');
  container.read(deepLinkServiceProvider).dispose();
}

/** Sets billing up when it is not (start and every return to the foreground). */
export async function initializeIap(container: ProviderContainer): Promise<void> {
  const { iapProvider } = await import('@/core/providers/IapController');
  await container.read(iapProvider).ensureInitialized();
}

/** Starts the notification system at launch (history, listeners). */
export async function initializeNotificationSystem(container: ProviderContainer): Promise<void> {
  const [{ pushNotificationProvider }, { notificationApiServiceProvider }] = await Promise.all([
    import('@/core/providers/PushNotificationNotifier'),
    import('@/core/services/notifications/NotificationApiService'),
  ]);
  await container.read(pushNotificationProvider).initialize(container.read(notificationApiServiceProvider));
}

export async function initializeAutoVerifyService(container: ProviderContainer): Promise<void> {
  const { autoVerifyServiceProvider } = await import('@/core/services/billing/AutoVerifyService');
  container.read(autoVerifyServiceProvider).initialize();
}

export async function disposeAutoVerifyService(container: ProviderContainer): Promise<void> {
  const { autoVerifyServiceProvider } = await import('@/core/services/billing/AutoVerifyService');
  container.read(autoVerifyServiceProvider).dispose();
}

/** The daily-grant check's view of the rewards feature: the overview holder and the dialog. */
export async function activationSub(container: ProviderContainer): Promise<ActivationSubDeps> {
  const [{ activationSubNotifierProvider }, { DailyRewardClaimDialog }] = await Promise.all([
    import('@/core/providers/ActivationSubNotifier'),
    import('@/pages/widgets/DailyRewardClaimDialog'),
  ]);
  const notifier = container.read(activationSubNotifierProvider);
  return {
    fetchOverview: () => notifier.fetchOverview(),
    shouldShowTodayRewardDialog: () => notifier.shouldShowTodayRewardDialog(),
    overview: () => notifier.state.overview,
    markTodayRewardDialogShown: () => notifier.markTodayRewardDialogShown(),
    showDailyRewardDialog: (context, todayGranted, todayGrantedList) => DailyRewardClaimDialog.show(context, todayGranted, todayGrantedList),
  };
}

/** Starts push messaging's platform set-up without waiting; only its outcome is logged. */
export function initializeFirebaseAsync(): void {
  void (async () => {
    try {
      const { pushPlatform } = await import('@/core/services/notifications/pushPlatform');
      await pushPlatform.initializeFirebase();
      log.info('push messaging set up');
    } catch (e) {
      log.warn('push messaging set-up failed: ', e);
    }
  })();
}

/** Registers the handler for push messages that arrive while the app is not on screen. */
export async function registerBackgroundPushHandler(): Promise<void> {
  try {
    const { pushPlatform } = await import('@/core/services/notifications/pushPlatform');
    pushPlatform.registerBackgroundHandler();
  } catch (e) {
    log.warn('background push handler not registered', e);
  }
}
