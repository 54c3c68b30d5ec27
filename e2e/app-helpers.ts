import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { waitLimit } from './waits';

/**
 * The app goes to the background and comes back, as after a switch to another app: going away makes
 * the collector send what it holds, and coming back leaves the page visible for the steps that follow.
 */
export async function sendToBackground(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Back to the browser's own answers.
  await page.evaluate(() => {
    delete (document as { hidden?: boolean }).hidden;
    delete (document as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Resolves once the app logs a line holding `text`: the mark that a piece of work has run, before a
 * check that it did nothing. Call it before the step that starts the work, and await it after.
 */
export function appLogs(page: Page, text: string | RegExp, timeout = 20_000): Promise<unknown> {
  const matches = (line: string) => (typeof text === 'string' ? line.includes(text) : text.test(line));
  const logged = page.waitForEvent('console', { predicate: (m) => matches(m.text()), timeout: waitLimit(timeout) });
  // A test that fails before it waits for the mark leaves no stray rejection behind.
  logged.catch(() => undefined);
  return logged;
}

/**
 * Has the page note, by its own clock, each time the app logs a line holding one of the texts. The console
 * event can reach the test seconds late on a busy machine; `loggedTimes` reads the page's own notes.
 */
export async function noteLogTimes(page: Page, texts: string[]) {
  await page.addInitScript((wanted) => {
    const times: Record<string, number[]> = Object.fromEntries(wanted.map((t) => [t, []]));
    (window as unknown as { logTimes: Record<string, number[]> }).logTimes = times;
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      const write = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        const line = args.join(' ');
        for (const text of wanted) if (line.includes(text)) times[text].push(Date.now());
        write(...args);
      };
    }
  }, texts);
}

/** When the page logged a line holding `text` (epoch ms), in order. */
export const loggedTimes = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { logTimes: Record<string, number[]> }).logTimes[t], text);

/**
 * Scrolls a list back to its very end, as a finger would, and resolves once that scroll was handled and
 * two frames were drawn after it: a page the scroll asks for is on its way by then.
 */
export async function scrollBackToEnd(scroller: Locator) {
  await scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        el.scrollBy(0, -400);
        requestAnimationFrame(() => {
          // A list too short to scroll sends no scroll event, as under a finger.
          if (Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) < 1) return drawn();
          el.addEventListener('scroll', drawn, { once: true });
          el.scrollTo(0, el.scrollHeight);
        });
      }),
  );
}

/** The session token the app has stored, or '' before it has one. */
export const storedToken = async (page: Page) =>
  (JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'))) ?? '{}') as { accessToken?: string }).accessToken ?? '';

/** The viewer's balance as the server keeps it. */
export async function serverCoins(request: APIRequestContext, url: string, page: Page): Promise<number> {
  const res = await request.post(`${url}/app/user/getUserInfo`, { headers: { Apasstk: await storedToken(page) } });
  return ((await res.json()) as { data: { score: number } }).data.score;
}

/**
 * Back from a pushed page to the tab shell, closing the recommendations that leaving a series may bring
 * up: they are not what the calling test is about.
 */
export async function backToShell(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const sheet = page.getByRole('dialog');
  await sheet.waitFor({ timeout: waitLimit(3_000) }).then(
    () => page.keyboard.press('Escape'),
    () => undefined,
  );
  await expect(sheet).toHaveCount(0);
}
