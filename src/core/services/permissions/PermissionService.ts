/*
 * Gathers the notification, network and tracking permissions into one model and keeps it in
 * preferences as JSON. A check or a request first asks the platform, then loads the stored model,
 * copies the new values over it and saves it. Failures of single steps become a status or the
 * initial model, so callers get a value even when the platform or the store fails.
 */
import { PermissionModel, PermissionStatus } from '@/core/models/PermissionModel';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { NotificationPermission, type NotificationPermissionPlugin, type NotificationPermissionState } from '@/platform/notification-permission';
import { advertisingTrackingServiceProvider, type AdvertisingTrackingService } from './AdvertisingTrackingService';

const log = logger('PermissionService');

export const APP_PERMISSIONS_KEY = 'app_permissions';

/**
 * Wording for the log line of a check; the Record type makes the compiler demand an entry for
 * every status.
 */
const STATUS_TEXT: Record<PermissionStatus, string> = {
  granted: 'Granted',
  denied: 'Denied',
  permanentlyDenied: 'Permanently Denied',
  restricted: 'Restricted',
  unknown: 'Unknown',
};

/** The platform's words for a permission, in the app's. */
export function mapPermissionStatus(state: NotificationPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.denied;
    case 'restricted':
      return PermissionStatus.restricted;
    case 'permanentlyDenied':
      return PermissionStatus.permanentlyDenied;
    // Catches a state the platform reports at run time that is not among the cases above.
    default:
      return PermissionStatus.unknown;
  }
}

export type PermissionKey = 'notification' | 'network' | 'tracking';

/**
 * Outcome of one request round. The flag is decided by the creator and is not derived from the
 * map, so the two may differ.
 */
export class PermissionRequestResult {
  constructor(
    readonly permissions: PermissionModel,
    readonly allGranted: boolean,
    readonly results: ReadonlyMap<PermissionKey, PermissionStatus>,
    readonly error: string | null = null,
  ) {}

  /**
   * The first match wins: success, then an explicit error, then the refused keys in map order.
   * Notification denied and tracking restricted give "Permission denied: notification, tracking";
   * an empty map gives the general failure text.
   */
  get description(): string {
    if (this.allGranted) return 'All permissions granted successfully';
    if (this.error) return this.error;
    const refused = [...this.results].filter(([, s]) => s !== PermissionStatus.granted).map(([k]) => k);
    return refused.length > 0 ? `Permission denied: ${refused.join(', ')}` : 'Permission request failed';
  }
}

/**
 * Narrowed to the two calls used here, so a small in-memory object can take the place of
 * preferences.
 */
type Store = Pick<typeof Preferences, 'get' | 'set'>;

export interface PermissionServiceDeps {
  readonly notifications: NotificationPermissionPlugin;
  readonly tracking: Pick<AdvertisingTrackingService, 'checkTrackingPermission' | 'requestTrackingPermission'>;
  readonly store: Store;
  /**
   * Passed in so that the check timestamp can be fixed in tests.
   */
  readonly now: () => number;
}

/** Checks and requests the three permissions the app cares about, keeping a snapshot in preferences. */
export class PermissionService {
  constructor(private readonly deps: PermissionServiceDeps) {}

  async checkAllPermissions(): Promise<PermissionModel> {
    try {
      // Network access is not queried; it is reported as granted in checks and requests alike.
      const network = PermissionStatus.granted;
      const notification = await this.checkNotificationPermission();
      const tracking = await this.checkTrackingPermission();
      log.info(`network ${STATUS_TEXT[network]}, notifications ${STATUS_TEXT[notification]}, tracking ${STATUS_TEXT[tracking]}`);
      const stored = await this.load();
      // Only the listed fields change, so the failure count and the requested flag survive a
      // check.
      const next = stored.copyWith({ notificationPermission: notification, networkPermission: network, trackingPermission: tracking, lastCheckTimestamp: this.deps.now() });
      await this.save(next);
      return next;
    } catch (e) {
      log.warn('permission check failed:', errorText(e));
      // Nothing is saved on this path, so the stored snapshot stays as it was.
      return PermissionModel.initial();
    }
  }

