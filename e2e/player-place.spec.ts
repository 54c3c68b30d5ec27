/*
 * Checks where the player starts an episode and what following a link costs, from the videos'
 * clocks, the requests the backend noted and the account's balance. Both tests open the app first
 * and then push a path inside it, so the document, and whatever was installed in it, lives on
 * while the player opens. The first test keeps the position it left and measures later positions
 * against it. The second installs a dialog counter before it follows the link, since a dialog gone
 * before that would not be counted.
 */
import type { Page } from '@playwright/test';
import { storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { episodePage, openApp, pagerAtRest, pushInApp, swipeUp } from './player-helpers';
import { waitLimit } from './waits';

// Seeded series 1002: 80 episodes, the first 8 free, every later one 60 coins; the stand-in's episode
// pages hold 10. A new device account holds 100 coins.
const SERIES = 1002;
const COST = 60;
/**
 * One unlock leaves 100 - 60 = 40 coins, less than a further episode costs.
 */
const START_COINS = 100;

const player = (page: Page) => page.getByTestId('player-page');
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The playback position of the video on page `index`, in seconds; -1 without a video there. */
function positionOf(page: Page, index: number): Promise<number> {
  // evaluateAll also runs on an empty match and so gives -1 at once, where evaluate would wait for
  // a video to appear. A poll for a positive position thus takes a missing video as not ready yet.
  return episodePage(page, index)
    .locator('video')
    .evaluateAll((videos) => (videos[0] ? (videos[0] as HTMLVideoElement).currentTime : -1));
}

/** A finger drag from high to low: back to the episode before. */
async function swipeDown(page: Page) {
  await pagerAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
  // Ten moves of 50 px, each followed by a frame of its own as in `swipeUp`.
  for (let y = 250; y <= 700; y += 50) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an episode swiped back to starts again from its beginning', async ({ page }) => {
  await openApp(page);
  await pushInApp(page, `/drama/${SERIES}?episode=1`);
  await expect(player(page)).toHaveAttribute('data-episode-index', '0', { timeout: waitLimit(15_000) });
  // More than 1 s has to be played so that a restart, noticed below at 0.3 s, can still lie under
  // `left`. With playback slowed to an eighth of 1x, the 0.7 s between them last about 5.6 s of
  // real time.
  await expect.poll(() => positionOf(page, 0), { timeout: waitLimit(15_000) }).toBeGreaterThan(1);
  const left = await positionOf(page, 0);

  await swipeUp(page);
  await expect(player(page)).toHaveAttribute('data-episode-index', '1');
  await expect.poll(() => positionOf(page, 1), { timeout: waitLimit(15_000) }).toBeGreaterThan(0.3);
  // The page left holds no more than a player prepared from the start.
  expect(await positionOf(page, 0)).toBeLessThan(left);

  await swipeDown(page);
  await expect(player(page)).toHaveAttribute('data-episode-index', '0');
  await expect.poll(() => positionOf(page, 0), { timeout: waitLimit(15_000) }).toBeGreaterThan(0.3);
  expect(await positionOf(page, 0)).toBeLessThan(left);
});

test('a link past the first page of episodes charges only for the episode it names, with one dialog', async ({ page, backend, request }) => {
  await openApp(page);
  await expect.poll(() => storedToken(page)).not.toBe('');
  const dialogs: number[] = [];
  await page.exposeFunction('__autoUnlockDialogShown', () => dialogs.push(dialogs.length));
  await page.evaluate(() => {
    // The observer fires on any change to the tree, so it meets the same open dialog many times;
    // the set lets each element count once, while a dialog built anew counts again.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="auto-unlock-dialog"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        void (window as unknown as { __autoUnlockDialogShown: () => Promise<void> }).__autoUnlockDialogShown();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await pushInApp(page, `/drama/${SERIES}?episode=24`);
  // The link counts episodes from 1 and the attribute from 0, so 24 becomes 23.
  await expect(player(page)).toHaveAttribute('data-episode-index', '23', { timeout: waitLimit(15_000) });
  await expect.poll(() => positionOf(page, 23), { timeout: waitLimit(20_000) }).toBeGreaterThan(0.3);
  const asked = Number(await episodePage(page, 23).locator('[data-episode-id]').getAttribute('data-episode-id'));

  // Comparing the whole list catches a charge for a neighbouring episode as well as a second one
  // for the same episode.
  const charged = (await backend.journal('/app/video/screening')).map((e) => (e.body as { cid?: number }).cid);
  expect(charged).toEqual([asked]);
  expect(dialogs).toHaveLength(1);
  const res = await request.post(`${backend.url}/app/user/getUserInfo`, { headers: { Apasstk: await storedToken(page) } });
  expect(((await res.json()) as { data: { score: number } }).data.score).toBe(START_COINS - COST);
});
