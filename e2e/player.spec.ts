/*
 * Drives the player from opening to exit: playing and recording episodes, the lock, a failed load,
 * the end of a series, the recommendation on leaving, and one player over another. The steps build
 * on each other: a path is opened, the player reports the index of its page, and the video's clock
 * then proves that it runs. What the app told the server is read back from the backend's journal.
 * Indexes count from 0, while a link such as ?episode=24 counts from 1 and ?episode=0 also gives
 * the first episode.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { episodePage, openApp, pushInApp, swipeUp, withControlsShown } from './player-helpers';
import { waitLimit } from './waits';

// Seeded series: 1002 has 80 episodes of which the first 8 are free; 1004 has 24.
const SERIES = 1002;
const FREE_EPISODES = 8;
const SHORT_SERIES = 1004;
const SHORT_SERIES_EPISODES = 24;

const pager = (page: Page) => page.getByTestId('player-page');

/**
 * The second goto loads a new document, but local storage keeps the sign-in and the consent answer
 * that openApp left there. The init script that slows the videos runs again in the new document.
 */
async function openPlayer(page: Page, path: string) {
  await openApp(page);
  await page.goto(path);
  await expect(pager(page)).toBeVisible({ timeout: waitLimit(15_000) });
}

/** The playback position of the video on page `index`, in seconds; -1 without a video there. */
function positionOf(page: Page, index: number): Promise<number> {
  return episodePage(page, index)
    .locator('video')
    .evaluateAll((videos) => (videos[0] ? (videos[0] as HTMLVideoElement).currentTime : -1));
}

/**
 * A position above 0.3 s could belong to a video that has since stopped, so a second poll must see
 * the clock pass the value just read.
 */
async function expectPlaying(page: Page, index: number) {
  await expect.poll(() => positionOf(page, index), { timeout: waitLimit(15_000) }).toBeGreaterThan(0.3);
  const at = await positionOf(page, index);
  await expect.poll(() => positionOf(page, index)).toBeGreaterThan(at);
}

/**
 * Waiting for the index here makes a swipe that snapped back fail at once, instead of later as a
 * video that does not play.
 */
async function swipeTo(page: Page, index: number) {
  await swipeUp(page);
  await expect(pager(page)).toHaveAttribute('data-episode-index', String(index));
}

/**
 * Keeps the journal's order and its duplicates, so comparing the result with a plain list also
 * shows that an episode was recorded once.
 */
const addReadLogCids = async (backend: { journal(path: string): Promise<Array<{ body: unknown }>> }) =>
  (await backend.journal('/app/video/addreadlog')).map((e) => (e.body as { cid?: number }).cid);

