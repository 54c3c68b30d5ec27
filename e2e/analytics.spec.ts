import type { APIRequestContext, Page } from '@playwright/test';
import { appLogs, sendToBackground } from './app-helpers';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

interface StoredRecord {
  type: string;
  event: string | null;
  distinctId: string;
  anonymousId: string;
  loginId: string | null;
  properties: Record<string, unknown>;
}

/** Every event a record carries before its own: the global properties, then the super properties. */
const COMMON_KEYS = ['app_name', 'platform', 'platform_type', 'is_login', 'current_account_type', 'valid_episode_amount'];

async function collected(request: APIRequestContext, url: string): Promise<StoredRecord[]> {
  return ((await (await request.get(`${url}/__test/analytics`)).json()) as { data: StoredRecord[] }).data;
}

/** Opens the app and answers the consent question. */
async function openApp(page: Page, answer: 'Continue' | 'No Thanks') {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Personalized Experience' });
  await expect(dialog).toBeVisible({ timeout: waitLimit(15_000) });
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('discover-scroll')).toBeVisible();
}

/** Starts the app again from its first page (a reload of the page on show); no question is asked any more. */
async function reopenApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('discover-scroll')).toBeVisible({ timeout: waitLimit(15_000) });
}

/** What a viewer does on the built screens: look at Discover, switch tabs, open a series and watch it start. */
async function browse(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'For You' }).click();
  await page.getByRole('tab', { name: 'Discover' }).click();
  const grid = page.getByTestId('recommend-grid').getByTestId('drama-card');
  const scroller = page.getByTestId('discover-scroll');
  for (let i = 0; i < 60 && (await grid.count()) < 3; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(150);
  }
  // Each column mounts and drops its own cards as the page scrolls, so the third card in the page's
  // order names another series from one moment to the next: pin the one seen.
  const id = (await grid.nth(2).getAttribute('data-drama-id')) ?? '';
  expect(id).toMatch(/^\d+$/);
  const card = page.getByTestId('recommend-grid').locator(`[data-testid="drama-card"][data-drama-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/drama/${id}\\?episode=0$`));
  await expect(page.locator('[data-testid="episode-page"][data-index="0"] video')).toHaveJSProperty('paused', false, { timeout: waitLimit(15_000) });
  return id;
}

