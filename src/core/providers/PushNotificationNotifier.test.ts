/*
 * Tests the notification path from the server's list and pushed messages to the visible list, the
 * stored history and the drawn notifications. A fixture built anew before each test wires the real
 * notifier, display service and history to an in-memory preference store, a scripted API and a
 * fake device plugin. Assertions therefore follow one action through all of those layers. Answers
 * have to be scripted before the call that needs them, and a later answer for a path replaces the
 * earlier one. Work started without being awaited, such as taps and token refreshes, is observed
 * with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_SHOWN_KEY, handleBackgroundMessage } from '@/core/services/notifications/backgroundMessageHandler';
import { BackgroundNotificationService } from '@/core/services/notifications/BackgroundNotificationService';
import { FcmPushService } from '@/core/services/notifications/FcmPushService';
import { NotificationApiService } from '@/core/services/notifications/NotificationApiService';
import { HISTORY_KEY, LAST_SYNC_KEY, NotificationHistory } from '@/core/services/notifications/NotificationHistory';
import { NotificationImageCache } from '@/core/services/notifications/NotificationImageCache';
import { PushNotificationService } from '@/core/services/notifications/PushNotificationService';
import { FakeApiService } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import type { LocalNotificationRequest, LocalNotificationsPlugin, NotificationTap } from '@/platform/local-notifications';
import { MemoryPictureStore } from '@/platform/local-notifications/pictureStores';
import type { PushMessagingPlugin, RemoteMessage } from '@/platform/push';
import { NotificationListNotifier, PushNotificationNotifier, UnreadNotificationCountNotifier } from './PushNotificationNotifier';

/**
 * The fixed present in milliseconds. It is a whole number of seconds, so dividing by 1000 for
 * server times loses nothing.
 */
const NOW = 1_750_000_000_000;

class FakeFacility implements LocalNotificationsPlugin {
  readonly pictures = new MemoryPictureStore();
  shown: LocalNotificationRequest[] = [];
  /**
   * One switch behind show, areEnabled and requestPermission, so the three cannot contradict each
   * other within a test.
   */
  permission = true;
  cancelled = 0;
  /**
   * Holds just the latest listener. The unsubscribe function that onTap returns does nothing, so a
   * listener stays reachable until another replaces it.
   */
  private tap: ((t: NotificationTap) => void) | null = null;
  async initialize() {
    return true;
  }
  async createChannel() {}
  async show(r: LocalNotificationRequest) {
    // The denial comes before the push, so shown lists only what was really drawn, not what was
    // merely requested.
    if (!this.permission) return 'denied' as const;
    this.shown.push(r);
    return 'shown' as const;
  }
  async cancelAll() {
    this.cancelled++;
  }
  async areEnabled() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  onTap(l: (t: NotificationTap) => void) {
    this.tap = l;
    return () => {};
  }
  fireTap(t: NotificationTap) {
    this.tap?.(t);
  }
  onNativeClick() {
    return () => {};
  }
  async getPendingNotificationData() {
    return null;
  }
}

/**
 * Server times are in seconds and each id lies that many seconds before NOW: id 1 gets 1749999999,
 * id 2 gets 1749999998. Lower ids are thus newer, which fits the ['1', '2'] order the tests
 * expect. Fields in extra come last and override the defaults.
 */
const serverItem = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `n${id}`, content: 'b', type: 1, create_time: Math.floor(NOW / 1000) - id, ...extra });
/**
 * unread_count covers this page only: page([1, 2]) reports 2 and page([]) reports 0, whatever
 * other pages hold.
 */
const page = (ids: number[], hasMore = false, extra: Record<string, unknown> = {}) => FakeApiService.ok({ list: ids.map((id) => serverItem(id, extra)), unread_count: ids.length, has_more: hasMore });

/**
 * The clock reaches the history and the notifier, so a test that moves it shifts both together;
 * the image cache stays at NOW. Picture downloads answer 404, so no test depends on a network.
 */
function setUp(clock: () => number = () => NOW) {
  const mem = memoryStore();
  const facility = new FakeFacility();
  const history = new NotificationHistory(mem.store, clock);
  const display = new PushNotificationService({ facility, history, images: new NotificationImageCache({ store: facility.pictures, fetch: async () => new Response(null, { status: 404 }), now: () => NOW }) });
  const fake = new FakeApiService();
  const api = new NotificationApiService(fake);
  const push = vi.fn();
  const open = vi.fn(async () => true);
  const notifier = new PushNotificationNotifier({ display, background: new BackgroundNotificationService(), navigator: () => ({ push }), openExternal: open, deviceFacts: async () => ({}), now: clock });
  return { mem, facility, history, display, fake, api, notifier, push, open };
}

