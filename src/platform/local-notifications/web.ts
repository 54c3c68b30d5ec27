import { logger } from '@/core/utils/logger';
import { withTimeoutOr } from '@/core/utils/time';
import type { LocalNotificationRequest, LocalNotificationsPlugin, NotificationChannel, NotificationTap, PictureStore, ShowOutcome } from './definitions';
import { CacheStoragePictureStore, MemoryPictureStore } from './pictureStores';

const log = logger('LocalNotificationsWeb');

/** The worker that draws notifications and reports their taps; it handles no fetches. */
export const NOTIFICATION_WORKER_URL = '/notification-sw.js';
export const CLICK_MESSAGE = 'zd-notification-click';
export const PENDING_CLICK_REQUEST = 'zd-get-pending-click';
const WORKER_READY_MS = 5_000;
const PENDING_REPLY_MS = 1_500;

// Options the browsers take that the DOM typings leave out.
type FullNotificationOptions = NotificationOptions & {
  image?: string;
  timestamp?: number;
  vibrate?: number[];
  actions?: Array<{ action: string; title: string; icon?: string }>;
};

/** The answer, or `fallback` when it fails or comes too late. */
function answerOr<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeoutOr(promise, ms, fallback).catch(() => fallback);
}

/**
 * Local notifications in a browser: drawn through a service worker (which alone can carry actions and
 * report taps after the page is gone), with the plain Notification constructor where there is none.
 * Channels have no browser counterpart; their importance and vibration travel with each notification.
 */
export class LocalNotificationsWeb implements LocalNotificationsPlugin {
  readonly pictures: PictureStore = typeof caches !== 'undefined' ? new CacheStoragePictureStore() : new MemoryPictureStore();
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  private registering = false;
  private listening = false;

  private get hasNotifications(): boolean {
    return typeof Notification !== 'undefined';
  }

  private get hasWorkers(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !!navigator.serviceWorker;
  }

  /**
   * The worker's registration, or null when none is active in time. Registering again checks the
   * worker's script for an update, which can stall for a long while on a busy device; the worker
   * already active serves meanwhile, and nothing (a logout included) waits on it unbounded.
   */
  private worker(): Promise<ServiceWorkerRegistration | null> {
    if (!this.hasWorkers) return Promise.resolve(null);
    if (!this.registering) {
      this.registering = true;
      navigator.serviceWorker.register(NOTIFICATION_WORKER_URL).catch((e: unknown) => {
        log.warn('notification worker not registered', e);
        this.registering = false;
      });
    }
    return answerOr(navigator.serviceWorker.ready, WORKER_READY_MS, null);
  }

  private listen(): void {
    if (this.listening || !this.hasWorkers) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; action?: unknown; payload?: unknown } | null;
      if (!data || data.type !== CLICK_MESSAGE) return;
      const tap: NotificationTap = { actionId: typeof data.action === 'string' && data.action ? data.action : 'tap', payload: typeof data.payload === 'string' ? data.payload : null };
      for (const l of [...this.tapListeners]) l(tap);
    });
  }

  async initialize(): Promise<boolean> {
    if (!this.hasNotifications) {
      log.info('this browser has no notifications');
      return false;
    }
    this.listen();
    await this.worker();
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(request: LocalNotificationRequest): Promise<ShowOutcome> {
    if (!this.hasNotifications) return 'unsupported';
    if (Notification.permission !== 'granted') return 'denied';
    const channel = this.channels.get(request.channelId);
    const quiet = request.importance === 'low';
    const options: FullNotificationOptions = {
      body: request.body,
      tag: String(request.id),
      data: { payload: request.payload },
      timestamp: request.timestamp,
      silent: quiet,
      // A silent notification may carry no vibration pattern at all.
      ...(quiet || channel?.vibration === false ? {} : { vibrate: [200, 100, 200] }),
      ...(request.style === 'bigPicture' && request.picture ? { image: request.picture, icon: request.picture } : {}),
    };
    const registration = await this.worker();
    if (registration) {
      const max = (Notification as unknown as { maxActions?: number }).maxActions ?? 2;
      options.actions = request.actions.slice(0, max).map((a) => ({ action: a.id, title: a.title }));
      await registration.showNotification(request.title, options);
      return 'shown';
    }
    // Without a worker: no actions, and taps reach the page only while it is open.
    const shown = new Notification(request.title, options);
    shown.onclick = () => {
      shown.close();
      for (const l of [...this.tapListeners]) l({ actionId: 'tap', payload: request.payload });
    };
    return 'shown';
  }

  async cancelAll(): Promise<void> {
    const registration = await this.worker();
    if (!registration) return;
    for (const n of await registration.getNotifications()) n.close();
  }

  async areEnabled(): Promise<boolean> {
    return this.hasNotifications && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!this.hasNotifications) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listen();
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  // The worker reports a click to an open page as a tap; a click that had to open the app waits in the
  // worker until the app asks for it, so there is nothing to push here.
  onNativeClick(_listener: (data: unknown) => void): () => void {
    return () => {};
  }

  async getPendingNotificationData(): Promise<unknown> {
    if (!this.hasWorkers) return null;
    const registration = await answerOr(navigator.serviceWorker.ready, PENDING_REPLY_MS, null);
    const worker = registration?.active;
    if (!worker) return null;
    return answerOr(
      new Promise<unknown>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent) => resolve(event.data ?? null);
        worker.postMessage({ type: PENDING_CLICK_REQUEST }, [channel.port2]);
      }),
      PENDING_REPLY_MS,
      null,
    );
  }
}
