// Push messaging: the service's set-up, the device token and its registration, foreground messages and taps.
import type { NotificationModel } from '@/core/models/NotificationModel';
import { deviceInfoServiceProvider, type DeviceInfoService } from '@/core/services/device/DeviceInfoService';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { sleep } from '@/core/utils/time';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { LocalNotifications } from '@/platform/local-notifications';
import { PushMessaging, type PushMessagingPlugin, type RemoteMessage } from '@/platform/push';
import { UrlLauncher } from '@/platform/url-launcher';
import type { NotificationApiService } from './NotificationApiService';
import { notificationFromMessage, readNativeClick, targetOfNativeClick, targetOfRoute, type TapTarget } from './notificationRouting';
import type { PushNotificationService } from './PushNotificationService';

/**
 * Shared by the whole module. The token value stays out of its messages; only attempt numbers and
 * outcomes are logged.
 */
const log = logger('FcmPushService');

/**
 * Limit on `getToken` calls in one set-up run; once they are used up the run ends in `noToken`.
 */
export const TOKEN_ATTEMPTS = 3;
/**
 * Wait after an attempt that threw. Two throwing attempts before a third succeeds add 6,000 ms to
 * the set-up.
 */
export const TOKEN_RETRY_PAUSE_MS = 3_000;

/** The device facts a registration carries; each is left out when it cannot be read. */
export interface DeviceFacts {
  readonly appVersion?: string;
  readonly deviceModel?: string;
  readonly systemVersion?: string;
}

/**
 * Doesn't reject: a failed read gives an empty object, so a device can still be registered by its
 * token alone.
 */
export async function deviceFacts(device: Pick<DeviceInfoService, 'getDeviceInfo'>): Promise<DeviceFacts> {
  try {
    const info = await device.getDeviceInfo();
    // Trimming covers a missing half: "Google" and "Pixel" give "Google Pixel", an empty maker
    // gives "Pixel", and two empty strings give "", which the next line turns into undefined so
    // that the field is left out.
    const model = `${info.manufacturer} ${info.deviceModel}`.trim();
    return { appVersion: info.appVersion || undefined, deviceModel: model || undefined, systemVersion: info.osVersion || undefined };
  } catch (e) {
    log.info('device facts not read:', errorText(e));
    return {};
  }
}

/** Where a tap is carried out: the app's router, an outside browser, or nowhere. */
export interface TapNavigator {
  push(path: string): void;
}

export interface FcmPushDeps {
  readonly messaging: PushMessagingPlugin;
  readonly clicks: Pick<typeof LocalNotifications, 'onNativeClick' | 'getPendingNotificationData'>;
  /**
   * Resolves to whether the address was opened; `followTarget` also copes with a rejection.
   */
  readonly openExternal: (url: string) => Promise<boolean>;
  /** The router to route taps through, or null when no screen is up. */
  readonly navigator: () => TapNavigator | null;
  /**
   * Called at each registration, not once at set-up, so a refreshed token is sent with current
   * facts.
   */
  readonly deviceFacts: () => Promise<DeviceFacts>;
  readonly onForeground: (listener: () => void) => void;
  /**
   * Passed in, like `now`, so that a caller can replace real waiting and the real clock.
   */
  readonly pause: (ms: number) => Promise<void>;
  readonly now: () => number;
}

/** What the app itself decides: where taps go and what the device says of itself. */
type AppFcmDeps = Pick<FcmPushDeps, 'navigator' | 'deviceFacts'>;

/**
 * Defaults for everything the app doesn't decide itself. The `Omit` type makes the compiler demand
 * an entry here for any new dependency that isn't added to `AppFcmDeps`.
 */
const platformDeps = (): Omit<FcmPushDeps, keyof AppFcmDeps> => ({
  messaging: PushMessaging,
  clicks: LocalNotifications,
  openExternal: (url) => UrlLauncher.openExternal(url),
  onForeground: (listener) => {
    // The event reports both directions; only a change to active is passed on, since that is when
    // a missing token is asked for again.
    void AppLifecycle.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
  },
  pause: sleep,
  now: Date.now,
});

/** Not set up; set up with a token; or set up but without a token yet (tried again later). */
export type PushReadiness = 'notInitialized' | 'ready' | 'noToken';

