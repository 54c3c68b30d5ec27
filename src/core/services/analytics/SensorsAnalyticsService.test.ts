import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import { profileFromServer, SensorsAnalyticsService } from './SensorsAnalyticsService';
import { SensorsGlobalSwitch } from './SensorsGlobalSwitch';
import { memoryPreferences, recordingCollector } from './testing';

afterEach(() => vi.useRealTimers());

function setUp(switchValue?: string) {
  const globalSwitch = new SensorsGlobalSwitch(memoryPreferences(switchValue === undefined ? {} : { sensors_analytics_global_enabled: switchValue }));
  const { collector, sent, link } = recordingCollector();
  const service = new SensorsAnalyticsService(globalSwitch, () => collector);
  return { service, globalSwitch, collector, sent, link };
}

describe('SensorsAnalyticsService', () => {
  it('drops events before it is initialised and sends them with the super properties after', async () => {
    const { service, collector } = setUp();
    service.trackSearchResult(true, false, 'love');
    expect(collector.pending).toEqual([]);

    await expect(service.initialize()).resolves.toBe(true);
    service.updateUserSuperProperties(false, 4);
    service.login('u-9');
    service.trackSearchResult(true, false, 'love');

    const search = collector.pending.find((r) => r.event === 'search_result')!;
    expect(search).toMatchObject({ distinct_id: 'u-9', login_id: 'u-9', anonymous_id: 'anon-1' });
    expect(search.properties).toEqual({
      app_name: 'ZelkDrama',
      is_login: true,
      current_account_type: '登录账户',
      valid_episode_amount: 4,
      page_name: '搜索页',
      key_word: 'love',
      is_popular_search: false,
      is_have_result: true,
    });
    expect(collector.pending.map((r) => r.event)).toEqual(['$AppInstall', '$AppStart', '$SignUp', 'search_result']);
  });

  it('never starts with the master switch stored off, and then sends nothing', async () => {
    const { service, globalSwitch, collector } = setUp('false');
    await globalSwitch.load();
    await expect(service.initialize()).resolves.toBe(false);
    service.trackClickLoginButton();
    expect(service.isInitialized).toBe(false);
    expect(collector.pending).toEqual([]);
  });

  it('applies only the last server profile that came before initialisation, once', async () => {
    const { service, collector } = setUp();
    service.profileSetFromServer({ city: 'Bangkok' });
    service.profileSetFromServer({ city: 'Taipei', is_member: '1' });
    await service.initialize();
    const profiles = collector.pending.filter((r) => r.type === 'profile_set');
    expect(profiles.map((r) => r.properties)).toEqual([{ city: 'Taipei', is_member: true }]);
  });

  it('reports a page view for the page the router shows', async () => {
    const { service, collector } = setUp();
    SensorsAnalyticsService.resetForTest(service);
    await service.initialize();
    const router = new AppRouter([{ path: '/checkin', build: () => null }, { path: '*', build: () => null }], null);
    for (const observer of SensorsAnalyticsService.wrapNavigatorObservers()) router.subscribe(observer);
    router.go('/checkin');
    router.go('/nowhere');
    const views = collector.pending.filter((r) => r.event === '$AppViewScreen');
    expect(views.map((r) => r.properties.$screen_name)).toEqual(['CheckInPage']);
    SensorsAnalyticsService.resetForTest();
  });
});

describe('profileFromServer', () => {
  it.each([
    [{ is_member: '1', first_time_member: 0 }, { is_member: true, first_time_member: false }],
    [{ is_member: true, first_time_member: '0' }, { is_member: true, first_time_member: false }],
    [{ coin_recharge_count: '12', member_subscription_count: 'x' }, { coin_recharge_count: 12, member_subscription_count: 0 }],
    [{ ip: null, country: 'TH', first_coin_recharge_time: '', first_membership_subscription_time: 'soon' }, { country: 'TH' }],
  ])('%j gives %j', (server, expected) => {
    expect(profileFromServer(server)).toEqual(expected);
  });

  it('reads a date-time written with a space and sends it as local time', async () => {
    const { service, collector } = setUp();
    await service.initialize();
    service.profileSetFromServer({ first_coin_recharge_time: '2025-01-02 03:04:05' });
    expect(collector.pending.at(-1)?.properties).toEqual({ first_coin_recharge_time: '2025-01-02 03:04:05' });
  });
});

describe('AnalyticsCollector', () => {
  it('keeps records it could not deliver and sends them with the next flush', async () => {
    vi.useFakeTimers();
    const { collector, sent, link } = recordingCollector();
    await collector.start();
    link.online = false;
    collector.track('a');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toEqual([]);
    link.online = true;
    collector.track('b');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent.flat().map((r) => r.event)).toEqual(['a', 'b']);
    collector.dispose();
  });

  it('sends at once when the bulk size is reached', async () => {
    const { collector, sent } = recordingCollector({ flushBulkSize: 2 });
    await collector.start();
    collector.track('a');
    collector.track('b');
    await collector.flush();
    expect(sent).toHaveLength(1);
    collector.dispose();
  });
});
