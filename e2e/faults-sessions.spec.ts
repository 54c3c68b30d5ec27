import type { Page } from '@playwright/test';
import { appLogs } from './app-helpers';
import { expect, test } from './fault-fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

// Expired sessions and storms of 401s: one refresh for all of them, at most one new device account, and
// the viewer always holds an account.

interface StoredUser {
  uid?: string;
  accessToken?: string;
}

const storedUser = async (page: Page): Promise<StoredUser> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'))) ?? '{}') as StoredUser;

/** Calls the Discover tab makes at once when it opens (the categories may come from the cache). */
const DISCOVER_CALLS = ['/app/open/bank', '/app/open/orgin'];

/**
 * Waits until the stored session holds a token other than `not` and gives it. While a logout has
 * cleared the record there is no token at all, which is no new session.
 */
async function sessionStored(page: Page, not?: string): Promise<StoredUser> {
  let found: StoredUser = {};
  await expect
    .poll(async () => {
      found = await storedUser(page);
      return Boolean(found.accessToken) && found.accessToken !== not;
    }, { timeout: waitLimit(15_000) })
    .toBe(true);
  return found;
}

async function signedIn(page: Page): Promise<StoredUser> {
  await openApp(page);
  return sessionStored(page);
}

for (const [label, fault] of [
  ['a body code of 299', { code: 299, msg: 'Login expired' }],
  ['an HTTP status of 299', { status: 299, msg: 'token invalid' }],
] as const) {
  test(`a series load answered with ${label} signs the device in again once and loads the series`, async ({ page, backend }) => {
    const before = await signedIn(page);
    const logins = (await backend.journal('/app/open/autologin')).length;
    await backend.fault({ path: '/app/video/videoinfo', ...fault, times: 1 });
    await pushInApp(page, '/drama/1002');
    await expect(page.getByTestId('episode-pager')).toBeVisible({ timeout: waitLimit(15_000) });
    expect(await backend.journal('/app/video/videoinfo')).toHaveLength(2);
    expect(await backend.journal('/app/open/autologin')).toHaveLength(logins + 1);
    expect(await backend.journal('/auth/refresh')).toHaveLength(0);
    expect((await storedUser(page)).uid).toBe(before.uid);
  });
}

test('a series load that keeps answering 299 leaves the player on a worded view, not a blank one', async ({ page, backend }) => {
  await signedIn(page);
  const logins = (await backend.journal('/app/open/autologin')).length;
  await backend.fault({ path: '/app/video/videoinfo', code: 299, msg: 'Login expired' });
  const askedAgain = appLogs(page, 're-login asked again', 30_000);
  await pushInApp(page, '/drama/1002');
  await expect(page.getByText(/Waiting for login|Login session expired/i).first()).toBeVisible({ timeout: waitLimit(15_000) });
  // The expiry that followed the re-login has been answered, without a new login, before the count is read.
  await askedAgain;
  // One re-login; the repeated expiry soon after does not start a stream of them.
  expect((await backend.journal('/app/open/autologin')).length).toBeLessThanOrEqual(logins + 2);
  await expect(page.getByRole('button', { name: /Cancel|Retry/ }).first()).toBeVisible();
});

/** Records every write and removal of the stored session, from the first script of the page on. */
async function recordSessionWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: Array<string | null> = [];
    (window as unknown as { sessionWrites: typeof writes }).sessionWrites = writes;
    const proto = Storage.prototype;
    const setItem = Reflect.get(proto, 'setItem') as (this: Storage, key: string, value: string) => void;
    const removeItem = Reflect.get(proto, 'removeItem') as (this: Storage, key: string) => void;
    proto.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage && key === 'CapacitorStorage.user_data') writes.push(value);
      setItem.call(this, key, value);
    };
    proto.removeItem = function (this: Storage, key: string) {
      if (this === localStorage && key === 'CapacitorStorage.user_data') writes.push(null);
      removeItem.call(this, key);
    };
  });
}

const sessionWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { sessionWrites: Array<string | null> }).sessionWrites.map((w) => (w === null ? null : (JSON.parse(w) as StoredUser))));

test('a 401 on several calls at once is answered by one refresh, and each call is sent again', async ({ page, backend }) => {
  const before = await signedIn(page);
  const logins = (await backend.journal('/app/open/autologin')).length;
  // The refresh after a 401 counts only by its status; it takes a moment, so the 401s meet it in flight.
  await backend.fault({ path: '/auth/refresh', data: { refreshed: true }, delayMs: 1_500 });
  for (const path of DISCOVER_CALLS) await backend.fault({ path, status: 401, times: 1 });
  await page.reload();
  await expect(page.getByTestId('banner-slide').first()).toBeVisible({ timeout: waitLimit(15_000) });
  await expect(page.getByTestId('genre-chip').first()).toBeVisible();
  await expect(page.getByTestId('banner-error')).toHaveCount(0);
  expect(await backend.journal('/auth/refresh')).toHaveLength(1);
  for (const path of DISCOVER_CALLS) expect((await backend.journal(path)).length).toBeGreaterThanOrEqual(2);
  expect(await backend.journal('/app/open/autologin')).toHaveLength(logins);
  expect((await storedUser(page)).uid).toBe(before.uid);
});

test('when the refresh is refused, the storm ends in one new device session, never without an account, and Reload loads the page', async ({ page, backend }) => {
  const before = await signedIn(page);
  const logins = (await backend.journal('/app/open/autologin')).length;
  await recordSessionWrites(page);
  // The device session's own refresh token would renew it; the refresh is refused here.
  await backend.fault({ path: '/auth/refresh', status: 401, times: 1 });
  // The storm is the old session's: a call the page sends only once the new session is in place is
  // answered as usual (else it would rightly renew the new session).
  for (const path of DISCOVER_CALLS) await backend.fault({ path, status: 401, times: 1, session: before.accessToken });
  await page.reload();
  await expect.poll(async () => (await backend.journal('/app/open/autologin')).length, { timeout: waitLimit(15_000) }).toBe(logins + 1);
  const after = await sessionStored(page, before.accessToken);
  expect(await backend.journal('/auth/refresh')).toHaveLength(1);
  // The logout clears the stored session before the new one is written; every session written holds
  // an account, and the last one is the new session.
  const writes = await sessionWrites(page);
  for (const write of writes) if (write !== null) expect(write.uid ?? '').not.toBe('');
  expect(writes.at(-1)?.accessToken).toBe(after.accessToken);

  // The calls the storm failed show their failure, and Reload brings them under the new session.
  const failure = page.getByTestId('banner-error');
  const slides = page.getByTestId('banner-slide');
  // Either may come first on a loaded machine: wait for the banners' outcome before looking at it.
  await expect(slides.or(failure).first()).toBeVisible({ timeout: waitLimit(15_000) });
  if (await failure.isVisible()) await failure.getByRole('button').click();
  await expect(slides.first()).toBeVisible();
  // The banners came under the new session; no further device login followed them.
  await expect.poll(async () => (await backend.journal('/app/open/bank')).some((e) => e.headers.apasstk === after.accessToken)).toBe(true);
  expect(await backend.journal('/app/open/autologin')).toHaveLength(logins + 1);
});

test('the store opened or reloaded straight from its address waits for the stored session and lists its products', async ({ page }) => {
  await signedIn(page);
  for (let i = 0; i < 2; i++) {
    if (i === 0) await page.goto('/subscription');
    else await page.reload();
    await expect(page.locator('[data-testid^="coin-pack-"]').first()).toBeVisible({ timeout: waitLimit(15_000) });
    await expect(page.getByText('Login session expired')).toHaveCount(0);
  }
});
