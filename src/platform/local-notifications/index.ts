import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from './definitions';
import { LocalNotificationsNative } from './native';
import { LocalNotificationsWeb } from './web';

export type * from './definitions';

export const LocalNotifications: LocalNotificationsPlugin = Capacitor.isNativePlatform() ? new LocalNotificationsNative() : new LocalNotificationsWeb();
