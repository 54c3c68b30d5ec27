import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';
import { noticeShown } from './notices';

// The stand-in's demo accounts: an e-mail account, and Alex Kim's Google identity, bound to another user.
const { email: demo } = DEMO_ACCOUNTS;

interface StoredUser {
  uid: string;
  displayName: string;
  isGuest: boolean;
  googleBind: boolean;
  emailBind: boolean;
  loginProvider: string;
  accessToken: string | null;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function storedUser(page: Page): Promise<StoredUser | null> {
  const text = await stored(page, 'user_data');
  return text ? (JSON.parse(text) as StoredUser) : null;
}

/**
 * Waits until a stored user is one that `holds` accepts and gives that record. Between a logout and
 * the next login no user is stored at all, so a wait that an absent user satisfies proves nothing.
 */
async function storedUserWhen(page: Page, holds: (user: StoredUser) => boolean, timeout?: number): Promise<StoredUser> {
  const seen: { user: StoredUser | null } = { user: null };
  await expect
    .poll(
      async () => {
        const user = await storedUser(page);
        seen.user = user && holds(user) ? user : null;
        return seen.user !== null;
      },
      { timeout: timeout === undefined ? undefined : waitLimit(timeout) },
    )
    .toBe(true);
  if (!seen.user) throw new Error('no stored user');
  return seen.user;
}

/** Opens the app and waits for the silent device login to be stored. */
async function firstLaunch(page: Page): Promise<StoredUser> {
  await page.goto('/');
  return storedUserWhen(page, (user) => user.loginProvider === 'autologin', 15_000);
}

async function openLogin(page: Page) {
  await page.evaluate(() => {
    history.pushState(null, '', '/auth/login');
  });
  await page.goto('/auth/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Follows the app's calls to its server from now on; `idle()` tells when none is on its way. A call
 * cut off by leaving the page may still reach the server, later than what the test sends next.
 */
function followCalls(page: Page): { idle: () => boolean } {
  const open = new Set<Request>();
  const isCall = (r: Request) => /\/(app|auth)\//.test(new URL(r.url()).pathname);
  page.on('request', (r) => isCall(r) && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return { idle: () => open.size === 0 };
}

// A replaced bar stays in the page while it leaves; the one on screen is the one not closing.

test('a first launch gets a device account silently, and the same one after a reload', async ({ page, backend }) => {
  const first = await firstLaunch(page);
  expect(first).toMatchObject({ isGuest: false, loginProvider: 'autologin' });
  expect(first.accessToken).toBeTruthy();
  const deviceId = await stored(page, 'device_unique_id');
  expect(deviceId).toMatch(/^zd_[0-9a-f]{16}$/);

  await page.reload();
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect.poll(async () => (await backend.journal()).some((e) => e.path.startsWith('/app/') && e.headers.apasstk === first.accessToken)).toBe(true);
  // The stored session was taken: one device login in all, the same account and device.
  expect(await backend.journal('/app/open/autologin')).toHaveLength(1);
  expect((await storedUser(page))?.uid).toBe(first.uid);
  expect(await stored(page, 'device_unique_id')).toBe(deviceId);
});

test('e-mail sign-in: a wrong password is refused, the right one signs in, and a failed refresh logs back into the device account', async ({ page, backend }) => {
  const calls = followCalls(page);
  const device = await firstLaunch(page);
  const deviceId = await stored(page, 'device_unique_id');
  await openLogin(page);

  await page.getByRole('button', { name: 'Sign In' }).click();
  await noticeShown(page, 'Please enter email and password', { exact: true });
  await page.getByLabel('Email address').fill('demo+1@zelkdrama.test');
  await page.getByLabel('Password', { exact: true }).fill('x');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await noticeShown(page, 'Invalid email format', { exact: true });
  expect(await backend.journal('/app/open/emailLogin')).toHaveLength(0);

  await page.getByLabel('Email address').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await noticeShown(page, 'Invalid email or password', { exact: true });
  expect((await storedUser(page))?.uid).toBe(device.uid);

  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await noticeShown(page, 'Login successfully', { exact: true });
  await expect(page.getByTestId('login-page')).toBeHidden();
  const signedIn = await storedUserWhen(page, (user) => user.displayName === demo.nickname);
  expect(signedIn).toMatchObject({ loginProvider: 'email', emailBind: true, isGuest: false });
  expect(signedIn.uid).not.toBe(device.uid);
  // The password left the device only in the sign-in body, and is in no stored value.
  const localValues = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(localValues).not.toContain(demo.password);

  // The session ends on the server side: the next request gets a 401, the refresh fails, and the
  // device signs in again with its own account.
  // Leave the app first, once the tab shell has loaded again for the new account and none of its calls
  // is on its way, so that no request of the page just left can meet the fault.
  const underNewSession = async (path: string) => (await backend.journal(path)).some((e) => e.headers.apasstk === signedIn.accessToken);
  await expect.poll(async () => (await underNewSession('/app/open/bank')) && (await underNewSession('/app/open/orgin'))).toBe(true);
  await expect.poll(calls.idle).toBe(true);
  await page.goto('about:blank');
  await backend.fault({ path: '/app/open/*', status: 401, times: 1 });
  // The sign-in's refresh token would renew the session; it is refused here too.
  await backend.fault({ path: '/auth/refresh', status: 401, times: 1 });
  await page.goto('/home');
  const back = await storedUserWhen(page, (user) => user.loginProvider === 'autologin', 20_000);
  expect(back.uid).toBe(device.uid);
  expect(await stored(page, 'device_unique_id')).toBe(deviceId);
  expect((await backend.journal('/auth/refresh')).length).toBeGreaterThanOrEqual(1);
});

test('Google sign-in through the account chooser binds the device account; a cancel sends nothing', async ({ page, backend }) => {
  const device = await firstLaunch(page);
  await openLogin(page);

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByTestId('google-account-chooser');
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await noticeShown(page, 'Google login was cancelled', { exact: true });
  expect(await backend.journal('/app/user/googleLogin')).toHaveLength(0);

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooser.getByRole('button', { name: /Sam Lee/ }).click();
  await noticeShown(page, 'Google login successful', { exact: true });
  const [login] = await backend.journal('/app/user/googleLogin');
  expect(login.body).toMatchObject({ id_token: expect.any(String), action: 'login' });
  const bound = await storedUserWhen(page, (user) => user.googleBind);
  expect(bound.uid).toBe(device.uid);

  // Bound to Google now, the login page shows the confirmation instead of the sign-in buttons.
  await openLogin(page);
  await expect(page.getByRole('heading', { name: 'Account Authorized' })).toBeVisible();
  await expect(page.getByText('sam.lee@gmail.test')).toBeVisible();
});

test('Google sign-in with an identity bound to another account switches to that account', async ({ page }) => {
  const device = await firstLaunch(page);
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('google-account-chooser').getByRole('button', { name: /Alex Kim/ }).click();
  await noticeShown(page, 'Automatically logged into bound account', { exact: true });
  const switched = await storedUserWhen(page, (user) => user.displayName === 'Alex Kim');
  expect(switched.uid).not.toBe(device.uid);
});

test('account deletion asks for the typed word, then logs out into a new device account', async ({ page, backend }) => {
  const device = await firstLaunch(page);
  await page.goto('/profile/delete-account');
  const deleteButton = page.getByRole('button', { name: 'Delete My Account' });
  await deleteButton.click();
  await expect(page.getByRole('alert')).toHaveText('Please type DELETE to confirm');
  expect(await backend.journal('/app/user/deleteAccount')).toHaveLength(0);

  await page.getByPlaceholder('DELETE').fill('delete');
  await expect(page.getByRole('alert')).toBeHidden();
  await deleteButton.click();
  const dialog = page.getByRole('dialog', { name: 'Request Submitted' });
  await expect(dialog).toContainText('Your account has been deactivated and will be permanently deleted within 30 days.');
  // Only OK continues.
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();

  const fresh = await storedUserWhen(page, (user) => user.uid !== device.uid, 20_000);
  expect(fresh).toMatchObject({ loginProvider: 'autologin', isGuest: false });
  expect(await backend.journal('/app/user/deleteAccount')).toHaveLength(1);
  expect(await backend.journal('/app/open/autologin')).toHaveLength(2);
});

test('an expired session brings the re-login dialog, which restores a session', async ({ page, backend }) => {
  const device = await firstLaunch(page);
  await backend.advanceClock(25 * 3_600_000);
  await page.goto('/drama/1001?episode=0');
  const dialog = page.getByTestId('relogin-dialog');
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  // Each step's line shows for a moment only: the page's record of them is read, in order.
  await noticeShown(page, /^(Verifying your session\.\.\.|Re-authenticating\.\.\.|Restoring your session\.\.\.)$/, { kind: 'relogin' });
  await noticeShown(page, 'Session restored!', { kind: 'relogin', exact: true });
  await noticeShown(page, 'Returning to the app...', { kind: 'reloginNote', exact: true });
  await expect(dialog).toBeHidden({ timeout: waitLimit(5_000) });
  // The device signed in again: the same device account with a new token.
  const after = await storedUserWhen(page, (user) => Boolean(user.accessToken) && user.accessToken !== device.accessToken);
  expect(after.uid).toBe(device.uid);
  expect(await backend.journal('/app/open/autologin')).toHaveLength(2);
});
