/*
 * Drives the API client end to end against a scripted axios adapter and checks both what went out
 * and what came back. setUp joins the fake transport, a fake session and a network state through a
 * container. The client reads those same objects, so a test can change them while a request is
 * under way and see the effect on the next send. Time is faked and starts at NOW, which makes
 * retry waits and token expiry exact numbers. Calls that must wait out a retry or time-out need
 * settle to move the clock, because awaiting them directly would leave the timers standing still.
 */
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { NetworkState, NetworkStatus } from '@/core/models/NetworkState';
import { UserModel } from '@/core/models/UserModel';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { deviceInfoServiceProvider, type DeviceInfoService } from '@/core/services/device/DeviceInfoService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { apiContextOf, ApiService, apiServiceProvider } from './ApiService';
import { apiUserSessionProvider, type ApiUserSession } from './ApiUserSession';
import { loggedLines } from '@/test/logCapture';
import { getBanners } from '@/core/services/discover/discoverEndpoints';
import { recordAttribution } from '@/core/services/attribution/attributionEndpoints';

/**
 * The clock is set to this instant before each test, so send times and token expiries are offsets
 * from it. The month argument counts from zero, which makes 0 January.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/** What the fake transport answers for one request. */
type Answer =
  | { status: number; body?: unknown; statusText?: string }
  | { fail: 'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancel' };

/**
 * One attempt as it reached the adapter. Retries, token refreshes and re-sends each add an entry
 * of their own, so the length of the list is the number of sends.
 */
interface Sent {
  method: string;
  url: string;
  /**
   * Milliseconds since NOW. Waits of 1 s and then 2 s after instant failures read as 0, 1000,
   * 3000.
   */
  at: number;
  headers: Record<string, string>;
  /**
   * The request body parsed back from its JSON text, or undefined when the request had none.
   */
  data: unknown;
  params: unknown;
}

/**
 * Builds an adapter that records every request and lets the callback decide its fate. The returned
 * array is the live one the adapter keeps filling, so tests can inspect it while calls are still
 * pending.
 */
function transport(answer: (config: InternalAxiosRequestConfig, sent: Sent[]) => Answer | Promise<Answer>) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Takes a plain copy of the headers at send time, so a later re-send with other headers leaves
    // this record alone. Lookups on the copy depend on letter case, unlike those on AxiosHeaders.
    const headers = (config.headers as AxiosHeaders).toJSON() as Record<string, string>;
    const entry: Sent = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      at: Date.now() - NOW,
      headers,
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      params: config.params,
    };
    // Recorded before the answer is asked for. Failed and aborted attempts therefore count as
    // well, and the callback finds its own request as the last entry: sent.length is 1 while the
    // first one is being answered.
    sent.push(entry);
    const a = await answer(config, sent);
    if ('fail' in a) {
      // Both time-outs end with the code ETIMEDOUT. The progress event sent first is what marks
      // this one as a reply that had already started.
      if (a.fail === 'receiveTimeout') config.onDownloadProgress?.({ loaded: 10, bytes: 10, lengthComputable: false });
      // The failure word also becomes the error message, which is why the cancel row of the retry
      // table expects the text "cancel".
      const code = { connectTimeout: 'ETIMEDOUT', receiveTimeout: 'ETIMEDOUT', connection: 'ERR_NETWORK', cancel: 'ERR_CANCELED' }[a.fail];
      throw new AxiosError(a.fail, code, config);
    }
    // The body travels as JSON text, and a missing body as an empty string. A 503 without body or
    // status text thus gives no reason at all and ends as "Server error".
    const response = {
      data: a.body === undefined ? '' : JSON.stringify(a.body),
      status: a.status,
      statusText: a.statusText ?? '',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    // axios leaves the status check to the adapter, so a custom adapter has to apply
    // validateStatus itself. Without this step a 503 would resolve like a good reply and the
    // failure handling would never run.
    if (config.validateStatus && !config.validateStatus(a.status)) {
      // A 404 carries the same error code here as a 503, so the different retry counts expected
      // for them can only come from the status.
      throw new AxiosError(`Request failed with status code ${a.status}`, 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  return { adapter, sent };
}

/**
 * An in-memory user state that counts what the client does to it. It has no handleLoginExpired, so
 * tests that need a re-login bring their own session class.
 */
class FakeSession implements ApiUserSession {
  applied: UserModel[] = [];
  logouts = 0;
  /**
   * Public and mutable, so a test can replace the signed-in user while a request is in flight.
   */
  constructor(public user: UserModel | null) {}
  currentUser() {
    return this.user;
  }
  /**
   * Keeps the refreshed user for assertions and also makes it current, so the re-sent request
   * picks up the new token through currentUser.
   */
  async applyRefreshedUser(user: UserModel) {
    this.applied.push(user);
    this.user = user;
  }
  /**
   * Only counts the call. The user stays in place, so a test sees how often logout was asked for
   * and not its effects.
   */
  async logout() {
    this.logouts += 1;
  }
}

/**
 * A signed-in user whose token runs for another hour, well outside the 5 minutes in which a token
 * is refreshed before sending. The patch is spread last, so an explicit null, such as
 * refreshToken: null, replaces the default.
 */
function makeUser(patch: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    uid: '42',
    displayName: 'Kit',
    registrationTimestamp: 0,
    accessToken: 'access-secret-1',
    refreshToken: 'refresh-secret-1',
    tokenExpiryTimestamp: NOW + 3_600_000,
    ...patch,
  });
}

