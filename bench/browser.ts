// The figures a viewer feels, measured in the system Chromium at phone size with the CPU slowed 4×.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)() ?? undefined;
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
  // The benchmark's own page scripts are compiled with named helpers; give the page the one they call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const seen = read();
        if (seen !== undefined) return resolve(seen);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** FCP of the splash and of a blank page served the same way, each the median of a few cold loads. */
export async function splashPaint(browser: Browser, baseUrl: string, runs = 5): Promise<{ splashMs: number; blankMs: number }> {
  const measure = async (path: string) => {
    const values: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await phone(browser);
      await page.goto(`${baseUrl}${path}`);
      values.push(await firstContentfulPaint(page));
      await context.close();
    }
    return median(values);
  };
  return { splashMs: await measure('/'), blankMs: await measure('/bench-blank.html') };
}

async function passConsent(page: Page): Promise<void> {
  const consent = page.getByRole('dialog', { name: 'Personalized Experience' });
  await consent.getByRole('button', { name: 'No Thanks' }).click({ timeout: 30_000 });
  await consent.waitFor({ state: 'hidden' });
}

/** From the splash handing over to the tab shell to the first Discover cover on screen, one cold load. */
async function splashToCoverOnce(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await phone(browser);
  await page.addInitScript(() => {
    const marks = ((window as unknown as { __bench: Record<string, number> }).__bench = {} as Record<string, number>);
    const check = () => {
      if (marks.home === undefined && location.pathname === '/home') marks.home = performance.now();
      if (marks.home !== undefined && marks.cover === undefined) {
        const img = [...document.querySelectorAll<HTMLImageElement>('[data-testid="drama-card"] img')].find((i) => i.complete && i.naturalWidth > 0);
        if (img) requestAnimationFrame(() => (marks.cover ??= performance.now()));
      }
      if (marks.cover === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.cover !== undefined, null, { timeout: 60_000 });
  const { home, cover } = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);
  await context.close();
  return cover - home;
}

/** Splash end to first cover, the median of a few cold loads (one load swings a lot on a busy machine). */
export async function splashToCover(browser: Browser, baseUrl: string, runs = 5): Promise<{ medianMs: number; worstMs: number; runs: number }> {
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) values.push(await splashToCoverOnce(browser, baseUrl));
  return { medianMs: median(values), worstMs: Math.max(...values), runs };
}

/** A vertical finger swipe through CDP, the lift timed in the page; the next current video's first new frame after it. */
async function swipeToFrame(page: Page, cdp: CDPSession, pagerTestId: string, itemTestId: string, nextIndex: number): Promise<number> {
  await page.evaluate(
    ({ item, index }) => {
      const w = window as unknown as { __lift?: number; __frame?: number };
      w.__lift = undefined;
      w.__frame = undefined;
      window.addEventListener('touchend', () => (w.__lift = performance.now()), { once: true, capture: true });
      // The page's video element may only be made, or be replaced, once it becomes current: every frame
      // looks again and follows whichever element the page holds.
      let watched: HTMLVideoElement | null = null;
      const watch = () => {
        const video = document.querySelector<HTMLVideoElement>(`[data-testid="${item}"][data-index="${index}"] video`);
        if (video && video !== watched && 'requestVideoFrameCallback' in video) {
          watched = video;
          const onFrame = (now: number) => {
            if (w.__frame !== undefined || video !== watched) return;
            if (w.__lift !== undefined && now >= w.__lift && !video.paused) w.__frame = now;
            else video.requestVideoFrameCallback(onFrame);
          };
          video.requestVideoFrameCallback(onFrame);
        }
        if (w.__frame === undefined) requestAnimationFrame(watch);
      };
      watch();
    },
    { item: itemTestId, index: nextIndex },
  );
  const box = await page.getByTestId(pagerTestId).boundingBox();
  if (!box) throw new Error('no pager on screen');
  // Beside the overlays' buttons, on the picture.
  const x = box.x + 40;
  // A long, steady drag: the snap target changes while the finger is down, as in a viewer's swipe.
  const steps = 10;
  const from = box.y + box.height * 0.85;
  const to = box.y + box.height * 0.1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, { timeout: 15_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __lift: number; __frame: number };
    return w.__frame - w.__lift;
  });
}

