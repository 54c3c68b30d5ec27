import { logger } from '@/core/utils/logger';
import type { StackEntry, StackListener } from '@/core/router/AppRouter';
import { provider } from '@/core/state/provider';
import { SensorsAnalytics, type AnalyticsCollectorPlugin, type AnalyticsInitOptions, type AnalyticsScreen } from '@/platform/analytics';
import { defaultInitOptions, PAGE_CONFIGS, profileFromServer, TAB_SCREEN_CLASSES } from './analyticsConfig';
import { sensorsGlobalSwitchProvider, type SensorsGlobalSwitch } from './SensorsGlobalSwitch';

const log = logger('SensorsAnalytics', '📊 ');

const GUEST_ACCOUNT = '游客账户';
const SIGNED_IN_ACCOUNT = '登录账户';

/** The super properties of an account: guest or signed in, and its count of validly watched episodes. */
export function userSuperProperties(isGuest: boolean, validEpisodeCount: number): Record<string, unknown> {
  return { is_login: !isGuest, current_account_type: isGuest ? GUEST_ACCOUNT : SIGNED_IN_ACCOUNT, valid_episode_amount: validEpisodeCount };
}

export interface SensorsAnalyticsServiceDeps {
  readonly globalSwitch: SensorsGlobalSwitch;
  readonly collector: AnalyticsCollectorPlugin;
  readonly initOptions: () => AnalyticsInitOptions;
}

/**
 * The app's one door to the analytics collector. Nothing is sent before the master switch is on and
 * the viewer's consent has started it; a refusal, or the switch going off, stops it at once and throws
 * away what it had not sent yet.
 */
export class SensorsAnalyticsService {
  /** The collector was set up in this process; read by the player too. */
  isInitialized = false;
  /** False from a refusal until the viewer agrees again. */
  private collecting = true;
  private pendingServerProfile: Record<string, unknown> | null = null;
  /** The screens on show, reported once the collector starts (the tab shell and its tab). */
  private shownScreens: AnalyticsScreen[] = [];
  private readonly globalSwitch: SensorsGlobalSwitch;
  private readonly collector: AnalyticsCollectorPlugin;
  private readonly initOptions: () => AnalyticsInitOptions;
  private readonly stopSwitchListener: () => void;

  constructor(deps: SensorsAnalyticsServiceDeps) {
    this.globalSwitch = deps.globalSwitch;
    this.collector = deps.collector;
    this.initOptions = deps.initOptions;
    this.stopSwitchListener = deps.globalSwitch.subscribe((enabled) => {
      if (!enabled) void this.stopDataCollection('global switch turned off');
    });
  }

  dispose(): void {
    this.stopSwitchListener();
  }

  get globalEnabled(): boolean {
    return this.globalSwitch.enabled;
  }

  /** Sets the collector up once; false with the switch off or when set-up fails. */
  async initialize(): Promise<boolean> {
    if (!this.globalEnabled) {
      log.info('global switch off, not initialising');
      return false;
    }
    if (this.isInitialized) {
      log.info('already initialised');
      return true;
    }
    try {
      if (!this.collecting) await this.resumeDataCollection();
      await this.collector.init(this.initOptions());
      this.isInitialized = true;
      log.info('initialised with', PAGE_CONFIGS.length, 'configured pages');
    } catch (e) {
      log.warn('initialisation failed', e);
      return false;
    }
    this.call('registerSuperProperties', () => this.collector.registerSuperProperties({ properties: userSuperProperties(true, 0) }));
    this.trackAppInstall();
    for (const screen of this.shownScreens) this.call('trackViewScreen', () => this.collector.trackViewScreen(screen));
    if (this.pendingServerProfile) {
      const pending = this.pendingServerProfile;
      this.pendingServerProfile = null;
      this.profileSetFromServer(pending);
    }
    return true;
  }

  /**
   * Stops collecting at once: nothing more is recorded and nothing already queued is sent. Runs
   * whether or not the collector was started, so events stored by an earlier run are dropped too.
   */
  async stopDataCollection(reason = 'data collection refused'): Promise<void> {
    this.collecting = false;
    this.pendingServerProfile = null;
    log.info(`${reason}; collection stopped`);
    try {
      await this.collector.stopCollecting();
    } catch (e) {
      log.warn('stopping the collector failed', e);
    }
  }

  /** Collects again after a refusal, once the viewer agrees again. */
  async resumeDataCollection(): Promise<void> {
    if (this.collecting) return;
    this.collecting = true;
    try {
      await this.collector.resumeCollecting();
      log.info('collection resumed');
    } catch (e) {
      log.warn('resuming the collector failed', e);
    }
  }

  track(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    if (this.canExecute('track')) this.call('track', () => this.collector.track({ event, properties }));
  }

