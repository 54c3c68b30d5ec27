/*
 * Holds the app's push notification state and passes the user's actions on to the display service,
 * the background service and the notification API. Each change builds a new immutable state
 * through copyWith or withList and hands it to set, so the unread count is recomputed whenever the
 * list is replaced. initialize comes first: it supplies the API that a later sync needs, loads the
 * history, hooks up taps and history changes, and fetches page one if permission is granted.
 * Logout returns to the initial state, which lets initialize run again. Two small notifiers at the
 * end republish the list and the unread count from the one shared source.
 */
import type { NotificationModel } from '@/core/models/NotificationModel';
import { backgroundNotificationServiceProvider, type BackgroundNotificationService } from '@/core/services/notifications/BackgroundNotificationService';
import { deviceFacts, followTarget, type DeviceFacts, type TapNavigator } from '@/core/services/notifications/FcmPushService';
import type { NotificationApiService } from '@/core/services/notifications/NotificationApiService';
import { targetOfRoute } from '@/core/services/notifications/notificationRouting';
import { pushNotificationServiceProvider, type PushNotificationService } from '@/core/services/notifications/PushNotificationService';
import { deviceInfoServiceProvider } from '@/core/services/device/DeviceInfoService';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { UrlLauncher } from '@/platform/url-launcher';

const log = logger('PushNotificationNotifier');

/**
 * Shared by the first sync and all later ones. Pages are requested by number, so the size has to
 * stay the same between calls: with 20, page 2 means items 21 to 40, and another size would skip
 * or repeat items.
 */
export const SYNC_PAGE_SIZE = 20;
/** New unread notifications a sync draws at most. */
export const SYNC_SHOW_MAX = 3;

/**
 * The data fields of the state without its methods, and writable. Mapping a function-valued key to
 * never drops it, so copyWith and withList cannot be passed in a patch, and a new data field joins
 * the type by itself.
 */
type Fields = {
  -readonly [K in keyof PushNotificationState as PushNotificationState[K] extends (...args: never[]) => unknown ? never : K]: PushNotificationState[K];
};

export class PushNotificationState {
  static readonly initial = new PushNotificationState();

  readonly isInitialized: boolean = false;
  readonly hasPermission: boolean = false;
  readonly notifications: readonly NotificationModel[] = [];
  readonly unreadCount: number = 0;
  readonly isLoading: boolean = false;
  readonly error: string | null = null;
  readonly lastSyncTimestamp: number = 0;
  readonly isBackgroundTaskInitialized: boolean = false;
  readonly isBackgroundTaskRunning: boolean = false;
  readonly deviceToken: string | null = null;
  readonly isSyncing: boolean = false;
  readonly syncError: string | null = null;
  readonly hasNewNotifications: boolean = false;
  /** Whether the server has a page after the last one fetched. */
  readonly hasMore: boolean = true;

  constructor(fields: Partial<Fields> = {}) {
    // Runs after the field initialisers, so the defaults declared above hold for whatever the
    // caller leaves out. With no argument this yields the initial state.
    Object.assign(this, fields);
  }

  /** A copy with the given fields; the two error texts are cleared unless given. */
  copyWith(patch: Partial<Fields>): PushNotificationState {
    // The patch is spread after the current values and wins, even where it holds an explicit
    // undefined. Callers with an optional result therefore fall back to the old value themselves,
    // as the syncs do for hasMore.
    return new PushNotificationState({ ...this, ...patch, error: patch.error ?? null, syncError: patch.syncError ?? null });
  }

  /** The list with its unread count. */
  withList(list: readonly NotificationModel[], patch: Partial<Fields> = {}): PushNotificationState {
    // The list and its count come after the patch, so a patch cannot make them disagree. Three
    // notifications of which one is read give an unreadCount of 2.
    return this.copyWith({ ...patch, notifications: list, unreadCount: list.filter((n) => !n.isRead).length });
  }
}

/**
 * What the notifier needs from outside. The navigator is a function because the router is looked
 * up at the moment of a tap and may be null then; the clock is passed in so that read and sync
 * times can be controlled.
 */
export interface PushNotifierDeps {
  readonly display: PushNotificationService;
  readonly background: BackgroundNotificationService;
  readonly navigator: () => TapNavigator | null;
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly deviceFacts: () => Promise<DeviceFacts>;
  readonly now: () => number;
}

/** The screens' view of notifications: every operation changes the visible list first, then the history and the server. */
export class PushNotificationNotifier extends Notifier<PushNotificationState> {
  private readonly deps: PushNotifierDeps;
  private api: NotificationApiService | null = null;
  /**
   * The run in progress, or null. It is kept apart from isInitialized, which turns true only at
   * the end of a successful run and so could not hold back a second caller during the first run.
   */
  private initializing: Promise<void> | null = null;
  private stopHistoryListener: (() => void) | null = null;

