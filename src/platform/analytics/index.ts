import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsCollectorPlugin } from './definitions';

export * from './definitions';

const NATIVE_PLUGIN = 'SensorsAnalytics';

/**
 * A client whose code is fetched on its first call: nothing is recorded before the first frame, so the
 * first download need not carry it. Calls reach it in the order they were made; a failed fetch fails
 * the calls waiting on it, and the next call fetches again.
 */
export function lazyCollector(load: () => Promise<AnalyticsCollectorPlugin>): AnalyticsCollectorPlugin {
  let client: Promise<AnalyticsCollectorPlugin> | null = null;
  const ready = () =>
    (client ??= load().catch((e: unknown) => {
      client = null;
      throw e;
    }));
  const forward =
    <K extends keyof AnalyticsCollectorPlugin>(name: K) =>
    (...args: Parameters<AnalyticsCollectorPlugin[K]>): Promise<void> =>
      ready().then((c) => (c[name] as (...a: Parameters<AnalyticsCollectorPlugin[K]>) => Promise<void>)(...args));
  return {
    init: forward('init'),
    track: forward('track'),
    trackAppInstall: forward('trackAppInstall'),
    trackViewScreen: forward('trackViewScreen'),
    login: forward('login'),
    registerSuperProperties: forward('registerSuperProperties'),
    clearSuperProperties: forward('clearSuperProperties'),
    profileSet: forward('profileSet'),
    profileDelete: forward('profileDelete'),
    flush: forward('flush'),
    stopCollecting: forward('stopCollecting'),
    resumeCollecting: forward('resumeCollecting'),
  };
}

/**
 * The collector SDK's native plugin where the app ships with one; elsewhere (the browser, or a
 * build without it) our own client, which sends to the configured collector over HTTP.
 */
export const SensorsAnalytics: AnalyticsCollectorPlugin = Capacitor.isPluginAvailable(NATIVE_PLUGIN)
  ? registerPlugin<AnalyticsCollectorPlugin>(NATIVE_PLUGIN)
  : lazyCollector(() => import('./web').then((m) => new m.AnalyticsCollectorWeb()));
