import type { Page } from '@playwright/test';
import { expect, test } from './fault-fixtures';
import { waitLimit } from './waits';

// Hostile links at start, while running and from the clipboard: the app stays on its own pages and
// shows nothing of them as markup.

const SCRIPT = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';

const HOSTILE_LINKS = [
  'javascript:window.__pwned=1',
  'https://evil.example/drama/1002',
  '//evil.example/drama/1002',
  'data:text/html,<script>window.__pwned=1</script>',
  'zelkdrama://drama/../../profile/delete-account',
  'zelkdrama://drama/%2e%2e%2f%2e%2e%2fsettings',
  'zelkdrama://drama/1002/../../../etc/passwd',
  `zelkdrama://drama/${'9'.repeat(5_000)}`,
  `zelkdrama://drama/1002?episode=${encodeURIComponent(SCRIPT)}&attr_id=${encodeURIComponent(SCRIPT)}`,
  `zelkdrama://drama/1002?attr_id=${'A'.repeat(100_000)}`,
  'zelkdrama://__test/reset',
  'zelkdrama://drama/1002#<script>window.__pwned=1</script>',
];

/** What the app logs once it has dealt with a link that opens nothing of its own (a clipboard link it turned down included). */
const LINK_DROPPED = ['the link opens nothing', 'link not handled', 'clipboard link '];

/** Notes the app's log lines, so a test can wait for the mark that a link was dealt with. */
function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Waits until the app has dealt with a link: it logged that the link opens nothing, or it opened a series. */
async function linkDealtWith(page: Page, lines: string[], from: number): Promise<void> {
  await expect
    .poll(() => new URL(page.url()).pathname.startsWith('/drama/') || lines.slice(from).some((l) => LINK_DROPPED.some((mark) => l.includes(mark))), { timeout: waitLimit(15_000) })
    .toBe(true);
}

/** The app's own pages a link may open. */
const ALLOWED = /^\/(home|drama\/\d{1,12})?$/;

async function openOwnPagesOnly(page: Page, origin: string): Promise<void> {
  const url = new URL(page.url());
  expect(url.origin).toBe(origin);
  expect(url.pathname).toMatch(ALLOWED);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Nothing of the link became markup: no image or script it carried is in the page.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => [...document.scripts].filter((s) => !s.src).map((s) => s.textContent).join(''))).not.toContain('__pwned');
}

test.describe('hostile links', () => {
  test('at start each one ends on the tab shell or its series, never elsewhere and never as markup', async ({ page, backend }) => {
    test.setTimeout(waitLimit(120_000));
    page.on('dialog', (d) => void d.dismiss());
    for (const link of HOSTILE_LINKS.slice(0, 6)) {
      await backend.reset();
      await page.goto(`/?deeplink=${encodeURIComponent(link)}`);
      await expect(page.getByRole('tab', { name: 'Discover' }).or(page.getByTestId('player-page')).first()).toBeVisible({ timeout: waitLimit(20_000) });
      await openOwnPagesOnly(page, backend.url);
    }
  });

  test('posted to the running app, each one is refused or opens its series, and the app stays usable', async ({ page, backend }) => {
    test.setTimeout(waitLimit(90_000));
    page.on('dialog', (d) => void d.dismiss());
    const lines = recordLog(page);
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Personalized Experience' }).getByRole('button', { name: 'No Thanks' }).click();
    for (const link of HOSTILE_LINKS) {
      const from = lines.length;
      await page.evaluate((url) => window.postMessage({ type: 'deeplink', url }, '*'), link);
      await linkDealtWith(page, lines, from);
      await openOwnPagesOnly(page, backend.url);
      // The address never carries a huge value along.
      expect(page.url().length).toBeLessThan(2_000);
      if (new URL(page.url()).pathname !== '/home') {
        await page.goto('/home');
        await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(20_000) });
      }
    }
    // A sound link still works afterwards.
    await page.evaluate(() => window.postMessage({ type: 'deeplink', url: 'zelkdrama://drama/1003' }, '*'));
    await expect(page).toHaveURL(/\/drama\/1003$/);
  });

  test('a clipboard marker carrying script or a path trick opens nothing but the app', async ({ page, backend }) => {
    const marker = `zelkdrama-clip:drama/../../profile/delete-account?episode=${encodeURIComponent(SCRIPT)}&timestamp=${Date.now()}`;
    await page.addInitScript((text) => {
      const clip = navigator.clipboard as Clipboard | undefined;
      if (!clip) return;
      clip.readText = async () => text;
      clip.read = async () => [new ClipboardItem({ 'text/plain': new Blob([text], { type: 'text/plain' }) })];
    }, marker);
    const lines = recordLog(page);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(20_000) });
    await linkDealtWith(page, lines, 0);
    await openOwnPagesOnly(page, backend.url);
  });
});
