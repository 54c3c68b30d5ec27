// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { viewerTest } from '../test/testServer';
import { SEED_NOTIFICATIONS } from '../seed/60_notifications';

const t = viewerTest();

/** A page of the notification list as these checks read it. */
interface NoticePage {
  list: Array<{ id: number; title: string; is_read: number; is_clicked: number }>;
  has_more: boolean;
  unread_count: number;
}
type ActionReply = { unread_count: number; affected_count: number };
interface Settings {
  push_enabled: boolean;
  devices: unknown[];
  stats: unknown;
}

/**
 * Checks the reply at once, so a push that fails shows up here and not later as a wrong count. The
 * returned id is what the read and click actions take.
 */
async function push(uid: number, title: string, data: Record<string, string> = {}): Promise<number> {
  const r = await t.server.call<{ notice_id: number }>('POST', '/__test/push', { payload: { uid, title, body: `${title} body`, data } });
  expect(r.code).toBe(200);
  return r.data.notice_id;
}

/**
 * The default headers are evaluated at each call, not when the helper is defined, so they follow
 * the viewer t holds at that moment. Passing {} sends the request without a session.
 */
const list = (query: string, headers = t.headers) => t.server.call<NoticePage>('GET', `/app/notification/getList?${query}`, { headers });
const action = (payload: unknown, headers = t.headers) => t.server.call<ActionReply>('POST', '/app/notification/action', { payload, headers });

/**
 * Sends no current token, so each call gets a newly issued one.
 */
async function pushToken(): Promise<string> {
  return (await t.server.call<{ token: string }>('POST', '/standin/push/token', { payload: {} })).data.token;
}

describe('notification list', () => {
  it('pages the viewer’s own and everyone’s notifications, newest first, and says when no page follows', async () => {
    for (let i = 0; i < 4; i++) {
      // Moves the clock one second between pushes, so each has its own creation time and the order
      // of the list is set by time.
      t.server.ctx.clock.advance(1000);
      await push(t.user, `mine ${i}`);
    }
    const other = t.server.makeUser();
    await push(other, 'not mine');
    // Seeded notifications are counted for any viewer here; the push to the other viewer is left
    // out on purpose.
    const total = 4 + SEED_NOTIFICATIONS.length;

    // A page of five holds the four pushes and one seeded entry. The expectations need between two
    // and six seeded entries: fewer would leave no second page, more would not fit on it.
    const first = await list('page=1&limit=5');
    expect(first.data.list.map((n) => n.title).slice(0, 4)).toEqual(['mine 3', 'mine 2', 'mine 1', 'mine 0']);
    expect(first.data).toMatchObject({ page: 1, limit: 5, has_more: true, unread_count: total });
    const second = await list('page=2&limit=5');
    expect(second.data.list).toHaveLength(total - 5);
    expect(second.data.has_more).toBe(false);
    // Looks through both pages, since the other viewer's notification is the newest and would come
    // first if it leaked in.
    expect(JSON.stringify([first.data, second.data])).not.toContain('not mine');
  });

  it('marks read, clicked and batches only what the viewer can see, and clears the list for that viewer alone', async () => {
    const a = await push(t.user, 'a');
    const b = await push(t.user, 'b');
    // Belongs to another viewer, so it must stay out of every count below.
    const foreign = await push(t.server.makeUser(), 'foreign');
    // Read after all three pushes, so it includes a and b but not foreign.
    const before = (await list('page=1')).data.unread_count;

    expect((await action({ action: 'read', notice_id: a })).data).toEqual({ unread_count: before - 1, affected_count: 1 });
    // A click does not mark as read, so b is still unread after this line and only the batch below
    // brings the count down for it.
    expect((await action({ action: 'click', notice_id: b })).data.affected_count).toBe(1);
    // Of three ids two are visible, so two are affected, although a was read already. Unread goes
    // from before - 1 to before - 2, because only b changes.
    expect((await action({ action: 'batch_read', notice_ids: [a, b, foreign] })).data).toEqual({ unread_count: before - 2, affected_count: 2 });
    const rows = (await list('page=1')).data.list;
    // The later batch read must leave the click on b in place: both marks sit side by side on one
    // receipt.
    expect(rows.find((n) => n.id === b)).toMatchObject({ is_read: 1, is_clicked: 1 });

    const other = t.server.as(t.server.makeUser());
    // Equals the unread count from before, because all visible entries were unread then and
    // reading does not take them off the list.
    expect((await t.server.call<{ cleared_count: number }>('POST', '/app/notification/clear', { headers: t.headers })).data.cleared_count).toBe(before);
    expect((await list('page=1')).data).toMatchObject({ list: [], unread_count: 0, has_more: false });
    // Clearing is recorded per viewer, so the seeded entries shared by everyone must still be
    // there for someone else.
    expect((await list('page=1', other)).data.list).toHaveLength(SEED_NOTIFICATIONS.length);
  });

  // Each row pairs a payload with a piece of the message it must cause, which proves that the
  // intended check refused it. The id '1' is refused for being text, although it looks like a
  // number.
  it.each([
    [{ action: 'read' }, 'notice_id is required'],
    [{ action: 'batch_read', notice_ids: [] }, 'notice_ids must be a list'],
    [{ action: 'batch_read', notice_ids: ['1'] }, 'whole numbers'],
    [{ action: 'delete', notice_id: 1 }, 'action must be'],
  ])('refuses the action %j', async (payload, message) => {
    const r = await action(payload);
    expect(r.code).toBe(400);
    expect(r.msg).toContain(message);
  });

  it('needs a signed-in viewer', async () => {
    // A missing session has its own envelope code, 299, and not the 400 used for bad input.
    expect((await list('page=1', {})).code).toBe(299);
  });
});

