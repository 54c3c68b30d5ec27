import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const episodePage = (page: Page, index: number) => page.locator(`[data-testid="episode-page"][data-index="${index}"]`);

/** Opens the app once: the device signs in and the consent question is answered. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: 15_000 });
  const consent = page.getByRole('dialog', { name: 'Personalized Experience' });
  await consent.getByRole('button', { name: 'No Thanks' }).click();
  await expect(consent).toBeHidden();
}

/**
 * Opens a path as the app's own links do, as a page pushed over the one on screen: the browser
 * moves to a new entry of the app's history and the router follows it.
 */
export async function pushInApp(page: Page, path: string) {
  await page.evaluate((location) => {
    const index = ((history.state as { zdIndex?: number } | null)?.zdIndex ?? 0) + 1;
    history.pushState({ zdIndex: index }, '', location);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
  }, path);
}