/** Carries a tap target out: routes inside the app, web addresses outside, anything else nowhere. */
export async function followTarget(target: TapTarget, navigator: TapNavigator | null, openExternal: (url: string) => Promise<boolean>): Promise<void> {
  // Handled before the navigator check, because a web address can be opened even when no screen is
  // up.
  if (target.kind === 'external') {
    try {
      log.info('opened outside the app:', await openExternal(target.url));
    } catch (e) {
      log.warn('address not opened:', errorText(e));
    }
    return;
  }
  if (!navigator) {
    log.info('no screen to route a tap through; dropped');
    return;
  }
  // A refused target still leads somewhere: its fallback route is opened, so the tap isn't lost.
  if (target.kind === 'refused') {
    log.warn(`tap target refused (${target.reason}); opening ${target.fallback}`);
    navigator.push(target.fallback);
    return;
  }
  navigator.push(target.path);
}

/** The app's push messaging: its set-up, the token, foreground messages and taps. */
export class FcmPushService {
  private readonly deps: FcmPushDeps;
  /**
   * Changes only at the end of a run that got past the permission step. A refusal or an exception
   * leaves it as it was, and the next `initialize` starts from there.
   */
  private state: PushReadiness = 'notInitialized';
  /**
   * Set before registration is tried, so it may hold a token the server has not accepted.
   */
  private heldToken: string | null = null;
  private display: PushNotificationService | null = null;
  private api: NotificationApiService | null = null;
  /**
   * Keeps a second run, after `noToken`, from adding the message listeners again, which would
   * handle each message and tap twice.
   */
  private subscribed = false;
  /**
   * The run in progress, or null between runs; this is what overlapping `initialize` calls share.
   */
  private running: Promise<boolean> | null = null;
  private registeredListener: ((token: string) => void) | null = null;

  constructor(deps: AppFcmDeps & Partial<FcmPushDeps>) {
    // Given dependencies come last and so win over the platform defaults.
    this.deps = { ...platformDeps(), ...deps };
  }

  get readiness(): PushReadiness {
    return this.state;
  }

  /** The token last obtained or refreshed, for the callers that register it. */
  get token(): string | null {
    return this.heldToken;
  }

  /** Told each token the server took, also one obtained late or refreshed, so the holder knows it. */
  setRegisteredTokenListener(listener: ((token: string) => void) | null): void {
    this.registeredListener = listener;
  }

  /**
   * Sets push up; true once a token is held. Without a token it stays in "no token" and asks again at
   * the next call or return to the foreground. Overlapping calls share one run.
   */
  initialize(api: NotificationApiService, display: PushNotificationService): Promise<boolean> {
    if (this.state === 'ready') return Promise.resolve(true);
    // While a run is in progress the arguments of a further call are ignored; it gets the first
    // call's promise. Clearing the field afterwards is what lets a later call try again.
    this.running ??= this.run(api, display).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * One set-up run: permission, token, registration, then listeners. Failures end in false rather
   * than a rejection, so callers that drop the promise are safe to do so.
   */
  private async run(api: NotificationApiService, display: PushNotificationService): Promise<boolean> {
    this.api = api;
    this.display = display;
    try {
      // Skipped when the state is `noToken`: permission was already granted then, and only the
      // token is still wanted.
      if (this.state === 'notInitialized') {
        if (!this.deps.messaging.isAppInitialized) await this.deps.messaging.initializeApp();
        // A request that fails counts as a refusal.
        const permission = await this.deps.messaging.requestPermission().catch(() => 'denied' as const);
        if (permission !== 'authorized' && permission !== 'provisional') {
          log.info('push permission refused');
          return false;
        }
      }
      const token = await this.obtainToken();
      if (token) {
        this.heldToken = token;
        // `register` swallows its own failures, so `ready` means that a token is held, not that
        // the server took it.
        await this.register(token);
      }
      // Done without a token too, because the refresh listener may deliver one later and the
      // foreground listener is what triggers the next try.
      this.subscribe();
      this.state = token ? 'ready' : 'noToken';
      return token !== null;
    } catch (e) {
      const text = errorText(e);
      // A missing Firebase configuration is recognised by the names in the error text and logged
      // as a plain "off"; the result is the same false either way.
      if (/FirebaseOptions|google-services|GoogleService-Info/.test(text)) log.warn('push is not configured; it stays off');
      else log.warn('push set-up failed:', text);
      return false;
    }
  }

  /**
   * Asks up to `TOKEN_ATTEMPTS` times and returns the first non-empty token, or null. An empty
   * answer and an exception both use up an attempt.
   */
  private async obtainToken(): Promise<string | null> {
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      try {
        const token = await this.deps.messaging.getToken();
        if (token) {
          log.info(`push token obtained at attempt ${attempt}`);
          return token;
        }
        log.info(`no push token at attempt ${attempt}`);
      } catch (e) {
        const text = errorText(e);
        log.warn(`push token attempt ${attempt} failed`);
        if (text.includes('timed out')) log.info('likely causes: an unstable network, the push service unreachable from this network, or a firewall');
        // No wait after the last attempt, since nothing follows it.
        if (attempt < TOKEN_ATTEMPTS) await this.deps.pause(TOKEN_RETRY_PAUSE_MS);
      }
    }
    log.warn(`no push token after ${TOKEN_ATTEMPTS} attempts; asking again later`);
    return null;
  }

