/*
 * Exercises the frame around the app's pages: the splash and tab shell, the consent dialog, the
 * not-found page, browser history and the offline banner. Tests that begin at the root use
 * reachTabShell and then answer the consent dialog, either with declineConsent or by agreeing. The
 * banner tests share loseInternet, which needs the backend's probe fault as well as the context's
 * network switch.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { sendToBackground } from './app-helpers';
import { expect, test } from './fixtures';
import { noticeShown } from './notices';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

const TABS = ['Discover', 'History', 'For You', 'Profile'];

/**
 * Leaves the consent dialog open, so a caller that goes on to click in the page has to answer it
 * first.
 */
async function reachTabShell(page: Page) {
  await page.goto('/');
  await noticeShown(page, /./, { kind: 'splash' });
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
}

/** The link drops and comes back while the probes fail, so the monitor finds no internet. */
async function loseInternet(context: BrowserContext, backend: { fault(fault: Record<string, unknown>): Promise<void> }) {
  // Set before the link moves, so that the probes sent on its return already meet a 503. Without
  // `times` the fault stays until a test clears it.
  await backend.fault({ path: '/probe/*', status: 503 });
  await context.setOffline(true);
  await context.setOffline(false);
}

async function declineConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Personalized Experience' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'No Thanks' }).click();
  // Waits for the dialog to go, as it could otherwise still cover the page for the caller's next
  // click.
  await expect(dialog).toBeHidden();
}