test('after "Continue" the collector receives the install, the screen views and the product events with their exact keys', async ({ page, request, backend }) => {
  await openApp(page, 'Continue');
  const id = await browse(page);
  await sendToBackground(page);

  await expect.poll(async () => (await collected(request, backend.url)).some((r) => r.event === 'play_video_result')).toBe(true);
  const records = await collected(request, backend.url);
  const named = (event: string) => records.filter((r) => r.event === event);

  expect(named('$AppInstall')).toHaveLength(1);
  expect(named('$AppInstall')[0].properties).toMatchObject({ app_name: 'ZelkDrama', platform: 'react', platform_type: 'Android' });

  const screens = named('$AppViewScreen').map((r) => r.properties);
  expect(screens.map((s) => s.$screen_name)).toEqual(expect.arrayContaining(['MainPage', 'DiscoverPage', 'ForYouPage', 'PlayerPage']));
  expect(screens.find((s) => s.$screen_name === 'ForYouPage')).toMatchObject({ $title: '为你推荐', page_type: 'tab', tab_index: 0 });
  expect(screens.find((s) => s.$screen_name === 'PlayerPage')).toMatchObject({ $title: '视频播放', page_type: 'player' });

  const expose = named('TVseries_card_expose').find((r) => r.properties.card_id === id);
  expect(Object.keys(expose?.properties ?? {})).toEqual([...COMMON_KEYS, 'page_name', 'module_name', 'card_id', 'card_name', 'video_id', 'video_name', 'topic_id', 'topic_name']);
  expect(expose?.properties).toMatchObject({ page_name: '发现页', module_name: '为您推荐', video_id: id, topic_id: '', topic_name: '' });

  const click = named('discovery_page_click').find((r) => r.properties.video_id === id);
  expect(Object.keys(click?.properties ?? {})).toEqual([...COMMON_KEYS, 'page_name', 'module_name', 'element_name', 'video_id', 'video_name']);
  expect(click?.properties).toMatchObject({ page_name: '发现页', module_name: '为您推荐', element_name: '剧情卡片' });

  const played = named('play_video_result').find((r) => r.properties.video_id === id);
  expect(Object.keys(played?.properties ?? {})).toEqual([...COMMON_KEYS, 'video_id', 'video_name', 'topic_id', 'topic_name', 'is_free', 'is_unlocked', 'is_success', 'page_name']);
  expect(played?.properties).toMatchObject({ is_success: true, is_unlocked: true, page_name: '播放页' });
  // The account's super properties start as a guest's and turn to the device account's when the user
  // state next reports it; which one a play carries depends on which came first.
  expect([
    ['游客账户', false],
    ['登录账户', true],
  ]).toContainEqual([played?.properties.current_account_type, played?.properties.is_login]);

  expect(named('$AppClick').length).toBeGreaterThan(0);
  // Everything of this device goes under one identity: one anonymous id, and at most one account tied to it by
  // its sign-up record. Events tracked before the device login came in carry the anonymous id alone; how many
  // there are depends on whether the login or the consent came first.
  const tracks = records.filter((r) => r.type === 'track');
  expect(new Set(tracks.map((r) => r.anonymousId)).size).toBe(1);
  const accounts = [...new Set(tracks.map((r) => r.loginId).filter((id) => id !== null))];
  expect(accounts.length).toBeLessThanOrEqual(1);
  if (accounts.length === 1) expect(records.some((r) => r.type === 'track_signup' && r.distinctId === accounts[0] && r.anonymousId === tracks[0].anonymousId)).toBe(true);

  // A reload keeps collecting, without a second install.
  await reopenApp(page);
  await page.getByRole('tab', { name: 'For You' }).click();
  await sendToBackground(page);
  await expect.poll(async () => (await collected(request, backend.url)).length).toBeGreaterThan(records.length);
  expect((await collected(request, backend.url)).filter((r) => r.event === '$AppInstall')).toHaveLength(1);
});

test('events made offline wait on the device and reach the collector at the next start', async ({ page, context, request, backend }) => {
  await openApp(page, 'Continue');
  await sendToBackground(page);
  await expect.poll(async () => (await collected(request, backend.url)).some((r) => r.event === '$AppInstall')).toBe(true);

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'History' }).click();
  await sendToBackground(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.sensors_event_queue') ?? '')).toContain('HistoryPage');
  const historyViews = async () =>
    (await collected(request, backend.url)).filter((r) => r.event === '$AppViewScreen' && r.properties.$screen_name === 'HistoryPage').map((r) => r.properties.tab_index);
  // The app is closed while still offline.
  await page.close();
  expect(await historyViews()).toEqual([]);

  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByTestId('discover-scroll')).toBeVisible({ timeout: waitLimit(15_000) });
  await sendToBackground(next);
  await expect.poll(historyViews).toEqual([2]);
  expect((await collected(request, backend.url)).filter((r) => r.event === '$AppInstall')).toHaveLength(1);
});

test('after "No Thanks" the collector receives nothing, in this run and after a reload', async ({ page, request, backend }) => {
  await openApp(page, 'No Thanks');
  await browse(page);
  await sendToBackground(page);
  const stopped = appLogs(page, 'data collection refused earlier; collection stopped');
  await reopenApp(page);
  // The restarted app has read the refusal and stopped its collector before anything could be sent.
  await stopped;
  await expect(page.getByRole('dialog', { name: 'Personalized Experience' })).toHaveCount(0);
  await browse(page);
  const paused = appLogs(page, 'app paused');
  await sendToBackground(page);
  await paused;
  expect(await collected(request, backend.url)).toEqual([]);
  expect((await backend.journal('/collect')).length).toBe(0);
});