/**
 * Reassigned before each test, and once inside a test that needs its own clock. Code that runs
 * while tests are being collected must not read it, because it is still undefined then.
 */
let s: ReturnType<typeof setUp>;
beforeEach(() => {
  s = setUp();
});

describe('PushNotificationNotifier', () => {
  it('before initialisation a sync only reports that no API client is there', async () => {
    expect(await s.notifier.syncNotificationsFromBackend()).toBe(false);
    expect(s.notifier.state.syncError).toBe('API service not available');
    expect(s.fake.calls).toHaveLength(0);
  });

  it('initialises once with the history and a first sync, and keeps the end of the list the server reported', async () => {
    s.fake.onGet('/app/notification/getList', page([1, 2], false));
    // The second call starts before the first has finished, so this checks overlapping
    // initialisations, not just repeated ones. One list request in total shows that they share the
    // work.
    await Promise.all([s.notifier.initialize(s.api), s.notifier.initialize(s.api)]);
    expect(s.fake.callsTo('/app/notification/getList')).toHaveLength(1);
    expect(s.notifier.state).toMatchObject({ isInitialized: true, hasPermission: true, unreadCount: 2, hasMore: false, isLoading: false });
    expect(s.notifier.state.notifications.map((n) => n.id)).toEqual(['1', '2']);
  });

  it('draws at most three new unread notifications from a sync without recording them twice', async () => {
    // Starting from an empty list makes all five entries of the next page new to the notifier.
    s.fake.onGet('/app/notification/getList', page([]));
    await s.notifier.initialize(s.api);
    s.fake.onGet('/app/notification/getList', page([1, 2, 3, 4, 5], true));
    expect(await s.notifier.syncNotificationsFromBackend()).toBe(true);
    expect(s.facility.shown).toHaveLength(3);
    expect(s.notifier.state).toMatchObject({ hasNewNotifications: true, unreadCount: 5, hasMore: true });
    // The limit of three applies to drawing only; all five entries must reach the stored history,
    // and a second record made while drawing would raise this number.
    expect(JSON.parse(s.mem.data.get(HISTORY_KEY)!)).toHaveLength(5);

    // The same page again brings nothing new: nothing is drawn, the count does not rise.
    expect(await s.notifier.syncNotificationsFromBackend()).toBe(true);
    // shown accumulates over the whole test, so three here means that the second sync added none.
    expect(s.facility.shown).toHaveLength(3);
    expect(s.notifier.state.hasNewNotifications).toBe(false);
  });

  it('never draws an entry again once it was known, whatever page brings it back after a refresh', async () => {
    // 25 unread on the server: a forced refresh keeps page 1 only, so page 2 comes back every round.
    const all = Array.from({ length: 25 }, (_, i) => i + 1);
    // Serves 20 entries a page. Page 1 gives ids 1 to 20 with more to come, as 20 < 25; page 2
    // gives 21 to 25 and ends the list, as 40 is not below 25. A request without a page number
    // counts as page 1.
    s.fake.onGet('/app/notification/getList', (call) => {
      const n = Number(call.queryParameters?.page ?? 1);
      return page(all.slice((n - 1) * 20, n * 20), n * 20 < all.length);
    });
    // The first sync brings 20 unread entries, yet none of them may be drawn: the titles expected
    // below start at n21.
    await s.notifier.initialize(s.api);
    for (let round = 0; round < 3; round++) {
      await s.notifier.syncNotificationsFromBackend({ forceRefresh: true, page: 1 });
      await s.notifier.syncNotificationsFromBackend({ page: 2 });
    }
    // The first round meets five new entries on page 2 and draws the first three. n24 and n25 stay
    // undrawn in later rounds too, because being known is what counts, not having been drawn.
    expect(s.facility.shown.map((r) => r.title)).toEqual(['n21', 'n22', 'n23']);

    // Also after a restart of the holder (the app started again) over the same preferences.
    await s.notifier.syncNotificationsFromBackend({ forceRefresh: true, page: 1 });
    // Shares the display service, and through it the history and the fake plugin, with the first
    // notifier. What it knows about old entries can therefore come only from storage, and shown
    // keeps counting across both.
    const again = new PushNotificationNotifier({ display: s.display, background: new BackgroundNotificationService(), navigator: () => null, openExternal: s.open, deviceFacts: async () => ({}), now: () => NOW });
    await again.initialize(s.api);
    await again.syncNotificationsFromBackend({ page: 2 });
    expect(s.facility.shown).toHaveLength(3);
  });

  it('keeps the visible list when the history cannot be read during a sync', async () => {
    s.fake.onGet('/app/notification/getList', page([1, 2]));
    await s.notifier.initialize(s.api);
    // Replaced only after initialisation, so the list was loaded normally and just the later reads
    // throw.
    s.mem.store.get = async () => {
      throw new Error('disk gone');
    };
    s.fake.onGet('/app/notification/getList', page([3]));
    await s.notifier.syncNotificationsFromBackend();
    // Entry 3 must not appear either: without a readable history the sync cannot tell what is new,
    // so the list stays as it was and nothing is drawn.
    expect(s.notifier.state.notifications.map((n) => n.id)).toEqual(['1', '2']);
    expect(s.facility.shown).toEqual([]);
  });

  it('reports a failed sync (the test sync) and keeps the list', async () => {
    s.fake.onGet('/app/notification/getList', page([1]));
    await s.notifier.initialize(s.api);
    s.fake.onGet('/app/notification/getList', FakeApiService.fail(500, 'Server error'));
    // The result is false and the message lands in syncError, while isSyncing must drop back to
    // false so that the failure does not look like a running sync.
    expect(await s.notifier.performImmediateSync()).toBe(false);
    expect(s.notifier.state).toMatchObject({ syncError: 'Server error', isSyncing: false });
    expect(s.notifier.state.notifications).toHaveLength(1);
  });

  it('keeps a local read through the next merge of a page that still says unread', async () => {
    s.fake.onGet('/app/notification/getList', page([1]));
    await s.notifier.initialize(s.api);
    s.fake.onPost('/app/notification/action', FakeApiService.fail(500, 'down'));
    // The false tells of the server's refusal only; the entry is read locally all the same.
    expect(await s.notifier.markNotificationAsReadSync('1')).toBe(false);
    await s.notifier.syncNotificationsFromBackend();
    expect(s.notifier.state.notifications[0].isRead).toBe(true);
    // The page just merged reported an unread count of 1, so the 0 shows that the local read
    // outweighs the server's figure.
    expect(s.notifier.state.unreadCount).toBe(0);
  });

  // The rows wrap the calls in functions because this table is built before beforeEach has filled
  // s. Reading s at call time also picks up the fixture that the test puts in place itself.
  it.each([
    ['read', (id: string) => s.notifier.markNotificationAsReadSync(id), 'readTime'],
    ['clicked', (id: string) => s.notifier.markNotificationAsClickedSync(id), 'clickTime'],
  ] as const)('marking an entry %s again moves its time to now, in the list and the history', async (_how, mark, field) => {
    let now = NOW;
    // Replaces the prepared fixture with one whose clock reads the variable, so raising now moves
    // time for the notifier and the history alike.
    s = setUp(() => now);
    s.fake.onGet('/app/notification/getList', page([1]));
    await s.notifier.initialize(s.api);
    await mark('1');
    now += 60_000;
    await mark('1');
    expect(s.notifier.state.notifications[0][field]).toBe(now);
    expect((await s.history.read())[0][field]).toBe(now);
  });

  it('gives the profile menu the unread count, telling it only when the count changes', async () => {
    const count = new UnreadNotificationCountNotifier(s.notifier);
    const told = vi.fn();
    count.subscribe(told);
    s.fake.onGet('/app/notification/getList', page([1, 2]));
    await s.notifier.initialize(s.api);
    expect(count.state).toBe(2);
    // Created after the load, so it must take the present list at construction instead of waiting
    // for the next change.
    const list = new NotificationListNotifier(s.notifier);
    expect(list.state.map((n) => n.id)).toEqual(['1', '2']);
    // How often the load itself notifies is left open; only the difference after the next,
    // unchanged sync matters.
    const afterLoad = told.mock.calls.length;
    await s.notifier.syncNotificationsFromBackend();
    expect(told.mock.calls.length).toBe(afterLoad);
    s.fake.onPost('/app/notification/action', FakeApiService.ok({ affected_count: 1, unread_count: 1 }));
    await s.notifier.markNotificationAsReadSync('1');
    expect(count.state).toBe(1);
    expect(list.state[0].isRead).toBe(true);
    count.dispose();
    await s.notifier.markNotificationAsReadSync('2');
    expect(count.state).toBe(1);
  });

  it('reports mark-all and clear as failed when the server refuses them, keeping the visible change', async () => {
    s.fake.onGet('/app/notification/getList', page([1, 2]));
    await s.notifier.initialize(s.api);
    s.fake.onPost('/app/notification/action', FakeApiService.fail(500, 'down'));
    s.fake.onPost('/app/notification/clear', FakeApiService.fail(500, 'down'));
    expect(await s.notifier.markBatchAsReadSync(['1', '2'])).toBe(false);
    expect(s.notifier.state.unreadCount).toBe(0);
    expect(await s.notifier.clearAllNotificationsSync()).toBe(false);
    expect(s.notifier.state.notifications).toEqual([]);
    s.fake.onPost('/app/notification/clear', FakeApiService.ok({ cleared_count: 2 }));
    // The list is already empty from the refused attempt, and the second clear must still succeed,
    // so a user can repeat it until the server agrees.
    expect(await s.notifier.clearAllNotificationsSync()).toBe(true);
  });

  it('marks a batch on the server with its numeric ids only', async () => {
    s.fake.onGet('/app/notification/getList', page([]));
    s.fake.onPost('/app/notification/action', FakeApiService.ok({ unread_count: 0, affected_count: 1 }));
    await s.notifier.initialize(s.api);
    expect(await s.notifier.markBatchAsReadSync(['7', 'msg_x'])).toBe(true);
    // '7' is sent as the number 7 and 'msg_x' is left out, since it has no numeric form. Neither
    // id is in the loaded list, which does not stop the request.
    expect(s.fake.callsTo('/app/notification/action')[0].data).toEqual({ action: 'batch_read', notice_ids: [7] });
  });

  it('shows a pushed notification in the list as soon as it is recorded', async () => {
    s.fake.onGet('/app/notification/getList', page([]));
    await s.notifier.initialize(s.api);
    // Goes straight to the display service, not through the notifier, so the list can change only
    // by the notifier hearing of the new history entry. That happens after this call, hence the
    // wait below.
    await s.display.showLocalNotification(new (await import('@/core/models/NotificationModel')).NotificationModel({ id: '50', title: 'p', body: '', type: 'system', channel: 'general', timestamp: NOW }));
    await vi.waitFor(() => expect(s.notifier.state.notifications.map((n) => n.id)).toEqual(['50']));
  });

  it('routes a tapped local notification and marks it clicked', async () => {
    s.fake.onGet('/app/notification/getList', page([3], false, { action_type: 'video', video_id: 1001 }));
    s.fake.onPost('/app/notification/action', FakeApiService.ok({ unread_count: 0, affected_count: 1 }));
    await s.notifier.initialize(s.api);
    const [n] = s.notifier.state.notifications;
    // The payload is the entry's own JSON, and the route is worked out from it: video_id 1001
    // leads to /drama/1001.
    s.facility.fireTap({ actionId: 'tap', payload: JSON.stringify(n.toJson()) });
    await vi.waitFor(() => expect(s.push).toHaveBeenCalledWith('/drama/1001'));
    expect(s.notifier.state.notifications[0]).toMatchObject({ isRead: true, isClicked: true });
    // One tap produces two server actions, and the comparison fixes their order: the click first,
    // then the read.
    await vi.waitFor(() => expect(s.fake.callsTo('/app/notification/action').map((c) => (c.data as { action: string }).action)).toEqual(['click', 'read']));
  });

  it('at logout removes the device, clears the history and sync time, and starts over', async () => {
    s.fake.onGet('/app/notification/getList', page([1]));
    s.fake.onPost('/app/notification/device', FakeApiService.ok({ device_id: 'dev_1', status: 'registered' }));
    await s.notifier.initialize(s.api);
    expect(await s.notifier.registerDeviceTokenToBackend('token-abcdefghijklmnop')).toBe(true);
    expect(s.notifier.state.deviceToken).toBe('token-abcdefghijklmnop');
    await s.notifier.disablePushNotifications();
    expect(s.notifier.state).toMatchObject({ isInitialized: false, deviceToken: null, notifications: [], hasPermission: false });
    // Index 0 is the registration made above, index 1 the removal at logout.
    expect((s.fake.callsTo('/app/notification/device')[1].data as Record<string, unknown>).action).toBe('remove');
    expect(s.facility.cancelled).toBe(1);
    expect(s.mem.data.has(HISTORY_KEY) || s.mem.data.has(LAST_SYNC_KEY)).toBe(false);

    // The next account's initialisation runs in full.
    await s.notifier.initialize(s.api);
    expect(s.notifier.state.isInitialized).toBe(true);
    // The second list request proves that logout reset the once-only guard; had it stayed set,
    // initialize would have returned without a sync.
    expect(s.fake.callsTo('/app/notification/getList')).toHaveLength(2);
  });

  it('gives false for the background task, which nothing schedules', async () => {
    expect(await s.notifier.startBackgroundSync()).toBe(false);
    expect(await s.notifier.getBackgroundTaskStatus()).toEqual({ initialized: false, running: false, platform: 'android', supported: true, provider_initialized: false, provider_running: false });
  });
});

