/*
 * Pins how raw replies and client failures become one uniform result. handleResponse judges
 * replies by the code in their body, handleError maps failures that come with a FailureKind, and
 * standardizeResponseData and analyze299Error are also tested directly. The reply and failure
 * helpers fill in ordinary defaults, so each case states only what makes it differ. Console output
 * is muted before every test, and no other state is shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FailureKind } from './ApiFailureKind';
import { analyze299Error, handleError, handleResponse, standardizeResponseData, type RawReply } from './ApiReplyJudgement';

/**
 * The path is part of the defaults because judgement depends on it: the purchase tests below
 * override it to reach the verification rule.
 */
const reply = (data: unknown, patch: Partial<RawReply> = {}): RawReply => ({ status: 200, data, path: '/app/video/videoinfo', ...patch });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('reply judgement', () => {
  // A strict reader that accepts lists and objects and throws on text, numbers and null, used to
  // provoke the parse failure.
  const reader = (raw: unknown) => {
    if (!Array.isArray(raw) && (typeof raw !== 'object' || raw === null)) throw new Error('not a record');
    return raw;
  };

  // The HTTP status is 200 in every row, so the outcome comes from the body. Code 0 succeeds like
  // 200 and is reported as 0, not rewritten. A body without a code, such as empty text or a bare
  // list, fails with 500, though the list is still handed back as data.
  it.each([
    { what: 'an ok envelope', body: { code: 200, msg: 'ok', data: { a: 1 } }, success: true, status: 200, message: 'ok', data: { a: 1 } },
    { what: 'code 0 with a list', body: { code: 0, data: [] }, success: true, status: 0, message: '', data: [] },
    { what: 'blank data', body: { code: 200, data: '  ' }, success: true, status: 200, message: '', data: null },
    { what: 'an empty body', body: '', success: false, status: 500, message: '', data: null },
    { what: 'a top-level list', body: [1, 2], success: false, status: 500, message: '', data: [1, 2] },
    { what: 'JSON text', body: '{"code":200,"msg":"ok","data":{"a":2}}', success: true, status: 200, message: 'ok', data: { a: 2 } },
    { what: 'body code 401', body: { code: 401, msg: 'who' }, success: false, status: 401, message: 'who', data: null },
  ])('$what', ({ body, success, status, message, data }) => {
    const res = handleResponse(reply(body));
    expect({ success: res.success, status: res.statusCode, message: res.message, data: res.data }).toEqual({ success, status, message, data });
  });

  // A 401 inside the body is a plain client error here, unlike the HTTP status 401 in the failure
  // mapping below, which is an authentication error.
  it.each([
    { code: 401, type: ApiErrorType.client, retryable: false },
    { code: 404, type: ApiErrorType.client, retryable: false },
    { code: 503, type: ApiErrorType.server, retryable: true },
  ])('types body code $code as $type', ({ code, type, retryable }) => {
    const res = handleResponse(reply({ code, message: 'fallback text' }));
    expect(res.error).toMatchObject({ code, type, retryable, timestamp: 0, message: 'fallback text' });
  });

  it('prefers "msg" over "message" and falls back to "Unknown error"', () => {
    expect(handleResponse(reply({ code: 400, msg: 'a', message: 'b' })).message).toBe('a');
    // A body code with no text gets "Unknown error", whereas the empty body in the table above
    // keeps an empty message.
    expect(handleResponse(reply({ code: 400 })).message).toBe('Unknown error');
  });

  it('turns a key of the wrong type or a failing reader into the parse failure', () => {
    // A code sent as text is not converted: '200' makes the reply a failure even though the
    // reported error code is 200.
    expect(handleResponse(reply({ code: '200' })).error).toMatchObject({
      code: 200,
      type: ApiErrorType.client,
      retryable: false,
      message: expect.stringMatching(/^Response data parsing failed: "code" must be an integer/) as string,
    });
    // Text that is not JSON is passed on as data, so it is the reader that rejects it, and its own
    // message follows the fixed prefix.
    expect(handleResponse(reply('not json'), reader).error?.message).toMatch(/^Response data parsing failed: not a record/);
    expect(handleResponse(reply('not json', { status: null })).error?.code).toBe(500);
  });

  describe('purchase verification', () => {
    const VERIFY = '/app/pay/google_iap_verify';

    // Success needs both a verify path and wording that the order was processed. Letter case is
    // ignored, but "already" alone is not enough, as the cancelled and refunded rows show, and the
    // same text on the create-order path stays a failure.
    it.each([
      { msg: 'ORDER ALREADY PROCESSED', path: VERIFY, delivered: true },
      { msg: 'Already processed asynchronously', path: '/app/pay/apple_iap_verify', delivered: true },
      { msg: 'order already cancelled', path: VERIFY, delivered: false },
      { msg: 'order already refunded', path: VERIFY, delivered: false },
      { msg: 'Order already processed', path: '/app/pay/google_iap_create_order', delivered: false },
    ])('"$msg" on $path is delivered: $delivered', ({ msg, path, delivered }) => {
      const res = handleResponse(reply({ code: 400, msg }, { path }));
      expect(res.success).toBe(delivered);
      // The 400 reply is replaced as a whole: status 200, a fixed message and new data, so callers
      // handle a repeated verification like a first one.
      if (delivered) {
        expect(res.statusCode).toBe(200);
        expect(res.message).toBe('Order already processed (async)');
        expect(res.data).toEqual({ delivered: true, idempotent: true });
      } else {
        expect(res.error?.type).toBe(ApiErrorType.client);
      }
    });

    // The text "duplicate" matches none of the accepted wordings above, so the flag in the data
    // has to carry this case alone.
    it("accepts the server's own already-processed flag", () => {
      const res = handleResponse(reply({ code: 409, msg: 'duplicate', data: { alreadyProcessed: true } }, { path: VERIFY }));
      expect(res.success).toBe(true);
    });
  });
});

