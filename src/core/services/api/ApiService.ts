import { logger } from '@/core/utils/logger';
import type { AxiosAdapter, AxiosError, AxiosHeaders, AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap } from '@/core/models/json';
import { NetworkStatus } from '@/core/models/NetworkState';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { debugLogCollectorProvider } from '@/core/services/DebugLogCollector';
import { deviceInfoServiceProvider } from '@/core/services/device/DeviceInfoService';
import { provider, type ProviderRef } from '@/core/state/provider';
import { ApiEndpoints } from './ApiEndpoints';
import { FailureKind, failureKindOf } from './ApiFailureKind';
import { bodyForLog, maskHeaders } from './ApiLogMask';
import { loadAxios, loadedAxios } from './axiosModule';
import { handleError, handleResponse, type ApiDebugLog, type DataReader, type RawFailure, type RawReply } from './ApiReplyJudgement';
import { apiUserSessionProvider, NO_USER_SESSION, type ApiUserSession } from './ApiUserSession';
import { errorText } from '@/core/utils/errorText';
import { armTimeouts, extraOf, RequestExtra } from './requestTimeouts';
import { needsConnection, retryDelayMs, shouldRetry } from './retryPolicy';
import { ENDS_SESSION_PATH, REFRESH_PATH, SESSION_HEADER, SessionRecovery, SKIP_AUTH } from './sessionRecovery';
import { sleep } from '@/core/utils/time';

const log = logger('ApiService');
const OFFLINE_MESSAGE = 'Network connection unavailable';
const SESSION_EXPIRED_CODE = 299;

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, RequestExtra } from './requestTimeouts';
export { RETRY_BASE_DELAY_MS, RETRY_MAX_DELAY_MS, retryDelayMs } from './retryPolicy';
export { REFRESH_PATH } from './sessionRecovery';

/** The backend address of this build; empty means the origin the app was served from. */
export const API_BASE_URL: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';

export interface GetOptions<T> {
  queryParameters?: Record<string, unknown>;
  fromJson?: (raw: unknown) => T;
}

export interface PostOptions<T> {
  data?: unknown;
  fromJson?: (raw: unknown) => T;
}

export interface ApiServiceOptions {
  baseURL?: string;
  /** Replaces the transport (tests). */
  adapter?: AxiosAdapter;
  deviceHeaders?: () => Promise<Record<string, string>>;
  /** Where the device's User-Agent value goes: script in a browser may not set `User-Agent` itself. */
  userAgentHeader?: () => string;
  sleep?: (ms: number) => Promise<void>;
  /** The in-app debug log the purchase-verification traces go to. */
  debugLog?: ApiDebugLog;
  /** The app around the client; without it requests go as a guest's, in English, and are not retried. */
  context?: ApiServiceContext;
}

/** What the client reads of the app around it, each at the moment it is needed. */
export interface ApiServiceContext {
  session(): ApiUserSession;
  networkStatus(): NetworkStatus;
  language(): string;
}

/** The client's view of a container: the user session, the connectivity and the language it holds. */
export function apiContextOf(reader: Pick<ProviderRef, 'read'>): ApiServiceContext {
  return {
    session: () => reader.read(apiUserSessionProvider),
    networkStatus: () => reader.read(networkConnectivityProvider).state.status,
    language: () => reader.read(localeProvider).state.code,
  };
}


