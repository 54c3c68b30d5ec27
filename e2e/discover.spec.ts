/*
 * Drives the Discover tab in a real browser against a seeded backend, reading both what the page
 * shows and which requests it caused. Each test starts through one opening helper that answers the
 * consent dialog, then scrolls in steps until the part it needs is present. The backend's journal
 * gives the list of recommendation pages asked for, so loading is checked by exact sequence and
 * not only by what is on screen. Failure tests set a fault before the request it should hit, check
 * the message, then press the retry button and wait for content.
 */
import type { Page } from '@playwright/test';
import { scrollBackToEnd, sendToBackground } from './app-helpers';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

/**
 * Used both to read the journal and to set faults, so the requests counted and the requests made
 * to fail are the same ones.
 */
const RECOMMEND = '/app/open/recommend';

/** Opens the app, answers the consent dialog and waits for the Discover content. */
async function openDiscover(page: Page, consent: 'Continue' | 'No Thanks' = 'No Thanks') {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Personalized Experience' });
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  await dialog.getByRole('button', { name: consent }).click();
  // The dialog has to be gone before a test goes on, or it could still cover the page and take the
  // first clicks.
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('discover-scroll')).toBeVisible();
}

/** Scrolls the Discover page down in steps, as a finger would, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  const scroller = page.getByTestId('discover-scroll');
  // Bounded at 60 steps of 600 px, so at most 36,000 px and at least 9 s of pauses. Running out of
  // steps raises no error: the caller must assert the awaited state itself. When `done` already
  // holds, nothing is scrolled.
  for (let i = 0; i < 60 && !(await done()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    // Gives the page time to react to the step, so that cards or a request it triggers can appear
    // before `done` is asked again.
    await page.waitForTimeout(150);
  }
}

/**
 * Keeps the journal's order and its repeats: a page asked for twice appears twice. A request
 * without a page number becomes NaN, which matches none of the expected lists.
 */
const pagesAsked = async (backend: { journal(path: string): Promise<Array<{ query: Record<string, unknown> }>> }) =>
  (await backend.journal(RECOMMEND)).map((e) => Number(e.query.page));

