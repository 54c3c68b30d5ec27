import type { Page } from '@playwright/test';
import { backToShell, sendToBackground, storedToken } from './app-helpers';
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';
import { waitLimit } from './waits';

// The stand-in's history pages hold 10 entries; twelve watched series make two pages.
const WATCHED = Array.from({ length: 12 }, (_, i) => 1001 + i);

const cards = (page: Page) => page.getByTestId('tab-history').getByTestId('history-card');

test('entries loaded further down stay when a series opened from them closes, and a reload to page 1 draws no removal', async ({ page, backend, request, baseURL }) => {
  await openApp(page);
  const token = await storedToken(page);
  for (const vid of WATCHED) {
    const res = await request.post(`${baseURL}/app/video/addreadlog`, { headers: { Apasstk: token }, data: { vid } });
    expect(res.ok()).toBe(true);
  }
  // Back to the foreground: the history loads its first page again.
  await sendToBackground(page);
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await expect(cards(page)).toHaveCount(10);
  // Scrolled to its end, the list asks for its second page.
  await page.getByTestId('history-load-more').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(12);
  const loads = (await backend.journal('/app/user/readhistory')).length;

  // The last entry, from the second page, opens its series; back from it, the list is as it was left.
  const last = cards(page).last();
  const vid = await last.getAttribute('data-vid');
  await last.click();
  await expect(page).toHaveURL(new RegExp(`/drama/${vid}\\?episode=`));
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: waitLimit(15_000) });
  await backToShell(page);
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).last()).toHaveAttribute('data-vid', vid ?? '');
  expect((await backend.journal('/app/user/readhistory')).length).toBe(loads);

  // A return to the foreground reloads page 1: the entries below leave without a removal's red rows.
  await sendToBackground(page);
  await expect(cards(page)).toHaveCount(10);
  expect(await page.getByTestId('history-leaving').count()).toBe(0);
  expect((await backend.journal('/app/user/readhistory')).length).toBeGreaterThan(loads);
});
