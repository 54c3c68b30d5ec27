import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { episodePage, openApp, pushInApp, withControlsShown } from './player-helpers';
import { waitLimit } from './waits';

// Seeded series: 1002 is portrait with 80 episodes (8 free); 1021 is a 16:9 series with 3 free.
const PORTRAIT_SERIES = 1002;
const WIDE_SERIES = 1021;
const VIEW_TIME_PATH = '/app/User/checkViewTime';
/** Chromium's slowest playback rate. */
const MIN_PLAYBACK_RATE = 0.0625;

const controls = (page: Page) => page.getByTestId('player-controls');

async function openPlayer(page: Page, series: number) {
  await openApp(page);
  await pushInApp(page, `/drama/${series}?episode=0`);
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: waitLimit(15_000) });
}

const videoOf = (page: Page, index: number) => episodePage(page, index).locator('video');

async function expectPlaying(page: Page, index: number) {
  await expect.poll(() => videoOf(page, index).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: waitLimit(15_000) }).toBeGreaterThan(0.2);
}

/** Taps a control of the player's controls on the episode page on screen; `done` tells that the tap took. */
const tapControl = (page: Page, index: number, testId: string, done: () => Promise<boolean>) =>
  withControlsShown(page, index, () => page.getByTestId(testId).click({ timeout: waitLimit(1_000) }), done);
const muted = (page: Page) => () => page.locator('[data-testid="mute-button"][aria-pressed="true"]').isVisible();
const sheetOpen = (page: Page) => () => page.getByTestId('episode-sheet').isVisible();

/** Stops the page's clock just ahead of its present; from then on it moves only when told. */
async function holdClock(page: Page) {
  // The page's time runs on while the target travels: a loaded machine may pass it first, so try again.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500);
      return;
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

test('the controls vanish 3 s after they show and come back on a tap on the video', async ({ page }) => {
  await page.clock.install();
  await openPlayer(page, PORTRAIT_SERIES);
  await expectPlaying(page, 0);
  // The clip plays in real time while the page's clock is stepped: on a loaded machine the steps below
  // can outlast its 14 s, and its end moves the player to the next episode, which shows the controls
  // again. Played at the slowest rate it cannot end within the test.
  await videoOf(page, 0).evaluate((v: HTMLVideoElement, rate) => (v.playbackRate = rate), MIN_PLAYBACK_RATE);
  await page.clock.runFor(3_100);
  await expect(controls(page)).toBeHidden();
  await expect(page.getByTestId('bottom-info-bar')).toBeVisible();

  // From here the page's time moves only when told, so a slow machine cannot eat into the 3 s.
  await holdClock(page);
  // A tap while hidden only shows them, for 3 s; playback goes on.
  await episodePage(page, 0).click({ position: { x: 100, y: 300 } });
  await expect(controls(page)).toBeVisible();
  expect(await videoOf(page, 0).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await page.clock.runFor(2_800);
  await expect(controls(page)).toBeVisible();
  await page.clock.runFor(300);
  await expect(controls(page)).toBeHidden();
});

test('mute carries into the next episode and the next visit', async ({ page }) => {
  await openPlayer(page, PORTRAIT_SERIES);
  await expectPlaying(page, 0);
  await tapControl(page, 0, 'mute-button', muted(page));
  const mute = page.getByTestId('mute-button');
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => videoOf(page, 0).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);

  // The next episode, reached from the episode sheet.
  await tapControl(page, 0, 'episodes-button', sheetOpen(page));
  await page.getByTestId('episode-row-2').click();
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-episode-index', '1');
  await expectPlaying(page, 1);
  expect(await videoOf(page, 1).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);

  // The next visit of the player.
  await page.reload();
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: waitLimit(15_000) });
  await expectPlaying(page, 0);
  await withControlsShown(page, 0, () => expect(page.getByTestId('mute-button')).toHaveAttribute('aria-pressed', 'true', { timeout: waitLimit(1_000) }));
  expect(await videoOf(page, 0).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
});

