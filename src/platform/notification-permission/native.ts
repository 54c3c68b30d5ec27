/*
 * Reads or asks for the notification permission through the Capacitor plugin and translates its
 * display state into the interface's words.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermissionPlugin, NotificationPermissionState } from './definitions';

/**
 * Any state besides granted and denied, such as "prompt-with-rationale", counts as "prompt".
 */
const fromDisplay = (display: string): NotificationPermissionState =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

export class NotificationPermissionNative implements NotificationPermissionPlugin {
  async check(): Promise<{ state: NotificationPermissionState }> {
    return { state: fromDisplay((await LocalNotifications.checkPermissions()).display) };
  }

  async request(): Promise<{ state: NotificationPermissionState }> {
    return { state: fromDisplay((await LocalNotifications.requestPermissions()).display) };
  }
}