describe('background messages', () => {
  // The two ids differ on purpose: the history files an entry under notice_id, such as '31', not
  // under the message id 'm1'.
  const msg = (id: string, noticeId: string): RemoteMessage => ({ messageId: id, notification: { title: `T${noticeId}`, body: 'b', imageUrl: null }, data: { notice_id: noticeId }, sentTime: NOW });

  it('shows the arriving message, records it once and does not show it again', async () => {
    // Separate from the store behind s.history: this one is handed to the handler, while the
    // history is written through s.display.
    const prefs = memoryStore();
    // An unread entry that is already stored must not be drawn along with the arriving message;
    // only T31 may appear.
    await s.history.add(new (await import('@/core/models/NotificationModel')).NotificationModel({ id: 'old', title: 'old unread', body: '', type: 'system', channel: 'general', timestamp: NOW }));
    expect(await handleBackgroundMessage(msg('m1', '31'), s.display, prefs.store, NOW)).toBe(true);
    expect(await handleBackgroundMessage(msg('m1', '31'), s.display, prefs.store, NOW)).toBe(false);
    expect(s.facility.shown.map((r) => r.title)).toEqual(['T31']);
    expect((await s.history.read()).map((n) => n.id)).toEqual(['31', 'old']);
  });

  it('still shows a message while the shown list cannot be read, and leaves that list as it was', async () => {
    const prefs = memoryStore({ [BACKGROUND_SHOWN_KEY]: '["m0"]' });
    prefs.store.get = async () => {
      throw new Error('disk gone');
    };
    expect(await handleBackgroundMessage(msg('m3', '33'), s.display, prefs.store, NOW)).toBe(true);
    expect(s.facility.shown.map((r) => r.title)).toEqual(['T33']);
    // Writing after a failed read would replace the stored list and lose 'm0', so no write at all
    // is the expected result.
    expect(prefs.writes).toEqual([]);
  });

  it('records the message in the history even where notifications are not allowed', async () => {
    s.facility.permission = false;
    await handleBackgroundMessage(msg('m2', '32'), s.display, memoryStore().store, NOW);
    expect((await s.history.read()).map((n) => n.id)).toEqual(['32']);
  });
});

