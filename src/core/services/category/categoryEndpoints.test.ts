/*
 * Checks how a category page is requested and read, with a fake transport in place of the server.
 * Bad data, absent data and a throwing transport each have their own outcome: a client-type
 * parsing failure, a success holding null, and a retryable code 500.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { CATEGORY_VIDEOS_PATH, getCategoryVideos } from './categoryEndpoints';

/**
 * Raw wire forms: an escaped title, a numeric view count and a score sent as text.
 */
const card = { id: 1001, title: 'T &amp; U', image: 'https://x/c.jpg', view: 1500, score: '8.4' };

describe('getCategoryVideos', () => {
  it('asks for the category and page and reads every series', async () => {
    const api = new FakeApiService().on(CATEGORY_VIDEOS_PATH, FakeApiService.ok([card, { ...card, id: 1002 }]));
    const reply = await getCategoryVideos(api, { type: 7, page: 3 });
    expect(reply.data?.map((v) => v.id)).toEqual([1001, 1002]);
    expect(reply.data?.[0]).toMatchObject({ title: 'T & U', formattedViewCount: '1.5K', scoreValue: 8.4 });
    // The arguments must travel as query parameters, and the one-element list pins a single GET.
    expect(api.callsTo(CATEGORY_VIDEOS_PATH, 'GET')).toEqual([expect.objectContaining({ queryParameters: { type: 7, page: 3 } })]);
  });

  // Element indexes count from 0, so the 5 is element 1. One bad element refuses the whole page,
  // though the card before it is valid.
  it.each<[string, unknown, string]>([
    ['an object', { list: [] }, 'Unexpected data format for category videos: map'],
    ['a text', 'oops', 'Unexpected data format for category videos: String'],
    ['a list holding a number', [card, 5], '(element 1 is int)'],
  ])('refuses %s as a parsing failure', async (_what, data, text) => {
    const api = new FakeApiService().on(CATEGORY_VIDEOS_PATH, FakeApiService.ok(data));
    const reply = await getCategoryVideos(api, { type: 1, page: 1 });
    expect(reply).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(reply.message).toContain('Response data parsing failed: ');
    expect(reply.message).toContain(text);
  });

  it('takes a reply without data as a success without a record', async () => {
    // `readCategoryVideos` would throw on null, so this success depends on null data not reaching
    // it.
    const api = new FakeApiService().on(CATEGORY_VIDEOS_PATH, FakeApiService.ok(null));
    expect(await getCategoryVideos(api, { type: 1, page: 1 })).toMatchObject({ success: true, data: null });
  });

  it('turns a failure that escapes the client into a retryable code 500', async () => {
    const api = new FakeApiService().on(CATEGORY_VIDEOS_PATH, () => {
      throw new Error('boom');
    });
    const reply = await getCategoryVideos(api, { type: 1, page: 1 });
    expect(reply).toMatchObject({ success: false, message: 'Error getting category videos: boom', error: { code: 500, retryable: true } });
  });
});
