import { logger } from '@/core/utils/logger';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap, readInt, readText } from '@/core/models/json';
import { NetworkStatus } from '@/core/models/NetworkState';
import type { UserModel } from '@/core/models/UserModel';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { DeviceInfoService } from '@/core/services/device/DeviceInfoService';
import { provider, type ProviderRef } from '@/core/state/provider';
import { ApiEndpoints } from './ApiEndpoints';
import { FailureKind, failureKindOf, isTimeoutKind } from './ApiFailureKind';
import { bodyForLog, maskHeaders } from './ApiLogMask';
import { handleError, handleResponse, type DataReader, type RawFailure, type RawReply } from './ApiReplyJudgement';
import { apiUserSessionProvider, NO_USER_SESSION, type ApiUserSession } from './ApiUserSession';
import { errorText } from '@/core/utils/errorText';

const log = logger('ApiService');
export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
export const RETRY_BASE_DELAY_MS = 1_000;
export const RETRY_MAX_DELAY_MS = 30_000;
export const REFRESH_PATH = '/auth/refresh';
const OFFLINE_MESSAGE = 'Network connection unavailable';
const SKIP_AUTH = 'skipAuth';
const SESSION_HEADER = 'Apasstk';
const SESSION_EXPIRED_CODE = 299;

/** The backend address of this build; empty means the origin the app was served from. */
export const API_BASE_URL: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';

/** Travels with one request through every step and every re-send (a class, so axios keeps it by reference). */
export class RequestExtra {
  retryCount = 0;
  /** A 401 of this request has already been answered with a refresh. */
  authRefreshed = false;
  /** Part of the reply had arrived (tells a receive time-out from a connect time-out). */
  replyStarted = false;
  /** A retry loop is re-sending this request. */
  inRetryChain = false;
  /** Which of our own time-outs ended the attempt. */
  timedOut: 'connect' | 'receive' | null = null;
  /** Stops the time-out timers of the attempt under way. */
  clearTimers: () => void = () => undefined;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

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
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pause before retry n+1: 1 s doubling, at most 30 s. */
export function retryDelayMs(retryCount: number): number {
  return Math.min(Math.round(RETRY_BASE_DELAY_MS * 2 ** retryCount), RETRY_MAX_DELAY_MS);
}

function queryText(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function headersOf(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return isJsonMap(headers) ? headers : {};
}

/** The session token a request went out with, or null when it carried none. */
function sessionTokenOf(headers: unknown): string | null {
  const value = AxiosHeaders.from(headersOf(headers) as Record<string, string>).get(SESSION_HEADER);
  return typeof value === 'string' && value !== '' ? value : null;
}

function extraOf(config: InternalAxiosRequestConfig): RequestExtra {
  config.extra ??= new RequestExtra();
  return config.extra;
}

class OfflineRefusal extends AxiosError {}

/** The kind of an HTTP client failure, from what axios and the request's progress tell. */
export function failureKindOfAxios(error: AxiosError): FailureKind {
  if (error instanceof OfflineRefusal) return FailureKind.connectionError;
  const config = error.config;
  if (config?.extra?.timedOut === 'connect') return FailureKind.connectionTimeout;
  if (config?.extra?.timedOut === 'receive') return FailureKind.receiveTimeout;
  if (axios.isCancel(error)) return FailureKind.cancel;
  return failureKindOf({
    code: error.code ?? null,
    hasResponse: error.response !== undefined,
    replyStarted: config?.extra?.replyStarted ?? false,
  });
}

/** Reads the due-time refresh reply at the top level; a key of the wrong type fails the refresh. */
function readRefreshReply(body: unknown): { accessToken?: string; refreshToken?: string; expiryTimestamp?: number } {
  let map = body;
  if (typeof body === 'string') map = JSON.parse(body);
  if (!isJsonMap(map)) throw new Error('refresh reply is not an object');
  return {
    accessToken: readText(map, 'accessToken'),
    refreshToken: readText(map, 'refreshToken'),
    expiryTimestamp: readInt(map, 'expiryTimestamp'),
  };
}

/** The app's one client of its backend: a call ends in an `ApiResponse`; only an error outside the HTTP client is thrown. */
export class ApiService {
  private static _instance: ApiService | null = null;

  /** The process-wide service. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  private _dio: AxiosInstance | null = null;
  private ref: ProviderRef | null = null;
  private refreshInFlight: Promise<boolean> | null = null;
  private authRecovery: Promise<boolean> | null = null;
  private logoutInFlight: Promise<void> | null = null;
  private readonly options: ApiServiceOptions;

  constructor(options: ApiServiceOptions = {}) {
    this.options = options;
  }

  /** Keeps the provider reference and (re)creates the HTTP client with its one interceptor chain. */
  initialize(ref: ProviderRef | null): void {
    this.ref = ref;
    const baseURL = this.options.baseURL ?? API_BASE_URL;
    const dio = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: 'text',
      transformResponse: [decodeReplyBody],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      adapter: this.options.adapter,
    });
    this.createInterceptor(dio);
    this._dio = dio;
    log.info(`ready, base address "${baseURL}"`);
  }

