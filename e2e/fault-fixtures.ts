import type { Page, Request, Response } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test as base } from './fixtures';

/** Everything a spec of the fault suite saw, checked when each test ends. */
export interface Watch {
  pageErrors: string[];
  consoleLines: string[];
  urls: string[];
  /** Secrets seen on the wire: tokens the server issued, the push token the app registered, passwords. */
  secrets: Set<string>;
  /** A page error is expected in this test (none of the suite's are). */
  allowPageErrors: boolean;
}

const SECRET_KEY = /token|apasstk|password/i;

function collectSecrets(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    // Short values are flags or words, not credentials.
    if (SECRET_KEY.test(key) && value.length >= 12) into.add(value);
    return;
  }
  if (Array.isArray(value)) value.forEach((v) => collectSecrets(v, into, key));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) collectSecrets(v, into, k);
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function watchPage(page: Page, watch: Watch): void {
  page.on('pageerror', (e) => watch.pageErrors.push(`${e.name}: ${e.message}`));
  page.on('console', (m) => watch.consoleLines.push(m.text()));
  page.on('request', (r: Request) => {
    watch.urls.push(r.url());
    const session = r.headers().apasstk;
    if (session) watch.secrets.add(session);
    collectSecrets(parseJson(r.postData()), watch.secrets);
  });
  page.on('framenavigated', (f) => watch.urls.push(f.url()));
  page.on('response', (r: Response) => {
    if (!(r.headers()['content-type'] ?? '').includes('json')) return;
    r.text()
      .then((text) => collectSecrets(parseJson(text), watch.secrets))
      .catch(() => undefined);
  });
}

/** Lines and texts of the suite that carry one of the secrets seen. */
export function leaks(watch: Watch, pageText: string): string[] {
  const haystacks = [...watch.consoleLines.map((l) => `console: ${l}`), ...watch.urls.map((u) => `url: ${u}`), `page text: ${pageText}`];
  const found: string[] = [];
  for (const secret of watch.secrets) {
    for (const h of haystacks) if (h.includes(secret)) found.push(h.slice(0, 200));
  }
  return found;
}

/**
 * The shared fixtures plus a watch on the page: no uncaught page error, and no token, password or push
 * token in a console line, an address or the page's text, checked at the end of every test.
 */
export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const watch: Watch = { pageErrors: [], consoleLines: [], urls: [], secrets: new Set([DEMO_ACCOUNTS.email.password]), allowPageErrors: false };
      watchPage(page, watch);
      await use(watch);
      const text = await page
        .evaluate(() => document.body?.innerText ?? '')
        .catch(() => '');
      expect(leaks(watch, text), 'a secret reached a console line, an address or the page').toEqual([]);
      if (!watch.allowPageErrors) expect(watch.pageErrors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
