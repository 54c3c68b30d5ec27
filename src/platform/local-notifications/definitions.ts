export type ChannelImportance = 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly vibration: boolean;
}

export interface LocalNotificationAction {
  readonly id: string;
  readonly title: string;
  readonly icon: string | null;
}

/** One notification to draw. */
export interface LocalNotificationRequest {
  /** The display id: a notification shown under an id replaces the one shown before under it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly importance: ChannelImportance;
  /** Big picture with `picture`, else big text. */
  readonly style: 'bigPicture' | 'bigText';
  /** Where the downloaded picture is (a data address in the browser). */
  readonly picture: string | null;
  readonly smallIcon: string;
  readonly actions: readonly LocalNotificationAction[];
  /** Shown as the notification's time, milliseconds since the epoch. */
  readonly timestamp: number;
  /** Handed back on a tap: the notification's stored form as JSON text. */
  readonly payload: string;
}

/** "denied": the viewer does not allow notifications; "unsupported": this device cannot draw them. */
export type ShowOutcome = 'shown' | 'denied' | 'unsupported';

export interface NotificationTap {
  /** The action button pressed, or "tap" for the notification itself. */
  readonly actionId: string;
  readonly payload: string | null;
}

/** A picture kept for notifications, under a key of the caller's choosing. */
export interface StoredPicture {
  readonly key: string;
  readonly storedAt: number;
}

/** Where downloaded notification pictures are kept; the caller bounds it. */
export interface PictureStore {
  /** The picture's source for `LocalNotificationRequest.picture`, or null when it is not kept. */
  source(key: string): Promise<string | null>;
  put(key: string, picture: Blob, storedAt: number): Promise<string | null>;
  remove(key: string): Promise<void>;
  list(): Promise<StoredPicture[]>;
}

/**
 * The device's local notifications: channels, drawing, cancelling, the permission, taps on what the app
 * drew, and the click channel through which the app learns which notification opened it.
 */
export interface LocalNotificationsPlugin {
  initialize(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<ShowOutcome>;
  cancelAll(): Promise<void>;
  /** Whether the app's notifications are allowed, without asking. */
  areEnabled(): Promise<boolean>;
  /** Asks where the system asks; whether they are allowed now. */
  requestPermission(): Promise<boolean>;
  /** Taps on notifications the app drew while it runs; the returned function stops listening. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** Clicks the native layer reports ("onNotificationClick"), as a map of texts. */
  onNativeClick(listener: (data: unknown) => void): () => void;
  /** The click that opened the app ("getPendingNotificationData"), once; null when there is none. */
  getPendingNotificationData(): Promise<unknown>;
  readonly pictures: PictureStore;
}