test('after the splash the Discover tab shows the seeded banners, genres and series rows', async ({ page }) => {
  await openDiscover(page);
  const slides = page.getByTestId('banner-slide');
  await expect(slides).toHaveCount(5);
  await expect(slides.first()).toHaveAttribute('aria-label', 'Contract Vows at Midnight');
  await expect(page.getByTestId('discover-search')).toBeVisible();

  const genres = page.getByTestId('genre-row');
  await expect(genres.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(genres.getByTestId('genre-chip').first()).toHaveText('Romance');

  const trending = page.getByTestId('trending-row');
  await expect(trending.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(trending.getByTestId('drama-card')).toHaveCount(10);
  await expect(trending.getByTestId('drama-card').first()).toContainText('1');
  await expect(page.getByTestId('new-releases-row').getByText('NEW').first()).toBeVisible();
});

test('scrolling loads each recommendation page once, until the end of the list', async ({ page, backend }) => {
  await openDiscover(page);
  // Nothing is asked for before the grid comes near.
  expect(await pagesAsked(backend)).toEqual([]);

  // `and` keeps only elements matching both locators, so cards of the other rows, which share the
  // test id, do not stop the scrolling early.
  await scrollUntil(page, async () => (await page.getByTestId('drama-card').and(page.locator('[data-module="为您推荐"]')).count()) > 0);
  await expect.poll(() => pagesAsked(backend)).toEqual([1]);

  await scrollUntil(page, async () => page.getByTestId('recommend-end').isVisible());
  await expect(page.getByTestId('recommend-end')).toContainText('No more content');
  // Thirty seeded series, ten a page: three pages and the empty fourth that ends the list.
  expect(await pagesAsked(backend)).toEqual([1, 2, 3, 4]);

  // Scrolling again after the end must add no fifth request: the list is compared whole, so even a
  // repeat of page 4 would fail.
  await scrollBackToEnd(page.getByTestId('discover-scroll'));
  expect(await pagesAsked(backend)).toEqual([1, 2, 3, 4]);
});

test('a series card opens its player route, reported with its exposure once', async ({ page, request, backend }) => {
  await openDiscover(page, 'Continue');
  // Cards first shown before the viewer agreed are not reported; the grid's cards come after.
  const grid = page.getByTestId('recommend-grid').getByTestId('drama-card');
  // More than two, because `nth(2)` counts from zero and means the third card.
  await scrollUntil(page, async () => (await grid.count()) > 2);
  // The two columns mount and drop their cards apart, so the third card in the page's order names
  // another series from one moment to the next: pin the one seen, and read what it shows before it goes.
  const id = await grid.nth(2).getAttribute('data-drama-id');
  // The id goes into a selector and a regular expression below, and digits need no escaping there.
  // A missing attribute gives null and fails here too.
  expect(id).toMatch(/^\d+$/);
  const card = page.getByTestId('recommend-grid').locator(`[data-testid="drama-card"][data-drama-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  const name = await card.getAttribute('aria-label');
  await card.click();
  // The doubled backslash leaves `\?` in the pattern, a literal question mark. For id 1002 the
  // address must end in `/drama/1002?episode=0`.
  await expect(page).toHaveURL(new RegExp(`/drama/${id}\\?episode=0$`));

  // Leaving the page flushes what the collector holds.
  await sendToBackground(page);
  // Fetches the collected events anew at each call, so polling sees late arrivals. Filtering by
  // page and series leaves out the exposures of the other cards scrolled past.
  const events = async () =>
    (((await (await request.get(`${backend.url}/__test/analytics`)).json()) as { data: Array<{ event: string; properties: Record<string, unknown> }> }).data).filter(
      (e) => e.properties.page_name === '发现页' && e.properties.video_id === id,
    );
  // Sorted because the order of arrival is not under test; capitals sort before small letters,
  // hence `TVseries_card_expose` first. The exact list makes a second exposure of the same card
  // fail.
  await expect.poll(async () => (await events()).map((e) => e.event).sort()).toEqual(['TVseries_card_expose', 'discovery_page_click']);
  const [click] = (await events()).filter((e) => e.event === 'discovery_page_click');
  expect(click.properties).toMatchObject({ module_name: '为您推荐', element_name: '剧情卡片', video_name: name });
});

test('a failing recommendations endpoint shows the error view, and Retry recovers', async ({ page, backend }) => {
  // Set before the app opens, so the very first recommendations request meets it.
  await backend.fault({ path: RECOMMEND, code: 500, msg: 'Recommendations are resting' });
  await openDiscover(page);
  await scrollUntil(page, async () => page.getByTestId('recommend-error').isVisible());
  const error = page.getByTestId('recommend-error');
  await expect(error).toContainText('Failed to load recommendations');
  await expect(error).toContainText('Recommendations are resting');

  // Must come before the click, or Retry would meet the same failure again.
  await backend.clearFaults();
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('recommend-grid').getByTestId('drama-card').first()).toBeVisible();
  await expect(error).toBeHidden();
});

test('a failing banner list shows the error layer over placeholders, and Reload brings the banners', async ({ page, backend }) => {
  await backend.fault({ path: '/app/open/bank', code: 500, msg: 'Banners are resting' });
  await openDiscover(page);
  const layer = page.getByTestId('banner-error');
  await expect(layer).toContainText('Banners are resting');
  await expect(page.getByTestId('banner-placeholder')).toHaveCount(3);

  await backend.clearFaults();
  await layer.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('banner-slide')).toHaveCount(5);
  await expect(layer).toBeHidden();
});

test('a failing next page keeps the cards shown, and its Retry asks for that page again', async ({ page, backend }) => {
  await openDiscover(page);
  const grid = page.getByTestId('recommend-grid').getByTestId('drama-card');
  await scrollUntil(page, async () => (await grid.count()) > 0);
  // Page 1 must be done before the fault is set below, otherwise the fault could hit the first
  // page and show the full error view instead of the footer.
  await expect.poll(() => pagesAsked(backend)).toEqual([1]);

  // `times: 1` spends the fault on page 2's first request, so the later Retry succeeds without
  // `clearFaults`.
  await backend.fault({ path: RECOMMEND, code: 500, msg: 'Page two is resting', times: 1 });
  await scrollUntil(page, async () => page.getByTestId('recommend-more-error').isVisible());
  const footer = page.getByTestId('recommend-more-error');
  await expect(footer).toContainText('Page two is resting');
  await expect(grid.first()).toBeVisible();
  // Scrolling on does not repeat the failed request by itself.
  await scrollBackToEnd(page.getByTestId('discover-scroll'));
  expect(await pagesAsked(backend)).toEqual([1, 2]);

  await footer.getByRole('button', { name: 'Retry' }).click();
  await expect(footer).toBeHidden();
  // The journal keeps failed requests as well: page 1, the failed page 2, then page 2 again. A
  // list of `[1, 2, 3]` would mean the failed page had been skipped.
  await expect.poll(() => pagesAsked(backend)).toEqual([1, 2, 2]);
});

test('a genre list that cannot load offers a retry instead of endless placeholders', async ({ page, backend }) => {
  await backend.fault({ path: '/app/open/classifyv2', code: 500, msg: 'Genres are resting' });
  await openDiscover(page);
  const row = page.getByTestId('genre-row');
  // The alert is looked up inside the genre row, so an error shown elsewhere on the tab cannot
  // satisfy the check.
  await expect(row.getByRole('alert')).toContainText('Failed to load');

  await backend.clearFaults();
  await row.getByRole('button', { name: 'Retry' }).click();
  await expect(row.getByTestId('genre-chip').first()).toHaveText('Romance');
});
