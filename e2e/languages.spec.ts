/*
 * Checks which translation tables the browser downloads for the device's language, for a language
 * picked in the app and for the start after that. Each listener is attached before the navigation
 * it measures, since earlier requests would be missed. The tab texts are the sign that a table is
 * in use, so the list of downloads is compared only once they show.
 */
import type { Page } from '@playwright/test';
import { hiIN } from '../src/core/localization/strings/hiIN';
import { msMY } from '../src/core/localization/strings/msMY';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

/**
 * Matches a built chunk such as `/assets/hiIN-ab12.js` and captures `hiIN`. Paths of another form,
 * such as the source modules, are not counted.
 */
const TABLE_CHUNK = /\/assets\/(en|zhTW|thTH|koKR|jaJP|hiIN|msMY)-[^/]*\.js$/;

/** The translation tables the page downloads, by name, in order. */
function tableDownloads(page: Page): string[] {
  // The caller gets this same array, which goes on filling as requests are made, so it can be
  // compared again later.
  const names: string[] = [];
  page.on('request', (req) => {
    const m = TABLE_CHUNK.exec(new URL(req.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

const tabTexts = (t: Record<'tabDiscover' | 'tabHistory' | 'tabForYou' | 'tabProfile', string>) => [t.tabDiscover, t.tabHistory, t.tabForYou, t.tabProfile];

test.describe('on a device set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('the app starts in Hindi with only the Hindi table fetched, and fetches Malay when the viewer picks it', async ({ page }) => {
    const downloads = tableDownloads(page);
    await page.goto('/');
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveText(tabTexts(hiIN), { timeout: waitLimit(15_000) });
    expect(downloads).toEqual(['hiIN']);

    // The dialog is found by its English name even here, while its button carries the Hindi text.
    const consent = page.getByRole('dialog', { name: 'Personalized Experience' });
    await consent.getByRole('button', { name: hiIN.dataCollectionDisagree }).click();
    await page.getByRole('tab', { name: hiIN.tabProfile }).click();
    await page.getByTestId('menu-language').click();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'Bahasa Melayu (Malaysia)' }).click();
    await expect(tabs).toHaveText(tabTexts(msMY));
    expect(downloads).toEqual(['hiIN', 'msMY']);

    // The choice is stored: the next start fetches Malay alone, before the first screen.
    const again = tableDownloads(page);
    // The first listener is still attached and `downloads` grows too, so the reload is measured by
    // a list of its own.
    await page.reload();
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(tabTexts(msMY), { timeout: waitLimit(15_000) });
    expect(again).toEqual(['msMY']);
  });
});

test('on an English device the English table alone is fetched', async ({ page }) => {
  const downloads = tableDownloads(page);
  await page.goto('/');
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['Discover', 'History', 'For You', 'Profile'], { timeout: waitLimit(15_000) });
  expect(downloads).toEqual(['en']);
});
