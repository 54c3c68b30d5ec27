/*
 * Turns a loosely shaped reply body into one immutable envelope holding either data or a described
 * failure, plus optional paging. ApiResponse.fromJson drives the work: it settles success first,
 * then the status code, runs the caller's data reader, and hands the nested error and paging maps
 * to their own readers. Errors get their kind and default retry flag from the numeric code when
 * read from JSON, but not when constructed directly. Absent keys fall back through alternative
 * names to defaults, and the constructors turn undefined optional values into null, 0 or false.
 * The toJson methods write the normalised names, not the alternatives that were accepted.
 */
import { asMap, readBool, readInt, readMap, readText, type JsonMap } from '../json';

/**
 * Each value equals its key, which lets ApiError.toString print "ApiErrorType." followed by the
 * value. Without "as const" the values would widen to string and the union type below would be
 * lost.
 */
export const ApiErrorType = {
  authentication: 'authentication',
  authenticationExpired: 'authenticationExpired',
  authorization: 'authorization',
  client: 'client',
  server: 'server',
  network: 'network',
  unknown: 'unknown',
} as const;
export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

/** The failure kind that a code stands for. */
export function apiErrorTypeForCode(code: number): ApiErrorType {
  // The exact codes must come before the ranges, or 401 and 403 would be classed as plain client
  // errors.
  if (code === 401) return ApiErrorType.authentication;
  if (code === 299) return ApiErrorType.authenticationExpired;
  if (code === 403) return ApiErrorType.authorization;
  if (code >= 400 && code <= 499) return ApiErrorType.client;
  // There is no upper bound, so an application code such as 1001 counts as a server error too.
  if (code >= 500) return ApiErrorType.server;
  if (code === -1) return ApiErrorType.network;
  return ApiErrorType.unknown;
}

/**
 * Used when an error object carries no retryable flag of its own. 404 gives false and 429 gives
 * true; every code from 500 up is retryable, including large application codes.
 */
function defaultRetryable(code: number): boolean {
  return code === -1 || code === 408 || code === 429 || code === 299 || code >= 500;
}

export interface ApiErrorInit {
  code: number;
  message: string;
  type: ApiErrorType;
  /**
   * Left out, these three become null, 0 and false; the constructor does not derive retryable from
   * the code.
   */
  details?: string | null;
  timestamp?: number;
  retryable?: boolean;
}

export class ApiError {
  readonly code: number;
  readonly message: string;
  readonly type: ApiErrorType;
  readonly details: string | null;
  /** 0 for every error the client makes itself. */
  readonly timestamp: number;
  readonly retryable: boolean;

  constructor(init: ApiErrorInit) {
    this.code = init.code;
    this.message = init.message;
    this.type = init.type;
    this.details = init.details ?? null;
    this.timestamp = init.timestamp ?? 0;
    this.retryable = init.retryable ?? false;
  }

  /**
   * An absent code becomes 500 before the kind and the retry default are worked out, so {} yields
   * a retryable server error. An absent timestamp becomes the moment of reading, unlike the
   * constructor's 0.
   */
  static fromJson(value: unknown): ApiError {
    const json = asMap(value, 'error');
    const code = readInt(json, 'code') ?? 500;
    return new ApiError({
      code,
      message: readText(json, 'message') ?? readText(json, 'msg') ?? 'Unknown error',
      type: apiErrorTypeForCode(code),
      details: readText(json, 'details') ?? null,
      timestamp: readInt(json, 'timestamp') ?? Date.now(),
      retryable: readBool(json, 'retryable') ?? defaultRetryable(code),
    });
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      message: this.message,
      type: this.type,
      details: this.details,
      timestamp: this.timestamp,
      retryable: this.retryable,
    };
  }

  toString(): string {
    return `ApiError{code: ${this.code}, message: ${this.message}, type: ApiErrorType.${this.type}}`;
  }
}

/**
 * The constructor stores its six values as given and does not check that they agree; the page
 * count and the two flags are computed in fromJson.
 */
export class PaginationInfo {
  constructor(
    readonly currentPage: number,
    readonly pageSize: number,
    readonly totalCount: number,
    readonly totalPages: number,
    readonly hasNext: boolean,
    readonly hasPrevious: boolean,
  ) {}

  static fromJson(value: unknown): PaginationInfo {
    const json = asMap(value, 'pagination');
    // The longer key name wins when both are present. Pages count from 1, which the hasPrevious
    // test below relies on.
    const currentPage = readInt(json, 'currentPage') ?? readInt(json, 'page') ?? 1;
    const pageSize = readInt(json, 'pageSize') ?? readInt(json, 'size') ?? 10;
    const totalCount = readInt(json, 'totalCount') ?? readInt(json, 'total') ?? 0;
    // Dividing by zero does not throw in JavaScript but gives Infinity or NaN, so the check has to
    // look at the result.
    const quotient = totalCount / pageSize;
    if (!Number.isFinite(quotient)) throw new Error(`pagination: page size ${pageSize} gives no page count`);
    const totalPages = Math.ceil(quotient);
    // With 21 items at 20 a page there are 2 pages: page 1 has a next and no previous, page 2 the
    // reverse. With 0 pages, hasNext is false for page 1.
    return new PaginationInfo(currentPage, pageSize, totalCount, totalPages, currentPage < totalPages, currentPage > 1);
  }

