/*
 * Ends sessions on the server, or closes the app in mid-purchase, and checks that the app recovers
 * by itself. Three tables, screens, endings and killSteps, are looped over to generate tests, and
 * one further test covers a renewal by refresh token. Each test sets two sides against each other:
 * what the app keeps in localStorage and what the backend reports through its journal or direct
 * API calls. The journal keeps growing during a test, so login counts are compared with a baseline
 * taken before the app has to recover.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/20_users';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

// A session the server has ended, whichever screen meets it first: one re-login shared by every call
// refused with it, and the call that met it sent again under the new session.

interface StoredUser {
  uid: string;
  accessToken: string | null;
  loginProvider: string;
  displayName: string;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * A single read without waiting. Before anything is stored it gives an empty object, whose fields
 * are undefined despite the type, so a poll may call it early.
 */
async function storedUser(page: Page): Promise<StoredUser> {
  return JSON.parse((await stored(page, 'user_data')) ?? '{}') as StoredUser;
}

/** Waits for a stored session other than `not` and gives it. */
async function sessionStored(page: Page, not?: string | null): Promise<StoredUser> {
  let found = {} as StoredUser;
  await expect
    .poll(
      async () => {
        found = await storedUser(page);
        // Without `not` any non-empty token passes. With `not` set to 'A', a stored 'A' keeps the
        // poll running until another token replaces it.
        return Boolean(found.accessToken) && found.accessToken !== not;
      },
      { timeout: waitLimit(20_000) },
    )
    .toBe(true);
  return found;
}

const storeShown = (page: Page) => expect(page.getByTestId('coin-pack-203')).toBeVisible({ timeout: waitLimit(20_000) });

// Each screen's call is answered once with code 299; the screen then shows what it loaded. The watch
// history loads as soon as the device has signed in, so its refusal meets the first start.
const screens = [
  {
    screen: 'the store list',
    path: '/app/pay_center/paylist',
    atStart: false,
    open: async (page: Page) => pushInApp(page, '/subscription'),
    shown: storeShown,
  },
  {
    screen: 'the watch history',
    path: '/app/user/readhistory',
    atStart: true,
    open: async (page: Page) => page.getByRole('tab', { name: 'History', exact: true }).click(),
    shown: (page: Page) => expect(page.getByTestId('history-empty')).toBeVisible({ timeout: waitLimit(20_000) }),
  },
  {
    screen: 'the check-in',
    path: '/app/checkin/status',
    atStart: false,
    open: async (page: Page) => pushInApp(page, '/checkin'),
    shown: (page: Page) => expect(page.locator('[data-testid="check-in-day"][data-day="1"]')).toHaveAttribute('data-state', 'open', { timeout: waitLimit(20_000) }),
  },
];

for (const { screen, path, atStart, open, shown } of screens) {
  test(`${screen} answered with an ended session signs the device in again once and shows what it loaded`, async ({ page, backend }) => {
    // One refusal only: with `times: 1` the repeated call gets the real answer. A lasting fault
    // would refuse the new session as well.
    const refuse = () => backend.fault({ path, code: 299, msg: 'Login expired', times: 1 });
    if (atStart) await refuse();
    await openApp(page);
    if (!atStart) {
      // The first sign-in must be finished here, or it would fall after the baseline below and be
      // counted as a re-login.
      await sessionStored(page);
      await refuse();
    }
    const logins = atStart ? 0 : (await backend.journal('/app/open/autologin')).length;
    const calls = atStart ? 0 : (await backend.journal(path)).length;
    await open(page);
    await shown(page);
    await expect(page.getByText('Login session expired')).toHaveCount(0);
    // The refused call is sent again under the session the one re-login stored.
    const sentWith = async () => (await backend.journal(path)).slice(calls).map((e) => e.headers.apasstk);
    let refused = '';
    // The first call past the baseline is the refused one. Its token is kept in `refused`; a
    // missing entry or header reads as '' and polls on.
    await expect.poll(async () => (refused = (await sentWith())[0] ?? '')).not.toBe('');
    const after = await sessionStored(page, refused);
    await expect.poll(sentWith, { timeout: waitLimit(15_000) }).toContain(after.accessToken);
    // At the start the total holds the device's first sign-in and the re-login, 0 + 2. Otherwise
    // the first is already in the baseline and one more may come, for example 1 + 1.
    expect(await backend.journal('/app/open/autologin')).toHaveLength(logins + (atStart ? 2 : 1));
  });
}