async function waitForPlaying(page: Page, itemTestId: string, index: number): Promise<void> {
  await page.waitForFunction(
    ({ item, i }) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-testid="${item}"][data-index="${i}"] video`);
      return !!v && !v.paused && v.currentTime > 0.2;
    },
    { item: itemTestId, i: index },
    { timeout: 30_000 },
  );
  // The neighbour is prepared while this one plays.
  await page.waitForTimeout(1_500);
}

/** Finger lift to first frame, the median over a few swipes, in the player and in the For You feed. */
export async function swipeLatency(browser: Browser, baseUrl: string, seriesId: number, swipes = 4): Promise<{ playerMs: number; forYouMs: number }> {
  const { context, page, cdp } = await phone(browser);
  await page.goto(`${baseUrl}/`);
  await passConsent(page);
  await page.getByRole('tab', { name: 'For You' }).click();
  await waitForPlaying(page, 'for-you-item', 0);
  const forYou: number[] = [];
  for (let i = 1; i <= swipes; i += 1) {
    forYou.push(await swipeToFrame(page, cdp, 'for-you-pager', 'for-you-item', i));
    await waitForPlaying(page, 'for-you-item', i);
  }
  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.evaluate((path) => {
    history.pushState({ zdIndex: ((history.state as { zdIndex?: number } | null)?.zdIndex ?? 0) + 1 }, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
  }, `/drama/${seriesId}?episode=1`);
  await waitForPlaying(page, 'episode-page', 0);
  const player: number[] = [];
  for (let i = 1; i <= swipes; i += 1) {
    player.push(await swipeToFrame(page, cdp, 'episode-pager', 'episode-page', i));
    await waitForPlaying(page, 'episode-page', i);
  }
  await context.close();
  return { playerMs: median(player), forYouMs: median(forYou) };
}

/**
 * Tap to the new content painted: from the finger's lift (the event's own time stamp) to the frame after
 * the one in which `selector` first matches an element on screen, i.e. once that frame has been drawn.
 */
async function tapToContent(page: Page, tap: () => Promise<void>, selector: string): Promise<TapTiming> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: number; __painted?: number; __events: number[]; __obs?: PerformanceObserver };
    w.__tap = undefined;
    w.__painted = undefined;
    // The tap's own next paint as Event Timing reports it, the figure earlier rounds graded.
    w.__events = [];
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__events.push(e.duration);
    });
    w.__obs.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    window.addEventListener('pointerup', (e) => (w.__tap ??= e.timeStamp), { once: true, capture: true });
    const onScreen = () =>
      [...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      });
    const watch = () => {
      if (w.__tap !== undefined && onScreen()) requestAnimationFrame((next) => (w.__painted = next));
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, selector);
  await tap();
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 30_000 });
  // Event Timing entries arrive after their frame; one more frame lets the last one in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __painted: number; __events: number[] };
    return { contentMs: w.__painted - w.__tap, nextPaintMs: Math.max(0, ...w.__events) };
  });
}

export interface TapTiming {
  /** Finger lift to the new content on screen. */
  readonly contentMs: number;
  /** The tap's longest Event Timing duration: input to the next frame, whatever it shows. */
  readonly nextPaintMs: number;
}

export interface Responsiveness {
  readonly 'tab switch': TapTiming;
  readonly 'sheet open': TapTiming;
  readonly 'episode pick': TapTiming;
  readonly 'store page': TapTiming;
}

/** One cold session's taps: each the first of its kind after the app settled, as a viewer meets them. */
async function responsivenessOnce(browser: Browser, baseUrl: string, seriesId: number): Promise<Responsiveness> {
  const { context, page } = await phone(browser);
  await page.goto(`${baseUrl}/`);
  await passConsent(page);
  await page.locator('[data-testid="drama-card"] img').first().waitFor({ timeout: 30_000 });
  // The app warms its next screens while idle; give it the idle time a viewer's first glance gives.
  await page.waitForTimeout(1_000);
  const tabSwitch = await tapToContent(
    page,
    () => page.getByRole('tab', { name: 'History' }).click(),
    // The tab's own page (its header), whatever its list then shows.
    '[data-testid="history-tabs-page"] [data-testid="history-search"]',
  );
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('membership-card').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  // The page with its pay list: a plan card, not the page's frame.
  const store = await tapToContent(
    page,
    () => page.getByTestId('membership-card').click(),
    '[data-testid="subscription-page"] [data-testid^="subscription-"]:not([data-testid="subscription-page"])',
  );
  await page.goto(`${baseUrl}/drama/${seriesId}?episode=1`);
  await page.getByTestId('player-page').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2_000);
  // A tap while the controls still show pauses the video instead; they hide 3 s after the page is set up.
  await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('episode-page').first().click({ position: { x: 100, y: 300 } });
  const sheet = await tapToContent(page, () => page.getByTestId('episodes-button').click(), '[data-testid="episode-sheet"] [data-testid="episode-row-3"]');
  const pick = await tapToContent(page, () => page.getByTestId('episode-row-3').click(), '[data-testid="player-page"][data-episode-index="2"] [data-testid="episode-page"][data-index="2"]');
  await context.close();
  return { 'tab switch': tabSwitch, 'sheet open': sheet, 'episode pick': pick, 'store page': store };
}

/** Tap to new content for the taps a viewer makes most, each the median over a few cold sessions. */
export async function responsiveness(browser: Browser, baseUrl: string, seriesId: number, runs = 3): Promise<Responsiveness> {
  const all: Responsiveness[] = [];
  for (let i = 0; i < runs; i += 1) all.push(await responsivenessOnce(browser, baseUrl, seriesId));
  const of = (k: keyof Responsiveness): TapTiming => ({ contentMs: median(all.map((r) => r[k].contentMs)), nextPaintMs: median(all.map((r) => r[k].nextPaintMs)) });
  return { 'tab switch': of('tab switch'), 'sheet open': of('sheet open'), 'episode pick': of('episode pick'), 'store page': of('store page') };
}

/** Heap and live video elements before and after 100 swipes through one series. */
export async function swipeMemory(browser: Browser, baseUrl: string, seriesId: number, swipes = 100): Promise<{ heapGrowthMb: number; videosAfter: number }> {
  const { context, page, cdp } = await phone(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${baseUrl}/`);
  await passConsent(page);
  await page.goto(`${baseUrl}/drama/${seriesId}?episode=1`);
  await page.getByTestId('episode-pager').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2_000);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  };
  const before = await heap();
  const count = await page.getByTestId('episode-page').count();
  for (let i = 1; i <= swipes; i += 1) {
    const target = i % Math.max(2, Math.min(count, 8));
    await page.getByTestId('episode-pager').evaluate((el, t) => el.scrollTo({ top: t * el.clientHeight, behavior: 'instant' }), target);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(1_500);
  const after = await heap();
  const videosAfter = await page.locator('video').count();
  await context.close();
  return { heapGrowthMb: after - before, videosAfter };
}
