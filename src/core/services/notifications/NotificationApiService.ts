// The notification endpoints: push devices, the viewer's list, reads and clicks, clearing and settings.
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import {
  ClearNotificationsResponse,
  DeviceManagementResponse,
  NotificationActionResponse,
  NotificationListResponse,
  NotificationSettingsResponse,
} from '@/core/models/NotificationApiModels';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { type ApiTransport, defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';
import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';

/**
 * Tokens are kept out of these lines; actions, notice ids, counts and device ids are logged.
 */
const log = logger('NotificationApiService');

/**
 * Wraps a model's `fromJson` with a check that the reply data is a JSON object. `what` only names
 * the endpoint in the error; a list given for the notification list ends in "Unexpected data
 * format for notification list: list".
 */
function objectReader<T>(what: string, fromJson: (json: JsonMap) => T): (raw: unknown) => T {
  return (raw) => {
    // Thrown inside the endpoint's `read` step; the caller sees it as an unsuccessful reply, not
    // as an exception.
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for ${what}: ${jsonTypeName(raw)}`);
    return fromJson(raw);
  };
}

/**
 * Input of the device endpoint. An optional field that is null or undefined is left out of the
 * request.
 */
export interface DeviceArgs {
  readonly action: string;
  readonly deviceToken: string;
  readonly appVersion?: string | null;
  readonly systemVersion?: string | null;
  readonly deviceModel?: string | null;
}

/**
 * Input of the action endpoint: `noticeId` for a single entry, `noticeIds` for a batch. Which of
 * them an action needs is checked in `NotificationApiService.notificationAction`, not here.
 */
export interface ActionArgs {
  readonly action: string;
  readonly noticeId?: number | null;
  readonly noticeIds?: readonly number[] | null;
}

/**
 * One path serves registration and removal; `action` in the body tells them apart.
 */
export const deviceManagement = defineEndpoint<DeviceArgs, DeviceManagementResponse>({
  method: 'POST',
  path: '/app/notification/device',
  // The order of the keys here is the order sent, and the tests check it. Only null and undefined
  // drop a key: an empty string would still be sent, which is why `deviceFacts` turns empty values
  // into undefined beforehand.
  request: ({ action, deviceToken, appVersion, systemVersion, deviceModel }) => ({
    action,
    device_token: deviceToken,
    device_type: 'android',
    ...(appVersion != null ? { app_version: appVersion } : {}),
    ...(systemVersion != null ? { system_version: systemVersion } : {}),
    ...(deviceModel != null ? { device_model: deviceModel } : {}),
  }),
  read: objectReader('device management', DeviceManagementResponse.fromJson),
  errorPrefix: 'Error with device management: ',
});

/**
 * Page and limit go out as query parameters, as given, without a range check.
 */
export const getNotificationList = defineEndpoint<{ readonly page: number; readonly limit: number }, NotificationListResponse>({
  method: 'GET',
  path: '/app/notification/getList',
  request: ({ page, limit }) => ({ page, limit }),
  read: objectReader('notification list', NotificationListResponse.fromJson),
  errorPrefix: 'Error getting notification list: ',
});

export const notificationActionEndpoint = defineEndpoint<ActionArgs, NotificationActionResponse>({
  method: 'POST',
  path: '/app/notification/action',
  // `!= null` rather than a truth test, so an id of 0 would still be sent. The ids are copied into
  // a new array, which keeps the caller's read-only list out of the request body.
  request: ({ action, noticeId, noticeIds }) => ({
    action,
    ...(noticeId != null ? { notice_id: noticeId } : {}),
    ...(noticeIds != null ? { notice_ids: [...noticeIds] } : {}),
  }),
  read: objectReader('notification action', NotificationActionResponse.fromJson),
  errorPrefix: 'Error performing notification action: ',
});

/**
 * Has no `request` function because the call takes no arguments; the same goes for
 * `clearNotifications`.
 */
export const getNotificationSettings = defineEndpoint<void, NotificationSettingsResponse>({
  method: 'GET',
  path: '/app/notification/settings',
  read: objectReader('notification settings', NotificationSettingsResponse.fromJson),
  errorPrefix: 'Error getting notification settings: ',
});

export const clearNotifications = defineEndpoint<void, ClearNotificationsResponse>({
  method: 'POST',
  path: '/app/notification/clear',
  read: objectReader('clear notifications', ClearNotificationsResponse.fromJson),
  errorPrefix: 'Error clearing notifications: ',
});

/**
 * A 400 reply made on the device for a call with missing arguments. It is marked as not retryable
 * because the same call would fail again, unlike the reply of `notReady`.
 */
function refused<T>(message: string): ApiResponse<T> {
  log.warn(message);
  return ApiResponse.error<T>(new ApiError({ code: 400, message, type: ApiErrorType.client, retryable: false, timestamp: 0 }), 400);
}

/** A reply made before the client is set, so no call ever throws. */
function notReady<T>(prefix: string): ApiResponse<T> {
  const message = `${prefix}the API client is not initialised`;
  log.error(message);
  return ApiResponse.error<T>(new ApiError({ code: 500, message, type: ApiErrorType.unknown, retryable: true, timestamp: 0 }), 500);
}

/** The app's client of the notification endpoints, bound to the API client it is built with. */
export class NotificationApiService {
  /** Without a client every call answers with a failure. */
  constructor(private readonly api: ApiTransport | null) {}

  /**
   * `opts` is spread into the arguments, so a call with the token alone sends just the action,
   * token and device type.
   */
  registerDevice(token: string, opts: { appVersion?: string | null; deviceModel?: string | null; systemVersion?: string | null } = {}) {
    return this.deviceManagement({ action: 'register', deviceToken: token, ...opts });
  }

  /**
   * Only the token identifies the device to remove; no device facts are sent.
   */
  removeDevice(token: string) {
    return this.deviceManagement({ action: 'remove', deviceToken: token });
  }

  /**
   * Shared path of `registerDevice` and `removeDevice`.
   */
  async deviceManagement(args: DeviceArgs): Promise<ApiResponse<DeviceManagementResponse>> {
    // The token itself never goes into a log line.
    log.info(`${args.action} device (android)`);
    if (!this.api) return notReady('Error with device management: ');
    // The bare name is the endpoint constant of this module, not this method, so there is no
    // recursion. The other methods that share a name with their endpoint work the same way.
    const reply = await deviceManagement(this.api, args);
    if (reply.success && reply.data) log.info(`device ${reply.data.deviceId || '(none)'} ${reply.data.status}`);
    return reply;
  }

  async getNotificationList(page: number, limit: number): Promise<ApiResponse<NotificationListResponse>> {
    log.info(`list page ${page}, limit ${limit}`);
    if (!this.api) return notReady('Error getting notification list: ');
    const reply = await getNotificationList(this.api, { page, limit });
    // Reads the counts only when data is present; a failed reply is returned unchanged for the
    // caller to judge.
    if (reply.success && reply.data) log.info(`${reply.data.list.length} notifications, ${reply.data.unreadCount} unread`);
    return reply;
  }

  /**
   * Common path of the read, click and batch methods. Checks the ids first, then the client, then
   * sends.
   */
  async notificationAction(action: string, opts: { noticeId?: number | null; noticeIds?: readonly number[] | null } = {}): Promise<ApiResponse<NotificationActionResponse>> {
    log.info(`action ${action}`, opts.noticeId ?? opts.noticeIds ?? '');
    // Comes before the client check, so a missing id gives a 400 even when no client is set. An id
    // of 0 passes, since only null and undefined count as missing.
    if ((action === 'read' || action === 'click') && opts.noticeId == null) return refused(`notice_id is required for ${action} action`);
    // An empty list is refused like a missing one. Actions other than these three are sent on
    // without an id check.
    if (action === 'batch_read' && (!opts.noticeIds || opts.noticeIds.length === 0)) return refused('notice_ids is required for batch_read action');
    if (!this.api) return notReady('Error performing notification action: ');
    const reply = await notificationActionEndpoint(this.api, { action, ...opts });
    if (reply.success && reply.data) log.info(`affected ${reply.data.affectedCount}, unread ${reply.data.unreadCount}`);
    return reply;
  }

  markAsRead(noticeId: number) {
    return this.notificationAction('read', { noticeId });
  }

  markAsClicked(noticeId: number) {
    return this.notificationAction('click', { noticeId });
  }

  /**
   * An empty list gives the 400 reply without a request, so callers need not test for it.
   */
  markBatchAsRead(noticeIds: readonly number[]) {
    return this.notificationAction('batch_read', { noticeIds });
  }

  async getNotificationSettings(): Promise<ApiResponse<NotificationSettingsResponse>> {
    if (!this.api) return notReady('Error getting notification settings: ');
    const reply = await getNotificationSettings(this.api);
    if (reply.success && reply.data) log.info(`push ${reply.data.pushEnabled ? 'on' : 'off'}, ${reply.data.devices.length} devices`);
    return reply;
  }

  /**
   * Clears through the server only; the history kept on the device is not touched here.
   */
  async clearNotifications(): Promise<ApiResponse<ClearNotificationsResponse>> {
    if (!this.api) return notReady('Error clearing notifications: ');
    const reply = await clearNotifications(this.api);
    if (reply.success && reply.data) log.info(`cleared ${reply.data.clearedCount}`);
    return reply;
  }
}

/** The notification client, bound to the container's API client. */
export const notificationApiServiceProvider = provider('notificationApiServiceProvider', (ref) => new NotificationApiService(ref.read(apiServiceProvider)));
