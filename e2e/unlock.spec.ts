/*
 * Plays series 1003 across the border between free and locked episodes and checks what pays for an
 * unlock: the coins at hand, a pack bought on the spot, or nothing when the viewer declines or the
 * server refuses. `openSeries` lands on a page, and swipes and taps lead on from there. Outcomes
 * are read from the player's page index, the running video and the balance on the server. Tests
 * that need an episode the coins don't cover start with `reachShortEpisode`, which spends the
 * first 70 coins.
 */
import type { Page } from '@playwright/test';
import { serverCoins, storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { noticeShown } from './notices';
import { episodePage, openApp, pagerAtRest, pushInApp, swipeUp } from './player-helpers';
import { waitLimit } from './waits';

// Series 1003: episodes 1-6 free, every later one 70 coins. A new device account holds 100 coins.
const SERIES = 1003;
/**
 * A 0-based page index, not an episode number: episodes 1-6 sit at 0-5, so 6 is episode 7.
 */
const FIRST_LOCKED = 6;
const COST = 70;
const START_COINS = 100;
// Coin packs of the stand-in's catalogue: 300 coins for $0.99; 500 coins, 550 through a web channel.
const SMALL_PACK = { cxid: 201, coins: 300 };
// The success dialog names the pack's coins; the web bonus is credited on top.
const WEB_PACK = { cxid: 202, coins: 500, withWebBonus: 550 };

const player = (page: Page) => page.getByTestId('player-page');
const sheet = (page: Page) => page.getByTestId('unlock-payment-sheet');

/** Opens the series at page `index` (0-based) once the device account is signed in. */
async function openSeries(page: Page, index: number) {
  await openApp(page);
  await expect.poll(() => storedToken(page)).not.toBe('');
  // The address counts episodes from 1 and the player's attribute counts pages from 0: index 6 is
  // asked for as `episode=7`.
  await pushInApp(page, `/drama/${SERIES}?episode=${index + 1}`);
  await expect(player(page)).toHaveAttribute('data-episode-index', String(index), { timeout: waitLimit(15_000) });
}

async function expectPlaying(page: Page, index: number) {
  // `evaluateAll` doesn't wait for a match, so a page with no video yet gives -1 and the poll goes
  // on. A position past 0.3 seconds shows that the video really runs and isn't just loaded.
  const position = () =>
    episodePage(page, index)
      .locator('video')
      .evaluateAll((videos) => (videos[0] ? (videos[0] as HTMLVideoElement).currentTime : -1));
  await expect.poll(position, { timeout: waitLimit(15_000) }).toBeGreaterThan(0.3);
}

const chargedUnlocks = async (backend: { journal(path: string): Promise<unknown[]> }) => (await backend.journal('/app/video/screening')).length;

test('a swipe onto the first locked episode unlocks it with coins once, and it plays', async ({ page, backend, request }) => {
  await openSeries(page, FIRST_LOCKED - 1);
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS);
  await swipeUp(page);
  // The unlock's dialog can come and go between two looks on a busy machine.
  await noticeShown(page, /\S/, { kind: 'autoUnlock' });
  await expect(page.getByTestId('auto-unlock-dialog')).toBeHidden();
  await expect(player(page)).toHaveAttribute('data-episode-index', String(FIRST_LOCKED));
  await expectPlaying(page, FIRST_LOCKED);
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS - COST);
  expect(await chargedUnlocks(backend)).toBe(1);
  await expect(sheet(page)).toHaveCount(0);
});

/** On the first locked episode, unlocked automatically with the device's coins; then a swipe to the next one, which they no longer cover. */
async function reachShortEpisode(page: Page) {
  await openSeries(page, FIRST_LOCKED);
  await expectPlaying(page, FIRST_LOCKED);
  // The episode plays under the closing auto-unlock dialog; the swipe goes to the player once it is gone.
  await expect(page.getByTestId('auto-unlock-dialog')).toHaveCount(0);
  await swipeUp(page);
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('unlock-episode-info')).toContainText(`${COST}`);
  // 100 - 70 leaves 30, less than the 70 the next episode costs, which is why the sheet opens.
  await expect(page.getByTestId('unlock-balance')).toHaveText(String(START_COINS - COST));
  // The player stays on index 6 while the sheet asks about index 7; it moves on only after the
  // unlock.
  await expect(player(page)).toHaveAttribute('data-episode-index', String(FIRST_LOCKED));
}

/** The success dialog of a purchase of `coins`; once it is dismissed the sheet is gone and the episode plays. */
async function expectUnlockedAfterPurchase(page: Page, coins: number) {
  await expect(page.getByText(`You have purchased ${coins} coins`)).toBeVisible({ timeout: waitLimit(15_000) });
  await page.getByRole('button', { name: 'Great! Continue' }).click();
  await expect(sheet(page)).toBeHidden();
  // No second swipe is made: the purchase itself has to carry the player from index 6 to 7.
  await expect(player(page)).toHaveAttribute('data-episode-index', String(FIRST_LOCKED + 1));
  await expectPlaying(page, FIRST_LOCKED + 1);
}

