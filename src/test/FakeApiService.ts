import { ApiError, ApiErrorType, apiErrorTypeForCode, ApiResponse } from '@/core/models/api/ApiResponse';
import { handleResponse } from '@/core/services/api/ApiReplyJudgement';
import { ApiService, type GetOptions, type PostOptions } from '@/core/services/api/ApiService';

export type FakeMethod = 'GET' | 'POST';

export interface FakeCall {
  method: FakeMethod;
  path: string;
  queryParameters?: Record<string, unknown>;
  data?: unknown;
}

/**
 * A scripted reply: an `ApiResponse` returned as it is, `{ body }` — an envelope judged exactly as
 * the real client judges a reply, so the caller's `fromJson` runs on it —, or a function of the call.
 */
export type FakeReply =
  | ApiResponse<unknown>
  | { body: unknown; status?: number }
  | ((call: FakeCall) => ApiResponse<unknown> | { body: unknown; status?: number } | Promise<ApiResponse<unknown> | { body: unknown; status?: number }>);

interface Script {
  method: FakeMethod | null;
  path: string;
  replies: FakeReply[];
  /** A one-shot script is removed after its replies are used; otherwise the last reply repeats. */
  once: boolean;
}

/**
 * An `ApiService` for tests of features: replies are scripted per path and every call is recorded.
 * It extends the real service, so it stands wherever a feature takes the client; endpoints run unchanged on it.
 * An unscripted call gets a failed reply (code 404) rather than an exception.
 */
export class FakeApiService extends ApiService {
  readonly calls: FakeCall[] = [];
  private scripts: Script[] = [];

  constructor() {
    super();
  }

  /** An envelope reply `{code: 200, msg: "ok", data}`, judged like a real one. */
  static ok(data: unknown, msg = 'ok'): { body: unknown } {
    return { body: { code: 200, msg, data } };
  }

  /** A failed reply with the given code, typed as the real client types it. */
  static fail(code: number, message = 'Request failed', type: ApiErrorType = apiErrorTypeForCode(code)): ApiResponse<unknown> {
    return ApiResponse.error(new ApiError({ code, message, type, timestamp: 0 }), code);
  }

  /** The reply the real client gives while offline. */
  static offline(): ApiResponse<unknown> {
    return FakeApiService.fail(-1, 'Network connection failed', ApiErrorType.network);
  }

  /** Scripts replies for a path (any method); several replies are given in turn, the last repeats. */
  on(path: string, ...replies: FakeReply[]): this {
    return this.script(null, path, replies, false);
  }

  onGet(path: string, ...replies: FakeReply[]): this {
    return this.script('GET', path, replies, false);
  }

  onPost(path: string, ...replies: FakeReply[]): this {
    return this.script('POST', path, replies, false);
  }

  /** Replies used once each, then the earlier script of the path (if any) answers again. */
  once(path: string, ...replies: FakeReply[]): this {
    return this.script(null, path, replies, true);
  }

  /** The recorded calls of one path. */
  callsTo(path: string, method?: FakeMethod): FakeCall[] {
    return this.calls.filter((c) => c.path === path && (!method || c.method === method));
  }

  reset(): void {
    this.calls.length = 0;
    this.scripts = [];
  }

  override async get<T>(path: string, opts: GetOptions<T> = {}): Promise<ApiResponse<T>> {
    return this.answer({ method: 'GET', path, queryParameters: opts.queryParameters }, opts.fromJson);
  }

  override async post<T>(path: string, opts: PostOptions<T> = {}): Promise<ApiResponse<T>> {
    return this.answer({ method: 'POST', path, data: opts.data }, opts.fromJson);
  }

  private script(method: FakeMethod | null, path: string, replies: FakeReply[], once: boolean): this {
    if (replies.length === 0) throw new Error(`FakeApiService: no reply given for ${path}`);
    // Newest first, so a later script overrides an earlier one.
    this.scripts.unshift({ method, path, replies: [...replies], once });
    return this;
  }

  private async answer<T>(call: FakeCall, fromJson?: (raw: unknown) => T): Promise<ApiResponse<T>> {
    this.calls.push(call);
    const script = this.scripts.find((s) => s.path === call.path && (s.method === null || s.method === call.method));
    if (!script) return FakeApiService.fail(404, `No scripted reply for ${call.method} ${call.path}`) as ApiResponse<T>;
    const reply = script.replies.length > 1 || script.once ? script.replies.shift()! : script.replies[0];
    if (script.once && script.replies.length === 0) this.scripts = this.scripts.filter((s) => s !== script);
    const value = typeof reply === 'function' ? await reply(call) : reply;
    if (value instanceof ApiResponse) return value as ApiResponse<T>;
    return handleResponse<T>({ status: value.status ?? 200, data: structuredClone(value.body), path: call.path }, fromJson);
  }
}
