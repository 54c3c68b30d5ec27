/*
 * Holds the splash drawn by the served page against the one the app's script mounts, so that the
 * change from one to the other shows no jump. Turning JavaScript off keeps the page at its first
 * frame, which serves as the reference; a run with scripts on gives the box to compare. The last
 * test checks how the app script is delivered.
 */
import { expect, test } from './fixtures';
import { noticeShown } from './notices';

test.describe('before any script has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the splash logo on the dark page', async ({ page }) => {
    await page.goto('/');
    const logo = page.locator('#root svg');
    await expect(logo).toBeVisible();
    // Only the size is matched here; the position is left to the comparison in the next test.
    expect(await logo.boundingBox()).toMatchObject({ width: 120, height: 120 });
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#root > div')!).backgroundColor)).toBe('rgb(18, 18, 18)');
  });
});

test('the splash page takes over the first frame at the very spot, and the page-drawn one is gone', async ({ browser, baseURL }) => {
  type Box = { x: number; y: number; width: number; height: number };
  const boxOf = async (javaScriptEnabled: boolean) => {
    // Both runs use the same viewport, otherwise their boxes could not be compared.
    const context = await browser.newContext({ javaScriptEnabled, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The logo starts rising soon after it mounts: its box is taken in the very commit that adds it,
    // and whether the page-drawn splash is still there at that moment.
    await page.addInitScript(() => {
      const w = window as unknown as { splashAtMount?: { box: Box; pageDrawn: number } };
      // Observer callbacks run before the browser paints the change, so the box is read before an
      // animation frame can move the logo. `document` is observed because it exists even when
      // nothing has been parsed yet.
      new MutationObserver((_records, observer) => {
        const logo = document.querySelector('[data-testid="splash-page"] img');
        if (!logo) return;
        // Copied into a plain object so that it can be handed from the page to the test as JSON.
        const { x, y, width, height } = logo.getBoundingClientRect();
        w.splashAtMount = { box: { x, y, width, height }, pageDrawn: document.querySelectorAll('.zd-boot').length };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${baseURL}/`);
    let result: { box: Box | null; pageDrawn: number };
    if (javaScriptEnabled) {
      const handle = await page.waitForFunction(() => (window as unknown as { splashAtMount?: unknown }).splashAtMount);
      result = (await handle.jsonValue()) as { box: Box; pageDrawn: number };
    } else {
      const logo = page.locator('#root svg');
      await expect(logo).toBeVisible();
      result = { box: await logo.boundingBox(), pageDrawn: await page.locator('.zd-boot').count() };
    }
    await context.close();
    return result;
  };
  const before = await boxOf(false);
  const mounted = await boxOf(true);
  // The 1 proves that the selector finds the page-drawn splash, which gives the 0 on the next line
  // its meaning.
  expect(before.pageDrawn).toBe(1);
  expect(mounted.pageDrawn).toBe(0);
  // Allows for rounding below one pixel: 120 against 120.4 passes, 120 against 121 fails.
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(mounted.box![key] - before.box![key])).toBeLessThan(1);
});

// The start-up style sheet is part of the page itself, so no request of its own holds the first frame.
test('the app script arrives compressed and the start-up style sheet needs no request', async ({ page }) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', (res) => {
    // Keyed by extension, so `/assets/index-abc.js` is stored under `js`. The listener must be in
    // place before `goto`, or early responses would be missed.
    if (/\/assets\/index-[^/]+\.(js|css)$/.test(new URL(res.url()).pathname)) encodings.set(new URL(res.url()).pathname.split('.').pop()!, res.headers()['content-encoding']);
  });
  await page.goto('/');
  await noticeShown(page, /./, { kind: 'splash' });
  expect(Object.fromEntries(encodings)).toEqual({ js: 'br' });
});
