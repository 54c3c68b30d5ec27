/*
 * Checks when the subscription store requests its pay list and how it recovers when that request
 * fails. Both tests start on the Profile tab through `toProfile`, then compare what the page shows
 * with what the test backend has journaled or been told to refuse. A fault has to be set before
 * the tap that opens the store.
 */
import type { Page } from '@playwright/test';
import { storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';

const PAYLIST = '/app/pay_center/paylist';
const QUALIFICATION = '/app/pay_center/third_party_qualification';

async function toProfile(page: Page) {
  await openApp(page);
  await expect.poll(() => storedToken(page)).not.toBe('');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('membership-card')).toBeVisible();
}

test('each opening of the store asks for its pay list once, at the tap, and shows that list', async ({ page, backend }) => {
  await toProfile(page);
  // Calls made while the app started may already be in the journal, so the test counts from here:
  // with 1 before, the two openings must bring it to 2 and 3.
  const before = (await backend.journal(PAYLIST)).length;
  await page.getByTestId('membership-card').click();
  await expect(page.getByTestId('subscription-101')).toBeVisible();
  expect((await backend.journal(PAYLIST)).length).toBe(before + 1);
  expect((await backend.journal(QUALIFICATION)).length).toBeGreaterThan(0);

  await page.getByTestId('subscription-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('subscription-page')).toBeHidden();
  await page.getByTestId('membership-card').click();
  await expect(page.getByTestId('subscription-101')).toBeVisible();
  // The second opening has its own list, not the first one's.
  expect((await backend.journal(PAYLIST)).length).toBe(before + 2);
});

test('a pay list that fails at the tap shows the error with Retry, and Retry brings the cards', async ({ page, backend }) => {
  await toProfile(page);
  // Refused however often the client tries again, until the viewer's own retry.
  await backend.fault({ path: PAYLIST, status: 500 });
  await page.getByTestId('membership-card').click();
  const store = page.getByTestId('subscription-page');
  await expect(store.getByRole('alert').first()).toBeVisible();
  await expect(store.getByTestId('subscription-101')).toHaveCount(0);
  // Must come before the Retry tap, which would otherwise be refused like the first request.
  await backend.clearFaults();
  await store.getByRole('button', { name: 'Retry' }).first().click();
  await expect(store.getByTestId('subscription-101')).toBeVisible();
});
