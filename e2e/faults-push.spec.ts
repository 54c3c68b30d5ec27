/*
 * Sends push messages with hostile or incomplete data to the running app, taps them, and checks
 * where each tap leads and that their content stays plain text. The first three tests are
 * table-driven: each row pairs message data with an expected destination, and one runner pushes,
 * waits, taps, compares and returns to `/home`, where the next row must begin. Pages opened
 * outside the app are gathered in an array that the context listener fills, so a test can tell an
 * outside page from a route inside. The remaining tests cover what a table cannot: taps in the
 * inbox, pictures, odd characters, huge values and bursts.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fault-fixtures';
import { closeNotifications, openInApp, openWithPush, push, pushBare, showsFinished, shownNotifications, tapNotification, waitShown } from './push-helpers';
import { waitLimit } from './waits';
import { noticeShown } from './notices';

// Hostile push data: whatever a message carries, it is shown as text, and its tap opens only the
// inbox, a notification's detail, a series, or a web address outside the app.

const SCRIPT = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
const FOREIGN = /^https?:\/\/([^/]*\.)?evil\.example\//;

/**
 * Where a tap must lead. The two object forms are told apart by whether they have the key
 * `outside`.
 */
type Goes = 'inbox' | 'detail' | { series: number } | { outside: string };

/**
 * One row of a table: the message's data and the place its tap must lead to.
 */
interface Case {
  /** Data of a message from the service's sender, or (bare) of one a foreign sender made. */
  data: Record<string, string>;
  bare?: boolean;
  goes: Goes;
}

/** Nothing of a message became markup or ran. */
async function expectNoMarkup(page: Page): Promise<void> {
  // The script payloads in this file set this global to 1, so any value here means that one of
  // them ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // Looks only at inline scripts, as the app's own files carry a `src`. An injected script would
  // be found here even if the browser had not run it.
  expect(await page.evaluate(() => [...document.scripts].filter((s) => !s.src).map((s) => s.textContent).join(''))).not.toContain('__pwned');
}

/** The app shows a page of its own: never an empty root. */
async function expectAPage(page: Page): Promise<void> {
  // Two separate checks: the root may hold elements and still show no words, so its visible text
  // is tested as well.
  await expect(page.locator('#root')).not.toBeEmpty();
  expect((await page.locator('#root').innerText()).trim()).not.toBe('');
}

/**
 * Decoded once, so an id can be compared as it was sent. The id `?episode=1#x` has to be escaped
 * in the address to stay within the path, and reads here as `/notification/?episode=1#x`.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** Watches for pages the app opens outside itself; foreign hosts answer with a plain page. */
