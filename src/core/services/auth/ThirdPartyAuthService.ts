/*
 * Turns the Google library's calls and event streams into one promise per sign-in attempt. Set-up
 * fetches the backend configuration, falls back to a built-in one, initializes the library and
 * subscribes to its events. The listeners write the current account and the last error, and the
 * sign-in methods read those fields instead of taking an account from a call's result. An attempt
 * waits for the set-up, tries the lightweight way, opens the chooser if no account is known, then
 * asks for an id token or a server auth code. Set-up must have been started by someone, since an
 * attempt waits for it but does not start it.
 */
import { logger } from '@/core/utils/logger';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { GoogleSignIn, GoogleSignInError, type GoogleAccount, type GoogleSignInPlugin, type ListenerHandle } from '@/platform/google-sign-in';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { getAuthConfig } from './authEndpoints';
import { provider } from '@/core/state/provider';
import type { GoogleCredential, GoogleSignInSource } from './AccountServices';
import { errorText } from '@/core/utils/errorText';
import { sleep, withTimeoutOr } from '@/core/utils/time';

const log = logger('ThirdPartyAuthService:');
/**
 * Together with INIT_WAIT_STEPS this makes 40 x 250 ms = 10 s. The "10 s" in the timeout log is
 * fixed text, so change it along with these values.
 */
export const INIT_WAIT_STEP_MS = 250;
export const INIT_WAIT_STEPS = 40;
export const LIBRARY_INIT_TIMEOUT_MS = 5_000;
export const LIGHTWEIGHT_TIMEOUT_MS = 6_000;
/**
 * The account wait is at most 10 x 200 ms = 2 s after the chooser completes.
 */
export const ACCOUNT_WAIT_STEP_MS = 200;
export const ACCOUNT_WAIT_STEPS = 10;
const SERVER_SCOPES = ['openid', 'email', 'profile'] as const;

/** Where the sign-in configuration comes from. */
export interface AuthConfigSource {
  getAuthConfig(): Promise<ApiResponse<JsonMap>>;
}

/** Used when the backend's configuration cannot be had: enabled, but without a server client id. */
export function defaultAuthConfig(): JsonMap {
  // A new object on each call, so a change to one result does not reach the next. The empty
  // web_client_id makes initializeGoogleSignIn stop before calling the library, while enabled:
  // true still lets an attempt through to it.
  return {
    google: { enabled: true, web_client_id: '', server_client_id: '', android_client_id: '', client_id: '', ios_client_id: '' },
    apple: { enabled: false, service_id: '', team_id: '', key_id: '' },
    platform: 'android',
    supported_platforms: ['google'],
  };
}

/**
 * Shortens ids for the log: 25 characters become the first 20 plus "...", 20 or fewer stay whole,
 * and a value that is not text prints as "null".
 */
const cut = (id: unknown) => (typeof id === 'string' ? (id.length > 20 ? `${id.slice(0, 20)}...` : id) : 'null');

/**
 * Null and undefined both become undefined so callers can chain keys with ??. An empty text is
 * returned as it is and ends such a chain; any other type throws.
 */
function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

function describeError(e: unknown): string {
  if (e instanceof GoogleSignInError) return e.code === 'canceled' ? 'the user cancelled the sign-in' : `${e.code}: ${e.description}`;
  return errorText(e);
}

/** The app's only bridge to the Google sign-in library. */
export class ThirdPartyAuthService implements GoogleSignInSource {
  private authConfig: JsonMap | null = null;
  /**
   * Handles from the last completed set-up, kept so that a repeated set-up can detach them.
   */
  private subscriptions: ListenerHandle[] = [];
  /**
   * Written by the authenticationEvent listener alone and kept between attempts, which is why a
   * later attempt can skip the chooser. A sign-out event clears it.
   */
  private currentAccount: GoogleAccount | null = null;
  /**
   * Filled by the error listener and cleared at the start of each lightweight attempt; the
   * interactive step reads it to recognise a cancellation.
   */
  private lastAuthError: unknown = null;
  private isAuthenticating = false;
  /**
   * Means that the set-up has run through, not that the library accepted it: it also becomes true
   * when the server client id was missing.
   */
  private isInitialized = false;

  constructor(private readonly library: GoogleSignInPlugin = GoogleSignIn) {}

  /** Loads the configuration and sets the library up. False only when an unexpected failure forced the default. */
  async initialize(source: () => AuthConfigSource): Promise<boolean> {
    log.info('initializing');
    try {
      // The configuration has to be in place before the library set-up reads it. Both steps handle
      // their own failures, so a failed request or a library error still ends in true.
      if (!(await this.loadAuthConfig(source))) this.setDefaultConfig();
      await this.initializeGoogleSignIn();
      this.isInitialized = true;
      log.info('initialized');
      return true;
    } catch (e) {
      log.warn('initialization failed, using the default configuration:', describeError(e));
      this.setDefaultConfig();
      await this.initializeGoogleSignIn();
      this.isInitialized = true;
      return false;
    }
  }

