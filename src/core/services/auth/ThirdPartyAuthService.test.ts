/*
 * Drives the sign-in service against a fake Google library and a fake API, with the clock under
 * test control. The ready helper starts the set-up without waiting for it, so a test can look at
 * the service before, during and after configuration. The fake library reports accounts through
 * its listeners and settles its calls separately, and tests swap its chooser, token or
 * authenticate method to steer one attempt. Tests about an attempt normally await done first; the
 * two about a slow set-up leave it pending on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import type { JsonMap } from '@/core/models/json';
import {
  GoogleSignInError,
  type AuthenticateResult,
  type GoogleAccount,
  type GoogleAuthenticationEvent,
  type GoogleSignInPlugin,
  type ListenerHandle,
} from '@/platform/google-sign-in/definitions';
import { FakeApiService } from '@/test/FakeApiService';
import { ThirdPartyAuthService } from './ThirdPartyAuthService';

const ACCOUNT: GoogleAccount = { id: '104', email: 'sam@gmail.test', displayName: 'Sam', photoUrl: null };

/** A library double that behaves like the stand-in: events first, then the call settles. */
class FakeLibrary implements GoogleSignInPlugin {
  /**
   * Stays null until initialize runs, which lets the configuration tests tell a skipped set-up
   * from one with a wrong id.
   */
  initializedWith: string | null = null;
  chooser: () => AuthenticateResult | Promise<AuthenticateResult> = () => ({ status: 'signedIn' });
  idToken: string | null = 'id-token';
  /**
   * Set by a successful chooser and replayed by attemptLightweightAuthentication, so a second
   * attempt finds the account without asking.
   */
  remembered: GoogleAccount | null = null;
  authenticateCalls = 0;
  private events = new Set<(e: GoogleAuthenticationEvent) => void>();
  private errors = new Set<(e: GoogleSignInError) => void>();

  async initialize({ serverClientId }: { serverClientId: string }) {
    this.initializedWith = serverClientId;
  }
  async attemptLightweightAuthentication() {
    if (!this.initializedWith) throw new GoogleSignInError('clientConfigurationError', 'not initialized');
    if (this.remembered) this.emit({ type: 'signIn', account: this.remembered });
  }
  async supportsAuthenticate() {
    return { value: true };
  }
  async authenticate() {
    // Counted before the set-up check, so a call that fails for lack of a client id is counted
    // too.
    this.authenticateCalls += 1;
    if (!this.initializedWith) throw new GoogleSignInError('clientConfigurationError', 'not initialized');
    const result = await this.chooser();
    if (result.status === 'signedIn') {
      this.remembered = ACCOUNT;
      // Listeners run synchronously here, so the service already holds the account when
      // authenticate resolves and its polling loop needs no sleep.
      this.emit({ type: 'signIn', account: ACCOUNT });
    }
    return result;
  }
  async getAuthentication() {
    return { idToken: this.idToken };
  }
  async authorizeServer() {
    return { serverAuthCode: 'server-code' };
  }
  async signOut() {}
  addListener(event: 'authenticationEvent', fn: (e: GoogleAuthenticationEvent) => void): Promise<ListenerHandle>;
  addListener(event: 'authenticationError', fn: (e: GoogleSignInError) => void): Promise<ListenerHandle>;
  /**
   * The never parameter lets this one body satisfy both overloads, whose callbacks take different
   * event types.
   */
  async addListener(event: string, fn: never): Promise<ListenerHandle> {
    const set = (event === 'authenticationEvent' ? this.events : this.errors) as Set<unknown>;
    set.add(fn);
    return { remove: async () => void set.delete(fn) };
  }
  emit(e: GoogleAuthenticationEvent) {
    for (const fn of this.events) fn(e);
  }
  fail(e: GoogleSignInError) {
    for (const fn of this.errors) fn(e);
  }
}

function configReply(google: unknown) {
  return FakeApiService.ok({ google, platform: 'android' });
}

/**
 * The set-up promise is returned inside an object because an async function would otherwise wait
 * for it, and a test with an unanswered configuration would hang here.
 */
async function ready(reply: Parameters<FakeApiService['on']>[1], library = new FakeLibrary()) {
  const api = new FakeApiService().on('/app/appopen/getAuthConfig', reply);
  const service = new ThirdPartyAuthService(library);
  const done = service.initialize(() => ({ getAuthConfig: () => api.get<JsonMap>('/app/appopen/getAuthConfig') }));
  return { service, library, api, done };
}

