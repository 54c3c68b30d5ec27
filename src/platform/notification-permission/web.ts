/*
 * Answers the notification permission from the browser's Notification API, with one function
 * translating the result for both checking and asking.
 */
import type { NotificationPermissionPlugin, NotificationPermissionState } from './definitions';

/** The browser's notification permission in the interface's words; "default" means not asked yet. */
export function stateOfBrowserPermission(permission: NotificationPermission | undefined): NotificationPermissionState {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  if (permission === 'default') return 'prompt';
  // Reached with undefined, which check passes when the browser has no Notification object.
  return 'restricted';
}

export class NotificationPermissionWeb implements NotificationPermissionPlugin {
  async check(): Promise<{ state: NotificationPermissionState }> {
    return { state: stateOfBrowserPermission(typeof Notification === 'undefined' ? undefined : Notification.permission) };
  }

  async request(): Promise<{ state: NotificationPermissionState }> {
    // The typeof test comes first because touching an undeclared Notification would throw a
    // ReferenceError.
    if (typeof Notification === 'undefined') return { state: 'restricted' };
    return { state: stateOfBrowserPermission(await Notification.requestPermission()) };
  }
}