async function watchOutside(context: BrowserContext): Promise<Page[]> {
  // The array returned is live: the listener goes on adding to it, so callers compare its length
  // before and after a tap. It must be set up before the first tap, or an early page would be
  // missed.
  const opened: Page[] = [];
  await context.route(FOREIGN, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
  context.on('page', (p) => opened.push(p));
  return opened;
}

/** Pushes one case from the tab shell, taps it and checks where the tap led; back on the tab shell after. */
async function runCase(page: Page, context: BrowserContext, uid: number, opened: Page[], c: Case, title: string): Promise<void> {
  // Added to the assertions so a failure names its row; cut to 120 characters because some values
  // run to a thousand or more.
  const label = JSON.stringify(c.data).slice(0, 120);
  // Each row relies on the previous one having returned here. A row that ended elsewhere is caught
  // now instead of confusing the next result.
  expect(path(page), label).toBe('/home');
  // The array is shared by all rows of a run, so only the growth since this point belongs to this
  // row.
  const before = opened.length;
  // Both senders end in a string id, which finds the notification to tap and builds the expected
  // detail path. For a bare message without a notice id, the sender's return value is the only
  // source of that id.
  const id = c.bare ? await pushBare(page, uid, { title, ...c.data }) : String(await push(page, uid, title, c.data));
  // Tapping has to wait for the notification to be shown; an undefined result fails here with the
  // row's data in the message.
  expect(await waitShown(page, context, { id }), label).toBeDefined();
  await tapNotification(context, { id });

  const goes = c.goes;
  if (typeof goes === 'object' && 'outside' in goes) {
    await expect.poll(() => opened.length, { message: label }).toBe(before + 1);
    // Polled apart from the count, because a new page can be announced before it has reached its
    // address.
    await expect.poll(() => opened[before].url(), { message: label }).toBe(goes.outside);
    await opened[before].close();
    expect(path(page), label).toBe('/home');
  } else {
    // With id `abc`, 'detail' becomes `/notification/abc`; `{ series: 1002 }` becomes
    // `/drama/1002`.
    const want = goes === 'inbox' ? '/notifications' : goes === 'detail' ? `/notification/${id}` : `/drama/${goes.series}`;
    await expect.poll(() => path(page), { message: label }).toBe(want);
    if (goes === 'detail') await expect(page.getByTestId('notification-status'), label).toBeVisible();
    // Either view proves that the inbox was drawn, whether or not it has entries at that moment.
    if (goes === 'inbox') await expect(page.getByTestId('notification-list').or(page.getByTestId('notifications-empty')), label).toBeVisible();
    // Reaching the right route is not enough: the same tap must not have opened an outside page
    // too.
    expect(opened.length, `${label} opened a page outside the app`).toBe(before);
    await expectAPage(page);
    // Goes back through history, which also shows that the tap added an entry on top of the tab
    // shell and did not replace it.
    await page.goBack();
    await expect.poll(() => path(page), { message: label }).toBe('/home');
  }
  await expectNoMarkup(page);
  // Clears the way for the next row, so that notifications do not pile up over a run of some
  // twenty.
  await closeNotifications(context);
}

/**
 * Runs the rows strictly one after another, since they share one page, one user and one list of
 * opened pages. The backend's type is taken from the third parameter of `openWithPush`, so the two
 * cannot drift apart.
 */
async function runCases(page: Page, context: BrowserContext, backend: Parameters<typeof openWithPush>[2], cases: readonly Case[]): Promise<void> {
  const opened = await watchOutside(context);
  const uid = await openWithPush(page, context, backend);
  // With a listener registered, Playwright leaves dialogs to it; without an answer an `alert` from
  // a payload would hold the page up until the test timed out.
  page.on('dialog', (d) => void d.dismiss());
  let n = 0;
  // The counter starts at 1 and makes titles unique within a run: `Case 1`, `Case 2` and so on.
  for (const c of cases) await runCase(page, context, uid, opened, c, `Case ${++n}`);
}

/**
 * 29 characters of prefix and 1,900 letters make 1,929. The address opened is compared whole, so
 * shortening it on the way would fail.
 */
const LONG_ADDRESS = `https://evil.example/landing/${'a'.repeat(1_900)}`;

/**
 * Only http and https addresses with a host may leave the app; mixed case, leading blanks, a
 * missing host or a missing scheme lead to the inbox. In the row that goes outside with a query,
 * the expected address has `%3C` and `%3E` for the angle brackets, because the browser escapes
 * them when it parses the address.
 */
const ADDRESSES: readonly Case[] = [
  { data: { action_type: 'url', action_url: 'javascript:window.__pwned=1' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: 'JaVaScRiPt:window.__pwned=1' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: '  \tjavascript:window.__pwned=1' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: 'data:text/html,<script>window.__pwned=1</script>' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: 'file:///etc/passwd' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: 'intent://scan/#Intent;scheme=zxing;package=com.evil;end' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: 'zelkdrama://drama/1002' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: '//evil.example/landing' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: 'http://' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: '/profile/delete-account' }, goes: 'inbox' },
  { data: { action_type: 'url', action_url: '' }, goes: 'inbox' },
  { data: { action_type: 'url' }, goes: 'inbox' },
  // Web addresses, foreign hosts included, open outside the app and never inside it.
  { data: { action_type: 'url', action_url: 'https://evil.example/landing?q=<script>window.__pwned=1</script>' }, goes: { outside: 'https://evil.example/landing?q=%3Cscript%3Ewindow.__pwned=1%3C/script%3E' } },
  { data: { action_type: 'url', action_url: LONG_ADDRESS }, goes: { outside: LONG_ADDRESS } },
];

/**
 * Several ids would pass a loose conversion: `Number('1e3')` is 1000 and `Number(' 1002')` is
 * 1002, yet both must open the inbox. The full-width digits look like 1002 but are other
 * characters. `constructor` and `__proto__` are names that every plain object inherits, so a bare
 * table lookup of the action type would find something for them. Action types are matched exactly,
 * including case and trailing blanks.
 */
const SERIES_AND_TYPES: readonly Case[] = [
  { data: { action_type: 'video', video_id: '1002' }, goes: { series: 1002 } },
  { data: { action_type: 'video', video_id: '1002/../../profile' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '../settings' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '%2e%2e%2fsettings' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '1002%2F..%2F..%2Fprofile' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '1e3' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '-1' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: ' 1002' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '１００２' }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: '9'.repeat(40) }, goes: 'inbox' },
  { data: { action_type: 'video', video_id: SCRIPT }, goes: 'inbox' },
  { data: { action_type: 'video' }, goes: 'inbox' },
  // Unknown action types open the inbox, whatever else the data holds.
  { data: { action_type: 'play_video', video_id: '1002' }, goes: 'inbox' },
  { data: { action_type: 'web', action_url: 'https://evil.example/' }, goes: 'inbox' },
  { data: { action_type: 'VIDEO', video_id: '1002' }, goes: 'inbox' },
  { data: { action_type: 'neirong ', video_id: '1002' }, goes: 'inbox' },
  { data: { action_type: 'constructor' }, goes: 'inbox' },
  { data: { action_type: '__proto__' }, goes: 'inbox' },
  { data: { action_type: SCRIPT, action_url: 'https://evil.example/' }, goes: 'inbox' },
  // Unknown types are plain notices.
  { data: { type: 'drama', action_type: 'video', video_id: '1003' }, goes: { series: 1003 } },
  { data: { type: '3; DROP TABLE notifications', action_type: 'neirong' }, goes: 'detail' },
  { data: { type: '9'.repeat(40) }, goes: 'inbox' },
];