/**
 * Handles to the very objects the client works with, not copies: changing session.user affects the
 * next request.
 */
interface Harness {
  api: ApiService;
  sent: Sent[];
  session: FakeSession;
  network: { state: NetworkState };
}

/**
 * Builds an initialized client over the fakes. Without options the user is signed in, the network
 * is connected and the language is en-US.
 */
function setUp(
  answer: (config: InternalAxiosRequestConfig, sent: Sent[]) => Answer | Promise<Answer>,
  opts: { user?: UserModel | null; status?: NetworkStatus; language?: string } = {},
): Harness {
  const { adapter, sent } = transport(answer);
  // Tests for undefined instead of using ??, because null is a meaningful choice here: it stands
  // for no user yet, while leaving the option out gives the default user.
  const session = new FakeSession(opts.user === undefined ? makeUser() : opts.user);
  // Connected has to be the default, since a disconnected state makes the client refuse a request
  // before it reaches the adapter.
  const network = { state: NetworkState.initial().copyWith({ status: opts.status ?? NetworkStatus.connected }) };
  // The client's context is taken from this container, so the session, network state and language
  // seeded here are the ones it reads.
  const container = new ProviderContainer([
    [apiUserSessionProvider as Provider<unknown>, session],
    [networkConnectivityProvider as Provider<unknown>, network],
    [localeProvider as Provider<unknown>, { state: { code: opts.language ?? 'en-US' } }],
  ]);
  const api = new ApiService({
    adapter,
    deviceHeaders: async () => ({ 'X-Device-ID': 'zd_0123456789abcdef', 'X-OS-Name': 'Android', 'User-Agent': 'ZelkDrama/1.0.0 (Android 14; Pixel 7; google)' }),
    // Names the header that carries the User-Agent value gathered above; the plain User-Agent
    // header is then left out of the request.
    userAgentHeader: () => 'X-User-Agent',
    context: apiContextOf(container),
  });
  // Needed before the first call: a client that was never initialized rejects with "ApiService
  // used before initialize".
  api.initialize();
  return { api, sent, session, network };
}

/**
 * A success on both levels. The body code matters as much as the HTTP status, because a body code
 * of 400 or more under status 200 is judged a failure.
 */
const ok = (data: unknown = null): Answer => ({ status: 200, body: { code: 200, msg: 'ok', data } });

