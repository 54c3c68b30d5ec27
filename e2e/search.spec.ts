import type { APIRequestContext, Page } from '@playwright/test';
import { scrollBackToEnd, sendToBackground } from './app-helpers';
import { stopPageClock } from './clock-helpers';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

const SEARCH = '/app/open/search';
const CATEGORY = '/app/open/classify_video';

type Journal = { journal(path: string): Promise<Array<{ method: string; query: Record<string, unknown>; body: unknown }>> };

/** Opens the app, answers the consent dialog and waits for the Discover content. */
async function openDiscover(page: Page, consent: 'Continue' | 'No Thanks' = 'No Thanks') {
  await page.goto('/');
  await page.getByRole('dialog', { name: 'Personalized Experience' }).getByRole('button', { name: consent }).click({ timeout: waitLimit(15_000) });
  await expect(page.getByTestId('discover-scroll')).toBeVisible();
}

const keywordsSent = async (backend: Journal) =>
  (await backend.journal(SEARCH)).filter((e) => e.method === 'POST').map((e) => (e.body as { keyword: string }).keyword);

const categoryPages = async (backend: Journal) => (await backend.journal(CATEGORY)).map((e) => Number(e.query.page));

/** The search events the collector holds once the app has flushed them. */
async function searchEvents(page: Page, request: APIRequestContext, url: string) {
  await sendToBackground(page);
  const reply = (await (await request.get(`${url}/__test/analytics`)).json()) as { data: Array<{ event: string | null; properties: Record<string, unknown> }> };
  const all = reply.data;
  return all.filter((e) => e.event?.startsWith('search_result')).map((e) => ({ event: e.event, ...e.properties }));
}

