export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied' | 'restricted';

export interface NotificationPermissionPlugin {
  /** The permission to show notifications, without asking. */
  check(): Promise<{ state: NotificationPermissionState }>;
  /** Asks the viewer where the system does; the outcome. */
  request(): Promise<{ state: NotificationPermissionState }>;
}
