import { logger } from '@/core/utils/logger';
import type { StackEntry, StackListener } from '@/core/router/AppRouter';
import { AnalyticsCollector, type CollectorConfig } from './AnalyticsCollector';
import { SensorsGlobalSwitch } from './SensorsGlobalSwitch';

const log = logger('SensorsAnalyticsService');

/** A row of the automatic screen-view table. */
export interface PageConfig {
  readonly screenClass: string;
  /** The route that shows this screen; tab pages have none. */
  readonly route: string | null;
  readonly title: string;
  readonly screenName: string;
  readonly properties: Readonly<Record<string, unknown>>;
}

const page = (screenClass: string, route: string | null, title: string, properties: Record<string, unknown>, screenName = screenClass): PageConfig => ({
  screenClass,
  route,
  title,
  screenName,
  properties,
});

export const PAGE_CONFIGS: readonly PageConfig[] = [
  page('SplashPage', '/', '启动页', { page_type: 'system' }),
  page('MainPage', '/home', '主页', { page_type: 'main' }),
  page('ForYouPage', null, '为你推荐', { page_type: 'tab', tab_index: 0 }),
  page('DiscoverPage', null, '发现', { page_type: 'tab', tab_index: 1 }),
  page('HistoryTabsPage', null, '历史记录', { page_type: 'tab', tab_index: 2 }, 'HistoryPage'),
  page('ProfilePage', null, '个人中心', { page_type: 'tab', tab_index: 3 }),
  page('PlayerPage', '/drama/:vid', '视频播放', { page_type: 'player' }),
  page('CategoryPage', '/category/:categoryKey', '分类详情', { page_type: 'category' }),
  page('SearchPage', '/search', '搜索', { page_type: 'search' }),
  page('SubscriptionPage', '/subscription', '订阅商店', { page_type: 'monetization' }),
  page('CheckInPage', '/checkin', '签到', { page_type: 'engagement' }),
  page('LoginPage', '/auth/login', '登录', { page_type: 'auth' }),
  page('BindEmailPage', '/auth/bind-email', '绑定邮箱', { page_type: 'auth' }),
  page('ContactSupportPage', '/support', '联系客服', { page_type: 'support' }),
  page('FeedbackPage', '/feedback', '意见反馈', { page_type: 'support' }),
  page('FeedbackHistoryPage', '/feedback/history', '我的反馈', { page_type: 'support' }),
  page('FeedbackDetailPage', '/feedback/detail/:id', '反馈详情', { page_type: 'support' }),
  page('NotificationPage', '/notifications', '通知中心', { page_type: 'notification' }),
  page('NotificationSettingsPage', '/notification/settings', '通知设置', { page_type: 'settings' }),
  page('DeleteAccountPage', '/profile/delete-account', '注销账号', { page_type: 'account' }),
];

const env = import.meta.env as Record<string, string | undefined>;

/** The collector's address and project token are build settings; the defaults reach the stand-in backend. */
export function defaultCollectorConfig(): CollectorConfig {
  const base = env.VITE_ANALYTICS_SERVER_URL ?? '/collect';
  const token = env.VITE_ANALYTICS_PROJECT_TOKEN ?? '5e0d4a1c9b7f3e28';
  const sep = base.includes('?') ? '&' : '?';
  return {
    serverUrl: `${base}${sep}project=production&token=${encodeURIComponent(token)}`,
    flushIntervalMs: Number(env.VITE_ANALYTICS_FLUSH_INTERVAL_MS ?? 15_000),
    flushBulkSize: 100,
    globalProperties: { app_name: 'ZelkDrama', platform: 'react', platform_type: 'Android' },
  };
}

const GUEST_ACCOUNT = '游客账户';
const SIGNED_IN_ACCOUNT = '登录账户';

function asFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

