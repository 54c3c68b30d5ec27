/*
 * Draws and reports notifications on a device through the Capacitor plugin. Showing passes through
 * a permission check, an optional registration of action buttons and then the scheduling call, and
 * the request's payload travels inside the notification so that a later tap can hand it back to
 * the listener. Channels are passed straight to the plugin, and the only state held here is the
 * in-memory picture store.
 */
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type { ChannelImportance, LocalNotificationRequest, LocalNotificationsPlugin, NotificationChannel, NotificationTap, PictureStore, ShowOutcome } from './definitions';
import { MemoryPictureStore } from './pictureStores';

/**
 * Android's numeric importance levels; the record type makes the compiler demand a number for
 * every ChannelImportance.
 */
const IMPORTANCE: Record<ChannelImportance, Importance> = { low: 2, default: 3, high: 4, max: 5 };

/**
 * The Android notification facility. Its large icons are drawable resources, so a downloaded picture
 * is not drawn here and every notification shows its body as big text.
 */
export class LocalNotificationsNative implements LocalNotificationsPlugin {
  readonly pictures: PictureStore = new MemoryPictureStore();

  async initialize(): Promise<boolean> {
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: false,
      sound: undefined,
      visibility: 1,
    });
  }

  async show(request: LocalNotificationRequest): Promise<ShowOutcome> {
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return 'denied';
    // Each notification gets an action type of its own, so request 7 uses "actions_7" and its
    // buttons cannot replace those of request 8. With no actions the id stays undefined and
    // registration is skipped.
    const actionTypeId = request.actions.length ? `actions_${request.id}` : undefined;
    if (actionTypeId) {
      // Registered before scheduling, because the notification refers to its buttons only by this
      // type id.
      await LocalNotifications.registerActionTypes({
        types: [{ id: actionTypeId, actions: request.actions.map((a) => ({ id: a.id, title: a.title, destructive: false, foreground: false })) }],
      });
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          largeBody: request.body,
          channelId: request.channelId,
          smallIcon: request.smallIcon.replace(/^@drawable\//, ''),
          autoCancel: true,
          ongoing: false,
          actionTypeId,
          extra: { payload: request.payload },
        },
      ],
    });
    return 'shown';
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async areEnabled(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (performed) => {
      const extra = performed.notification.extra as { payload?: unknown } | undefined;
      // An empty action id counts as a plain tap, and a payload that is not a string is reported
      // as null.
      listener({ actionId: performed.actionId || 'tap', payload: typeof extra?.payload === 'string' ? extra.payload : null });
    });
    // The plugin hands out its listener handle through a promise, so removal waits until the
    // registration has settled.
    return () => void handle.then((h) => h.remove());
  }

  // Taps on notifications the push service drew itself arrive through the messaging plugin on the device.
  onNativeClick(_listener: (data: unknown) => void): () => void {
    return () => {};
  }

  async getPendingNotificationData(): Promise<unknown> {
    return null;
  }
}