test('with too few coins the sheet opens; a pack bought through the test purchase sheet credits and unlocks the episode', async ({ page, backend, request }) => {
  // Doubles the configured 45 seconds, since this test unlocks one episode, buys a pack and then
  // plays another, with several waits of up to 15 seconds (before scaling) on the way.
  test.setTimeout(waitLimit(90_000));
  await reachShortEpisode(page);
  const panel = await backend.journal('/app/pay/report_payment_panel_context');
  expect(panel).toHaveLength(1);
  // Index 7 is the eighth episode, so the panel reports `EP 8`.
  expect(panel[0].body).toMatchObject({ video_id: String(SERIES), topic_name: `EP ${FIRST_LOCKED + 2}` });

  await sheet(page).getByTestId(`coin-pack-${SMALL_PACK.cxid}`).click();
  const store = page.getByTestId('test-purchase-sheet');
  await expect(store).toContainText('$0.99');
  await store.getByRole('button', { name: 'Buy', exact: true }).click();
  await expectUnlockedAfterPurchase(page, SMALL_PACK.coins);
  // 100 - 70 + 300 - 70 = 260: one automatic unlock, the pack, then the unlock it was bought for.
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS - COST + SMALL_PACK.coins - COST);
});

test('a pack paid in the web payment center credits and unlocks the episode', async ({ page, backend, request }) => {
  test.setTimeout(waitLimit(90_000));
  await reachShortEpisode(page);
  await sheet(page).getByTestId('pay-channel-card').click();
  await sheet(page).getByTestId(`coin-pack-${WEB_PACK.cxid}`).click();
  await expect(page.getByTestId('paylmpay-page')).toBeVisible();
  await page.frameLocator('[data-testid="paylmpay-frame"]').getByRole('button', { name: 'Pay', exact: true }).click();
  await expectUnlockedAfterPurchase(page, WEB_PACK.coins);
  // 100 - 70 + 550 - 70 = 510; the bonus counts here although the dialog said 500.
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS - COST + WEB_PACK.withWebBonus - COST);
  const orders = await backend.journal('/app/pay_center/create_order');
  expect(orders).toHaveLength(1);
  expect(orders[0].body).toMatchObject({ channel_key: 'paylmpay_card', cxid: WEB_PACK.cxid });
});

test('closing the sheet brings the retention offer the first time, and closing that closes both without an unlock', async ({ page, backend, request }) => {
  test.setTimeout(waitLimit(90_000));
  await reachShortEpisode(page);
  await sheet(page).getByRole('button', { name: 'Close' }).first().click();
  const offer = page.getByTestId('retention-card');
  await expect(offer).toBeVisible({ timeout: waitLimit(10_000) });
  await page.getByTestId('retention-dialog').getByRole('button', { name: 'Close' }).click();
  // The sheet's own Close was tapped only once, before the offer; closing the offer has to take
  // the sheet with it.
  await expect(sheet(page)).toBeHidden();
  await expect(player(page)).toHaveAttribute('data-episode-index', String(FIRST_LOCKED));
  // Attached rather than visible, because the player is still on index 6 and the locked page after
  // it need not be on screen.
  await expect(episodePage(page, FIRST_LOCKED + 1).getByTestId('episode-locked')).toBeAttached();
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS - COST);
});

test('with auto-unlock off the lock overlay waits for Buy, and its switch is kept', async ({ page, backend, request }) => {
  await page.addInitScript(() => {
    // An init script runs again on every page load. The session mark lets it write `false` just
    // once, so a reload can't overwrite what the switch stores later.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.auto_unlock_enabled', 'false');
    }
  });
  await openSeries(page, FIRST_LOCKED);
  const overlay = episodePage(page, FIRST_LOCKED).getByTestId('episode-locked');
  await expect(overlay).toContainText(`Need: ${COST} coins`);
  await expect(overlay.getByRole('switch')).not.toBeChecked();
  expect(await chargedUnlocks(backend)).toBe(0);

  await overlay.getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByText('Episode unlocked successfully!')).toBeVisible();
  await expectPlaying(page, FIRST_LOCKED);
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS - COST);

  await swipeUp(page);
  const next = episodePage(page, FIRST_LOCKED + 1).getByTestId('episode-locked');
  await expect(next).toBeVisible();
  // A click scrolls its target into view first: while the page still glides in, that scroll can carry
  // the pager on to the next page.
  await pagerAtRest(page);
  await next.getByRole('switch').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.auto_unlock_enabled'))).toBe('true');
});

test('a refusal the balance does not explain tells the viewer the balance and opens no sheet', async ({ page, backend, request }) => {
  await openSeries(page, FIRST_LOCKED - 1);
  // Refuses one call only. The account holds 100 coins against a price of 70, so a shortage can't
  // be the cause, and the viewer gets the balance instead of the server's text.
  await backend.fault({ path: '/app/video/screening', code: 400, msg: 'This episode is not available in your region', times: 1 });
  await swipeUp(page);
  await expect(page.getByText(`Unlock failed. You have enough coins (${START_COINS}), please try again.`)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The swipe doesn't take hold: the player remains on index 5, the last free episode.
  await expect(player(page)).toHaveAttribute('data-episode-index', String(FIRST_LOCKED - 1));
  expect(await serverCoins(request, backend.url, page)).toBe(START_COINS);
});