describe('push devices and settings', () => {
  it('registers a device under a public id, moves it to the account that registers it next, and never echoes the token', async () => {
    const token = await pushToken();
    // Takes only the headers, so the same token and device details can be registered by two
    // accounts in turn.
    const register = (headers: Record<string, string>) =>
      t.server.call<{ status: string; device_id: string }>('POST', '/app/notification/device', {
        headers,
        payload: { action: 'register', device_token: token, device_type: 'android', app_version: '1.0.0', device_model: 'Google Pixel 7' },
      });
    const first = await register(t.headers);
    expect(first.data.status).toBe('registered');
    expect(first.data.device_id).toMatch(/^dev_/);

    const settings = await t.server.call<Settings>('GET', '/app/notification/settings', { headers: t.headers });
    // Nothing switches push on explicitly; it is true because one device is registered.
    expect(settings.data.push_enabled).toBe(true);
    expect(settings.data.devices).toEqual([expect.objectContaining({ device_id: first.data.device_id, device_model: 'Google Pixel 7', is_expired: false }) as unknown]);
    // Searches the whole reply as text, so the token would be found under any field name.
    expect(JSON.stringify(settings.data)).not.toContain(token);

    const other = t.server.as(t.server.makeUser());
    await register(other);
    // The second registration took the device away from the first viewer, and with no device left
    // push counts as off.
    expect((await t.server.call('GET', '/app/notification/settings', { headers: t.headers })).data).toMatchObject({ push_enabled: false, devices: [] });
    // Sent by the new owner; the same request from the first viewer would answer 'not_found'.
    const removed = await t.server.call<{ status: string }>('POST', '/app/notification/device', { headers: other, payload: { action: 'remove', device_token: token, device_type: 'android' } });
    expect(removed.data.status).toBe('removed');
  });

  it('counts received and clicked notifications into the click rate', async () => {
    const a = await push(t.user, 'a');
    // Clicks without reading first, so the rate must depend on click marks alone.
    await action({ action: 'click', notice_id: a });
    const stats = (await t.server.call<Settings>('GET', '/app/notification/settings', { headers: t.headers })).data.stats;
    const received = SEED_NOTIFICATIONS.length + 1;
    // A percentage with one decimal: with 3 received, 1 / 3 gives 333.3, rounded to 333, and so
    // 33.3.
    expect(stats).toEqual({ total_received: received, total_clicked: 1, click_rate: Math.round((1 / received) * 1000) / 10 });
  });
});

