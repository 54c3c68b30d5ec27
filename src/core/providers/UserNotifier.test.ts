/*
 * Exercises the signed-in user's life cycle: the start-up choice between stored session and device
 * login, user information and coins, VIP state, sign-in and binding, token refresh, logout, and
 * re-login after expiry. setup builds in-memory fakes for each dependency and started waits until
 * the start-up decision is over; tests that look at the time before that build the notifier
 * themselves. The clock is faked, so waits of seconds pass at once and token expiry is exact to
 * the millisecond. By convention uid 42 is the stored account and 501 the device account, so the
 * uid alone tells which path was taken. Several tests swap members of the shared deps object after
 * the notifier exists, which works only because that same object was handed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/core/models/UserModel';
import type { AccountAnalytics, ConnectivitySource, GoogleCredential, PreferenceStore } from '@/core/services/auth/AccountServices';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { FakeApiService } from '@/test/FakeApiService';
import { AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import { DataCleanupService } from '@/core/services/LocalDataCleanupService';
import { USER_DATA_KEY } from '@/core/services/auth/userStore';
import { IsVipNotifier, isVipProvider, UserNotifier, userProvider, type UserNotifierDeps } from './UserNotifier';

/**
 * 24 × 60 × 60 × 1000 milliseconds; added to T0 it gives tokens that stay valid through every wait
 * in these tests.
 */
const DAY = 86_400_000;
/**
 * The rows of the it.each tables are built while the tests are collected, before beforeEach fixes
 * the clock. Times in them must therefore derive from this constant; Date.now() would give the
 * real time there.
 */
const T0 = Date.UTC(2026, 0, 10, 12);

/**
 * Preferences held in a map. The map is public so that a test can seed raw text, including broken
 * JSON, and look up single keys afterwards.
 */
class MemoryPrefs implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string) {
    this.values.delete(key);
    return true;
  }
  /**
   * Parses through UserModel.fromJson, so an assertion sees the user as it reads back from the
   * stored text and not the object that happened to be saved.
   */
  storedUser(): UserModel | null {
    const text = this.values.get(USER_DATA_KEY);
    return text ? UserModel.fromJson(JSON.parse(text)) : null;
  }
}

