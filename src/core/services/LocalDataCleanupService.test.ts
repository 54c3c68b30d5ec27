/*
 * Checks the local data clean-up against preferences held in a map and a spy in place of the image
 * cache. setUp always stores the KEPT values and adds the user keys a test names, so a test can
 * compare what is left with KEPT as a whole. Results are read as ordered lists of step labels. A
 * last group checks that the debug log stays empty while its switch is off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLogCollector, LogLevel } from './DebugLogCollector';
import { DataCleanupResult, DataCleanupService, type CleanupPreferences } from './LocalDataCleanupService';

class MemoryPrefs implements CleanupPreferences {
  readonly values = new Map<string, string>();
  /**
   * Keys listed here make remove answer false and stay stored, a refusal without an exception.
   */
  refuse = new Set<string>();
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async remove(key: string) {
    if (this.refuse.has(key)) return false;
    this.values.delete(key);
    return true;
  }
}

/**
 * Values that must survive a clean-up; the storage overview test also relies on the length of
 * app_locale.
 */
const KEPT = { app_locale: 'en-US', app_locale_source: 'user', app_permissions: '{}', device_info_cache: '{}', device_unique_id: 'zd_0123456789abcdef', other_feature: 'x' };

function setUp(userKeys: string[], clearImages: () => Promise<void> = async () => undefined) {
  const prefs = new MemoryPrefs();
  for (const [k, v] of Object.entries(KEPT)) prefs.values.set(k, v);
  // The two-character value is what gives user_data its size of 2 in the storage overview.
  for (const k of userKeys) prefs.values.set(k, '{}');
  const clear = vi.fn(clearImages);
  return { prefs, clear, service: new DataCleanupService(prefs, () => ({ clearAllCache: clear })) };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('local data clean-up', () => {
  it('removes the three user keys, empties the image cache and keeps everything else', async () => {
    const { prefs, clear, service } = setUp(['user_data', 'check_in_data', 'check_in_tasks_data']);
    const result = await service.performFullCleanup();
    // The order counts as well: preference keys first, then the image cache, then the other
    // caches, 3 + 2 = 5 steps as the summary says.
    expect(result.successes).toEqual(['Preferences: user_data', 'Preferences: check_in_data', 'Preferences: check_in_tasks_data', '图片缓存', '其他缓存']);
    expect(result.isCompleteSuccess).toBe(true);
    expect(result.getSummary()).toBe('数据清理完成：成功 5 项，失败 0 项');
    expect(clear).toHaveBeenCalledTimes(1);
    // Comparing the whole map catches both a user key left behind and a kept value lost or
    // changed.
    expect(Object.fromEntries(prefs.values)).toEqual(KEPT);
    expect(await service.verifyCleanupIntegrity()).toBe(true);
  });

  it('removes the watch-history copies of every account with the user keys, and checks they are gone', async () => {
    const { prefs, service } = setUp(['user_data', 'user_history_guest', 'user_history_guest_timestamp', 'user_history_42']);
    const result = await service.performFullCleanup();
    // The slice cuts off the cache steps; the four keys are expected in the order setUp stored
    // them.
    expect(result.successes.slice(0, 4)).toEqual([
      'Preferences: user_data',
      'Preferences: user_history_guest',
      'Preferences: user_history_guest_timestamp',
      'Preferences: user_history_42',
    ]);
    expect(Object.fromEntries(prefs.values)).toEqual(KEPT);
    // A copy for an account that was not part of the clean-up: the check has to look at the store
    // as it is now and recognise the new key.
    prefs.values.set('user_history_7', '[]');
    expect(await service.verifyCleanupIntegrity()).toBe(false);
  });

  it('records only the cache steps when no user key is stored', async () => {
    // No preference label is expected for an absent key, so the cache steps alone make a complete
    // success, here with the guest option set.
    const result = await setUp([]).service.performFullCleanup({ isGuestLogout: true });
    expect(result.successes).toEqual(['图片缓存', '其他缓存']);
    expect(result.isCompleteSuccess).toBe(true);
  });

  it('records each failed step and goes on with the others', async () => {
    // Two kinds of failure at once: a key whose removal answers false, and an image cache that
    // rejects, whose error text ends up in the failure label.
    const { prefs, service } = setUp(['user_data', 'check_in_data'], async () => Promise.reject(new Error('quota')));
    prefs.refuse.add('user_data');
    const result = await service.performFullCleanup();
    expect(result.failures).toEqual(['清理失败: user_data', '图片缓存清理失败: quota']);
    expect(result.successes).toEqual(['Preferences: check_in_data', '其他缓存']);
    expect(result.isCompleteSuccess).toBe(false);
    // The refused user_data is still stored, so the check must fail.
    expect(await service.verifyCleanupIntegrity()).toBe(false);
    expect(Object.isFrozen(result.errors)).toBe(true);
  });

  it('is not a complete success with nothing done', () => {
    // Having no failures is not enough; an empty result has no successes either.
    expect(new DataCleanupResult().isCompleteSuccess).toBe(false);
  });

  it('describes every stored key for the storage overview', async () => {
    const overview = await setUp(['user_data']).service.getStorageOverview();
    // The size is the length of the text: "en-US" gives 5 and "{}" gives 2.
    expect(overview.app_locale).toEqual({ type: 'String', size: 5, isUserData: false, isSystemData: true });
    expect(overview.user_data).toEqual({ type: 'String', size: 2, isUserData: true, isSystemData: false });
    // The two flags are not opposites: this key belongs to neither group.
    expect(overview.app_locale_source).toMatchObject({ isUserData: false, isSystemData: false });
  });
});

describe('debug log', () => {
  it('keeps nothing while the debug switch is off', () => {
    // Built without an argument, so it follows DebugConfig.showDebugUI, which has to be off in the
    // test run.
    const log = new DebugLogCollector();
    log.logApi('a');
    log.logIap('b', LogLevel.error);
    log.logError('c', { error: new Error('x'), stackTrace: 'at y' });
    expect(log.entries).toHaveLength(0);
  });
});
