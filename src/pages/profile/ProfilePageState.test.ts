/*
 * Tests ProfilePageState without a page: setup hands it a full set of fake dependencies and
 * returns the state, the mocks and two lists that collect the notices and the opened routes. The
 * fakes share two variables, the current user and the current locale, which logout and setLocale
 * change, so a test can tell whether the state reads them before or after the call. Timers are
 * faked, and the pauses of the logout flow pass when a test advances them; awaiting a paused flow
 * first would never finish.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LOCALES, AppLocale, type AppLocale as Locale } from '@/core/localization/AppLocale';
import { loadTranslationTable } from '@/core/localization/translationTables';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { StringKey } from '@/core/localization/strings/en';
import { UserModel } from '@/core/models/UserModel';
import type { SnackBarOptions } from '@/core/widgets/OverlayController';
import { loggedLines } from '@/test/logCapture';
import { LOGIN_AFTER_LOGOUT_MS, ProfilePageState, type ProfilePageDeps } from './ProfilePageState';

// The tables are loaded on demand; these tests read every language.
beforeAll(async () => {
  await Promise.all(APP_LOCALES.map((l) => loadTranslationTable(l)));
});

/**
 * No binding of any kind, so logging out takes the guest path.
 */
const device = new UserModel({ uid: '7', displayName: 'Viewer 7', registrationTimestamp: 1, loginProvider: 'autologin', accessToken: 'a' });
const bound = new UserModel({ uid: '8', displayName: 'Demo', registrationTimestamp: 1, email: 'd@x.test', emailBind: true, accessToken: 'b' });
/**
 * The account that is current once the fake logout has run; its name must turn up in the guest
 * notice.
 */
const nextDevice = new UserModel({ uid: '9', displayName: 'Viewer 9', registrationTimestamp: 1, accessToken: 'c' });

/**
 * By default the requests succeed and both confirmations say yes; overrides are spread last and
 * replace single entries. Passing null means no user, as only a missing argument falls back to the
 * device account.
 */
function setup(user: UserModel | null = device, overrides: Partial<ProfilePageDeps> = {}) {
  let current = user;
  let locale: Locale = AppLocale.english;
  const snacks: SnackBarOptions[] = [];
  const routes: string[] = [];
  const deps: ProfilePageDeps = {
    // Read at call time, so the state sees nextDevice when it asks again after logout.
    user: () => current,
    getUserInfo: vi.fn(async () => true),
    fetchActivationOverview: vi.fn(async () => {}),
    refreshFeedbackUnread: vi.fn(async () => {}),
    logout: vi.fn(async () => {
      current = nextDevice;
    }),
    enableDataCollection: vi.fn(async () => {}),
    disableDataCollection: vi.fn(async () => {}),
    setLocale: vi.fn(async (l: Locale) => {
      locale = l;
      return true;
    }),
    // Builds the text from the locale of the moment: a key translated before setLocale has
    // finished comes out in the old language.
    text: (key: StringKey) => new AppLocalizations(locale).translate(key),
    storageOverview: vi.fn(async () => ({ user_data: { type: 'String', size: 10, isUserData: true, isSystemData: false } })),
    openRoute: (path) => routes.push(path),
    showSnackBar: (o) => snacks.push(o),
    confirmLogout: vi.fn(async () => true),
    showLogoutLoading: vi.fn(),
    hideLogoutLoading: vi.fn(),
    showBindingComplete: vi.fn(),
    confirmDisableDataCollection: vi.fn(async () => true),
    showStorageInfo: vi.fn(async () => undefined),
    performCleanup: vi.fn(async () => ({ getSummary: () => '数据清理完成：成功 4 项，失败 0 项', isCompleteSuccess: true })),
    ...overrides,
  };
  const state = new ProfilePageState(deps);
  return { state, deps, snacks, routes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the start-up refresh', () => {
  it.each([
    ['no user', null],
    ['the local guest', UserModel.guest(1)],
  ])('with %s sends nothing and fetches no overview', async (_label, user) => {
    const { state, deps } = setup(user);
    await state.autoRefreshUserInfo();
    // The local guest counts as nobody here, just like null: there is no request and no overview.
    expect(deps.getUserInfo).not.toHaveBeenCalled();
    expect(deps.fetchActivationOverview).not.toHaveBeenCalled();
  });

  it('asks without force, and fetches the overview even when the request was thinned out', async () => {
    // false means that no fresh data came, not that something failed, so the overview is still
    // fetched.
    const { state, deps } = setup(device, { getUserInfo: vi.fn(async () => false) });
    await state.autoRefreshUserInfo();
    expect(deps.getUserInfo).toHaveBeenCalledWith(false);
    expect(deps.fetchActivationOverview).toHaveBeenCalledTimes(1);
  });

  it('logs a failure and shows nothing', async () => {
    const { state, snacks } = setup(device, { getUserInfo: vi.fn(async () => Promise.reject(new Error('boom'))) });
    await state.autoRefreshUserInfo();
    expect(snacks).toEqual([]);
    expect(loggedLines().some((l) => l.includes('用户信息自动刷新失败: boom'))).toBe(true);
  });
});