describe('FcmPushService', () => {
  // Scripts the answers to getToken in order. The last entry is not removed and repeats from then
  // on, so [null, null, null, 'tok'] fails three times and then keeps succeeding. An Error entry
  // is thrown instead of returned.
  function messaging(tokens: Array<string | null | Error>): PushMessagingPlugin & { getToken: ReturnType<typeof vi.fn>; requestPermission: ReturnType<typeof vi.fn> } {
    const getToken = vi.fn(async () => {
      const next = tokens.length > 1 ? tokens.shift()! : tokens[0];
      if (next instanceof Error) throw next;
      return next;
    });
    return {
      isAppInitialized: true,
      initializeApp: async () => {},
      requestPermission: vi.fn(async () => 'authorized' as const),
      getToken,
      onTokenRefresh: () => () => {},
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      getInitialMessage: async () => null,
      setBackgroundMessageHandler: () => {},
    };
  }

  // pause resolves at once, so retries take no real time but can still be counted. Without a
  // second argument the foreground listener is dropped.
  const deps = (m: PushMessagingPlugin, onForeground: (l: () => void) => void = () => {}) => ({
    messaging: m,
    clicks: { onNativeClick: () => () => {}, getPendingNotificationData: async () => null },
    openExternal: async () => true,
    navigator: () => null,
    deviceFacts: async () => ({ appVersion: '1.0.0' }),
    onForeground,
    pause: vi.fn(async () => {}),
    now: () => NOW,
  });

  it('without a token after three tries is not ready, and tries again on return to the foreground', async () => {
    let foreground: () => void = () => {};
    const m = messaging([null, null, null, 'tok-1234567890abcdef']);
    const d = deps(m, (l) => (foreground = l));
    const fcm = new FcmPushService(d);
    s.fake.onPost('/app/notification/device', FakeApiService.ok({ device_id: 'dev_1', status: 'registered' }));
    expect(await fcm.initialize(s.api, s.display)).toBe(false);
    expect(fcm.readiness).toBe('noToken');
    // An empty answer is retried without waiting; only a thrown request leads to a pause, as the
    // test with three timeouts shows.
    expect(d.pause).not.toHaveBeenCalled();
    foreground();
    await vi.waitFor(() => expect(fcm.readiness).toBe('ready'));
    expect(fcm.token).toBe('tok-1234567890abcdef');
    expect(s.fake.callsTo('/app/notification/device')).toHaveLength(1);
    expect(m.requestPermission).toHaveBeenCalledTimes(1);
    expect(await fcm.initialize(s.api, s.display)).toBe(true);
    // Three empty answers and one success make four. The initialize just before returned true
    // without asking for a token again.
    expect(m.getToken).toHaveBeenCalledTimes(4);
  });

  it('hands a token obtained late or refreshed to the holder, so the settings show it and a logout removes it', async () => {
    let foreground: () => void = () => {};
    let refresh: (token: string) => void = () => {};
    // The override has to follow the spread to win. It keeps the listener for the test to call,
    // then returns an unsubscribe function that does nothing.
    const m = { ...messaging([null, null, null, 'tok-late-1234567890']), onTokenRefresh: (l: (token: string) => void) => ((refresh = l), () => {}) };
    const fcm = new FcmPushService(deps(m, (l) => (foreground = l)));
    // The only link between the two objects: the push service reports a token the server accepted,
    // and the notifier stores it.
    fcm.setRegisteredTokenListener((token) => s.notifier.useRegisteredToken(token));
    s.fake.onGet('/app/notification/getList', page([]));
    s.fake.onPost('/app/notification/device', FakeApiService.ok({ device_id: 'dev_1', status: 'registered' }));
    await s.notifier.initialize(s.api);
    expect(await fcm.initialize(s.api, s.display)).toBe(false);
    expect(s.notifier.state.deviceToken).toBeNull();
    foreground();
    await vi.waitFor(() => expect(s.notifier.state.deviceToken).toBe('tok-late-1234567890'));

    // A refresh the server refuses leaves the registered token in place; one it takes replaces it.
    s.fake.once('/app/notification/device', FakeApiService.fail(500, 'down'));
    refresh('tok-refused-000000000');
    // The first device call was the late registration, so a second one means the refused token was
    // really sent before the old one is checked.
    await vi.waitFor(() => expect(s.fake.callsTo('/app/notification/device')).toHaveLength(2));
    expect(s.notifier.state.deviceToken).toBe('tok-late-1234567890');
    refresh('tok-fresh-0987654321');
    await vi.waitFor(() => expect(s.notifier.state.deviceToken).toBe('tok-fresh-0987654321'));

    await s.notifier.disablePushNotifications();
    // The removal must name the token registered last, or the server would keep sending to this
    // device after logout.
    expect(s.fake.callsTo('/app/notification/device').at(-1)?.data).toMatchObject({ action: 'remove', device_token: 'tok-fresh-0987654321' });
  });

  it('pauses between thrown token requests, never after the last', async () => {
    const d = deps(messaging([new Error('timed out'), new Error('timed out'), new Error('timed out')]));
    const fcm = new FcmPushService(d);
    expect(await fcm.initialize(s.api, s.display)).toBe(false);
    // Three failed tries have two gaps between them; a third pause would only delay the false
    // result.
    expect(d.pause).toHaveBeenCalledTimes(2);
  });

  it('shows a foreground message through the display path', async () => {
    const fcm = new FcmPushService(deps(messaging(['tok-1234567890abcdef'])));
    s.fake.onPost('/app/notification/device', FakeApiService.ok({ device_id: 'dev_1', status: 'registered' }));
    expect(await fcm.initialize(s.api, s.display)).toBe(true);
    // There is no notification part, so the title has to come from data. The call is not awaited,
    // so the drawing is waited for below.
    fcm.handleForegroundMessage({ messageId: 'm9', notification: null, data: { notice_id: '90', title: 'Hello' }, sentTime: NOW });
    await vi.waitFor(() => expect(s.facility.shown.map((r) => r.title)).toEqual(['Hello']));
    expect((await s.history.read()).map((n) => n.id)).toEqual(['90']);
  });
});