function asCount(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

function asDateTime(v: unknown): Date | null {
  const text = String(v);
  if (text === '') return null;
  const d = new Date(text.replace(/ /g, 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Server profile keys turned into collector user properties, in the order they are sent. */
export function profileFromServer(server: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const present = (k: string) => server[k] !== undefined && server[k] !== null;
  for (const k of ['ip', 'country', 'city', 'channel_id', 'channel_name', 'member_type']) if (present(k)) out[k] = server[k];
  for (const k of ['is_member', 'first_time_member']) if (present(k)) out[k] = asFlag(server[k]);
  for (const k of ['member_subscription_count', 'coin_recharge_count']) if (present(k)) out[k] = asCount(server[k]);
  for (const k of ['first_membership_subscription_time', 'first_coin_recharge_time']) {
    if (!present(k) || String(server[k]) === '') continue;
    const d = asDateTime(server[k]);
    if (d) out[k] = d;
    else log.warn('unreadable date in the server profile', k);
  }
  return out;
}

/** The app's one door to the analytics collector: nothing is sent before the switch is on and consent has started it. */
export class SensorsAnalyticsService {
  private static single: SensorsAnalyticsService | null = null;

  static get instance(): SensorsAnalyticsService {
    SensorsAnalyticsService.single ??= new SensorsAnalyticsService();
    return SensorsAnalyticsService.single;
  }

  static resetForTest(service: SensorsAnalyticsService | null = null): void {
    SensorsAnalyticsService.single?.collectorClient?.dispose();
    SensorsAnalyticsService.single?.stopLifecycle?.();
    SensorsAnalyticsService.single = service;
  }

  isInitialized = false;
  private pendingServerProfile: Record<string, unknown> | null = null;
  private collectorClient: AnalyticsCollector | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly globalSwitch: SensorsGlobalSwitch = SensorsGlobalSwitch.instance,
    private readonly makeCollector: () => AnalyticsCollector = () => new AnalyticsCollector(defaultCollectorConfig()),
  ) {}

  get globalEnabled(): boolean {
    return this.globalSwitch.enabled;
  }

  /** The running client, for tests and for the page-view observer. */
  get collector(): AnalyticsCollector | null {
    return this.collectorClient;
  }

  /** Starts the collector once; false with the switch off or when the start fails. */
  async initialize(): Promise<boolean> {
    if (!this.globalEnabled) {
      log.info('global switch off, not initialising');
      return false;
    }
    if (this.isInitialized) return true;
    try {
      const client = this.makeCollector();
      await client.start();
      this.collectorClient = client;
      this.isInitialized = true;
      log.info('initialised with', PAGE_CONFIGS.length, 'configured pages');
    } catch (e) {
      log.warn('initialisation failed', e);
      return false;
    }
    this.guarded('registerSuperProperties', (c) => c.registerSuperProperties({ is_login: false, current_account_type: GUEST_ACCOUNT, valid_episode_amount: 0 }), false);
    this.trackAppInstall();
    this.track('$AppStart', {});
    this.watchLifecycle();
    if (this.pendingServerProfile) {
      const pending = this.pendingServerProfile;
      this.pendingServerProfile = null;
      this.profileSetFromServer(pending);
    }
    return true;
  }

  track(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    this.guarded('track', (c) => c.track(event, properties));
  }

  trackAppInstall(): void {
    this.guarded('trackAppInstall', (c) => c.track('$AppInstall', {}));
  }

  /** Ties later events to the user id. */
  login(userId: string): void {
    this.guarded('login', (c) => c.login(userId));
  }

  /** Registers the account kind and the valid-episode count on every later event; needs only the initialisation. */
  updateUserSuperProperties(isGuest: boolean, validEpisodeCount: number): void {
    if (!this.isInitialized) return;
    this.guarded(
      'updateUserSuperProperties',
      (c) => c.registerSuperProperties({ is_login: !isGuest, current_account_type: isGuest ? GUEST_ACCOUNT : SIGNED_IN_ACCOUNT, valid_episode_amount: validEpisodeCount }),
      false,
    );
  }

  /** Sets the user profile from the server's analytics profile; kept for later when the collector is not up yet. */
  profileSetFromServer(server: Readonly<Record<string, unknown>>): void {
    if (!this.globalEnabled) {
      log.info('global switch off, profileSetFromServer skipped');
      return;
    }
    if (!this.isInitialized) {
      this.pendingServerProfile = { ...server };
      return;
    }
    try {
      const props = profileFromServer(server);
      if (Object.keys(props).length === 0) {
        log.info('server profile is empty');
        return;
      }
      this.collectorClient?.profileSet(props);
    } catch (e) {
      log.warn('profileSetFromServer failed', e);
    }
  }

  clearSuperProperties(): void {
    this.guarded('clearSuperProperties', (c) => c.clearSuperProperties());
  }

  profileDelete(): void {
    this.guarded('profileDelete', (c) => c.profileDelete());
  }

  /** The navigator observers the router gets: one that reports page views. */
  static wrapNavigatorObservers(): StackListener[] {
    return [
      (stack: readonly StackEntry[]) => {
        const top = stack[stack.length - 1];
        if (top) SensorsAnalyticsService.instance.trackViewScreen(top.match.route.path);
      },
    ];
  }

  /** A screen view for the page of `routePath`, with its row of the page table. */
  trackViewScreen(routePath: string): void {
    const row = PAGE_CONFIGS.find((p) => p.route === routePath);
    if (!row) return;
    this.guarded('trackViewScreen', (c) => c.track('$AppViewScreen', { $screen_name: row.screenName, $title: row.title, ...row.properties }));
  }

  trackClickLoginButton(): void {
    this.event('trackClickLoginButton', 'click_login_button', { page_name: '登录页' });
  }

  trackLoginResult(isSuccess: boolean): void {
    this.event('trackLoginResult', 'login_result', { is_success: isSuccess });
  }

  trackClockInButtonClick(a: { daysCheckedIn: number; coinAmount: number; isSuccess: boolean }): void {
    this.event('trackClockInButtonClick', 'clock_in_button_click', {
      page_name: '签到页',
      days_checked_in: a.daysCheckedIn,
      coin_amount: a.coinAmount,
      is_success: a.isSuccess,
    });
  }

  trackDiscoveryPageClick(elementName: string | null, moduleName: string | null, named: { bannerName?: string | null; videoId?: string | null; videoName?: string | null } = {}): void {
    const props: Record<string, unknown> = { page_name: '发现页', module_name: moduleName, element_name: elementName };
    if (named.bannerName != null) props.banner_name = named.bannerName;
    if (named.videoId != null) props.video_id = named.videoId;
    if (named.videoName != null) props.video_name = named.videoName;
    this.event('trackDiscoveryPageClick', 'discovery_page_click', props);
  }

  trackTvSeriesCardExpose(cardId: string, cardName: string, moduleName: string, videoId: string, videoName: string): void {
    this.event('trackTvSeriesCardExpose', 'TVseries_card_expose', {
      page_name: '发现页',
      module_name: moduleName,
      card_id: cardId,
      card_name: cardName,
      video_id: videoId,
      video_name: videoName,
      topic_id: '',
      topic_name: '',
    });
  }

  trackSearchBoxClick(pageName: string): void {
    this.event('trackSearchBoxClick', 'search_box_click', { page_name: pageName });
  }

  trackSearchResult(hasResult: boolean, popularSearch: boolean, keyword: string): void {
    this.event('trackSearchResult', 'search_result', { page_name: '搜索页', key_word: keyword, is_popular_search: popularSearch, is_have_result: hasResult });
  }

  trackSearchResultPageClick(hasResult: boolean, keyword: string, videoId: string, videoName: string): void {
    this.event('trackSearchResultPageClick', 'search_result_page_click', {
      page_name: '搜索页',
      key_word: keyword,
      is_have_result: hasResult,
      video_id: videoId,
      video_name: videoName,
      topic_id: '',
      topic_name: '',
    });
  }

  trackUnlockPageExpose(pageName: string, topicId: string, topicName: string, videoId: string, videoName: string): void {
    this.event('trackUnlockPageExpose', 'unlock_page_expose', {
      page_name: pageName,
      is_popular_search: false,
      video_id: videoId,
      video_name: videoName,
      topic_id: topicId,
      topic_name: topicName,
    });
  }

  trackUnlockResult(a: {
    amountUsed?: number | null;
    isSuccess: boolean;
    packageType: string;
    topicId: string;
    topicName: string;
    unlockType: string;
    videoId: string;
    videoName: string;
  }): void {
    const props: Record<string, unknown> = {
      video_id: a.videoId,
      video_name: a.videoName,
      topic_id: a.topicId,
      topic_name: a.topicName,
      unlock_type: a.unlockType,
      package_type: a.packageType,
      is_success: a.isSuccess,
    };
    if (a.amountUsed != null) props.amount_used = a.amountUsed;
    this.event('trackUnlockResult', 'unlock_result', props);
  }

  trackCoinUsageResult(amount: number): void {
    this.event('trackCoinUsageResult', 'coin_usage_result', { use_case: '解锁剧集', amount_used: amount, is_success: true });
  }

  trackPlayVideo(a: {
    isFinish: boolean;
    isFree: boolean;
    isUnlocked: boolean;
    playDuration: number;
    topicId: string;
    topicName: string;
    videoDuration: number;
    videoId: string;
    videoName: string;
  }): void {
    this.event('trackPlayVideo', 'play_video', {
      video_id: a.videoId,
      video_name: a.videoName,
      topic_id: a.topicId,
      topic_name: a.topicName,
      is_free: a.isFree,
      is_unlocked: a.isUnlocked,
      play_duration: a.playDuration,
      video_duration: a.videoDuration,
      is_first_time_play: false,
      is_finish: a.isFinish,
      page_name: '播放页',
    });
  }

  trackPlayVideoResult(a: { isFree: boolean; isUnlocked: boolean; topicId: string; topicName: string; videoId: string; videoName: string }): void {
    this.event('trackPlayVideoResult', 'play_video_result', {
      video_id: a.videoId,
      video_name: a.videoName,
      topic_id: a.topicId,
      topic_name: a.topicName,
      is_free: a.isFree,
      is_unlocked: a.isUnlocked,
      is_success: true,
      page_name: '播放页',
    });
  }

  trackStorePageClick(packageType: string, productType: string, packageAmount: number): void {
    this.event('trackStorePageClick', 'store_page_click', { page_name: 'store页', product_type: productType, package_type: packageType, package_amount: packageAmount });
  }

  trackGooglePlayRechargePageExpose(packageType: string, pageName: string, productType: string, packageAmount: number): void {
    this.event('trackGooglePlayRechargePageExpose', 'GooglePlay_recharge_page_expose', {
      page_name: pageName,
      purchase_product_type: productType,
      package_type: packageType,
      package_amount: packageAmount,
    });
  }

  /** Sends what is queued now, for the moments the app may be closed. */
  flush(): Promise<void> {
    return this.collectorClient?.flush() ?? Promise.resolve();
  }

  private event(operation: string, name: string, props: Record<string, unknown>): void {
    if (this.guarded(operation, (c) => c.track(name, props))) log.info(`${name}`, props);
  }

  /** Runs `fn` on the collector only when the switch is on (unless `checkSwitch` is false) and the collector is up. */
  private guarded(operation: string, fn: (c: AnalyticsCollector) => void, checkSwitch = true): boolean {
    if (checkSwitch && !this.globalEnabled) {
      log.debug(`global switch off, ${operation} skipped`);
      return false;
    }
    const client = this.collectorClient;
    if (!this.isInitialized || !client) {
      log.debug(`not initialised, ${operation} skipped`);
      return false;
    }
    try {
      fn(client);
      return true;
    } catch (e) {
      log.warn(`${operation} failed`, e);
      return false;
    }
  }

  private watchLifecycle(): void {
    if (this.stopLifecycle || typeof document === 'undefined') return;
    const onVisibility = () => {
      if (document.hidden) {
        this.track('$AppEnd', {});
        void this.flush();
      } else {
        this.track('$AppStart', { $resume_from_background: true });
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.stopLifecycle = () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