// Fake timers let minutes of retry waiting pass at once, and setting the clock again for every
// test makes the recorded send times start at 0. The console spies keep expected warnings out of
// the test output.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives back the real timers and undoes the spies, including the one a test puts on axios.create,
// so nothing carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request headers', () => {
  // An undefined token means that the header must be missing altogether. The expired case is one
  // millisecond past its expiry and has no refresh token, so the request goes out without a token
  // instead of with a stale one.
  it.each([
    { what: 'a listed path with a signed-in user', path: '/app/video/videoinfo', user: makeUser(), token: 'access-secret-1', device: true },
    { what: 'an unlisted path', path: '/app/unlisted/thing', user: makeUser(), token: 'access-secret-1', device: false },
    { what: 'a path that needs no session', path: '/app/open/autologin', user: makeUser(), token: undefined, device: true },
    { what: 'a guest', path: '/app/video/videoinfo', user: makeUser({ isGuest: true }), token: undefined, device: true },
    { what: 'an expired token without a refresh token', path: '/app/video/videoinfo', user: makeUser({ refreshToken: null, tokenExpiryTimestamp: NOW - 1 }), token: undefined, device: true },
    { what: 'no user yet', path: '/app/video/videoinfo', user: null, token: undefined, device: true },
  ])('sends the session token and device headers as configured: $what', async ({ path, user, token, device }) => {
    const h = setUp(() => ok(), { user });
    await h.api.get(path);
    const headers = h.sent[0].headers;
    expect(headers.Apasstk).toBe(token);
    expect(headers['X-Device-ID']).toBe(device ? 'zd_0123456789abcdef' : undefined);
  });

  it('holds a request sent before the stored session is read until it is, then sends its token', async () => {
    const h = setUp(() => ok(), { user: null });
    let start!: () => void;
    const started = new Promise<void>((resolve) => (start = resolve));
    // Adds the optional hook to the session already in use. The promise it returns is what the
    // request waits on.
    Object.assign(h.session, { whenStoredSessionRead: () => started });
    const reply = h.api.get('/app/pay_center/paylist');
    // Advancing by 0 ms runs pending promise steps without moving the clock. A request that was
    // not held would have reached the adapter by now, which gives the empty list below its
    // meaning.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(0);
    // The user appears only while the request is held, so finding its token in the sent header
    // proves that the session is read after the wait.
    h.session.user = makeUser();
    start();
    expect((await reply).success).toBe(true);
    expect(h.sent[0].headers.Apasstk).toBe('access-secret-1');
  });

  // The two language headers differ in form: Accept-Language keeps th-TH as given, and the custom
  // one carries it in lower case as th-th.
  it('puts the device User-Agent under a header of its own and sends both language headers', async () => {
    const h = setUp(() => ok(), { language: 'th-TH' });
    await h.api.post('/app/video/videoinfo', { data: { vid: 1 } });
    const headers = h.sent[0].headers;
    expect(headers['X-User-Agent']).toBe('ZelkDrama/1.0.0 (Android 14; Pixel 7; google)');
    expect(headers['User-Agent']).toBeUndefined();
    expect(headers['Accept-Language']).toBe('th-TH');
    expect(headers.HTTP_ACCEPT_LANGUAGE_CUSTOM).toBe('th-th');
    expect(headers['Content-Type']).toBe('application/json');
    expect(h.sent[0].data).toEqual({ vid: 1 });
  });

  it('sends no body for a post without data, and the query parameters of a get', async () => {
    const h = setUp(() => ok());
    await h.api.post('/app/open/autologin');
    await h.api.get('/app/open/bank', { queryParameters: { type: 5, page: 2 } });
    expect(h.sent[0].data).toBeUndefined();
    expect(h.sent[1].params).toEqual({ type: 5, page: 2 });
  });

  // Built without a context, so there is no session, network state or locale to read. The language
  // falls back to "en", and the rejected device headers are dropped without failing the call.
  it('goes on without device headers when they cannot be gathered', async () => {
    const { adapter, sent } = transport(() => ok());
    const api = new ApiService({ adapter, deviceHeaders: async () => Promise.reject(new Error('no display')) });
    api.initialize();
    const res = await api.get('/app/video/videoinfo');
    expect(res.success).toBe(true);
    expect(sent[0].headers['X-Device-ID']).toBeUndefined();
    expect(sent[0].headers['Accept-Language']).toBe('en');
  });

  it('makes its one HTTP client with the first calls, however many go at once, and a new one after initialize', async () => {
    // Spies without replacing the function, so real clients are still made. It is set up before
    // the harness to show that initialize alone creates none.
    const create = vi.spyOn(axios, 'create');
    const h = setUp(() => ok());
    expect(create).not.toHaveBeenCalled();
    await Promise.all([h.api.get('/app/video/videoinfo'), h.api.post('/app/open/autologin')]);
    expect(create).toHaveBeenCalledTimes(1);
    // A second initialize discards the client in use, hence the second creation on the next call.
    // The adapter stays the same, so all three sends land in one list.
    h.api.initialize();
    expect((await h.api.get('/app/video/videoinfo')).success).toBe(true);
    expect(create).toHaveBeenCalledTimes(2);
    expect(h.sent).toHaveLength(3);
  });
});

describe('offline refusal', () => {
  // The message has no retry suffix because retrySuffix returns an empty string for a count of 0.
  it('sends nothing while disconnected and answers the connection failure without a retry', async () => {
    const h = setUp(() => ok(), { status: NetworkStatus.disconnected });
    const res = await h.api.get('/app/video/videoinfo');
    expect(h.sent).toHaveLength(0);
    expect(res.error).toMatchObject({ code: -1, type: ApiErrorType.network, message: 'Network connection failed' });
  });

  // A state of "checking" does not block the first send, although it does stop the retry of a
  // connection error, as a test further down shows.
  it('lets a request through while the monitor is checking', async () => {
    const h = setUp(() => ok(), { status: NetworkStatus.checking });
    expect((await h.api.get('/app/video/videoinfo')).success).toBe(true);
    expect(h.sent).toHaveLength(1);
  });
});

