/*
 * Checks what the analytics service sends, drops and throws away as initialisation, the master
 * switch and consent change, and how server profiles are converted. Lifecycle and screen tests use
 * a recording collector with a queue and a store, so they can tell queued records from sent ones.
 * The event catalogue uses a bare spy instead, which shows the properties exactly as the service
 * passes them. The service doesn't wait for its collector calls, so tests that read the queue or
 * the log usually await settle() first.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import type { AnalyticsCollectorPlugin, AnalyticsProperties } from '@/platform/analytics';
import { loggedLines } from '@/test/logCapture';
import { profileFromServer } from './analyticsConfig';
import { SensorsAnalyticsService } from './SensorsAnalyticsService';
import { SensorsGlobalSwitch } from './SensorsGlobalSwitch';
import { memoryPreferences, memoryStore, recordingCollector, settle, TEST_INIT_OPTIONS } from './testing';

/**
 * Builds a service that is not yet initialised; each test decides when to load the switch and
 * start. Passing the same store to two calls imitates two launches of one installation.
 */
function setUp(o: { switchValue?: string; store?: ReturnType<typeof memoryStore> } = {}) {
  // Without switchValue the key is absent, which is a different case from a stored 'false'.
  const globalSwitch = new SensorsGlobalSwitch(memoryPreferences(o.switchValue === undefined ? {} : { sensors_analytics_global_enabled: o.switchValue }));
  const rec = recordingCollector({ store: o.store });
  const service = new SensorsAnalyticsService({ globalSwitch, collector: rec.collector, initOptions: () => TEST_INIT_OPTIONS });
  // Reads only what is still queued; flushed records are found in sent. Without a name it also
  // returns profile records, which the tests pick out by type.
  const events = (name?: string) => rec.collector.pending.filter((r) => name === undefined || r.event === name);
  return { service, globalSwitch, events, ...rec };
}

/** A collector that only writes down what it is asked, to read the catalogue's own properties. */
function spyCollector() {
  const tracked: Array<{ event: string; properties: AnalyticsProperties }> = [];
  // The stubs have to return a promise, because the service chains catch onto the result of each
  // collector call.
  const done = async () => {};
  const collector: AnalyticsCollectorPlugin = {
    init: done,
    // Only track is recorded, so the install, super-property and screen calls made during
    // initialisation don't show up in the list.
    track: async ({ event, properties = {} }) => void tracked.push({ event, properties }),
    trackAppInstall: done,
    trackViewScreen: done,
    login: done,
    registerSuperProperties: done,
    clearSuperProperties: done,
    profileSet: done,
    profileDelete: done,
    flush: done,
    stopCollecting: done,
    resumeCollecting: done,
  };
  return { collector, tracked };
}