describe('push messaging stand-in', () => {
  it('keeps the token it issued, issues a new one for a token it does not know, and hands out one-time tickets', async () => {
    const token = await pushToken();
    const issue = async (current: string) => (await t.server.call<{ token: string }>('POST', '/standin/push/token', { payload: { current } })).data.token;
    expect(await issue(token)).toBe(token);
    // 43 characters is the length of a real token, so this one passes the format check and is
    // replaced only because it was never issued.
    expect(await issue('x'.repeat(43))).not.toBe(token);

    const auth = { authorization: `Bearer ${token}` };
    const ticket = (await t.server.call<{ ticket: string }>('POST', '/standin/push/ticket', { headers: auth })).data.ticket;
    expect((await t.server.call('POST', '/standin/push/ticket', { headers: { authorization: 'Bearer nope-nope-nope-nope' } })).code).toBe(404);
    // An event stream does not end by itself, so the reply is taken as a stream; waiting for a
    // complete body would hang the test.
    const once = await t.server.app.inject({ method: 'GET', url: `/standin/push/stream?ticket=${ticket}`, payloadAsStream: true });
    expect(once.statusCode).toBe(200);
    // The server never ends the stream, so the test has to drop it.
    once.stream().destroy();
    const again = await t.server.app.inject({ method: 'GET', url: `/standin/push/stream?ticket=${ticket}` });
    // The stream route answers with a real HTTP 404, unlike the routes above, whose refusal is
    // read from the envelope's code.
    expect(again.statusCode).toBe(404);
  });

  it('stores a test push in the list with its id in the data, queues it for the user’s devices until acknowledged', async () => {
    const token = await pushToken();
    // Must come before the push: messages are queued only for devices registered when the push is
    // sent.
    await t.server.call('POST', '/app/notification/device', { headers: t.headers, payload: { action: 'register', device_token: token, device_type: 'android' } });
    const r = await t.server.call<{ devices: number; notice_id: number }>('POST', '/__test/push', { payload: { uid: t.user, title: 'Hello', body: 'There', data: { type: '3', video_id: '1002', action_type: 'video' } } });
    expect(r.data.devices).toBe(1);
    // The list is newest first, so the push just made is its first entry.
    const stored = (await list('page=1')).data.list[0];
    // The texts '3' and '1002' are stored as numbers in the list, while the device gets them
    // unchanged as text below.
    expect(stored).toMatchObject({ id: r.data.notice_id, title: 'Hello', content: 'There', type: 3, video_id: 1002, action_type: 'video', is_read: 0 });

    // Reads the table directly, because a queued message otherwise shows only on an open stream.
    const queued = t.server.db.prepare('SELECT message_id, body FROM push_messages').all() as Array<{ message_id: string; body: string }>;
    expect(queued).toHaveLength(1);
    // The notice_id is added by the server, as text, since data holds only text values.
    expect((JSON.parse(queued[0].body) as { data: unknown }).data).toEqual({ type: '3', video_id: '1002', action_type: 'video', notice_id: String(r.data.notice_id) });
    const auth = { authorization: `Bearer ${token}` };
    expect((await t.server.call<{ removed: number }>('POST', '/standin/push/ack', { headers: auth, payload: { message_ids: [queued[0].message_id] } })).data.removed).toBe(1);
    expect(t.server.db.prepare('SELECT COUNT(*) FROM push_messages').pluck().get()).toBe(0);
  });

  it('refuses a test push with data that is not text', async () => {
    // A number in the data is refused, not turned into the text '5'.
    const r = await t.server.call('POST', '/__test/push', { payload: { uid: t.user, title: 'x', data: { video_id: 5 } } });
    expect(r.code).toBe(400);
  });
});
