// Draws the app's notifications in the five channels, keeps the local history and syncs it with the server.
import { NotificationModel, type NotificationPriority } from '@/core/models/NotificationModel';
import { tryParseJson } from '@/core/models/json';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { LocalNotifications, type ChannelImportance, type LocalNotificationRequest, type LocalNotificationsPlugin, type NotificationChannel, type NotificationTap } from '@/platform/local-notifications';
import { NotificationHistory, serverId } from './NotificationHistory';
import { NotificationImageCache } from './NotificationImageCache';
import type { NotificationApiService } from './NotificationApiService';
import { provider } from '@/core/state/provider';

const log = logger('PushNotificationService');

export const DEFAULT_ICON = '@drawable/ic_notification';

export const CHANNELS: readonly NotificationChannel[] = [
  { id: 'drama_updates', name: 'Drama Updates', description: 'New episodes and drama updates', importance: 'high', vibration: true },
  { id: 'new_releases', name: 'New Releases', description: 'New drama releases', importance: 'high', vibration: true },
  { id: 'promotional', name: 'Promotional', description: 'Promotional offers and discounts', importance: 'default', vibration: false },
  { id: 'payment_success', name: 'Payment Success', description: 'Payment confirmations', importance: 'high', vibration: true },
  { id: 'general', name: 'General', description: 'General notifications', importance: 'default', vibration: true },
];

const IMPORTANCE_BY_PRIORITY: Readonly<Record<NotificationPriority, ChannelImportance>> = { low: 'low', normal: 'default', high: 'high', max: 'max' };

/** The channel a notification is drawn in: its own when it is one of the five, else "general". */
export function channelFor(model: NotificationModel): NotificationChannel {
  return CHANNELS.find((c) => c.id === model.channel) ?? CHANNELS[CHANNELS.length - 1];
}

/** The display id: a 32-bit hash of the notification id, so the same notification replaces itself. */
export function displayId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(31, h) + id.charCodeAt(i)) | 0;
  return h;
}

/** The outcome of one fetch-and-merge with the server. */
export interface SyncResult {
  /** The history after the sync (unchanged when the fetch failed); null when it cannot be read. */
  readonly notifications: NotificationModel[] | null;
  /** The server answered and its page was merged. */
  readonly synced: boolean;
  /** Whether the server has a page after this one; null when nothing was fetched. */
  readonly hasMore: boolean | null;
  /** Entries the history never held before this sync. */
  readonly newIds: ReadonlySet<string>;
  readonly message: string | null;
}

export interface PushNotificationServiceDeps {
  readonly facility: LocalNotificationsPlugin;
  readonly history: NotificationHistory;
  readonly images: NotificationImageCache;
}

function defaultDeps(): PushNotificationServiceDeps {
  return {
    facility: LocalNotifications,
    history: new NotificationHistory(),
    images: new NotificationImageCache({ store: LocalNotifications.pictures, fetch: (u, i) => fetch(u, i), now: Date.now }),
  };
}

/**
 * The local notification service: one per execution context (the background handler makes its own).
 * Every notification that reaches the device is recorded in the history once, by id.
 */
export class PushNotificationService {
  private readonly deps: PushNotificationServiceDeps;
  private api: NotificationApiService | null = null;
  private tapCallback: ((model: NotificationModel) => void) | null = null;
  private readonly historyListeners = new Set<() => void>();
  private stopTaps: (() => void) | null = null;