/**
 * A lone `.` or `..` is special because browsers resolve it as a path step: `/notification/..`
 * turns into `/`. Longer tricks such as `../../profile/delete-account` still open a detail, as
 * their slashes can be escaped and the whole id kept in one path segment. The last row shows that
 * an empty notice id does not stop a valid series id from working.
 */
const IDS_AND_MISSING: readonly Case[] = [
  // Ids that are not numbers stay on the device; their detail is their own, never another page.
  { bare: true, data: { notice_id: 'abc', action_type: 'neirong' }, goes: 'detail' },
  // Ids that would name another page ("settings" is the settings page's own path) open the inbox.
  { bare: true, data: { notice_id: 'settings', action_type: 'neirong' }, goes: 'inbox' },
  { bare: true, data: { notice_id: '..', action_type: 'neirong' }, goes: 'inbox' },
  { bare: true, data: { notice_id: '.', action_type: 'neirong' }, goes: 'inbox' },
  { bare: true, data: { notice_id: '../../profile/delete-account', action_type: 'neirong' }, goes: 'detail' },
  { bare: true, data: { notice_id: '%2e%2e%2f%2e%2e%2fprofile', action_type: 'neirong' }, goes: 'detail' },
  { bare: true, data: { notice_id: '?episode=1#x', action_type: 'neirong' }, goes: 'detail' },
  { bare: true, data: { notice_id: SCRIPT, action_type: 'neirong' }, goes: 'detail' },
  { bare: true, data: { notice_id: '-7', action_type: 'neirong' }, goes: 'detail' },
  { bare: true, data: { notice_id: '1'.repeat(1_000), action_type: 'neirong' }, goes: 'detail' },
  // Missing fields: no notice id (the message id stands in), no route data, no title.
  { bare: true, data: { action_type: 'neirong' }, goes: 'detail' },
  { bare: true, data: {}, goes: 'inbox' },
  { bare: true, data: { action_type: 'video' }, goes: 'inbox' },
  { bare: true, data: { action_type: 'url' }, goes: 'inbox' },
  { bare: true, data: { notice_id: '', video_id: '1002', action_type: 'video' }, goes: { series: 1002 } },
];

