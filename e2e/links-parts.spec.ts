/*
 * Opens the app through deep links, clipboard markers and push notifications and checks where it
 * lands and what it shows. A link goes in as the `deeplink` query at start or as a posted window
 * message while the app runs. A marker goes in through replaced clipboard functions, which have to
 * be set up before the first navigation. The notification tests lean on the push helpers and on
 * the backend's journal to know when the app has caught up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openInApp, openWithPush, push, showsFinished } from './push-helpers';
import { waitLimit } from './waits';

// Profile links reach every page of the route table, clipboard markers open any route and are
// consumed, notifications come up once, and the notification pages keep their own fixed texts.

/** Stands in for the system clipboard: the app reads `text` at start, and what it writes is kept. */
async function clipboardHolding(page: Page, text: string): Promise<() => Promise<string>> {
  // Runs before the app's own scripts on every load, so the app's first read already meets the
  // marker. A reload would put the initial text back, so the clipboard has to be checked before
  // any further load.
  await page.addInitScript((initial) => {
    const w = window as unknown as { __clip: string };
    w.__clip = initial;
    const clip = navigator.clipboard as Clipboard | undefined;
    // Browsers leave `navigator.clipboard` out in an insecure context; nothing is replaced then,
    // and `__clip` keeps its initial text.
    if (!clip) return;
    clip.readText = async () => w.__clip;
    clip.read = async () => [new ClipboardItem({ 'text/plain': new Blob([w.__clip], { type: 'text/plain' }) })];
    clip.writeText = async (t: string) => void (w.__clip = t);
    // Reads the first item only: an empty list stores an empty string, while an item without
    // `text/plain` makes `getType` reject and leaves the old text in place.
    clip.write = async (items: ClipboardItem[]) => {
      const blob = await items[0]?.getType('text/plain');
      w.__clip = blob ? await blob.text() : '';
    };
  }, text);
  // Hands back a function, not a value, so each call reads the clipboard as it is now and
  // `expect.poll` can take it directly.
  return () => page.evaluate(() => (window as unknown as { __clip: string }).__clip);
}

test('a profile link opens the page it names, at start and while the app runs', async ({ page }) => {
  await page.goto(`/?deeplink=${encodeURIComponent('zelkdrama://profile/feedback/history')}`);
  await expect(page).toHaveURL(/\/feedback\/history$/, { timeout: waitLimit(20_000) });
  await expect(page.getByTestId('feedback-history-page')).toBeVisible();

  // Posted into the running page, so the app has to change its route without a new load.
  await page.evaluate(() => window.postMessage({ type: 'deeplink', url: 'zelkdrama://profile/notification/settings' }, '*'));
  await expect(page).toHaveURL(/\/notification\/settings$/);
  await expect(page.getByRole('button', { name: 'Test Sync' })).toBeVisible();

  // A page the app does not have opens the tab shell, as an account page does.
  await page.evaluate(() => window.postMessage({ type: 'deeplink', url: 'zelkdrama://profile/no/such/page' }, '*'));
  await expect(page).toHaveURL(/\/home$/);
});

test('a clipboard marker for a category opens it and is taken off the clipboard', async ({ page }) => {
  const clipboard = await clipboardHolding(page, `zelkdrama-clip:category/5?name=Top&timestamp=${Date.now()}`);
  await page.goto('/');
  // The closing `$` also checks that the marker's timestamp is not carried into the route.
  await expect(page).toHaveURL(/\/category\/5\?name=Top$/, { timeout: waitLimit(20_000) });
  expect(await clipboard()).toBe('');
});

test('a stale clipboard marker opens nothing and is still taken off the clipboard', async ({ page }) => {
  // Two days back: 2 * 86,400,000 = 172,800,000 ms before now.
  const clipboard = await clipboardHolding(page, `zelkdrama-clip:drama/1002?timestamp=${Date.now() - 2 * 86_400_000}`);
  await page.goto('/');
  // Nothing on the page tells when a stale marker has been read, so the emptied clipboard is
  // awaited first. Checking the address earlier could pass before the app had looked at the marker
  // at all.
  await expect.poll(clipboard, { timeout: waitLimit(20_000) }).toBe('');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(20_000) });
  await expect(page).toHaveURL(/\/home$/);
});

test('refreshing the inbox and paging to its end again draws no notification a second time', async ({ page, context, backend }) => {
  test.setTimeout(waitLimit(120_000));
  const uid = await openWithPush(page, context, backend);
  for (let i = 1; i <= 22; i++) await push(page, uid, `Round notice ${i}`);
  // All 22 must have been shown before the inbox is opened, or a late first showing could mix with
  // the rounds below.
  await expect.poll(async () => (await showsFinished(page)).filter((n) => n.title.startsWith('Round notice')).length).toBe(22);
  const secondPages = async () => (await backend.journal('/app/notification/getList')).filter((r) => Number(r.query.page) === 2).length;

  for (let round = 1; round <= 2; round++) {
    await openInApp(page, '/notifications');
    const list = page.getByTestId('notification-list');
    await expect(page.getByRole('button', { name: /Round notice 22/ })).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The journal is never cleared between rounds, so the total is 1 after the first visit and 2
    // after the second: each visit asks for the second page exactly once.
    await expect.poll(secondPages).toBe(round);
    await expect(page.getByTestId('notifications-end')).toBeAttached();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  }
  const times = new Map<string, number>();
  // Counts showings by id, or by title where there is no id. A notice shown twice would remain
  // below as `[id, 2]`, so a failure names the culprit.
  for (const n of await showsFinished(page)) times.set(n.id ?? n.title, (times.get(n.id ?? n.title) ?? 0) + 1);
  expect([...times].filter(([, count]) => count > 1)).toEqual([]);
});

test.describe('in another language', () => {
  test.use({ locale: 'ja-JP' });

  test('the settings page keeps its fixed texts and shows the start of the held push token', async ({ page, context, backend }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Personalized Experience' }).getByRole('button', { name: '今はしない' }).click();
    // The device request is awaited first, so the token is not read from storage before the app
    // has registered.
    await expect.poll(async () => (await backend.journal('/app/notification/device')).length, { timeout: waitLimit(20_000) }).toBeGreaterThan(0);
    const token = await page.evaluate(() => localStorage.getItem('zd_push_token'));
    expect(token).toBeTruthy();

    await openInApp(page, '/notification/settings');
    await expect(page.getByText(`デバイストークン:`)).toBeVisible();
    await expect(page.getByText(`${token!.slice(0, 20)}...`, { exact: true })).toBeVisible();
    // This label and the ones below stay English under the Japanese locale, and the results of the
    // sync stay Chinese; translating them would break this test.
    await expect(page.getByText('Local Permission:')).toBeVisible();
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Actions' })).toBeVisible();

    await page.getByRole('button', { name: 'テスト同期' }).click();
    await expect(page.getByText('同步测试成功')).toBeVisible();
    await backend.fault({ path: '/app/notification/getList', code: 400, msg: 'Refused' });
    await page.getByRole('button', { name: 'テスト同期' }).click();
    await expect(page.getByText('同步测试失败')).toBeVisible();
  });
});