beforeEach(() => {
  // The polling steps and time limits move only when a test advances the clock, so a 10 s wait
  // costs no real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('configuration', () => {
  it('initialises the library with the web client id before the server client id', async () => {
    const { library, done } = await ready(configReply({ enabled: true, web_client_id: 'web-id', server_client_id: 'other' }));
    expect(await done).toBe(true);
    expect(library.initializedWith).toBe('web-id');
  });

  it.each([
    ['the request failed', FakeApiService.fail(500, 'down')],
    ['"google" is not a map', configReply('yes')],
    ['the web client id is empty', configReply({ enabled: true, web_client_id: '', server_client_id: 'set' })],
  ])('leaves the library uninitialised when %s, so the attempt fails rather than cancels', async (_label, reply) => {
    const { service, library, done } = await ready(reply);
    await done;
    expect(library.initializedWith).toBeNull();
    await expect(service.signInWithGoogle()).rejects.toMatchObject({ code: 'clientConfigurationError' });
  });

  it.each([
    [{ enabled: false, web_client_id: 'w' }, false],
    [{ enabled: 'true', web_client_id: 'w' }, false],
    [{ enabled: 1, web_client_id: 'w' }, false],
    [{ enabled: true, web_client_id: 'w' }, true],
  ])('reads "enabled" %o as %s', async (google, enabled) => {
    const { service, done } = await ready(configReply(google));
    // No configuration is loaded yet at this point, and that counts as enabled; the row's value
    // takes effect once done resolves.
    expect(service.isGoogleLoginEnabled()).toBe(true);
    await done;
    expect(service.isGoogleLoginEnabled()).toBe(enabled);
    if (!enabled) await expect(service.signInWithGoogle()).rejects.toThrow('Google login is not enabled for this platform');
  });
});

describe('a sign-in attempt', () => {
  const enabled = configReply({ enabled: true, web_client_id: 'web-id' });

  it('waits for the set-up on the first attempt, then gives the id token', async () => {
    // Replaced with the promise's resolver when the service asks for its configuration, so the
    // test decides when the reply arrives.
    let answer: (r: ApiResponse<unknown>) => void = () => {};
    const slowConfig = () => new Promise<ApiResponse<unknown>>((r) => (answer = r));
    const { service } = await ready(slowConfig);
    const attempt = service.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(1_000);
    answer(ApiResponse.success({ google: { enabled: true, web_client_id: 'web-id' } }));
    // The polls at 0, 250, 500, 750 and 1,000 ms find nothing; the one at 1,250 ms sees the
    // finished set-up.
    await vi.advanceTimersByTimeAsync(250);
    expect(await attempt).toEqual({ idToken: 'id-token', serverAuthCode: null });
  });

  it('times out after 10 s when the set-up never finishes', async () => {
    const { service } = await ready(() => new Promise<ApiResponse<unknown>>(() => {}));
    const attempt = service.signInWithGoogle();
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const checked = expect(attempt).rejects.toThrow('Google Sign-In initialization timeout. Please check your network connection and try again.');
    // The error comes after 40 sleeps of 250 ms, at 10,000 ms; the extra 250 ms is one step of
    // margin.
    await vi.advanceTimersByTimeAsync(10_250);
    await checked;
  });

  it('gives null when the user cancels, and can be tried again', async () => {
    const { service, library, done } = await ready(enabled);
    await done;
    // A cancelled chooser emits no event and remembers no account, so the next attempt opens the
    // chooser again.
    library.chooser = () => ({ status: 'cancelled' });
    expect(await service.signInWithGoogle()).toBeNull();
    library.chooser = () => ({ status: 'signedIn' });
    expect(await service.signInWithGoogle()).toEqual({ idToken: 'id-token', serverAuthCode: null });
  });

  it('needs no chooser once an account is known', async () => {
    const { service, library, done } = await ready(enabled);
    await done;
    await service.signInWithGoogle();
    await service.signInWithGoogle();
    expect(library.authenticateCalls).toBe(1);
  });

  it('falls back to the server auth code when the account has no id token', async () => {
    const { service, library, done } = await ready(enabled);
    await done;
    // An empty token counts as no token, just as null does.
    library.idToken = '';
    expect(await service.signInWithGoogle()).toEqual({ idToken: null, serverAuthCode: 'server-code' });
  });

  it('fails when the chooser completes but no account arrives within 2 s', async () => {
    const { service, library, done } = await ready(enabled);
    await done;
    // Reports success without emitting a sign-in event, so the service polls 10 times 200 ms and
    // then gives up.
    library.authenticate = async () => ({ status: 'signedIn' });
    const attempt = service.signInWithGoogle();
    const checked = expect(attempt).rejects.toThrow('No user account obtained after authentication');
    await vi.advanceTimersByTimeAsync(2_000);
    await checked;
  });

  it('treats a cancellation reported on the error stream as a cancel', async () => {
    const { service, library, done } = await ready(enabled);
    await done;
    library.authenticate = async () => {
      // Arrives after the lightweight step has cleared the last error, so it is still recorded
      // when the account wait runs out.
      library.fail(new GoogleSignInError('canceled', 'user backed out'));
      return { status: 'signedIn' };
    };
    const attempt = service.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await attempt).toBeNull();
  });

  it('never logs the id token', async () => {
    const log = vi.spyOn(console, 'info');
    const { service, done } = await ready(enabled);
    await done;
    await service.signInWithGoogle();
    // The service logs the token's length as "id token obtained (8 characters)", with a space, so
    // that line does not match the hyphenated token.
    expect(JSON.stringify(log.mock.calls)).not.toContain('id-token');
  });
});
