/*
 * Checks the Profile tab from three sides: what it shows, what the app keeps in local storage, and
 * what the server answers when asked directly with the stored token. Tests start through
 * openProfile, which leaves the app signed in to a device account with the tab on screen. Rows
 * that lead to a page share one round trip that ends on the tab again, so such checks can follow
 * one another. Editing, signing in and logging out change the stored user or the server's record,
 * so the order of reads around them matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';
import { noticeShown } from './notices';

const { email: demo } = DEMO_ACCOUNTS;

/**
 * The fields of the stored record that these tests read. The parsed JSON is cast to this type, not
 * checked against it.
 */
interface StoredUser {
  uid: string;
  displayName: string;
  loginProvider: string;
  emailBind: boolean;
  accessToken: string | null;
}

/**
 * Adds the storage prefix, so callers pass the bare key. Gives null for a key that is not set.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * With nothing stored this gives null in spite of its type, as right after a logout. Use
 * `storedUserWhen` where that can happen.
 */
async function storedUser(page: Page): Promise<StoredUser> {
  return JSON.parse((await stored(page, 'user_data')) ?? 'null') as StoredUser;
}

/** Waits until the stored user is one that `holds` accepts and gives it; just after a logout none is stored. */
async function storedUserWhen(page: Page, holds: (user: StoredUser) => boolean): Promise<StoredUser> {
  // The result sits in a property because it is assigned inside the callback. TypeScript would
  // take a plain `let` set to null as still null after the poll, and the return below would not
  // compile.
  const seen: { user: StoredUser | null } = { user: null };
  await expect
    .poll(async () => {
      const user = await storedUser(page);
      // Each look overwrites the last, so a user that no longer fits is not kept from an earlier
      // try.
      seen.user = user && holds(user) ? user : null;
      return seen.user !== null;
    })
    .toBe(true);
  // The poll has already made sure of a user; this check narrows the type for the return.
  if (!seen.user) throw new Error('no stored user');
  return seen.user;
}

/** What the server itself holds for the signed-in account. */
async function serverUser(page: Page, request: APIRequestContext, url: string) {
  // Reads whichever account is stored at this moment, so after a change of account call it once
  // the new one shows. A user must be stored, as its token is read without a check.
  const user = await storedUser(page);
  // The `request` fixture does not share the page's storage, so the token and the device id are
  // passed by hand.
  const res = await request.post(`${url}/app/user/getUserInfo`, {
    headers: { Apasstk: user.accessToken ?? '', 'X-Device-ID': (await stored(page, 'device_unique_id')) ?? '' },
  });
  return ((await res.json()) as { data: { id: number; nickname: string; score: number; badge: string; watched: number; rewards: number; vipday: number } }).data;
}

/**
 * Matches the English label exactly, so it finds nothing once the app is in Malay, where the tab
 * reads "Profil".
 */
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile', exact: true });

