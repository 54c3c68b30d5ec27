/*
 * Holds an immutable snapshot of three permission statuses, together with the time of the last
 * check, a flag for whether permissions were requested and a failure count. Stored data enters
 * through fromJson, which turns status names into known values, and leaves through toJson. Changes
 * are made by copyWith, which returns a new snapshot and leaves the old one as it was. Equality
 * and the hash both rest on the JSON text of toJson, so a field left out there would also be left
 * out of comparisons.
 */
import { asMap, readText, requireBool, requireInt, requireText, type JsonMap } from './json';
import { stringEnum } from './stringEnum';

/**
 * Each value equals its key, so the status itself is what gets stored and no translation is needed
 * on writing.
 */
export const PermissionStatus = {
  unknown: 'unknown',
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

/**
 * Takes its names from the object above, so a status added there becomes readable without a second
 * list to maintain.
 */
const readStatus = stringEnum(Object.values(PermissionStatus), PermissionStatus.unknown);

/** The status of a stored name; an unknown name, letter case included, is `unknown`. */
export function permissionStatusFromName(name: string): PermissionStatus {
  return readStatus(name);
}

export interface PermissionFields {
  readonly notificationPermission: PermissionStatus;
  readonly networkPermission: PermissionStatus;
  readonly trackingPermission: PermissionStatus;
  readonly lastCheckTimestamp: number;
  readonly hasRequestedPermissions: boolean;
  readonly requestFailureCount: number;
}

/** The app's runtime permissions as last checked, stored under "app_permissions". */
export class PermissionModel implements PermissionFields {
  readonly notificationPermission: PermissionStatus;
  readonly networkPermission: PermissionStatus;
  readonly trackingPermission: PermissionStatus;
  readonly lastCheckTimestamp: number;
  readonly hasRequestedPermissions: boolean;
  readonly requestFailureCount: number;

  constructor(fields: PermissionFields) {
    this.notificationPermission = fields.notificationPermission;
    this.networkPermission = fields.networkPermission;
    this.trackingPermission = fields.trackingPermission;
    this.lastCheckTimestamp = fields.lastCheckTimestamp;
    this.hasRequestedPermissions = fields.hasRequestedPermissions;
    this.requestFailureCount = fields.requestFailureCount;
  }

  /**
   * The network starts as granted while the other two start as unknown, so before a first check
   * the summary lists just Push Notifications as missing.
   */
  static initial(): PermissionModel {
    return new PermissionModel({
      notificationPermission: PermissionStatus.unknown,
      networkPermission: PermissionStatus.granted,
      trackingPermission: PermissionStatus.unknown,
      lastCheckTimestamp: 0,
      hasRequestedPermissions: false,
      requestFailureCount: 0,
    });
  }

  /** Throws when a required key is missing or a value has the wrong type. */
  static fromJson(value: unknown): PermissionModel {
    // An unrecognised status name becomes `unknown`, but a missing notification or network key
    // throws. The tracking key alone may be absent, and then reads as `unknown`.
    const json = asMap(value, 'permissions');
    return new PermissionModel({
      notificationPermission: permissionStatusFromName(requireText(json, 'notificationPermission')),
      networkPermission: permissionStatusFromName(requireText(json, 'networkPermission')),
      trackingPermission: permissionStatusFromName(readText(json, 'trackingPermission') ?? 'unknown'),
      lastCheckTimestamp: requireInt(json, 'lastCheckTimestamp'),
      hasRequestedPermissions: requireBool(json, 'hasRequestedPermissions'),
      requestFailureCount: requireInt(json, 'requestFailureCount'),
    });
  }

  /**
   * The fixed key order matters: equals compares the resulting texts, and the same values in
   * another order would differ.
   */
  toJson(): JsonMap {
    return {
      notificationPermission: this.notificationPermission,
      networkPermission: this.networkPermission,
      trackingPermission: this.trackingPermission,
      lastCheckTimestamp: this.lastCheckTimestamp,
      hasRequestedPermissions: this.hasRequestedPermissions,
      requestFailureCount: this.requestFailureCount,
    };
  }

  /**
   * Passing null or undefined for a field means "keep the present value".
   */
  copyWith(patch: Partial<PermissionFields> = {}): PermissionModel {
    const kept: Partial<PermissionFields> = {};
    for (const [key, value] of Object.entries(patch)) {
      // Without this filter, spreading a patch with an undefined field would overwrite the current
      // value. Testing for null and undefined, not for truthiness, lets false and 0 through, so a
      // failure count can be reset to 0.
      if (value !== undefined && value !== null) (kept as Record<string, unknown>)[key] = value;
    }
    return new PermissionModel({ ...this.fields(), ...kept });
  }

  /** The one-line summary the permission state writes to the developer log. */
  getPermissionStatusDescription(): string {
    const notification = this.notificationPermission === PermissionStatus.granted;
    const network = this.networkPermission === PermissionStatus.granted;
    // Tracking is not looked at here, so a denied tracking permission still gives this text.
    if (notification && network) return 'All required permissions granted';
    // Whatever is not `granted` counts as missing, `unknown` and `restricted` included.
    // Notification unknown and network restricted give "Push Notifications, Network Access".
    const missing = [...(notification ? [] : ['Push Notifications']), ...(network ? [] : ['Network Access'])];
    const tracking = this.trackingPermission === PermissionStatus.granted ? 'granted' : 'not granted';
    return `Missing permissions: ${missing.join(', ')} | Ad Tracking: ${tracking}`;
  }

  /**
   * The check time and failure count take part too, so two snapshots with the same statuses but
   * different timestamps are not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof PermissionModel && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson());
  }

  hashCode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Spreading an instance copies its own properties, which are the six fields, and leaves out the
   * methods of the class.
   */
  private fields(): PermissionFields {
    return { ...this };
  }
}