/**
 * Awaits a promise while moving the fake clock in steps of 1 s, for at most 200 s. The longest
 * case here sends its last attempt at 97 s and gives it up 30 s later, at 127 s, so the limit
 * leaves room. A rejection is passed on to the caller.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const result = promise.finally(() => {
    done = true;
  });
  // The async form is needed because each retry timer is only set once earlier promise steps have
  // run; a synchronous advance would not let them run in between.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(1_000);
  return result;
}

describe('retries', () => {
  // The times are running totals of the waits 1, 2 and 4 s, so three retries give 0, 1000, 3000,
  // 7000. A 500 gets two retries, a 504 one, a 404 or a cancel none, and some paths lower the
  // limit further. The message suffix names the retries made and is absent when there were none.
  it.each([
    { failure: 'receive time-out', path: '/app/video/videoinfo', answer: { fail: 'receiveTimeout' } as Answer, at: [0, 1000, 3000, 7000], message: 'Network timeout (经过 3 次重试后失败)' },
    { failure: 'connect time-out', path: '/app/video/videoinfo', answer: { fail: 'connectTimeout' } as Answer, at: [0, 1000, 3000, 7000], message: 'Network timeout (经过 3 次重试后失败)' },
    { failure: 'connection error', path: '/app/video/videoinfo', answer: { fail: 'connection' } as Answer, at: [0, 1000, 3000, 7000], message: 'Network connection failed (经过 3 次重试后失败)' },
    { failure: '503', path: '/app/video/videoinfo', answer: { status: 503 } as Answer, at: [0, 1000, 3000, 7000], message: 'Server error (经过 3 次重试后失败)' },
    { failure: '429', path: '/app/video/videoinfo', answer: { status: 429, body: { msg: 'slow down' } } as Answer, at: [0, 1000, 3000, 7000], message: 'slow down (经过 3 次重试后失败)' },
    { failure: '500', path: '/app/video/videoinfo', answer: { status: 500 } as Answer, at: [0, 1000, 3000], message: 'Server error (经过 2 次重试后失败)' },
    { failure: '504', path: '/app/video/videoinfo', answer: { status: 504, statusText: 'Gateway Timeout' } as Answer, at: [0, 1000], message: 'Gateway Timeout (经过 1 次重试后失败)' },
    { failure: '404', path: '/app/video/videoinfo', answer: { status: 404, body: { msg: 'gone' } } as Answer, at: [0], message: 'gone' },
    { failure: 'cancel', path: '/app/video/videoinfo', answer: { fail: 'cancel' } as Answer, at: [0], message: 'cancel' },
    { failure: '503 on a one-retry path', path: '/app/user/recordAttribution', answer: { status: 503 } as Answer, at: [0, 1000], message: 'Server error (经过 1 次重试后失败)' },
    { failure: '503 on a two-retry path', path: '/app/feedback/list', answer: { status: 503 } as Answer, at: [0, 1000, 3000], message: 'Server error (经过 2 次重试后失败)' },
    { failure: '503 with retries off', path: '/app/user/deleteAccount', answer: { status: 503 } as Answer, at: [0], message: 'Server error' },
    { failure: 'receive time-out with retries off', path: '/app/pay/report_payment_panel_context', answer: { fail: 'receiveTimeout' } as Answer, at: [0], message: 'Network timeout' },
  ])('$failure on $path: attempts at $at ms', async ({ path, answer, at, message }) => {
    const h = setUp(() => answer);
    const res = await settle(h.api.get(path));
    // Compares the whole list, which checks the number of attempts and the wait before each one
    // together.
    expect(h.sent.map((s) => s.at)).toEqual(at);
    expect(res.success).toBe(false);
    expect(res.message).toBe(message);
  });

  it('gives up an attempt whose reply has not started after 30 s, and retries it', async () => {
    const h = setUp(
      (config) =>
        new Promise<Answer>((_resolve, reject) => {
          // The fake reply never comes by itself; only the client's own abort ends the attempt.
          // The abort surfaces as a CanceledError, yet the call has to be reported and retried as
          // a time-out and not as a cancel.
          config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)));
        }),
    );
    const res = await settle(h.api.get('/app/video/videoinfo'));
    // Each attempt lasts 30 s and is followed by its wait: 30 + 1 = 31 s, 31 + 30 + 2 = 63 s, 63 +
    // 30 + 4 = 97 s.
    expect(h.sent.map((s) => s.at)).toEqual([0, 31_000, 63_000, 97_000]);
    expect(res.message).toBe('Network timeout (经过 3 次重试后失败)');
  });

  it('waits up to 30 s between parts of a reply that has started', async () => {
    const h = setUp(async (config) => {
      // Progress arrives at 20, 40 and 60 s. The total is twice the limit but no gap exceeds 20 s,
      // so the call passes only if each part restarts the 30 s count.
      for (let i = 0; i < 3; i++) {
        await new Promise((r) => setTimeout(r, 20_000));
        config.onDownloadProgress?.({ loaded: i, bytes: 1, lengthComputable: false });
      }
      return ok({ slow: true });
    });
    const res = await settle(h.api.get('/app/video/videoinfo'));
    expect(res.data).toEqual({ slow: true });
    expect(h.sent).toHaveLength(1);
  });

  it('returns the reply of a retry that succeeds', async () => {
    // The list already holds the request being answered, so lengths 1 and 2 get the 502 and the
    // third attempt succeeds.
    const h = setUp((_c, sent) => (sent.length < 3 ? { status: 502 } : ok({ n: 1 })));
    const res = await settle(h.api.get<{ n: number }>('/app/video/videoinfo'));
    expect(res.success).toBe(true);
    expect(res.data).toEqual({ n: 1 });
    expect(h.sent).toHaveLength(3);
  });

  it('drops the retry of a connection error while the monitor is not connected, reporting that retry', async () => {
    const h = setUp(() => ({ fail: 'connection' }), { status: NetworkStatus.checking });
    const res = await settle(h.api.get('/app/video/videoinfo'));
    expect(h.sent).toHaveLength(1);
    // The suffix counts the retry that was scheduled and then dropped, so it says 1 although a
    // single request went out.
    expect(res.message).toBe('Network connection failed (经过 1 次重试后失败)');
  });

  // A 503 is a reply from the server, so the monitor's state does not hold back its retries: one
  // send plus three.
  it('still retries a 503 while the monitor is checking', async () => {
    const h = setUp(() => ({ status: 503 }), { status: NetworkStatus.checking });
    await settle(h.api.get('/app/video/videoinfo'));
    expect(h.sent).toHaveLength(4);
  });

  // Retries act on failures of the HTTP call, and this one succeeded. The body code is judged
  // afterwards, and retryable: true is only a hint to the caller.
  it('does not retry a body code of 503 under HTTP 200', async () => {
    const h = setUp(() => ({ status: 200, body: { code: 503, msg: 'busy' } }));
    const res = await settle(h.api.get('/app/video/videoinfo'));
    expect(h.sent).toHaveLength(1);
    expect(res.error).toMatchObject({ code: 503, type: ApiErrorType.server, retryable: true });
  });

  it('waits 1, 2, 4, 8, 16 s and then 30 s between retries', async () => {
    const { retryDelayMs } = await import('./ApiService');
    // The argument is the number of retries already made. The delay doubles from 1 s and is
    // capped: the sixth wait would be 32 s and becomes 30 s.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});

/**
 * The new tokens sit at the top level of the body, not under "data". The expiry is two hours
 * ahead, so the refreshed token does not fall due again within a test.
 */