  trackAppInstall(): void {
    if (this.canExecute('trackAppInstall')) this.call('trackAppInstall', () => this.collector.trackAppInstall());
  }

  /** Ties later events to the user id. */
  login(userId: string): void {
    if (this.canExecute('login')) this.call('login', () => this.collector.login({ loginId: userId }));
  }

  /** Registers the account kind and the valid-episode count on every later event; needs only the initialisation. */
  updateUserSuperProperties(isGuest: boolean, validEpisodeCount: number): void {
    if (!this.isInitialized) return;
    this.call('updateUserSuperProperties', () => this.collector.registerSuperProperties({ properties: userSuperProperties(isGuest, validEpisodeCount) }));
  }

  /** Sets the user profile from the server's analytics profile; kept for later when the collector is not up yet. */
  profileSetFromServer(server: Readonly<Record<string, unknown>>): void {
    if (!this.globalEnabled) {
      log.info('global switch off, profileSetFromServer skipped');
      return;
    }
    if (!this.collecting) {
      log.info('data collection refused, profileSetFromServer skipped');
      return;
    }
    if (!this.isInitialized) {
      this.pendingServerProfile = { ...server };
      return;
    }
    try {
      const properties = profileFromServer(server);
      if (Object.keys(properties).length === 0) {
        log.info('server profile is empty');
        return;
      }
      this.call('profileSetFromServer', () => this.collector.profileSet({ properties }));
    } catch (e) {
      log.warn('profileSetFromServer failed', e);
    }
  }

  clearSuperProperties(): void {
    if (this.canExecute('clearSuperProperties')) this.call('clearSuperProperties', () => this.collector.clearSuperProperties());
  }

  profileDelete(): void {
    if (this.canExecute('profileDelete')) this.call('profileDelete', () => this.collector.profileDelete());
  }

  /** The navigator observers the router gets: one that reports the screen on top. */
  navigatorObservers(): StackListener[] {
    return [
      (stack: readonly StackEntry[]) => {
        const top = stack[stack.length - 1];
        if (top) this.routeShown(top.match.route.path, top.match.route.name);
      },
    ];
  }

  /** A screen view for the page of the route pattern on top; a page outside the table goes by its route's name. */
  routeShown(routePath: string, routeName?: string): void {
    const row = PAGE_CONFIGS.find((p) => p.route === routePath);
    this.showScreens([{ screen: row?.screenClass ?? routeName ?? routePath }]);
  }

  /** A screen view for the tab the shell shows, by the shell's tab index. */
  tabShown(index: number): void {
    const screen = TAB_SCREEN_CLASSES[index];
    const [shell] = this.shownScreens;
    if (!screen || shell?.screen !== 'MainPage') return;
    this.showScreens([shell, { screen }], 1);
  }

  private showScreens(screens: AnalyticsScreen[], from = 0): void {
    this.shownScreens = screens;
    for (const screen of screens.slice(from)) {
      if (this.canExecute('trackViewScreen')) this.call('trackViewScreen', () => this.collector.trackViewScreen(screen));
    }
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
  async flush(): Promise<void> {
    if (!this.isInitialized) return;
    try {
      await this.collector.flush();
    } catch (e) {
      log.warn('flush failed', e);
    }
  }

  private event(operation: string, name: string, properties: Record<string, unknown>): void {
    if (!this.canExecute(operation)) return;
    try {
      this.track(name, properties);
      log.info(`${operation}: ${name}`, properties);
    } catch (e) {
      log.warn(`${operation}: ${name} failed`, e);
    }
  }

  /** The guard every collecting call passes, with the call's name for the log. */
  private canExecute(operation: string): boolean {
    if (!this.globalEnabled) {
      log.info(`global switch disabled, ${operation} dropped`);
      return false;
    }
    if (!this.isInitialized) {
      log.info(`SDK not initialised, ${operation} dropped`);
      return false;
    }
    if (!this.collecting) {
      log.info(`data collection refused, ${operation} dropped`);
      return false;
    }
    return true;
  }

  /** Runs one collector call; its failure, at once or later, is only logged. */
  private call(operation: string, run: () => Promise<void>): void {
    try {
      run().catch((e: unknown) => log.warn(`${operation} failed`, e));
    } catch (e) {
      log.warn(`${operation} failed`, e);
    }
  }
}

/** The analytics collector's door. */
export const sensorsAnalyticsServiceProvider = provider('sensorsAnalyticsServiceProvider', (ref) => {
  const service = new SensorsAnalyticsService({ globalSwitch: ref.read(sensorsGlobalSwitchProvider), collector: SensorsAnalytics, initOptions: defaultInitOptions });
  ref.onDispose(() => service.dispose());
  return service;
});
