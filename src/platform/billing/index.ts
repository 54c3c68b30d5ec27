import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BillingPlugin } from './definitions';
import { BillingWeb } from './web';

export * from './definitions';

/**
 * The store's billing library: the native plugin in the Android app; in the browser, the stand-in whose
 * purchase tokens the stand-in backend issues and verifies.
 */
export const Billing: BillingPlugin = Capacitor.isNativePlatform() ? registerPlugin<BillingPlugin>('Billing') : new BillingWeb();