class FakeConnectivity implements ConnectivitySource {
  listeners = new Set<(kinds: readonly string[]) => void>();
  constructor(public kinds: readonly string[] = ['wifi']) {}
  async current() {
    return this.kinds;
  }
  onChange(listener: (kinds: readonly string[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(kinds: readonly string[]) {
    this.kinds = kinds;
    // Iterates over a copy, because a listener may unsubscribe itself while it is being called.
    // The kinds are updated first, so a listener that asks for the current value gets the new one.
    for (const l of [...this.listeners]) l(kinds);
  }
}

/**
 * The same members without readonly, so a test can flip globalEnabled or put in a fresh login mock
 * halfway through.
 */
type FakeAnalytics = { -readonly [K in keyof AccountAnalytics]: AccountAnalytics[K] };

function fakeAnalytics(order: string[] = []): FakeAnalytics {
  // Each spy also writes its name into the order array shared with push, clean-up and the device
  // login, which is how the logout test can check one sequence across several services. The two
  // track functions below stay out of it.
  const spy = (name: string) => vi.fn(() => void order.push(`analytics.${name}`));
  return {
    globalEnabled: true,
    updateUserSuperProperties: spy('superProperties'),
    login: spy('login'),
    profileSetFromServer: spy('profileSet'),
    profileDelete: spy('profileDelete'),
    clearSuperProperties: spy('clearSuperProperties'),
    trackClickLoginButton: vi.fn(),
    trackLoginResult: vi.fn(),
  };
}

/**
 * The device login's answer, valid for a day from T0. The extra fields are spread last and can
 * override any default, as the VIP test does by adding vipday.
 */
const deviceReply = (id = '501', extra: Record<string, unknown> = {}) =>
  FakeApiService.ok({ id, nickname: `Viewer ${id}`, score: 100, token: `tok-${id}`, expiryTimestamp: T0 + DAY, ...extra });

/**
 * Text as the preferences would hold it, for uid 42 with a token good for one day. A patch may
 * pass null to remove a default, such as the token or its expiry.
 */
function storedUser(patch: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): string {
  const user = new UserModel({ uid: '42', displayName: 'Stored', registrationTimestamp: 1, loginProvider: 'email', accessToken: 'stored-tok', tokenExpiryTimestamp: T0 + DAY, ...patch });
  return JSON.stringify(user.toJson());
}

interface Setup {
  api: FakeApiService;
  prefs: MemoryPrefs;
  connectivity: FakeConnectivity;
  analytics: ReturnType<typeof fakeAnalytics>;
  order: string[];
  deps: UserNotifierDeps;
  googleCredential: { value: GoogleCredential | Error; enabled: boolean };
  historyRefreshes: number;
}

function setup({ stored = null as string | null, online = true } = {}): Setup {
  const api = new FakeApiService().onPost('/app/open/autologin', deviceReply()).onGet('/app/user/getSensorsProfile', FakeApiService.ok({ city: 'Taipei' }));
  const prefs = new MemoryPrefs();
  if (stored !== null) prefs.values.set(USER_DATA_KEY, stored);
  const connectivity = new FakeConnectivity(online ? ['wifi'] : ['none']);
  const order: string[] = [];
  const analytics = fakeAnalytics(order);
  // One object that the sign-in fake reads at call time. A test changes its members in place to
  // make Google sign-in disabled, cancelled or failing.
  const googleCredential: Setup['googleCredential'] = { value: { idToken: 'google-id-token', serverAuthCode: null }, enabled: true };
  // deps is filled in just below because its callbacks write to s. historyRefreshes is a plain
  // number, so it has to be increased on s itself; a local counter would leave the returned object
  // at 0.
  const s: Setup = { api, prefs, connectivity, analytics, order, googleCredential, historyRefreshes: 0, deps: undefined as never };
  s.deps = {
    api: () => api,
    preferences: prefs,
    connectivity,
    analytics: () => analytics,
    validEpisodeCount: () => 7,
    refreshWatchHistory: () => {
      s.historyRefreshes += 1;
    },
    cleanup: () => ({
      performFullCleanup: async () => {
        order.push('cleanup.start');
        // Removes the stored user like a real clean-up, so a test notices when the new session is
        // saved too early and then deleted.
        await prefs.remove(USER_DATA_KEY);
        return { success: true, failures: [] };
      },
      verifyCleanupIntegrity: async () => true,
    }),
    push: () => ({
      disablePushNotifications: async () => void order.push('push.disable'),
      registerForCurrentAccount: async () => void order.push('push.register'),
    }),
    googleSignIn: async () => ({
      isGoogleLoginEnabled: () => googleCredential.enabled,
      signInWithGoogle: async () => {
        if (googleCredential.value instanceof Error) throw googleCredential.value;
        return googleCredential.value;
      },
    }),
    showReloginDialog: vi.fn(async (n: UserNotifier) => {
      await n.performAutoLogin();
      return n.hasValidSession();
    }),
  };
  return s;
}

/**
 * Waits for the whole start-up decision, including a device login when one is needed. With an
 * offline setup this would hang, since the wait for a connection ends only when the fake clock is
 * moved.
 */
async function started(s: Setup): Promise<UserNotifier> {
  const notifier = new UserNotifier(s.deps);
  await notifier.started;
  return notifier;
}

beforeEach(() => {
  // Starts each test at exactly T0, so an expiry of T0 - 1 is past by one millisecond and T0 + 1
  // is still ahead.
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Fake timers and console spies are global, so they are undone after each test to keep them from
  // reaching the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start-up decision', () => {
  // The last column is the uid expected afterwards: 42 keeps the stored session, 501 means the
  // device signed in. A missing expiry counts as valid, and a refresh token rescues an expired
  // session. It does not rescue a guest, and text that cannot be read or mapped is treated like no
  // session.
  it.each([
    ['nothing stored', null, '501'],
    ['a stored local guest', JSON.stringify(UserModel.guest(T0 - 1000).toJson()), '501'],
    ['a stored user with a valid token', storedUser(), '42'],
    ['a stored user without a token expiry', storedUser({ tokenExpiryTimestamp: null }), '42'],
    ['a stored user whose token has expired', storedUser({ tokenExpiryTimestamp: T0 - 1 }), '501'],
    ['a stored user whose token has expired but who holds a refresh token', storedUser({ tokenExpiryTimestamp: T0 - 1, refreshToken: 'stored-refresh' }), '42'],
    ['a stored guest holding a refresh token', JSON.stringify(UserModel.guest(T0 - 1000).copyWith({ accessToken: 'x', refreshToken: 'r' }).toJson()), '501'],
    ['a stored user without a token', storedUser({ accessToken: null }), '501'],
    ['unreadable JSON', '{"uid": ', '501'],
    ['a field of the wrong type', JSON.stringify({ ...JSON.parse(storedUser()), coins: '5' }), '501'],
  ])('with %s', async (_label, stored, uid) => {
    const s = setup({ stored });
    const notifier = await started(s);
    expect(notifier.state?.uid).toBe(uid);
    // Derived from the expected uid, so each row checks three things together: the number of
    // device logins, the stored user and the analytics sign-in.
    const deviceLogin = uid === '501';
    expect(s.api.callsTo('/app/open/autologin')).toHaveLength(deviceLogin ? 1 : 0);
    expect(s.prefs.storedUser()?.uid).toBe(uid);
    // Only a device login signs in to analytics; the stored session path fetches the profile alone.
    expect(s.analytics.login).toHaveBeenCalledTimes(deviceLogin ? 1 : 0);
    // Moving the clock by 0 ms lets queued promise callbacks and zero timers run. The profile
    // request is not part of what started waits for, so it is counted after this step.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.callsTo('/app/user/getSensorsProfile')).toHaveLength(1);
    expect(s.api.callsTo('/app/user/getUserInfo')).toHaveLength(0);
  });

  it.each([
    ['nothing stored', null, null],
    ['a stored user with a valid token', storedUser(), '42'],
  ])('tells the API client the stored session was read, with %s, before any device login answers', async (_label, stored, uid) => {
    const s = setup({ stored });
    // A login that never answers. If storedSessionRead waited for it, the read flag would still be
    // false after the flush below.
    s.api.onPost('/app/open/autologin', () => new Promise(() => {}) as never);
    const notifier = new UserNotifier(s.deps);
    let read = false;
    void notifier.storedSessionRead.then(() => (read = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toBe(true);
    // With nothing stored, the session counts as read while there is still no user: null here
    // means the login is pending, not that it failed.
    expect(notifier.state?.uid ?? null).toBe(uid);
  });

  it('keeps the state none until the device login answers, and never sends the token header value to the log', async () => {
    const s = setup();
    const log = vi.spyOn(console, 'info');
    const notifier = new UserNotifier(s.deps);
    expect(notifier.state).toBeNull();
    await notifier.started;
    expect(notifier.state).toMatchObject({ uid: '501', displayName: 'Viewer 501', isGuest: false, loginProvider: 'autologin', accessToken: 'tok-501' });
    // Serialises all recorded arguments, so a token nested inside a logged object would be found
    // as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-501');
  });

  it('waits for a connection that comes within 10 s, then signs the device in', async () => {
    const s = setup({ online: false });
    const notifier = new UserNotifier(s.deps);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.api.callsTo('/app/open/autologin')).toHaveLength(0);
    // A report that still lists none does not count as a connection, even with wifi beside it. The
    // 100 ms pass without a request, and the plain mobile report is what starts the login.
    s.connectivity.report(['none', 'wifi']);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.api.callsTo('/app/open/autologin')).toHaveLength(0);
    s.connectivity.report(['mobile']);
    await notifier.started;
    expect(notifier.state?.uid).toBe('501');
    // The connection listener must be gone once the wait is over, or each offline start would
    // leave one behind.
    expect(s.connectivity.listeners.size).toBe(0);
  });

  it('falls back to a local guest after 10 s without a connection, and tries the device again next start', async () => {
    const s = setup({ online: false });
    const notifier = new UserNotifier(s.deps);
    // One millisecond short of the limit there is no user yet; the next one completes the 10 s.
    // The guest's uid carries the moment of its creation, T0 + 10,000, and not the start of the
    // app.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(notifier.state).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.state).toMatchObject({ isGuest: true, coins: 100, displayName: 'Guest User', uid: `guest_${T0 + 10_000}` });
    expect(s.prefs.storedUser()?.isGuest).toBe(true);
    expect(s.connectivity.listeners.size).toBe(0);

    s.connectivity.kinds = ['wifi'];
    // The second notifier reads the same preferences, which now hold the guest. The result 501
    // shows that a stored guest does not stop a later device login.
    const next = await started({ ...s, deps: { ...s.deps, preferences: s.prefs } });
    expect(next.state?.uid).toBe('501');
  });

  // Here a connection exists, so the fallback comes at once without the 10 s wait. The numeric id
  // is refused for the device login in particular; the e-mail and Google replies further down use
  // numeric ids and are accepted.
  it.each([
    ['a refused reply', FakeApiService.fail(500, 'Server down')],
    ['a reply without data', FakeApiService.ok(null)],
    ['a numeric device id', FakeApiService.ok({ id: 12345, token: 't' })],
    ['the offline refusal', FakeApiService.offline()],
  ])('falls back to a local guest on %s', async (_label, reply) => {
    const s = setup();
    s.api.onPost('/app/open/autologin', reply);
    const notifier = await started(s);
    expect(notifier.state?.isGuest).toBe(true);
    expect(s.prefs.storedUser()?.isGuest).toBe(true);
  });
});

describe('user information and coins', () => {
  it('thins unforced refreshes to one per 3 s, also after a failure; forced ones always go', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    // The first request is refused and the next one succeeds. The unforced call at 1,000 ms sends
    // nothing and answers false, the forced one then takes the second reply, and the unforced call
    // at 4,000 ms passes because exactly 3,000 ms lie behind the last request.
    s.api.onPost('/app/user/getUserInfo', FakeApiService.fail(500, 'nope'), FakeApiService.ok({ id: 42, score: 900 }));
    expect(await notifier.getUserInfo()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await notifier.getUserInfo()).toBe(false);
    expect(s.api.callsTo('/app/user/getUserInfo')).toHaveLength(1);
    expect(await notifier.getUserInfo({ force: true })).toBe(true);
    expect(notifier.state?.coins).toBe(900);
    expect(s.prefs.storedUser()?.coins).toBe(900);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await notifier.getUserInfo()).toBe(true);
  });

  it('drops a reply that arrives after another account took over', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    let answer: (v: unknown) => void = () => {};
    // The resolver is kept so that the test decides when the reply arrives: after performAutoLogin
    // has replaced account 42 with 501. Applying it then would put the old account's name on the
    // new user, so the call must answer false.
    s.api.onPost('/app/user/getUserInfo', () => new Promise((r) => (answer = r)) as never);
    const pending = notifier.getUserInfo({ force: true });
    await notifier.performAutoLogin();
    answer(FakeApiService.ok({ id: 42, nickname: 'Old account' }));
    expect(await pending).toBe(false);
    expect(notifier.state?.uid).toBe('501');
  });

  it('adds and sets coins locally and in the stored session; without a user it does nothing', async () => {
    const s = setup({ stored: storedUser({ coins: 100 }) });
    const notifier = await started(s);
    // addCoins is relative and updateCoins absolute: 100 + 5 gives 105, then 3 replaces it. Each
    // change is checked in the stored session too, since the next start reads from there.
    await notifier.addCoins(5);
    expect(notifier.state?.coins).toBe(105);
    expect(s.prefs.storedUser()?.coins).toBe(105);
    await notifier.updateCoins(3);
    expect(s.prefs.storedUser()?.coins).toBe(3);

    const empty = setup({ online: false });
    // Not awaited on purpose. Offline and with the clock standing still, the notifier has no user
    // yet, which is the case under test.
    const none = new UserNotifier(empty.deps);
    await none.addCoins(5);
    expect(none.state).toBeNull();
  });

  it('skips the analytics profile with the master switch off', async () => {
    const s = setup({ stored: storedUser() });
    // Set before the notifier is built, because the profile is requested during start-up.
    s.analytics.globalEnabled = false;
    await started(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.callsTo('/app/user/getSensorsProfile')).toHaveLength(0);
  });
});