  constructor(deps: PushNotifierDeps) {
    super(PushNotificationState.initial);
    this.deps = deps;
  }

  private get display(): PushNotificationService {
    return this.deps.display;
  }

  setNotificationApiService(api: NotificationApiService | null): void {
    this.api = api;
    this.display.setNotificationApiService(api);
  }

  /** Sets the notification system up once (again after a logout); overlapping calls share one run. */
  initialize(api: NotificationApiService): Promise<void> {
    if (this.state.isInitialized) {
      log.info('already initialised');
      return Promise.resolve();
    }
    // A caller that arrives during a run gets the same promise, and the API it passed is not used.
    // Clearing the field in finally, on failure as well, lets a later call try again.
    this.initializing ??= this.runInitialize(api).finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(api: NotificationApiService): Promise<void> {
    this.setNotificationApiService(api);
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      if (!(await this.display.initialize())) {
        // isInitialized stays false here and in the catch below, so the next initialize call
        // starts over instead of returning early.
        this.set(this.state.copyWith({ isLoading: false, error: 'Failed to initialize notification service' }));
        return;
      }
      const hasPermission = await this.display.hasNotificationPermission();
      // Read before the network is asked, so there is a list to show when permission is missing or
      // the first sync fails.
      let list = await this.display.getNotificationHistory();
      this.display.setTapCallback((model) => void this.handleNotificationTap(model));
      // Subscribed once per notifier. Logout leaves this listener in place, and without the ??=
      // the next account's initialisation would add a second one and reload the list twice for
      // each change.
      this.stopHistoryListener ??= this.display.onHistoryChanged(() => void this.reloadFromHistory());
      let hasMore = this.state.hasMore;
      if (hasPermission) {
        const result = await this.display.fetchAndSyncNotifications({ limit: SYNC_PAGE_SIZE, page: 1 });
        if (result.synced) {
          list = result.notifications ?? list;
          hasMore = result.hasMore ?? hasMore;
        } else log.info('initial sync failed:', result.message);
      }
      // Built from the state as it is now, not from a copy taken before the awaits, so a device
      // token stored in the meantime survives.
      this.set(
        this.state.withList(list, { isInitialized: true, hasPermission, isLoading: false, lastSyncTimestamp: this.deps.now(), isBackgroundTaskInitialized: false, hasMore }),
      );
    } catch (e) {
      this.set(this.state.copyWith({ isLoading: false, error: errorText(e) }));
    }
  }

  private async reloadFromHistory(): Promise<void> {
    if (this.isDisposed) return;
    const list = await this.display.readHistoryIfReadable();
    // Disposal is checked again because it may have happened during the read. A null list keeps
    // what is shown, while an empty array is truthy and does empty the list.
    if (list && !this.isDisposed) this.set(this.state.withList(list));
  }

  /**
   * Uses the API directly, with the device facts, once one is set, and otherwise leaves the call
   * to the display service. The token enters the state only after success, and logout relies on it
   * there to remove the device from the account.
   */
  async registerDeviceTokenToBackend(token: string): Promise<boolean> {
    try {
      let ok: boolean;
      if (this.api) {
        const reply = await this.api.registerDevice(token, await this.deps.deviceFacts());
        ok = reply.success;
        if (!ok) log.warn('device not registered:', reply.message);
      } else {
        ok = await this.display.registerDeviceTokenToBackend(token);
      }
      if (ok) this.set(this.state.copyWith({ deviceToken: token }));
      return ok;
    } catch (e) {
      this.set(this.state.copyWith({ error: errorText(e) }));
      return false;
    }
  }

