import type { Page } from '@playwright/test';
import { appLogs } from './app-helpers';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

const FIRST_SCREEN = ['/app/open/bank', '/app/open/orgin', '/app/open/classifyv2'];

/** Notes, in the page's own clock, when the splash hands over to the tab shell. */
async function watchHandOver(page: Page) {
  await page.addInitScript(() => {
    const check = () => {
      if (location.pathname === '/home') (window as unknown as { __home: number }).__home = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function passConsent(page: Page, button = 'No Thanks') {
  const consent = page.getByRole('dialog');
  await consent.getByRole('button', { name: button }).click({ timeout: waitLimit(15_000) });
  await expect(consent).toBeHidden();
}

/** When each first-screen request started, relative to the hand-over (negative: while the splash showed). */
async function startsBeforeHandOver(page: Page) {
  return page.evaluate((paths) => {
    const home = (window as unknown as { __home: number }).__home;
    return performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime - home }))
      .filter((e) => paths.includes(e.path))
      .map((e) => `${e.path} ${e.start < 0 ? 'before' : 'after'}`)
      .sort();
  }, FIRST_SCREEN);
}

test('the first screen is fetched while the splash shows, each request once, and drawn at the hand-over', async ({ page, backend }) => {
  await watchHandOver(page);
  // The splash starts the fetch once the device account is there, and waits 5 s at most for it.
  const userReady = appLogs(page, 'user ready');
  const userLate = appLogs(page, '用户状态初始化超时');
  await page.goto('/');
  const sawUser = await Promise.race([userReady.then(() => true), userLate.then(() => false)]);
  await page.waitForURL('**/home', { timeout: waitLimit(15_000) });
  await passConsent(page);
  await expect(page.getByTestId('banner-slide')).toHaveCount(5);
  await expect(page.getByTestId('genre-row').getByTestId('genre-chip').first()).toHaveText('Romance');
  await expect(page.getByTestId('new-releases-row').getByTestId('drama-card')).toHaveCount(10);
  for (const path of FIRST_SCREEN) expect((await backend.journal(path)).length, path).toBe(path === '/app/open/orgin' ? 2 : 1);
  // A machine too busy to sign the device in within the splash's wait gives the tab shell no head start:
  // then there is none to check.
  test.skip(!sawUser, 'the device account came after the splash stopped waiting for it');

  expect(await startsBeforeHandOver(page)).toEqual([
    '/app/open/bank before',
    '/app/open/classifyv2 before',
    '/app/open/orgin before',
    '/app/open/orgin before',
  ]);
  // The first banner and the covers across the first row come while the splash shows, and are not fetched again.
  const pictures = await page.evaluate(() => {
    const home = (window as unknown as { __home: number }).__home;
    // Only what came over the network: a later read from the browser's cache moves no bytes.
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/media/') && e.transferSize > 0)
      .map((e) => ({ name: new URL(e.name).pathname, ahead: e.startTime < home }));
  });
  const ahead = (folder: string) => pictures.filter((p) => p.ahead && p.name.startsWith(`/media/${folder}/`)).length;
  expect(ahead('banners')).toBeGreaterThanOrEqual(1);
  expect(ahead('covers')).toBeGreaterThanOrEqual(3);
  expect(pictures.length).toBe(new Set(pictures.map((p) => p.name)).size);
});

test('a banner list that fails while the splash shows ends in the error layer, and Reload asks again', async ({ page, backend }) => {
  await backend.fault({ path: '/app/open/bank', code: 500, msg: 'Banners are resting', times: 1 });
  await page.goto('/');
  await passConsent(page);
  const layer = page.getByTestId('banner-error');
  await expect(layer).toContainText('Banners are resting');
  await expect(page.getByTestId('trending-row').getByTestId('drama-card').first()).toBeVisible();
  expect(await backend.journal('/app/open/bank')).toHaveLength(1);

  await layer.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('banner-slide')).toHaveCount(5);
  expect(await backend.journal('/app/open/bank')).toHaveLength(2);
});

test.describe('on a device set to Malay', () => {
  test.use({ locale: 'ms-MY' });

  test('what the splash fetches is asked for in Malay', async ({ page, backend }) => {
    await page.goto('/');
    await page.waitForURL('**/home', { timeout: waitLimit(15_000) });
    await expect(page.getByTestId('trending-row').getByRole('heading', { name: 'Sohor Kini' })).toBeVisible();
    for (const path of FIRST_SCREEN) {
      const asked = await backend.journal(path);
      expect(asked.length, path).toBeGreaterThan(0);
      expect(asked.map((e) => e.headers['accept-language']), path).toEqual(asked.map(() => 'ms-MY'));
    }
  });
});
