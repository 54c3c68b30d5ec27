import type { APIRequestContext, Page } from '@playwright/test';
import { appLogs, storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

// The 1,200-coin pack (1,000 + 200 gift) of the stand-in's store catalogue.
const PACK = { cxid: 203, coins: 1200 };

async function serverUser(request: APIRequestContext, url: string, page: Page): Promise<{ score: number; vipday: number }> {
  const res = await request.post(`${url}/app/user/getUserInfo`, { headers: { Apasstk: await storedToken(page) } });
  return ((await res.json()) as { data: { score: number; vipday: number } }).data;
}

/** The viewer's balance as the server keeps it. */
const serverCoins = async (request: APIRequestContext, url: string, page: Page) => (await serverUser(request, url, page)).score;

async function openStore(page: Page) {
  await openApp(page);
  await expect.poll(() => storedToken(page)).not.toBe('');
  await pushInApp(page, '/subscription');
  await expect(page.getByTestId(`coin-pack-${PACK.cxid}`)).toBeVisible({ timeout: waitLimit(15_000) });
}

/** Starts the app again (a new run of it: billing is set up afresh and asks the store what it holds). */
async function restartApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
}

/**
 * Starts the app again and waits until its start-up check has gone through what the store holds, so
 * that what the check did not credit is known not to come.
 */
async function restartAppAndCheck(page: Page, held: 'nothing to check' | 'purchases held') {
  const checked = appLogs(page, held);
  await restartApp(page);
  await checked;
}

const sheet = (page: Page) => page.getByTestId('test-purchase-sheet');

async function buyPack(page: Page, choice: 'Buy' | 'Cancel' | 'Pending' | 'Fail') {
  await page.getByTestId(`coin-pack-${PACK.cxid}`).click();
  await expect(sheet(page)).toContainText('1,200 Coins');
  await expect(sheet(page)).toContainText('$9.99');
  await sheet(page).getByRole('button', { name: choice, exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test('buys a coin pack through the test purchase sheet and is credited once', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  await buyPack(page, 'Buy');
  await expect(page.getByText(`You have purchased ${PACK.coins} coins`)).toBeVisible();
  await page.getByRole('button', { name: 'Great! Continue' }).click();
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.coins);
  const verifications = await backend.journal('/app/pay/google_iap_verify');
  expect(verifications).toHaveLength(1);
  // Checks that follow (after the purchase, at the next start) find nothing left to credit.
  await restartAppAndCheck(page, 'nothing to check');
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.coins);
});

test('a verification sent again with the same purchase token credits nothing more', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  await buyPack(page, 'Buy');
  await expect(page.getByText(`You have purchased ${PACK.coins} coins`)).toBeVisible();
  const [sent] = await backend.journal('/app/pay/google_iap_verify');
  const again = await request.post(`${backend.url}/app/pay/google_iap_verify`, { headers: { Apasstk: await storedToken(page) }, data: sent.body });
  expect(await again.json()).toMatchObject({ code: 409, msg: 'Order already processed' });
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.coins);
});

test('buys a weekly membership, which the store keeps owned without crediting it again', async ({ page, backend, request }) => {
  await openStore(page);
  expect((await serverUser(request, backend.url, page)).vipday).toBe(0);
  await page.getByTestId('subscription-101').click();
  await expect(sheet(page)).toContainText('$4.99 / week');
  await sheet(page).getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page.getByText('VIP weekly subscription is now active')).toBeVisible();
  await page.getByRole('button', { name: 'Great! Continue' }).click();
  expect((await serverUser(request, backend.url, page)).vipday).toBe(7);
  // The store still holds the membership; the start-up check finds it verified and leaves it.
  const released = appLogs(page, 'released');
  await restartAppAndCheck(page, 'purchases held');
  await released;
  expect(await backend.journal('/app/pay/google_iap_verify')).toHaveLength(1);
  expect((await serverUser(request, backend.url, page)).vipday).toBe(7);
});

test('a cancelled purchase credits nothing', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  const ended = appLogs(page, 'purchase flow of');
  await buyPack(page, 'Cancel');
  // The purchase flow has run to its end before nothing is found credited.
  await ended;
  await expect(page.getByText('You have purchased')).toHaveCount(0);
  expect(await backend.journal('/app/pay/google_iap_verify')).toHaveLength(0);
  expect(await serverCoins(request, backend.url, page)).toBe(before);
});

test('a pending purchase is credited once it is approved, after a reload', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  await buyPack(page, 'Pending');
  await expect(page.getByTestId('payment-status')).toHaveAttribute('data-stage', 'purchasing');
  await page.getByRole('button', { name: 'Cancel Payment' }).click({ timeout: waitLimit(10_000) });
  expect(await serverCoins(request, backend.url, page)).toBe(before);

  // The store tells a running app of the approval at its next look, which on a busy machine can come before
  // the reload: the app is closed before the approval, so that it learns of it at its next start.
  await page.goto('about:blank');
  const approved = await request.post(`${backend.url}/__test/billing/approve`, { data: {} });
  expect(((await approved.json()) as { data: { approved: number } }).data.approved).toBe(1);
  const released = appLogs(page, 'released');
  // The start-up check either goes through what the store holds or, when it meets the purchase being
  // verified by the store's own late event, leaves it to that: which comes first is the machine's pace.
  const checked = appLogs(page, /purchases held|a purchase is running; check skipped/);
  await restartApp(page);
  await expect.poll(() => serverCoins(request, backend.url, page), { timeout: waitLimit(15_000) }).toBe(before + PACK.coins);
  // The start-up check has finished with the purchase it found before a second credit is ruled out.
  await released;
  await checked;
  expect(await serverCoins(request, backend.url, page)).toBe(before + PACK.coins);
});

test('a purchase whose verification failed is recovered at the next start', async ({ page, backend, request }) => {
  await openStore(page);
  const before = await serverCoins(request, backend.url, page);
  await backend.fault({ path: '/app/pay/google_iap_verify', status: 503, times: 100 });
  await buyPack(page, 'Buy');
  // The verification and the client's retries of it all fail; the purchase ends failed and its dialog goes.
  await expect.poll(async () => (await backend.journal('/app/pay/google_iap_verify')).length, { timeout: waitLimit(30_000) }).toBeGreaterThanOrEqual(4);
  await expect(page.getByTestId('payment-status')).toBeHidden({ timeout: waitLimit(15_000) });
  expect(await serverCoins(request, backend.url, page)).toBe(before);

  await backend.clearFaults();
  await restartApp(page);
  await expect.poll(() => serverCoins(request, backend.url, page), { timeout: waitLimit(15_000) }).toBe(before + PACK.coins);
  // Consumed only now: the same pack can be bought again.
  await pushInApp(page, '/subscription');
  await expect(page.getByTestId(`coin-pack-${PACK.cxid}`)).toBeVisible({ timeout: waitLimit(15_000) });
  await buyPack(page, 'Buy');
  await expect(page.getByText(`You have purchased ${PACK.coins} coins`)).toBeVisible();
  expect(await serverCoins(request, backend.url, page)).toBe(before + 2 * PACK.coins);
});