describe('SensorsAnalyticsService', () => {
  it('drops events before it is initialised, with a log line, and sends them after with the merged properties', async () => {
    const { service, events } = setUp();
    service.trackSearchResult(true, false, 'love');
    await settle();
    expect(events()).toEqual([]);
    // The guard checks the switch before the initialisation, so this message also shows that the
    // switch counts as on when nothing is stored and load() was not called.
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^📊 \[SensorsAnalytics\] .*SDK not initialised, trackSearchResult dropped/));

    await expect(service.initialize()).resolves.toBe(true);
    // Replaces the guest values registered by initialize(): isGuest false becomes is_login true,
    // and the episode count goes from 0 to 4.
    service.updateUserSuperProperties(false, 4);
    service.login('u-9');
    // Both keys collide on purpose, app_name with a global property and is_login with a super
    // property, to show that the event's own value wins.
    service.track('custom', { app_name: 'event wins', is_login: 'event wins too' });
    service.trackSearchResult(true, false, 'love');
    await settle();

    const search = events('search_result')[0];
    // Signing in changes the distinct id to the user id, while the anonymous id stays on the
    // record.
    expect(search).toMatchObject({ distinct_id: 'u-9', login_id: 'u-9', anonymous_id: 'anon-1' });
    // Global properties first, then super properties, then the event's own.
    expect(Object.entries(search.properties)).toEqual([
      ['app_name', 'ZelkDrama'],
      ['is_login', true],
      ['current_account_type', '登录账户'],
      ['valid_episode_amount', 4],
      ['page_name', '搜索页'],
      ['key_word', 'love'],
      ['is_popular_search', false],
      ['is_have_result', true],
    ]);
    expect(events('custom')[0].properties).toMatchObject({ app_name: 'event wins', is_login: 'event wins too' });
    // Lists the whole queue in order. search_result appears once although it was tracked twice, so
    // the call made before initialisation was not kept for later.
    expect(events().map((r) => r.event)).toEqual(['$AppStart', '$AppInstall', '$SignUp', 'custom', 'search_result']);
  });

  it('registers the guest properties at start, so the first events carry them', async () => {
    const { service, events } = setUp();
    // No user properties are passed in this test; the guest values and the 0 come from
    // initialize() itself.
    await service.initialize();
    service.trackClickLoginButton();
    await settle();
    expect(events('click_login_button')[0].properties).toMatchObject({ is_login: false, current_account_type: '游客账户', valid_episode_amount: 0 });
  });

  it('after a logout sends events without super properties until the next sign-in registers them', async () => {
    const { service, events } = setUp();
    await service.initialize();
    service.profileDelete();
    service.clearSuperProperties();
    // Falls between clearing and registering again. None of these calls is awaited, so the
    // expected result also depends on the collector handling them in call order.
    service.trackLoginResult(false);
    service.updateUserSuperProperties(true, 2);
    service.trackLoginResult(true);
    await settle();
    const [before, after] = events('login_result').map((r) => r.properties);
    // toEqual is exact here: it fails if is_login or another super property is left over. The
    // global app_name survives the clearing.
    expect(before).toEqual({ app_name: 'ZelkDrama', is_success: false });
    expect(after).toMatchObject({ is_login: false, valid_episode_amount: 2, is_success: true });
    expect(events().some((r) => r.type === 'profile_delete')).toBe(true);
  });

  it('never starts with the master switch stored off, and then sends nothing', async () => {
    const { service, globalSwitch, events } = setUp({ switchValue: 'false' });
    // The stored 'false' has to be loaded first, since initialize() looks only at the switch's
    // current value and doesn't read the preferences.
    await globalSwitch.load();
    await expect(service.initialize()).resolves.toBe(false);
    service.trackClickLoginButton();
    // This call checks only isInitialized, not the switch, so it stays silent here because the
    // start was refused.
    service.updateUserSuperProperties(false, 1);
    await settle();
    expect(service.isInitialized).toBe(false);
    expect(events()).toEqual([]);
    // The collector is not initialised either, but the switch is checked first and so gives the
    // reason in the log.
    expect(loggedLines().some((l) => l.includes('global switch disabled, trackClickLoginButton dropped'))).toBe(true);
  });

  it('records the install once per installation, not on every start', async () => {
    const store = memoryStore();
    const first = setUp({ store });
    await first.service.initialize();
    await settle();
    // Empties the first run's queue into sent. Otherwise its install event could still be waiting
    // in the shared store and be counted for the second run.
    await first.collector.flush();
    const second = setUp({ store });
    await second.service.initialize();
    await settle();
    expect(first.sent.flat().filter((r) => r.event === '$AppInstall')).toHaveLength(1);
    // The service calls trackAppInstall on each successful initialisation, so the once-only rule
    // rests on the collector and what it keeps in the store.
    expect(second.events('$AppInstall')).toHaveLength(0);
    // Shows that the second run really started, so the missing install event is not just the
    // result of a failed start.
    expect(second.events('$AppStart')).toHaveLength(1);
  });

  it('a refusal stops it at once: nothing queued before is sent, nothing after is recorded, until consent comes back', async () => {
    const { service, collector, sent, store, events } = setUp();
    await service.initialize();
    service.trackSearchBoxClick('发现页');
    await settle();
    // Makes sure the event had reached the store, so its absence further down proves removal and
    // not a write that never happened.
    expect(store.values.get('sensors_event_queue')).toContain('search_box_click');

    await service.stopDataCollection();
    service.trackSearchBoxClick('历史页');
    // The profile call has its own refusal check apart from the common guard, and during a refusal
    // it doesn't keep the profile for later either.
    service.profileSetFromServer({ city: 'Taipei' });
    // Flushes the collector directly, so the empty result doesn't depend on a guard in the
    // service.
    await collector.flush();
    await settle();
    expect(sent).toEqual([]);
    expect(events()).toEqual([]);
    expect(store.values.has('sensors_event_queue')).toBe(false);

    // Resuming is enough, because the collector is still initialised after a refusal.
    await service.resumeDataCollection();
    service.trackSearchBoxClick('发现页');
    await collector.flush();
    // Only the event tracked after resuming arrives: the start event queued before the refusal and
    // the '历史页' click made during it are gone for good.
    expect(sent.flat().map((r) => r.event)).toEqual(['search_box_click']);
  });

  it('stops at once when the master switch goes off', async () => {
    const { service, globalSwitch, collector, sent } = setUp();
    await service.initialize();
    service.trackSearchBoxClick('发现页');
    // Assigning the value notifies the listener the service registered in its constructor. That
    // listener starts the stop without awaiting it, hence the settle() before the flush.
    globalSwitch.enabled = false;
    await settle();
    await collector.flush();
    expect(sent).toEqual([]);
  });

  it('applies only the last server profile that came before initialisation, once', async () => {
    const { service, events } = setUp();
    // Before initialisation there is a single slot, and the next profile replaces it whole. Only
    // the Taipei profile is left when initialize() applies it, converting '1' to true on the way.
    service.profileSetFromServer({ city: 'Bangkok' });
    service.profileSetFromServer({ city: 'Taipei', is_member: '1' });
    await service.initialize();
    await settle();
    expect(events().filter((r) => r.type === 'profile_set').map((r) => r.properties)).toEqual([{ city: 'Taipei', is_member: true }]);
  });

  it('sends a date-time written with a space as local time', async () => {
    const { service, events } = setUp();
    await service.initialize();
    service.profileSetFromServer({ first_coin_recharge_time: '2025-01-02 03:04:05' });
    // Both values are null and get dropped in the conversion. The profile is then empty and the
    // service skips the call, so just one profile_set is expected.
    service.profileSetFromServer({ ip: null, country: null });
    await settle();
    // The time comes out with the same digits it went in with; reading the text as UTC would shift
    // it wherever the local zone is not UTC.
    expect(events().filter((r) => r.type === 'profile_set').map((r) => r.properties)).toEqual([{ first_coin_recharge_time: '2025-01-02 03:04:05' }]);
  });
});