/** Scrolls the category grid to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  await page.getByTestId('category-scroll').evaluate((el) => el.scrollBy(0, el.scrollHeight));
}

test('search from Discover: trending words, a typed query with one request, the player, and the recent search kept', async ({ page, backend }) => {
  // The player visited on the way may hand its series to the exit recommendation, whose sheet is not this test's.
  await page.addInitScript(() => {
    const d = new Date();
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    localStorage.setItem(`CapacitorStorage.exit_recommend_skip_${day}`, '1');
  });
  await page.clock.install();
  await openDiscover(page);
  await page.getByTestId('discover-search').click();
  const trending = page.getByTestId('trending-searches');
  await expect(trending.getByTestId('hot-word')).toHaveCount(8);
  await expect(trending.getByTestId('hot-word').first()).toHaveText('CEO');
  await expect(page.getByTestId('search-recommendations').getByTestId('search-recommendation').first()).toBeVisible();

  // Typed while the page's time stands still: on a loaded machine a pause between two keys could
  // outlast the typing delay and search a part of the word.
  await stopPageClock(page);
  await page.getByTestId('search-input').pressSequentially('moonbo', { delay: 60 });
  await page.clock.resume();
  const hit = page.getByTestId('search-result').filter({ hasText: 'Moonbound Alpha' });
  await expect(hit).toBeVisible();
  await expect(hit).toContainText('70 Episodes');
  expect(await keywordsSent(backend)).toEqual(['moonbo']);

  await hit.click();
  await expect(page).toHaveURL(/\/drama\/1003\?episode=0$/);
  await page.goBack();
  // The search page stays underneath with its results.
  await expect(hit).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('discover-search').click();
  await expect(page.getByTestId('search-input')).toHaveValue('');
  const recent = page.getByTestId('recent-searches');
  await expect(recent.getByTestId('recent-search')).toHaveText(['moonbo']);

  // A recent search searches at once; Clear All empties the list.
  await recent.getByTestId('recent-search').click();
  await expect(hit).toBeVisible();
  await page.getByTestId('search-clear').click();
  await page.getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByTestId('recent-searches')).toBeHidden();
  expect(await keywordsSent(backend)).toEqual(['moonbo', 'moonbo']);
});

test('a trending word searches once and is reported once as a popular search', async ({ page, request, backend }) => {
  await page.clock.install();
  await openDiscover(page, 'Continue');
  await page.getByTestId('discover-search').click();
  await page.getByTestId('hot-word').filter({ hasText: 'Werewolf' }).click();
  await expect(page.getByTestId('search-input')).toHaveValue('Werewolf');
  await expect(page.getByTestId('search-result').first()).toBeVisible();
  // The page's time runs past the typing pause: the tag's own change of the field does not search again.
  await page.clock.runFor(2_000);
  expect(await keywordsSent(backend)).toEqual(['Werewolf']);

  const first = page.getByTestId('search-result').first();
  const id = await first.getAttribute('data-drama-id');
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/drama/${id}\\?episode=0$`));

  await expect
    .poll(async () => searchEvents(page, request, backend.url))
    .toEqual([
      expect.objectContaining({ event: 'search_result', key_word: 'Werewolf', is_popular_search: true, is_have_result: true, page_name: '搜索页' }),
      expect.objectContaining({ event: 'search_result_page_click', key_word: 'Werewolf', is_have_result: true, video_id: id }),
    ]);
});

test('a failed search shows its error, and Retry searches again', async ({ page, backend }) => {
  await page.clock.install();
  await openDiscover(page);
  await page.getByTestId('discover-search').click();
  // The trending words share the path: let their request pass first.
  await expect(page.getByTestId('hot-word').first()).toHaveText('CEO');
  await backend.fault({ path: SEARCH, code: 500, msg: 'Search is resting', times: 1 });
  // The search key alone searches: with the page's time still, the typing delay cannot run out
  // between filling the field and the key on a loaded machine and take the fault first.
  await stopPageClock(page);
  await page.getByTestId('search-input').fill('alpha');
  await page.getByTestId('search-input').press('Enter');
  const error = page.getByTestId('search-error');
  await expect(error).toContainText('Search is resting');
  await page.clock.resume();
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('search-result').filter({ hasText: 'Moonbound Alpha' })).toBeVisible();
});

test('a genre chip opens its category, and scrolling pages through all of it once', async ({ page, backend }) => {
  await openDiscover(page);
  const chip = page.getByTestId('genre-chip').first();
  await expect(chip).toHaveText('Romance');
  await chip.click();
  await expect(page).toHaveURL(/\/category\/1\?name=Romance$/);
  const category = page.getByTestId('category-page');
  await expect(category.getByRole('heading', { name: 'Romance' })).toBeVisible();
  const cards = page.getByTestId('category-card');
  await expect(cards).toHaveCount(6);

  // Nine seeded romances, six a page: two pages and the empty third that ends the list.
  await scrollToEnd(page);
  await expect(cards).toHaveCount(9);
  await scrollToEnd(page);
  await expect.poll(() => categoryPages(backend)).toEqual([1, 2, 3]);
  await expect(page.getByTestId('category-more')).toBeHidden();
  await scrollBackToEnd(page.getByTestId('category-scroll'));
  expect(await categoryPages(backend)).toEqual([1, 2, 3]);
  expect(new Set(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-drama-id')))).size).toBe(9);

  const card = cards.last();
  const id = await card.getAttribute('data-drama-id');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/drama/${id}\\?episode=0$`));
  await page.goBack();
  await expect(cards).toHaveCount(9);
});

test('a failed next page shows the error section, pages no further, and Retry starts again from page 1', async ({ page, backend }) => {
  await openDiscover(page);
  await page.getByTestId('genre-chip').first().click();
  const cards = page.getByTestId('category-card');
  await expect(cards).toHaveCount(6);

  await backend.fault({ path: CATEGORY, code: 500, msg: 'Page two is resting', times: 1 });
  await scrollToEnd(page);
  const error = page.getByTestId('category-error');
  await expect(error).toContainText('Failed to load videos');
  await expect(error).toContainText('Page two is resting');
  await scrollBackToEnd(page.getByTestId('category-scroll'));
  expect(await categoryPages(backend)).toEqual([1, 2]);

  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(cards).toHaveCount(6);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(9);
  expect(await categoryPages(backend)).toEqual([1, 2, 1, 2]);
});
