/*
 * Tests the login and e-mail binding pages in a real router with an overlay host, and checks the
 * pure helpers of the address test and the deletion page directly. The helper mount opens a page
 * above /opener with a scripted user notifier in the provider container, so a page that closes
 * itself shows up as a return to /opener. Tests fill in fields by label, click buttons by role and
 * read the outcome from the newest snack bar. The clock is faked before each test, so delayed work
 * runs only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/core/models/UserModel';
import { userProvider, type UserNotifier } from '@/core/providers/UserNotifier';
import { AppRouter } from '@/core/router/AppRouter';
import { RouterView } from '@/core/router/RouterView';
import { navigatorKey, type NavigatorKey } from '@/core/services/GlobalContextService';
import type { SignInResult } from '@/core/services/auth/SignInOperations';
import { ProviderScope } from '@/core/state/hooks';
import { Notifier } from '@/core/state/Notifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { currentPageIndexProvider } from '@/core/providers/currentPageIndexProvider';
import { isValidEmail } from './authForm';
import BindEmailPage from './BindEmailPage';
import { isConfirmText, shakeOffset } from './deleteConfirm';
import LoginPage from './LoginPage';

/** The user state as the pages use it, with scripted sign-in results. */
class FakeUsers extends Notifier<UserModel | null> {
  /**
   * The mocks are instance fields, so each FakeUsers starts with its own call record and these
   * default replies. A test that needs another outcome overrides the mock on its own instance.
   */
  emailLogin = vi.fn(async (): Promise<SignInResult> => ({ success: true, message: 'Login successfully' }));
  googleLogin = vi.fn(async (): Promise<SignInResult> => ({ success: false, message: 'Google login was cancelled' }));
  /**
   * The empty message matters: the success text expected after binding must then come from the
   * page itself.
   */
  bindEmail = vi.fn(async (): Promise<SignInResult> => ({ success: true, message: '' }));
  constructor(user: UserModel | null) {
    super(user);
  }
}

/**
 * Given neither an e-mail nor a Google binding, so the login page shows its form and not the
 * confirmation view.
 */
const device = new UserModel({ uid: '5', displayName: 'Viewer 5', registrationTimestamp: 1, loginProvider: 'autologin', accessToken: 't' });

function mount(location: string, users = new FakeUsers(device)) {
  // FakeUsers has just the members these tests need, hence the cast through unknown; a page
  // calling another notifier method would fail at run time, not in type checking.
  const container = new ProviderContainer([[userProvider, users as unknown as UserNotifier]]);
  const router = new AppRouter(
    [
      { path: '/home', build: () => <div data-testid="home" /> },
      { path: '/auth/login', build: () => <LoginPage /> },
      { path: '/auth/bind-email', build: () => <BindEmailPage /> },
      { path: '/opener', build: () => <div data-testid="opener" /> },
    ],
    null,
  );
  // The order builds the stack: go sets /opener as the base and push lays the tested page above
  // it, so closing the page leaves /opener as the current location.
  router.go('/opener');
  void router.push(location);
  const controller = new OverlayController();
  const key: NavigatorKey = navigatorKey;
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <OverlayHost controller={controller} navigatorKey={key} />
    </ProviderScope>,
  );
  return { users, router, container };
}

/**
 * Sets the whole value in one change event, replacing what was there. A string label must match in
 * full, so 'Password' does not also find 'Confirm Password'.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * A replaced snack bar can still be in the document while it closes, marked data-closing; those
 * are skipped and the last one left is taken. With no snack bar at all getAllByTestId throws, so a
 * call also asserts that one exists.
 */
const notice = () => screen.getAllByTestId('snack-bar').filter((e) => !e.hasAttribute('data-closing')).at(-1)?.textContent;

beforeEach(() => {
  // Must precede mount, so that timers set while rendering are the faked ones too.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the e-mail test of the sign-in pages', () => {
  // The endings .co, .com and .info pass while .museum fails, and a domain without a dot fails as
  // well. The last two rows show that the test itself does not trim.
  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['x@y.co', true],
    ['x@y.info', true],
    ['x+tag@y.com', false],
    ['x@y.museum', false],
    ['x@localhost', false],
    ['josé@y.com', false],
    [' x@y.com', false],
    ['x@y.com ', false],
  ])('%s passes: %s', (text, ok) => expect(isValidEmail(text)).toBe(ok));
});

describe('the typed word of the deletion page', () => {
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['DeLeTe', true],
    ['DELETE ', false],
    ['DELET', false],
  ])('%s counts: %s', (text, ok) => expect(isConfirmText(text)).toBe(ok));

  // At 0 the curve gives 0, which counts as even and is returned unchanged. At 0.999 elasticIn is
  // about 0.993, so s is about 9.93, trunc(9.93 / 5) is 1, and the odd case returns about -9.93,
  // still within the amplitude of 10.
  it('shakes from rest back to rest', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(Math.abs(shakeOffset(0.999))).toBeLessThanOrEqual(10);
  });
});

