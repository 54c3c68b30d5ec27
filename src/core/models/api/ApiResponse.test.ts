/*
 * Pins down how reply bodies become response, error and paging values, and how those values are
 * written back out. Plain object literals go straight into the static readers, so no request or
 * server is involved. The first group covers the whole envelope, where success, status code,
 * message, data, error and paging are settled together; the later groups call the nested readers
 * and the factories on their own. Two tests touch the clock or its result: one freezes it to
 * compare an exact timestamp, the other relies on client-made errors carrying 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse, PaginationInfo } from './ApiResponse';

// One test below installs fake timers; without this reset its frozen clock would leak into the
// tests that run after it.
afterEach(() => vi.useRealTimers());

describe('ApiResponse.fromJson', () => {
  // Wrapping the raw value makes it visible in the result whether the reader ran, which an
  // identity function would not show.
  const reader = (raw: unknown) => ({ wrapped: raw });

  // An explicit success flag decides first, then the body code, then "status", and 500 stands in
  // when all are absent. So an empty body is a failure with status 500, while { status: 404 }
  // fails with 404. Code 1001 is a failure as well, because the test is simply "below 400" and not
  // a range of HTTP codes.
  it.each([
    ['a body code below 400', { code: 200, msg: 'ok', data: { a: 1 } }, true, 200, 'ok'],
    ['the takeover code 202', { code: 202, data: { a: 1 } }, true, 202, ''],
    ['an explicit failure flag', { success: false, message: 'x' }, false, 500, 'x'],
    ['only an HTTP-like status', { status: 404 }, false, 404, ''],
    ['an empty body', {}, false, 500, ''],
    ['a body code of 400 or above', { code: 1001, msg: 'nope' }, false, 1001, 'nope'],
  ])('judges %s', (_name, body, success, statusCode, message) => {
    const r = ApiResponse.fromJson(body, reader);
    expect(r.success).toBe(success);
    expect(r.statusCode).toBe(statusCode);
    expect(r.message).toBe(message);
  });

  // The outcome of the call does not gate the reader; the presence of data does. With no data key
  // the reader is skipped and the result is null, so readers need not handle a missing value.
  it('runs the data reader for a success and for a failure that carries data', () => {
    expect(ApiResponse.fromJson({ code: 200, data: 5 }, reader).data).toEqual({ wrapped: 5 });
    expect(ApiResponse.fromJson({ code: 500, data: 6 }, reader).data).toEqual({ wrapped: 6 });
    expect(ApiResponse.fromJson({ code: 200 }, reader).data).toBeNull();
  });

  // The two codes of one response can differ: for { status: 404 } the response's statusCode is
  // 404, yet the error made for it has code 500. The type stays "unknown" and the timestamp 0,
  // because this error is built directly and not read from JSON.
  it('makes an error for a failure without one, never consulting "status" for its code', () => {
    expect(ApiResponse.fromJson({ success: false, message: 'x' }).error?.toJson()).toEqual({
      code: 500,
      message: 'x',
      type: 'unknown',
      details: null,
      timestamp: 0,
      retryable: false,
    });
    const notFound = ApiResponse.fromJson({ status: 404 }).error;
    expect([notFound?.code, notFound?.message]).toEqual([500, 'Unknown error']);
  });

  // The short key names are used here: "traceId" fills requestId, and "page", "size" and "total"
  // fill the paging block. 25 items at 10 a page make 3 pages, so page 2 has a next one.
  it('reads a given error object, the ids and the paging block', () => {
    const r = ApiResponse.fromJson({
      code: 401,
      error: { code: 401, message: 'who?' },
      traceId: 't-1',
      timestamp: 7,
      pagination: { page: 2, size: 10, total: 25 },
    });
    expect(r.error?.type).toBe(ApiErrorType.authentication);
    expect(r.requestId).toBe('t-1');
    expect(r.timestamp).toBe(7);
    expect(r.pagination?.hasNext).toBe(true);
  });

  // A present key of the wrong type is an error and does not fall back to a default as an absent
  // key does. The last row needs a failing code, since "error" is looked at just for failures.
  it.each([
    ['a code sent as text', { code: '200' }],
    ['success as a number', { success: 1 }],
    ['a message that is not text', { code: 200, message: 3 }],
    ['an error that is not an object', { code: 500, error: 'bad' }],
  ])('throws on %s', (_name, body) => {
    expect(() => ApiResponse.fromJson(body)).toThrow();
  });

  // Unlike the direct PaginationInfo reader tested further down, the envelope tolerates a size of
  // 0, so a good reply is not lost over its paging block.
  it('reads a reply whose paging block has a page size of 0 as having no paging', () => {
    const r = ApiResponse.fromJson({ code: 200, data: [], pagination: { page: 1, pageSize: 0, total: 3 } });
    expect(r.success).toBe(true);
    expect(r.pagination).toBeNull();
  });

  // A reader's exception reaches the caller unchanged; it is not turned into a failed response.
  it('throws when the data reader throws', () => {
    expect(() =>
      ApiResponse.fromJson({ code: 200, data: 1 }, () => {
        throw new Error('bad record');
      }),
    ).toThrow('bad record');
  });
});

describe('ApiError.fromJson', () => {
  // Columns after the input are code, message, type and retryable. An absent code counts as 500,
  // hence "server" and retryable. The 404 row shows that a given retryable flag beats the default,
  // which would be false for that code.
  it.each([
    [{}, 500, 'Unknown error', 'server', true],
    [{ code: 429 }, 429, 'Unknown error', 'client', true],
    [{ code: 200 }, 200, 'Unknown error', 'unknown', false],
    [{ code: 299, msg: 'expired' }, 299, 'expired', 'authenticationExpired', true],
    [{ code: 403 }, 403, 'Unknown error', 'authorization', false],
    [{ code: -1 }, -1, 'Unknown error', 'network', true],
    [{ code: 404, retryable: true }, 404, 'Unknown error', 'client', true],
  ])('%j', (json, code, message, type, retryable) => {
    const e = ApiError.fromJson(json);
    expect([e.code, e.message, e.type, e.retryable]).toEqual([code, message, type, retryable]);
  });

  it('stamps the reading moment when the object has no timestamp', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    expect(ApiError.fromJson({}).timestamp).toBe(1_700_000_000_000);
  });

  // The key list is compared as an array because toEqual on two objects ignores key order.
  it('writes its keys in order and its log text', () => {
    const e = new ApiError({ code: 299, message: 'gone', type: ApiErrorType.authenticationExpired });
    expect(Object.keys(e.toJson())).toEqual(['code', 'message', 'type', 'details', 'timestamp', 'retryable']);
    expect(String(e)).toBe('ApiError{code: 299, message: gone, type: ApiErrorType.authenticationExpired}');
  });
});

describe('PaginationInfo.fromJson', () => {
  // The expected values are page, size, total, page count, hasNext and hasPrevious. 25 / 10 rounds
  // up to 3, so page 3 is the last; an empty block gives 0 / 10 = 0 pages, and page 1 then has
  // neither neighbour.
  it.each([
    [{ page: 3, size: 10, total: 25 }, [3, 10, 25, 3, false, true]],
    [{}, [1, 10, 0, 0, false, false]],
    [{ currentPage: 1, pageSize: 20, totalCount: 21 }, [1, 20, 21, 2, true, false]],
  ])('%j', (json, expected) => {
    const p = PaginationInfo.fromJson(json);
    expect([p.currentPage, p.pageSize, p.totalCount, p.totalPages, p.hasNext, p.hasPrevious]).toEqual(expected);
  });

  // Both divisions must be caught: 3 / 0 is Infinity, while 0 / 0 is NaN.
  it('fails on a page size of 0', () => {
    expect(() => PaginationInfo.fromJson({ pageSize: 0, total: 3 })).toThrow();
    expect(() => PaginationInfo.fromJson({ pageSize: 0 })).toThrow();
  });
});

describe('ApiResponse factories', () => {
  // The status code is not passed, so it is taken from the error, which is how a negative code
  // ends up as a statusCode.
  it('a made failure has no data and says so in its log text', () => {
    const r = ApiResponse.error(new ApiError({ code: -1, message: 'Network timeout', type: ApiErrorType.network }));
    expect(r.message).toBe('Network timeout');
    expect(r.statusCode).toBe(-1);
    expect(String(r)).toBe('ApiResponse{statusCode: -1, success: false, message: Network timeout, hasData: false}');
    expect(Object.keys(r.toJson())).toEqual(['statusCode', 'success', 'message', 'data', 'error', 'timestamp', 'requestId', 'pagination']);
  });
});
