import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { recordAttribution } from './attributionEndpoints';

const PATH = '/app/user/recordAttribution';

describe('recordAttribution', () => {
  it.each<[string, unknown, string]>([
    ['a list', [], 'Unexpected data format for attribution response: list'],
    ['a text', 'ok', 'Unexpected data format for attribution response: String'],
  ])('names the reply and its type when the data is %s', async (_what, data, text) => {
    const api = new FakeApiService().on(PATH, FakeApiService.ok(data));
    const reply = await recordAttribution(api, { channel: 'x' });
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(text);
  });

  it('gives a failure that escapes the client as not retryable', async () => {
    const api = new FakeApiService().on(PATH, () => {
      throw new Error('boom');
    });
    expect(await recordAttribution(api, { channel: 'x' })).toMatchObject({
      success: false,
      message: 'Error recording attribution: boom',
      error: { code: 500, type: ApiErrorType.unknown, retryable: false },
    });
  });
});