test.describe('hostile push data', () => {
  test('route data naming other schemes or addresses without a host opens the inbox; web addresses open outside the app', async ({ page, context, backend }) => {
    // All rows run inside one test, each with its own push, tap and way back, so the limit has to
    // cover the sum of them.
    test.setTimeout(waitLimit(150_000));
    await runCases(page, context, backend, ADDRESSES);
  });

  test('series ids that are not plain numbers and unknown action types open the inbox, never another page', async ({ page, context, backend }) => {
    // The longest table, 22 rows, gets the longest limit.
    test.setTimeout(waitLimit(200_000));
    await runCases(page, context, backend, SERIES_AND_TYPES);
  });

  test('ids that are not numbers open their own detail, and messages missing fields open the inbox', async ({ page, context, backend }) => {
    test.setTimeout(waitLimit(150_000));
    await runCases(page, context, backend, IDS_AND_MISSING);
  });

  test('tapped in the inbox, a notification whose id names another page stays in the inbox; a path trick opens its own detail', async ({ page, context, backend }) => {
    const uid = await openWithPush(page, context, backend);
    for (const id of ['settings', '..', '../../profile/delete-account']) {
      await pushBare(page, uid, { title: `Row ${id}`, notice_id: id });
      await waitShown(page, context, { id });
    }
    // All three messages are shown before the inbox is opened, so their rows can be expected there
    // together.
    await openInApp(page, '/notifications');
    for (const id of ['settings', '..']) {
      await page.getByTestId(`notification-${id}`).click();
      // The row still being there shows that the list was not replaced by another page; the path
      // check alone would miss a view drawn over it.
      await expect(page.getByTestId(`notification-${id}`)).toBeVisible();
      expect(path(page)).toBe('/notifications');
    }
    await page.getByTestId('notification-../../profile/delete-account').click();
    // Compared after decoding. Had the slashes gone into the address unescaped, the browser would
    // have resolved the dots and the path would read `/profile/delete-account`.
    await expect.poll(() => path(page)).toBe('/notification/../../profile/delete-account');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('Row ../../profile/delete-account');
  });

  test('tapped in the inbox, an address of another scheme is refused with a notice in words; a web address opens outside the app', async ({ page, context, backend }) => {
    const opened = await watchOutside(context);
    const uid = await openWithPush(page, context, backend);
    // Hostile in two ways: the `//` turns the rest into a JavaScript comment, so the address would
    // run as script if opened, and the markup after it would take effect if the notice were drawn
    // as HTML.
    const hostile = `javascript:window.__pwned=1//${SCRIPT}`;
    const refusedId = String(await push(page, uid, 'Hostile link', { action_type: 'url', action_url: hostile }));
    const webId = String(await push(page, uid, 'Web link', { action_type: 'url', action_url: 'https://evil.example/offer' }));
    await waitShown(page, context, { id: webId });
    await openInApp(page, '/notifications');

    await page.getByTestId(`notification-${refusedId}`).click();
    // The address is shown as text; the page's own record of the notice is what the viewer read.
    await noticeShown(page, hostile);
    expect(await page.locator('[data-testid="snack-bar"]').locator('img, script').count()).toBe(0);
    expect(path(page)).toBe('/notifications');
    // Settles that the refused link opened nothing, so the single page expected further down can
    // only come from the web link.
    expect(opened).toHaveLength(0);
    await expectNoMarkup(page);

    await page.getByTestId(`notification-${webId}`).click();
    await expect.poll(() => opened.length).toBe(1);
    await expect.poll(() => opened[0].url()).toBe('https://evil.example/offer');
    expect(path(page)).toBe('/notifications');
  });

  test('a picture address of another scheme is neither fetched nor shown', async ({ page, context, backend }) => {
    const uid = await openWithPush(page, context, backend);
    const pictures = [
      'javascript:window.__pwned=1',
      'file:///etc/passwd',
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"><script>window.__pwned=1</script></svg>')}`,
      'intent://pic#Intent;scheme=content;end',
    ];
    // Collects addresses from here on, before the first picture is pushed, so a fetch at any stage
    // from notification to detail is recorded.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    for (const picture of pictures) {
      const id = String(await push(page, uid, `Picture ${picture.slice(0, 10)}`, { action_type: 'neirong', image_url: picture }));
      await waitShown(page, context, { id });
      await tapNotification(context, { id });
      await expect.poll(() => path(page)).toBe(`/notification/${id}`);
      // The detail must be drawn before the images are read; an earlier look could find none and
      // pass without proving anything.
      await expect(page.getByTestId('notification-status')).toBeVisible();
      // Reads the attribute as written and not the resolved `src` property, so it can be compared
      // with the exact string that was sent.
      const sources = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      expect(sources).not.toContain(picture);
      await expectNoMarkup(page);
      await page.goBack();
    }
    expect(asked.filter((u) => pictures.includes(u))).toEqual([]);
  });

  test('a message without a title is titled "New Notification"', async ({ page, context, backend }) => {
    const uid = await openWithPush(page, context, backend);
    const id = await pushBare(page, uid, { body: 'Nothing else' });
    expect(await waitShown(page, context, { id })).toMatchObject({ title: 'New Notification', body: 'Nothing else' });
    await openInApp(page, '/notifications');
    await expect(page.getByTestId(`notification-${id}`)).toContainText('New Notification');
  });

  test('markup, script, control and bidi characters in titles and bodies stay text in the notification, the inbox and the detail', async ({ page, context, backend }) => {
    const uid = await openWithPush(page, context, backend);
    // Three kinds of text: plain markup; direction overrides, zero-width and control characters;
    // and entities that must not be decoded, together with a template expression that must not be
    // evaluated.
    const messages = [
      { title: SCRIPT, body: `<b>bold</b><iframe src="javascript:window.__pwned=1"></iframe>${SCRIPT}` },
      { title: 'Bidi \u202Egnp.exe\u202C and \u2066isolate\u2069 \u200Bzero-width', body: 'Tab\there, line\nbreak, bell\u0007, escape\u001b[31m, null\u0000 end' },
      { title: '&lt;b&gt;entities&lt;/b&gt; &amp; <svg onload="window.__pwned=1">', body: '<a href="javascript:window.__pwned=1">tap me</a> {{constructor.constructor("window.__pwned=1")()}}' },
    ];
    for (const m of messages) {
      const id = String(await push(page, uid, m.title, { action_type: 'neirong' }, m.body));
      const shown = (await waitShown(page, context, { id }))!;
      // The texts reach the notification as they were sent, markup and all, as text.
      expect(shown).toMatchObject({ title: m.title, body: m.body });

      await tapNotification(context, { id });
      await expect.poll(() => path(page)).toBe(`/notification/${id}`);
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(shown.title);
      // Matching text alone does not rule out markup, so the heading must also have no child
      // elements.
      expect(await page.getByRole('heading', { level: 2 }).evaluate((h) => h.children.length)).toBe(0);
      // `textContent` is compared exactly, whereas `toHaveText` evens out white space and would
      // hide a lost tab or line break.
      expect(await page.locator('[class*="bodyBox"]').textContent()).toBe(shown.body);
      await expectNoMarkup(page);
      expect(await page.locator('iframe, svg[onload], a[href^="javascript"], b').count()).toBe(0);

      await page.goBack();
      await openInApp(page, '/notifications');
      const row = page.getByTestId(`notification-${id}`);
      // A short prefix is enough to recognise the row; for the first message it is `<img src=x`,
      // shown as words.
      await expect(row).toContainText(shown.title.slice(0, 10));
      // Images ending in `.svg` are allowed in a row, which leaves out the payload's own image,
      // whose source is `x`.
      expect(await row.locator('img:not([src$=".svg"]), script, iframe, b, a').count()).toBe(0);
      await expectNoMarkup(page);
      await page.goBack();
      // Each message starts without the notifications of the one before it.
      await closeNotifications(context);
    }
  });

  test('huge titles, bodies and values are shown whole in the detail, clipped in the inbox, and never widen the page', async ({ page, context, backend }) => {
    const uid = await openWithPush(page, context, backend);
    const title = 'T'.repeat(200);
    // 1,990 letters and ` end` make 1,994 characters. The closing word shows that the tail was not
    // cut off.
    const body = `${'B'.repeat(1_990)} end`;
    const data: Record<string, string> = { action_type: 'neirong', image_url: `https://evil.example/${'p'.repeat(1_900)}.png` };
    // As many keys and as long values as the stand-in's body limit lets through.
    for (let i = 0; i < 4; i++) data[`extra_${i}`] = 'x'.repeat(2_000);
    // Thirteen short values with markup bring the extra keys to 17, testing the number of keys as
    // well as their length.
    for (let i = 4; i < 17; i++) data[`extra_${i}`] = `<b>${i}</b>`;
    // Registered before the push so the picture request is caught from the start; the 404 makes
    // the layout be measured with a picture that failed to load.
    await context.route(FOREIGN, (route) => route.fulfill({ status: 404, body: '' }));
    const id = String(await push(page, uid, title, data, body));
    expect((await waitShown(page, context, { id }))?.title).toBe(title);

    await tapNotification(context, { id });
    await expect.poll(() => path(page)).toBe(`/notification/${id}`);
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(title);
    await expect(page.getByText(body)).toBeVisible();
    // A function, because the widths are measured afresh in the detail and later in the inbox.
    const widths = () => page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, view: window.innerWidth }));
    expect((await widths()).scroll).toBeLessThanOrEqual((await widths()).view);
    // Every box of the detail page, and the text in it, stays inside the screen's width.
    const overflowing = await page.getByTestId('notification-status').evaluate((status) => {
      // Climbs from the status line to the page container around it, or takes the whole body if no
      // ancestor has such a class. The one pixel of slack in the filter absorbs rounding, and
      // content cut by `overflow-x: hidden` does not count as overflowing.
      const detail = status.closest('[class*="_page_"]') ?? document.body;
      return [...detail.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1 || (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden'))
        .map((el) => el.className || el.tagName);
    });
    // The list holds class or tag names, so a failure prints which boxes are too wide.
    expect(overflowing).toEqual([]);

    await page.goBack();
    await openInApp(page, '/notifications');
    const row = page.getByTestId(`notification-${id}`);
    await expect(row).toBeVisible();
    // Text of this length would need far more than 200 px if it were not clipped.
    expect((await row.boundingBox())!.height).toBeLessThan(200);
    expect((await widths()).scroll).toBeLessThanOrEqual((await widths()).view);
    expect((await row.boundingBox())!.width).toBeLessThanOrEqual(390);
  });

  test('many messages at once are each shown and kept once, and the inbox holds them all', async ({ page, context, backend }) => {
    const uid = await openWithPush(page, context, backend);
    const titles = Array.from({ length: 40 }, (_, i) => `Burst ${i + 1} ${SCRIPT}`);
    // Sends all 40 without waiting in between. Even indexes go out bare with the ids `burst-1`,
    // `burst-3` up to `burst-39`, odd ones through the service, 20 of each. Sorting as strings
    // lets the later lists be compared in any order of arrival.
    const ids = (await Promise.all(titles.map((t, i) => (i % 2 ? push(page, uid, t).then(String) : pushBare(page, uid, { title: t, notice_id: `burst-${i + 1}` }))))).sort();
    // Waits for exactly 40 finished shows among these ids. As repeats would be counted too, a
    // message shown twice pushes the count past 40.
    await expect.poll(async () => (await showsFinished(page)).filter((n) => ids.includes(n.id!)).length, { timeout: waitLimit(20_000) }).toBe(40);
    expect((await shownNotifications(context)).filter((n) => ids.includes(n.id!)).map((n) => n.id).sort()).toEqual(ids);
    // Reads the app's stored history directly; a missing entry counts as an empty list, so polling
    // can begin before anything is saved.
    const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.notification_history') ?? '[]') as Array<{ id: string }>).map((n) => n.id));
    // The comparison keeps duplicates, so a message stored twice fails as surely as a lost one.
    await expect.poll(async () => (await stored()).filter((id) => ids.includes(id)).sort()).toEqual(ids);

    // Opening the inbox starts over from the server's first page; the messages only this device has stay.
    await openInApp(page, '/notifications');
    // Only the bare messages are looked for by id, each with exactly one row.
    for (const id of ids.filter((x) => x.startsWith('burst-'))) await expect(page.getByTestId(`notification-${id}`)).toHaveCount(1);
    const rows = await page.getByTestId('notification-list').locator('[data-testid^="notification-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // A set drops repeats, so equal sizes mean that no row appears twice, whichever sender it came
    // from.
    expect(new Set(rows).size).toBe(rows.length);
    await expectNoMarkup(page);
    await expectAPage(page);
  });
});
