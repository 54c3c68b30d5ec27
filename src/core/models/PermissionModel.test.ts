/*
 * Checks the stored snapshot of the app's permissions: its round trip, its tolerance for odd
 * status names and its refusal of incomplete data. The sample record is valid, and the failing
 * cases each change or remove one key of it. The last group builds models from the initial state
 * and compares the one-line summary word for word.
 */
import { describe, expect, it } from 'vitest';
import { PermissionModel, PermissionStatus } from './PermissionModel';

const stored = { notificationPermission: 'granted', networkPermission: 'granted', trackingPermission: 'denied', lastCheckTimestamp: 5, hasRequestedPermissions: true, requestFailureCount: 0 };

describe('permission snapshot', () => {
  it('round-trips its stored form', () => {
    const model = PermissionModel.fromJson(stored);
    expect(model.toJson()).toEqual(stored);
    expect(PermissionModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).equals(model)).toBe(true);
  });

  // A row names just the status it expects; the other stays undefined and its check is skipped.
  it.each([
    { what: 'no tracking key reads unknown', json: { ...stored, trackingPermission: undefined }, tracking: PermissionStatus.unknown },
    { what: 'a name in another letter case reads unknown', json: { ...stored, notificationPermission: 'Granted' }, notification: PermissionStatus.unknown },
  ])('$what', ({ json, tracking, notification }) => {
    const model = PermissionModel.fromJson(json);
    // The guard works because 'unknown' is a non-empty string and so counts as true.
    if (tracking) expect(model.trackingPermission).toBe(tracking);
    if (notification) expect(model.notificationPermission).toBe(notification);
  });

  it('cannot read a snapshot without a required key', () => {
    // Destructuring takes the key out altogether, leaving a record that lacks it.
    const { requestFailureCount: _gone, ...without } = stored;
    expect(() => PermissionModel.fromJson(without)).toThrow();
    // A number stored as text is refused, not converted.
    expect(() => PermissionModel.fromJson({ ...stored, lastCheckTimestamp: '5' })).toThrow();
  });

  // The first row has tracking denied and still reports success, since tracking is not a required
  // permission.
  it.each([
    { notification: PermissionStatus.granted, network: PermissionStatus.granted, tracking: PermissionStatus.denied, text: 'All required permissions granted' },
    { notification: PermissionStatus.denied, network: PermissionStatus.granted, tracking: PermissionStatus.unknown, text: 'Missing permissions: Push Notifications | Ad Tracking: not granted' },
    { notification: PermissionStatus.unknown, network: PermissionStatus.restricted, tracking: PermissionStatus.granted, text: 'Missing permissions: Push Notifications, Network Access | Ad Tracking: granted' },
  ])('summarises as "$text"', ({ notification, network, tracking, text }) => {
    const model = PermissionModel.initial().copyWith({ notificationPermission: notification, networkPermission: network, trackingPermission: tracking });
    expect(model.getPermissionStatusDescription()).toBe(text);
  });
});
