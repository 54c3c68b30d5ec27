/*
 * Signs in with a wrong password on a device whose locale is ms-MY and checks both ends of the
 * language path: the login request carries ms-MY in its accept-language header, and the refusal
 * appears in Malay in the snack bar while the login page stays open.
 */
import { msMY } from '../src/core/localization/strings/msMY';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

const { email: demo } = DEMO_ACCOUNTS;

test.describe('on a device set to Malay', () => {
  test.use({ locale: 'ms-MY' });

  test("a refused e-mail sign-in shows the server's answer in Malay", async ({ page }) => {
    // Registered before the click that sends it, since waitForRequest sees only requests made
    // after the call.
    const signInLanguage = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/open/emailLogin').then((r) => r.headers()['accept-language']);
    await page.goto('/');
    await expect(page.getByRole('tablist').getByRole('tab', { name: msMY.tabProfile })).toBeVisible({ timeout: waitLimit(15_000) });
    await page.evaluate(() => history.pushState(null, '', '/auth/login'));
    await page.goto('/auth/login');
    await expect(page.getByTestId('login-page')).toBeVisible();

    await page.getByLabel('Email address').fill(demo.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: msMY.signIn }).click();
    await expect(page.locator('[data-testid="snack-bar"]:not([data-closing])')).toHaveText('E-mel atau kata laluan tidak sah');
    expect(await signInLanguage).toBe('ms-MY');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
