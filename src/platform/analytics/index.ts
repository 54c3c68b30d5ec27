import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsCollectorPlugin } from './definitions';
import { AnalyticsCollectorWeb } from './web';

export * from './definitions';

/** The collector SDK's plugin on a device; in the browser our own client, sending to the configured collector over HTTP. */
export const SensorsAnalytics: AnalyticsCollectorPlugin = Capacitor.isNativePlatform()
  ? registerPlugin<AnalyticsCollectorPlugin>('SensorsAnalytics')
  : new AnalyticsCollectorWeb();
