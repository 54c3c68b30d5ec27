import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';
import { noticeShown } from './notices';

// The device's day and the stand-in's day are the same calendar here.
test.use({ timezoneId: 'UTC' });

const DAY_MS = 86_400_000;

interface StoredUser {
  uid: string;
  coins: number;
  displayName: string;
}

async function storedUser(page: Page): Promise<StoredUser> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'));
  return JSON.parse(text ?? 'null') as StoredUser;
}

const day = (page: Page, n: number) => page.locator(`[data-testid="check-in-day"][data-day="${n}"]`);
const coinCount = (page: Page) => page.getByTestId('coin-count');
const extraButton = (page: Page) => page.getByTestId('extra-reward').getByRole('button');

async function openCheckIn(page: Page) {
  await openApp(page);
  await pushInApp(page, '/checkin');
  await expect(page.getByTestId('check-in-page')).toBeVisible();
}

/** Time from now to one minute past the next midnight of the stand-in's calendar. */
const untilTomorrow = () => DAY_MS - (Date.now() % DAY_MS) + 60_000;

/** The browser tab goes to the background and comes back. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const flip = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip(true);
    flip(false);
  });
}

test('checks in once a day: the coins are credited once, a second check-in is refused, also after a reload, and the next day opens again', async ({ page, backend }) => {
  await page.clock.install();
  await openCheckIn(page);
  const start = (await storedUser(page)).coins;
  await expect(coinCount(page)).toHaveText(String(start));
  await expect(day(page, 1)).toHaveAttribute('data-state', 'open');

  await day(page, 1).click();
  await noticeShown(page, '+20Coins');
  await expect(coinCount(page)).toHaveText(String(start + 20));
  await expect.poll(async () => (await storedUser(page)).coins).toBe(start + 20);
  await expect(day(page, 1)).toHaveAttribute('data-state', 'past');
  await expect(day(page, 2)).toHaveAttribute('data-state', 'current');
  await expect(extraButton(page)).toHaveText('Checked In');
  await expect(extraButton(page)).toBeDisabled();
  // Today's card is done: tapping tomorrow's card does nothing.
  await day(page, 2).click();
  expect(await backend.journal('/app/checkin/perform')).toHaveLength(1);

  await page.reload();
  await expect(page.getByTestId('check-in-page')).toBeVisible();
  await expect(day(page, 1)).toHaveAttribute('data-state', 'past');
  await expect(extraButton(page)).toHaveText('Checked In');
  await expect(coinCount(page)).toHaveText(String(start + 20));
  expect(await backend.journal('/app/checkin/perform')).toHaveLength(1);

  // Past midnight on both clocks, the page left open lets the viewer check in for the new day.
  const shift = untilTomorrow();
  await backend.advanceClock(shift);
  await page.clock.setSystemTime(Date.now() + shift);
  await leaveAndReturn(page);
  await expect(day(page, 2)).toHaveAttribute('data-state', 'open');
  await extraButton(page).click();
  await noticeShown(page, '+50Coins');
  await expect(coinCount(page)).toHaveText(String(start + 70));
  expect(await backend.journal('/app/checkin/perform')).toHaveLength(2);
});

test('a device that missed its own check-in is refused by the server and credits nothing', async ({ page, backend }) => {
  await openCheckIn(page);
  await day(page, 1).click();
  await noticeShown(page, '+20Coins');
  const coins = (await storedUser(page)).coins;

  // The record on the device forgets today, and the server's status cannot be reached on opening.
  await page.goto('about:blank');
  // Every status call fails until the check-in is sent: the client retries a failed one for seconds, and a
  // count of refusals would run out while a busy machine is still on its way to the tap.
  let performed = false;
  await page.route(/\/app\/checkin\/perform(\?|$)/, (route) => {
    performed = true;
    return route.continue();
  });
  await page.route(/\/app\/checkin\/status(\?|$)/, (route) =>
    performed ? route.continue() : route.fulfill({ status: 503, json: { code: 503, msg: 'Service Unavailable' } }),
  );
  await page.goto('/');
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.check_in_data'));
  await page.goto('/checkin');
  await expect(day(page, 1)).toHaveAttribute('data-state', 'open');
  await day(page, 1).click();
  await noticeShown(page, 'Already checked in today');
  // The refusal brings the server's record in.
  await expect(day(page, 1)).toHaveAttribute('data-state', 'past');
  await expect(coinCount(page)).toHaveText(String(coins));
  const performs = await backend.journal('/app/checkin/perform');
  expect(performs).toHaveLength(2);
});

test("the daily reward dialog tells the day's grant once a day, and again the next day", async ({ page, backend }) => {
  const { vip } = DEMO_ACCOUNTS;
  await page.clock.install();
  await openApp(page);
  await page.goto('/auth/login');
  await page.getByLabel('Email address').fill(vip.email);
  await page.getByLabel('Password', { exact: true }).fill(vip.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(async () => (await storedUser(page))?.displayName).toBe(vip.nickname);
  const before = (await storedUser(page)).coins;

  await page.reload();
  const dialog = page.getByRole('dialog', { name: "Today's Reward" });
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  await expect(dialog).toContainText('+100');
  await dialog.getByRole('button', { name: 'Awesome!' }).click();
  await expect(dialog).toBeHidden();
  // The server granted the coins with the overview; the balance follows it.
  await expect.poll(async () => (await storedUser(page)).coins).toBe(before + 100);
  const uid = (await storedUser(page)).uid;
  expect(await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.activation_sub_today_dialog_shown_${uid}`)).toBe('true');

  const overviews = (await backend.journal('/app/user/activationSubOverview')).length;
  const answered = page.waitForResponse((r) => r.url().includes('/app/user/activationSubOverview'), { timeout: waitLimit(15_000) });
  await page.reload();
  await expect.poll(async () => (await backend.journal('/app/user/activationSubOverview')).length, { timeout: waitLimit(15_000) }).toBeGreaterThan(overviews);
  // The app has the day's overview, and has drawn the frames after it, before the dialog is found absent.
  await answered;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(dialog).toBeHidden();

  const shift = untilTomorrow();
  await backend.advanceClock(shift);
  await page.clock.setSystemTime(Date.now() + shift);
  await leaveAndReturn(page);
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  await expect(dialog).toContainText('+100');
});
