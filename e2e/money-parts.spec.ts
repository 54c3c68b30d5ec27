/*
 * Buys a coin pack in two ways: a store purchase that stays pending until the backend approves it,
 * and a web checkout whose order carries an unusable address. Both tests compare the balance held
 * by the server before and after, so a credit drawn only on the page would not pass.
 */
import type { Page } from '@playwright/test';
import { serverCoins, storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

// The 1,200-coin pack (1,000 + 200 gift) of the stand-in's store catalogue.
const PACK = { cxid: 203, coins: 1200 };

/**
 * Waits for a stored token before entering the store, so the balance reads that follow do not
 * start without one.
 */
async function openStore(page: Page) {
  await openApp(page);
  await expect.poll(() => storedToken(page)).not.toBe('');
  await pushInApp(page, '/subscription');
  await expect(page.getByTestId(`coin-pack-${PACK.cxid}`)).toBeVisible({ timeout: waitLimit(15_000) });
}

const purchaseSheet = (page: Page) => page.getByTestId('test-purchase-sheet');

test('a pending store purchase ends in the success dialog once it is approved, credited once', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  await page.getByTestId(`coin-pack-${PACK.cxid}`).click();
  await purchaseSheet(page).getByRole('button', { name: 'Pending', exact: true }).click();
  await expect(page.getByTestId('payment-status')).toHaveAttribute('data-stage', 'purchasing');

  const approved = await request.post(`${backend.url}/__test/billing/approve`, { data: {} });
  // Exactly one purchase was waiting, so the single tap did not create two.
  expect(((await approved.json()) as { data: { approved: number } }).data.approved).toBe(1);
  await expect(page.getByText(`You have purchased ${PACK.coins} coins`)).toBeVisible({ timeout: waitLimit(15_000) });
  await expect(page.getByTestId('payment-status')).toHaveCount(0);
  // The dialog's entrance is over and holds nothing in effect, so its card frosts what lies behind it.
  await expect.poll(() => page.getByTestId('purchase-success-dialog').evaluate((el) => el.getAnimations().length)).toBe(0);
  await page.getByRole('button', { name: 'Great! Continue' }).click();
  // With 100 coins before, the server must now hold 1,300; a second credit would make it 2,500.
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.coins);
  expect(await backend.journal('/app/pay/google_iap_verify')).toHaveLength(1);
});

test('a web checkout address that is not a full URL is answered as a payment error, and the store stays usable', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  // The order's `pay_info` is a bare path, which cannot be parsed as a URL without a base. `times:
  // 1` limits the fault to one order.
  await backend.fault({
    path: '/app/pay_center/create_order',
    data: { orderid: 'ZD20270101000001', paylog_id: 1, money: '9.99', pay_type: 'card', pay_info: '/standin/x' },
    times: 1,
  });
  // The channel is picked before the pack, because tapping a pack starts the purchase at once;
  // without this choice it opens the store sheet, as in the test above.
  await page.getByTestId('pay-channel-card').click();
  await page.getByTestId(`coin-pack-${PACK.cxid}`).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Payment error: ');
  await expect(page.getByTestId('paylmpay-page')).toHaveCount(0);
  await expect(page.getByTestId(`coin-pack-${PACK.cxid}`)).toBeEnabled();
  expect(await serverCoins(request, backend.url, page)).toBe(before);
});
