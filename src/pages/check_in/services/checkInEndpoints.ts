// The check-in calls: configuration, status, task list and the daily check-in itself.
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { defineEndpoint, objectOf } from '@/core/services/api/endpoint';
import { CheckInConfigModel } from '../models/CheckInConfigModel';
import { CheckInPerformReply, CheckInStatus, CheckInTasksReply } from '../models/CheckInReplies';

/** The `device` label of the check-in body: the kind of client. */
export const CHECK_IN_DEVICE_LABEL = 'Android App';

/** The code of a refused check-in when today's already exists on the server. */
export const ALREADY_CHECKED_IN_CODE = 10001;

/** The time-zone name of the device's clock at this moment ("GMT+8", "CET"), empty when unknown. */
export function shortTimeZoneName(now: Date): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(now).find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

// A failure that escapes the client is the app's own fault, and trying again would not help.
const clientFailure = { errorType: ApiErrorType.client, retryable: false } as const;

export const getCheckInStatus = defineEndpoint<void, CheckInStatus>({
  method: 'GET',
  path: '/app/checkin/status',
  read: objectOf(CheckInStatus.fromJson),
  errorPrefix: 'Get check-in status failed: ',
  ...clientFailure,
});

export const getCheckInConfig = defineEndpoint<void, CheckInConfigModel>({
  method: 'GET',
  path: '/app/checkin/config',
  read: objectOf((json) => CheckInConfigModel.fromJson(json)),
  errorPrefix: 'Get check-in config failed: ',
  ...clientFailure,
});

export const getCheckInTasks = defineEndpoint<void, CheckInTasksReply>({
  method: 'GET',
  path: '/app/checkin/tasks',
  read: objectOf(CheckInTasksReply.fromJson),
  errorPrefix: 'Get check-in tasks failed: ',
  ...clientFailure,
});

/** Stamped with the device's clock and time zone at the moment of sending. */
export const performCheckIn = defineEndpoint<void, CheckInPerformReply>({
  method: 'POST',
  path: '/app/checkin/perform',
  request: () => {
    const now = new Date();
    return { clientTimestamp: now.getTime(), deviceInfo: { timezone: shortTimeZoneName(now), device: CHECK_IN_DEVICE_LABEL } };
  },
  read: objectOf(CheckInPerformReply.fromJson),
  errorPrefix: 'Perform check-in failed: ',
  ...clientFailure,
});