  private get dio(): AxiosInstance {
    if (!this._dio) throw new Error('ApiService used before initialize');
    return this._dio;
  }

  /** A GET of the path; the reply is judged into an `ApiResponse`. Throws only errors that are not the HTTP client's. */
  async get<T>(path: string, opts: GetOptions<T> = {}): Promise<ApiResponse<T>> {
    const send = () => this.dio.get(path, { params: opts.queryParameters, extra: new RequestExtra() });
    return this.recoveringSession<T>(path, 'GET', send, opts.fromJson as DataReader<T> | undefined);
  }

  /** A POST of the path with the body as JSON (none when `data` is absent). Throws only errors that are not the HTTP client's. */
  async post<T>(path: string, opts: PostOptions<T> = {}): Promise<ApiResponse<T>> {
    const send = () => this.dio.post(path, opts.data, { extra: new RequestExtra() });
    return this.recoveringSession<T>(path, 'POST', send, opts.fromJson as DataReader<T> | undefined);
  }

  /**
   * Sends the call; when the server says its session has ended (code 299), runs the one re-login every
   * such caller shares and sends the call once more under the new session. Whichever screen made the
   * call, it then gets its data rather than an expiry it cannot get out of.
   */
  private async recoveringSession<T>(path: string, method: string, send: () => Promise<AxiosResponse>, read: DataReader<T> | undefined): Promise<ApiResponse<T>> {
    const first = await this.attempt<T>(path, method, send, read);
    if (first.response.error?.code !== SESSION_EXPIRED_CODE || !ApiEndpoints.getConfig(path).requiresAuth || path === REFRESH_PATH) return first.response;
    if (!(await this.recoverSession(path, first.sentToken))) return first.response;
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
      return { response: handleResponse<T>(this.rawReply(reply, path), read), sentToken: sessionTokenOf(reply.config?.headers) };
    } catch (e) {
      const sentToken = e instanceof AxiosError ? sessionTokenOf(e.config?.headers) : null;
      return { response: this.failed<T>(e, path, method), sentToken };
    }
  }

  /** True when a session other than the refused one is in place afterwards, so the call is worth sending again. */
  private async recoverSession(path: string, sentToken: string | null): Promise<boolean> {
    const session = this.session();
    const replaced = () => {
      const user = session.currentUser();
      return !!user && !user.isGuest && !!user.accessToken && user.isTokenValid && user.accessToken !== sentToken;
    };
    // Another caller's re-login has already replaced the session this call went out with.
    if (replaced()) return true;
    if (!session.handleLoginExpired) return false;
    log.info(`session refused on ${path}; signing in again`);
    try {
      await session.handleLoginExpired();
    } catch (e) {
      log.warn(`re-login after a refused session failed: ${errorText(e)}`);
    }
    return replaced();
  }

  private failed<T>(e: unknown, path: string, method: string): ApiResponse<T> {
    if (e instanceof AxiosError) return handleError<T>(this.rawFailure(e, path, method));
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
    if (!this.ref) return NO_USER_SESSION;
    try {
      return this.ref.read(apiUserSessionProvider);
    } catch (e) {
      log.warn('user state unavailable:', errorText(e));
      return NO_USER_SESSION;
    }
  }

  private networkStatus(): NetworkStatus | null {
    if (!this.ref) return null;
    try {
      return this.ref.read(networkConnectivityProvider).state.status;
    } catch (e) {
      log.warn('connectivity unavailable:', errorText(e));
      return null;
    }
  }

  /**
   * A browser has one time-out for a whole exchange, so both are kept here: 30 s for the reply to
   * start, then 30 s between its parts.
   */
  private armTimeouts(config: InternalAxiosRequestConfig): void {
    const extra = extraOf(config);
    extra.clearTimers();
    extra.replyStarted = false;
    extra.timedOut = null;
    const controller = new AbortController();
    config.signal = controller.signal;
    const fire = (which: 'connect' | 'receive') => () => {
      extra.timedOut = which;
      controller.abort();
    };
    let timer = setTimeout(fire('connect'), CONNECT_TIMEOUT_MS);
    config.onDownloadProgress = () => {
      extra.replyStarted = true;
      clearTimeout(timer);
      timer = setTimeout(fire('receive'), RECEIVE_TIMEOUT_MS);
    };
    extra.clearTimers = () => clearTimeout(timer);
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';

    if (this.networkStatus() === NetworkStatus.disconnected) {
      log.warn(`offline, ${config.method?.toUpperCase()} ${path} not sent`);
      throw new OfflineRefusal(OFFLINE_MESSAGE, 'ERR_NETWORK', config);
    }

    const endpoint = ApiEndpoints.getConfig(path);
    const headers = config.headers;
    // A re-sent request gets its token afresh from the current user.
    headers.delete(SESSION_HEADER);
    if (endpoint.requiresAuth && headers.get(SKIP_AUTH) !== 'true') await this.addAuthToken(config);
    if (endpoint.includeDeviceInfo) await this.addDeviceInfo(config);

    let language = 'en';
    try {
      if (this.ref) language = this.ref.read(localeProvider).state.code;
    } catch (e) {
      log.warn('language unavailable, sending en:', errorText(e));
      language = 'en';
    }
    headers.set('Accept-Language', language);
    headers.set('HTTP_ACCEPT_LANGUAGE_CUSTOM', language.toLowerCase());

    this.logRequest(config);
    this.armTimeouts(config);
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
      await this.refreshUserToken();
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
      const headers = await (this.options.deviceHeaders ?? (() => DeviceInfoService.instance.getApiHeaders()))();
      const userAgentHeader = (this.options.userAgentHeader ?? (() => DeviceInfoService.instance.userAgentHeader))();
      for (const [name, value] of Object.entries(headers)) {
        config.headers.set(name === 'User-Agent' ? userAgentHeader : name, value);
      }
    } catch (e) {
      log.warn('device headers unavailable, sending without them:', errorText(e));
    }
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config || error instanceof OfflineRefusal) throw error;
    const config = error.config;
    const extra = extraOf(config);
    extra.clearTimers();
    const kind = failureKindOfAxios(error);
    log.warn(
      `✗ ${config.method?.toUpperCase()} ${config.url}: ${kind} ${error.message}` +
        (extra.retryCount >= 1 ? ` (retry ${extra.retryCount})` : ''),
    );

    const skipAuth = AxiosHeaders.from(config.headers).get(SKIP_AUTH) === 'true';
    // One refresh per request, so a server that keeps answering 401 cannot loop us.
    if (error.response?.status === 401 && !skipAuth && !extra.authRefreshed) {
      extra.authRefreshed = true;
      if (this.sentUnderReplacedSession(config) || (await this.handleAuthError())) {
        try {
          return await this.dio.request(config);
        } catch (e) {
          log.warn(`re-sent request after refresh failed: ${errorText(e)}`);
        }
      }
    }
    if (!extra.inRetryChain && this.shouldRetry(error)) return this.handleRetry(error);
    throw error;
  }

  /**
   * The request went out with a session token that another 401's recovery has replaced since (refreshed,
   * or a new device session): it is sent again under the current session, which must not be refreshed
   * or ended for the old one's refusal.
   */
  private sentUnderReplacedSession(config: InternalAxiosRequestConfig): boolean {
    const sentWith = AxiosHeaders.from(config.headers).get(SESSION_HEADER);
    const current = this.session().currentUser()?.accessToken;
    return typeof sentWith === 'string' && sentWith !== '' && !!current && sentWith !== current && !this.logoutInFlight;
  }

  /** Runs one refresh for all concurrent 401s; when it fails, one logout follows. */
  private handleAuthError(): Promise<boolean> {
    if (!this.ref) return Promise.resolve(false);
    if (this.logoutInFlight) return Promise.resolve(false);
    this.authRecovery ??= (async () => {
      log.info('HTTP 401, refreshing the session');
      const ok = await this.refreshTokens();
      if (ok) {
        log.info('session refreshed after 401');
        return true;
      }
      this.startLogout();
      return false;
    })().finally(() => {
      this.authRecovery = null;
    });
    return this.authRecovery;
  }

  private startLogout(): void {
    if (this.logoutInFlight) return;
    log.warn('session refresh failed, signing the device in again');
    this.logoutInFlight = this.session()
      .logout()
      .catch((e: unknown) => log.error('logout after failed refresh failed:', errorText(e)))
      .finally(() => {
        this.logoutInFlight = null;
      });
  }

  /** The due-time refresh before a request; concurrent callers share one refresh. */
  private async refreshUserToken(): Promise<void> {
    await this.refreshTokens();
  }

  /**
   * POSTs the refresh with the user's refresh token; true when the server answered 200. New tokens
   * are handed to the user state holder, which stores them.
   */
  private refreshTokens(): Promise<boolean> {
    this.refreshInFlight ??= this.postRefresh().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  private async postRefresh(): Promise<boolean> {
    if (!this.ref) return false;
    const session = this.session();
    const user = session.currentUser();
    if (!user) return false;
    log.info(`refreshing the session of user ${user.uid}`);
    let reply: AxiosResponse;
    try {
      reply = await this.dio.post(REFRESH_PATH, user.refreshToken ? { refreshToken: user.refreshToken } : undefined, {
        headers: { [SKIP_AUTH]: 'true' },
        extra: new RequestExtra(),
      });
    } catch (e) {
      log.warn(`session refresh failed: ${errorText(e)}`);
      return false;
    }
    if (reply.status !== 200) {
      log.warn(`session refresh answered ${reply.status}`);
      return false;
    }
    try {
      const tokens = readRefreshReply(reply.data);
      if (tokens.accessToken !== undefined) {
        const current = session.currentUser() ?? user;
        const next: UserModel = current.copyWith({
          accessToken: tokens.accessToken,
          refreshToken: tokens.refreshToken ?? user.refreshToken,
          tokenExpiryTimestamp: tokens.expiryTimestamp ?? user.tokenExpiryTimestamp,
        });
        await session.applyRefreshedUser(next);
        log.info(`session of user ${user.uid} refreshed`);
      }
    } catch (e) {
      log.warn(`session refresh reply unreadable: ${errorText(e)}`);
    }
    return true;
  }

  private shouldRetry(error: AxiosError): boolean {
    const config = error.config;
    if (!config) return false;
    const endpoint = ApiEndpoints.getConfig(config.url ?? '');
    if (!endpoint.retryEnabled) return false;
    const n = extraOf(config).retryCount;
    if (n >= endpoint.maxRetries) {
      log.info(`retry limit reached ${n}/${endpoint.maxRetries}`);
      return false;
    }
    const kind = failureKindOfAxios(error);
    if (kind === FailureKind.connectionTimeout || kind === FailureKind.receiveTimeout || kind === FailureKind.connectionError) {
      return true;
    }
    const status = error.response?.status;
    if (status === undefined || status === null) return false;
    if (status === 429) return true;
    if (status < 500) return false;
    if (status === 500) return n < 2;
    if (status === 504) return n < 1;
    return true;
  }

  /** Re-sends with growing pauses until a reply, a failure not worth retrying, or the path's limit. */
  private async handleRetry(error: AxiosError): Promise<AxiosResponse> {
    if (!this.ref || !error.config) throw error;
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
        await (this.options.sleep ?? defaultSleep)(pause);

        if ((isTimeoutKind(kind) || kind === FailureKind.connectionError) && this.networkStatus() !== NetworkStatus.connected) {
          log.info(`network still down, retry ${n + 1} of ${config.url} dropped`);
          throw current;
        }
        try {
          const reply = await this.dio.request(config);
          log.info(`retry ${n + 1} of ${config.url} succeeded`);
          return reply;
        } catch (e) {
          if (!(e instanceof AxiosError)) throw current;
          log.warn(`retry ${n + 1} of ${config.url} failed: ${e.message}`);
          if (!this.shouldRetry(e)) throw e;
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

/** The process-wide API client, initialised with the container's reference. */
export const apiServiceProvider = provider('apiServiceProvider', (ref) => {
  const service = ApiService.instance;
  service.initialize(ref);
  return service;
});
