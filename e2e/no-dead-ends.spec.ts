/*
 * Puts the app where a viewer could get stuck and checks that there is a way on: a failed first
 * load, no internet, a page opened alone by a link, a series that cannot load. Where a backend
 * fault plays a part, it is set before the load it should hit and cleared before the attempt that
 * should succeed. Tests that begin with `page.goto` answer the consent dialog through
 * `declineConsent`; the last one starts through `openApp`.
 */
import type { Page } from '@playwright/test';
import { backToShell } from './app-helpers';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

/**
 * The longer limit covers the app's first load. Waiting until the dialog is hidden keeps it from
 * catching the taps that follow.
 */
async function declineConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Personalized Experience' });
  await dialog.getByRole('button', { name: 'No Thanks' }).click({ timeout: waitLimit(15_000) });
  await expect(dialog).toBeHidden();
}

/** The app goes to the background and comes back, as a viewer switching apps. */
async function roundTripToBackground(page: Page) {
  // Own properties on `document` hide the browser's getters, and the event makes the app read
  // them. They must be `configurable`, or the second pass could not redefine them and would throw.
  // The last pass leaves the page reporting itself visible.
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/**
 * Both rows draw the same `drama-card`, so each locator is bound to its own row.
 */
const trendingCards = (page: Page) => page.getByTestId('trending-row').getByTestId('drama-card');
const newReleaseCards = (page: Page) => page.getByTestId('new-releases-row').getByTestId('drama-card');

test.describe('a failed first Discover load', () => {
  // Each entry becomes a test of its own, with the label in its title. Whichever button is tapped,
  // the same full set of sections has to come back.
  const retries: Array<[string, (page: Page) => Promise<void>]> = [
    ['the banner Reload', (page) => page.getByTestId('banner-error').getByRole('button', { name: 'Reload' }).click()],
    ['the row own Retry', (page) => page.getByTestId('trending-row-error').getByRole('button', { name: 'Retry' }).click()],
  ];
  for (const [name, retry] of retries) {
    test(`brings Trending Now and New Releases back through ${name}`, async ({ page, backend }) => {
      // Set before the first navigation, so the very first load fails; the wildcard takes in the
      // banner as well as the rows.
      await backend.fault({ path: '/app/open/*', code: 500, msg: 'Catalogue is resting' });
      await page.goto('/');
      await declineConsent(page);
      // The banner repeats the server's own message, while the row shows a fixed text.
      await expect(page.getByTestId('banner-error')).toContainText('Catalogue is resting');
      await expect(page.getByTestId('trending-row-error')).toContainText('Failed to load');
      await expect(page.getByTestId('new-releases-row-error')).toBeVisible();

      await backend.clearFaults();
      await retry(page);
      await expect(trendingCards(page)).toHaveCount(10);
      await expect(newReleaseCards(page).first()).toBeVisible();
      await expect(page.getByTestId('banner-slide')).toHaveCount(5);
      await expect(page.getByTestId('genre-chip').first()).toBeVisible();
    });
  }

  test('is offered again when the viewer comes back to the tab', async ({ page, backend }) => {
    await backend.fault({ path: '/app/open/orgin', code: 500, msg: 'Rows are resting' });
    await page.goto('/');
    await declineConsent(page);
    await expect(page.getByTestId('trending-row-error')).toBeVisible();

    // Cleared before the tab is left, so the load made on return can succeed. No retry button is
    // tapped here: coming back to the tab has to be enough.
    await backend.clearFaults();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(trendingCards(page)).toHaveCount(10);
  });
});

test('offline on Discover, Try Again ends with the failure text, and brings the page once the internet is back', async ({ page, context, backend }) => {
  await page.goto('/');
  await declineConsent(page);
  // The page has to be loaded once before the link drops, so what follows tests losing the
  // internet and not a failed start.
  await expect(trendingCards(page).first()).toBeVisible();

  // The link drops and comes back while the probes fail, so the monitor finds no internet.
  await backend.fault({ path: '/probe/*', status: 503 });
  // The browser itself ends up online, so from here only the failing probes keep the app offline,
  // and clearing the fault is enough to bring it back.
  await context.setOffline(true);
  await context.setOffline(false);
  const offline = page.getByTestId('no-network-page');
  await expect(offline.getByRole('heading', { name: 'Discover Requires Internet' })).toBeVisible();

  await offline.getByRole('button', { name: 'Try Again' }).click();
  // The viewer's try ends with a word, the button free again, while the background re-checks go on.
  await expect(page.getByTestId('no-network-page').getByRole('status')).toHaveText('Network connection failed, please check your connection');
  await expect(page.getByTestId('no-network-page').getByRole('button', { name: 'Try Again' })).toBeEnabled();

  await backend.clearFaults();
  // The background re-checks go on, and one of them may find the internet before the tap and bring the
  // page by itself: the button is then gone.
  const tryAgain = page.getByTestId('no-network-page').getByRole('button', { name: 'Try Again' });
  // The button may vanish between the look and the tap; the tap then fails after its short limit
  // and the whole block runs again. `isVisible` answers at once, so a missing button costs no
  // wait. One round takes about 2 + 5 seconds at most, which leaves room for some four rounds in
  // 30.
  await expect(async () => {
    if (await tryAgain.isVisible()) await tryAgain.click({ timeout: waitLimit(2_000) });
    await expect(trendingCards(page).first()).toBeVisible({ timeout: waitLimit(5_000) });
  }).toPass({ timeout: waitLimit(30_000) });
});

test.describe('a page opened alone by a link', () => {
  // `as const` keeps the second entries as the literals 'start' and 'posted', so the comparison
  // below is checked against just these two.
  for (const [name, link] of [
    ['cold, at start-up', 'start'],
    ['warm, while the app runs', 'posted'],
  ] as const) {
    test(`leads back to the tab shell: the inbox opened ${name}`, async ({ page }) => {
      if (link === 'start') {
        await page.goto(`/?deeplink=${encodeURIComponent('zelkdrama://profile/notifications')}`);
        await expect(page).toHaveURL(/\/notifications$/, { timeout: waitLimit(20_000) });
        await declineConsent(page);
      } else {
        // A posted message needs a running app to receive it, so the shell is opened and the
        // consent answered first. In the cold case the dialog comes up over the inbox instead.
        await page.goto('/');
        await declineConsent(page);
        await page.evaluate(() => window.postMessage({ type: 'deeplink', url: 'zelkdrama://profile/notifications' }, '*'));
        await expect(page).toHaveURL(/\/notifications$/);
      }
      // The inbox stands without the tabs, so a viewer has no other tab to tap and depends on
      // Back.
      await expect(page.getByRole('tab', { name: 'Discover' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
    });
  }
});

test('a series opened from History that fails shows its error view with no "Continue Watching" notice over it', async ({ page, backend }) => {
  await openApp(page);
  await pushInApp(page, '/drama/1004?episode=3');
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: waitLimit(15_000) });
  // Leaving the player before the episode is recorded could leave the history without the card
  // needed below.
  await expect.poll(async () => (await backend.journal('/app/video/addreadlog')).length, { timeout: waitLimit(15_000) }).toBeGreaterThan(0);
  await backToShell(page);
  // The history loads again on a return to the foreground.
  await roundTripToBackground(page);
  await page.getByRole('tab', { name: 'History', exact: true }).click();

  const card = page.getByTestId('tab-history').getByTestId('history-card').first();
  await expect(card).toBeVisible();
  // Cut only once the card is drawn: the history needs the network to load, and the series must
  // then fail to.
  await page.context().setOffline(true);
  await card.click();
  await expect(page.getByTestId('player-error')).toBeVisible({ timeout: waitLimit(20_000) });
  // Read once, a frame after the error view is drawn: the notice is gone or on its way out, not left to time out.
  const openNotices = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(document.querySelectorAll('[data-testid="snack-bar"]:not([data-closing])').length))),
  );
  expect(openNotices).toBe(0);
});