  /** A token push registered by itself (late, or refreshed): the holder keeps it, for the settings and the logout. */
  useRegisteredToken(token: string): void {
    // Returning early for a known token matters beyond saving work: each copyWith clears the error
    // texts, so a repeated token would wipe a message still on screen.
    if (this.isDisposed || this.state.deviceToken === token) return;
    this.set(this.state.copyWith({ deviceToken: token }));
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      const granted = await this.display.requestNotificationPermission();
      this.set(this.state.copyWith({ hasPermission: granted, isLoading: false }));
      return granted;
    } catch (e) {
      this.set(this.state.copyWith({ isLoading: false, error: errorText(e) }));
      return false;
    }
  }

  async startBackgroundSync(): Promise<boolean> {
    try {
      if (!this.state.isBackgroundTaskInitialized) return false;
      if (this.state.isBackgroundTaskRunning) return true;
      const started = await this.deps.background.startBackgroundSync();
      if (started) this.set(this.state.copyWith({ isBackgroundTaskRunning: true }));
      return started;
    } catch {
      return false;
    }
  }

  async stopBackgroundSync(): Promise<boolean> {
    try {
      if (!this.state.isBackgroundTaskRunning) return true;
      const stopped = await this.deps.background.stopBackgroundSync();
      if (stopped) this.set(this.state.copyWith({ isBackgroundTaskRunning: false }));
      return stopped;
    } catch {
      return false;
    }
  }

  async getBackgroundTaskStatus(): Promise<Record<string, unknown>> {
    try {
      // The service's values are spread first, so the two flags of this notifier win if a key is
      // the same.
      return {
        ...(await this.deps.background.getBackgroundTaskStatus()),
        provider_initialized: this.state.isBackgroundTaskInitialized,
        provider_running: this.state.isBackgroundTaskRunning,
      };
    } catch (e) {
      return { error: errorText(e) };
    }
  }

  /**
   * Fetches a page and merges it into the history; new unread notifications are drawn (up to three)
   * without being recorded again. True when the server answered.
   */
  async syncNotificationsFromBackend({ forceRefresh = false, page = 1 }: { forceRefresh?: boolean; page?: number } = {}): Promise<boolean> {
    if (!this.api) {
      this.set(this.state.copyWith({ syncError: 'API service not available' }));
      return false;
    }
    this.set(this.state.copyWith({ isSyncing: true }));
    try {
      // Taken before the fetch, because the merge may change the history and the listener would
      // then already have raised the state's count by the time the result is compared.
      const previousUnread = this.state.unreadCount;
      const result = await this.display.fetchAndSyncNotifications({ forceRefresh, limit: SYNC_PAGE_SIZE, page });
      if (!result.synced) {
        this.set(this.state.copyWith({ isSyncing: false, syncError: result.message ?? 'Sync failed' }));
        return false;
      }
      // An unreadable history leaves the list as shown.
      const list = result.notifications ?? this.state.notifications;
      // Both conditions are needed: newIds alone would include items already read elsewhere, and
      // unread alone would draw old notifications again at each sync.
      const fresh = list.filter((n) => !n.isRead && result.newIds.has(n.id));
      if (this.state.hasPermission) {
        // Drawn one after another in list order. With five fresh items the first three are drawn;
        // the other two still reach the list and the count below.
        for (const n of fresh.slice(0, SYNC_SHOW_MAX)) {
          if (!(await this.display.displayNotification(n))) log.info(`new notification ${n.id} not drawn`);
        }
      }
      const next = this.state.withList(list, { isSyncing: false, lastSyncTimestamp: this.deps.now(), hasMore: result.hasMore ?? this.state.hasMore });
      // Compares totals, not ids: going from 2 unread to 4 sets the flag, while an equal or lower
      // count clears it. The comparison needs the count withList has just worked out, hence the
      // two steps before a single set.
      this.set(next.copyWith({ hasNewNotifications: next.unreadCount > previousUnread }));
      return true;
    } catch (e) {
      this.set(this.state.copyWith({ isSyncing: false, syncError: errorText(e) }));
      return false;
    }
  }

  /** The settings page's test sync: true only when the server answered. */
  performImmediateSync(): Promise<boolean> {
    return this.syncNotificationsFromBackend();
  }

  /**
   * Marks the given ids in the visible list, using one time for the whole batch. A click also
   * counts as a read. Unlisted ids change nothing, other entries keep their objects, and withList
   * recounts the unread ones.
   */
  private markInList(ids: ReadonlySet<string>, clicked: boolean): void {
    const at = this.deps.now();
    const list = this.state.notifications.map((n) =>
      ids.has(n.id) ? n.copyWith({ isRead: true, readTime: at, ...(clicked ? { isClicked: true, clickTime: at } : {}) }) : n,
    );
    this.set(this.state.withList(list));
  }

  async markNotificationAsReadSync(id: string): Promise<boolean> {
    try {
      this.markInList(new Set([id]), false);
      // The list is already marked at this point and is not rolled back when the answer is false
      // or the call throws.
      const ok = await this.display.markNotificationAsReadSync(id);
      if (!ok) log.info(`read of ${id} stays on this device`);
      return ok;
    } catch (e) {
      this.set(this.state.copyWith({ error: errorText(e) }));
      return false;
    }
  }

  async markNotificationAsClickedSync(id: string): Promise<boolean> {
    try {
      this.markInList(new Set([id]), true);
      return await this.display.markNotificationAsClickedSync(id);
    } catch (e) {
      this.set(this.state.copyWith({ error: errorText(e) }));
      return false;
    }
  }

  async markBatchAsReadSync(ids: readonly string[]): Promise<boolean> {
    try {
      this.markInList(new Set(ids), false);
      return await this.display.markBatchAsReadSync(ids);
    } catch (e) {
      this.set(this.state.copyWith({ error: errorText(e) }));
      return false;
    }
  }

  async clearAllNotificationsSync(): Promise<boolean> {
    try {
      // Emptied before the service is asked, so the screen and the unread count drop to zero at
      // once, whatever the service answers.
      this.set(this.state.withList([]));
      return await this.display.clearAllNotificationsSync();
    } catch (e) {
      this.set(this.state.copyWith({ error: errorText(e) }));
      return false;
    }
  }

  /**
   * At logout: the device leaves the account, its notifications and history go, and the holder starts
   * over (the next account's initialisation runs in full). Never throws.
   */
  async disablePushNotifications(): Promise<void> {
    try {
      if (this.state.isBackgroundTaskRunning) await this.stopBackgroundSync();
      if (this.state.isBackgroundTaskInitialized) await this.deps.background.dispose();
      // Read while the state still holds it, since the reset at the end drops the token. A refused
      // removal is logged and the local clearing goes on.
      const token = this.state.deviceToken;
      if (token && this.api) {
        const reply = await this.api.removeDevice(token);
        if (!reply.success) log.warn('device not removed:', reply.message);
      }
      await this.display.cancelAllNotifications();
      await this.display.clearLocalData();
    } catch (e) {
      log.warn('push not fully disabled:', errorText(e));
    }
    // This and the reset stand after the try, so they run even when a step above has thrown. The
    // initial state has isInitialized false, which is what lets the next account's initialize do
    // its work.
    this.display.setTapCallback(null);
    this.set(PushNotificationState.initial);
  }

  async handleNotificationTap(model: NotificationModel): Promise<void> {
    try {
      // Not awaited, so opening the target does not wait for the server. The method catches its
      // own failures, so the dropped promise does not reject unhandled.
      void this.markNotificationAsClickedSync(model.id);
      await followTarget(targetOfRoute(model.routeInfo), this.deps.navigator(), this.deps.openExternal);
    } catch (e) {
      log.warn('tap not routed:', errorText(e));
    }
  }

  override dispose(): void {
    this.display.setTapCallback(null);
    this.stopHistoryListener?.();
    this.stopHistoryListener = null;
    this.api = null;
    super.dispose();
  }
}

