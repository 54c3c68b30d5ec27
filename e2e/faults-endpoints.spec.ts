import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fault-fixtures';
import { noticeShown, noticesSoFar } from './notices';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

// Each screen's calls failing in the ways the stand-in can fail them: every kind on the Discover
// banners, a mix of them elsewhere (the whole cross product would take minutes). The client's retries wait 1, 2 and
// 4 s and its time-outs 30 s: the page's clock is run forward instead of waiting them out.

type Backend = Parameters<Parameters<typeof test>[2]>[0]['backend'];

const KINDS: Record<string, Record<string, unknown>> = {
  'HTTP 500': { status: 500 },
  'HTTP 503': { status: 503 },
  'HTTP 429': { status: 429 },
  'a time-out': { delayMs: 120_000 },
  'a dropped connection': { drop: true },
  'a body code of 403': { code: 403, msg: 'Refused by the server' },
  'malformed JSON': { body: 'malformed' },
  'an empty body': { body: 'empty' },
  'data of the wrong type': { data: 'not a record' },
};

/** Runs the page's clock forward in steps until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>, maxMs = 200_000): Promise<void> {
  for (let ran = 0; ran <= maxMs; ran += 10_000) {
    if (await done()) return;
    await page.clock.fastForward(10_000);
    // Lets the answers of real requests come back between steps.
    await page.waitForTimeout(100);
  }
  await expect.poll(done, { timeout: waitLimit(1_000) }).toBe(true);
}

/** Runs the page's clock forward in steps until `target` shows. */
async function runUntilVisible(page: Page, target: Locator, maxMs = 200_000): Promise<void> {
  await runUntil(page, () => target.first().isVisible(), maxMs);
}

/** The screen is never blank: it holds some words the viewer can read. */
async function expectNotBlank(page: Page): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText.trim());
  expect(text.length).toBeGreaterThan(0);
}

interface Screen {
  path: string;
  open(page: Page, backend: Backend, fault: Record<string, unknown>): Promise<void>;
  failure(page: Page): Locator;
  retry(page: Page): Locator;
  loaded(page: Page): Locator;
  /** The kinds this screen is tried with; all of them unless given. */
  kinds?: string[];
}

const openAfterStart = (route: string, path: string) => async (page: Page, backend: Backend, fault: Record<string, unknown>) => {
  await openApp(page);
  await backend.fault({ path, ...fault });
  await pushInApp(page, route);
};

const SCREENS: Record<string, Screen> = {
  'Discover banners': {
    path: '/app/open/bank',
    open: async (page, backend, fault) => {
      await backend.fault({ path: '/app/open/bank', ...fault });
      await openApp(page);
    },
    failure: (page) => page.getByTestId('banner-error'),
    retry: (page) => page.getByTestId('banner-error').getByRole('button'),
    loaded: (page) => page.getByTestId('banner-slide'),
  },
  'Discover categories': {
    path: '/app/open/classifyv2',
    open: async (page, backend, fault) => {
      await backend.fault({ path: '/app/open/classifyv2', ...fault });
      await openApp(page);
    },
    failure: (page) => page.getByTestId('genre-row').getByRole('alert'),
    retry: (page) => page.getByTestId('genre-row').getByRole('alert').getByRole('button'),
    loaded: (page) => page.getByTestId('genre-chip'),
    kinds: ['a dropped connection', 'malformed JSON'],
  },
  player: {
    path: '/app/video/videoinfo',
    open: openAfterStart('/drama/1002', '/app/video/videoinfo'),
    failure: (page) => page.getByTestId('player-error'),
    retry: (page) => page.getByTestId('player-error').getByRole('button', { name: 'Retry' }),
    loaded: (page) => page.getByTestId('episode-pager'),
    kinds: ['HTTP 503', 'HTTP 429', 'a time-out', 'an empty body', 'data of the wrong type'],
  },
  'store page': {
    path: '/app/pay_center/paylist',
    open: openAfterStart('/subscription', '/app/pay_center/paylist'),
    failure: (page) => page.getByTestId('subscription-page').getByRole('alert'),
    retry: (page) => page.getByTestId('subscription-page').getByRole('alert').getByRole('button', { name: 'Retry' }),
    loaded: (page) => page.locator('[data-testid^="coin-pack-"]'),
    kinds: ['HTTP 500', 'a dropped connection', 'a body code of 403', 'malformed JSON', 'data of the wrong type'],
  },
};

for (const [screenName, screen] of Object.entries(SCREENS)) {
  test.describe(`${screenName} when ${screen.path} fails`, () => {
    for (const kind of screen.kinds ?? Object.keys(KINDS)) {
      test(`with ${kind}: a worded failure, and retry loads it`, async ({ page, backend }) => {
        // Four attempts of 30 s each: slow on a busy machine even with the clock run forward.
        if (kind === 'a time-out') test.setTimeout(waitLimit(90_000));
        await page.clock.install();
        await screen.open(page, backend, KINDS[kind]);
        await runUntilVisible(page, screen.failure(page));
        await expect(screen.failure(page).first()).not.toHaveText(/^\s*$/);
        await expectNotBlank(page);

        await backend.clearFaults();
        await screen.retry(page).first().click();
        await runUntilVisible(page, screen.loaded(page), 20_000);
        await expect(screen.failure(page)).toHaveCount(0);
      });
    }
  });
}

test.describe('check-in when its calls fail', () => {
  const today = (page: Page) => page.locator('[data-testid="check-in-day"][data-day="1"]');

  for (const kind of ['HTTP 500', 'a dropped connection', 'malformed JSON']) {
    test(`a check-in answered with ${kind} is reported as failed, and a second tap checks in`, async ({ page, backend }) => {
      await page.clock.install();
      await openApp(page);
      await pushInApp(page, '/checkin');
      await expect(today(page)).toHaveAttribute('data-state', 'open');
      await backend.fault({ path: '/app/checkin/perform', ...KINDS[kind] });
      await today(page).click();
      // The notice can come and go within one step of the clock: the page keeps what it showed.
      await runUntil(page, async () => (await noticesSoFar(page)).length > 0);
      expect(await noticeShown(page, /./)).not.toContain('+20');
      await expect(today(page)).toHaveAttribute('data-state', 'open');
      await expectNotBlank(page);

      await backend.clearFaults();
      await page.clock.fastForward(10_000);
      await today(page).click();
      // The browser itself re-sends a POST whose connection dropped, so one of those may have reached
      // the server after the fault was cleared: then the server's answer is that today is done.
      await noticeShown(page, kind === 'a dropped connection' ? /\+20|Already checked in/ : /\+20/);
      await expect(today(page)).toHaveAttribute('data-state', 'past');
    });
  }

  test('the page still shows its calendar and tasks when status, config and tasks all fail', async ({ page, backend }) => {
    await page.clock.install();
    await openApp(page);
    await backend.fault({ path: '/app/checkin/*', status: 503 });
    await pushInApp(page, '/checkin');
    await page.clock.fastForward(20_000);
    await expect(page.getByTestId('check-in-page')).toBeVisible();
    await expect(page.getByTestId('check-in-day')).not.toHaveCount(0);
    await expectNotBlank(page);
  });
});
