/*
 * Runs the check-in calls and the activation subscription overview against a fake API service, so
 * no network is involved. One table feeds two parameterised tests: the first swaps an object reply
 * for a list on the same path, the second makes the handler throw and compares the whole failure.
 * Two further tests look closer, one at the message for a list reply and one at the body that a
 * check-in sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import { getActivationSubOverview } from '@/core/services/rewards/activationSubEndpoints';
import { FakeApiService } from '@/test/FakeApiService';
import { getCheckInConfig, getCheckInStatus, getCheckInTasks, performCheckIn } from './checkInEndpoints';

// The last test freezes the clock; restoring it after each test keeps that frozen time from
// leaking into another.
afterEach(() => vi.useRealTimers());

type Call = (a: FakeApiService) => Promise<ApiResponse<unknown>>;

/**
 * The columns are test name, call, path, a good reply, then the error type, retryable flag and
 * message prefix expected when the handler throws. The last three do not apply to a list reply,
 * which ends as a client error even in the row whose thrown error is unknown and retryable.
 */
const calls: Array<[string, Call, string, unknown, ApiErrorType, boolean, string]> = [
  ['getCheckInStatus', (a) => getCheckInStatus(a), '/app/checkin/status', { isTodayCheckedIn: true }, ApiErrorType.client, false, 'Get check-in status failed: '],
  ['getCheckInConfig', (a) => getCheckInConfig(a), '/app/checkin/config', { cycleDays: 10 }, ApiErrorType.client, false, 'Get check-in config failed: '],
  ['getCheckInTasks', (a) => getCheckInTasks(a), '/app/checkin/tasks', { tasks: [] }, ApiErrorType.client, false, 'Get check-in tasks failed: '],
  ['performCheckIn', (a) => performCheckIn(a), '/app/checkin/perform', { success: true }, ApiErrorType.client, false, 'Perform check-in failed: '],
  [
    'getActivationSubOverview',
    (a) => getActivationSubOverview(a),
    '/app/user/activationSubOverview',
    {},
    ApiErrorType.unknown,
    true,
    'Error getting activation subscription overview: ',
  ],
];

describe('the rewards endpoints', () => {
  it.each(calls)('%s reads an object into its record and refuses a list', async (_name, call, path, good) => {
    const api = new FakeApiService();
    api.on(path, FakeApiService.ok(good));
    expect(await call(api)).toMatchObject({ success: true });
    api.on(path, FakeApiService.ok([1]));
    expect(await call(api)).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
  });

  it.each(calls)('%s ends a failure that escapes the client in its own failure', async (_name, call, path, _good, type, retryable, prefix) => {
    const api = new FakeApiService();
    api.on(path, () => {
      throw new Error('boom');
    });
    // The call resolves with a failure instead of rejecting, and the prefix is joined straight to
    // the thrown text, as in "Get check-in status failed: boom".
    expect(await call(api)).toMatchObject({ success: false, statusCode: 500, error: { code: 500, type, retryable, message: `${prefix}boom` } });
  });

  it('names the overview reply that is not an object', async () => {
    const api = new FakeApiService();
    api.on('/app/user/activationSubOverview', FakeApiService.ok([1]));
    expect((await getActivationSubOverview(api)).message).toContain('Unexpected data format for activation sub overview: list');
  });

  it('stamps the check-in with the current time and the device clock', async () => {
    vi.useFakeTimers();
    // Months count from zero here, so this is 2 January 2027, 03:04:05.678 UTC; the odd
    // milliseconds would expose a timestamp cut to whole seconds.
    vi.setSystemTime(Date.UTC(2027, 0, 2, 3, 4, 5, 678));
    const api = new FakeApiService();
    api.on('/app/checkin/perform', FakeApiService.ok(null));
    await performCheckIn(api);
    const body = api.callsTo('/app/checkin/perform')[0].data as { clientTimestamp: number; deviceInfo: { timezone: string; device: string } };
    expect(body.clientTimestamp).toBe(Date.UTC(2027, 0, 2, 3, 4, 5, 678));
    // Array equality also compares order, so this pins both the set of top-level keys and their
    // sequence.
    expect(Object.keys(body)).toEqual(['clientTimestamp', 'deviceInfo']);
    // The name depends on the zone of the machine running the test, so it is checked just for
    // being present.
    expect(body.deviceInfo.timezone).not.toBe('');
    expect(body.deviceInfo.device).toBe('Android App');
  });
});