const refreshReply = (n: number): Answer => ({
  status: 200,
  body: { code: 200, accessToken: `access-new-${n}`, refreshToken: `refresh-new-${n}`, expiryTimestamp: NOW + 7_200_000 },
});

describe('HTTP 401', () => {
  it('refreshes with the refresh token, stores the new tokens and re-sends with them', async () => {
    const h = setUp((c, sent) => {
      if (c.url === '/auth/refresh') return refreshReply(1);
      // Refuses only the first send of this path. The count includes the current request, so it is
      // 1 then and 2 for the re-send.
      return sent.filter((s) => s.url === '/app/user/getUserInfo').length === 1 ? { status: 401 } : ok({ id: 1 });
    });
    const res = await settle(h.api.post('/app/user/getUserInfo'));
    expect(res.success).toBe(true);
    expect(h.sent.map((s) => s.url)).toEqual(['/app/user/getUserInfo', '/auth/refresh', '/app/user/getUserInfo']);
    const refresh = h.sent[1];
    // The refresh goes out marked skipAuth and without the session token; it identifies itself by
    // the refresh token in its body.
    expect(refresh.headers.skipAuth).toBe('true');
    expect(refresh.headers.Apasstk).toBeUndefined();
    expect(refresh.data).toEqual({ refreshToken: 'refresh-secret-1' });
    expect(h.sent[2].headers.Apasstk).toBe('access-new-1');
    expect(h.session.applied.map((u) => u.accessToken)).toEqual(['access-new-1']);
    expect(h.session.logouts).toBe(0);
  });

  it('logs out once and fails with 401 when the refresh is refused', async () => {
    const h = setUp((c) => (c.url === '/auth/refresh' ? { status: 401 } : { status: 401, body: { msg: 'Unauthorized' } }));
    const res = await settle(h.api.get('/app/user/getUserInfo'));
    expect(res.error).toMatchObject({ code: 401, type: ApiErrorType.authentication, message: 'Unauthorized' });
    // A 401 on the refresh itself starts no further refresh, which would otherwise loop. The
    // caller gets the reason of its own refused request, "Unauthorized".
    expect(h.sent.map((s) => s.url)).toEqual(['/app/user/getUserInfo', '/auth/refresh']);
    expect(h.session.logouts).toBe(1);
  });

  it('refreshes only once per request even when the server keeps answering 401', async () => {
    const h = setUp((c) => (c.url === '/auth/refresh' ? refreshReply(1) : { status: 401 }));
    const res = await settle(h.api.get('/app/user/getUserInfo'));
    expect(res.statusCode).toBe(401);
    expect(h.sent.map((s) => s.url)).toEqual(['/app/user/getUserInfo', '/auth/refresh', '/app/user/getUserInfo']);
  });

  it('re-sends a 401 that arrives after the session was replaced under the new session, with no refresh or logout of it', async () => {
    const h = setUp((c, sent) => {
      // Swaps the user after the request has left with the old token. The 401 that follows
      // concerns a token no longer in use, so refreshing or logging out would hit the wrong
      // session.
      if (sent.length === 1) h.session.user = makeUser({ accessToken: 'access-other-2' });
      return c.headers.Apasstk === 'access-other-2' ? ok({ id: 1 }) : { status: 401 };
    });
    const res = await settle(h.api.get('/app/open/bank'));
    expect(res.success).toBe(true);
    expect(h.sent.map((s) => [s.url, s.headers.Apasstk])).toEqual([
      ['/app/open/bank', 'access-secret-1'],
      ['/app/open/bank', 'access-other-2'],
    ]);
    expect(h.session.logouts).toBe(0);
  });

  it('shares one refresh among concurrent 401s, and one logout when it fails', async () => {
    let release: () => void = () => undefined;
    // Keeps the refresh open until all three calls have been answered with 401, so they must join
    // the one in progress. Without the gate the refresh could end before the others arrive.
    const gate = new Promise<void>((r) => (release = r));
    const h = setUp(async (c) => {
      if (c.url === '/auth/refresh') {
        await gate;
        return { status: 400 };
      }
      return { status: 401 };
    });
    const calls = [h.api.get('/app/video/videoinfo'), h.api.get('/app/open/bank'), h.api.post('/app/user/getUserInfo')];
    await vi.advanceTimersByTimeAsync(0);
    release();
    const results = await settle(Promise.all(calls));
    expect(results.every((r) => r.statusCode === 401)).toBe(true);
    expect(h.sent.filter((s) => s.url === '/auth/refresh')).toHaveLength(1);
    expect(h.session.logouts).toBe(1);
  });
});