  constructor(deps: Partial<PushNotificationServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get history(): NotificationHistory {
    return this.deps.history;
  }

  setNotificationApiService(api: NotificationApiService | null): void {
    this.api = api;
  }

  setTapCallback(callback: ((model: NotificationModel) => void) | null): void {
    this.tapCallback = callback;
  }

  /** Told whenever a notification reaching the device changed the history. */
  onHistoryChanged(listener: () => void): () => void {
    this.historyListeners.add(listener);
    return () => this.historyListeners.delete(listener);
  }

  async initialize(): Promise<boolean> {
    try {
      if (!(await this.deps.facility.initialize())) return false;
      try {
        for (const channel of CHANNELS) await this.deps.facility.createChannel(channel);
      } catch (e) {
        log.warn('channels not all created:', errorText(e));
      }
      this.stopTaps ??= this.deps.facility.onTap((tap) => this.handleNotificationResponse(tap));
      await this.deps.history.cleanupExpired();
      return true;
    } catch (e) {
      log.warn('local notifications not set up:', errorText(e));
      return false;
    }
  }

  // ---- display ----

  private async request(model: NotificationModel): Promise<LocalNotificationRequest> {
    const picture = model.largeIconUrl ? await this.deps.images.picture(model.largeIconUrl) : null;
    return {
      id: displayId(model.id),
      title: model.title,
      body: model.body,
      channelId: channelFor(model).id,
      importance: IMPORTANCE_BY_PRIORITY[model.priority],
      style: picture ? 'bigPicture' : 'bigText',
      picture,
      smallIcon: model.iconPath ?? DEFAULT_ICON,
      actions: (model.actions ?? []).map((a) => ({ id: a.id, title: a.title, icon: a.icon })),
      timestamp: model.timestamp,
      payload: JSON.stringify(model.toJson()),
    };
  }

  /** Draws the notification without touching the history; true when it was drawn. */
  async displayNotification(model: NotificationModel): Promise<boolean> {
    try {
      const outcome = await this.deps.facility.show(await this.request(model));
      if (outcome !== 'shown') log.info(`notification ${model.id} not drawn: ${outcome}`);
      return outcome === 'shown';
    } catch (e) {
      log.warn('notification not drawn:', errorText(e));
      return false;
    }
  }

  /**
   * A notification reaching the device: recorded in the history (once per id) and drawn. A refused
   * permission still leaves it in the inbox. True when it was drawn.
   */
  async showLocalNotification(model: NotificationModel): Promise<boolean> {
    await this.deps.history.add(model);
    for (const l of [...this.historyListeners]) l();
    return this.displayNotification(model);
  }

  async hasNotificationPermission(): Promise<boolean> {
    try {
      return await this.deps.facility.areEnabled();
    } catch (e) {
      log.warn('permission not readable:', errorText(e));
      return false;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      return await this.deps.facility.requestPermission();
    } catch (e) {
      log.warn('permission not asked:', errorText(e));
      return false;
    }
  }

  async cancelAllNotifications(): Promise<boolean> {
    try {
      await this.deps.facility.cancelAll();
      return true;
    } catch (e) {
      log.warn('notifications not cancelled:', errorText(e));
      return false;
    }
  }

  handleNotificationResponse(tap: NotificationTap): void {
    log.info(`notification tap: ${tap.actionId}`);
    if (tap.payload === null) return;
    try {
      const model = NotificationModel.fromJson(tryParseJson(tap.payload));
      this.tapCallback?.(model);
    } catch (e) {
      log.warn('tapped notification not readable:', errorText(e));
    }
  }

  // ---- history and server ----

  getNotificationHistory(): Promise<NotificationModel[]> {
    return this.deps.history.read();
  }

  /** The history, or null when it cannot be read (so a shown list is kept rather than emptied). */
  readHistoryIfReadable(): Promise<NotificationModel[] | null> {
    return this.deps.history.readIfReadable();
  }

  async fetchAndSyncNotifications({ forceRefresh = false, limit = 20, page = 1 } = {}): Promise<SyncResult> {
    const unchanged = async (message: string | null): Promise<SyncResult> => ({
      notifications: await this.deps.history.readIfReadable(),
      synced: false,
      hasMore: null,
      newIds: new Set(),
      message,
    });
    if (!this.api) return unchanged('API service not available');
    try {
      const reply = await this.api.getNotificationList(page, limit);
      if (!reply.success || !reply.data) return unchanged(reply.success ? 'Empty notification reply' : reply.message);
      // Held at any time, not just now: a forced refresh drops later pages, which are not new when they return.
      const before = await this.deps.history.knownIds();
      const merged = await this.deps.history.merge(reply.data.list, forceRefresh);
      await this.deps.history.recordSync();
      const newIds = new Set((merged ?? []).map((n) => n.id).filter((id) => !before.has(id)));
      return { notifications: merged, synced: true, hasMore: reply.data.hasMore, newIds, message: null };
    } catch (e) {
      log.warn('sync failed:', errorText(e));
      return unchanged(errorText(e));
    }
  }

  shouldSync(): Promise<boolean> {
    return this.deps.history.shouldSync();
  }

  markNotificationAsRead(id: string): Promise<boolean> {
    return this.deps.history.mark([id], false);
  }

  /** Marks read here and on the server; true only when the server took it. */
  async markNotificationAsReadSync(id: string): Promise<boolean> {
    await this.deps.history.mark([id], false);
    const numeric = serverId(id);
    if (!this.api || numeric === null) return false;
    return (await this.api.markAsRead(numeric)).success;
  }

  /** Marks read and clicked here, then sends the click and the read; true only when both succeeded. */
  async markNotificationAsClickedSync(id: string): Promise<boolean> {
    await this.deps.history.mark([id], true);
    const numeric = serverId(id);
    if (!this.api || numeric === null) return false;
    const clicked = (await this.api.markAsClicked(numeric)).success;
    const read = (await this.api.markAsRead(numeric)).success;
    return clicked && read;
  }

  /** Marks every id read here and the numeric ones on the server; false when the server refused them. */
  async markBatchAsReadSync(ids: readonly string[]): Promise<boolean> {
    try {
      await this.deps.history.mark(ids, false);
      const numeric = ids.map(serverId).filter((n): n is number => n !== null);
      if (numeric.length === 0) return true;
      if (!this.api) return false;
      const reply = await this.api.markBatchAsRead(numeric);
      if (!reply.success) log.warn('batch read refused:', reply.message);
      return reply.success;
    } catch (e) {
      log.warn('batch read failed:', errorText(e));
      return false;
    }
  }

  /** Empties the history and the server's list; false when the server did not clear it. */
  async clearAllNotificationsSync(): Promise<boolean> {
    try {
      await this.deps.history.clear();
      if (!this.api) return false;
      const reply = await this.api.clearNotifications();
      if (!reply.success) log.warn('clear refused:', reply.message);
      return reply.success;
    } catch (e) {
      log.warn('clear failed:', errorText(e));
      return false;
    }
  }

  async registerDeviceTokenToBackend(token: string): Promise<boolean> {
    if (!this.api) return false;
    try {
      const reply = await this.api.registerDevice(token);
      return reply.success && reply.data !== null;
    } catch (e) {
      log.warn('device not registered:', errorText(e));
      return false;
    }
  }

  /** At logout: the next account starts with an empty history and no sync time. */
  clearLocalData(): Promise<void> {
    return this.deps.history.removeAll();
  }
}

/** The screens' display service; the background handler builds its own. */
export const pushNotificationServiceProvider = provider('pushNotificationServiceProvider', () => new PushNotificationService());
