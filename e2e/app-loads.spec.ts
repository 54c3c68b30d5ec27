/*
 * Smoke checks of the served app: it must fill its root element and call the backend without
 * logging an error, and a deep path must answer 200 with the app.
 */
import { expect, test } from './fixtures';

test('the served app loads without console errors and reaches the backend', async ({ page, backend }) => {
  const errors: string[] = [];
  // Both listeners go on before the navigation, or start-up errors would be missed.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect.poll(async () => (await backend.journal()).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a deep path is served the app, not a 404', async ({ page }) => {
  const res = await page.goto('/drama/1001?episode=0');
  expect(res?.status()).toBe(200);
  await expect(page.locator('#root')).not.toBeEmpty();
});
