import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect } from './fixtures';
import { waitLimit } from './waits';

type Journal = { journal(path: string): Promise<unknown[]> };

const openStreams = async (page: Page) => ((await (await page.request.get('/__test/push/streams')).json()) as { data: { open: number } }).data.open;

interface ShownRecord {
  __zdShown?: Array<{ title: string; id: string | null }>;
}

/**
 * Notes in each page every notification the app has finished showing. The browser's list of shown
 * notifications may only be read once a show has finished: read while one is being stored, the
 * browser can lose it (Chromium drops a notification whose write meets a read of the list).
 */
function recordShown(): void {
  const w = window as unknown as ShownRecord;
  w.__zdShown = [];
  const proto = ServiceWorkerRegistration.prototype;
  const show = Object.getOwnPropertyDescriptor(proto, 'showNotification')?.value as (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) => Promise<void>;
  proto.showNotification = async function (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) {
    await show.call(this, title, options);
    let id: string | null = null;
    try {
      id = (JSON.parse((options?.data as { payload: string }).payload) as { id: string }).id;
    } catch {
      // Not one of the app's.
    }
    w.__zdShown?.push({ title, id });
  };
}

/** Opens the app with notifications allowed, answers the consent question and waits until push is set up; gives the viewer's id. */
export async function openWithPush(page: Page, context: BrowserContext, backend: Journal): Promise<number> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(recordShown);
  await page.goto('/');
  await page.getByRole('dialog', { name: 'Personalized Experience' }).getByRole('button', { name: 'No Thanks' }).click();
  await expect.poll(() => openStreams(page), { timeout: waitLimit(20_000) }).toBeGreaterThan(0);
  await expect.poll(async () => (await backend.journal('/app/notification/device')).length).toBeGreaterThan(0);
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_data') ?? 'null') as { uid: string } | null);
  return Number(user?.uid);
}

/** Sends a push through the stand-in as its sender does; gives the id the list keeps it under. */
export async function push(page: Page, uid: number, title: string, data: Record<string, string> = {}, body = `${title}, told in full.`): Promise<number> {
  const reply = await page.request.post('/__test/push', { data: { uid, title, body, data } });
  const answer = (await reply.json()) as { code: number; msg: string; data: { notice_id: number } };
  expect(answer.code, answer.msg).toBe(200);
  return answer.data.notice_id;
}

/** Sends a message as a foreign sender could: the data alone, as given. Gives the id the app files it under. */
export async function pushBare(page: Page, uid: number, data: Record<string, string>): Promise<string> {
  const reply = await page.request.post('/__test/push', { data: { uid, bare: true, data } });
  const answer = (await reply.json()) as { code: number; msg: string; data: { message_id: string } };
  expect(answer.code, answer.msg).toBe(200);
  return data.notice_id || answer.data.message_id;
}

/** What the tests use of the notification worker's scope. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  handleNotificationClick(n: Notification, action: string): Promise<string>;
}

export interface Shown {
  title: string;
  body: string;
  /** The id of the notification the app drew, read from its payload. */
  id: string | null;
}

async function notificationWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** What the app has finished showing in this page. */
export async function showsFinished(page: Page): Promise<Array<{ title: string; id: string | null }>> {
  return page.evaluate(() => (window as unknown as ShownRecord).__zdShown ?? []);
}

type Wanted = { title?: string; id?: string };
const matches = (n: { title: string; id: string | null }, w: Wanted) => (w.title === undefined || n.title === w.title) && (w.id === undefined || n.id === w.id);

/** Waits until the app has shown this notification, then gives it as the browser shows it (or undefined when the browser does not). */
export async function waitShown(page: Page, context: BrowserContext, wanted: Wanted, timeout = 20_000): Promise<Shown | undefined> {
  await expect.poll(async () => (await showsFinished(page)).some((n) => matches(n, wanted)), { message: `shown: ${JSON.stringify(wanted).slice(0, 120)}`, timeout: waitLimit(timeout) }).toBe(true);
  return (await shownNotifications(context)).find((n) => matches(n, wanted));
}

/** The notifications the browser is showing; read it only after the shows of interest finished (see `recordShown`). */
export async function shownNotifications(context: BrowserContext): Promise<Shown[]> {
  const worker = await notificationWorker(context);
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => {
      let id: string | null = null;
      try {
        id = (JSON.parse((n.data as { payload: string }).payload) as { id: string }).id;
      } catch {
        // No payload of the app's.
      }
      return { title: n.title, body: n.body, id };
    }),
  );
}

/** Taps the shown notification with this title (or this id), as the system would hand the tap to the worker. */
export async function tapNotification(context: BrowserContext, wanted: { title?: string; id?: string }): Promise<void> {
  const worker = await notificationWorker(context);
  await worker.evaluate(async (w) => {
    const scope = self as unknown as WorkerScope;
    const idOf = (n: Notification) => {
      try {
        return (JSON.parse((n.data as { payload: string }).payload) as { id: string }).id;
      } catch {
        return null;
      }
    };
    const n = (await scope.registration.getNotifications()).find((x) => (w.title === undefined || x.title === w.title) && (w.id === undefined || idOf(x) === w.id));
    if (!n) throw new Error(`no notification ${JSON.stringify(w)}`);
    await scope.handleNotificationClick(n, '');
  }, wanted);
}

/** Closes every shown notification. */
export async function closeNotifications(context: BrowserContext): Promise<void> {
  const worker = await notificationWorker(context);
  await worker.evaluate(async () => {
    for (const n of await (self as unknown as WorkerScope).registration.getNotifications()) n.close();
  });
}

/** Opens an app page as an in-app link does. */
export { pushInApp as openInApp } from './player-helpers';
