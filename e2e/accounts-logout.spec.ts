import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';
import { noticeShown } from './notices';

const { email: demo } = DEMO_ACCOUNTS;

interface StoredUser {
  uid: string;
  displayName: string;
  loginProvider: string;
}

async function storedUser(page: Page): Promise<StoredUser | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'));
  return text ? (JSON.parse(text) as StoredUser) : null;
}


test('a logout ends and stores the new device account while an image download never ends, and a sign-in after it returns', async ({ page }) => {
  // The page's own loads of pictures are answered; the app's image cache downloads them with fetch, and
  // those downloads never end, as on a stalled mobile network. Which of the two asks first for a picture
  // depends on the machine's pace, so the two are told apart by their kind, not their order.
  const stalled: Route[] = [];
  await page.route(/\/media\/(covers|banners)\//, (route) => {
    if (route.request().resourceType() === 'fetch') {
      stalled.push(route);
      return;
    }
    void route.continue();
  });
  await openApp(page);
  await expect.poll(() => stalled.length).toBeGreaterThan(0);
  const device = await storedUser(page);
  expect(device?.loginProvider).toBe('autologin');

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByTestId('account-button').click();
  await page.getByTestId('guest-logout-warning').getByRole('button', { name: 'Confirm Logout' }).click();
  await noticeShown(page, 'Logged out successfully!  New guest from server: ');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The clean-up removed the old record; the new account's record is written all the same.
  await expect.poll(async () => (await storedUser(page))?.loginProvider ?? null).toBe('autologin');

  await page.getByLabel('Email address').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await noticeShown(page, 'Login successfully', { exact: true });
  await expect(page.getByTestId('login-page')).toBeHidden();
  await expect.poll(async () => (await storedUser(page))?.loginProvider).toBe('email');
});
