/** A push message as the messaging service hands it over. */
export interface RemoteMessage {
  readonly messageId: string;
  /** What the sender asked the system to draw, when anything. */
  readonly notification: { readonly title: string | null; readonly body: string | null; readonly imageUrl: string | null } | null;
  /** The data keys, all texts. */
  readonly data: Readonly<Record<string, string>>;
  /** Milliseconds since the epoch, when the sender gave it. */
  readonly sentTime: number | null;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** Runs for each message that arrives while the app is not on screen, or before it ran at all. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * The push messaging service: its set-up, the permission, the device's registration token with its
 * refreshes, and the messages for the app in the foreground, in the background and at a start.
 */
export interface PushMessagingPlugin {
  /** Brings the service up; throws when it cannot be configured. */
  initializeApp(): Promise<void>;
  readonly isAppInitialized: boolean;
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's token, or null when none could be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages while the app is on screen. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Taps on notifications the service drew while the app was in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The message whose notification started the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
