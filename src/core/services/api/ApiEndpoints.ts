/** The request policy of one backend path. */
export interface ApiConfig {
  /** The request step adds the session token header. */
  readonly requiresAuth: boolean;
  /** The request step adds the device headers. */
  readonly includeDeviceInfo: boolean;
  /** Failures of the path may be retried. */
  readonly retryEnabled: boolean;
  /** The most retries of one request. */
  readonly maxRetries: number;
}

function config(patch: Partial<ApiConfig> = {}): ApiConfig {
  return Object.freeze({ requiresAuth: true, includeDeviceInfo: true, retryEnabled: true, maxRetries: 3, ...patch });
}

const LISTED = config();
const NO_AUTH = config({ requiresAuth: false });
const TWO_RETRIES = config({ maxRetries: 2 });
const ONE_RETRY = config({ maxRetries: 1 });
const RETRY_OFF = config({ retryEnabled: false });
const NEVER_RETRY = config({ retryEnabled: false, maxRetries: 0 });

/** Unlisted paths keep the session token but go without device headers. */
const DEFAULT_CONFIG = config({ includeDeviceInfo: false });

// Keys are exact and case-sensitive; the check-view-time path really is requested with a capital U.
const CONFIG_ROWS: ReadonlyArray<readonly [string, ApiConfig]> = [
  ['/app/open/autologin', NO_AUTH],
  ['/app/user/getUserInfo', LISTED],
  ['/auth/refresh', LISTED],
  ['/auth/register', NO_AUTH],
  ['/app/user/editProfile', LISTED],
  ['/app/open/emailLogin', NO_AUTH],
  ['/app/user/bindEmail', LISTED],
  ['/app/appopen/getAuthConfig', NO_AUTH],
  ['/app/user/googleLogin', LISTED],
  ['/app/user/appleLogin', LISTED],
  ['/app/user/getPlatformBinds', LISTED],
  ['/app/video/videoinfo', LISTED],
  ['/app/video/playlistv2', LISTED],
  ['/app/video/screening', LISTED],
  ['/app/video/addreadlog', LISTED],
  ['/app/video/markvideo', LISTED],
  ['/app/video/overview', LISTED],
  ['/app/video/exitRecommend', LISTED],
  ['/app/open/bank', LISTED],
  ['/app/open/classifyv2', LISTED],
  ['/app/open/classify_video', LISTED],
  ['/app/open/orgin', LISTED],
  ['/app/open/recommend', LISTED],
  ['/app/open/foryou', LISTED],
  ['/app/open/search', LISTED],
  ['/app/user/readhistory', LISTED],
  ['/app/user/delhistory', LISTED],
  ['/app/checkin/status', LISTED],
  ['/app/checkin/perform', LISTED],
  ['/app/checkin/config', LISTED],
  ['/app/checkin/tasks', LISTED],
  ['/app/checkin/history', LISTED],
  ['/app/checkin/statistics', LISTED],
  ['/app/open/contact', LISTED],
  ['/app/user/paylist', LISTED],
  ['/app/user/paylistv2', LISTED],
  ['/app/user/paylistv3', LISTED],
  ['/app/user/activationSubOverview', LISTED],
  ['/app/pay/google_iap_create_order', LISTED],
  ['/app/pay/apple_iap_create_order', LISTED],
  ['/app/pay/google_iap_verify', LISTED],
  ['/app/pay/apple_iap_verify', LISTED],
  ['/app/pay/google_iap_status', LISTED],
  ['/app/pay/google_iap_recovery', TWO_RETRIES],
  ['/app/pay/apple_iap_recovery', TWO_RETRIES],
  ['/app/pay/report_payment_panel_context', RETRY_OFF],
  ['/app/pay/paylmpay_create_order', LISTED],
  ['/app/pay/paystatus', LISTED],
  ['/app/notification/getList', LISTED],
  ['/app/notification/action', LISTED],
  ['/app/notification/getDetail', LISTED],
  ['/app/notification/device', LISTED],
  ['/app/notification/clear', LISTED],
  ['/app/notification/settings', LISTED],
  ['/app/user/recordAttribution', ONE_RETRY],
  ['/app/user/activate', TWO_RETRIES],
  ['/app/video/addToWishlist', LISTED],
  ['/app/pay/initiateCheckout', LISTED],
  ['/app/user/getSensorsProfile', TWO_RETRIES],
  ['/app/User/checkViewTime', TWO_RETRIES],
  ['/app/user/deleteAccount', NEVER_RETRY],
  ['/app/open/extra_broadcast', TWO_RETRIES],
  ['/app/pay_center/paylist', LISTED],
  ['/app/pay_center/create_order', LISTED],
  ['/app/pay_center/third_party_qualification', TWO_RETRIES],
  ['/app/feedback/categories', TWO_RETRIES],
  ['/app/feedback/submit', NEVER_RETRY],
  ['/app/feedback/list', TWO_RETRIES],
  ['/app/feedback/detail', NEVER_RETRY],
  ['/app/feedback/read', NEVER_RETRY],
  ['/app/feedback/unreadCount', TWO_RETRIES],
];

let configs: ReadonlyMap<string, ApiConfig> | null = null;

/** The path part of a request address: the URI path of an absolute address, else the text before "?". */
export function normalizeRequestPath(path: string): string {
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return new URL(path).pathname;
    const cut = path.indexOf('?');
    return cut >= 0 ? path.slice(0, cut) : path;
  } catch {
    return path;
  }
}

export const ApiEndpoints = {
  /** The fixed table, built at first use. */
  get configs(): ReadonlyMap<string, ApiConfig> {
    configs ??= new Map(CONFIG_ROWS);
    return configs;
  },

  defaultConfig: DEFAULT_CONFIG,

  /** The policy of a request path; unlisted paths get the default. Never throws. */
  getConfig(path: string): ApiConfig {
    return ApiEndpoints.configs.get(normalizeRequestPath(path)) ?? DEFAULT_CONFIG;
  },
};
