/*
 * Exercises the notification client against a fake transport that answers by path and records its
 * calls. Each case registers a canned answer, calls a service method, then checks the parsed
 * reply, the recorded request or both. Together they fix the wire format of requests, the checks
 * made before sending, the tolerance for missing or malformed reply fields, and the failure given
 * without a client. The last case goes through provider containers instead of building the service
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { FakeApiService } from '@/test/FakeApiService';
import { NotificationApiService, notificationApiServiceProvider } from './NotificationApiService';

let api: FakeApiService;
let service: NotificationApiService;
// A new fake for each test keeps `api.calls` empty at the start, which the `calls[0]` and
// zero-length checks depend on.
beforeEach(() => {
  api = new FakeApiService();
  service = new NotificationApiService(api);
});

describe('NotificationApiService', () => {
  // The rows differ only in optional facts: absent ones must leave no key behind, not a null. The
  // full row passes `deviceModel` before `systemVersion`, yet `device_model` is sent last, so the
  // order comes from the endpoint and not from the caller.
  it.each([
    ['removal', () => service.removeDevice('tok'), ['action', 'device_token', 'device_type']],
    ['registration with the token alone', () => service.registerDevice('tok'), ['action', 'device_token', 'device_type']],
    [
      'full registration',
      () => service.registerDevice('tok', { appVersion: '1.0', deviceModel: 'Google Pixel', systemVersion: '14' }),
      ['action', 'device_token', 'device_type', 'app_version', 'system_version', 'device_model'],
    ],
  ])('sends the device %s with its keys in order', async (_what, call, keys) => {
    api.on('/app/notification/device', FakeApiService.ok({ device_id: 'dev_1', status: 'registered' }));
    const reply = await call();
    expect(reply.data).toMatchObject({ deviceId: 'dev_1', status: 'registered' });
    const body = api.callsTo('/app/notification/device')[0].data as Record<string, unknown>;
    // Compares key arrays because an object comparison would not notice a changed order.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.device_type).toBe('android');
  });

  // These arguments are wrong whatever the server would say, so the reply is a 400 built on the
  // device and marked as not retryable.
  it.each([
    ['read', () => service.notificationAction('read'), 'notice_id is required for read action'],
    ['click', () => service.notificationAction('click'), 'notice_id is required for click action'],
    ['empty batch', () => service.markBatchAsRead([]), 'notice_ids is required for batch_read action'],
  ])('refuses a %s without ids before sending anything', async (_what, call, message) => {
    const reply = await call();
    expect(reply).toMatchObject({ success: false, statusCode: 400, message, error: { code: 400, type: ApiErrorType.client, retryable: false } });
    // The proof that the check comes before the request.
    expect(api.calls).toHaveLength(0);
  });

  it('sends a batch read with the integer ids', async () => {
    api.on('/app/notification/action', FakeApiService.ok({ unread_count: 1, affected_count: 2 }));
    expect((await service.markBatchAsRead([4, 5])).data).toMatchObject({ unreadCount: 1, affectedCount: 2 });
    // The whole body is compared, so a stray `notice_id` would fail the test.
    expect(api.calls[0].data).toEqual({ action: 'batch_read', notice_ids: [4, 5] });
  });

  // Three answers for one path, each registered just before its call; the later ones must replace
  // the earlier.
  it('reads a list page with its end, and refuses a count written as text or a list in place of the object', async () => {
    api.on('/app/notification/getList', FakeApiService.ok({ list: [{ id: 7, title: 'T', content: 'B', type: 3, create_time: 1700000000 }], has_more: false }));
    const page = await service.getNotificationList(2, 20);
    expect(api.calls[0].queryParameters).toEqual({ page: 2, limit: 20 });
    // Shows the conversions: id 7 becomes '7', type 3 becomes 'dramaUpdate', 1700000000 seconds
    // become 1700000000000 ms, and the absent `unread_count` reads as 0.
    expect(page.data).toMatchObject({ unreadCount: 0, hasMore: false, list: [{ id: '7', type: 'dramaUpdate', timestamp: 1700000000000 }] });

    // Absent is tolerated but the wrong type is not: the text '3' fails the whole page.
    api.on('/app/notification/getList', FakeApiService.ok({ list: [], unread_count: '3' }));
    expect((await service.getNotificationList(1, 20)).success).toBe(false);
    api.on('/app/notification/getList', FakeApiService.ok([]));
    const bad = await service.getNotificationList(1, 20);
    expect(bad.success).toBe(false);
    expect(bad.message).toContain('Unexpected data format for notification list: list');
  });

  // The first answer leaves out `stats` and `devices`, the second fills them only in part; neither
  // may fail the read.
  it('reads settings with defaults for missing stats and devices, and an integer rate as a real', async () => {
    api.on('/app/notification/settings', FakeApiService.ok({ push_enabled: true }));
    expect((await service.getNotificationSettings()).data).toMatchObject({ pushEnabled: true, devices: [], stats: { totalReceived: 0, totalClicked: 0, clickRate: 0 } });
    api.on('/app/notification/settings', FakeApiService.ok({ stats: { click_rate: 12 }, devices: [{ device_id: 'd', device_type: 'ios', is_expired: true }] }));
    expect((await service.getNotificationSettings()).data).toMatchObject({ stats: { clickRate: 12 }, devices: [{ deviceId: 'd', deviceType: 'ios', isExpired: true }] });
  });

  // Built with null in place of a transport, the service must resolve to a 500 reply that carries
  // the endpoint's own error prefix.
  it('answers a call before it is bound to a client with a failure, not an exception', async () => {
    const unbound = new NotificationApiService(null);
    const reply = await unbound.clearNotifications();
    expect(reply).toMatchObject({ success: false, statusCode: 500, error: { type: ApiErrorType.unknown } });
    expect(reply.message).toMatch(/^Error clearing notifications: /);
  });

  it('keeps each container on its own API client when a second container reads it', async () => {
    const appApi = new FakeApiService();
    const otherApi = new FakeApiService();
    for (const a of [appApi, otherApi]) a.on('/app/notification/clear', FakeApiService.ok({ cleared_count: 1 }));
    const app = new ProviderContainer([[apiServiceProvider, appApi]]);
    const other = new ProviderContainer([[apiServiceProvider, otherApi]]);
    const appClient = app.read(notificationApiServiceProvider);
    // Read before the call below on purpose: if the provider shared one client between containers,
    // this read could rebind it and the request would land in `otherApi`.
    other.read(notificationApiServiceProvider);

    await appClient.clearNotifications();
    expect(appApi.callsTo('/app/notification/clear')).toHaveLength(1);
    expect(otherApi.calls).toHaveLength(0);
  });
});
