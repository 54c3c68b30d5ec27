/*
 * Exercises the feedback service together with the real endpoint definitions and ticket rules;
 * only the transport is faked. The cases follow a call through its stages: the check for a
 * transport, the refusal of bad input, the request sent, the reading of the reply and the wrapping
 * of a thrown error. Failures are expected as returned values, so a rejected promise fails a test.
 * The recorded calls show whether anything was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { loggedLines } from '@/test/logCapture';
import { FeedbackApiService, NOT_INITIALIZED_MESSAGE } from './FeedbackApiService';

let api: FakeApiService;
let service: FeedbackApiService;
// The service is initialized here, so only the last test, which builds its own instance, sees the
// state before `initialize`.
beforeEach(() => {
  api = new FakeApiService();
  service = new FeedbackApiService();
  service.initialize(api);
});

type Call = (s: FeedbackApiService) => Promise<ApiResponse<unknown>>;

const item = { id: 7, category: 'bug', content: 'c', status: 1, is_read: 0 };

describe('FeedbackApiService', () => {
  it('sends the five calls as the server expects them', async () => {
    // Only the list and submit replies get data, since the submit id is the one result checked;
    // the other calls matter here for the request they make.
    api.on('/app/feedback/list', FakeApiService.ok({ list: [item], total: 1 }));
    api.on('/app/feedback/submit', FakeApiService.ok({ id: 9 }));
    await service.getList(2, 20);
    await service.getDetail(7);
    await service.getUnreadCount();
    await service.getCategories();
    const sent = await service.submitFeedback('bug', 'It stops', 'me@example.com');
    expect(sent.data?.id).toBe(9);
    // A GET carries its values in `queryParameters` and the POST in `data`, so the fallback puts
    // both in one column; undefined means neither was given. The order of the rows is the order of
    // the calls above.
    expect(api.calls.map((c) => [c.method, c.path, c.queryParameters ?? c.data])).toEqual([
      ['GET', '/app/feedback/list', { page: 2, page_size: 20 }],
      ['GET', '/app/feedback/detail', { id: 7 }],
      ['GET', '/app/feedback/unreadCount', undefined],
      ['GET', '/app/feedback/categories', undefined],
      ['POST', '/app/feedback/submit', { category: 'bug', email: 'me@example.com', content: 'It stops' }],
    ]);
    // Neither the address nor the text is logged.
    expect(loggedLines().join('\n')).not.toMatch(/me@example\.com|It stops/);
  });

  it('keeps the object categories and skips the rest; an empty list is a success', async () => {
    // Of the three elements the number 3 is dropped, leaving two. The padded key comes back
    // trimmed, and the missing label becomes an empty text.
    api.on('/app/feedback/categories', FakeApiService.ok([{ key: ' bug ', label: 'Bug' }, 3, { key: 'ux' }]));
    expect((await service.getCategories()).data).toEqual([expect.objectContaining({ key: 'bug', label: 'Bug' }), expect.objectContaining({ key: 'ux', label: '' })]);
    api.on('/app/feedback/categories', FakeApiService.ok([]));
    expect(await service.getCategories()).toMatchObject({ success: true, data: [] });
  });

  // The last word of each expected text is the type name of the data received: `map`, `list`,
  // `int` or `String`.
  it.each<[string, Call, string, unknown, string]>([
    ['categories as an object', (s) => s.getCategories(), '/app/feedback/categories', { list: [] }, 'Unexpected data format for feedback categories: map'],
    ['a list as a list', (s) => s.getList(1, 20), '/app/feedback/list', [item], 'Unexpected data format for feedback list: list'],
    ['a detail as a number', (s) => s.getDetail(1), '/app/feedback/detail', 5, 'Unexpected data format for feedback detail: int'],
    ['the count as a text', (s) => s.getUnreadCount(), '/app/feedback/unreadCount', '3', 'Unexpected data format for unreadCount: String'],
  ])('fails on %s with the reader text', async (_what, call, path, data, text) => {
    api.on(path, FakeApiService.ok(data));
    const reply = await call(service);
    expect(reply).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(reply.message).toContain(text);
  });

  it('reads a list page without page fields as page 1 of 20', async () => {
    api.on('/app/feedback/list', FakeApiService.ok({ list: [item], total: 45 }));
    // The reader sees only the reply data, so page 1 and size 20 are its own defaults and not the
    // arguments of the call.
    expect((await service.getList(1, 20)).data).toMatchObject({ page: 1, pageSize: 20, total: 45 });
  });

  it('gives a reply without data as a success without a record', async () => {
    api.on('/app/feedback/detail', FakeApiService.ok(null));
    expect(await service.getDetail(3)).toMatchObject({ success: true, data: null });
  });

  // The boolean column is the expected `retryable`: reading one ticket and submitting one switch
  // it off, the other three leave it on.
  it.each<[string, Call, string, boolean]>([
    ['getCategories', (s) => s.getCategories(), 'Error getting feedback categories: ', true],
    ['getList', (s) => s.getList(1, 20), 'Error getting feedback list: ', true],
    ['getDetail', (s) => s.getDetail(1), 'Error getting feedback detail: ', false],
    ['getUnreadCount', (s) => s.getUnreadCount(), 'Error getting feedback unread count: ', true],
    ['submitFeedback', (s) => s.submitFeedback('bug', 'x', 'a@b.co'), 'Error submitting feedback: ', false],
  ])('%s ends an escaping failure in its own failure value', async (_name, call, prefix, retryable) => {
    // Every path throws, so a row needs no path of its own. The submit row uses valid input,
    // because a refused ticket would never reach the throwing handler.
    for (const path of ['/app/feedback/categories', '/app/feedback/list', '/app/feedback/detail', '/app/feedback/unreadCount', '/app/feedback/submit']) {
      api.on(path, () => {
        throw new Error('boom');
      });
    }
    expect(await call(service)).toMatchObject({
      success: false,
      statusCode: 500,
      error: { code: 500, type: ApiErrorType.unknown, retryable, message: `${prefix}boom` },
    });
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can come only from
  // that rule. The 501 characters are one above the limit of 500, and the malformed address fails
  // because its last part has one letter where the pattern asks for at least two.
  it.each<[string, [string, string, string], string]>([
    ['no category', ['', 'text', 'a@b.co'], 'Please choose a feedback type'],
    ['blank content', ['bug', '   ', 'a@b.co'], 'Please enter feedback content'],
    ['501 characters', ['bug', 'x'.repeat(501), 'a@b.co'], 'Content exceeds character limit, please shorten your description'],
    ['a blank address', ['bug', 'text', ' '], 'Please enter your email'],
    ['a malformed address', ['bug', 'text', 'a@b.c'], 'Please enter a valid email address'],
  ])('refuses to send a ticket with %s, with 400 and no request', async (_what, [category, content, email], message) => {
    const reply = await service.submitFeedback(category, content, email);
    expect(reply).toMatchObject({ success: false, statusCode: 400, message });
    // An empty call list shows that the refusal comes before the transport is used.
    expect(api.calls).toEqual([]);
  });

  it('answers every call before initialize with a failure and sends nothing', async () => {
    const fresh = new FeedbackApiService();
    // `Promise.all` rejects if one of the five calls throws, so reaching the loop already shows
    // that they answer with values.
    for (const reply of await Promise.all([fresh.getCategories(), fresh.getList(1, 20), fresh.getDetail(1), fresh.getUnreadCount(), fresh.submitFeedback('bug', 'x', 'a@b.co')])) {
      expect(reply).toMatchObject({ success: false, statusCode: 500, message: NOT_INITIALIZED_MESSAGE, error: { code: 500, type: ApiErrorType.unknown } });
    }
    expect(api.calls).toEqual([]);
  });
});