  private async loadAuthConfig(source: () => AuthConfigSource): Promise<boolean> {
    try {
      // The source is called inside the try, so an error thrown while building it also leads to
      // the default configuration.
      const res = await source().getAuthConfig();
      log.info('sign-in configuration answered, success', res.success);
      const data = res.data;
      if (!res.success || !isJsonMap(data)) {
        log.warn('no sign-in configuration:', res.message);
        return false;
      }
      const google = data.google;
      // A missing or null entry is accepted, but a text such as "yes" rejects the whole reply.
      // This keeps isGoogleLoginEnabled from throwing on a loaded configuration.
      if (google !== undefined && google !== null && !isJsonMap(google)) {
        log.warn('sign-in configuration has an unreadable "google" entry');
        return false;
      }
      this.authConfig = data;
      const g = isJsonMap(google) ? google : {};
      log.info('google enabled', g.enabled ?? '(not set)', 'android_client_id', cut(g.android_client_id), 'web_client_id', cut(g.web_client_id));
      return true;
    } catch (e) {
      log.warn('sign-in configuration failed:', describeError(e));
      return false;
    }
  }

  private setDefaultConfig(): void {
    this.authConfig = defaultAuthConfig();
    log.info('using the built-in configuration');
  }

  /**
   * Does not reject: failures are logged and swallowed, so initialize can mark the set-up finished
   * and an attempt need not run into the 10 s limit.
   */
  private async initializeGoogleSignIn(): Promise<void> {
    try {
      const google = this.authConfig?.google;
      const g = isJsonMap(google) ? google : {};
      const clientId = optionalText(g, 'android_client_id') ?? optionalText(g, 'client_id');
      // The ?? moves on only for an absent or null key. With web_client_id "" and server_client_id
      // "set" the result is "", and the check below ends the set-up; without web_client_id it
      // would be "set".
      const serverClientId = optionalText(g, 'web_client_id') ?? optionalText(g, 'server_client_id');
      log.info('client id', cut(clientId), 'server client id', cut(serverClientId));
      if (!serverClientId) {
        log.error('the server client id is missing');
        log.error('Google sign-in will fail; check the backend sign-in configuration');
        return;
      }
      // Mapped to true so that a finished call can be told from the false given on timeout. After
      // a timeout the listeners are still attached.
      const ready = this.library.initialize({ serverClientId }).then(() => true);
      if (!(await withTimeoutOr(ready, LIBRARY_INIT_TIMEOUT_MS, false))) log.warn('library set-up took over 5 s; going on');
      // Old listeners go before new ones are added, otherwise a second set-up would handle every
      // event twice.
      for (const s of this.subscriptions) await s.remove();
      this.subscriptions = [
        await this.library.addListener('authenticationEvent', (event) => {
          this.currentAccount = event.type === 'signIn' ? event.account : null;
          log.info(event.type === 'signIn' ? `signed in as ${event.account.email}` : 'signed out');
        }),
        await this.library.addListener('authenticationError', (error) => {
          this.lastAuthError = error;
          log.warn('authentication error:', describeError(error));
        }),
      ];
      log.info('library ready');
      // The answer is only logged, so a failure here gets its own catch and leaves the library
      // set-up as it is.
      try {
        const { value } = await this.library.supportsAuthenticate();
        log.info('interactive sign-in supported:', value, '- lightweight attempt skipped at set-up');
      } catch (e) {
        log.warn('could not ask for interactive sign-in support:', describeError(e));
      }
    } catch (e) {
      log.warn('library set-up failed:', describeError(e));
    }
  }

  /** True unless the configuration switches Google sign-in off (true while none is loaded). */
  isGoogleLoginEnabled(): boolean {
    const google = this.authConfig?.google;
    // A missing entry means enabled, but an entry without its own enabled flag means off: {} gives
    // false, and so do "true" and 1, because only the boolean counts.
    if (google === undefined || google === null) return true;
    if (!isJsonMap(google)) throw new Error('"google" is not a map');
    return google.enabled === true;
  }

