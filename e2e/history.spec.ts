import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backToShell, sendToBackground } from './app-helpers';
import { nextFrame, openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

// Seeded series 1004 has 24 episodes, the first 4 free.
const SERIES = 1004;
const TITLE = 'Ten Letters to My Daughter';
const BADGE_DATE_KEY = 'CapacitorStorage.history_badge_last_shown_date';

type Journal = { journal(path: string): Promise<Array<{ body: unknown }>> };

const historyTab = (page: Page) => page.getByRole('tab', { name: 'History', exact: true });
const card = (page: Page) => page.getByTestId('tab-history').getByTestId('history-card').filter({ hasText: TITLE });

/** Plays episode 3 until the player has recorded it, then returns to the tab shell. */
async function watchEpisodeThree(page: Page, backend: Journal) {
  await pushInApp(page, `/drama/${SERIES}?episode=3`);
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: waitLimit(15_000) });
  await expect.poll(async () => (await backend.journal('/app/video/addreadlog')).length, { timeout: waitLimit(15_000) }).toBeGreaterThan(0);
  await backToShell(page);
  // The history loads again on a return to the foreground, not on a return from the player.
  await sendToBackground(page);
}

/** A finger drag from the card's end edge towards its start. */
async function swipeCardAway(page: Page) {
  const box = (await card(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
  for (let dx = 20; dx <= 300; dx += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - dx, y }] });
    // Each move in a frame of its own, however slow the machine's frames are.
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a watched episode shows in the History tab, opens the player there, and a swipe removes it once the server agrees', async ({ page, backend }) => {
  await openApp(page);
  await watchEpisodeThree(page, backend);

  await historyTab(page).click();
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('Episode 3 / 24');

  // The card opens the player at the episode it shows.
  await card(page).click();
  await expect(page).toHaveURL(new RegExp(`/drama/${SERIES}\\?episode=3$`));
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-episode-index', '2', { timeout: waitLimit(15_000) });
  await page.goBack();
  await expect(card(page)).toBeVisible();

  // A refused removal keeps the card and offers a retry.
  await backend.fault({ path: '/app/user/delhistory', code: 500, msg: 'Deletion refused' });
  await swipeCardAway(page);
  const question = page.getByRole('dialog', { name: 'Remove from History' });
  await question.getByRole('button', { name: 'Remove' }).click();
  const refusal = page.getByTestId('snack-bar').filter({ hasText: `Loading Failed: ${TITLE}` });
  await expect(refusal).toBeVisible();
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId(/^history_\d+$/).first()).not.toHaveAttribute('data-swiped');

  await backend.clearFaults();
  await refusal.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByTestId('history-empty')).toBeVisible();
  expect((await backend.journal('/app/user/delhistory')).map((e) => e.body)).toHaveLength(2);

  // Gone for good: a new launch shows no history.
  await page.reload();
  await historyTab(page).click();
  await expect(page.getByTestId('tab-history').getByTestId('history-empty')).toBeVisible({ timeout: waitLimit(15_000) });
});

test('a swipe answered with Cancel deletes nothing; the menu opens the entry and the explore button the highlights', async ({ page, backend }) => {
  await openApp(page);
  await watchEpisodeThree(page, backend);
  await historyTab(page).click();

  await swipeCardAway(page);
  await page.getByRole('dialog', { name: 'Remove from History' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page)).toBeVisible();
  expect(await backend.journal('/app/user/delhistory')).toHaveLength(0);

  await card(page).getByTestId('history-card-menu').click();
  await page.getByTestId('history-menu-continue').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${SERIES}\\?episode=3$`));
  await page.goBack();

  await page.getByTestId('tab-history').getByTestId('explore-highlights').click();
  await expect(page.getByTestId('highlight-card').first()).toBeVisible();
  await page.getByTestId('highlight-card').first().click();
  await expect(page).toHaveURL(/\/drama\/\d+$/);
});

test('the History tab carries its red dot at most once a day', async ({ page, backend }) => {
  await openApp(page);
  await expect(page.getByTestId('history-badge')).toHaveCount(0);
  await watchEpisodeThree(page, backend);

  // Back on Discover, the reload found history: the dot shows until the tab is opened.
  await expect(page.getByTestId('history-badge')).toBeVisible();
  await historyTab(page).click();
  await expect(page.getByTestId('history-badge')).toHaveCount(0);
  const stored = await page.evaluate((key) => localStorage.getItem(key), BADGE_DATE_KEY);
  expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // The same day, a new launch leaves it hidden.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/app/user/readhistory'));
  await page.reload();
  await loaded;
  await expect(page.getByTestId('tab-history').getByTestId('history-card')).toHaveCount(1);
  await expect(page.getByTestId('history-badge')).toHaveCount(0);

  // The tab last opened on an earlier day: the dot is back.
  await page.evaluate((key) => localStorage.setItem(key, '2000-01-01'), BADGE_DATE_KEY);
  await page.reload();
  await expect(page.getByTestId('history-badge')).toBeVisible({ timeout: waitLimit(15_000) });
});
