/*
 * Checks the two view-time endpoints against a fake API that hands out scripted replies and
 * records the calls made. Both endpoints share one path, so the GET for the threshold and the POST
 * of the event are told apart by method alone. A fresh fake before each test keeps replies and
 * recorded calls from leaking into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { getCheckViewTimeSeconds, sendCheckViewTimeEvent } from './viewTimeEndpoints';

const PATH = '/app/User/checkViewTime';
let api: FakeApiService;

beforeEach(() => {
  api = new FakeApiService();
});

describe('view time', () => {
  it('reads the threshold, 0 when the key is absent, and refuses a list', async () => {
    // The replies are used up in order, one per call below: 3 passes through unconverted, the
    // missing key falls back to 0, and the list makes the reader throw.
    api.on(PATH, FakeApiService.ok({ minutes: 3 }), FakeApiService.ok({}), FakeApiService.ok([1]));
    expect((await getCheckViewTimeSeconds(api)).data).toBe(3);
    expect((await getCheckViewTimeSeconds(api)).data).toBe(0);
    const bad = await getCheckViewTimeSeconds(api);
    expect(bad).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(bad.message).toContain('Unexpected data format for check view time');
  });

  it('posts the event with an empty body', async () => {
    api.on(PATH, FakeApiService.ok(null));
    expect((await sendCheckViewTimeEvent(api)).success).toBe(true);
    expect(api.callsTo(PATH)).toEqual([expect.objectContaining({ method: 'POST', data: {} })]);
  });

  it.each([
    ['getCheckViewTimeSeconds', getCheckViewTimeSeconds, 'Error getting check view time seconds: '],
    ['sendCheckViewTimeEvent', sendCheckViewTimeEvent, 'Error sending check view time event: '],
  ] as const)('%s ends an escaping failure in a retryable one of its own', async (_name, call, prefix) => {
    // Throwing here, instead of returning a failed reply, exercises the endpoint's own catch,
    // which puts its prefix before "boom".
    api.on(PATH, () => {
      throw new Error('boom');
    });
    expect((await call(api)).error).toMatchObject({ code: 500, type: ApiErrorType.unknown, retryable: true, message: `${prefix}boom` });
  });
});
