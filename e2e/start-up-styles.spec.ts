import { expect, test } from './fixtures';
import { waitLimit } from './waits';

const ENTRY_STYLES = /^\/assets\/index-[^/]+\.css$/;

test('the start-up styles come inside the page and the screens loaded after it never fetch them again', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (ENTRY_STYLES.test(path)) fetched.push(path);
  });
  await page.goto('/');
  await page.waitForURL('**/home', { timeout: waitLimit(15_000) });
  // The consent dialog and the tab shell behind it come from lazy chunks that list the start-up styles.
  await expect(page.getByRole('dialog', { name: 'Personalized Experience' })).toBeVisible();
  await expect(page.getByTestId('drama-card').first()).toBeVisible();
  expect(fetched).toEqual([]);
  // Linked once, switched off: the rules already apply from the page, in their place in the cascade.
  const links = await page.locator('link[rel="stylesheet"]').evaluateAll((els) =>
    els.map((el) => ({ path: new URL((el as HTMLLinkElement).href).pathname, disabled: (el as HTMLLinkElement).disabled })).filter((l) => l.path.startsWith('/assets/index-')),
  );
  expect(links).toEqual([{ path: expect.stringMatching(ENTRY_STYLES), disabled: true }]);
  expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--zd-background').trim())).not.toBe('');
});
