/**
 * The features the shell, the root and the account services work with, by their real types. A feature
 * that exists is imported here (lazily where it should load on first use); one still to be built is an
 * explicit `null` typed by the interface it will implement, and the code that uses it skips its step.
 * Nothing is looked up by file name: a renamed module or a changed method is a compile error.
 */
import type { ComponentType } from 'react';
import type { PageLoader } from '@/core/widgets/LazyPage';
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { hasAllPermissionsProvider, permissionProvider } from '@/core/providers/PermissionNotifier';
import { historyBadgeProvider } from '@/core/providers/HistoryBadgeNotifier';
import { historyProvider } from '@/core/providers/HistoryNotifier';
import { pushFeature } from '@/core/providers/pushFeature';
import { unreadNotificationCountProvider } from '@/core/providers/PushNotificationNotifier';
import { restoreNotificationProvider } from '@/core/providers/RestoreNotificationNotifier';
import type { AppRouter } from '@/core/router/AppRouter';
import type { Notifier } from '@/core/state/Notifier';
import type { Provider, ProviderRef } from '@/core/state/provider';
import { RestoreSuccessBanner } from '@/core/widgets/RestoreSuccessBanner';
import { ExitRecommendSheet } from '@/pages/widgets/ExitRecommendSheet';
import type { ActivationSubDeps } from './ZelkDramaAppState';

/** What a feature reads its providers through: the app's container or a provider's ref. */
export type ProviderReader = Pick<ProviderRef, 'read'>;

/** A module loaded on first use. */
export type Lazy<T> = () => Promise<T>;

export type { PageLoader };

// ---- what each feature offers the code that starts or shows it ----

export interface DeepLinkFeature {
  initialize(router: AppRouter, reader: ProviderReader): Promise<void>;
  dispose(): void;
}

export interface IapFeature {
  /** Sets billing up when it is not (start and every return to the foreground). */
  ensureInitialized(reader: ProviderReader): Promise<void>;
}

export interface AutoVerifyFeature {
  initialize(): void | Promise<void>;
  dispose(): void;
}

/** The daily-grant check's view of the rewards feature. */
export type ActivationSubFeature = ActivationSubDeps;

export interface PushFeature {
  /** Starts the notification system at launch (history, listeners). */
  initializeNotificationSystem(reader: ProviderReader): Promise<void>;
  requestNotificationPermission(reader: ProviderReader): Promise<boolean>;
  /** Sets up push messaging; true when a token can be had. */
  initializePush(reader: ProviderReader): Promise<boolean>;
  pushToken(reader: ProviderReader): string | null;
  registerDeviceTokenToBackend(reader: ProviderReader, token: string): Promise<boolean>;
  startBackgroundSync(reader: ProviderReader): Promise<boolean>;
  syncNotificationsFromBackend(reader: ProviderReader): Promise<void>;
  /** At logout: the device stops receiving this account's messages. */
  disablePushNotifications(reader: ProviderReader): Promise<void>;
}

export interface PushPlatformFeature {
  initializeFirebase(): Promise<unknown>;
  registerBackgroundHandler(): unknown;
}

export interface PermissionFeature {
  checkPermissions(reader: ProviderReader): Promise<void>;
  requestPermissions(reader: ProviderReader): Promise<unknown>;
  hasAllPermissions(reader: ProviderReader): boolean;
}

export interface AttributionFeature {
  initialize(reader: ProviderReader): Promise<void>;
}

export interface HistoryBadgeNotifierView extends Notifier<{ readonly showBadge: boolean }> {
  hideBadge(): Promise<void>;
}

export interface HistoryFeature {
  /** Reloads the watch history for a newly signed-in account. */
  autoRefresh(reader: ProviderReader): Promise<void>;
  readonly badgeProvider: Provider<HistoryBadgeNotifierView>;
}

export interface RestoreNoticeFeature {
  readonly provider: Provider<Notifier<{ readonly visible: boolean }>>;
  readonly Banner: ComponentType;
}

export interface ExitRecommendFeature {
  readonly provider: typeof exitRecommendProvider;
  showSheet(recommendList: readonly unknown[], onDismiss: () => void): Promise<void>;
}

export interface Features {
  readonly deepLinks: Lazy<DeepLinkFeature> | null;
  readonly iap: Lazy<IapFeature> | null;
  readonly autoVerify: Lazy<AutoVerifyFeature> | null;
  readonly activationSub: Lazy<(reader: ProviderReader) => ActivationSubFeature> | null;
  readonly push: PushFeature | null;
  readonly pushPlatform: Lazy<PushPlatformFeature> | null;
  readonly permissions: PermissionFeature | null;
  readonly attribution: Lazy<AttributionFeature> | null;
  readonly history: HistoryFeature | null;
  readonly restoreNotice: RestoreNoticeFeature | null;
  readonly exitRecommend: ExitRecommendFeature | null;
  /** The number of unread notifications, for the profile menu's mark. */
  readonly unreadNotificationCount: Provider<Notifier<number>> | null;
}

export const features: Features = {
  deepLinks: () =>
    Promise.all([import('@/core/services/deeplink/DeepLinkService'), import('@/core/services/attribution/AttributionService')]).then(([{ DeepLinkService }, { AttributionService }]) => ({
      initialize: (router: AppRouter, reader: ProviderReader) => {
        AttributionService.bind(reader);
        return DeepLinkService.instance.initialize(router);
      },
      dispose: () => DeepLinkService.instance.dispose(),
    })),
  iap: () =>
    import('@/core/providers/IapController').then(({ iapProvider }) => ({
      ensureInitialized: (reader: ProviderReader) => reader.read(iapProvider).ensureInitialized(),
    })),
  autoVerify: () => import('@/core/services/billing/AutoVerifyService').then(({ AutoVerifyService }) => AutoVerifyService.instance),
  activationSub: () => import('@/pages/widgets/dailyRewardFeature').then((m) => m.dailyRewardFeature),
  push: pushFeature,
  pushPlatform: () => import('@/core/services/notifications/pushPlatform').then((m) => m.pushPlatform),
  permissions: {
    checkPermissions: (reader) => reader.read(permissionProvider).checkPermissions(),
    requestPermissions: (reader) => reader.read(permissionProvider).requestPermissions(),
    hasAllPermissions: (reader) => reader.read(hasAllPermissionsProvider).state,
  },
  attribution: () =>
    import('@/core/services/attribution/AttributionService').then(({ AttributionService }) => ({
      initialize: (reader: ProviderReader) => {
        AttributionService.bind(reader);
        return AttributionService.instance.initialize();
      },
    })),
  history: {
    autoRefresh: (reader) => reader.read(historyProvider).autoRefresh(),
    badgeProvider: historyBadgeProvider,
  },
  restoreNotice: { provider: restoreNotificationProvider, Banner: RestoreSuccessBanner },
  exitRecommend: {
    provider: exitRecommendProvider,
    showSheet: (recommendList, onDismiss) => ExitRecommendSheet.show({ recommendList, onDismiss }),
  },
  unreadNotificationCount: unreadNotificationCountProvider,
};

/** The tab shell's pages; Discover is always there. */
export const tabPages: { readonly discover: PageLoader; readonly history: PageLoader | null; readonly forYou: PageLoader | null; readonly profile: PageLoader | null } = {
  discover: () => import('@/pages/discover/DiscoverPage'),
  history: () => import('@/pages/history/HistoryTabsPage'),
  forYou: () => import('@/pages/for_you/ForYouPage'),
  profile: () => import('@/pages/profile/ProfilePage'),
};