function queryText(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function headersOf(headers: unknown): Record<string, unknown> {
  const axios = loadedAxios();
  if (axios && headers instanceof axios.AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return isJsonMap(headers) ? headers : {};
}

/** The session token a request went out with, or null when it carried none. */
function sessionTokenOf(headers: unknown): string | null {
  const axios = loadedAxios();
  if (!axios) return null;
  const value = axios.AxiosHeaders.from(headersOf(headers) as Record<string, string>).get(SESSION_HEADER);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An error of the HTTP client (none can exist before it is fetched). */
function isAxiosError(e: unknown): e is AxiosError {
  const axios = loadedAxios();
  return !!axios && e instanceof axios.AxiosError;
}

/** Requests refused here for want of a connection, never sent. */
const offlineRefusals = new WeakSet<AxiosError>();

/** The kind of an HTTP client failure, from what axios and the request's progress tell. */
export function failureKindOfAxios(error: AxiosError): FailureKind {
  if (offlineRefusals.has(error)) return FailureKind.connectionError;
  const config = error.config;
  if (config?.extra?.timedOut === 'connect') return FailureKind.connectionTimeout;
  if (config?.extra?.timedOut === 'receive') return FailureKind.receiveTimeout;
  if (loadedAxios()?.isCancel(error)) return FailureKind.cancel;
  return failureKindOf({
    code: error.code ?? null,
    hasResponse: error.response !== undefined,
    replyStarted: config?.extra?.replyStarted ?? false,
  });
}

/** The app's one client of its backend: a call ends in an `ApiResponse`; only an error outside the HTTP client is thrown. */
export class ApiService {
  private _dio: Promise<AxiosInstance> | null = null;
  private initialized = false;
  private readonly context: ApiServiceContext | null;
  private readonly options: ApiServiceOptions;
  private readonly recovery: SessionRecovery;

  constructor(options: ApiServiceOptions = {}) {
    this.options = options;
    this.context = options.context ?? null;
    this.recovery = new SessionRecovery({
      session: () => this.session(),
      isBound: () => this.context !== null,
      post: async (path, body, config) => (await this.dio()).post(path, body, config),
      request: async (config) => (await this.dio()).request(config),
    });
  }

  /** (Re)creates the HTTP client with its one interceptor chain, made when the first request needs it. */
  initialize(): void {
    this._dio = null;
    this.initialized = true;
    log.info(`ready, base address "${this.options.baseURL ?? API_BASE_URL}"`);
  }

  private createClient(axios: AxiosStatic): AxiosInstance {
    const dio = axios.create({
      baseURL: this.options.baseURL ?? API_BASE_URL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: 'text',
      transformResponse: [decodeReplyBody],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      adapter: this.options.adapter,
    });
    this.createInterceptor(dio);
    return dio;
  }

  private dio(): Promise<AxiosInstance> {
    if (!this.initialized) return Promise.reject(new Error('ApiService used before initialize'));
    if (!this._dio) {
      const made = loadAxios().then((m) => this.createClient(m.default));
      // A failed fetch of the library leaves the next request to fetch it again.
      made.catch(() => {
        if (this._dio === made) this._dio = null;
      });
      this._dio = made;
    }
    return this._dio;
  }

  /** A GET of the path; the reply is judged into an `ApiResponse`. Throws only errors that are not the HTTP client's. */
  async get<T>(path: string, opts: GetOptions<T> = {}): Promise<ApiResponse<T>> {
    const send = async () => (await this.dio()).get(path, { params: opts.queryParameters, extra: new RequestExtra() });
    return this.recoveringSession<T>(path, 'GET', send, opts.fromJson as DataReader<T> | undefined);
  }

  /** A POST of the path with the body as JSON (none when `data` is absent). Throws only errors that are not the HTTP client's. */
  async post<T>(path: string, opts: PostOptions<T> = {}): Promise<ApiResponse<T>> {
    const send = async () => (await this.dio()).post(path, opts.data, { extra: new RequestExtra() });
    return this.recoveringSession<T>(path, 'POST', send, opts.fromJson as DataReader<T> | undefined);
  }

  /**
   * Sends the call; when the server says its session has ended (code 299), runs the one re-login every
   * such caller shares and sends the call once more under the new session. Whichever screen made the
   * call, it then gets its data rather than an expiry it cannot get out of.
   */
  private async recoveringSession<T>(path: string, method: string, send: () => Promise<AxiosResponse>, read: DataReader<T> | undefined): Promise<ApiResponse<T>> {
    const first = await this.attempt<T>(path, method, send, read);
    if (path === ENDS_SESSION_PATH && first.response.success) this.recovery.sessionEndedOnRequest(first.sentToken);
    if (first.response.error?.code !== SESSION_EXPIRED_CODE || !ApiEndpoints.getConfig(path).requiresAuth || path === REFRESH_PATH) return first.response;
    if (!(await this.recovery.recoverEndedSession(path, first.sentToken))) return first.response;
    log.info(`${method} ${path} sent again under the new session`);
    return (await this.attempt<T>(path, method, send, read)).response;
  }

  private async attempt<T>(
    path: string,
    method: string,
    send: () => Promise<AxiosResponse>,
    read: DataReader<T> | undefined,
  ): Promise<{ response: ApiResponse<T>; sentToken: string | null }> {
    try {
      const reply = await send();
      return { response: handleResponse<T>(this.rawReply(reply, path), read, this.options.debugLog), sentToken: sessionTokenOf(reply.config?.headers) };
    } catch (e) {
      const sentToken = isAxiosError(e) ? sessionTokenOf(e.config?.headers) : null;
      return { response: this.failed<T>(e, path, method), sentToken };
    }
  }

  private failed<T>(e: unknown, path: string, method: string): ApiResponse<T> {
    if (isAxiosError(e)) return handleError<T>(this.rawFailure(e, path, method), this.options.debugLog);
    // Not the HTTP client's own failure: the caller's catch-all names it ("Error getting banners: …").
    log.error(`${method} ${path} failed outside the HTTP client: ${errorText(e)}`);
    throw e;
  }

  private rawReply(reply: AxiosResponse, path: string): RawReply {
    return {
      status: reply.status ?? null,
      statusText: reply.statusText ?? null,
      data: reply.data,
      headers: headersOf(reply.headers),
      requestHeaders: headersOf(reply.config?.headers),
      path,
    };
  }

  private rawFailure(error: AxiosError, path: string, method: string): RawFailure {
    return {
      kind: failureKindOfAxios(error),
      message: error.message || null,
      reply: error.response ? this.rawReply(error.response, path) : null,
      retryCount: error.config?.extra?.retryCount ?? 0,
      path,
      method,
      stack: error.stack ?? null,
    };
  }

  // ---- interceptor ----

  private createInterceptor(dio: AxiosInstance): void {
    dio.interceptors.request.use((config) => this.onRequest(config));
    dio.interceptors.response.use(
      (reply) => this.onResponse(reply),
      (error: unknown) => this.onError(error),
    );
  }

  private session(): ApiUserSession {
    if (!this.context) return NO_USER_SESSION;
    try {
      return this.context.session();
    } catch (e) {
      log.warn('user state unavailable:', errorText(e));
      return NO_USER_SESSION;
    }
  }

  private networkStatus(): NetworkStatus | null {
    if (!this.context) return null;
    try {
      return this.context.networkStatus();
    } catch (e) {
      log.warn('connectivity unavailable:', errorText(e));
      return null;
    }
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';

    if (this.networkStatus() === NetworkStatus.disconnected) {
      log.warn(`offline, ${config.method?.toUpperCase()} ${path} not sent`);
      const { AxiosError } = await loadAxios();
      const refusal = new AxiosError(OFFLINE_MESSAGE, 'ERR_NETWORK', config);
      offlineRefusals.add(refusal);
      throw refusal;
    }

    const endpoint = ApiEndpoints.getConfig(path);
    const headers = config.headers;
    // A re-sent request gets its token afresh from the current user.
    headers.delete(SESSION_HEADER);
    if (endpoint.requiresAuth && headers.get(SKIP_AUTH) !== 'true') await this.addAuthToken(config);
    if (endpoint.includeDeviceInfo) await this.addDeviceInfo(config);

    let language = 'en';
    try {
      if (this.context) language = this.context.language();
    } catch (e) {
      log.warn('language unavailable, sending en:', errorText(e));
      language = 'en';
    }
    headers.set('Accept-Language', language);
    headers.set('HTTP_ACCEPT_LANGUAGE_CUSTOM', language.toLowerCase());

    this.logRequest(config);
    armTimeouts(config);
    return config;
  }

  private logRequest(config: InternalAxiosRequestConfig): void {
    const params = config.params as Record<string, unknown> | undefined;
    log.debug(`→ ${config.method?.toUpperCase()} ${config.url}${queryText(params)}`);
    if (params && Object.keys(params).length) log.debug('query', bodyForLog(params));
    if (config.data !== undefined && config.data !== null) log.debug('body', bodyForLog(config.data));
    log.debug('headers', JSON.stringify(maskHeaders(headersOf(config.headers))));
  }

  private onResponse(reply: AxiosResponse): AxiosResponse {
    reply.config.extra?.clearTimers();
    log.debug(`← ${reply.status} ${reply.config.url}`);
    return reply;
  }

  private async addAuthToken(config: InternalAxiosRequestConfig): Promise<void> {
    const session = this.session();
    let user = session.currentUser();
    // A page opened straight from an address asks before the stored session has been read; sent then,
    // its request would go without a token and be refused as an expired login. The device login that
    // may follow is not waited for: without a user the request goes without a token.
    if (!user && session.whenStoredSessionRead) {
      await session.whenStoredSessionRead();
      user = session.currentUser();
    }
    if (!user || user.isGuest || !user.accessToken) return;
    if (user.shouldRefreshToken && user.refreshToken) {
      await this.recovery.refreshTokens();
      const fresh = session.currentUser();
      if (fresh?.accessToken) config.headers.set(SESSION_HEADER, fresh.accessToken);
      return;
    }
    if (user.isTokenValid) {
      config.headers.set(SESSION_HEADER, user.accessToken);
      log.debug(`session token added for user ${user.uid}`);
    }
  }

  private async addDeviceInfo(config: InternalAxiosRequestConfig): Promise<void> {
    try {
      const headers = await (this.options.deviceHeaders ?? (async (): Promise<Record<string, string>> => ({})))();
      const userAgentHeader = (this.options.userAgentHeader ?? (() => 'User-Agent'))();
      for (const [name, value] of Object.entries(headers)) {
        config.headers.set(name === 'User-Agent' ? userAgentHeader : name, value);
      }
    } catch (e) {
      log.warn('device headers unavailable, sending without them:', errorText(e));
    }
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config || offlineRefusals.has(error)) throw error;
    const config = error.config;
    const extra = extraOf(config);
    extra.clearTimers();
    const kind = failureKindOfAxios(error);
    log.warn(
      `✗ ${config.method?.toUpperCase()} ${config.url}: ${kind} ${error.message}` +
        (extra.retryCount >= 1 ? ` (retry ${extra.retryCount})` : ''),
    );

    if (error.response?.status === 401) {
      const resent = await this.recovery.answerUnauthorized(config);
      if (resent) return resent;
    }
    if (!extra.inRetryChain && this.worthRetrying(error)) return this.handleRetry(error);
    throw error;
  }

  private worthRetrying(error: AxiosError): boolean {
    const config = error.config;
    if (!config) return false;
    const endpoint = ApiEndpoints.getConfig(config.url ?? '');
    const n = extraOf(config).retryCount;
    if (endpoint.retryEnabled && n >= endpoint.maxRetries) log.info(`retry limit reached ${n}/${endpoint.maxRetries}`);
    return shouldRetry(failureKindOfAxios(error), error.response?.status ?? null, n, endpoint);
  }

  /** Re-sends with growing pauses until a reply, a failure not worth retrying, or the path's limit. */
  private async handleRetry(error: AxiosError): Promise<AxiosResponse> {
    if (!this.context || !error.config) throw error;
    const config = error.config;
    const extra = extraOf(config);
    // The re-sent requests pass the error step too; this loop alone decides on their retries.
    extra.inRetryChain = true;
    let current = error;
    try {
      for (;;) {
        const n = extra.retryCount;
        const kind = failureKindOfAxios(current);
        log.info(`retry ${n + 1} of ${config.url}: ${kind} ${current.response?.status ?? ''}`);
        extra.retryCount = n + 1;
        const pause = retryDelayMs(n);
        log.info(`waiting ${pause} ms before retry ${n + 1}`);
        await (this.options.sleep ?? sleep)(pause);

        if (needsConnection(kind) && this.networkStatus() !== NetworkStatus.connected) {
          log.info(`network still down, retry ${n + 1} of ${config.url} dropped`);
          throw current;
        }
        try {
          const reply = await (await this.dio()).request(config);
          log.info(`retry ${n + 1} of ${config.url} succeeded`);
          return reply;
        } catch (e) {
          if (!isAxiosError(e)) throw current;
          log.warn(`retry ${n + 1} of ${config.url} failed: ${e.message}`);
          if (!this.worthRetrying(e)) throw e;
          current = e;
        }
      }
    } finally {
      extra.inRetryChain = false;
    }
  }
}

/** JSON replies become maps and lists; anything else stays text. */
function decodeReplyBody(data: unknown, headers?: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!type.includes('json') || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The API client of a container, reading that container's user session, connectivity and language. */
export const apiServiceProvider = provider('apiServiceProvider', (ref) => {
  const device = () => ref.read(deviceInfoServiceProvider);
  const service = new ApiService({
    context: apiContextOf(ref),
    deviceHeaders: () => device().getApiHeaders(),
    userAgentHeader: () => device().userAgentHeader,
    debugLog: ref.read(debugLogCollectorProvider),
  });
  service.initialize();
  return service;
});