describe('screen views', () => {
  it('reports the page the router shows with its table row, and a page outside the table by its route name', async () => {
    const { service, events } = setUp();
    await service.initialize();
    // '/nowhere' falls to the '*' route, which has no row in the page table, so its name
    // 'not-found' serves as both screen name and title.
    const router = new AppRouter([{ path: '/checkin', build: () => null }, { path: '*', name: 'not-found', build: () => null }], null);
    // The observers subscribe before the first go(), so that navigation is reported too.
    for (const observer of service.navigatorObservers()) router.subscribe(observer);
    router.go('/checkin');
    router.go('/nowhere');
    await settle();
    expect(events('$AppViewScreen').map((r) => r.properties)).toEqual([
      { app_name: 'ZelkDrama', is_login: false, current_account_type: '游客账户', valid_episode_amount: 0, $screen_name: 'CheckInPage', $title: '签到', page_type: 'engagement' },
      expect.objectContaining({ $screen_name: 'not-found', $title: 'not-found' }),
    ]);
  });

  it('reports the tab shell and its tab shown before consent once the collector starts, then each tab change', async () => {
    const { service, events } = setUp();
    // Views shown before the start are not sent, but the service remembers the current screens:
    // first the shell, then the shell with its tab. initialize() reports both.
    service.routeShown('/home');
    service.tabShown(0);
    await service.initialize();
    // Shell index 1 is reported as HistoryPage with tab_index 2, just as index 0 gave DiscoverPage
    // with 1. The shell itself is not reported again on a tab change.
    service.tabShown(1);
    service.routeShown('/drama/:vid');
    // Ignored, because the player page has replaced the shell as the first shown screen; the
    // expected list therefore ends with PlayerPage.
    service.tabShown(2);
    await settle();
    expect(events('$AppViewScreen').map((r) => [r.properties.$screen_name, r.properties.tab_index])).toEqual([
      ['MainPage', undefined],
      ['DiscoverPage', 1],
      ['HistoryPage', 2],
      ['PlayerPage', undefined],
    ]);
  });
});

