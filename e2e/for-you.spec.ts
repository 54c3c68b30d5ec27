/*
 * Drives the For You feed in a real browser: one test swipes through it, leaves and returns to the
 * tab and opens the player, the other makes the feed request fail and then retries. Both find a
 * feed page by its `data-index`, so an index names a place in the feed and not a position in the
 * DOM. The `backend` fixture resets the server before each test, so journal counts start from
 * zero.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';
import { waitLimit } from './waits';

const feedItem = (page: Page, index: number) => page.locator(`[data-testid="for-you-item"][data-index="${index}"]`);
/**
 * `paused` turns false as soon as play() is called, so the position must also have left 0 to count
 * as playing. With no video in the item, `evaluate` waits for one instead of answering false.
 */
const isPlaying = (page: Page, index: number) =>
  feedItem(page, index)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

/**
 * Scrolls by whole pager heights: at a height of 800, index 3 lands at 2400.
 */
async function swipeTo(page: Page, index: number) {
  await page.getByTestId('for-you-pager').evaluate((el, i) => el.scrollTo({ top: i * el.clientHeight, behavior: 'instant' }), index);
}

test('the For You tab plays first episodes, pages in more series as one swipes, stops when left, and opens the player', async ({ page, backend }) => {
  test.setTimeout(waitLimit(90_000));
  await openApp(page);
  // Opening the app alone must not ask for the feed; its first request belongs to the tab.
  expect(await backend.journal('/app/open/foryou')).toHaveLength(0);

  await page.getByRole('tab', { name: 'For You' }).click();
  await expect(feedItem(page, 0).getByTestId('for-you-watch-now')).toBeVisible();
  await expect.poll(() => isPlaying(page, 0)).toBe(true);

  // Never more than the page shown and its neighbours hold a video.
  for (let i = 1; i <= 7; i += 1) {
    await swipeTo(page, i);
    await expect.poll(() => isPlaying(page, i)).toBe(true);
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  }
  // The exact list also fails when a page is asked for twice or a third one is fetched too early.
  await expect.poll(async () => (await backend.journal('/app/open/foryou')).map((r) => r.query.page)).toEqual(['1', '2']);
  await expect(feedItem(page, 10)).toBeAttached();

  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect.poll(() => isPlaying(page, 7)).toBe(false);
  await page.getByRole('tab', { name: 'For You' }).click();
  await expect.poll(() => isPlaying(page, 7)).toBe(true);

  await feedItem(page, 7).getByTestId('for-you-watch-now').click();
  await expect(page).toHaveURL(/\/drama\/\d+\?episode=0$/);
  await expect(page.getByTestId('episode-pager')).toBeVisible();
  // The feed pauses once the player covers it, which may come a frame after the player shows.
  await expect.poll(() => isPlaying(page, 7)).toBe(false);
});

test('a failed feed shows its error and Retry loads it', async ({ page, backend }) => {
  await openApp(page);
  await backend.fault({ path: '/app/open/foryou', status: 500, times: 10 });
  await page.getByRole('tab', { name: 'For You' }).click();
  await expect(page.getByText('Failed to load content')).toBeVisible({ timeout: waitLimit(20_000) });
  // Cleared before the tap, so none of the ten failures is left to hit the retry.
  await backend.clearFaults();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(feedItem(page, 0).getByTestId('for-you-watch-now')).toBeVisible();
});