describe('logout', () => {
  it.each([
    ['an account with an e-mail binding', bound, 'normal'],
    ['an account with only an Apple binding', new UserModel({ uid: '3', displayName: 'A', registrationTimestamp: 1, appleBind: true }), 'normal'],
    ['a device account without any binding', device, 'guest'],
  ])('%s gets the %s dialog', async (_label, user, kind) => {
    const { state, deps } = setup(user, { confirmLogout: vi.fn(async () => false) });
    await state.showLogout();
    expect(deps.confirmLogout).toHaveBeenCalledWith(kind);
    expect(deps.logout).not.toHaveBeenCalled();
  });

  it('cancelled, changes nothing', async () => {
    const { state, deps, routes } = setup(bound, { confirmLogout: vi.fn(async () => false) });
    await state.showLogout();
    // Lets any delayed step fire, so that a login page opened late would show up in routes.
    await vi.runAllTimersAsync();
    expect(deps.logout).not.toHaveBeenCalled();
    expect(deps.showLogoutLoading).not.toHaveBeenCalled();
    expect(routes).toEqual([]);
  });

  it('confirmed with a binding: busy while it runs, then the green notice and the login page 300 ms after', async () => {
    const { state, deps, snacks, routes } = setup(bound);
    // Not awaited: the flow pauses on fake timers, and the checks below look at it while it is
    // under way.
    const run = state.showLogout();
    // Zero milliseconds still lets settled promises run, which takes the flow past the
    // confirmation and the logout call into its pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isLoggingOut).toBe(true);
    expect(deps.showLogoutLoading).toHaveBeenCalledTimes(1);
    // A second run while one is under way does nothing.
    await state.performLogout('normal');
    expect(deps.logout).toHaveBeenCalledTimes(1);
    // The notice is due 500 ms after the logout: nothing at 499, there at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(snacks).toEqual([{ message: 'Logged out successfully. New guest user created. Redirecting...', tone: 'success', durationMs: 2_000, behavior: 'fixed' }]);
    expect(deps.hideLogoutLoading).toHaveBeenCalledTimes(1);
    expect(state.isLoggingOut).toBe(false);
    // showLogout has already resolved here. The login page hangs on a delay of its own, which
    // begins once the notice is up, so it is counted from this point.
    await vi.advanceTimersByTimeAsync(LOGIN_AFTER_LOGOUT_MS - 1);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes).toEqual(['/auth/login']);
  });

  it('without a binding waits 800 ms and names the new account', async () => {
    const { state, snacks } = setup(device);
    const run = state.showLogout();
    // The guest path waits longer: silent at 799 ms, the notice at 800. Viewer 9 in its text shows
    // that the user is read again after the logout, not kept from before.
    await vi.advanceTimersByTimeAsync(799);
    expect(snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(snacks[0]).toMatchObject({ message: 'Logged out successfully!  New guest from server: Viewer 9 ', tone: 'success', durationMs: 3_000, behavior: 'floating' });
  });

  it('failing, says so in red for 3 s and still opens the login page', async () => {
    const { state, deps, snacks, routes } = setup(bound, { logout: vi.fn(async () => Promise.reject(new Error('no network'))) });
    // Awaited without moving the clock, so the failure notice comes with no pause before it; only
    // the login page is still delayed.
    await state.showLogout();
    expect(snacks).toEqual([{ message: 'Error during logout: no network', tone: 'error', durationMs: 3_000, behavior: 'fixed' }]);
    expect(deps.hideLogoutLoading).toHaveBeenCalledTimes(1);
    expect(state.isLoggingOut).toBe(false);
    await vi.advanceTimersByTimeAsync(LOGIN_AFTER_LOGOUT_MS);
    expect(routes).toEqual(['/auth/login']);
  });

  it.each<[string, UserModel, Partial<ProfilePageDeps>, string]>([
    ['a bound account', bound, {}, 'Logged out successfully. New guest user created. Redirecting...'],
    ['an account without a binding', device, {}, 'Logged out successfully!  New guest from server: Viewer 9 '],
    ['a failing logout', bound, { logout: vi.fn(async () => Promise.reject(new Error('no network'))) }, 'Error during logout: no network'],
  ])('keeps the fixed text for %s in any language', async (_what, user, overrides, message) => {
    const { state, deps, snacks } = setup(user, overrides);
    // Switches the fake locale to Korean. Had the notices gone through text, they would come out
    // in Korean, so the English strings in the table prove them fixed.
    await deps.setLocale(AppLocale.korean);
    const run = state.showLogout();
    await vi.runAllTimersAsync();
    await run;
    expect(snacks[0]?.message).toBe(message);
  });

  it('after the page has gone, closes its loading dialog but shows and opens nothing', async () => {
    const { state, deps, snacks, routes } = setup(bound);
    const run = state.showLogout();
    await vi.advanceTimersByTimeAsync(0);
    // The page goes while the flow is in its 500 ms pause. The loading dialog has to be closed all
    // the same, or it would stay over whatever comes next.
    state.dispose();
    await vi.runAllTimersAsync();
    await run;
    expect(deps.hideLogoutLoading).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
    expect(routes).toEqual([]);
  });

  it("a guest's login pill does nothing while a logout runs", async () => {
    const { state, routes } = setup(bound);
    void state.showLogout();
    await vi.advanceTimersByTimeAsync(0);
    state.login();
    expect(routes).toEqual([]);
  });
});

