/*
 * Drives the update prompt through one day: the backend's settings announce a newer version, the
 * prompt survives a tap outside, and "Later" closes it. After a reload the prompt must stay away.
 * Wrappers put into the page record how far the second check got, so its silence is not mistaken
 * for a check that never ran.
 */
import { expect, test } from './fixtures';
import { openApp } from './player-helpers';
import { waitLimit } from './waits';

test('a newer store version is asked about once a day, and a tap outside does not close the prompt', async ({ page, request, backend }) => {
  for (const [key, value] of [
    ['store_latest_version', '9.1.0'],
    ['store_release_notes', 'A faster player'],
  ]) {
    await request.post(`${backend.url}/__test/settings`, { data: { key, value } });
  }
  await openApp(page);
  const prompt = page.getByTestId('app-update-prompt');
  await expect(prompt).toBeVisible({ timeout: waitLimit(20_000) });
  await expect(prompt).toContainText('Version 9.1.0 is available.');
  await expect(prompt).toContainText('A faster player');
  await page.mouse.click(10, 10);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(prompt).toBeHidden();

  // The check first reads when it last asked; asking again would go to the store's listing next.
  await page.addInitScript(() => {
    const seen = { lastAskedRead: false, listingAsked: 0 };
    (window as unknown as { updateCheck: typeof seen }).updateCheck = seen;
    // Taken before the replacement below, which passes its own `this` on: the native method throws
    // when called on anything but a Storage.
    const getItem = Reflect.get(Storage.prototype, 'getItem') as (this: Storage, key: string) => string | null;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key.endsWith('app_update_last_prompt_time')) seen.lastAskedRead = true;
      return getItem.call(this, key);
    };
    const fetchFn = window.fetch;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/standin/store/listing')) seen.listingAsked += 1;
      return fetchFn(input, init);
    };
  });
  // The init script runs again in each new document, so after the reload these values start from
  // false and 0.
  const updateCheck = () => page.evaluate(() => (window as unknown as { updateCheck: { lastAskedRead: boolean; listingAsked: number } }).updateCheck);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
  await expect.poll(async () => (await updateCheck()).lastAskedRead, { timeout: waitLimit(15_000) }).toBe(true);
  // Read only after the poll above: a zero before the check had begun would prove nothing.
  expect((await updateCheck()).listingAsked).toBe(0);
  await expect(prompt).toBeHidden();
});