describe('due-time refresh', () => {
  it('refreshes a token that expires within 5 minutes before the request and sends the new one', async () => {
    const h = setUp((c) => (c.url === '/auth/refresh' ? refreshReply(2) : ok()), {
      user: makeUser({ tokenExpiryTimestamp: NOW + 120_000 }),
    });
    await Promise.all([h.api.get('/app/video/videoinfo'), h.api.get('/app/open/bank')]);
    expect(h.sent.filter((s) => s.url === '/auth/refresh')).toHaveLength(1);
    expect(h.sent.filter((s) => s.url !== '/auth/refresh').map((s) => s.headers.Apasstk)).toEqual(['access-new-2', 'access-new-2']);
    expect(h.session.applied[0]).toMatchObject({ accessToken: 'access-new-2', refreshToken: 'refresh-new-2', tokenExpiryTimestamp: NOW + 7_200_000 });
  });

  // Unlike a refused refresh after a 401, this one is no reason to log out: the old token is still
  // valid for two minutes, so the request goes ahead with it.
  it('sends the old token when the refresh fails, without logging out', async () => {
    const h = setUp((c) => (c.url === '/auth/refresh' ? { status: 401 } : ok()), {
      user: makeUser({ tokenExpiryTimestamp: NOW + 120_000 }),
    });
    const res = await h.api.get('/app/video/videoinfo');
    expect(res.success).toBe(true);
    expect(h.sent.at(-1)?.headers.Apasstk).toBe('access-secret-1');
    expect(h.session.logouts).toBe(0);
    expect(h.session.applied).toHaveLength(0);
  });

  it('keeps the user unchanged when the refresh reply has a key of the wrong type', async () => {
    // The access token in this reply is well formed, but the expiry is text. The reply is rejected
    // as a whole, so the user never ends up with a new token beside an old expiry.
    const h = setUp((c) => (c.url === '/auth/refresh' ? { status: 200, body: { accessToken: 'x', expiryTimestamp: 'soon' } } : ok()), {
      user: makeUser({ tokenExpiryTimestamp: NOW + 120_000 }),
    });
    await h.api.get('/app/video/videoinfo');
    expect(h.session.applied).toHaveLength(0);
  });
});

describe('session expiry', () => {
  // "nope" and "whatever" name neither token nor login, so the reason depends on the token header
  // that was sent. "Token expired" would match both word tests, and the token test comes first.
  it.each([
    { what: 'HTTP 299 with a token', answer: { status: 299, body: { msg: 'nope' } }, reason: 'Login session expired, please login again' },
    { what: 'body code 299 with a token', answer: { status: 200, body: { code: 299, msg: 'whatever' } }, reason: 'Login session expired, please login again' },
    { what: 'body code 299 naming the token', answer: { status: 200, body: { code: 299, msg: 'Token expired' } }, reason: 'Authentication token missing or invalid' },
  ])('$what ends the call with code 299 and no retry or refresh', async ({ answer, reason }) => {
    const h = setUp(() => answer);
    const res = await settle(h.api.get('/app/video/videoinfo'));
    expect(h.sent).toHaveLength(1);
    expect(res.statusCode).toBe(299);
    expect(res.error).toMatchObject({ code: 299, type: ApiErrorType.authenticationExpired, message: reason });
  });

  it('tells a request that carried no token', async () => {
    // A guest's request carries no token and this body has no message, so the missing request
    // header decides the reason.
    const h = setUp(() => ({ status: 200, body: { code: 299 } }), { user: makeUser({ isGuest: true }) });
    expect((await h.api.get('/app/video/videoinfo')).message).toBe('Authentication token missing in request headers');
  });
});

