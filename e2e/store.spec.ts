/*
 * Drives the store page and its web payment center from the tab shell, and compares the shown
 * result with the coins and orders the backend holds. `openStore` has to come first, then
 * `startWebPurchase` leaves the payment page open with its frame loaded; a purchase test goes on
 * from there by pressing a button inside that frame. Balances are read before and after a payment,
 * so the checks rest on the difference and not on a fixed starting sum.
 */
import type { Page } from '@playwright/test';
import { serverCoins, storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';
import { waitLimit } from './waits';

// The 500-coin pack of the stand-in's catalogue: 10 % more coins through a web channel.
const PACK = { cxid: 202, coins: 500, withWebBonus: 550 };

/** From the tab shell to the store, by taps. */
async function openStore(page: Page) {
  await openApp(page);
  await expect.poll(() => storedToken(page)).not.toBe('');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('membership-card').click();
  await expect(page.getByTestId('subscription-page')).toBeVisible();
}

/**
 * The payment page lives in an iframe, which locators on `page` don't look into, so its buttons
 * are reached through this.
 */
const checkoutFrame = (page: Page) => page.frameLocator('[data-testid="paylmpay-frame"]');

/** Picks the card channel, taps the pack and waits for the payment center's page. */
async function startWebPurchase(page: Page) {
  await page.getByTestId('pay-channel-card').click();
  // The store opens with `google_play` pressed, so the pack must not be tapped before the card
  // channel has taken over. A second purchase taps the channel again, and it has to stay pressed.
  await expect(page.getByTestId('pay-channel-card')).toHaveAttribute('aria-pressed', 'true');
  const pack = page.getByTestId(`coin-pack-${PACK.cxid}`);
  await expect(pack).toContainText(String(PACK.withWebBonus));
  await expect(pack).toContainText('+50');
  await pack.click();
  await expect(page.getByTestId('paylmpay-page')).toBeVisible();
  await expect(checkoutFrame(page).getByText('Test payment center')).toBeVisible();
}

test('the store shows subscriptions, coin packs, channels and terms', async ({ page }) => {
  await openStore(page);
  await expect(page.getByRole('heading', { name: 'Store' })).toBeVisible();
  await expect(page.getByTestId('subscription-101')).toContainText('/week');
  await expect(page.getByTestId('subscription-105')).toContainText('/90 days');
  await expect(page.getByTestId('subscription-104')).toContainText('Coin Reward Plan');
  await expect(page.getByTestId(`coin-pack-${PACK.cxid}`)).toContainText(String(PACK.coins));
  await expect(page.getByTestId('coin-pack-206')).toContainText('6000');
  await expect(page.getByTestId('pay-channel-google_play')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: /Recharge Service Agreement/ }).click();
  await expect(page.getByTestId('recharge-agreement')).toContainText('RECHARGE SERVICE AGREEMENT');
  await page.getByRole('button', { name: 'I Understand' }).click();
  await expect(page.getByTestId('recharge-agreement')).toBeHidden();
});

test('buys a coin pack through the web payment center and is credited once, after the status check', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  await startWebPurchase(page);
  // `exact` matters because role names otherwise match on any part, ignoring case.
  await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByTestId('paylmpay-success-cover')).toBeVisible();
  // The dialog names the pack's 500 coins although 550 are credited: a balance of 100 would go to
  // 650.
  await expect(page.getByText(`You have purchased ${PACK.coins} coins`)).toBeVisible({ timeout: waitLimit(15_000) });
  // At least one status call is required; how many it takes is left open, while the order below
  // must be exactly one.
  expect((await backend.journal('/app/pay/paystatus')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Great! Continue' }).click();
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.withWebBonus);
  const orders = await backend.journal('/app/pay_center/create_order');
  expect(orders).toHaveLength(1);
  expect(orders[0].body).toMatchObject({ channel_key: 'paylmpay_card', redemption: 1, cxid: PACK.cxid, funding_source: 'card', pay_method: 'card' });
  // The store reloads its list after the purchase; the coins came once.
  await expect(page.getByTestId(`coin-pack-${PACK.cxid}`)).toBeVisible();
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.withWebBonus);
});

/** A card payment's page returns to no address the app reads: the viewer closes it and says it is not paid. */
async function closeUnpaid(page: Page) {
  await expect(checkoutFrame(page).getByText('Payment not completed')).toBeVisible();
  await page.getByTestId('paylmpay-page').getByRole('button', { name: 'Close' }).click();
  // The dialog has a Close button of its own, so the lookup is limited to the dialog; this second
  // Close leads to the question that `Not yet` answers.
  await page.getByRole('dialog', { name: 'Close Payment' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Not yet' }).click();
  await expect(page.getByTestId('paylmpay-page')).toBeHidden();
}

test('a web payment closed unpaid brings the retention offer once, and neither a cancelled nor a failed one credits anything', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);

  await startWebPurchase(page);
  await checkoutFrame(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await closeUnpaid(page);
  const offer = page.getByTestId('retention-dialog');
  await expect(offer.getByText('Wait! Special Offer!')).toBeVisible({ timeout: waitLimit(10_000) });
  await expect(offer.getByTestId('retention-card')).toContainText('800 Coins');
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(offer).toBeHidden();

  // Same page and same session, so the offer has had its one showing and must stay away after this
  // second unpaid close.
  await startWebPurchase(page);
  await checkoutFrame(page).getByRole('button', { name: 'Fail', exact: true }).click();
  await closeUnpaid(page);
  await expect(page.getByTestId('retention-dialog')).toHaveCount(0);

  expect(await serverCoins(request, backend.url, page)).toBe(before);
  // Each attempt creates an order even when nothing is paid, so two orders go with an unchanged
  // balance.
  expect(await backend.journal('/app/pay_center/create_order')).toHaveLength(2);
  await expect(page.getByText('You have purchased')).toHaveCount(0);
});
