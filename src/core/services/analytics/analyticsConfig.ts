// What the collector is started with: its address, the screen table and the server profile's keys.
import { parseIsoDateTime } from '@/core/models/localDateTime';
import type { RoutePattern } from '@/core/router/RouteParams';
import { logger } from '@/core/utils/logger';
import { parseSignedInt } from '@/core/utils/numbers';
import type { AnalyticsInitOptions, AnalyticsPageConfig } from '@/platform/analytics';

const log = logger('SensorsAnalytics', '📊 ');

/** A row of the automatic screen-view table, with the route that shows its screen. */
export interface PageConfig extends AnalyticsPageConfig {
  /** Tab pages have no route of their own; a renamed route pattern fails the build here. */
  readonly route: RoutePattern | null;
}

/**
 * screenName falls back to screenClass, so a row names it only when the reported name differs:
 * HistoryTabsPage is reported as HistoryPage.
 */
const page = (screenClass: string, route: RoutePattern | null, title: string, properties: Record<string, unknown>, screenName = screenClass): PageConfig => ({
  screenClass,
  route,
  title,
  screenName,
  properties,
});

/**
 * Rows with a null route are the tab pages. Their tab_index is a reported value and does not
 * follow the shell's order: ForYouPage reports 0 here but sits at position 2 in
 * TAB_SCREEN_CLASSES.
 */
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

/** The screen class of each tab of the shell, by the shell's own tab index. */
export const TAB_SCREEN_CLASSES: readonly string[] = ['DiscoverPage', 'HistoryTabsPage', 'ForYouPage', 'ProfilePage'];

const env = import.meta.env as Record<string, string | undefined>;

/** The collector's address and project token are build settings; the defaults reach the stand-in backend. */
export function defaultInitOptions(): AnalyticsInitOptions {
  const base = env.VITE_ANALYTICS_SERVER_URL ?? '/collect';
  const token = env.VITE_ANALYTICS_PROJECT_TOKEN ?? '5e0d4a1c9b7f3e28';
  // The address may already carry a query, and a second "?" would not start a new one. "/collect"
  // becomes "/collect?project=…", while "/collect?a=1" becomes "/collect?a=1&project=…". The token
  // is percent-encoded so that an "&" or "=" inside it cannot split the query.
  const sep = base.includes('?') ? '&' : '?';
  // The page rows are copied field by field to leave out route, which the app uses itself and the
  // collector's options do not carry.
  return {
    serverUrl: `${base}${sep}project=production&token=${encodeURIComponent(token)}`,
    enableLog: false,
    javascriptBridge: false,
    encrypt: false,
    flushIntervalMs: Number(env.VITE_ANALYTICS_FLUSH_INTERVAL_MS ?? 15_000),
    flushBulkSize: 100,
    autoTrack: ['appStart', 'appEnd', 'appViewScreen', 'appClick'],
    globalProperties: { app_name: 'ZelkDrama', platform: 'react', platform_type: 'Android' },
    pageConfigs: PAGE_CONFIGS.map(({ screenClass, title, screenName, properties }) => ({ screenClass, title, screenName, properties })),
  };
}

/**
 * Accepts exactly true, 1 and '1'. Every other value counts as false, including the text 'true'
 * and the number 2.
 */
function asFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/**
 * Whole numbers pass through unchanged. Other values are read as trimmed text, so " 12 " is parsed
 * as "12", and text that parseSignedInt answers with null counts as 0.
 */
function asCount(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = String(v).trim();
  return parseSignedInt(text) ?? 0;
}

/**
 * Spaces become "T" before parsing, so "2024-01-02 03:04:05" is read as "2024-01-02T03:04:05". The
 * result is compared with null rather than tested for truth, because 0 milliseconds is a valid
 * moment.
 */
function asDateTime(v: unknown): Date | null {
  const ms = parseIsoDateTime(String(v).replace(/ /g, 'T'));
  return ms === null ? null : new Date(ms);
}

/** Server profile keys turned into collector user properties, in the order they are sent. */
export function profileFromServer(server: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // Keys are picked by name, so a server key outside these four lists is dropped. Insertion order
  // is the sending order, which makes the order of the loops and of the names inside them matter.
  const out: Record<string, unknown> = {};
  // Only undefined and null count as absent. A 0, false or empty text is present, so is_member: 0
  // is sent as false instead of being left out.
  const present = (k: string) => server[k] !== undefined && server[k] !== null;
  for (const k of ['ip', 'country', 'city', 'channel_id', 'channel_name', 'member_type']) if (present(k)) out[k] = server[k];
  for (const k of ['is_member', 'first_time_member']) if (present(k)) out[k] = asFlag(server[k]);
  for (const k of ['member_subscription_count', 'coin_recharge_count']) if (present(k)) out[k] = asCount(server[k]);
  for (const k of ['first_membership_subscription_time', 'first_coin_recharge_time']) {
    // An empty date is skipped silently, while filled text that cannot be parsed is skipped with a
    // warning that logs the key but not its value.
    if (!present(k) || String(server[k]) === '') continue;
    const d = asDateTime(server[k]);
    if (d) out[k] = d;
    else log.warn('unreadable date in the server profile', k);
  }
  return out;
}
