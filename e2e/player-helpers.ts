import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { waitLimit } from './waits';

export const episodePage = (page: Page, index: number) => page.locator(`[data-testid="episode-page"][data-index="${index}"]`);

/**
 * Plays every video of the page at an eighth of the speed the app asks for. The clips last 12 to 18 s: on a
 * loaded machine the steps of a test can outlast one, and its end rightly moves the player on by itself.
 * The app and the tests read back the rate the app set.
 */
export async function slowPlayback(page: Page, factor = 0.125) {
  await page.addInitScript((f) => {
    type Media = HTMLMediaElement & { asked?: { rate: number; native: number } };
    const native = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'playbackRate')!;
    // Chromium plays no slower than 1/16.
    const slowed = (rate: number) => (rate === 0 ? 0 : Math.max(0.0625, rate * f));
    Object.defineProperty(HTMLMediaElement.prototype, 'playbackRate', {
      configurable: true,
      get(this: Media) {
        const now = native.get!.call(this) as number;
        return this.asked && this.asked.native === now ? this.asked.rate : now / f;
      },
      set(this: Media, rate: number) {
        native.set!.call(this, slowed(rate));
        this.asked = { rate, native: native.get!.call(this) as number };
      },
    });
    // A new element plays at 1, and a reload puts the rate back to the default: both start slowed. Set where
    // the element is made, as the player loads its source before the element joins the page, where no
    // listener on the document hears it.
    const nativeDefault = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'defaultPlaybackRate')!;
    const create = Object.getOwnPropertyDescriptor(Document.prototype, 'createElement')!.value as Document['createElement'];
    Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
      const element = create.apply(this, args);
      if (element instanceof HTMLMediaElement) {
        nativeDefault.set!.call(element, slowed(1));
        native.set!.call(element, slowed(1));
      }
      return element;
    } as Document['createElement'];
  }, factor);
}

/**
 * Does something with the player's controls shown: when they are hidden, a tap on the video of the episode
 * on screen shows them (a tap on shown ones would pause). They hide 3 s after they show, which on a busy
 * machine can come between the look and the action, so the two are tried again together: the action must
 * fail fast (a short timeout). A tap can reach the page and still time out; `done` tells whether it did,
 * and is asked before each further try, so that a toggle is not tapped twice.
 */
export async function withControlsShown<T>(page: Page, index: number, action: () => Promise<T>, done?: () => Promise<boolean>): Promise<T | undefined> {
  let result: T | undefined;
  let tried = false;
  await expect(async () => {
    if (tried && done && (await done())) return;
    tried = true;
    if (!(await page.getByTestId('player-controls').isVisible())) await episodePage(page, index).click({ position: { x: 100, y: 300 } });
    result = await action();
  }).toPass();
  return result;
}

/** Opens the app once: the device signs in and the consent question is answered. Videos play slowed. */
export async function openApp(page: Page) {
  await slowPlayback(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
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

/** Resolves once the page has drawn its next frame. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Waits until the episode pager rests on a page. A viewer's finger lands on a page that has stopped;
 * a drag that starts early in the previous glide covers less than a page and snaps back.
 */
export async function pagerAtRest(page: Page) {
  const pager = page.getByTestId('episode-pager');
  await expect
    .poll(() =>
      pager.evaluate(async (el) => {
        const before = el.scrollTop;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const onPage = Math.abs(before - Math.round(before / el.clientHeight) * el.clientHeight) < 1;
        return onPage && el.scrollTop === before;
      }),
    )
    .toBe(true);
}

/**
 * A finger drag from low to high on the player, as a phone user swipes to the next episode: each move
 * in a frame of its own, however slow the machine's frames are (moves all in one frame are no swipe).
 */
export async function swipeUp(page: Page) {
  await pagerAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  for (let y = 650; y >= 200; y -= 50) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