describe('isVip', () => {
  // A VIP flag without an expiry lasts, and one with an expiry counts only while that time is
  // ahead of the faked clock: T0 + 1 passes, T0 - 1 does not.
  it.each([
    ['no user', null, false],
    ['VIP without expiry', new UserModel({ uid: '1', displayName: 'a', registrationTimestamp: 1, isVip: true }), true],
    ['VIP expired', new UserModel({ uid: '1', displayName: 'a', registrationTimestamp: 1, isVip: true, vipExpiryTimestamp: T0 - 1 }), false],
    ['VIP running', new UserModel({ uid: '1', displayName: 'a', registrationTimestamp: 1, isVip: true, vipExpiryTimestamp: T0 + 1 }), true],
    ['not VIP', new UserModel({ uid: '1', displayName: 'a', registrationTimestamp: 1 }), false],
  ])('%s', (_label, user, expected) => expect(IsVipNotifier.of(user)).toBe(expected));

  it('follows the user through the provider', async () => {
    const s = setup();
    s.api.onPost('/app/open/autologin', deviceReply('501', { vipday: 2 }));
    // The container gets a ready notifier in place of the provider's own, so isVipProvider is
    // tested on its real wiring while the user comes from the fakes. VIP turns true only once the
    // device login has answered.
    const container = new ProviderContainer([[userProvider, new UserNotifier(s.deps)]]);
    expect(container.read(isVipProvider).state).toBe(false);
    await container.read(userProvider).started;
    expect(container.read(isVipProvider).state).toBe(true);
  });
});

