/*
 * Pins the endpoint table and the lookup around it. One test checks the table's size, ends and
 * device-header rule; the other sends addresses through getConfig, which normalises them before
 * the exact-match lookup.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from './ApiEndpoints';

const row = (requiresAuth: boolean, includeDeviceInfo: boolean, retryEnabled: boolean, maxRetries: number) => ({
  requiresAuth,
  includeDeviceInfo,
  retryEnabled,
  maxRetries,
});

describe('endpoint configuration', () => {
  // The table is a Map in row order, so a path listed twice would count once, and entries 0 and 70
  // are the first and last rows. Adding or moving rows means updating these numbers.
  it('lists 71 paths, every one with device headers', () => {
    const configs = [...ApiEndpoints.configs.entries()];
    expect(configs).toHaveLength(71);
    expect(configs.every(([, c]) => c.includeDeviceInfo)).toBe(true);
    expect(configs[0][0]).toBe('/app/open/autologin');
    expect(configs[70][0]).toBe('/app/feedback/unreadCount');
  });

  // Covers query removal, absolute addresses and the default. Letter case matters:
  // "/app/User/checkViewTime" is listed with two retries, while the lower-case spelling falls to
  // the default with three retries and no device headers.
  it.each([
    { path: '/app/open/recommend', config: row(true, true, true, 3) },
    { path: '/app/open/recommend?page=2', config: row(true, true, true, 3) },
    { path: 'https://api.example.test/app/user/deleteAccount?x=1', config: row(true, true, false, 0) },
    { path: '/app/open/autologin', config: row(false, true, true, 3) },
    { path: '/app/appopen/getAuthConfig', config: row(false, true, true, 3) },
    { path: '/auth/refresh', config: row(true, true, true, 3) },
    { path: '/app/User/checkViewTime', config: row(true, true, true, 2) },
    { path: '/app/user/checkViewTime', config: row(true, false, true, 3) },
    { path: '/app/user/recordAttribution', config: row(true, true, true, 1) },
    { path: '/app/pay/report_payment_panel_context', config: row(true, true, false, 3) },
    { path: '/app/feedback/read', config: row(true, true, false, 0) },
    { path: '/app/pay/google_iap_recovery', config: row(true, true, true, 2) },
    { path: '', config: row(true, false, true, 3) },
    { path: '/app/not/listed', config: row(true, false, true, 3) },
  ])('$path', ({ path, config }) => {
    expect({ ...ApiEndpoints.getConfig(path) }).toEqual(config);
  });
});