test('the episode sheet shows its loading progress and jumps to the chosen episode', async ({ page }) => {
  // The pages after the first are held until the sheet is open: on a slow machine they would all be
  // in before the first episode plays, and the progress would be over before it could be seen.
  let releasePages!: () => void;
  const pagesHeld = new Promise<void>((resolve) => (releasePages = resolve));
  await page.route('**/app/video/playlistv2', async (route) => {
    const asked = route.request().postDataJSON() as { page?: number } | null;
    if ((asked?.page ?? 1) > 1) await pagesHeld;
    await route.fallback();
  });
  await page.clock.install();
  await openPlayer(page, PORTRAIT_SERIES);
  await expectPlaying(page, 0);
  // The page's time stands still until the sheet is open, so the controls' 3 s cannot run out while a
  // loaded machine reaches for them; at the slowest rate the clip cannot end and move the player on.
  await videoOf(page, 0).evaluate((v: HTMLVideoElement, rate) => (v.playbackRate = rate), MIN_PLAYBACK_RATE);
  await holdClock(page);
  await tapControl(page, 0, 'episodes-button', sheetOpen(page));
  const sheet = page.getByTestId('episode-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('episode-count-line')).toContainText('/ 80 Episodes');
  // Pages keep arriving in the background; once all 80 are in, the loading card goes away.
  releasePages();
  await page.clock.resume();
  await expect(sheet.getByTestId('episode-count-line')).toHaveText('80 Episodes', { timeout: waitLimit(15_000) });
  await expect(sheet.getByTestId('episode-loading-card')).toHaveCount(0);

  await sheet.getByTestId('episode-row-5').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-episode-index', '4');
  // The title sits in the controls, which hide 3 s after they show.
  await withControlsShown(page, 4, () => expect(page.getByTestId('episode-title')).toHaveText('EP 5', { timeout: waitLimit(1_000) }));
  await expectPlaying(page, 4);
});

test('the back button closes the episode sheet before it leaves the player', async ({ page }) => {
  await openPlayer(page, PORTRAIT_SERIES);
  await expectPlaying(page, 0);
  await tapControl(page, 0, 'episodes-button', sheetOpen(page));
  const sheet = page.getByTestId('episode-sheet');
  // The rows follow the sheet's first frame; once they show, the sheet holds the back button.
  await expect(sheet.getByTestId('episode-row-1')).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`/drama/${PORTRAIT_SERIES}`));
  await expect(page.getByTestId('player-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
});

test('a 16:9 episode offers Fullscreen, and the back button leaves fullscreen before the page', async ({ page }) => {
  await openPlayer(page, WIDE_SERIES);
  const fullscreen = page.getByTestId('fullscreen-button');
  await expect(fullscreen).toBeVisible({ timeout: waitLimit(15_000) });
  await fullscreen.click();
  const chrome = page.getByTestId('player-chrome');
  await expect(chrome).toHaveAttribute('data-fullscreen', 'true');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(page.getByTestId('bottom-info-bar')).toHaveCount(0);

  await page.goBack();
  await expect(chrome).not.toHaveAttribute('data-fullscreen');
  await expect(page.getByTestId('bottom-info-bar')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/drama/${WIDE_SERIES}`));

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
});

test('after 30 s on the player exactly one view-time event reaches the server', async ({ page, backend, request }) => {
  // Every timer of the page runs through the stepped minute and a half, which takes a while on a loaded machine.
  test.setTimeout(waitLimit(120_000));
  const set = await request.post(`${backend.url}/__test/settings`, { data: { key: 'view_time_minutes', value: '30' } });
  expect(((await set.json()) as { code: number }).code).toBe(200);
  // The 30 s count from the moment the player learns the view time. That answer is held until the
  // page's clock stands still, so the seconds a slow machine spends opening the player do not count.
  let releaseViewTime!: () => void;
  const viewTimeHeld = new Promise<void>((resolve) => (releaseViewTime = resolve));
  await page.route(`**${VIEW_TIME_PATH}*`, async (route) => {
    if (route.request().method() === 'GET') await viewTimeHeld;
    await route.fallback();
  });
  await page.clock.install();
  await openPlayer(page, PORTRAIT_SERIES);
  await expectPlaying(page, 0);
  // One episode stays on screen throughout: the clip cannot end while the clock is stepped.
  await videoOf(page, 0).evaluate((v: HTMLVideoElement, rate) => (v.playbackRate = rate), MIN_PLAYBACK_RATE);
  const sent = async () => (await backend.journal(VIEW_TIME_PATH)).filter((e) => e.method === 'POST').length;
  await holdClock(page);
  const answered = page.waitForResponse((r) => r.url().includes(VIEW_TIME_PATH) && r.request().method() === 'GET');
  releaseViewTime();
  await (await answered).finished();
  await expect.poll(async () => (await backend.journal(VIEW_TIME_PATH)).length).toBe(1);
  // A few turns of the page's event loop (not timers, which stand still) let it take the answer in.
  await page.evaluate(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  });

  await page.clock.runFor(28_000);
  expect(await sent()).toBe(0);
  await page.clock.runFor(3_000);
  await expect.poll(sent).toBe(1);
  await page.clock.runFor(60_000);
  expect(await sent()).toBe(1);
  const reports = (await (await request.get(`${backend.url}/__test/player-reports`)).json()) as { data: { viewTime: unknown[] } };
  expect(reports.data.viewTime).toHaveLength(1);
});
