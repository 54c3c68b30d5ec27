import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { episodePage, openApp, pushInApp, withControlsShown } from './player-helpers';
import { waitLimit } from './waits';

// Seeded series: 1002 is portrait with 80 episodes (8 free); 1004 has 24; 1021 is 16:9.
const SERIES = 1002;
const SHORT_SERIES = 1004;
const SHORT_SERIES_EPISODES = 24;
const WIDE_SERIES = 1021;

const playerPage = (page: Page) => page.getByTestId('player-page');
const videoOf = (page: Page, index: number) => episodePage(page, index).locator('video');

async function expectPlaying(page: Page, index: number) {
  await expect.poll(() => videoOf(page, index).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: waitLimit(15_000) }).toBeGreaterThan(0.2);
}

async function openPlayer(page: Page, path: string) {
  await openApp(page);
  await pushInApp(page, path);
  await expect(playerPage(page)).toBeVisible({ timeout: waitLimit(15_000) });
}

/** The video on page `index` plays to its end. */
async function endEpisode(page: Page, index: number) {
  await expectPlaying(page, index);
  await videoOf(page, index).evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.3;
  });
}

test('the end of an episode glides the pager on to the next one', async ({ page }) => {
  await openPlayer(page, `/drama/${SERIES}?episode=0`);
  await endEpisode(page, 0);
  await expect(playerPage(page)).toHaveAttribute('data-episode-index', '1', { timeout: waitLimit(10_000) });
  const pager = page.getByTestId('episode-pager');
  // It comes to rest exactly on the page, with snapping back on.
  await expect.poll(() => pager.evaluate((el) => [el.scrollTop === el.clientHeight, getComputedStyle(el).scrollSnapType])).toEqual([true, 'y mandatory']);
  await expectPlaying(page, 1);
});

test('the series-complete dialog stays on a barrier tap and leaves with its animation on a tap beside the card', async ({ page }) => {
  // A VIP viewer has every episode open, so the last one plays.
  await openApp(page);
  await page.goto('/auth/login');
  await page.getByLabel('Email address').fill(DEMO_ACCOUNTS.vip.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS.vip.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();

  await page.goto(`/drama/${SHORT_SERIES}?episode=${SHORT_SERIES_EPISODES}`);
  const last = SHORT_SERIES_EPISODES - 1;
  await expect(playerPage(page)).toHaveAttribute('data-episode-index', String(last), { timeout: waitLimit(15_000) });
  await endEpisode(page, last);

  const dialog = page.getByTestId('series-complete-dialog');
  await expect(dialog).toBeVisible({ timeout: waitLimit(10_000) });
  // Covers come through the app's image cache, as object addresses of the cached bytes.
  await expect(dialog.getByTestId('series-complete-card').first().locator('img')).toHaveAttribute('src', /^(blob:|https?:)/);

  // When the card began to leave and when it was gone, as the page itself saw it: a look from outside
  // can come after a loaded machine has run the whole exit.
  type Exit = { leaving?: number; gone?: number };
  await dialog.evaluate((card) => {
    const exit: Exit = {};
    (window as unknown as { exit: Exit }).exit = exit;
    new MutationObserver((_records, observer) => {
      if (exit.leaving === undefined && card.hasAttribute('data-leaving')) exit.leaving = performance.now();
      if (!card.isConnected) {
        exit.gone = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-leaving'] });
  });
  const exit = () => page.evaluate(() => (window as unknown as { exit: Exit }).exit);
  // A tap above the card, where the screen is only dimmed.
  await page.mouse.click(195, 20);
  await expect.poll(async () => (await exit()).gone, { timeout: waitLimit(5_000) }).toBeDefined();
  const { leaving, gone } = await exit();
  expect(leaving).toBeDefined();
  // It left with its animation, not at once.
  expect(gone! - leaving!).toBeGreaterThan(600);
  await expect(dialog).toBeHidden();
});

test('where the screen cannot turn, fullscreen turns its layer so the landscape controls fill the screen', async ({ page }) => {
  await openPlayer(page, `/drama/${WIDE_SERIES}?episode=0`);
  const button = page.getByTestId('fullscreen-button');
  await expect(button).toBeVisible({ timeout: waitLimit(15_000) });
  await button.click();
  await expect(page.getByTestId('player-chrome')).toHaveAttribute('data-fullscreen', 'true');
  // The landscape controls hide 3 s after they show, on a slow machine also between two steps here;
  // a tap on the picture brings them back.
  const landscape = page.getByTestId('landscape-controls');
  const exit = page.getByTestId('exit-fullscreen-button');
  const withControls = async <T>(action: () => Promise<T>): Promise<T> => {
    let result: T | undefined;
    await expect(async () => {
      if (!(await landscape.isVisible())) await page.mouse.click(195, 422);
      result = await action();
    }).toPass();
    return result as T;
  };
  // The layer's top left is the turned phone's: the top right of the upright screen.
  const box = await withControls(async () => {
    const seen = await exit.boundingBox({ timeout: waitLimit(1_000) });
    expect(seen).not.toBeNull();
    return seen!;
  });
  const viewport = page.viewportSize()!;
  expect(box.x + box.width / 2).toBeGreaterThan(viewport.width * 0.75);
  expect(box.y + box.height / 2).toBeLessThan(viewport.height * 0.15);

  await withControls(() => exit.click({ timeout: waitLimit(1_000) }));
  await expect(page.getByTestId('player-chrome')).not.toHaveAttribute('data-fullscreen');
  await expect(page.getByTestId('bottom-info-bar')).toBeVisible();
});

test('the fit sheet offers "Crop to Fit" and "Stretch"', async ({ page }) => {
  await openPlayer(page, `/drama/${SERIES}?episode=0`);
  const sheet = page.getByTestId('fit-sheet');
  await withControlsShown(page, 0, () => page.getByTestId('fit-button').click({ timeout: waitLimit(1_000) }), () => sheet.isVisible());
  await expect(sheet.getByRole('button')).toHaveText(['Crop to Fit', 'Stretch']);
});

test('the exit recommendation rises in a panel with 24 px corners that leaves 80 px free above it', async ({ page }) => {
  await openPlayer(page, `/drama/${SERIES}?episode=0`);
  await expectPlaying(page, 0);
  await page.goBack();
  const sheet = page.getByTestId('exit-recommend-sheet');
  await expect(sheet).toBeVisible({ timeout: waitLimit(10_000) });
  const panel = page.getByRole('dialog').filter({ has: sheet });
  await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('24px');
  const box = (await panel.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(80);
  await expect(sheet.getByTestId('exit-recommend-card').first().locator('img')).toHaveAttribute('src', /^(blob:|https?:)/, { timeout: waitLimit(10_000) });
});