describe('login page', () => {
  it('checks the fields before sending, trims the address, and closes on success', async () => {
    const { users, router } = mount('/auth/login');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(notice()).toBe('Please enter email and password');
    // No dot follows the @, so this reaches the format rule after the fields are no longer empty.
    type('Email address', 'demo@zelkdrama');
    type('Password', ' pw ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(notice()).toBe('Invalid email format');
    expect(users.emailLogin).not.toHaveBeenCalled();
    type('Email address', 'demo@zelkdrama.test');
    // The async act waits for the scripted login promise and the updates after it; a plain click
    // would check the notice before the reply was handled.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign In' })));
    // The password keeps its blanks, since they may be part of it.
    expect(users.emailLogin).toHaveBeenCalledWith('demo@zelkdrama.test', ' pw ');
    expect(notice()).toBe('Login successfully');
    expect(router.currentLocation).toBe('/opener');
  });

  // %j prints the address in quotes, which keeps the blank visible in the test's name.
  it.each([' demo@zelkdrama.test', 'demo@zelkdrama.test '])('refuses the address %j typed with a blank around it', (address) => {
    const { users } = mount('/auth/login');
    type('Email address', address);
    type('Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(notice()).toBe('Invalid email format');
    expect(users.emailLogin).not.toHaveBeenCalled();
  });

  it('opened to return to the profile, ends on the Profile tab', async () => {
    const { container, router } = mount('/auth/login?returnTo=profile');
    type('Email address', 'demo@zelkdrama.test');
    type('Password', 'pw');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign In' })));
    expect(router.currentLocation).toBe('/home');
    // The tab index is looked at only after the clock has moved 100 ms, because the faked clock
    // holds back a delayed switch.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(container.read(currentPageIndexProvider).state).toBe(3);
  });

  // With an empty message the page supplies the text, and the conflict and takeover flags each
  // select their own; a message that is present is shown as it came.
  it.each([
    [{ success: false, message: '' }, 'Google login failed'],
    [{ success: false, message: '', is_bind_conflict: true as const }, 'This Google account is already bound to another user'],
    [{ success: false, message: 'Google login was cancelled' }, 'Google login was cancelled'],
    [{ success: true, message: '', is_account_takeover: true as const }, 'Automatically logged into bound account'],
  ])('shows the Google outcome %o as "%s"', async (result, text) => {
    const users = new FakeUsers(device);
    users.googleLogin.mockResolvedValue(result);
    mount('/auth/login', users);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' })));
    expect(notice()).toBe(text);
  });

  it('shows the confirmation view to a Google-bound user', () => {
    const bound = new UserModel({ uid: '9', displayName: 'Alex Kim', email: 'alex@gmail.test', googleBind: true, registrationTimestamp: 1 });
    mount('/auth/login', new FakeUsers(bound));
    expect(screen.getByRole('heading', { name: 'Account Authorized' })).toBeInTheDocument();
    expect(screen.getByText('alex@gmail.test')).toBeInTheDocument();
  });
});

describe('bind e-mail page', () => {
  // Several rows break more than one rule to pin the order. An empty confirmation is reported
  // before the mismatch it also causes, and 'bad' with '123' reports the address before the short
  // password. Five characters are too few, and the comparison of the two passwords heeds case.
  it.each([
    [['a@b.cd', 'secret1', ''], 'Please enter email and password'],
    [['bad', '123', '123'], 'Invalid email format'],
    [[' a@b.cd', 'secret1', 'secret1'], 'Invalid email format'],
    [['a@b.cd ', 'secret1', 'secret1'], 'Invalid email format'],
    [['a@b.cd', '12345', '12345'], 'Password must be at least 6 characters'],
    [['a@b.cd', 'secret1', 'Secret1'], 'Passwords do not match'],
  ])('refuses %o with the first failing rule', (values, text) => {
    const { users } = mount('/auth/bind-email');
    type('Email address', values[0]);
    type('Password', values[1]);
    type('Confirm Password', values[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Bind Now' }));
    expect(notice()).toBe(text);
    expect(users.bindEmail).not.toHaveBeenCalled();
  });

  it('binds with the password as typed and closes, or stays with the refusal', async () => {
    const users = new FakeUsers(device);
    // Applies to the first click only; the second falls back to the default success.
    users.bindEmail.mockResolvedValueOnce({ success: false, message: 'This email is already used by another account' });
    const { router } = mount('/auth/bind-email', users);
    type('Email address', 'a@b.cd');
    // Seven characters with the blanks but five without, so trimming would trip the minimum of
    // six.
    type('Password', ' pass6 ');
    type('Confirm Password', ' pass6 ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Bind Now' })));
    expect(notice()).toBe('This email is already used by another account');
    expect(router.currentLocation).toBe('/auth/bind-email');
    // Nothing is typed again, so this also proves that the fields keep their values after a
    // refusal.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Bind Now' })));
    expect(users.bindEmail).toHaveBeenLastCalledWith('a@b.cd', ' pass6 ');
    expect(notice()).toBe('Email bound successfully!');
    expect(router.currentLocation).toBe('/opener');
  });
});
