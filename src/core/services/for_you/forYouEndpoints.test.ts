/*
 * Covers the two ways the for-you call can fail: reply data of the wrong shape and an error thrown
 * by the transport. Both must come back as a failed `ApiResponse` and not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeApiService } from '@/test/FakeApiService';
import { getForYouContent } from './forYouEndpoints';

const PATH = '/app/open/foryou';

describe('getForYouContent', () => {
  it.each<[string, unknown, string]>([
    ['an object', { list: [] }, 'Unexpected data format for for you content'],
    ['a list holding a text', ['x'], 'Unexpected data format for for you content (element 0 is String)'],
  ])('names the feed when the data is %s', async (_what, data, text) => {
    // `on` returns the fake itself, so it can be created and set up in one expression.
    const api = new FakeApiService().on(PATH, FakeApiService.ok(data));
    const reply = await getForYouContent(api, { page: 1 });
    expect(reply.success).toBe(false);
    // The endpoint layer puts its own words before the reader's text, so both parts are checked
    // together.
    expect(reply.message).toContain(`Response data parsing failed: ${text}`);
  });

  it('turns a failure that escapes the client into a retryable code 500', async () => {
    const api = new FakeApiService().on(PATH, () => {
      throw new Error('boom');
    });
    expect(await getForYouContent(api, { page: 2 })).toMatchObject({ success: false, message: 'Error getting for you content: boom', error: { code: 500, retryable: true } });
  });
});