describe('sign-in operations', () => {
  // A successful e-mail reply with numeric id 7, which appears as the string uid '7' in the user.
  // Extra fields override the defaults.
  const emailReply = (extra: Record<string, unknown> = {}) =>
    FakeApiService.ok({ id: 7, nickname: 'Demo Viewer', email: 'demo@x.test', score: 520, token: 'email-tok', expiryTimestamp: T0 + DAY, ...extra });

  it('e-mail sign-in replaces and stores the user, then signs analytics in, refreshes the user and the history', async () => {
    const s = setup();
    const notifier = await started(s);
    // The sign-in reply carries a score of 520 and the later user information 530, so 530 in the
    // state proves that the refresh ran after the sign-in.
    s.api.onPost('/app/open/emailLogin', emailReply()).onPost('/app/user/getUserInfo', FakeApiService.ok({ id: 7, score: 530 }));
    const result = await notifier.emailLogin('demo@x.test', 'pw 123');
    expect(result).toMatchObject({ success: true, message: 'Login successfully' });
    expect(result.user?.uid).toBe('7');
    expect(s.api.callsTo('/app/open/emailLogin')[0].data).toEqual({ email: 'demo@x.test', password: 'pw 123' });
    expect(s.prefs.storedUser()?.uid).toBe('7');
    expect(s.analytics.login).toHaveBeenLastCalledWith('7');
    // The number 7 matches what validEpisodeCount returns in setup. The user id is the string '7',
    // as the login assertion above shows.
    expect(s.analytics.updateUserSuperProperties).toHaveBeenLastCalledWith(false, 7);
    expect(s.historyRefreshes).toBe(1);
    // The user refresh is not awaited by emailLogin, so its reply is applied only after this
    // flush; the history refresh has already been counted by then.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state?.coins).toBe(530);
  });

  // A server message is passed on where there is one, a fixed text is used otherwise, and a reply
  // that cannot be mapped to a user ends in the network error text. In each case the user must be
  // replaced only after mapping succeeded, so both memory and storage still hold 501.
  it.each([
    ['a reply without id', FakeApiService.ok({ msg: 'Account locked' }), 'Account locked'],
    ['a reply without id or message', FakeApiService.ok({ nickname: 'x' }), 'Login failed'],
    ['a refusal', FakeApiService.fail(400, 'Invalid email or password'), 'Invalid email or password'],
    ['an unmappable reply', FakeApiService.ok({ id: 7, score: 'lots' }), 'Network error, please try again'],
  ])('e-mail sign-in with %s fails and keeps the device account', async (_label, reply, message) => {
    const s = setup();
    const notifier = await started(s);
    s.api.onPost('/app/open/emailLogin', reply);
    expect(await notifier.emailLogin('a@b.cd', 'x')).toEqual({ success: false, message });
    expect(notifier.state?.uid).toBe('501');
    expect(s.prefs.storedUser()?.uid).toBe('501');
  });

  it('answers every sign-in, and keeps the device account, when the sign-in code cannot be fetched', async () => {
    const s = setup();
    const notifier = await started(s);
    // Unlike vi.mock, doMock is not hoisted and affects imports made after this line. It reaches
    // the sign-in code because that module is loaded on demand, and it simulates a chunk that
    // cannot be fetched.
    vi.doMock('@/core/services/auth/SignInOperations', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    try {
      // The promise must resolve with a failure result instead of rejecting, since callers read
      // success and message and would otherwise have to catch as well.
      await expect(notifier.emailLogin('a@b.cd', 'x')).resolves.toEqual({ success: false, message: 'Network error, please try again' });
      await expect(notifier.googleLogin()).resolves.toMatchObject({ success: false });
      await expect(notifier.editProfile(null, 'New name')).resolves.toBe(false);
    } finally {
      // In finally, so a failed assertion does not leave the broken module in place for the tests
      // that follow.
      vi.doUnmock('@/core/services/auth/SignInOperations');
    }
    expect(notifier.state?.uid).toBe('501');
    expect(s.api.callsTo('/app/open/emailLogin')).toHaveLength(0);
  });

  // A null credential stands for a cancelled prompt and an Error is thrown by the fake. Each ends
  // with its own message, and the request count shows that nothing reached the server.
  it.each([
    ['disabled', { enabled: false }, 'Google login is not available on this platform'],
    ['cancelled', { value: null }, 'Google login was cancelled'],
    ['failing', { value: new Error('Google Sign-In not initialized') }, 'Google login error: Exception: Google Sign-In not initialized'],
  ])('Google sign-in %s sends nothing', async (_label, google, message) => {
    const s = setup();
    const notifier = await started(s);
    Object.assign(s.googleCredential, google);
    expect(await notifier.googleLogin()).toEqual({ success: false, message });
    expect(s.api.callsTo('/app/user/googleLogin')).toHaveLength(0);
  });

  it('Google sign-in sends the id token and marks the account as Google-bound', async () => {
    const s = setup();
    const notifier = await started(s);
    // The same id as the device account but a new token: 501 stays the uid while g-tok replaces
    // tok-501. The request body is compared in full, so the null serverAuthCode must not show up
    // in it.
    s.api.onPost('/app/user/googleLogin', FakeApiService.ok({ id: 501, nickname: 'Sam', token: 'g-tok' }));
    const result = await notifier.googleLogin();
    expect(s.api.callsTo('/app/user/googleLogin')[0].data).toEqual({ id_token: 'google-id-token', action: 'login' });
    expect(result).toMatchObject({ success: true, message: 'Google login successful' });
    expect(notifier.state).toMatchObject({ uid: '501', googleBind: true, loginProvider: 'google', accessToken: 'g-tok' });
  });

  // The takeover code may stand on the envelope or inside the data; both forms must lead to the
  // same result, with the account taken from the nested user object.
  it.each([
    ['envelope code 202', { body: { code: 202, msg: '', data: { is_account_takeover: true, previous_user_id: 501, user: { id: 9, nickname: 'Alex' } } } }],
    ['code 202 inside the data', FakeApiService.ok({ code: 202, is_account_takeover: true, previous_user_id: 501, user: { id: 9, nickname: 'Alex' } })],
  ])('an account takeover by %s switches to the bound account without analytics or refreshes', async (_label, reply) => {
    const s = setup();
    const notifier = await started(s);
    // The device login at start-up has already called the original mock. A fresh one makes the
    // check below count only what the takeover does.
    s.analytics.login = vi.fn();
    s.api.onPost('/app/user/googleLogin', reply);
    const result = await notifier.googleLogin();
    expect(result).toMatchObject({ success: true, is_account_takeover: true, previous_user_id: 501, message: 'Automatically logged into bound account' });
    expect(notifier.state?.uid).toBe('9');
    expect(s.prefs.storedUser()?.uid).toBe('9');
    expect(s.analytics.login).not.toHaveBeenCalled();
    expect(s.historyRefreshes).toBe(0);
    // Gives a refresh that was started without being awaited the chance to go out, so the zero
    // below means none was started.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.callsTo('/app/user/getUserInfo')).toHaveLength(0);
  });

  // Four ways to fail, each with its own message: a bound account without a takeover adds
  // is_bind_conflict, a user that is not an object reports the cause, and the last two are told
  // apart by whether the data was an object at all. The user stays 501 throughout.
  it.each([
    ['a takeover naming no account', { body: { code: 202, msg: 'x', data: { is_account_takeover: false } } }, { message: 'This Google account is already bound to another user', is_bind_conflict: true }],
    ['a takeover with a user that is not an object', { body: { code: 202, msg: 'x', data: { is_account_takeover: true, user: 'x' } } }, { message: 'Account takeover processing failed: Exception: "user" is not an object' }],
    ['data that is not an object', FakeApiService.ok('text'), { message: 'Google login failed' }],
    ['an unmappable reply', FakeApiService.ok({ id: 1, vipday: 'x' }), { message: 'Google login response processing failed' }],
  ])('Google sign-in with %s fails and keeps the user', async (_label, reply, expected) => {
    const s = setup();
    const notifier = await started(s);
    s.api.onPost('/app/user/googleLogin', reply);
    expect(await notifier.googleLogin()).toEqual({ success: false, ...expected });
    expect(notifier.state?.uid).toBe('501');
  });

  it('e-mail binding refuses a local guest without sending, and binds a device account keeping its id', async () => {
    const guest = setup({ online: false });
    const g = new UserNotifier(guest.deps);
    // Lets the offline wait run out, which is what creates the local guest that binding has to
    // refuse.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await g.bindEmail('a@b.cd', 'secret1')).toEqual({ success: false, message: 'Please log in first' });
    expect(guest.api.callsTo('/app/user/bindEmail')).toHaveLength(0);

    const s = setup();
    const notifier = await started(s);
    // Two replies for two calls. The first has no token, so tok-501 must be kept rather than
    // overwritten with nothing; the second brings a new one, which must reach the stored session.
    s.api.onPost('/app/user/bindEmail', FakeApiService.ok({ id: 501 }), FakeApiService.ok({ id: 501, token: 'rotated' }));
    expect(await notifier.bindEmail('a@b.cd', 'secret1')).toEqual({ success: true, message: 'Email bound successfully' });
    expect(notifier.state).toMatchObject({ uid: '501', email: 'a@b.cd', emailBind: true, accessToken: 'tok-501' });
    await notifier.bindEmail('a@b.cd', 'secret1');
    expect(s.prefs.storedUser()?.accessToken).toBe('rotated');
  });

  // A null argument means unchanged and is left out of the body. The picture number is taken from
  // the file name, so user12.jpg gives 12 and a name without such a number gives 0. With nothing
  // to change, an empty body is still sent.
  it.each([
    ['only a nickname', null, 'Kit', { nickname: 'Kit' }],
    ['only a picture', 'assets/images/poster/user12.jpg', null, { avatarNum: 12 }],
    ['a picture that is not numbered', 'https://x/y.png', null, { avatarNum: 0 }],
    ['nothing', null, null, {}],
  ])('profile editing with %s sends only that', async (_label, path, nickname, body) => {
    const s = setup();
    const notifier = await started(s);
    // Success may also come wrapped in an array; the table after this one covers the value true on
    // its own.
    s.api.onPost('/app/user/editProfile', FakeApiService.ok([{ success: true }]));
    expect(await notifier.editProfile(path, nickname)).toBe(true);
    expect(s.api.callsTo('/app/user/editProfile')[0].data).toEqual(body);
    // Picking a picture also stores a flag under a key that contains the user id, so the choice
    // belongs to one account. The sign-in test further down depends on it.
    if (path) {
      expect(notifier.state?.avatarUrl).toBe(path);
      expect(s.prefs.values.get('use_numeric_avatar_501')).toBe('true');
    }
  });

  // A reply that arrives is not enough: missing data and success: false both count as failure. The
  // name changes locally only when the answer is true, so Viewer 501 remains otherwise.
  it.each([
    ['without data', FakeApiService.ok(null), false],
    ['with the data value true', FakeApiService.ok(true), true],
    ['saying it did not succeed', FakeApiService.ok({ success: false }), false],
    ['refused', FakeApiService.fail(400, 'bad'), false],
  ])('profile editing answered %s', async (_label, reply, ok) => {
    const s = setup();
    const notifier = await started(s);
    s.api.onPost('/app/user/editProfile', reply);
    expect(await notifier.editProfile(null, 'Kit')).toBe(ok);
    expect(notifier.state?.displayName).toBe(ok ? 'Kit' : 'Viewer 501');
  });

  it('a later sign-in of the same user id takes the picked picture over the server avatar', async () => {
    const s = setup();
    const notifier = await started(s);
    s.api.onPost('/app/user/editProfile', FakeApiService.ok({ success: true }));
    await notifier.editProfile('assets/images/poster/user3.jpg', null);
    // The server offers a picture address as well as number 3. Because this uid has the stored
    // flag, the numbered picture wins over the address.
    s.api.onPost('/app/user/googleLogin', FakeApiService.ok({ id: '501', avatarNumUrl: 'https://cdn/a.png', avatarNum: 3 }));
    await notifier.googleLogin();
    expect(notifier.state?.avatarUrl).toBe('assets/images/poster/user3.jpg');
  });
});

describe('token refresh', () => {
  it('stores refreshed tokens, and ignores tokens of a user no longer signed in', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    // The first call is for the signed-in uid 42 and is stored. The second carries another uid, as
    // when a refresh finishes after an account change, and must not replace the user.
    await notifier.applyRefreshedUser(notifier.state!.copyWith({ accessToken: 'fresh' }));
    expect(s.prefs.storedUser()?.accessToken).toBe('fresh');
    await notifier.applyRefreshedUser(new UserModel({ uid: 'other', displayName: 'x', registrationTimestamp: 1, accessToken: 'x' }));
    expect(notifier.state?.uid).toBe('42');
  });
});

