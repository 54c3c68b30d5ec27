import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '@/core/localization/AppLocale';
import { LocaleNotifier } from '@/core/localization/LocaleNotifier';
import { DataCleanupService } from './LocalDataCleanupService';
import { DEVICE_PREFS, DeviceInfoService } from './device/DeviceInfoService';
import { Preferences, PreferencesReadError } from './Preferences';

// The device store under the preferences service: it can refuse reads and writes apart.
const disk = vi.hoisted(() => ({ data: new Map<string, string>(), readsFail: false, writesFail: false }));

// Vitest moves this call above the imports, so the factory can only use what `vi.hoisted` has
// already created. The flags are looked up on each call, so a test can change them midway.
vi.mock('@/platform/preferences', () => {
  const refuse = (what: string) => {
    throw new Error(`${what} refused: disk I/O error`);
  };
  return {
    PreferencesStore: {
      // The map gives undefined for an absent key; it becomes null here because `Preferences.get`
      // hands the value on unchanged.
      get: async ({ key }: { key: string }) => (disk.readsFail ? refuse('read') : { value: disk.data.get(key) ?? null }),
      keys: async () => (disk.readsFail ? refuse('read') : { keys: [...disk.data.keys()] }),
      set: async ({ key, value }: { key: string; value: string }) => void (disk.writesFail ? refuse('write') : disk.data.set(key, value)),
      remove: async ({ key }: { key: string }) => void (disk.writesFail ? refuse('write') : disk.data.delete(key)),
    },
  };
});

beforeEach(() => {
  // Replace the fields, never `disk` itself: the mocked store holds on to that one object.
  disk.data = new Map();
  disk.readsFail = false;
  disk.writesFail = false;
});

describe('Preferences', () => {
  it('tells an absent key from a store that cannot be read', async () => {
    expect(await Preferences.get('missing')).toBeNull();
    disk.readsFail = true;
    await expect(Preferences.get('missing')).rejects.toBeInstanceOf(PreferencesReadError);
    await expect(Preferences.keys()).rejects.toBeInstanceOf(PreferencesReadError);
  });

  it('answers false for a refused write or removal', async () => {
    disk.writesFail = true;
    expect([await Preferences.set('k', 'v'), await Preferences.remove('k')]).toEqual([false, false]);
    disk.writesFail = false;
    expect(await Preferences.set('k', 'v')).toBe(true);
    expect(disk.data.get('k')).toBe('v');
  });
});

describe('callers when the store cannot be read', () => {
  it('keep the stored device id: the id of the run is fresh and never stored', async () => {
    // Seeded past the service, so a changed entry at the end could only come from the code under
    // test.
    disk.data.set(DEVICE_PREFS.uniqueId, 'zd_00112233aabbccdd');
    disk.readsFail = true;
    const info = await new DeviceInfoService({
      preferences: Preferences,
      packageInfo: async () => ({ appName: 'ZelkDrama', packageName: 'com.velmora.zelk_drama', version: '1.0.0', buildNumber: '1' }),
      deviceFacts: async () => ({ model: 'Pixel 7', osName: 'Android', osVersion: '14', brand: 'google', manufacturer: 'Google', isPhysicalDevice: true, buildFingerprint: 'fp' }),
      screen: () => ({ widthPx: 1080, heightPx: 2400, pixelRatio: 2.625 }),
      isNative: () => false,
    }).getDeviceInfo();
    expect(info.deviceId).toMatch(/^zd_[0-9a-f]{16}$/);
    expect(info.deviceId).not.toBe('zd_00112233aabbccdd');
    // Writes are still accepted in this test, so the unchanged id shows that the device service
    // did not try to overwrite it.
    expect(disk.data.get(DEVICE_PREFS.uniqueId)).toBe('zd_00112233aabbccdd');
  });

  it('keep the viewer’s language choice: English for the run, nothing written', async () => {
    disk.data.set('app_locale', 'ms-MY');
    disk.data.set('app_locale_source', 'user');
    disk.readsFail = true;
    // The stored choice is Malay and the device speaks Thai, so English can come from neither of
    // them.
    const locale = new LocaleNotifier({ preferences: Preferences, deviceLanguages: () => ['th-TH'] });
    await locale.loaded;
    expect(locale.state).toBe(AppLocale.english);
    expect(Object.fromEntries(disk.data)).toEqual({ app_locale: 'ms-MY', app_locale_source: 'user' });
  });

  it('do not report a clean-up as complete or verified', async () => {
    disk.data.set('user_data', '{}');
    disk.readsFail = true;
    // The image cache stub succeeds, so the result holds two successes and one failure; that
    // single failure is enough to make `isCompleteSuccess` false.
    const cleanup = new DataCleanupService(Preferences, () => ({ clearAllCache: async () => {} }));
    expect(await cleanup.verifyCleanupIntegrity()).toBe(false);
    const result = await cleanup.performFullCleanup();
    expect(result.isCompleteSuccess).toBe(false);
    expect(result.failures.join()).toContain('清理失败');
    expect(await cleanup.getStorageOverview()).toHaveProperty('error');
  });
});
