/*
 * Picks the launcher once, at module load: the plugin on a native platform, a browser tab
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';
import { UrlLauncherNative } from './native';
import { UrlLauncherWeb } from './web';

export type { UrlLauncherPlugin } from './definitions';

export const UrlLauncher: UrlLauncherPlugin = Capacitor.isNativePlatform() ? new UrlLauncherNative() : new UrlLauncherWeb();
