/*
 * Follows links into the app by two ways: the `deeplink` parameter of the start address and a
 * message posted to the running page. The tests check where the app lands, which parameters
 * survive and that an attribution is reported. The last one holds back a script to reverse the
 * usual order of splash and link handling.
 */
import { expect, test } from './fixtures';
import { noticeShown } from './notices';
import { waitLimit } from './waits';

const reports = async (backend: { journal(path?: string): Promise<Array<{ body: unknown }>> }) => backend.journal('/app/user/recordAttribution');

test('a start-up link opens its series after the splash, leaves the address, and is reported once', async ({ page, backend }) => {
  // Encoding keeps the link whole: a bare `&attr_id=E2E1` would be read as a parameter of the
  // page's own address.
  await page.goto(`/?deeplink=${encodeURIComponent('zelkdrama://drama/1002?episode=2&attr_id=E2E1&foo=1')}`);
  await noticeShown(page, /./, { kind: 'splash' });
  // The pattern is anchored at its end, so `foo=1` must have been dropped while `episode=2` and
  // `attr_id=E2E1` are kept.
  await expect(page).toHaveURL(/\/drama\/1002\?episode=2&attr_id=E2E1$/, { timeout: waitLimit(20_000) });
  await expect(page.getByTestId('episode-pager')).toBeVisible();
  await expect.poll(async () => (await reports(backend)).length).toBe(1);
  expect((await reports(backend))[0].body).toMatchObject({ attr_id: 'E2E1', deeplink_attr_id: 'E2E1', platform: 'android' });
});

test('a hostile link opens only the tab shell, and a link posted while the app runs opens at once', async ({ page }) => {
  await page.goto(`/?deeplink=${encodeURIComponent('zelkdrama://profile/profile/delete-account')}`);
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(20_000) });
  await expect(page).toHaveURL(/\/home$/);
  const consent = page.getByRole('dialog', { name: 'Personalized Experience' });
  await consent.getByRole('button', { name: 'No Thanks' }).click();

  // A link the page hands itself opens the series at once.
  await page.evaluate(() => window.postMessage({ type: 'deeplink', url: 'zelkdrama://drama/1003' }, '*'));
  await expect(page).toHaveURL(/\/drama\/1003$/);
});

test('a start-up link still opens its series when the app reaches it only after the splash has handed over', async ({ page }) => {
  // A slow phone: the link handling's code arrives after the splash has left for the tab shell.
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/DeepLinkService-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/?deeplink=${encodeURIComponent('zelkdrama://drama/1003')}`);
  // Reaching the tab shell while the script is still held proves that the splash left without the
  // link.
  await expect(page).toHaveURL(/\/home$/, { timeout: waitLimit(20_000) });
  release();
  await expect(page).toHaveURL(/\/drama\/1003$/, { timeout: waitLimit(20_000) });
  await expect(page.getByTestId('episode-pager')).toBeVisible();
});
