import { expect, test } from './fixtures';
import { openApp } from './player-helpers';

test('a newer store version is asked about once a day, and a tap outside does not close the prompt', async ({ page, request, backend }) => {
  for (const [key, value] of [
    ['store_latest_version', '9.1.0'],
    ['store_release_notes', 'A faster player'],
  ]) {
    await request.post(`${backend.url}/__test/settings`, { data: { key, value } });
  }
  await openApp(page);
  const prompt = page.getByTestId('app-update-prompt');
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(prompt).toContainText('Version 9.1.0 is available.');
  await expect(prompt).toContainText('A faster player');
  await page.mouse.click(10, 10);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(prompt).toBeHidden();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: 15_000 });
  // The check runs right after the first frame; give it the time the first run needed.
  await page.waitForTimeout(2_000);
  await expect(prompt).toBeHidden();
});