describe('logout', () => {
  it('runs its steps in order, keeps the old user until the new one arrives, and keeps the new session stored', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    let answer: (v: unknown) => void = () => {};
    s.api.onPost('/app/open/autologin', () => {
      s.order.push('autologin');
      return new Promise((r) => (answer = r)) as never;
    });
    // Lets the profile request from start-up finish first, so its entries are not mixed into the
    // logout sequence.
    await vi.advanceTimersByTimeAsync(0);
    // Empties the array in place. The spies hold a reference to this very array, so a new one
    // would stay empty.
    s.order.length = 0;
    const seen: Array<string | undefined> = [];
    notifier.subscribe(() => seen.push(notifier.state?.uid));
    const done = notifier.logout();
    await vi.advanceTimersByTimeAsync(0);
    // The device login is still unanswered here, and the old user must remain, so that screens do
    // not pass through a state without a user.
    expect(notifier.state?.uid).toBe('42');
    answer(deviceReply('501'));
    await done;
    // The profile update is filtered out because it depends on a separate request. The rest is
    // fixed: the device leaves push before local data is deleted, and the clean-up starts before
    // the new login, whose session it could otherwise remove.
    expect(s.order.filter((step) => step !== 'analytics.profileSet')).toEqual([
      'analytics.profileDelete',
      'analytics.clearSuperProperties',
      'push.disable',
      'cleanup.start',
      'autologin',
      'analytics.superProperties',
      'analytics.login',
      'push.register',
    ]);
    // The first change that subscribers see is already the new account, with no null in between.
    expect(seen[0]).toBe('501');
    expect(s.prefs.storedUser()?.uid).toBe('501');
  });

  it('stores the new account only after a slow clean-up has removed the old one', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    s.deps.cleanup = () => ({
      performFullCleanup: async () => {
        // The stored user is deleted only after 5 s. A logout that did not wait for the clean-up
        // would store 501 first and lose it when this removal runs.
        await new Promise((r) => setTimeout(r, 5_000));
        await s.prefs.remove(USER_DATA_KEY);
        return { success: true, failures: [] };
      },
      verifyCleanupIntegrity: async () => true,
    });
    const done = notifier.logout();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(notifier.state?.uid).toBe('501');
    expect(s.prefs.storedUser()?.uid).toBe('501');
  });

  it('ends and stores the new session while an image download never ends, and a later sign-in returns', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    const store = { match: async () => null, put: async () => {}, delete: async () => {}, readMetadata: async () => null, writeMetadata: async () => {}, clear: async () => {} };
    // The image fetch never settles. The real clean-up service is used below to show that clearing
    // the image cache does not wait for a running download; otherwise logout would hang and the
    // test would time out.
    const images = new AppImageCacheManager({ store, fetchImage: () => new Promise<Blob>(() => {}) });
    void images.getImage('/media/covers/stalled.jpg');
    const prefs = { keys: async () => [...s.prefs.values.keys()], get: (k: string) => s.prefs.get(k), remove: (k: string) => s.prefs.remove(k) };
    const realCleanup = new DataCleanupService(prefs, () => images);
    s.deps.cleanup = () => realCleanup;
    await notifier.logout();
    expect(s.prefs.storedUser()?.uid).toBe('501');

    // A sign-in after such a logout must still complete, which shows that the stalled download
    // holds back nothing that later operations need.
    s.api.onPost('/app/open/emailLogin', FakeApiService.ok({ id: '77', nickname: 'Mail', token: 'tok-77', expiryTimestamp: T0 + DAY }));
    await expect(notifier.emailLogin('a@b.com', 'secret1')).resolves.toMatchObject({ success: true });
    expect(s.prefs.storedUser()?.uid).toBe('77');
  });

  it('joins a logout already running instead of running a second one', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    // The stored session was valid, so start-up made no device login and the counts belong to the
    // logouts alone: three overlapping calls give 1, and a further call after they have ended
    // gives 2.
    await Promise.all([notifier.logout(), notifier.logout(), notifier.logout()]);
    expect(s.api.callsTo('/app/open/autologin')).toHaveLength(1);
    await notifier.logout();
    expect(s.api.callsTo('/app/open/autologin')).toHaveLength(2);
  });

  it('logs out into a local guest while offline; failing push steps only log', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    // Changed after start-up, so the session began online. The device login inside the logout then
    // waits the full 10 s for a connection before it falls back to a guest.
    s.connectivity.kinds = ['none'];
    // Both push steps reject, yet the logout has to finish: losing push must not keep the user
    // signed in.
    s.deps.push = () => ({
      disablePushNotifications: async () => Promise.reject(new Error('no push')),
      registerForCurrentAccount: async () => Promise.reject(new Error('no push')),
    });
    const done = notifier.logout();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(notifier.state).toMatchObject({ isGuest: true, coins: 100 });
    expect(s.prefs.storedUser()?.isGuest).toBe(true);
  });

  it('leaves the analytics profile alone with the master switch off', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    // Switched off after start-up, so the value has to be read at logout and not remembered from
    // the beginning.
    s.analytics.globalEnabled = false;
    await notifier.logout();
    expect(s.analytics.profileDelete).not.toHaveBeenCalled();
    expect(s.analytics.clearSuperProperties).not.toHaveBeenCalled();
  });
});

