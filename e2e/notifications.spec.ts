/*
 * Runs the app's push messages and its notification inbox from end to end in a browser, against a
 * backend the tests can steer. A test opens the app with push on; where messages are sent, the
 * user id this returns addresses them. A message must have been shown before its notification is
 * tapped, and the tap is then judged by the address the app lands on. The inbox tests also read
 * the backend's journal of requests and plant faults in it, so that what the page shows can be
 * told apart from what the server was asked or refused.
 */
import { scrollBackToEnd } from './app-helpers';
import { expect, test } from './fixtures';
import { openInApp, openWithPush as openApp, push, tapNotification, waitShown } from './push-helpers';
import { waitLimit } from './waits';

test('a pushed message arrives while the app runs, is shown, and its tap opens the inbox holding it', async ({ page, context, backend }) => {
  const uid = await openApp(page, context, backend);
  await push(page, uid, 'Your weekly picks are ready');
  expect(await waitShown(page, context, { title: 'Your weekly picks are ready' })).toBeDefined();

  await tapNotification(context, { title: 'Your weekly picks are ready' });
  await expect(page).toHaveURL(/\/notifications$/);
  const row = page.getByRole('button', { name: /Your weekly picks are ready/ });
  await expect(row).toBeVisible();
  // Seeded notifications come along from the server, each once.
  await expect(page.getByRole('button', { name: /Weekend coin offer/ })).toHaveCount(1);
});

test('a tapped notification opens its series or its detail, and refuses an address that is not a web address', async ({ page, context, backend }) => {
  const uid = await openApp(page, context, backend);
  // The data sent along decides where the tap leads: action type "video" with video_id 1002 ends
  // at /drama/1002.
  await push(page, uid, 'New episode tonight', { type: '3', action_type: 'video', video_id: '1002' });
  expect(await waitShown(page, context, { title: 'New episode tonight' })).toBeDefined();
  await tapNotification(context, { title: 'New episode tonight' });
  await expect(page).toHaveURL(/\/drama\/1002$/);

  // This action type leads to the notification's own page, whose address ends in the id that the
  // push returned. Opening it by the tap also has to mark it as read and clicked.
  const detailId = await push(page, uid, 'A note from the team', { action_type: 'neirong' });
  expect(await waitShown(page, context, { title: 'A note from the team' })).toBeDefined();
  await tapNotification(context, { title: 'A note from the team' });
  await expect(page).toHaveURL(new RegExp(`/notification/${detailId}$`));
  await expect(page.getByRole('heading', { name: 'A note from the team' })).toBeVisible();
  await expect(page.getByTestId('notification-status')).toContainText('Status: Read');
  await expect(page.getByTestId('notification-status')).toContainText('Clicked: Yes');

  // The listener is in place before the tap, since a popup opened earlier would go unrecorded. The
  // refused address must open no window and leave the user in the inbox instead.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await push(page, uid, 'Odd link', { action_type: 'url', action_url: 'javascript:alert(1)' });
  expect(await waitShown(page, context, { title: 'Odd link' })).toBeDefined();
  await tapNotification(context, { title: 'Odd link' });
  await expect(page).toHaveURL(/\/notifications$/);
  expect(popups).toEqual([]);
});

test('the inbox marks read, marks all, and clears, saying so when the server refuses', async ({ page, context, backend }) => {
  const uid = await openApp(page, context, backend);
  await push(page, uid, 'First of two');
  await push(page, uid, 'Second of two');
  await openInApp(page, '/notifications');
  const unread = page.getByTestId('unread-count');
  // The two pushed here count on top of three that were unread already, which makes 5; marking one
  // of them brings it to 4.
  await expect(unread).toHaveText('5');

  await page.getByRole('button', { name: /Second of two/ }).getByRole('button', { name: '标记已读' }).click();
  await expect(unread).toHaveText('4');
  // The count on the page can drop before the request has reached the backend, so the journal is
  // polled rather than read once.
  await expect
    .poll(async () => (await backend.journal('/app/notification/action')).map((r) => (r.body as { action: string }).action))
    .toContain('read');

  // Without a `times` this fault stays until `clearFaults`, so it has to be lifted before the
  // later steps.
  await backend.fault({ path: '/app/notification/action', code: 400, msg: 'Refused' });
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Mark All as Read' }).click();
  await expect(page.getByText('Could not mark as read. Please try again.')).toBeVisible();
  // The refusal is reported, yet the page keeps its own change: the unread count is gone, not back
  // at 4.
  await expect(unread).toHaveCount(0);
  await backend.clearFaults();

  // Refused once only, so the second clear further down gets through. Here too the list empties on
  // the page in spite of the refusal.
  await backend.fault({ path: '/app/notification/clear', code: 400, msg: 'Refused', times: 1 });
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Clear Notifications' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Could not clear notifications. Please try again.')).toBeVisible();
  await expect(page.getByTestId('notifications-empty')).toBeVisible();

  // Pulled back from the server, the list returns; cleared for real this time, it stays empty.
  await page.getByRole('button', { name: 'Back' }).click();
  await openInApp(page, '/notifications');
  await expect(page.getByRole('button', { name: /First of two/ })).toBeVisible();
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Clear Notifications' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
  // Leaving and opening the inbox again tells a real clear from the refused one, after which the
  // messages came back.
  await page.getByRole('button', { name: 'Back' }).click();
  await openInApp(page, '/notifications');
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
});