describe('the event catalogue', () => {
  // Each row holds a label, the call, the event name and the expected entries. The entries are
  // pairs because their order is checked as well. Optional values that are not given must leave
  // their key out: the VIP unlock has no amount_used, the coin unlock ends with it.
  const cases: Array<[string, (s: SensorsAnalyticsService) => void, string, Array<[string, unknown]>]> = [
    ['trackSearchResult', (s) => s.trackSearchResult(false, true, 'ceo'), 'search_result', [['page_name', '搜索页'], ['key_word', 'ceo'], ['is_popular_search', true], ['is_have_result', false]]],
    ['trackLoginResult', (s) => s.trackLoginResult(true), 'login_result', [['is_success', true]]],
    ['trackClickLoginButton', (s) => s.trackClickLoginButton(), 'click_login_button', [['page_name', '登录页']]],
    [
      'trackClockInButtonClick',
      (s) => s.trackClockInButtonClick({ daysCheckedIn: 3, coinAmount: 20, isSuccess: true }),
      'clock_in_button_click',
      [['page_name', '签到页'], ['days_checked_in', 3], ['coin_amount', 20], ['is_success', true]],
    ],
    ['trackDiscoveryPageClick (category)', (s) => s.trackDiscoveryPageClick('Romance', '剧情分类'), 'discovery_page_click', [['page_name', '发现页'], ['module_name', '剧情分类'], ['element_name', 'Romance']]],
    [
      'trackDiscoveryPageClick (card)',
      (s) => s.trackDiscoveryPageClick('剧情卡片', 'Hot', { videoId: '7', videoName: 'Vow' }),
      'discovery_page_click',
      [['page_name', '发现页'], ['module_name', 'Hot'], ['element_name', '剧情卡片'], ['video_id', '7'], ['video_name', 'Vow']],
    ],
    [
      'trackDiscoveryPageClick (banner)',
      (s) => s.trackDiscoveryPageClick('banner轮播', 'banner', { bannerName: 'Spring' }),
      'discovery_page_click',
      [['page_name', '发现页'], ['module_name', 'banner'], ['element_name', 'banner轮播'], ['banner_name', 'Spring']],
    ],
    [
      'trackTvSeriesCardExpose',
      (s) => s.trackTvSeriesCardExpose('7', 'Vow', 'Hot', '7', 'Vow'),
      'TVseries_card_expose',
      [['page_name', '发现页'], ['module_name', 'Hot'], ['card_id', '7'], ['card_name', 'Vow'], ['video_id', '7'], ['video_name', 'Vow'], ['topic_id', ''], ['topic_name', '']],
    ],
    ['trackSearchBoxClick', (s) => s.trackSearchBoxClick('历史页'), 'search_box_click', [['page_name', '历史页']]],
    [
      'trackUnlockPageExpose',
      (s) => s.trackUnlockPageExpose('解锁弹窗', '7003', 'Ep 3', '7', 'Vow'),
      'unlock_page_expose',
      [['page_name', '解锁弹窗'], ['is_popular_search', false], ['video_id', '7'], ['video_name', 'Vow'], ['topic_id', '7003'], ['topic_name', 'Ep 3']],
    ],
    ['trackCoinUsageResult', (s) => s.trackCoinUsageResult(30), 'coin_usage_result', [['use_case', '解锁剧集'], ['amount_used', 30], ['is_success', true]]],
    [
      'trackUnlockResult (VIP, no amount)',
      (s) => s.trackUnlockResult({ isSuccess: true, packageType: '订阅会员', topicId: '7003', topicName: 'Ep 3', unlockType: '会员免费', videoId: '7', videoName: 'Vow' }),
      'unlock_result',
      [['video_id', '7'], ['video_name', 'Vow'], ['topic_id', '7003'], ['topic_name', 'Ep 3'], ['unlock_type', '会员免费'], ['package_type', '订阅会员'], ['is_success', true]],
    ],
    [
      'trackUnlockResult (coins)',
      (s) => s.trackUnlockResult({ amountUsed: 30, isSuccess: false, packageType: '充值金币', topicId: '7003', topicName: 'Ep 3', unlockType: '金币解锁', videoId: '7', videoName: 'Vow' }),
      'unlock_result',
      [['video_id', '7'], ['video_name', 'Vow'], ['topic_id', '7003'], ['topic_name', 'Ep 3'], ['unlock_type', '金币解锁'], ['package_type', '充值金币'], ['is_success', false], ['amount_used', 30]],
    ],
    [
      'trackPlayVideo',
      (s) => s.trackPlayVideo({ isFinish: true, isFree: false, isUnlocked: true, playDuration: 58, topicId: '7003', topicName: 'Ep 3', videoDuration: 60, videoId: '7', videoName: 'Vow' }),
      'play_video',
      [
        ['video_id', '7'], ['video_name', 'Vow'], ['topic_id', '7003'], ['topic_name', 'Ep 3'], ['is_free', false], ['is_unlocked', true],
        ['play_duration', 58], ['video_duration', 60], ['is_first_time_play', false], ['is_finish', true], ['page_name', '播放页'],
      ],
    ],
    [
      'trackPlayVideoResult',
      (s) => s.trackPlayVideoResult({ isFree: true, isUnlocked: true, topicId: '7001', topicName: 'Ep 1', videoId: '7', videoName: 'Vow' }),
      'play_video_result',
      [['video_id', '7'], ['video_name', 'Vow'], ['topic_id', '7001'], ['topic_name', 'Ep 1'], ['is_free', true], ['is_unlocked', true], ['is_success', true], ['page_name', '播放页']],
    ],
    [
      'trackSearchResultPageClick',
      (s) => s.trackSearchResultPageClick(true, 'ceo', '7', 'Vow'),
      'search_result_page_click',
      [['page_name', '搜索页'], ['key_word', 'ceo'], ['is_have_result', true], ['video_id', '7'], ['video_name', 'Vow'], ['topic_id', ''], ['topic_name', '']],
    ],
    [
      'trackGooglePlayRechargePageExpose',
      (s) => s.trackGooglePlayRechargePageExpose('500金币', 'store页', '充值金币', 4.99),
      'GooglePlay_recharge_page_expose',
      [['page_name', 'store页'], ['purchase_product_type', '充值金币'], ['package_type', '500金币'], ['package_amount', 4.99]],
    ],
    [
      'trackStorePageClick',
      (s) => s.trackStorePageClick('Weekly VIP', '订阅会员', 2.99),
      'store_page_click',
      [['page_name', 'store页'], ['product_type', '订阅会员'], ['package_type', 'Weekly VIP'], ['package_amount', 2.99]],
    ],
  ];

  it.each(cases)('%s sends its event with exactly its keys, in order', async (_name, call, event, entries) => {
    // The spy adds no global or super properties, so the entries compared are the service's own.
    const { collector, tracked } = spyCollector();
    const service = new SensorsAnalyticsService({ globalSwitch: new SensorsGlobalSwitch(memoryPreferences()), collector, initOptions: () => TEST_INIT_OPTIONS });
    await service.initialize();
    call(service);
    // No settle() is needed: the service calls track synchronously, and the spy records the event
    // before its promise is returned. Expecting one name also rules out a second event.
    expect(tracked.map((t) => t.event)).toEqual([event]);
    // Compares entries and not objects, since toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(tracked[0].properties)).toEqual(entries);
  });

  it.each(cases)('%s is dropped before the collector starts', (_name, call) => {
    const { collector, tracked } = spyCollector();
    // The service is built but never initialised, so the common guard stops each catalogue call.
    call(new SensorsAnalyticsService({ globalSwitch: new SensorsGlobalSwitch(memoryPreferences()), collector, initOptions: () => TEST_INIT_OPTIONS }));
    expect(tracked).toEqual([]);
  });

  it('logs a collector failure and returns normally', async () => {
    const { collector } = spyCollector();
    // Keeps the spy's other methods so that initialisation succeeds, and makes only track reject.
    const service = new SensorsAnalyticsService({ globalSwitch: new SensorsGlobalSwitch(memoryPreferences()), collector: { ...collector, track: async () => Promise.reject(new Error('bridge down')) }, initOptions: () => TEST_INIT_OPTIONS });
    await service.initialize();
    expect(() => service.trackSearchBoxClick('发现页')).not.toThrow();
    // The rejection is handled after the call has returned, so the warning is in the log only
    // after this wait.
    await settle();
    expect(loggedLines('warn').some((l) => l.includes('track failed') && l.includes('bridge down'))).toBe(true);
  });
});

describe('profileFromServer', () => {
  // Flags accept 1, '1' and true, or 0 and '0'. Counts take whole numbers: '12' gives 12, while
  // 'x' and '12.5' give 0. Nulls and times that are empty or can't be read, such as 'soon', leave
  // their key out, and a key the server did not send is not added.
  it.each([
    [{ is_member: '1', first_time_member: 0 }, { is_member: true, first_time_member: false }],
    [{ is_member: true, first_time_member: '0' }, { is_member: true, first_time_member: false }],
    [{ coin_recharge_count: '12', member_subscription_count: 'x' }, { coin_recharge_count: 12, member_subscription_count: 0 }],
    [{ coin_recharge_count: '12.5', member_subscription_count: 3 }, { coin_recharge_count: 0, member_subscription_count: 3 }],
    [{ ip: null, country: 'TH', first_coin_recharge_time: '', first_membership_subscription_time: 'soon' }, { country: 'TH' }],
  ])('%j gives %j', (server, expected) => {
    expect(profileFromServer(server)).toEqual(expected);
  });
});
