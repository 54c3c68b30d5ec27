import { logger } from '@/core/utils/logger';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap, readInt, readText, type JsonMap } from '@/core/models/json';
import type { DebugLogCollector } from '@/core/services/DebugLogCollector';
import { FailureKind } from './ApiFailureKind';
import { bodyForLog, maskHeaders } from './ApiLogMask';
import { errorText } from '@/core/utils/errorText';

/** A reply of status 200 to 299, or the reply a failure carried. */
export interface RawReply {
  status: number | null;
  statusText?: string | null;
  data: unknown;
  headers?: Record<string, unknown>;
  /** Headers the request was sent with (the session token check of an expiry reads them). */
  requestHeaders?: Record<string, unknown>;
  path: string;
}

/** A failure of the HTTP client after the error step has refreshed or retried it as far as it will. */
export interface RawFailure {
  kind: FailureKind;
  message: string | null;
  reply: RawReply | null;
  retryCount: number;
  path: string;
  method?: string;
  stack?: string | null;
}

export type DataReader<T> = (raw: unknown) => T;

const log = logger('ApiService');
export const IDEMPOTENT_VERIFY_MESSAGE = 'Order already processed (async)';

export const EXPIRY_REASONS = {
  tokenInvalid: 'Authentication token missing or invalid',
  sessionExpired: 'Login session expired',
  loginAgain: 'Login session expired, please login again',
  tokenMissing: 'Authentication token missing in request headers',
  required: 'Authentication required',
} as const;

export const isPurchaseVerifyPath = (path: string) =>
  path.includes('google_iap_verify') || path.includes('apple_iap_verify');

/** Where the purchase-verification traces also go, for the in-app debug log. */
export type ApiDebugLog = Pick<DebugLogCollector, 'logApi'>;

const NO_DEBUG_LOG: ApiDebugLog = { logApi: () => {} };

function trace(debugLog: ApiDebugLog, path: string, message: string): void {
  if (!isPurchaseVerifyPath(path)) return;
  log.info(message);
  debugLog.logApi(message);
}

function kindOfBody(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (Array.isArray(body)) return 'list';
  return typeof body === 'object' ? 'map' : typeof body;
}

/** The body as a map: objects as they are (blank "data" cleared), lists and scalars under "data". Never throws. */
export function standardizeResponseData(body: unknown): JsonMap {
  try {
    if (isJsonMap(body)) {
      const data = body.data;
      if (typeof data === 'string' && data.trim() === '') body.data = null;
      return body;
    }
    if (typeof body === 'string') {
      if (body.trim() === '') return {};
      const decoded: unknown = JSON.parse(body);
      return isJsonMap(decoded) ? decoded : { data: decoded };
    }
    if (Array.isArray(body)) return { data: body };
    if (body === null || body === undefined) return {};
    return { data: body };
  } catch (e) {
    log.warn('reply body could not be normalised:', errorText(e), bodyForLog(body));
    return { data: body };
  }
}

/** The reason a refusal's body gives, under the first of its usual keys; throws when that key holds no text. */
function bodyReason(body: JsonMap): string | undefined {
  return readText(body, 'message') ?? readText(body, 'msg') ?? readText(body, 'error');
}

/** The fixed reason text of a session-expiry reply; the server's own wording never reaches the caller. */
export function analyze299Error(reply: RawReply): string {
  try {
    const reason = bodyReason(standardizeResponseData(reply.data));
    if (reason !== undefined && /[tT]oken/.test(reason)) return EXPIRY_REASONS.tokenInvalid;
    if (reason !== undefined && /login|Login|expired|Expired/.test(reason)) return EXPIRY_REASONS.sessionExpired;
    const sent = headerValue(reply.requestHeaders, 'Apasstk');
    return typeof sent === 'string' && sent !== '' ? EXPIRY_REASONS.loginAgain : EXPIRY_REASONS.tokenMissing;
  } catch {
    return EXPIRY_REASONS.required;
  }
}

