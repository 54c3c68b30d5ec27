import type { Page } from '@playwright/test';

/**
 * Stops the page's clock (installed before the page loaded) a little ahead of its present; from then
 * on it moves only when told or resumed. A loaded machine may pass the chosen moment before the
 * call arrives, so each try reaches further ahead.
 */
export async function stopPageClock(page: Page): Promise<void> {
  for (let ahead = 250; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (!String(e).includes('to the past') || ahead > 60_000) throw e;
    }
  }
}