test('a series plays its first episode, and a swipe up plays the second and records it once', async ({ page, backend }) => {
  await openPlayer(page, `/drama/${SERIES}?episode=0`);
  await expectPlaying(page, 0);
  const firstId = Number(await episodePage(page, 0).locator('[data-episode-id]').getAttribute('data-episode-id'));
  await expect.poll(() => addReadLogCids(backend)).toEqual([firstId]);

  await swipeTo(page, 1);
  await expectPlaying(page, 1);
  const secondId = Number(await episodePage(page, 1).locator('[data-episode-id]').getAttribute('data-episode-id'));
  await expect.poll(() => addReadLogCids(backend)).toEqual([firstId, secondId]);
  // Only the page on screen plays; the one left behind is paused.
  expect(await episodePage(page, 0).locator('video').evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
});

test('however far the viewer swipes, at most three videos are live, and a locked episode shows its cost', async ({ page }) => {
  // With auto-unlock off a locked episode waits behind its overlay.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.auto_unlock_enabled', 'false'));
  await openPlayer(page, `/drama/${SERIES}?episode=0`);
  await expectPlaying(page, 0);
  // With 8 free episodes, i runs from 1 to 7 and the loop ends on index 7, the last free one.
  // Index 8 is the first locked page.
  for (let i = 1; i < FREE_EPISODES; i += 1) {
    await swipeTo(page, i);
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  }
  await expectPlaying(page, FREE_EPISODES - 1);
  // Two rather than three, as the page that follows is locked, and a locked page holds no video
  // (checked below).
  expect(await page.locator('video').count()).toBe(2);

  await swipeTo(page, FREE_EPISODES);
  const locked = episodePage(page, FREE_EPISODES).getByTestId('episode-locked');
  await expect(locked).toBeVisible();
  await expect(locked).toContainText('Premium Content');
  await expect(locked).toContainText('Need: 60 coins');
  await expect(episodePage(page, FREE_EPISODES).locator('video')).toHaveCount(0);
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
});

test('a failing series load shows the error view, and Retry recovers', async ({ page, backend }) => {
  await openApp(page);
  // Set after openApp and before the player's load, so that the fault meets this load. It applies
  // once, which leaves the request made by Retry to succeed.
  await backend.fault({ path: '/app/video/videoinfo', code: 500, times: 1 });
  await page.goto(`/drama/${SERIES}?episode=0`);
  const error = page.getByTestId('player-error');
  await expect(error).toBeVisible({ timeout: waitLimit(15_000) });
  await expect(error.getByRole('heading')).toHaveText('Oops! Something went wrong');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(pager(page)).toBeVisible();
  await expectPlaying(page, 0);
});

test('the end of the last episode opens the series-complete dialog', async ({ page }) => {
  // A VIP viewer has every episode open, so the last one plays.
  await openApp(page);
  await page.goto('/auth/login');
  await page.getByLabel('Email address').fill(DEMO_ACCOUNTS.vip.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS.vip.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();

  // Signing in is kept in storage, so this full load still belongs to the VIP account. Episode 24
  // is index 23.
  await page.goto(`/drama/${SHORT_SERIES}?episode=${SHORT_SERIES_EPISODES}`);
  const last = SHORT_SERIES_EPISODES - 1;
  await expect(pager(page)).toHaveAttribute('data-episode-index', String(last), { timeout: waitLimit(15_000) });
  await expectPlaying(page, last);
  await episodePage(page, last)
    .locator('video')
    .evaluate((v) => {
      const video = v as HTMLVideoElement;
      // The duration is known here because the video is already playing; before its metadata loads
      // it is NaN, which currentTime refuses. At an eighth of 1x the last 0.3 s take about 2.4 s,
      // and the video then ends by itself.
      video.currentTime = video.duration - 0.3;
    });

  const dialog = page.getByTestId('series-complete-dialog');
  await expect(dialog).toBeVisible({ timeout: waitLimit(10_000) });
  await expect(dialog).toContainText('Congratulations!');
  const cards = dialog.getByTestId('series-complete-card');
  // count() does not wait, so the first card must be visible before the cards are counted.
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThanOrEqual(2);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});

test('leaving the player soon after the series loaded opens the exit recommendation on the tab shell', async ({ page, backend }) => {
  await openPlayer(page, `/drama/${SERIES}?episode=0`);
  await expectPlaying(page, 0);
  // Back sits in the controls, which hide 3 s after they show: shown again with a tap on the video if need be.
  await withControlsShown(
    page,
    0,
    () => page.getByRole('button', { name: 'Back' }).first().click({ timeout: waitLimit(1_000) }),
    async () => !new URL(page.url()).pathname.startsWith('/drama/'),
  );

  const sheet = page.getByTestId('exit-recommend-sheet');
  await expect(sheet).toBeVisible({ timeout: waitLimit(10_000) });
  await expect(sheet).toContainText('You May Also Like');
  await expect(sheet.getByTestId('exit-recommend-card').first()).toBeVisible();
  const asked = await backend.journal('/app/video/exitRecommend');
  // Query values arrive as text, hence String. The one-item list also means that the
  // recommendation was asked for once.
  expect(asked.map((e) => e.query.vid)).toEqual([String(SERIES)]);
});

test('a player opened over another gives the first its series back when it is closed', async ({ page }) => {
  await openApp(page);
  await pushInApp(page, `/drama/${SERIES}?episode=0`);
  await expect(pager(page)).toBeVisible({ timeout: waitLimit(15_000) });
  await expectPlaying(page, 0);
  // Both series have a page at index 0, so the episode's id is what tells later whose page came
  // back.
  const firstEpisode = await episodePage(page, 0).locator('[data-episode-id]').getAttribute('data-episode-id');

  // Pushed inside the app, since a goto would load a new document and drop the first player
  // instead of covering it.
  await pushInApp(page, `/drama/${SHORT_SERIES}?episode=0`);
  await expect(page.locator('[data-route="/drama/:vid"]')).toHaveCount(2);
  await expect(page.locator('[data-route="/drama/:vid"]').last().getByTestId('player-page')).toBeVisible({ timeout: waitLimit(15_000) });

  await page.goBack();
  // Wait for the upper route to go first: while two are mounted, `pager(page)` could match in
  // both, and Playwright rejects such a check on more than one element.
  await expect(page.locator('[data-route="/drama/:vid"]')).toHaveCount(1);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
  await expect(pager(page)).toBeVisible({ timeout: waitLimit(15_000) });
  await expect(episodePage(page, 0).locator('[data-episode-id]')).toHaveAttribute('data-episode-id', firstEpisode ?? '');
  await expectPlaying(page, 0);
});
