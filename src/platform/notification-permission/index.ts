/*
 * Picks the notification permission implementation once, when the module loads: the Capacitor
 * plugin on a device, the browser's Notification API elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { NotificationPermissionPlugin } from './definitions';
import { NotificationPermissionNative } from './native';
import { NotificationPermissionWeb } from './web';

export type { NotificationPermissionPlugin, NotificationPermissionState } from './definitions';

export const NotificationPermission: NotificationPermissionPlugin = Capacitor.isNativePlatform() ? new NotificationPermissionNative() : new NotificationPermissionWeb();