test('paging asks for the next page at the end of the list and stops where the server says the list ends', async ({ page, context, backend }) => {
  const uid = await openApp(page, context, backend);
  // Each push is awaited before the next, so the 25 go out in order.
  for (let i = 1; i <= 25; i++) await push(page, uid, `Batch notice ${i}`);
  await openInApp(page, '/notifications');
  const list = page.getByTestId('notification-list');
  await expect(page.getByRole('button', { name: /Batch notice 25/ })).toBeVisible();
  // Query values are turned into numbers because `toContain` compares strictly: the text "2" would
  // not match 2.
  const pagesAsked = async () => (await backend.journal('/app/notification/getList')).map((r) => Number(r.query.page));

  const scrollToEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await scrollToEnd();
  await expect.poll(pagesAsked).toContain(2);
  await expect(page.getByRole('button', { name: 'Welcome to ZelkDrama' })).toBeVisible();
  await expect(page.getByTestId('notifications-end')).toBeAttached();
  // Taken once the end marker is there. Returning to the end must leave this number as it is, and
  // page 3 must never have been asked for.
  const asked = (await pagesAsked()).length;
  // The comma and space after the 1 keep "Batch notice 10" to "Batch notice 19" from matching too;
  // several matches would make the scroll fail.
  await page.getByRole('button', { name: /Batch notice 1, / }).scrollIntoViewIfNeeded();
  await scrollBackToEnd(list);
  expect(await pagesAsked()).toHaveLength(asked);
  expect(await pagesAsked()).not.toContain(3);
});

test('the settings page shows only the start of the registered push token', async ({ page, context, backend }) => {
  await openApp(page, context, backend);
  const token = await page.evaluate(() => localStorage.getItem('zd_push_token'));
  // Stops here if no token was stored, as the `token!` uses below rely on one.
  expect(token).toBeTruthy();
  await openInApp(page, '/notification/settings');
  await expect(page.getByTestId('push-status')).toHaveText('Enabled');
  await expect(page.getByText('Device Token:')).toBeVisible();
  // The shown text is the first 20 characters plus three dots. The check on the whole body below
  // needs a token longer than that, or the shortened form would itself contain it all.
  await expect(page.getByText(`${token!.slice(0, 20)}...`, { exact: true })).toBeVisible();
  const text = await page.locator('body').innerText();
  expect(text).not.toContain(token!);

  await page.getByRole('button', { name: 'Test Sync' }).click();
  await expect(page.getByText('同步测试成功')).toBeVisible();
  // Refusing the list request is enough to make the same button report a failure.
  await backend.fault({ path: '/app/notification/getList', code: 400, msg: 'Refused' });
  await page.getByRole('button', { name: 'Test Sync' }).click();
  await expect(page.getByText('同步测试失败')).toBeVisible();
});

test('a message that arrives while the page is hidden is shown and kept by the background handler', async ({ page, context, backend }) => {
  const uid = await openApp(page, context, backend);
  // An own property on the document hides the browser's value. Defining it fires no event, so one
  // is dispatched by hand, and only afterwards, so that listeners already read "hidden".
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const id = await push(page, uid, 'While you were away');
  expect(await waitShown(page, context, { title: 'While you were away' })).toBeDefined();
  // Until the history is first written the key is missing; the empty list lets the poll go on
  // instead of failing on null.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.notification_history') ?? '[]') as Array<{ id: string }>);
  // Stored ids are text, hence `String(id)`. A message kept twice would give a length of 2 and not
  // pass.
  await expect.poll(async () => (await stored()).filter((n) => n.id === String(id))).toHaveLength(1);
});

test('a message sent while no page was open is handed over at the next start', async ({ page, context, backend }) => {
  const uid = await openApp(page, context, backend);
  await page.close();
  // The server may notice the closed page late. Waiting for 0 open streams makes sure the message
  // is sent with nobody listening. The request goes through the context because the page is gone.
  await expect.poll(async () => ((await (await context.request.get('/__test/push/streams')).json()) as { data: { open: number } }).data.open).toBe(0);
  const reply = await context.request.post('/__test/push', { data: { uid, title: 'Sent while closed', body: 'Kept for you', data: {} } });
  expect(((await reply.json()) as { code: number }).code).toBe(200);

  // A new page in the same context finds the local storage the closed one left behind.
  const next = await context.newPage();
  await next.goto('/');
  expect(await waitShown(next, context, { title: 'Sent while closed' })).toBeDefined();
  // The message can be handed over before the splash is done; the inbox is opened from the tab shell.
  await expect(next.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(20_000) });
  await openInApp(next, '/notifications');
  await expect(next.getByRole('button', { name: /Sent while closed/ })).toBeVisible();
});
