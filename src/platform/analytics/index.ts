import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsCollectorPlugin } from './definitions';
import { AnalyticsCollectorWeb } from './web';

export * from './definitions';

const NATIVE_PLUGIN = 'SensorsAnalytics';

/**
 * The collector SDK's native plugin where the app ships with one; elsewhere (the browser, or a
 * build without it) our own client, which sends to the configured collector over HTTP.
 */
export const SensorsAnalytics: AnalyticsCollectorPlugin = Capacitor.isPluginAvailable(NATIVE_PLUGIN)
  ? registerPlugin<AnalyticsCollectorPlugin>(NATIVE_PLUGIN)
  : new AnalyticsCollectorWeb();

/** The HTTP client itself, for running it over other storage or transport (tests, a second project). */
export { AnalyticsCollectorWeb, outcomeOfStatus, type CollectorWebDeps } from './web';
