import { expect, test } from './fixtures';
import { waitLimit } from './waits';

const frame = (route: string) => `[data-route="${route}"]`;

test('the tab shell comes in over the splash it replaces, and a page opened from it leaves backwards when closed', async ({ page }) => {
  // Each phase the shell's page frame passes through, as the page itself records them.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { phases: string[] }).phases = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const mark = `${el.dataset.route}:${el.dataset.phase}`;
        if (seen.at(-1) !== mark && !seen.includes(mark)) seen.push(mark);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Personalized Experience' });
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  await dialog.getByRole('button', { name: 'No Thanks' }).click();
  const phases = () => page.evaluate(() => (window as unknown as { phases: string[] }).phases);
  // The splash stayed under the shell while it came in, and went once it was in.
  expect(await phases()).toEqual(expect.arrayContaining(['/:covered', '/home:entering', '/home:shown']));
  await expect(page.locator(frame('/'))).toHaveCount(0);

  const card = page.getByTestId('drama-card').first();
  await card.click();
  const player = page.locator(frame('/drama/:vid'));
  await expect(player).toHaveAttribute('data-phase', 'shown', { timeout: waitLimit(10_000) });
  await page.goBack();
  // The leaving phase can be over before a look from outside catches it; the page's own record keeps it.
  await expect.poll(phases).toContain('/drama/:vid:leaving');
  await expect(player).toHaveCount(0);
  await expect(page.locator(frame('/home'))).toHaveAttribute('data-phase', 'shown');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
});
