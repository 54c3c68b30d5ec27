/*
 * Checks how the two account endpoints turn replies and thrown errors into results. Each test
 * registers a reply on a fresh fake API and calls the endpoint with it. The two differ on purpose:
 * a malformed configuration is an error, whereas a malformed deletion reply gets default values,
 * and only the configuration call may be retried.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { deleteAccount, getAuthConfig } from './authEndpoints';

let api: FakeApiService;

beforeEach(() => {
  api = new FakeApiService();
});

/**
 * Throws instead of returning a failed reply, so the endpoint itself has to catch it and add its
 * own message prefix.
 */
const boom = () => {
  throw new Error('boom');
};

describe('getAuthConfig', () => {
  it('reads an object and refuses a list', async () => {
    api.on('/app/appopen/getAuthConfig', FakeApiService.ok({ platform: 'android' }));
    expect(await getAuthConfig(api)).toMatchObject({ success: true, data: { platform: 'android' } });

    api.on('/app/appopen/getAuthConfig', FakeApiService.ok([1]));
    const bad = await getAuthConfig(api);
    expect(bad).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(bad.message).toContain('Unexpected data format for auth config: list');
  });

  it('ends an escaping failure in a retryable one of its own', async () => {
    api.on('/app/appopen/getAuthConfig', boom);
    expect((await getAuthConfig(api)).error).toMatchObject({ code: 500, retryable: true, message: 'Error getting auth config: boom' });
  });
});

describe('deleteAccount', () => {
  it('posts an empty body and gives the default deletion object for a data value that is no object', async () => {
    // A text under a successful reply: the deletion request was accepted, so the endpoint fills in
    // its default object rather than failing.
    api.on('/app/user/deleteAccount', FakeApiService.ok('scheduled'));
    expect((await deleteAccount(api)).data).toEqual({ deleted: false, scheduled_delete_time: 0, cooling_days: 30 });
    expect(api.callsTo('/app/user/deleteAccount')).toEqual([expect.objectContaining({ method: 'POST', data: {} })]);
  });

  it('ends an escaping failure in one that is never retried', async () => {
    api.on('/app/user/deleteAccount', boom);
    expect(await deleteAccount(api)).toMatchObject({
      success: false,
      statusCode: 500,
      error: { code: 500, type: ApiErrorType.unknown, retryable: false, message: 'Error deleting account: boom' },
    });
  });
});