  async requestAllPermissions(): Promise<PermissionRequestResult> {
    try {
      const results = new Map<PermissionKey, PermissionStatus>();
      // Requests run one after the other: tracking is not asked for until the notification request
      // has been answered.
      results.set('notification', await this.requestNotificationPermission());
      results.set('network', PermissionStatus.granted);
      results.set('tracking', await this.requestTrackingPermission());
      // Loaded only after the answers are in, so a snapshot saved while a prompt was open is built
      // on and not overwritten with older values.
      const stored = await this.load();
      const notification = results.get('notification')!;
      // Counts notification refusals in a row: with 2 stored, a refusal gives 3 and a grant gives
      // 0. The tracking answer has no influence.
      const failures = notification === PermissionStatus.granted ? 0 : stored.requestFailureCount + 1;
      const next = stored.copyWith({
        notificationPermission: notification,
        networkPermission: results.get('network')!,
        trackingPermission: results.get('tracking')!,
        hasRequestedPermissions: true,
        lastCheckTimestamp: this.deps.now(),
        requestFailureCount: failures,
      });
      await this.save(next);
      return new PermissionRequestResult(next, notification === PermissionStatus.granted, results);
    } catch (e) {
      log.warn('permission request failed:', errorText(e));
      const stored = await this.load();
      // With an empty map and no error text, the description falls back to "Permission request
      // failed".
      return new PermissionRequestResult(stored.copyWith({ requestFailureCount: stored.requestFailureCount + 1 }), false, new Map());
    }
  }

  private async checkNotificationPermission(): Promise<PermissionStatus> {
    try {
      return mapPermissionStatus((await this.deps.notifications.check()).state);
    } catch {
      // A check that fails says nothing about the viewer's choice, hence unknown; a failed request
      // below counts as denied and so raises the failure count.
      return PermissionStatus.unknown;
    }
  }

  private async requestNotificationPermission(): Promise<PermissionStatus> {
    try {
      return mapPermissionStatus((await this.deps.notifications.request()).state);
    } catch {
      return PermissionStatus.denied;
    }
  }

  private async checkTrackingPermission(): Promise<PermissionStatus> {
    try {
      return await this.deps.tracking.checkTrackingPermission();
    } catch {
      return PermissionStatus.unknown;
    }
  }

  private async requestTrackingPermission(): Promise<PermissionStatus> {
    try {
      return await this.deps.tracking.requestTrackingPermission();
    } catch {
      return PermissionStatus.denied;
    }
  }

  /**
   * Missing, empty or unparsable text all give the initial model, so the next save starts a new
   * snapshot over whatever was there.
   */
  private async load(): Promise<PermissionModel> {
    try {
      const text = await this.deps.store.get(APP_PERMISSIONS_KEY);
      return text ? PermissionModel.fromJson(JSON.parse(text)) : PermissionModel.initial();
    } catch (e) {
      log.warn('stored permissions unreadable:', errorText(e));
      return PermissionModel.initial();
    }
  }

  /**
   * A failed write is only logged; the caller still returns the new model, but a later load will
   * not see it.
   */
  private async save(model: PermissionModel): Promise<void> {
    try {
      await this.deps.store.set(APP_PERMISSIONS_KEY, JSON.stringify(model.toJson()));
    } catch (e) {
      log.warn('permissions not stored:', errorText(e));
    }
  }
}

export const permissionServiceProvider = provider(
  'permissionServiceProvider',
  (ref) =>
    new PermissionService({
      notifications: NotificationPermission,
      tracking: ref.read(advertisingTrackingServiceProvider),
      store: Preferences,
      // Read at each call, so every snapshot gets the time at which it was made.
      now: () => Date.now(),
    }),
);
