/*
 * Runs the permission service and the advertising id service against an in-memory store and
 * scripted platform answers. The first group follows the failure count through repeated requests
 * and the wording of a result; the second covers the id cache, the viewer's limit and failing
 * platform or storage calls.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStatus } from '@/core/models/PermissionModel';
import { memoryStore } from '@/test/memoryStore';
import type { NotificationPermissionState } from '@/platform/notification-permission';
import { ADVERTISING_ID_KEY, AdvertisingTrackingService } from './AdvertisingTrackingService';
import { APP_PERMISSIONS_KEY, PermissionRequestResult, PermissionService } from './PermissionService';

/**
 * Each request uses up the next scripted answer and gives denied once none are left, while a check
 * only looks at the answer in front.
 */
function service(answers: NotificationPermissionState[], tracking: PermissionStatus = PermissionStatus.denied) {
  const { store, data } = memoryStore();
  const s = new PermissionService({
    notifications: { check: async () => ({ state: answers[0] }), request: async () => ({ state: answers.shift() ?? 'denied' }) },
    tracking: { checkTrackingPermission: async () => tracking, requestTrackingPermission: async () => tracking },
    store,
    now: () => 5,
  });
  return { s, data };
}

describe('PermissionService', () => {
  it('counts refused requests and starts over at the first granted one', async () => {
    const { s, data } = service(['denied', 'denied', 'denied', 'granted']);
    // Each denied answer adds one to the stored count, giving 1, 2 and then 3.
    for (let i = 0; i < 3; i += 1) await s.requestAllPermissions();
    expect(JSON.parse(data.get(APP_PERMISSIONS_KEY)!)).toMatchObject({ requestFailureCount: 3, hasRequestedPermissions: true });
    const result = await s.requestAllPermissions();
    // Tracking stays denied in this set-up, so the overall result follows the notification answer
    // alone.
    expect(result.allGranted).toBe(true);
    expect(result.permissions.requestFailureCount).toBe(0);
  });

  it('describes what was refused, in order', () => {
    // Map order decides the order in the text. Restricted counts as refused just as denied does,
    // and the granted network entry is left out.
    const results = new Map([
      ['notification', PermissionStatus.denied],
      ['network', PermissionStatus.granted],
      ['tracking', PermissionStatus.restricted],
    ] as const);
    expect(new PermissionRequestResult(undefined as never, false, results).description).toBe('Permission denied: notification, tracking');
  });
});

describe('AdvertisingTrackingService', () => {
  // The returned limit function flips the setting on a service that already exists, as when the
  // viewer changes it between two calls.
  function ads({ id = 'ad-1' as string | null, limited = false, cached = null as string | null } = {}) {
    const { store, data } = memoryStore(cached ? { [ADVERTISING_ID_KEY]: cached } : {});
    let limit = limited;
    const s = new AdvertisingTrackingService({ getAdvertisingId: async () => ({ id }), isLimitAdTrackingEnabled: async () => ({ value: limit }) }, store);
    return { s, data, limit: (v: boolean) => (limit = v) };
  }

  it('hands out no cached id once the viewer limits ad tracking, and forgets it', async () => {
    const a = ads({ cached: 'old-id' });
    // The platform would answer ad-1, so getting old-id proves that the cached value was used.
    expect(await a.s.getAdvertisingId()).toBe('old-id');
    a.limit(true);
    expect(await a.s.getAdvertisingId()).toBeNull();
    expect(a.data.has(ADVERTISING_ID_KEY)).toBe(false);
    // Restricted, not denied: the limit is tested before the id is looked at.
    expect(await a.s.checkTrackingPermission()).toBe(PermissionStatus.restricted);
  });

  it('is denied, storing nothing, when the device has no id', async () => {
    const a = ads({ id: null });
    expect(await a.s.checkTrackingPermission()).toBe(PermissionStatus.denied);
    expect(a.data.size).toBe(0);
  });

  // In the second case the platform does deliver an id, but the failed write still ends in null,
  // so the permission reads as denied.
  it.each([
    ['the id query fails', { getAdvertisingId: async () => Promise.reject(new Error('play services gone')) }],
    ['the id cannot be kept', { store: { set: async () => Promise.reject(new Error('disk full')) } }],
  ])('is denied and gives no id when %s', async (_case, fault: { getAdvertisingId?: () => Promise<{ id: string | null }>; store?: { set: () => Promise<boolean> } }) => {
    const { store } = memoryStore();
    // Only the faulty member is swapped; the other platform and store functions keep working, so
    // each case isolates one failure.
    const s = new AdvertisingTrackingService(
      { getAdvertisingId: fault.getAdvertisingId ?? (async () => ({ id: 'ad-1' })), isLimitAdTrackingEnabled: async () => ({ value: false }) },
      { ...store, ...fault.store },
    );
    expect(await s.checkTrackingPermission()).toBe(PermissionStatus.denied);
    expect(await s.requestTrackingPermission()).toBe(PermissionStatus.denied);
    expect(await s.getAdvertisingId()).toBeNull();
  });
});