async function openProfile(page: Page) {
  await openApp(page);
  await profileTab(page).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/** Taps a row of the tab, checks where it leads, and comes back to the tab. */
async function opensAndReturns(page: Page, testId: string, path: string, pageTestId?: string) {
  const row = page.getByTestId(testId);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  // The pattern is anchored at its end, so "/feedback" does not accept "/feedback/history". The
  // path goes into it unescaped: a character such as "?" would act as pattern syntax.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  // Without a page id the address alone is checked, as for the notification settings.
  if (pageTestId) await expect(page.getByTestId(pageTestId)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('the Profile tab shows the device account as the server holds it, and its cards lead to their pages', async ({ page, request, backend }) => {
  await openProfile(page);
  const server = await serverUser(page, request, backend.url);
  await expect(page.getByTestId('profile-name')).toHaveText(server.nickname);
  await expect(page.getByTestId('profile-level')).toHaveText(server.badge);
  await expect(page.getByTestId('asset-coins')).toContainText(String(server.score));
  await expect(page.getByTestId('asset-watched')).toContainText(String(server.watched));
  await expect(page.getByTestId('asset-rewards')).toContainText(String(server.rewards));
  // The membership card's offer below fits an account without VIP days, so that condition is
  // confirmed first.
  expect(server.vipday).toBe(0);
  await expect(page.getByTestId('membership-card')).toContainText('Get Premium Access');
  await expect(page.getByTestId('account-button')).toHaveText('Logout');
  await expect(page.getByTestId('binding-email')).toContainText('Click to bind');
  // Accepts a version with its build number in brackets, for example "v1.2.3 (45)".
  await expect(page.getByTestId('profile-version')).toHaveText(/^v\d+\.\d+\.\d+ \(\d+\)$/);

  await opensAndReturns(page, 'asset-coins', '/subscription', 'subscription-page');
  await opensAndReturns(page, 'membership-card', '/subscription', 'subscription-page');
  await opensAndReturns(page, 'asset-rewards', '/checkin', 'check-in-page');
  await opensAndReturns(page, 'binding-email', '/auth/bind-email');
  await opensAndReturns(page, 'binding-google', '/auth/login', 'login-page');

  // The history shortcut selects the History tab.
  await page.getByTestId('asset-watched').click();
  await expect(page.getByRole('tab', { name: 'History', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-history')).toBeVisible();
});

test('every settings row leads to its page, dialog or tab', async ({ page }) => {
  await openProfile(page);
  await opensAndReturns(page, 'menu-feedback', '/feedback', 'feedback-page');
  await opensAndReturns(page, 'menu-myFeedback', '/feedback/history', 'feedback-history-page');
  await opensAndReturns(page, 'menu-makeCoins', '/checkin', 'check-in-page');
  await opensAndReturns(page, 'menu-notificationSettings', '/notification/settings');
  await opensAndReturns(page, 'menu-contactSupport', '/support', 'contact-support-page');
  await opensAndReturns(page, 'menu-deleteAccount', '/profile/delete-account', 'delete-account-page');

  // The policy opens as a dialog over the tab, so there is no address to check or go back from,
  // and `opensAndReturns` does not fit.
  await page.getByTestId('menu-privacyPolicy').click();
  const policy = page.getByRole('dialog', { name: 'Privacy Policy & Terms of Service' });
  await expect(policy).toBeVisible();
  await policy.getByRole('button', { name: 'Close' }).click();
  await expect(policy).toBeHidden();

  // Clicks after coming back to a tab that was hidden miss their target while a trace is being
  // recorded, so each test leaves for the History tab only at its end.
  await page.getByTestId('menu-watchHistory').click();
  await expect(page.getByRole('tab', { name: 'History', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-history')).toBeVisible();
});

test('a name and picture edited in the dialog reach the server, and Malay applies to the tab bar at once', async ({ page, backend }) => {
  await openProfile(page);
  await page.getByTestId('profile-name').click();
  const dialog = page.getByTestId('user-info-edit-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: '4' }).click();
  // The space makes this name invalid. The dialog stays open with its message, and the same dialog
  // then takes the name with an underscore.
  await dialog.getByLabel('Edit Name').fill('Kit 01');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Name can only contain letters, numbers, underscores and Chinese characters');
  await dialog.getByLabel('Edit Name').fill('Kit_01');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await noticeShown(page, 'Profile updated successfully', { exact: true });
  await expect(page.getByTestId('profile-name')).toHaveText('Kit_01');
  await expect(page.getByTestId('avatar-image')).toHaveAttribute('src', /assets\/images\/poster\/user4\.jpg$/);
  // One entry in the journal shows that the refused "Kit 01" was not sent, and that the name and
  // picture 4 went out in one request.
  await expect.poll(async () => (await backend.journal('/app/user/editProfile')).map((e) => e.body)).toEqual([{ nickname: 'Kit_01', avatarNum: 4 }]);
  // The new name and picture are the server's now: a reload shows them again.
  await page.reload();
  await profileTab(page).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Kit_01');
  await expect(page.getByTestId('avatar-image')).toBeVisible();

  await page.getByTestId('menu-language').click();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByRole('button', { name: 'Bahasa Melayu (Malaysia)' }).click();
  await expect(sheet).toBeHidden();
  await noticeShown(page, 'Bahasa Melayu (Malaysia)');
  const tabs = page.getByRole('tablist');
  // Given a list, toHaveText checks the number and the order of the tabs as well as their labels.
  await expect(tabs.getByRole('tab')).toHaveText(['Terokai', 'Sejarah', 'Untuk Anda', 'Profil']);
  await expect(page.getByTestId('menu-feedback')).not.toContainText('Feedback');
  // The choice is stored together with its source, "user", which marks the language as picked by
  // hand.
  expect(await stored(page, 'app_locale')).toBe('ms-MY');
  expect(await stored(page, 'app_locale_source')).toBe('user');
});

test('signed in with e-mail, the tab shows that account, and logging out lands in a device account', async ({ page, request, backend }) => {
  await openProfile(page);
  // Read before signing in, because the sign-in replaces the stored user and the name is needed
  // again after the logout.
  const device = await storedUser(page);

  await page.getByTestId('binding-google').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('Email address').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText(demo.nickname);
  // By now the demo name is on screen, so the stored token belongs to the e-mail account and the
  // server's figures are for that one.
  const server = await serverUser(page, request, backend.url);
  await expect(page.getByTestId('asset-coins')).toContainText(String(server.score));
  await expect(page.getByTestId('profile-level')).toHaveText(server.badge);
  await expect(page.getByTestId('binding-email')).toContainText('Active');

  // The bound address is shown, not a binding page.
  await page.getByTestId('binding-email').click();
  const bound = page.getByTestId('binding-complete');
  await expect(bound).toContainText(demo.email);
  await bound.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('account-button').click();
  const confirm = page.getByTestId('logout-confirmation');
  await expect(confirm).toContainText('Are you sure you want to logout?');
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await noticeShown(page, 'Logging out', { kind: 'logoutLoading' });
  await noticeShown(page, 'Logged out successfully. New guest user created. Redirecting...', { exact: true });
  await expect(page.getByTestId('logout-loading')).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The logout ends on the login page; going back leads to the tab, now under the new device
  // account.
  await page.goBack();
  await expect(page.getByTestId('profile-name')).toHaveText(device.displayName);
  // The name shows before the new account's record may be written.
  const after = await storedUserWhen(page, (user) => user.loginProvider === 'autologin');
  expect(after).toMatchObject({ loginProvider: 'autologin', emailBind: false });
  // The name equals that of the first device account and cannot tell a new account from an old
  // one. The ids can at least show that the e-mail account is gone; the stored uid is text, so the
  // server's number is converted.
  expect(after.uid).not.toBe(String(server.id));
  await expect(page.getByTestId('binding-email')).toContainText('Click to bind');
  // One automatic sign-in came from opening the app and the other from the logout.
  expect(await backend.journal('/app/open/autologin')).toHaveLength(2);
});

test('the notification settings row carries a mark while a notification is unread', async ({ page, context }) => {
  // The inbox is fetched only where notifications are allowed.
  await context.grantPermissions(['notifications']);
  await openProfile(page);
  // A locator looks its element up anew at each check, so this one still serves after the trip to
  // the inbox and back.
  const row = page.getByTestId('menu-notificationSettings');
  // The seeded inbox holds unread notifications.
  await expect(row.getByTestId('notification-dot')).toBeVisible();

  await page.evaluate(() => {
    const state = { zdIndex: 1000 };
    history.pushState(state, '', '/notifications');
    // pushState fires no popstate by itself, so the event is sent by hand for the router to follow
    // the new entry. The document stays loaded, and goBack below returns to the same running app.
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Mark All as Read' }).click();
  // Wait until the inbox itself shows nothing unread before leaving it, so that the dot is checked
  // after the change has taken effect.
  await expect(page.getByTestId('unread-count')).toBeHidden();
  await page.goBack();
  await expect(row.getByTestId('notification-dot')).toBeHidden();
});