  toJson(): JsonMap {
    return {
      currentPage: this.currentPage,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
      totalPages: this.totalPages,
      hasNext: this.hasNext,
      hasPrevious: this.hasPrevious,
    };
  }
}

/** A paging block whose page size is 0 says nothing about pages, so the reply is read without one. */
function readPaging(value: Record<string, unknown>): PaginationInfo | null {
  // Picks the size in the same key order as PaginationInfo.fromJson; otherwise { pageSize: 5,
  // size: 0 } would lose its paging. An absent size is not 0 and gets the default there.
  const size = value.pageSize ?? value.size;
  if (size === 0) return null;
  return PaginationInfo.fromJson(value);
}

interface ApiResponseInit<T> {
  statusCode: number;
  success: boolean;
  message: string;
  data?: T | null;
  error?: ApiError | null;
  timestamp?: number | null;
  requestId?: string | null;
  pagination?: PaginationInfo | null;
}

/** The envelope every backend call ends in; failures are values, never exceptions. */
export class ApiResponse<T> {
  readonly statusCode: number;
  readonly success: boolean;
  readonly message: string;
  readonly data: T | null;
  readonly error: ApiError | null;
  readonly timestamp: number | null;
  readonly requestId: string | null;
  readonly pagination: PaginationInfo | null;

  constructor(init: ApiResponseInit<T>) {
    this.statusCode = init.statusCode;
    this.success = init.success;
    this.message = init.message;
    // Nullish defaults keep 0, false and an empty string as real data.
    this.data = init.data ?? null;
    this.error = init.error ?? null;
    this.timestamp = init.timestamp ?? null;
    this.requestId = init.requestId ?? null;
    this.pagination = init.pagination ?? null;
  }

  static success<T>(data: T, statusCode = 200): ApiResponse<T> {
    return new ApiResponse<T>({ statusCode, success: true, message: 'Success', data, timestamp: Date.now() });
  }

  /**
   * The status defaults to the error's own code, so a network error gives a response with
   * statusCode -1. The message is copied from the error.
   */
  static error<T>(error: ApiError, statusCode: number = error.code): ApiResponse<T> {
    return new ApiResponse<T>({ statusCode, success: false, message: error.message, error, timestamp: Date.now() });
  }

  /** Reads a reply body; throws when a key has the wrong JSON type or the data reader fails. */
  static fromJson<T>(body: unknown, dataReader?: (raw: unknown) => T): ApiResponse<T> {
    const json = asMap(body, 'body');
    const code = readInt(json, 'code');
    const status = readInt(json, 'status');
    // The comparison binds tighter than the outer ??, so it is worked out only when there is no
    // success flag. A body of { success: true, code: 500 } is therefore a success that keeps
    // statusCode 500.
    const success = readBool(json, 'success') ?? (code ?? status ?? 500) < 400;
    // Needs success to be settled first: a body with just a flag gets 200 or 500 to match it.
    const statusCode = code ?? status ?? (success ? 200 : 500);
    const message = readText(json, 'message') ?? readText(json, 'msg') ?? '';
    const raw = json.data;
    const hasData = raw !== undefined && raw !== null;
    // Data is read for failures too. Without a reader the raw value is merely cast to T, with no
    // check at run time.
    const data = hasData ? (dataReader ? dataReader(raw) : (raw as T)) : null;
    let error: ApiError | null = null;
    if (!success) {
      // An "error" key on a successful reply is never looked at, whatever its type. For a failure
      // without one, the error is made from "code" alone, so "status" shows up in statusCode but
      // not in the error.
      const errorValue = readMap(json, 'error');
      error = errorValue
        ? ApiError.fromJson(errorValue)
        : new ApiError({
            code: code ?? 500,
            message: readText(json, 'message') ?? readText(json, 'msg') ?? 'Unknown error',
            type: ApiErrorType.unknown,
          });
    }
    const paginationValue = readMap(json, 'pagination');
    return new ApiResponse<T>({
      statusCode,
      success,
      message,
      data,
      error,
      timestamp: readInt(json, 'timestamp') ?? null,
      requestId: readText(json, 'requestId') ?? readText(json, 'traceId') ?? null,
      pagination: paginationValue ? readPaging(paginationValue) : null,
    });
  }

  /**
   * Data goes out as it is held, so a T with its own toJson is not converted here.
   */
  toJson(): JsonMap {
    return {
      statusCode: this.statusCode,
      success: this.success,
      message: this.message,
      data: this.data,
      error: this.error ? this.error.toJson() : null,
      timestamp: this.timestamp,
      requestId: this.requestId,
      pagination: this.pagination ? this.pagination.toJson() : null,
    };
  }

  toString(): string {
    return `ApiResponse{statusCode: ${this.statusCode}, success: ${this.success}, message: ${this.message}, hasData: ${this.data !== null}}`;
  }
}
