import type { AppRouter } from '@/core/router/AppRouter';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { loadExport } from '@/core/utils/optionalExports';
import type { OverlayController } from '@/core/widgets/OverlayController';
import type { ActivationOverview, ActivationSubDeps } from './ZelkDramaAppState';

// The services the root starts belong to other features; each is found by its file name and started
// once its file exists.
const modules = import.meta.glob([
  '/src/**/DeepLinkService.ts',
  '/src/**/IapController.ts',
  '/src/**/iapProvider.ts',
  '/src/**/PushNotificationNotifier.ts',
  '/src/**/pushNotificationProvider.ts',
  '/src/**/NotificationApiService.ts',
  '/src/**/AutoVerifyService.ts',
  '/src/**/ActivationSubNotifier.ts',
  '/src/**/activationSubNotifierProvider.ts',
  '/src/**/DailyRewardClaimDialog.tsx',
]);

const pushEntry = import.meta.glob(['/src/**/firebaseMessagingBackgroundHandler.ts', '/src/platform/push/index.ts']);

interface Singleton<T> {
  readonly instance: T;
}

interface DeepLinkServiceLike {
  initialize(router: AppRouter): Promise<void>;
  dispose(): void;
}

interface AutoVerifyServiceLike {
  initialize(): void | Promise<void>;
  dispose(): void;
}

interface ActivationSubNotifierLike {
  readonly state: { readonly overview: ActivationOverview | null };
  fetchOverview(): Promise<void>;
  shouldShowTodayRewardDialog(): boolean;
  markTodayRewardDialogShown(): Promise<void>;
}

interface DailyRewardClaimDialogLike {
  show(options: { context: OverlayController; todayGranted: number; todayGrantedList: readonly unknown[] }): Promise<void>;
}

const find = <T>(name: string) => loadExport<T>(modules, name);

export async function initializeDeepLinkService(router: AppRouter): Promise<void> {
  const service = (await find<Singleton<DeepLinkServiceLike>>('DeepLinkService'))?.instance;
  await service?.initialize(router);
}

export async function disposeDeepLinkService(): Promise<void> {
  (await find<Singleton<DeepLinkServiceLike>>('DeepLinkService'))?.instance.dispose();
}

export async function initializeIap(container: ProviderContainer): Promise<void> {
  const p = await find<Provider<{ ensureInitialized(): Promise<void> }>>('iapProvider');
  if (p) await container.read(p).ensureInitialized();
}

export async function initializeNotificationSystem(container: ProviderContainer): Promise<void> {
  const pushP = await find<Provider<{ initialize(api: unknown): Promise<void> }>>('pushNotificationProvider');
  const apiP = await find<Provider<unknown>>('notificationApiServiceProvider');
  if (pushP && apiP) await container.read(pushP).initialize(container.read(apiP));
}

export async function initializeAutoVerifyService(): Promise<void> {
  await (await find<Singleton<AutoVerifyServiceLike>>('AutoVerifyService'))?.instance.initialize();
}

export async function disposeAutoVerifyService(): Promise<void> {
  (await find<Singleton<AutoVerifyServiceLike>>('AutoVerifyService'))?.instance.dispose();
}

export async function activationSub(container: ProviderContainer): Promise<ActivationSubDeps | undefined> {
  const p = await find<Provider<ActivationSubNotifierLike>>('activationSubNotifierProvider');
  const dialog = await find<DailyRewardClaimDialogLike>('DailyRewardClaimDialog');
  if (!p || !dialog) return undefined;
  const notifier = container.read(p);
  return {
    fetchOverview: () => notifier.fetchOverview(),
    shouldShowTodayRewardDialog: () => notifier.shouldShowTodayRewardDialog(),
    overview: () => notifier.state.overview,
    markTodayRewardDialogShown: () => notifier.markTodayRewardDialogShown(),
    showDailyRewardDialog: (context, todayGranted, todayGrantedList) => dialog.show({ context, todayGranted, todayGrantedList }),
  };
}

/** Starts push messaging's platform set-up without waiting; only its outcome is logged. */
export function initializeFirebaseAsync(): void {
  void (async () => {
    try {
      const init = await loadExport<() => Promise<unknown>>(pushEntry, 'initializeFirebase');
      if (!init) return;
      await init();
      console.info('🔥 Firebase 初始化成功');
    } catch (e) {
      console.warn('🔥 Firebase 初始化失败: ', e);
    }
  })();
}

/** Registers the handler for push messages that arrive while the app is not on screen. */
export async function registerBackgroundPushHandler(): Promise<void> {
  try {
    const register = await loadExport<() => unknown>(pushEntry, 'registerFirebaseMessagingBackgroundHandler');
    await register?.();
  } catch (e) {
    console.warn('[main] background push handler not registered', e);
  }
}
