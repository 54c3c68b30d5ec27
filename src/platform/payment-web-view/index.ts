/*
 * Chooses at load time how the payment center is shown: a native overlay on a device, a page frame
 * in browsers.
 */
import { Capacitor } from '@capacitor/core';
import type { PaymentWebViewPlugin } from './definitions';
import { PaymentWebViewNative } from './native';
import { PaymentWebViewWeb } from './web';

export type { PaymentWebViewEvent, PaymentWebViewPlugin, PaymentWebViewSession } from './definitions';

export const PaymentWebView: PaymentWebViewPlugin = Capacitor.isNativePlatform() ? new PaymentWebViewNative() : new PaymentWebViewWeb();