describe('body normalisation', () => {
  // Objects pass through, and other values are wrapped under data, except that null and blank text
  // give an empty record. Blank data becomes null only when the body arrives as an object; inside
  // JSON text, the ' ' is kept.
  it.each([
    { body: { code: 1, data: ' ' }, out: { code: 1, data: null } },
    { body: '{"data":" "}', out: { data: ' ' } },
    { body: '   ', out: {} },
    { body: '[1]', out: { data: [1] } },
    { body: '7', out: { data: 7 } },
    { body: [true], out: { data: [true] } },
    { body: null, out: {} },
    { body: 12, out: { data: 12 } },
    { body: 'not json', out: { data: 'not json' } },
  ])('$body gives $out', ({ body, out }) => {
    expect(standardizeResponseData(body)).toEqual(out);
  });
});

describe('session-expiry reason', () => {
  // Wording in the body decides first, whether it comes in msg, message or error and in any letter
  // case. Without a telling word, the reason depends on whether the request carried a token. The
  // number 299 is not usable text and gives the general reason.
  it.each([
    { body: { msg: 'Token is bad' }, token: '', reason: 'Authentication token missing or invalid' },
    { body: { message: 'please login' }, token: 't', reason: 'Login session expired' },
    { body: { error: 'session Expired' }, token: '', reason: 'Login session expired' },
    { body: { msg: 'nope' }, token: 't', reason: 'Login session expired, please login again' },
    { body: {}, token: '', reason: 'Authentication token missing in request headers' },
    { body: { message: 299 }, token: 't', reason: 'Authentication required' },
  ])('$body with token "$token": $reason', ({ body, token, reason }) => {
    // An empty token column leaves the header out altogether instead of sending it empty.
    expect(analyze299Error(reply(body, { status: 299, requestHeaders: token ? { Apasstk: token } : {} }))).toBe(reason);
  });
});

describe('failure mapping', () => {
  // The patch type is taken from handleError's own parameter, so a changed field there shows up
  // here as a type error.
  const failure = (kind: FailureKind, patch: Partial<Parameters<typeof handleError>[0]> = {}) =>
    handleError({ kind, message: 'boom', reply: null, retryCount: 0, path: '/app/video/videoinfo', ...patch });

  // Time-outs and connection errors get code -1 and a fixed text in place of "boom". The other
  // kinds get 500 and keep the client's message.
  it.each([
    { kind: FailureKind.connectionTimeout, code: -1, type: ApiErrorType.network, message: 'Network timeout' },
    { kind: FailureKind.sendTimeout, code: -1, type: ApiErrorType.network, message: 'Network timeout' },
    { kind: FailureKind.receiveTimeout, code: -1, type: ApiErrorType.network, message: 'Network timeout' },
    { kind: FailureKind.connectionError, code: -1, type: ApiErrorType.network, message: 'Network connection failed' },
    { kind: FailureKind.badCertificate, code: 500, type: ApiErrorType.unknown, message: 'boom' },
    { kind: FailureKind.cancel, code: 500, type: ApiErrorType.unknown, message: 'boom' },
    { kind: FailureKind.unknown, code: 500, type: ApiErrorType.unknown, message: 'boom' },
  ])('$kind gives code $code, $type', ({ kind, code, type, message }) => {
    const res = failure(kind);
    expect(res.statusCode).toBe(code);
    expect(res.error).toMatchObject({ code, type, message, retryable: false, timestamp: 0 });
  });

  // Only 401 and 403 have types of their own; 404 counts as a server error here, although body
  // code 404 is a client error. The number 7 is not accepted as a message, so the 502 row falls
  // back to its status text, and the 500 row, with neither, to "Server error".
  it.each([
    { status: 401, body: { msg: 'who' }, statusText: '', type: ApiErrorType.authentication, message: 'who' },
    { status: 403, body: { error: 'no' }, statusText: '', type: ApiErrorType.authorization, message: 'no' },
    { status: 404, body: { msg: 'missing' }, statusText: 'Not Found', type: ApiErrorType.server, message: 'missing' },
    { status: 502, body: { message: 7 }, statusText: 'Bad Gateway', type: ApiErrorType.server, message: 'Bad Gateway' },
    { status: 500, body: '', statusText: '', type: ApiErrorType.server, message: 'Server error' },
  ])('a bad response $status reads its text from the body, then the status text', ({ status, body, statusText, type, message }) => {
    const res = failure(FailureKind.badResponse, { reply: reply(body, { status, statusText }) });
    expect(res.error).toMatchObject({ code: status, type, message });
  });

  // The suffix appears only after retries: the rows above run with a count of 0 and expect the
  // bare text.
  it('appends the retry count and falls back to "Unknown error"', () => {
    expect(failure(FailureKind.receiveTimeout, { retryCount: 3 }).message).toBe('Network timeout (经过 3 次重试后失败)');
    expect(failure(FailureKind.unknown, { message: null }).message).toBe('Unknown error');
  });
});
