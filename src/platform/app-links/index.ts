/*
 * Picks the link source once at module load: Capacitor's app plugin on a native platform, the
 * browser page otherwise.
 */
import { Capacitor } from '@capacitor/core';
import type { AppLinksPlugin } from './definitions';
import { AppLinksNative } from './native';
import { AppLinksWeb } from './web';

export type { AppLinksPlugin, ListenerHandle } from './definitions';

export const AppLinks: AppLinksPlugin = Capacitor.isNativePlatform() ? new AppLinksNative() : new AppLinksWeb();
