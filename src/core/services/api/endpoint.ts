import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { ApiEndpoints, type ApiConfig } from './ApiEndpoints';
import type { ApiService } from './ApiService';

const log = logger('ApiService');

/** The part of the API client an endpoint uses (a fake in tests). */
export type ApiTransport = Pick<ApiService, 'get' | 'post'>;

/** One backend call, described once: what it sends, how its reply is read and how it fails. */
export interface EndpointSpec<A, T> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** GET: the query parameters; POST: the JSON body. Undefined sends none. */
  readonly request?: (args: A) => Record<string, unknown> | undefined;
  /** A text when the arguments cannot be sent; the call is refused with it, code -1, before any request. */
  readonly refuse?: (args: A) => string | null;
  /** Reads `data` of a successful reply into its record; a throw fails the reply as unreadable. */
  readonly read: (raw: unknown) => T;
  /** Starts the message of a failure that escapes the client ("Error getting banners: "). */
  readonly errorPrefix: string;
  readonly errorType?: ApiErrorType;
  /** Whether that failure may be retried (default true). */
  readonly retryable?: boolean;
}

export interface Endpoint<A, T> {
  (api: ApiTransport, args: A): Promise<ApiResponse<T>>;
  readonly spec: EndpointSpec<A, T>;
  /** The path's header and retry policy, from the client's one table. */
  readonly policy: ApiConfig;
}

/** A typed call of one endpoint; it never throws. */
export function defineEndpoint<A = void, T = null>(spec: EndpointSpec<A, T>): Endpoint<A, T> {
  const call = async (api: ApiTransport, args: A): Promise<ApiResponse<T>> => {
    let refusal: string | null | undefined;
    try {
      refusal = spec.refuse?.(args);
    } catch (e) {
      // Arguments the check cannot even read are refused too; the call still does not throw.
      refusal = `arguments unreadable: ${errorText(e)}`;
    }
    if (refusal) {
      log.warn(`${spec.path} refused: ${refusal}`);
      return ApiResponse.error<T>(new ApiError({ code: -1, message: refusal, type: ApiErrorType.client, retryable: false }), 400);
    }
    try {
      const body = spec.request?.(args);
      const reply =
        spec.method === 'GET'
          ? await api.get<T>(spec.path, { queryParameters: body, fromJson: spec.read })
          : await api.post<T>(spec.path, { data: body, fromJson: spec.read });
      if (reply.success) log.debug(`${spec.path} ok`);
      else log.warn(`${spec.path} failed: ${reply.message}`);
      return reply;
    } catch (e) {
      const message = `${spec.errorPrefix}${errorText(e)}`;
      log.error(message);
      return ApiResponse.error<T>(new ApiError({ code: 500, message, type: spec.errorType ?? ApiErrorType.unknown, retryable: spec.retryable ?? true }), 500);
    }
  };
  return Object.assign(call, { spec, policy: ApiEndpoints.getConfig(spec.path) });
}

// Readers the endpoint modules share.

/** The JSON type of a value, for reader messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value === 'string' ? 'String' : typeof value;
}

/** `data` must be an object, read by the record's reader. */
export function objectOf<T>(fromJson: (json: JsonMap) => T): (raw: unknown) => T {
  return (raw) => {
    if (!isJsonMap(raw)) throw new Error(`expected an object, got ${raw === null ? 'null' : Array.isArray(raw) ? 'a list' : typeof raw}`);
    return fromJson(raw);
  };
}

/** `data` must be a list of objects, each read by the record's reader. */
export function listOf<T>(fromJson: (json: JsonMap) => T): (raw: unknown) => T[] {
  return (raw) => {
    if (!Array.isArray(raw)) throw new Error(`expected a list, got ${raw === null ? 'null' : typeof raw}`);
    return raw.map((e, i) => {
      if (!isJsonMap(e)) throw new Error(`element ${i} is not an object`);
      return fromJson(e);
    });
  };
}

/** For calls whose reply carries nothing the app reads. */
export const noData = (): null => null;