  /** One sign-in attempt: the id token, else a server auth code; null when the user cancelled. */
  async signInWithGoogle(): Promise<GoogleCredential> {
    if (!this.isInitialized || this.authConfig === null) {
      log.info('waiting for the set-up');
      // The first pass checks without sleeping, so ready on pass 5 means 4 x 250 = 1,000 ms
      // waited. Pass 41 comes after 40 sleeps and throws.
      for (let pass = 1; ; pass += 1) {
        if (this.isInitialized && this.authConfig !== null) {
          log.info(`set-up ready after ${(pass - 1) * INIT_WAIT_STEP_MS} ms`);
          break;
        }
        if (pass > INIT_WAIT_STEPS) {
          log.warn('set-up not ready after 10 s');
          throw new Error('Google Sign-In initialization timeout. Please check your network connection and try again.');
        }
        await sleep(INIT_WAIT_STEP_MS);
      }
    }
    // Must follow the wait, because the check answers true as long as no configuration is loaded.
    if (!this.isGoogleLoginEnabled()) {
      log.warn('Google sign-in is switched off:', JSON.stringify(this.authConfig?.google));
      throw new Error('Google login is not enabled for this platform');
    }
    if (!this.isInitialized) throw new Error('Google Sign-In not initialized');
    if (this.isAuthenticating) log.info('another sign-in attempt is in progress');
    this.isAuthenticating = true;
    try {
      if (await this.tryLightweightAuthentication()) log.info('signed in without asking:', this.currentAccount?.email);
      // Tests the field and not the lightweight result: an account known from before is used even
      // if that step reported an error.
      if (this.currentAccount === null && (await this.authenticateInteractively()) === 'cancelled') return null;
      // Held in a local so that a sign-out event during the awaits below cannot change the account
      // halfway through.
      const account = this.currentAccount;
      if (account === null) throw new Error('No user account obtained after authentication');
      log.info('account', account.email);
      const { idToken } = await this.library.getAuthentication({ accountId: account.id });
      if (idToken) {
        log.info(`id token obtained (${idToken.length} characters)`);
        return { idToken, serverAuthCode: null };
      }
      log.info('no id token; asking for a server auth code');
      // When no code is granted the caller still gets an object, with neither credential filled; a
      // plain null result is reserved for a cancelled attempt.
      const { serverAuthCode } = await this.library.authorizeServer({ accountId: account.id, scopes: SERVER_SCOPES });
      log.info(serverAuthCode ? `server auth code obtained (${serverAuthCode.length} characters)` : 'no server auth code granted');
      return { idToken: null, serverAuthCode };
    } catch (e) {
      log.warn('sign-in failed:', describeError(e));
      throw e;
    } finally {
      this.isAuthenticating = false;
    }
  }

  private async tryLightweightAuthentication(): Promise<boolean> {
    // Cleared first so that an error from an earlier attempt is not taken for this one's.
    this.lastAuthError = null;
    let attempt: Promise<void>;
    try {
      // This try covers a call that throws at once; the next one covers a promise that rejects
      // later. Neither stops the sign-in, which goes on to the chooser if no account is known.
      attempt = this.library.attemptLightweightAuthentication();
    } catch (e) {
      log.info('lightweight attempt not started:', describeError(e));
      return false;
    }
    try {
      await withTimeoutOr(attempt, LIGHTWEIGHT_TIMEOUT_MS, undefined);
    } catch (e) {
      log.info('lightweight attempt failed:', describeError(e));
    }
    if (this.lastAuthError !== null) {
      log.info('lightweight attempt reported', describeError(this.lastAuthError));
      return false;
    }
    return this.currentAccount !== null;
  }

  /** The account chooser; 'cancelled' when the user backed out. */
  private async authenticateInteractively(): Promise<'done' | 'cancelled'> {
    try {
      const { value } = await this.library.supportsAuthenticate();
      log.info('interactive sign-in, supported:', value);
      const result = await this.library.authenticate();
      if (result.status === 'cancelled') {
        log.info('the user cancelled the sign-in');
        return 'cancelled';
      }
      // The account comes through the event listener, which may run after authenticate has
      // settled. The loop ends as soon as it is there, without any sleep if it already is.
      for (let i = 0; i < ACCOUNT_WAIT_STEPS && this.currentAccount === null; i += 1) await sleep(ACCOUNT_WAIT_STEP_MS);
      if (this.currentAccount === null) {
        // The library can settle authenticate and report the cancellation on its error stream, so
        // that route is checked before the missing account becomes an error.
        if (this.lastAuthError instanceof GoogleSignInError && this.lastAuthError.code === 'canceled') return 'cancelled';
        throw new Error('No user account obtained after authentication');
      }
      return 'done';
    } catch (e) {
      // The third form of a cancel, a rejected call. Other errors, including the missing-account
      // one thrown above, go on to signInWithGoogle.
      if (e instanceof GoogleSignInError && e.code === 'canceled') {
        log.info('the user cancelled the sign-in');
        log.info('if a release build keeps cancelling, the configuration is the likely cause:');
        log.info('check that the backend returns the correct web_client_id');
        log.info('and the SHA-1 configuration of the Google Cloud project');
        return 'cancelled';
      }
      throw e;
    }
  }
}

/** The service, created (and its set-up started) at the first Google sign-in attempt. */
export const thirdPartyAuthServiceProvider = provider('thirdPartyAuthServiceProvider', (ref) => {
  const service = new ThirdPartyAuthService();
  // Not awaited: the provider hands out the service at once and signInWithGoogle polls until the
  // set-up is done. The API service is read only when the configuration is requested.
  void service.initialize(() => ({ getAuthConfig: () => getAuthConfig(ref.read(apiServiceProvider)) }));
  return service;
});