describe('bindings', () => {
  it.each([
    ['no user', null, '/auth/login'],
    ['the local guest', UserModel.guest(1), '/auth/login'],
    ['an account without an e-mail', device, '/auth/bind-email'],
  ])('the e-mail row with %s opens %s', (_label, user, route) => {
    // An account lacking only an e-mail goes to the binding page; with no user or the local guest,
    // the row leads to login first.
    const { state, routes } = setup(user);
    state.handleEmailBinding();
    expect(routes).toEqual([route]);
  });

  it('the e-mail row with an e-mail bound shows that address as bound', () => {
    const { state, deps, routes } = setup(bound);
    state.handleEmailBinding();
    expect(deps.showBindingComplete).toHaveBeenCalledWith(bound);
    expect(routes).toEqual([]);
  });

  it('the Google row opens the login page for a Google-bound user too', () => {
    // googleBind makes no difference to the route, unlike emailBind in the e-mail row.
    const { state, routes } = setup(new UserModel({ uid: '4', displayName: 'G', registrationTimestamp: 1, googleBind: true }));
    state.handleGoogleBinding();
    expect(routes).toEqual(['/auth/login']);
  });
});

describe('the data-collection switch', () => {
  it('turned on, starts collecting and thanks', async () => {
    const { state, deps, snacks } = setup();
    await state.handleDataCollectionToggle(true);
    expect(deps.enableDataCollection).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([{ message: 'Thank you for helping us improve!', tone: 'success', durationMs: 2_000, behavior: 'floating' }]);
  });

  it('turned off and cancelled, keeps collecting', async () => {
    const { state, deps, snacks } = setup(device, { confirmDisableDataCollection: vi.fn(async () => false) });
    await state.handleDataCollectionToggle(false);
    expect(deps.disableDataCollection).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('turned off and confirmed, stops and says nothing more is sent, not that it waits for a restart', async () => {
    const { state, deps, snacks } = setup();
    await state.handleDataCollectionToggle(false);
    expect(deps.disableDataCollection).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([{ message: 'Data collection disabled. Nothing more will be sent.', tone: 'neutral', durationMs: 3_000, behavior: 'floating' }]);
    // Both messages are read in every locale, which needs the tables loaded in beforeAll.
    for (const locale of Object.values(AppLocale)) {
      const texts = new AppLocalizations(locale);
      for (const key of ['dataCollectionConfirmDisableMessage', 'dataCollectionDisabledMessage'] as const) {
        const text = texts.translate(key);
        expect(text, `${locale.code} ${key}`).not.toBe(key);
        // The pattern holds words for next or launch in several languages; any of them would
        // suggest that the choice waits for the next start.
        expect(text, `${locale.code} ${key}`).not.toMatch(/launch|下次|次回|다음|अगली|seterusnya|ครั้งถัดไป/i);
      }
    }
  });
});

describe('the language choice', () => {
  it('stores the language, closes the sheet, then confirms in the new language', async () => {
    const { state, deps, snacks } = setup();
    const order: string[] = [];
    // Replaces the fake for the first call only; the second choice below uses the one from setup,
    // which does change the locale.
    vi.mocked(deps.setLocale).mockImplementationOnce(async () => {
      order.push('set');
      return true;
    });
    // The sheet closes after the language is set, so it must not close on the tap itself.
    await state.chooseLanguage(AppLocale.english, () => order.push('closed'));
    expect(order).toEqual(['set', 'closed']);
    expect(snacks.at(-1)?.message).toBe('Language changed to English');

    // The expected text is Malay, so the message has to be looked up after setLocale has resolved.
    await state.chooseLanguage(AppLocale.malayMalaysia, () => {});
    expect(deps.setLocale).toHaveBeenLastCalledWith(AppLocale.malayMalaysia);
    expect(snacks.at(-1)?.message).toBe(`${new AppLocalizations(AppLocale.malayMalaysia).translate('languageChanged')} Bahasa Melayu (Malaysia)`);
  });

  it('says so in the current language when the new one cannot be fetched, and closes the sheet', async () => {
    const { state, deps, snacks } = setup();
    // The one-off false skips the fake that would change the locale, so the error text stays
    // English.
    vi.mocked(deps.setLocale).mockResolvedValueOnce(false);
    let closed = false;
    await state.chooseLanguage(AppLocale.chinese, () => (closed = true));
    expect(closed).toBe(true);
    expect(snacks.at(-1)).toMatchObject({ message: 'Please check your network connection and try again.', tone: 'error' });
  });
});

describe('the storage information', () => {
  it('a failing overview shows a red notice and no dialog', async () => {
    const { state, deps, snacks } = setup(device, { storageOverview: vi.fn(async () => Promise.reject(new Error('locked'))) });
    await state.showStorageDebugInfo();
    expect(deps.showStorageInfo).not.toHaveBeenCalled();
    expect(snacks).toEqual([{ message: 'Failed to load storage info: locked', tone: 'error', behavior: 'fixed' }]);
  });

  it.each([
    [true, 'success'],
    [false, 'error'],
  ])('its Test Cleanup runs the local clean-up and shows its summary (complete: %s, %s), and never logs out', async (complete, tone) => {
    const summary = complete ? '数据清理完成：成功 4 项，失败 0 项' : '数据清理完成：成功 3 项，失败 1 项';
    // The dialog's answer picks the action: 'cleanup' runs it, undefined is a plain close.
    const { state, deps, snacks, routes } = setup(bound, {
      showStorageInfo: vi.fn(async () => 'cleanup' as const),
      performCleanup: vi.fn(async () => ({ getSummary: () => summary, isCompleteSuccess: complete })),
    });
    await state.showStorageDebugInfo();
    // A logout or a route on a delay would have fired by now, which gives the last two checks
    // their weight.
    await vi.runAllTimersAsync();
    expect(deps.performCleanup).toHaveBeenCalledTimes(1);
    // The summary is shown word for word; the tone comes from isCompleteSuccess, so 3 done and 1
    // failed is an error.
    expect(snacks).toEqual([{ message: summary, tone, behavior: 'fixed' }]);
    expect(deps.logout).not.toHaveBeenCalled();
    expect(routes).toEqual([]);
  });

  it('closed with Close, changes nothing', async () => {
    const { state, deps, snacks } = setup(bound, { showStorageInfo: vi.fn(async () => undefined) });
    await state.showStorageDebugInfo();
    expect(deps.performCleanup).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  it.each([
    ['no user', null],
    ['the local guest', UserModel.guest(1)],
  ])('with %s asks to sign in and sends nothing', async (_label, user) => {
    const { state, deps, snacks } = setup(user);
    await state.handleRefresh();
    expect(deps.getUserInfo).not.toHaveBeenCalled();
    expect(snacks).toEqual([{ message: 'Please login to refresh user information', tone: 'neutral', behavior: 'fixed' }]);
  });

  it.each([
    ['succeeds', async () => true, 'User information updated', 'success'],
    ['is refused', async () => false, 'Failed to refresh user information', 'error'],
    ['throws', async () => Promise.reject(new Error('x')), 'Error refreshing user information', 'error'],
  ])('forced, and when it %s says so', async (_label, getUserInfo, message, tone) => {
    const { state, deps, snacks } = setup(device, { getUserInfo: vi.fn(getUserInfo) });
    await state.handleRefresh();
    // Forced, unlike the start-up refresh, which passes false.
    expect(deps.getUserInfo).toHaveBeenCalledWith(true);
    // A thrown error and a refusal get different texts, and the thrown message x is kept out of
    // the notice.
    expect(snacks).toEqual([{ message, tone, behavior: 'fixed' }]);
    // The activation overview is left to the start-up refresh; a pull does not fetch it.
    expect(deps.fetchActivationOverview).not.toHaveBeenCalled();
  });
});