/** Signs the app in with the demo e-mail account through its login page. */
async function emailSignIn(page: Page): Promise<StoredUser> {
  await pushInApp(page, '/auth/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('Email address').fill(DEMO_ACCOUNTS.email.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS.email.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();
  let user = {} as StoredUser;
  // The device session is already stored, so finding a token would prove nothing; the nickname
  // shows that user_data has changed to the e-mail account.
  await expect
    .poll(async () => {
      user = await storedUser(page);
      return user.displayName;
    })
    .toBe(DEMO_ACCOUNTS.email.nickname);
  return user;
}

const post = (request: APIRequestContext, url: string, path: string, headers: Record<string, string>, data?: unknown) =>
  request.post(`${url}${path}`, { headers, data });

// Ways the server ends a session while the app's stored expiry is still in date; then the app either
// goes on, or is started again.
const endings = [
  {
    how: 'the same device id signing in elsewhere',
    email: false,
    end: async (request: APIRequestContext, url: string, page: Page) => {
      await post(request, url, '/app/open/autologin', { 'X-Device-ID': (await stored(page, 'device_unique_id'))! });
    },
  },
  {
    how: "the account's newest sessions pushing it out",
    email: true,
    end: async (request: APIRequestContext, url: string) => {
      // Ten sign-ins, one after another, displace the session the app holds; the 299 check in the
      // test confirms that they did.
      for (let i = 0; i < 10; i += 1) {
        await post(request, url, '/app/open/emailLogin', {}, { email: DEMO_ACCOUNTS.email.email, password: DEMO_ACCOUNTS.email.password });
      }
    },
  },
  {
    how: 'the account being deleted',
    email: false,
    end: async (request: APIRequestContext, url: string, page: Page) => {
      await post(request, url, '/app/user/deleteAccount', { Apasstk: (await storedUser(page)).accessToken! });
    },
  },
];

for (const { how, email, end } of endings) {
  for (const restart of [false, true]) {
    test(`a session ended by ${how} while its stored expiry is in date is recovered${restart ? ' after a restart' : ''}`, async ({ page, backend, request }) => {
      await openApp(page);
      let before = await sessionStored(page);
      if (email) before = await emailSignIn(page);
      await end(request, backend.url, page);
      // Confirms that the old token is really refused before the app is tried; otherwise the test
      // could pass with nothing to recover from. The 299 is in the JSON body's code field.
      const stale = await post(request, backend.url, '/app/user/getUserInfo', { Apasstk: before.accessToken! });
      expect(((await stale.json()) as { code: number }).code).toBe(299);
      // Counted after `end`, so that a sign-in `end` sent itself belongs to the baseline and not
      // to the recovery.
      const logins = (await backend.journal('/app/open/autologin')).length;
      if (restart) {
        await page.reload();
        await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
      }
      await pushInApp(page, '/subscription');
      await storeShown(page);
      const after = await sessionStored(page, before.accessToken);
      // Holds for the e-mail row as well: its ended session is replaced by the device's own, not
      // by a new e-mail sign-in.
      expect(after.loginProvider).toBe('autologin');
      expect(await backend.journal('/app/open/autologin')).toHaveLength(logins + 1);
      const live = await post(request, backend.url, '/app/user/getUserInfo', { Apasstk: after.accessToken! });
      expect(((await live.json()) as { code: number }).code).toBe(200);
    });
  }
}

test('an e-mail sign-in reopened past its access token\'s day is renewed with its refresh token and stays signed in', async ({ page, backend }) => {
  await page.clock.install();
  await openApp(page);
  await sessionStored(page);
  const signedIn = await emailSignIn(page);
  // Unloads the app so that none of its code runs while the clocks jump; localStorage stays with
  // the origin.
  await page.goto('about:blank');
  const dayAndAnHour = 25 * 3_600_000;
  await backend.advanceClock(dayAndAnHour);
  // Both clocks have to move by the same 25 hours (90,000,000 ms), because the page and the server
  // each read their own time.
  await page.clock.setSystemTime(Date.now() + dayAndAnHour);
  const logins = (await backend.journal('/app/open/autologin')).length;
  await page.goto('/home');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
  await pushInApp(page, '/subscription');
  await storeShown(page);
  const renewed = await sessionStored(page, signedIn.accessToken);
  expect(renewed).toMatchObject({ uid: signedIn.uid, displayName: DEMO_ACCOUNTS.email.nickname, loginProvider: 'email' });
  expect(await backend.journal('/auth/refresh')).toHaveLength(1);
  expect(await backend.journal('/app/open/autologin')).toHaveLength(logins);
});

// The app dies (its page is closed) at a step of a coin pack's purchase and is started again from what
// it had stored: the pack is credited exactly once, the store holds nothing, and the device's record of
// the order is closed.
const PACK = { cxid: 203, coins: 1200 };
const VERIFY = '/app/pay/google_iap_verify';
const CONSUME = '/standin/billing/consume';

/**
 * `fault` decides what becomes of the call and `killAt` when the app is closed. Killing on
 * 'request' with a 2,500 ms delay closes the app while the call is open; on 'response' the server
 * has already answered. Every row ends alike: 1,200 coins credited, nothing held.
 */
const killSteps: Array<{ step: string; fault: Record<string, unknown> | null; killAt: { path: string; on: 'request' | 'response' }; credit: number; held: number }> = [
  { step: 'the verification in flight, carried out after the app died', fault: { path: VERIFY, delayMs: 2_500, times: 1 }, killAt: { path: VERIFY, on: 'request' }, credit: PACK.coins, held: 0 },
  { step: 'the verification dropped by the server', fault: { path: VERIFY, drop: true, times: 1 }, killAt: { path: VERIFY, on: 'request' }, credit: PACK.coins, held: 0 },
  { step: 'the consume in flight, carried out after the app died', fault: { path: CONSUME, delayMs: 2_500, times: 1 }, killAt: { path: CONSUME, on: 'request' }, credit: PACK.coins, held: 0 },
  { step: 'the consume dropped by the store', fault: { path: CONSUME, drop: true, times: 1 }, killAt: { path: CONSUME, on: 'request' }, credit: PACK.coins, held: 0 },
  { step: 'the consume answered', fault: null, killAt: { path: CONSUME, on: 'response' }, credit: PACK.coins, held: 0 },
];

for (const { step, fault, killAt, credit, held } of killSteps) {
  test(`a purchase whose app dies at ${step} is credited once when the app starts again`, async ({ page, context, browser, backend, request }) => {
    // Two starts of the app and a purchase.
    test.setTimeout(waitLimit(90_000));
    await openApp(page);
    const user = await sessionStored(page);
    const coins = async (token: string) =>
      ((await (await post(request, backend.url, '/app/user/getUserInfo', { Apasstk: token })).json()) as { data: { score: number } }).data.score;
    const before = await coins(user.accessToken!);
    await pushInApp(page, '/subscription');
    await storeShown(page);
    if (fault) await backend.fault(fault);

    // The app dies at this call: the call goes on to the server, but its answer never reaches the page, so
    // the page does nothing after it that the saved state would miss while the context is being closed.
    let killed!: () => void;
    const reached = new Promise<void>((resolve) => (killed = resolve));
    await page.route(
      (url) => url.pathname === killAt.path,
      async (route) => {
        if (killAt.on === 'request') killed();
        // Both outcomes call killed, so a fetch that rejects cannot leave `reached` pending. After
        // a kill on 'request' this second call changes nothing, as a promise settles once.
        await route.fetch().then(
          () => killed(),
          () => killed(),
        );
      },
    );
    await page.getByTestId(`coin-pack-${PACK.cxid}`).click();
    await page.getByTestId('test-purchase-sheet').getByRole('button', { name: 'Buy', exact: true }).click();
    await reached;
    // Must come between the kill and the close: earlier it would miss what the purchase stored,
    // and a closed context can no longer be read.
    const state = await context.storageState();
    await context.close();

    const reopened = await browser.newContext({ ...test.info().project.use, baseURL: backend.url, storageState: state });
    const again = await reopened.newPage();
    await again.goto('/');
    await expect(again.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
    const storeKey = state.origins.flatMap((o) => o.localStorage).find((e) => e.name === 'zd_billing_store_account')!.value;
    const heldByStore = async () =>
      ((await (await request.get(`${backend.url}/standin/billing/purchases`, { headers: { 'X-Store-Account': storeKey } })).json()) as { data: unknown[] }).data.length;
    // A missing record reads as an empty list, so ['completed'] needs exactly one order, and that
    // one closed.
    const orderRecords = async () =>
      (JSON.parse((await again.evaluate(() => localStorage.getItem('CapacitorStorage.pending_orders_v1'))) ?? '[]') as Array<{ status: string }>).map((o) => o.status);
    // The token is read afresh in each round, because the reopened app may store a new session
    // while this polls.
    await expect.poll(async () => coins((await storedUser(again)).accessToken!), { timeout: waitLimit(30_000) }).toBe(before + credit);
    await expect.poll(heldByStore, { timeout: waitLimit(30_000) }).toBe(held);
    await expect.poll(orderRecords, { timeout: waitLimit(30_000) }).toEqual(['completed']);
    // Asked again after the store and the order record have settled: a second credit during that
    // time would give before + 2400.
    expect(await coins((await storedUser(again)).accessToken!)).toBe(before + credit);
    await reopened.close();
  });
}
