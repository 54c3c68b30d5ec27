import { expect, test } from './fixtures';
import { openApp } from './player-helpers';

// A page that was covered by others and then switches tabs must still take taps in its tabs.
test('after pages opened over the tab shell are closed, a tab switch leaves its cards tappable', async ({ page }) => {
  await openApp(page);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('Profile').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  for (const [entry, pageId] of [
    ['membership-card', 'subscription-page'],
    ['menu-makeCoins', 'check-in-page'],
  ]) {
    await page.getByTestId(entry).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(pageId)).toBeHidden();
  }
  await tab('History').click();
  await expect(page.getByTestId('tab-history')).toBeVisible();
  await tab('Discover').click();
  const card = page.getByTestId('tab-discover').getByTestId('drama-card').first();
  await expect(card).toBeVisible();
  // Each tab's content answers hit tests again, as a finger would find it.
  const hit = await card.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, Math.min(r.y + r.height / 2, innerHeight - 100)));
  });
  expect(hit).toBe(true);
  await card.click();
  await expect(page).toHaveURL(/\/drama\/\d+/);
});
