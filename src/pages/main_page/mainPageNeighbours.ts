/*
 * Adapts entries of the feature registry to the shapes the tab shell works with, binding the
 * container so that the shell's calls need not pass it. An absent entry comes out as undefined,
 * which callers must handle before using the result. The registry is consulted when one of these
 * functions runs, and the closures it returns keep the entry found then.
 */
import { features } from '@/app/features';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import type { ExitRecommendDeps, PermissionDeps, PushDeps } from './MainPageState';

// The features the tab shell works with come from the app's registry; one not yet built is skipped.

export function historyBadgeProvider() {
  return features.history?.badgeProvider;
}

export function restoreNotice() {
  return features.restoreNotice;
}

export function exitRecommendProvider() {
  return features.exitRecommend?.provider;
}

export function attributionService(container: ProviderContainer): { initialize(): Promise<void> } | undefined {
  const load = features.attribution;
  if (!load) return undefined;
  // Nothing is loaded until initialize is called. A failed load rejects that same promise, so the
  // caller handles loading and initializing errors in one place.
  return { initialize: async () => (await load()).initialize(container) };
}

export function permissionDeps(container: ProviderContainer): PermissionDeps | undefined {
  const p = features.permissions;
  if (!p) return undefined;
  return {
    checkPermissions: () => p.checkPermissions(container),
    requestPermissions: () => p.requestPermissions(container),
    hasAllPermissions: () => p.hasAllPermissions(container),
  };
}

export function pushDeps(container: ProviderContainer): PushDeps | undefined {
  const push = features.push;
  if (!push) return undefined;
  return {
    requestNotificationPermission: () => push.requestNotificationPermission(container),
    initializePush: () => push.initializePush(container),
    pushToken: () => push.pushToken(container),
    registerDeviceTokenToBackend: (token) => push.registerDeviceTokenToBackend(container, token),
    startBackgroundSync: () => push.startBackgroundSync(container),
    syncNotificationsFromBackend: () => push.syncNotificationsFromBackend(container),
  };
}

export function exitRecommendDeps(container: ProviderContainer): ExitRecommendDeps | undefined {
  const f = features.exitRecommend;
  if (!f) return undefined;
  // Read after the guard, since the provider comes from the entry itself. The three data closures
  // share this notifier, while showSheet goes to the feature directly.
  const notifier = container.read(f.provider);
  return {
    consumeAndFetch: () => notifier.consumeAndFetch(),
    clearRecommends: () => notifier.clearRecommends(),
    recommendList: () => notifier.state.recommendList,
    showSheet: (recommendList, onDismiss) => f.showSheet(recommendList, onDismiss),
  };
}
