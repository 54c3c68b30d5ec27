/*
 * Chooses the Capacitor-backed or the browser implementation once, when the module loads, so
 * importers share one instance behind one interface.
 */
import { Capacitor } from '@capacitor/core';
import type { AppLifecyclePlugin } from './definitions';
import { AppLifecycleNative } from './native';
import { AppLifecycleWeb } from './web';

export type { AppLifecyclePlugin, AppStateChange, ListenerHandle, SystemBarsStyleOptions } from './definitions';

export const AppLifecycle: AppLifecyclePlugin = Capacitor.isNativePlatform() ? new AppLifecycleNative() : new AppLifecycleWeb();
