import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

/** Seeded recommendations: thirty series over three pages. */
const SEEDED = 30;
/** Space under each grid card. */
const CARD_GAP_PX = 16;

async function openDiscover(page: Page) {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Personalized Experience' });
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  await dialog.getByRole('button', { name: 'No Thanks' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('discover-scroll')).toBeVisible();
}

/** The tops and bottoms of the cards drawn in each grid column, top to bottom. */
const columnCards = (page: Page) =>
  page.getByTestId('recommend-column').evaluateAll((columns) =>
    columns.map((column) =>
      [...column.querySelectorAll('[data-testid="drama-card"]')]
        .map((card) => card.getBoundingClientRect())
        .sort((a, b) => a.top - b.top)
        .map((r) => ({ top: Math.round(r.top), bottom: Math.round(r.bottom) })),
    ),
  );

test('the recommendations stand in two columns that each pack their own cards, drawn only near the screen', async ({ page }) => {
  await openDiscover(page);
  const scroller = page.getByTestId('discover-scroll');
  for (let i = 0; i < 80 && !(await page.getByTestId('recommend-end').isVisible()); i += 1) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(150);
  }
  await expect(page.getByTestId('recommend-end')).toBeVisible();

  // At the end of the list, where cards with titles of one and of several lines have come before. The
  // columns may still be placing cards they have just measured: read until two reads, two frames apart, agree.
  let columns = await columnCards(page);
  await expect
    .poll(async () => {
      const before = JSON.stringify(columns);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      columns = await columnCards(page);
      return JSON.stringify(columns) === before;
    })
    .toBe(true);
  expect(columns).toHaveLength(2);
  // Each card sits right under the one before it in its own column, whatever its neighbour's height.
  for (const cards of columns) {
    expect(cards.length).toBeGreaterThan(1);
    for (let i = 1; i < cards.length; i += 1) expect(Math.abs(cards[i].top - cards[i - 1].bottom - CARD_GAP_PX)).toBeLessThanOrEqual(1);
  }
  const tops = columns.map((cards) => new Set(cards.map((c) => c.top)));
  expect([...tops[0]].some((top) => !tops[1].has(top))).toBe(true);
  // Virtualised: the whole list is loaded, only the cards near the screen are drawn.
  expect(columns[0].length + columns[1].length).toBeLessThan(SEEDED);
});