describe('a session the server has ended', () => {
  /** A user state whose re-login, shared by every caller as the real one is, signs the device in as `next`. */
  class ReloginSession extends FakeSession {
    relogins = 0;
    /**
     * Holds the one re-login run and is never cleared, so later callers get the same result and
     * relogins cannot exceed 1 for a session.
     */
    private run: Promise<boolean> | null = null;
    constructor(user: UserModel | null, private readonly next: UserModel) {
      super(user);
    }
    /**
     * Resolves to true when the device ends up with a real user, and to false for a guest, in
     * which case the refused call is not sent again.
     */
    handleLoginExpired(): Promise<boolean> {
      this.run ??= (async () => {
        this.relogins += 1;
        // Yields once, so the user changes only after the call has returned its promise, as with a
        // re-login that has to wait for a server.
        await Promise.resolve();
        this.user = this.next;
        return !this.next.isGuest;
      })();
      return this.run;
    }
  }

  const expired = { status: 200, body: { code: 299, msg: 'Login expired' } };
  const renewed = makeUser({ uid: '43', accessToken: 'access-secret-2' });

  // Harness whose session can sign in again. After the swap the client reads the user from the
  // relogin object, so tests must change h.relogin.user, while logouts are still counted on
  // h.session.
  function withRelogin(answer: (c: InternalAxiosRequestConfig) => Answer, next: UserModel = renewed) {
    const h = setUp(answer);
    const session = new ReloginSession(h.session.user, next);
    // The harness reads its session through the container; the fake's methods are swapped in place.
    Object.assign(h.session, { handleLoginExpired: () => session.handleLoginExpired(), currentUser: () => session.currentUser() });
    return { ...h, relogin: session };
  }

  // Decides by the token and not by the attempt number, so a re-send succeeds only if it really
  // carries the new session. Echoing the URL shows that each caller gets the reply to its own
  // call.
  const answeredBy = (refused: Answer) => (c: InternalAxiosRequestConfig) =>
    (c.headers as AxiosHeaders).get('Apasstk') === 'access-secret-2' ? ok({ seen: c.url }) : refused;

  it.each([
    ['a body code of 299', expired],
    ['an HTTP status of 299', { status: 299, body: { msg: 'token invalid' } }],
  ])('answered with %s, any call signs in again and is sent once more under the new session', async (_label, refused) => {
    const h = withRelogin(answeredBy(refused));
    const res = await settle(h.api.post('/app/store/list'));
    expect([res.success, res.data]).toEqual([true, { seen: '/app/store/list' }]);
    expect(h.relogin.relogins).toBe(1);
    expect(h.sent.map((s) => s.headers.Apasstk)).toEqual(['access-secret-1', 'access-secret-2']);
  });

  it('runs one re-login for calls refused at once, and sends each of them again', async () => {
    const h = withRelogin(answeredBy(expired));
    const paths = ['/app/store/list', '/app/video/history', '/app/checkin/info'];
    const results = await settle(Promise.all(paths.map((p) => h.api.get(p))));
    expect(results.map((r) => r.data)).toEqual(paths.map((seen) => ({ seen })));
    expect(h.relogin.relogins).toBe(1);
    // Three calls, each sent once under the old session and once under the new one, make 6 sends.
    expect(h.sent).toHaveLength(2 * paths.length);
  });

  // The last column is the number of sends. A re-login that ends in a guest leaves it at 1; a
  // renewed session that is refused as well makes it 2, and a second expiry starts no further
  // re-login.
  it.each([
    ['the re-login ends in a local guest', answeredBy(expired), makeUser({ isGuest: true, accessToken: null }), 1],
    ['the server refuses the new session too', () => expired, renewed, 2],
  ])('gives the caller the expiry once %s, sending the call at most once more', async (_label, answer, next, sends) => {
    const h = withRelogin(answer, next);
    const res = await settle(h.api.get('/app/store/list'));
    expect(res.error).toMatchObject({ code: 299, type: ApiErrorType.authenticationExpired });
    expect([h.relogin.relogins, h.sent.length]).toEqual([1, sends]);
  });

  it('sends a call again without another re-login when the session it went out with was replaced meanwhile', async () => {
    // Declared before it is filled because the answer callback refers to the harness that is being
    // built with it.
    let h: ReturnType<typeof withRelogin> | null = null;
    h = withRelogin((c) => {
      // Another caller's re-login ends while this call is on its way with the old token.
      if (h && (c.headers as AxiosHeaders).get('Apasstk') === 'access-secret-1') h.relogin.user = renewed;
      return answeredBy(expired)(c);
    });
    const res = await settle(h.api.get('/app/store/list'));
    expect([res.success, h.relogin.relogins]).toEqual([true, 0]);
    expect(h.sent.map((s) => s.headers.Apasstk)).toEqual(['access-secret-1', 'access-secret-2']);
  });

  // This path sends no session token, so a 299 on it says nothing about the session and must not
  // start a re-login.
  it('leaves a refusal on a path that needs no session to its caller', async () => {
    const h = withRelogin(() => expired);
    await settle(h.api.post('/app/open/autologin'));
    expect([h.relogin.relogins, h.sent.length]).toEqual([0, 1]);
  });

  it.each([
    ['a body code of 299', expired],
    ['HTTP 401', { status: 401 }],
  ])('after the account is deleted, %s on its session ends the call: no refresh, no re-login, no logout', async (_label, refused) => {
    // Only the deletion succeeds; whatever follows is refused. Signing in again at that point
    // would set up a session right after the user gave up the account, so the refusal simply ends
    // the call.
    const h = withRelogin((c) => (c.url === '/app/user/deleteAccount' ? ok({ deleted: true }) : refused));
    expect((await settle(h.api.post('/app/user/deleteAccount'))).success).toBe(true);
    const res = await settle(h.api.get('/app/user/activationSubOverview'));
    expect(res.success).toBe(false);
    expect([h.relogin.relogins, h.session.logouts]).toEqual([0, 0]);
    expect(h.sent.map((s) => s.url)).toEqual(['/app/user/deleteAccount', '/app/user/activationSubOverview']);
  });
});

