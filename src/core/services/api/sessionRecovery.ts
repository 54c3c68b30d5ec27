import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonMap, readInt, readText } from '@/core/models/json';
import type { UserModel } from '@/core/models/UserModel';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { ApiUserSession } from './ApiUserSession';
import { loadedAxios } from './axiosModule';
import { extraOf, RequestExtra } from './requestTimeouts';

const log = logger('ApiService');

/** A header of a request axios has sent (so axios is loaded by then). */
function headerOf(config: InternalAxiosRequestConfig, name: string): unknown {
  const axios = loadedAxios();
  return axios ? axios.AxiosHeaders.from(config.headers).get(name) : undefined;
}

export const REFRESH_PATH = '/auth/refresh';
export const SKIP_AUTH = 'skipAuth';
export const SESSION_HEADER = 'Apasstk';
/** A call whose success ends the session it went out with (the account is gone with it). */
export const ENDS_SESSION_PATH = '/app/user/deleteAccount';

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

export interface SessionRecoveryDeps {
  /** The user session the client works for; none before the client is set up. */
  session(): ApiUserSession;
  /** False until the client is set up with its container. */
  isBound(): boolean;
  post(path: string, body: unknown, config: { headers: Record<string, string>; extra: RequestExtra }): Promise<AxiosResponse>;
  request(config: InternalAxiosRequestConfig): Promise<AxiosResponse>;
}

/**
 * The client's way back into a session: one token refresh shared by every concurrent 401 and by the
 * due-time refresh, one logout when it fails, and the re-login after a session the server ended (299).
 */
export class SessionRecovery {
  private refreshInFlight: Promise<boolean> | null = null;
  private authRecovery: Promise<boolean> | null = null;
  private logoutInFlight: Promise<void> | null = null;
  /** The token of a session ended on our own request; refusals of it are final until the next session. */
  private endedToken: string | null = null;

  constructor(private readonly deps: SessionRecoveryDeps) {}

  /**
   * The server ended this session because we asked it to (account deletion). Until the app signs in
   * again, a call refused under it simply fails: renewing or restoring it would bring the re-login
   * dialog, and a second new account, over the deletion's own way out.
   */
  sessionEndedOnRequest(token: string | null): void {
    if (token) this.endedToken = token;
  }

  /**
   * Answers a 401 once per request: a request sent under a session that has been replaced since goes again
   * under the current one; otherwise the session is refreshed and the request sent again. Null when the
   * request is not sent again or its re-send failed.
   */
  async answerUnauthorized(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
    const extra = extraOf(config);
    // One refresh per request, so a server that keeps answering 401 cannot loop us.
    if (headerOf(config, SKIP_AUTH) === 'true' || extra.authRefreshed) return null;
    extra.authRefreshed = true;
    const replaced = this.sentUnderReplacedSession(config);
    if (!replaced && this.endedOnRequest(headerOf(config, SESSION_HEADER))) return null;
    if (!replaced && !(await this.handleAuthError())) return null;
    try {
      return await this.deps.request(config);
    } catch (e) {
      log.warn(`re-sent request after refresh failed: ${errorText(e)}`);
      return null;
    }
  }

  /** True when a session other than the refused one is in place afterwards, so the call is worth sending again. */
  async recoverEndedSession(path: string, sentToken: string | null): Promise<boolean> {
    const session = this.deps.session();
    const replaced = () => {
      const user = session.currentUser();
      return !!user && !user.isGuest && !!user.accessToken && user.isTokenValid && user.accessToken !== sentToken;
    };
    // Another caller's re-login has already replaced the session this call went out with.
    if (replaced()) return true;
    if (this.endedOnRequest(sentToken) || !session.handleLoginExpired) return false;
    log.info(`session refused on ${path}; signing in again`);
    try {
      await session.handleLoginExpired();
    } catch (e) {
      log.warn(`re-login after a refused session failed: ${errorText(e)}`);
    }
    return replaced();
  }

  /**
   * The request went out with a session token that another 401's recovery has replaced since (refreshed,
   * or a new device session): it is sent again under the current session, which must not be refreshed
   * or ended for the old one's refusal.
   */
  private sentUnderReplacedSession(config: InternalAxiosRequestConfig): boolean {
    const sentWith = headerOf(config, SESSION_HEADER);
    const current = this.deps.session().currentUser()?.accessToken;
    return typeof sentWith === 'string' && sentWith !== '' && !!current && sentWith !== current && !this.logoutInFlight;
  }

  private endedOnRequest(sentWith: unknown): boolean {
    return typeof sentWith === 'string' && sentWith !== '' && sentWith === this.endedToken;
  }

  /** Runs one refresh for all concurrent 401s; when it fails, one logout follows. */
  private handleAuthError(): Promise<boolean> {
    if (!this.deps.isBound()) return Promise.resolve(false);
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
    this.logoutInFlight = this.deps
      .session()
      .logout()
      .catch((e: unknown) => log.error('logout after failed refresh failed:', errorText(e)))
      .finally(() => {
        this.logoutInFlight = null;
      });
  }

  /**
   * POSTs the refresh with the user's refresh token; true when the server answered 200. New tokens
   * are handed to the user state holder, which stores them. Concurrent callers share one refresh.
   */
  refreshTokens(): Promise<boolean> {
    this.refreshInFlight ??= this.postRefresh().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  private async postRefresh(): Promise<boolean> {
    if (!this.deps.isBound()) return false;
    const session = this.deps.session();
    const user = session.currentUser();
    if (!user) return false;
    log.info(`refreshing the session of user ${user.uid}`);
    let reply: AxiosResponse;
    try {
      reply = await this.deps.post(REFRESH_PATH, user.refreshToken ? { refreshToken: user.refreshToken } : undefined, {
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
}