  /**
   * Sends the token with the device facts and tells the listener only if the server accepted it.
   * Serves both the set-up and token refreshes.
   */
  private async register(token: string): Promise<void> {
    if (!this.api) return;
    try {
      const reply = await this.api.registerDevice(token, await this.deps.deviceFacts());
      log.info(reply.success ? 'push device registered' : `push device not registered: ${reply.message}`);
      if (reply.success) this.registeredListener?.(token);
    } catch (e) {
      log.warn('push device registration failed:', errorText(e));
    }
  }

  private subscribe(): void {
    if (this.subscribed) return;
    // Set before the listeners are added, so this block runs once for each service instance.
    this.subscribed = true;
    const m = this.deps.messaging;
    m.onMessage((message) => this.handleForegroundMessage(message));
    m.onMessageOpenedApp((message) => void this.handleMessageTap(message));
    // Covers a tap that launched the app, which happened before `onMessageOpenedApp` had a
    // listener.
    void m
      .getInitialMessage()
      .then((message) => (message ? this.handleMessageTap(message) : undefined))
      .catch((e: unknown) => log.warn('launch message not read:', errorText(e)));
    // The new token replaces the held one at once, then goes through the same registration as the
    // first.
    m.onTokenRefresh((token) => {
      this.heldToken = token;
      void this.register(token);
    });
    this.deps.clicks.onNativeClick((data) => void this.handleNativeClick(data));
    // Clicks made before the listener above existed are fetched here. An empty object means that
    // nothing is waiting and is not passed on as a click.
    void this.deps.clicks
      .getPendingNotificationData()
      .then((data) => (data && typeof data === 'object' && Object.keys(data).length > 0 ? this.handleNativeClick(data) : undefined))
      .catch((e: unknown) => log.warn('pending click not read:', errorText(e)));
    this.deps.onForeground(() => {
      // Does nothing once `ready`. The stored `api` and `display` from the last run are used
      // again.
      if (this.state === 'noToken' && this.api && this.display) void this.initialize(this.api, this.display);
    });
  }

  handleForegroundMessage(message: RemoteMessage): void {
    log.info(`foreground message ${message.messageId}`);
    try {
      const model = notificationFromMessage(message, this.deps.now());
      // Not awaited, so the `catch` block below can't see its rejection; it needs its own handler.
      void this.display?.showLocalNotification(model).catch((e: unknown) => log.warn('message not shown:', errorText(e)));
    } catch (e) {
      log.warn('message not handled:', errorText(e));
    }
  }

  async handleMessageTap(message: RemoteMessage): Promise<void> {
    const model: NotificationModel = notificationFromMessage(message, this.deps.now());
    // Recorded alongside the navigation, so a slow or failed record neither delays nor stops the
    // opening of the target.
    void this.display?.markNotificationAsClickedSync(model.id).catch((e: unknown) => log.warn('click not recorded:', errorText(e)));
    await followTarget(targetOfRoute(model.routeInfo), this.deps.navigator(), this.deps.openExternal);
  }

  /**
   * Takes data of unknown shape; `readNativeClick` gives null for a form it doesn't know, and then
   * nothing is marked or opened.
   */
  async handleNativeClick(data: unknown): Promise<void> {
    const click = readNativeClick(data);
    if (!click) {
      log.warn('native click in an unknown form; dropped');
      return;
    }
    // A click without a notice id can't be recorded but is still followed to its target.
    if (click.noticeId !== null) void this.display?.markNotificationAsClickedSync(click.noticeId).catch((e: unknown) => log.warn('click not recorded:', errorText(e)));
    await followTarget(targetOfNativeClick(click), this.deps.navigator(), this.deps.openExternal);
  }
}

export const fcmPushServiceProvider = provider(
  'fcmPushServiceProvider',
  (ref) =>
    new FcmPushService({
      // Read at each tap, not at construction, so the router in place at that moment is used.
      navigator: () => ref.read(globalContextServiceProvider).router,
      deviceFacts: () => deviceFacts(ref.read(deviceInfoServiceProvider)),
    }),
);