describe('log masking', () => {
  it('never writes the session token, the password or reply tokens to a log line', async () => {
    // Sets up three ways for secrets to reach a log line: a login reply the reader cannot parse, a
    // session token in the request headers, and a purchase token that is both sent and returned in
    // a traced failure.
    const h = setUp((c) => {
      if (c.url === '/app/open/emailLogin') return { status: 200, body: { code: 200, data: { token: 'reply-token-xyz', id: 'not a number' } } };
      if (c.url === '/app/pay/google_iap_verify') return { status: 500, body: { code: 500, purchase_token: 'purchase-xyz' } };
      return ok();
    });
    await h.api.post('/app/open/emailLogin', {
      data: { email: 'a@b.test', password: 'hunter2-pass' },
      // Fails on purpose, since the id is text. That leads into the parse failure branch, which
      // logs the reply body with the token in it.
      fromJson: (raw) => {
        if (typeof (raw as { id: unknown }).id !== 'number') throw new Error('id must be a number');
        return raw;
      },
    });
    await h.api.post('/app/user/getUserInfo');
    await settle(h.api.post('/app/pay/google_iap_verify', { data: { purchase_token: 'purchase-xyz' } }));
    const log = loggedLines().join('\n');
    // Shows that lines were really captured; with an empty log the checks for absent secrets would
    // pass without proving anything.
    expect(log).toContain('/app/open/emailLogin');
    for (const secret of ['hunter2-pass', 'access-secret-1', 'reply-token-xyz', 'purchase-xyz']) expect(log).not.toContain(secret);
  });
});

describe('never throws', () => {
  it('turns a failing data reader into the parse failure', async () => {
    const h = setUp(() => ok({ id: 'x' }));
    const res = await h.api.get('/app/video/videoinfo', {
      fromJson: () => {
        throw new Error('bad record');
      },
    });
    // The code 200 is the HTTP status of the reply, not an error number: the transfer worked and
    // only the reader failed.
    expect(res.error).toMatchObject({ code: 200, type: ApiErrorType.client, message: 'Response data parsing failed: bad record' });
  });

  // The client itself rejects here, and the endpoint functions turn that into a failed response.
  // They differ in the hint they give: banners may be retried, attribution may not.
  it('hands an error that is not the HTTP client\'s to the caller, whose catch-all names it', async () => {
    await expect(new ApiService().get('/app/video/videoinfo')).rejects.toThrow('ApiService used before initialize');
    const banners = await getBanners(new ApiService(), undefined);
    expect(banners).toMatchObject({ success: false, message: 'Error getting banners: ApiService used before initialize', error: { code: 500, type: ApiErrorType.unknown, retryable: true } });
    const attribution = await recordAttribution(new ApiService(), {});
    expect(attribution).toMatchObject({ success: false, message: 'Error recording attribution: ApiService used before initialize', error: { retryable: false } });
  });
});

describe('the client of a container', () => {
  // The adapter default is shared by the whole axios module, so it has to be put back or later
  // clients would send through this test's transport.
  afterEach(() => {
    axios.defaults.adapter = defaultAdapter;
  });
  // Read while the tests are being collected, before any of them replaces it. The hook above runs
  // later, so it finds the value set.
  const defaultAdapter = axios.defaults.adapter;

  // A container as the application would use it: the client comes from apiServiceProvider and
  // takes its device headers from the device service, not from options passed in by a test.
  function appContainer(language: string, device: Pick<DeviceInfoService, 'getApiHeaders' | 'userAgentHeader'>) {
    return new ProviderContainer([
      [localeProvider as Provider<unknown>, { state: { code: language } }],
      [networkConnectivityProvider as Provider<unknown>, { state: NetworkState.initial().copyWith({ status: NetworkStatus.connected }) }],
      [deviceInfoServiceProvider as Provider<unknown>, device],
    ]);
  }

  it("sends with its own container's language and device headers after a second container has built its client", async () => {
    const { adapter, sent } = transport(() => ok());
    // Must be set before the first call, because axios.create takes over the defaults when the
    // client is made.
    axios.defaults.adapter = adapter;
    const first = appContainer('ms-MY', { getApiHeaders: async () => ({ 'X-Device-ID': 'zd_first', 'User-Agent': 'ZelkDrama/1' }), userAgentHeader: 'X-User-Agent' });
    const second = appContainer('th-TH', { getApiHeaders: async () => ({ 'X-Device-ID': 'zd_second' }), userAgentHeader: 'User-Agent' });
    const api = first.read(apiServiceProvider);
    // Reading the second provider is the point of the test. If the two clients shared their
    // context, the first would now send th-TH and zd_second.
    second.read(apiServiceProvider);
    await api.get('/app/video/videoinfo');
    expect(sent[0].headers).toMatchObject({ 'Accept-Language': 'ms-MY', 'X-Device-ID': 'zd_first', 'X-User-Agent': 'ZelkDrama/1' });
  });
});