test('the splash leads to the four-tab shell, whose tabs switch', async ({ page }) => {
  await reachTabShell(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab')).toHaveText(TABS);
  await declineConsent(page);

  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'For You' }).click();
  await expect(page.getByRole('tab', { name: 'For You' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-forYou')).toBeVisible();
  await expect(page.getByTestId('tab-discover')).toBeHidden();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
});

test('the consent dialog shows on a first launch and not again after "No Thanks" and a reload', async ({ page, request, backend }) => {
  await reachTabShell(page);
  await declineConsent(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
  // The reloaded app read the stored refusal and went on to the permissions, a step it takes only once
  // the consent step is over.
  await expect
    .poll(() => {
      // The index is -1 until the refusal line is logged. Slicing from it ignores permission lines
      // from before: with the refusal at 4, a permission line at 2 does not count and one at 6
      // does.
      const loaded = lines.findIndex((l) => l.includes('data collection refused earlier'));
      return loaded >= 0 && lines.slice(loaded).some((l) => l.includes('[PermissionService]'));
    }, { timeout: waitLimit(15_000) })
    .toBe(true);
  // Means something only after the poll above; straight after the reload the dialog could be
  // missing simply because the app had not got that far.
  await expect(page.getByRole('dialog', { name: 'Personalized Experience' })).toHaveCount(0);
  const stored = (await (await request.get(`${backend.url}/__test/analytics`)).json()) as { data: unknown[] };
  expect(stored.data).toEqual([]);
});

test('agreeing starts the collector, whose events reach the stand-in', async ({ page, request, backend }) => {
  await reachTabShell(page);
  await page.getByRole('dialog', { name: 'Personalized Experience' }).getByRole('button', { name: 'Continue' }).click();
  // Leaving the page flushes what the collector holds.
  await sendToBackground(page);
  // The flush may arrive a little later, hence the poll. Other events may be among them and the
  // order is free.
  await expect
    .poll(async () => ((await (await request.get(`${backend.url}/__test/analytics`)).json()) as { data: Array<{ event: string }> }).data.map((e) => e.event))
    .toEqual(expect.arrayContaining(['$AppInstall', '$AppStart', '$AppEnd']));
});

test('an unknown path shows the not-found page and "Go Home" opens the tab shell', async ({ page }) => {
  await page.goto('/nothing/here');
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
  await expect(page.getByText('Oops, the page is lost!')).toBeVisible();
  await page.getByRole('button', { name: 'Go Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
});

test('a series link without a numeric id opens the not-found page and asks the server nothing', async ({ page, backend }) => {
  await page.goto('/drama/abc?episode=2');
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
  // Read once the not-found page is shown, when the route has been decided. The whole journal is
  // filtered by prefix, so a call to any path under /app/video would fail the test.
  expect((await backend.journal()).filter((e) => e.path.startsWith('/app/video'))).toEqual([]);
});

test('browser back pops the page on top and forward brings it back', async ({ page }) => {
  await reachTabShell(page);
  await declineConsent(page);
  // No page of the shell pushes another yet, so the browser's forward button brings a pushed entry in.
  await page.evaluate(() => {
    // The pushed entry takes the next index, for example 1 after 0. pushState raises no popstate
    // event, so the app first meets the entry when the browser goes forward.
    const index = (history.state as { zdIndex: number }).zdIndex;
    history.pushState({ zdIndex: index + 1 }, '', '/nothing/here');
    history.back();
  });
  await expect(page).toHaveURL(/\/home$/);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
});

test('going offline shows the red banner, and tapping it checks again', async ({ page, context, backend }) => {
  await reachTabShell(page);
  await declineConsent(page);
  const banner = page.getByTestId('network-banner');
  await expect(banner).toHaveAttribute('data-shown', 'false');

  await loseInternet(context, backend);
  await expect(banner.getByText('No Connection')).toBeVisible();
  await expect(banner.getByText('Tap to retry')).toBeVisible();

  // Swapped in one step: a background re-check between a clear and a new fault would find the internet.
  await backend.fault({ path: '/probe/*', status: 503, delayMs: 3_000, replace: true });
  await banner.getByText('No Connection').click();
  await expect(banner.getByText('Checking connection...')).toBeVisible();
  // A manual check starts the count afresh, so no "Retry n" line.
  await expect(banner.getByText(/^Retry \d/)).toHaveCount(0);
  await expect(banner.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  // Once the probes answer again the next automatic re-check finds the connection and the bar leaves.
  await backend.clearFaults();
  await expect(banner).toHaveAttribute('data-shown', 'false', { timeout: waitLimit(20_000) });
});

test('opened straight at /home, going offline still shows the banner', async ({ page, context, backend }) => {
  await page.goto('/home');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  await declineConsent(page);
  const banner = page.getByTestId('network-banner');
  await expect(banner).toHaveAttribute('data-shown', 'false');

  await loseInternet(context, backend);
  await expect(banner.getByText('No Connection')).toBeVisible();
});

test('offline, the banner lies over the page, which stays in place, and the login page can still be closed', async ({ page, context, backend }) => {
  await page.goto('/auth/login');
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  const content = page.getByTestId('login-page').getByRole('main');
  const contentTop = (await content.boundingBox())!.y;

  await loseInternet(context, backend);
  const bar = page.getByTestId('network-banner').getByRole('button', { name: /^No Connection/ });
  await expect(bar).toBeVisible();
  // Wait for the slide to settle before measuring: pushed down, and still two frames later.
  const closeTop = () => close.evaluate(async (el) => {
    const before = el.getBoundingClientRect().top;
    // The outer callback runs in the next frame and the inner one in the frame after, which gives
    // a moving button time to shift.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const after = el.getBoundingClientRect().top;
    // Moved down to 60 px or more and at rest: 64 then 64 passes, 64 then 66 is still sliding, 0
    // then 0 has not started.
    return after >= 60 && after === before;
  });
  await expect.poll(closeTop).toBe(true);
  const barBox = (await bar.boundingBox())!;
  const closeBox = (await close.boundingBox())!;
  // The button starts at or below the bar's lower edge: a bar at 0 with height 56 needs the button
  // at 56 or more.
  expect(closeBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  expect((await content.boundingBox())!.y).toBe(contentTop);

  // A click that lands on the bar instead would fail Playwright's hit check.
  await close.click();
  // The login page was opened directly, with no app page visited before it, so closing goes to
  // /home.
  await expect(page).toHaveURL(/\/home$/);
});

test('a page whose file could not be fetched offline loads by itself once the network is back', async ({ page, context }) => {
  await openApp(page);
  await context.setOffline(true);
  // Moves inside the running app; loading the document anew would fail offline before the app
  // could show its own alert.
  await pushInApp(page, '/auth/login');
  await expect(page.getByRole('alert').getByText('Failed to load')).toBeVisible();
  await context.setOffline(false);
  // Nothing is clicked after the link returns, so the retry has to be the app's own.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: waitLimit(15_000) });
});
