/*
 * Checks that the derived yes/no answer tracks the notification permission and reaches subscribers
 * only on a real change, using a hand-made service that needs no platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionModel, PermissionStatus } from '@/core/models/PermissionModel';
import { PermissionRequestResult } from '@/core/services/permissions/PermissionService';
import { HasAllPermissionsNotifier, PermissionNotifier } from './PermissionNotifier';

describe('HasAllPermissionsNotifier', () => {
  it('follows the notification permission of the snapshot and tells its readers only when the answer changes', async () => {
    // Each snapshot() call reads this anew, so reassigning it below changes what the service
    // answers next.
    let notification: PermissionStatus = PermissionStatus.denied;
    const snapshot = () => PermissionModel.initial().copyWith({ notificationPermission: notification, networkPermission: PermissionStatus.granted });
    const service = {
      checkAllPermissions: async () => snapshot(),
      requestAllPermissions: async () => new PermissionRequestResult(snapshot(), false, new Map()),
    };
    const source = new PermissionNotifier(service);
    await source.checkPermissions();
    const all = new HasAllPermissionsNotifier(source);
    const told = vi.fn();
    all.subscribe(told);
    expect(all.state).toBe(false);
    // Denied again: the source takes in a fresh snapshot, but the answer stays false, so the
    // listener must stay silent.
    await source.checkPermissions();
    expect(told).not.toHaveBeenCalled();
    notification = PermissionStatus.granted;
    await source.requestPermissions();
    expect(all.state).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