describe('re-login after an expired session', () => {
  it('shares one dialog among calls within 10 s and answers with its outcome', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    let finish: (ok: boolean) => void = () => {};
    const showRelogin = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    s.deps.showReloginDialog = showRelogin;
    // Traced on the clock: the dialog opens at 0 s, the second call at 2 s joins it and both get
    // true. The next one, still at 2 s, is refused, and after ten more seconds, at 12 s, a new
    // dialog may open.
    const first = notifier.handleLoginExpired();
    await vi.advanceTimersByTimeAsync(2_000);
    const second = notifier.handleLoginExpired();
    finish(true);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(showRelogin).toHaveBeenCalledTimes(1);
    // Once it has ended, later calls within the window answer false at once, so callers cannot loop.
    expect(await notifier.handleLoginExpired()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    void notifier.handleLoginExpired();
    expect(showRelogin).toHaveBeenCalledTimes(2);
  });

  it('a call after 10 s while a re-login still runs waits for it and answers from the user', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    let finish: (ok: boolean) => void = () => {};
    const showRelogin = vi.fn(async (n: UserNotifier) => {
      await new Promise<boolean>((r) => (finish = r));
      await n.performAutoLogin();
      return true;
    });
    s.deps.showReloginDialog = showRelogin;
    void notifier.handleLoginExpired();
    // At 12 s the 10 s window is over but the dialog is still open. The late call must wait for it
    // instead of opening another, and its true comes from the session that performAutoLogin has
    // set by then.
    await vi.advanceTimersByTimeAsync(12_000);
    const late = notifier.handleLoginExpired();
    finish(true);
    expect(await late).toBe(true);
    expect(notifier.state?.uid).toBe('501');
    expect(showRelogin).toHaveBeenCalledTimes(1);
  });

  it('joins a logout whose device login is under way instead of signing in a second time', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    let answer: (v: unknown) => void = () => {};
    let logins = 0;
    s.api.onPost('/app/open/autologin', () => {
      logins += 1;
      // Keeps the logout's device login open until answer is called, so the refused call falls
      // right into that gap.
      return new Promise((r) => (answer = r)) as never;
    });
    const showRelogin = vi.fn(async () => true);
    s.deps.showReloginDialog = showRelogin;
    const loggedOut = notifier.logout();
    // Moves the logout through its earlier steps up to the pending device login before the refused
    // call comes in.
    await vi.advanceTimersByTimeAsync(0);
    // A call still out under the ended account is refused while the logout signs the device in.
    const relogin = notifier.handleLoginExpired();
    await vi.advanceTimersByTimeAsync(0);
    answer(deviceReply('501'));
    await loggedOut;
    expect(await relogin).toBe(true);
    expect(showRelogin).not.toHaveBeenCalled();
    // The call gets its true from the session that the logout brings; a count of 2 would mean that
    // the device had signed in twice.
    expect(logins).toBe(1);
    expect(notifier.state?.uid).toBe('501');
  });

  // The columns are the first login's reply, the answer expected by the refused call and the
  // number of dialogs. When the first login fails, the dialog follows and its own login succeeds,
  // so the answer is true in both rows.
  it.each([
    ['succeeds gives its session to the call', deviceReply('501'), true, 0],
    ['fails is followed by the re-login', FakeApiService.fail(500, 'down'), true, 1],
  ])('a call refused while the start-up device login runs waits for it: a login that %s', async (_, reply, answer, dialogs) => {
    const s = setup();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let logins = 0;
    s.api.onPost('/app/open/autologin', async () => {
      logins += 1;
      // Only the first login is held back, and only it uses the row's reply. A later one answers
      // at once with account 502, so the dialog's login cannot be blocked by the same gate.
      if (logins === 1) await held;
      return (logins === 1 ? reply : deviceReply('502')) as never;
    });
    const showRelogin = vi.fn(async (n: UserNotifier) => {
      await n.performAutoLogin();
      return n.hasValidSession();
    });
    s.deps.showReloginDialog = showRelogin;
    const notifier = new UserNotifier(s.deps);
    await vi.advanceTimersByTimeAsync(0);
    const relogin = notifier.handleLoginExpired();
    await vi.advanceTimersByTimeAsync(0);
    // While the start-up login is still open, no dialog may appear yet, because the outcome
    // decides whether one is needed.
    expect(showRelogin).not.toHaveBeenCalled();
    release();
    await notifier.started;
    expect(await relogin).toBe(answer);
    expect(showRelogin).toHaveBeenCalledTimes(dialogs);
    // One start-up login plus one for each dialog: 1 in the first row, 2 in the second.
    expect(logins).toBe(1 + dialogs);
  });

  it('answers false when the device login fell back to a guest', async () => {
    const s = setup({ stored: storedUser() });
    const notifier = await started(s);
    // The default dialog of setup runs performAutoLogin, which is refused here and leaves a local
    // guest. A guest is no valid session, so the answer is false and the refused call is not
    // repeated under it.
    s.api.onPost('/app/open/autologin', FakeApiService.fail(500, 'down'));
    expect(await notifier.handleLoginExpired()).toBe(false);
    expect(notifier.state?.isGuest).toBe(true);
  });
});
