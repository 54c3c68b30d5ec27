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