function headerValue(headers: Record<string, unknown> | undefined, name: string): unknown {
  if (!headers) return undefined;
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/** The session-expiry failure: code 299, type authenticationExpired, a fixed reason. */
export function handle299Response<T>(reply: RawReply): ApiResponse<T> {
  const reason = analyze299Error(reply);
  log.info(`session expired on ${reply.path}: ${reason}`);
  return ApiResponse.error<T>(
    new ApiError({ code: 299, message: reason, type: ApiErrorType.authenticationExpired, retryable: true, timestamp: 0 }),
    299,
  );
}

/**
 * Only the wording of an order that was already processed (or the server's own flag) counts as
 * delivered; other refusals such as "order already cancelled" stay failures, so an unpaid order is
 * never closed as credited.
 */
function isAlreadyProcessed(body: JsonMap, message: string): boolean {
  if (message.toLowerCase().includes('already processed')) return true;
  const data = body.data;
  return body.alreadyProcessed === true || (isJsonMap(data) && data.alreadyProcessed === true);
}

/** Judges a reply of status 200 to 299 into an `ApiResponse`. Never throws. */
export function handleResponse<T>(reply: RawReply, reader?: DataReader<T>, debugLog: ApiDebugLog = NO_DEBUG_LOG): ApiResponse<T> {
  const { path } = reply;
  const verify = isPurchaseVerifyPath(path);
  if (verify) {
    trace(
      debugLog,
      path,
      `verify reply: status ${reply.status} ${reply.statusText ?? ''}, headers ${JSON.stringify(maskHeaders(reply.headers))}, body (${kindOfBody(reply.data)}) ${bodyForLog(reply.data)}`,
    );
  } else {
    log.debug(`reply body ${kindOfBody(reply.data)}, status ${reply.status}, ${path}`);
  }
  if (reply.status === 299) return handle299Response<T>(reply);
  let body: unknown = reply.data;
  try {
    const map = standardizeResponseData(reply.data);
    body = map;
    const code = readInt(map, 'code');
    const message = readText(map, 'msg') ?? readText(map, 'message') ?? 'Unknown error';
    if (verify) {
      trace(debugLog, path, `verify body: code ${code}, msg ${message}, success ${String(map.success)}, status ${String(map.status)}`);
    }
    if (code === 299) {
      return handle299Response<T>({ ...reply, status: 299, statusText: 'Authentication Required' });
    }
    let result: ApiResponse<T>;
    if (code !== undefined && code >= 400) {
      if (verify && isAlreadyProcessed(map, message)) {
        result = ApiResponse.fromJson<T>(
          { code: 200, msg: IDEMPOTENT_VERIFY_MESSAGE, success: true, data: { delivered: true, idempotent: true } },
          reader,
        );
      } else {
        result = ApiResponse.error<T>(
          new ApiError({
            code,
            message,
            type: code >= 500 ? ApiErrorType.server : ApiErrorType.client,
            retryable: code >= 500,
            timestamp: 0,
          }),
          code,
        );
      }
    } else {
      result = ApiResponse.fromJson<T>(map, reader);
    }
    if (verify) {
      const data = result.data as { delivered?: unknown; idempotent?: unknown } | null;
      trace(
        debugLog,
        path,
        `verify result: success ${result.success}, status ${result.statusCode}, message ${result.message}, data ${result.data !== null}, error ${result.error !== null}` +
          (data && typeof data === 'object' && 'delivered' in data ? `, delivered ${String(data.delivered)}, idempotent ${String(data.idempotent)}` : ''),
      );
    }
    return result;
  } catch (e) {
    log.warn(`reply of ${path} could not be read: ${errorText(e)}`, bodyForLog(body));
    const status = reply.status ?? 500;
    return ApiResponse.error<T>(
      new ApiError({
        code: status,
        message: `Response data parsing failed: ${errorText(e)}`,
        type: ApiErrorType.client,
        retryable: false,
        timestamp: 0,
      }),
      status,
    );
  }
}

/** The text every failure carries after retries: empty when none were made. */
export function retrySuffix(retryCount: number): string {
  return retryCount > 0 ? ` (经过 ${retryCount} 次重试后失败)` : '';
}

function badResponseText(reply: RawReply | null): string {
  if (reply) {
    try {
      const text = bodyReason(standardizeResponseData(reply.data));
      if (text !== undefined) return text;
    } catch {
      // a non-text value gives no text from the body
    }
    if (reply.statusText) return reply.statusText;
  }
  return 'Server error';
}

/** Maps a failure of the HTTP client into a failed `ApiResponse`. Never throws. */
export function handleError<T>(failure: RawFailure, debugLog: ApiDebugLog = NO_DEBUG_LOG): ApiResponse<T> {
  if (isPurchaseVerifyPath(failure.path)) {
    const reply = failure.reply;
    trace(
      debugLog,
      failure.path,
      `verify failure: ${failure.kind} ${failure.message ?? ''} ${failure.method ?? ''} ${failure.path}` +
        (reply
          ? `; reply ${reply.status} ${reply.statusText ?? ''}, headers ${JSON.stringify(maskHeaders(reply.headers))}, body (${kindOfBody(reply.data)}) ${bodyForLog(reply.data)}`
          : '; reply empty (network unreachable, name resolution failed, connection time-out or certificate problem)') +
        (failure.stack ? `\n${failure.stack}` : ''),
    );
  }
  const suffix = retrySuffix(failure.retryCount);
  let code: number;
  let type: ApiErrorType;
  let text: string;
  switch (failure.kind) {
    case FailureKind.connectionTimeout:
    case FailureKind.sendTimeout:
    case FailureKind.receiveTimeout:
      code = -1;
      type = ApiErrorType.network;
      text = 'Network timeout';
      break;
    case FailureKind.connectionError:
      code = -1;
      type = ApiErrorType.network;
      text = 'Network connection failed';
      break;
    case FailureKind.badResponse:
      code = failure.reply?.status ?? 500;
      type = code === 401 ? ApiErrorType.authentication : code === 403 ? ApiErrorType.authorization : ApiErrorType.server;
      text = badResponseText(failure.reply);
      break;
    default:
      code = 500;
      type = ApiErrorType.unknown;
      text = failure.message || 'Unknown error';
  }
  return ApiResponse.error<T>(new ApiError({ code, message: text + suffix, type, retryable: false, timestamp: 0 }), code);
}