export const pushNotificationProvider = provider('pushNotificationProvider', (ref) => {
  const notifier = new PushNotificationNotifier({
    display: ref.read(pushNotificationServiceProvider),
    background: ref.read(backgroundNotificationServiceProvider),
    // Looked up at each call rather than when the provider is built, so a router set later is
    // found.
    navigator: () => ref.read(globalContextServiceProvider).router,
    openExternal: (url) => UrlLauncher.openExternal(url),
    deviceFacts: () => deviceFacts(ref.read(deviceInfoServiceProvider)),
    now: Date.now,
  });
  ref.onDispose(() => notifier.dispose());
  return notifier;
});

/** Follows one field of the push state, so its readers are told only when that field changes. */
class PushStateField<T> extends Notifier<T> {
  private readonly stop: () => void;

  /**
   * The base class gets the current value first and the subscription starts afterwards, so readers
   * have a value before the source changes. The subscription must end in dispose, or the source
   * would keep calling a disposed notifier.
   */
  constructor(source: PushNotificationNotifier, field: (state: PushNotificationState) => T) {
    super(field(source.state));
    this.stop = source.subscribe(() => this.set(field(source.state)));
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export class UnreadNotificationCountNotifier extends PushStateField<number> {
  constructor(source: PushNotificationNotifier) {
    super(source, (s) => s.unreadCount);
  }
}

export class NotificationListNotifier extends PushStateField<readonly NotificationModel[]> {
  constructor(source: PushNotificationNotifier) {
    // A copyWith for another field carries the same array along, so by reference the list is
    // unchanged when, for example, isLoading flips. withList is what brings in a new array.
    super(source, (s) => s.notifications);
  }
}

export const notificationListProvider = provider('notificationListProvider', (ref) => {
  // Reads the shared push notifier rather than creating one, so the list and the unread count come
  // from the same state. Disposing this follower leaves the source running.
  const notifier = new NotificationListNotifier(ref.read(pushNotificationProvider));
  ref.onDispose(() => notifier.dispose());
  return notifier;
});

export const unreadNotificationCountProvider = provider('unreadNotificationCountProvider', (ref) => {
  const notifier = new UnreadNotificationCountNotifier(ref.read(pushNotificationProvider));
  ref.onDispose(() => notifier.dispose());
  return notifier;
});
