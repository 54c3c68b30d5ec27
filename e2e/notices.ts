import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Short-lived texts (a snack bar, the re-login dialog's progress line) are recorded by the page as they
 * appear, so a check can ask whether one was shown without having to catch it while it is still up: on a
 * busy machine a notice can come and go between two looks.
 */
const WATCHED = {
  snack: '[data-testid="snack-bar"]',
  relogin: '[data-testid="relogin-dialog"] [role="status"]',
  reloginNote: '[data-testid="relogin-dialog"] [role="status"] + p',
  logoutLoading: '[data-testid="logout-loading"]',
  autoUnlock: '[data-testid="auto-unlock-dialog"] h2',
  // The splash lasts about 2 s: on a busy machine the page's load can come after it has gone.
  splash: '[data-testid="splash-page"]',
} as const;

export type NoticeKind = keyof typeof WATCHED;

interface Shown {
  doc: string;
  texts: Array<{ kind: NoticeKind; text: string }>;
}

declare global {
  interface Window {
    __shownNotices?: Shown;
  }
}

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Has every page of the context record the watched texts from its first line of script on. */
export async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript((watched: Record<string, string>) => {
    const shown: Shown = { doc: Math.random().toString(36).slice(2), texts: [] };
    window.__shownNotices = shown;
    const last = new WeakMap<Element, string>();
    const look = () => {
      for (const [kind, selector] of Object.entries(watched)) {
        for (const el of document.querySelectorAll(selector)) {
          const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
          if (text && last.get(el) !== text) {
            last.set(el, text);
            shown.texts.push({ kind: kind as NoticeKind, text });
          }
        }
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, WATCHED);
}

// Where each page's reading stands: a text matched once is not matched again, so two checks in a row
// for the same words need two notices.
const cursors = new WeakMap<Page, { doc: string; next: number }>();

/**
 * Waits until a notice of `kind` holding `text` (the whole text when `exact`) has shown since the last
 * one matched on this page, whether or not it is still up, and returns its text.
 */
export async function noticeShown(page: Page, text: string | RegExp, options: { kind?: NoticeKind; exact?: boolean; timeout?: number } = {}): Promise<string> {
  const { kind = 'snack', exact = false, timeout } = options;
  const matches = (shownText: string) =>
    typeof text !== 'string' ? text.test(shownText) : exact ? shownText === normal(text) : shownText.includes(normal(text));
  let found = '';
  await expect
    .poll(
      async () => {
        const shown = await page.evaluate(() => window.__shownNotices ?? null);
        if (!shown) return false;
        let cursor = cursors.get(page);
        if (!cursor || cursor.doc !== shown.doc) cursor = { doc: shown.doc, next: 0 };
        cursors.set(page, cursor);
        const at = shown.texts.findIndex((t, i) => i >= cursor.next && t.kind === kind && matches(t.text));
        if (at < 0) return false;
        cursor.next = at + 1;
        found = shown.texts[at].text;
        return true;
      },
      { message: `a ${kind} notice ${exact ? 'reading' : 'holding'} ${String(text)}`, timeout },
    )
    .toBe(true);
  return found;
}

/** Every text of `kind` the page has shown so far, in order. */
export async function noticesSoFar(page: Page, kind: NoticeKind = 'snack'): Promise<string[]> {
  const shown = await page.evaluate(() => window.__shownNotices ?? null);
  return (shown?.texts ?? []).filter((t) => t.kind === kind).map((t) => t.text);
}
