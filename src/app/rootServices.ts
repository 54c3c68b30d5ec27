import type { AppRouter } from '@/core/router/AppRouter';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { logger } from '@/core/utils/logger';
import type { ActivationSubDeps } from './ZelkDramaAppState';

const log = logger('rootServices');

// The services the root starts belong to other features; a feature not yet in the build is skipped.
// The registry is fetched on first use, so the features stay out of the first download.
const registry = () => import('./features').then((m) => m.features);

export async function initializeDeepLinkService(router: AppRouter, container: ProviderContainer): Promise<void> {
  await (await (await registry()).deepLinks?.())?.initialize(router, container);
}

export async function disposeDeepLinkService(): Promise<void> {
  (await (await registry()).deepLinks?.())?.dispose();
}

export async function initializeIap(container: ProviderContainer): Promise<void> {
  await (await (await registry()).iap?.())?.ensureInitialized(container);
}

export async function initializeNotificationSystem(container: ProviderContainer): Promise<void> {
  await (await registry()).push?.initializeNotificationSystem(container);
}

export async function initializeAutoVerifyService(): Promise<void> {
  await (await (await registry()).autoVerify?.())?.initialize();
}

export async function disposeAutoVerifyService(): Promise<void> {
  (await (await registry()).autoVerify?.())?.dispose();
}

export async function activationSub(container: ProviderContainer): Promise<ActivationSubDeps | undefined> {
  const make = await (await registry()).activationSub?.();
  return make?.(container);
}

/** Starts push messaging's platform set-up without waiting; only its outcome is logged. */
export function initializeFirebaseAsync(): void {
  void (async () => {
    try {
      const platform = await (await registry()).pushPlatform?.();
      if (!platform) return;
      await platform.initializeFirebase();
      log.info('push messaging set up');
    } catch (e) {
      log.warn('push messaging set-up failed: ', e);
    }
  })();
}

/** Registers the handler for push messages that arrive while the app is not on screen. */
export async function registerBackgroundPushHandler(): Promise<void> {
  try {
    await (await (await registry()).pushPlatform?.())?.registerBackgroundHandler();
  } catch (e) {
    log.warn('background push handler not registered', e);
  }
}
