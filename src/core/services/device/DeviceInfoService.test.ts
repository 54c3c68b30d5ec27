import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoModel } from '@/core/models/DeviceInfoModel';
import { DEVICE_PREFS, DeviceInfoService, type DeviceInfoSources, type PlatformDeviceFacts } from './DeviceInfoService';
import { generateDeviceFingerprint, generateUniqueDeviceId } from './deviceHashes';
import { NativeDeviceInfoService } from './NativeDeviceInfoService';

/**
 * Map-backed preferences that a test can inspect and break. With failing set, both methods reject
 * before touching the map, so a test can prove that nothing was written.
 */
class MemoryPrefs {
  readonly values = new Map<string, string>();
  failing = false;
  async get(key: string) {
    if (this.failing) throw new Error('storage down');
    // A map miss yields undefined, which becomes the null that the service reads as "no entry". A
    // stored empty string passes through, because ?? replaces only null and undefined.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failing) throw new Error('storage down');
    this.values.set(key, value);
    return true;
  }
}

const PIXEL: PlatformDeviceFacts = {
  model: 'Pixel 7',
  osName: 'Android',
  osVersion: '14',
  brand: 'google',
  manufacturer: 'Google',
  isPhysicalDevice: true,
  buildFingerprint: 'google/panther/14',
};

const noDisplay = (): never => {
  throw new Error('no display');
};

// One clock for every service of a test, as in one device's successive launches.
let micros = 1_736_000_000_000_000;

/**
 * All seven sources are supplied, so no platform default is reached. The patch is spread last and
 * therefore wins over the values above it.
 */
function service(prefs: MemoryPrefs, patch: Partial<DeviceInfoSources> = {}) {
  return new DeviceInfoService({
    preferences: prefs,
    packageInfo: async () => ({ appName: 'ZelkDrama', packageName: 'com.velmora.zelk_drama', version: '1.2.0', buildNumber: '12' }),
    deviceFacts: async () => PIXEL,
    // The fractions show that sizes are cut, not rounded: 1080.7 by 2400.2 must come out as
    // 1080x2400, where rounding would give 1081.
    screen: () => ({ widthPx: 1080.7, heightPx: 2400.2, pixelRatio: 2.625 }),
    // Each reading moves the shared clock on by 137 microseconds, so no two readings in this file
    // are equal.
    nowMicros: () => (micros += 137),
    runtimeOsVersion: () => 'Linux 6.1',
    isNative: () => false,
    ...patch,
  });
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('device identity', () => {
  it('makes ids that the clock alone does not give away', () => {
    // With the clock frozen, only the random salt can make two ids differ.
    const clock = () => 1_736_000_000_000_000;
    expect(generateUniqueDeviceId(clock)).toMatch(/^zd_[0-9a-f]{16}$/);
    expect(generateUniqueDeviceId(clock)).not.toBe(generateUniqueDeviceId(clock));
  });

  it('makes a "zd_" identifier at first launch and keeps it across launches', async () => {
    const prefs = new MemoryPrefs();
    const first = await service(prefs).getDeviceInfo();
    expect(first.deviceId).toMatch(/^zd_[0-9a-f]{16}$/);
    expect(prefs.values.get(DEVICE_PREFS.uniqueId)).toBe(first.deviceId);
    // The second service starts without a model in memory, so an equal id can only have come from
    // the shared preferences.
    expect((await service(prefs).getDeviceInfo()).deviceId).toBe(first.deviceId);
    const cached = JSON.parse(prefs.values.get(DEVICE_PREFS.infoCache)!) as Record<string, unknown>;
    // The count covers the whole serialized record; a field added to or removed from the model has
    // to be reflected here.
    expect(Object.keys(cached)).toHaveLength(14);
    expect(cached).toMatchObject({ screenSize: '1080x2400', screenDensity: 2.625, deviceType: 'phone', appVersion: '1.2.0' });
    expect(first.deviceFingerprint).toBe(generateDeviceFingerprint(first.deviceId, PIXEL.buildFingerprint));
    expect(first.deviceFingerprint).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives concurrent first calls one identifier, the one it stores', async () => {
    const prefs = new MemoryPrefs();
    const device = service(prefs);
    // Both calls start before any gathering has finished. The second must join the pending one;
    // two separate gatherings could each find no stored id and make their own.
    const [a, b] = await Promise.all([device.getApiHeaders(), device.getDeviceInfo()]);
    expect(b.deviceId).toMatch(/^zd_[0-9a-f]{16}$/);
    expect(Object.values(a)).toContain(b.deviceId);
    expect(prefs.values.get(DEVICE_PREFS.uniqueId)).toBe(b.deviceId);
    // Identity, not equality, is compared: a later call hands back the held model without building
    // another.
    expect(await device.getDeviceInfo()).toBe(b);
  });

  it('uses a stored empty identifier unchanged', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set(DEVICE_PREFS.uniqueId, '');
    expect((await service(prefs).getDeviceInfo()).deviceId).toBe('');
  });

  it('gives each process a fresh identifier, never stored, when preferences fail', async () => {
    const prefs = new MemoryPrefs();
    // Reading the id fails, which leads to an unsaved fresh one, and writing the cache fails too.
    // The call must still resolve, since neither storage error may reach the caller.
    prefs.failing = true;
    const a = await service(prefs).getDeviceInfo();
    const b = await service(prefs).getDeviceInfo();
    expect(a.deviceId).toMatch(/^zd_[0-9a-f]{16}$/);
    expect(a.deviceId).not.toBe(b.deviceId);
    expect(prefs.values.size).toBe(0);
  });

  it('reports an emulator in the headers', async () => {
    const headers = await service(new MemoryPrefs(), { deviceFacts: async () => ({ ...PIXEL, isPhysicalDevice: false }) }).getApiHeaders();
    expect(headers).toMatchObject({ 'X-Device-Type': 'emulator', 'X-Device-Physical': 'false' });
    expect(headers['User-Agent']).toBe('ZelkDrama/1.2.0 (Android 14; Pixel 7; google)');
  });

  it('falls back to the cached description, with its old app version', async () => {
    const prefs = new MemoryPrefs();
    // This service fills the cache with version 0.9.0. The next one fails at its screen source and
    // takes the cached record whole, so its headers show 0.9.0 although its own package source
    // reports 1.2.0.
    await service(prefs, { packageInfo: async () => ({ appName: 'Z', packageName: 'p', version: '0.9.0', buildNumber: '9' }) }).getDeviceInfo();
    const headers = await service(prefs, { screen: noDisplay }).getApiHeaders();
    expect(headers['X-App-Version']).toBe('0.9.0');
  });

  it('falls back to the last-resort description without a usable cache', async () => {
    const prefs = new MemoryPrefs();
    // This is valid JSON but an incomplete record, so rebuilding the model throws and the cache
    // counts as absent.
    prefs.values.set(DEVICE_PREFS.infoCache, '{"deviceId":"zd_x"}');
    const svc = service(prefs, { screen: noDisplay });
    const headers = await svc.getApiHeaders();
    expect(headers).toMatchObject({
      'X-OS-Name': 'android',
      'X-Device-Model': 'Unknown',
      'X-Device-Brand': 'Unknown',
      'X-Device-Type': 'unknown',
      'X-Device-Physical': 'true',
      'X-App-Version': '1.2.0',
    });
    expect(headers['User-Agent']).toBe('ZelkDrama/1.2.0 (android Linux 6.1; Unknown; Unknown)');
    // Only a complete gathering writes the cache; the last-resort description leaves the old entry
    // as it was.
    expect(prefs.values.get(DEVICE_PREFS.infoCache)).toBe('{"deviceId":"zd_x"}');
  });

  it('gathers once per process', async () => {
    const deviceFacts = vi.fn(async () => PIXEL);
    const svc = service(new MemoryPrefs(), { deviceFacts });
    await svc.getApiHeaders();
    await svc.getApiHeaders();
    expect(deviceFacts).toHaveBeenCalledTimes(1);
  });

  it('names the User-Agent header by platform', () => {
    expect(service(new MemoryPrefs(), { isNative: () => true }).userAgentHeader).toBe('User-Agent');
    expect(service(new MemoryPrefs()).userAgentHeader).toBe('X-User-Agent');
  });
});

describe('device description record', () => {
  const json = new DeviceInfoModel({ deviceId: 'zd_1', deviceModel: 'm', osName: 'Android', osVersion: '14', packageName: 'p', appVersion: '1', buildNumber: '2', brand: 'b', manufacturer: 'M', screenDensity: 3, screenSize: '1x2', deviceType: 'phone', isPhysicalDevice: true, deviceFingerprint: 'f' }).toJson();

  it('reads an integer density as a real and fails without a fingerprint', () => {
    expect(DeviceInfoModel.fromJson(json).screenDensity).toBe(3);
    const { deviceFingerprint: _dropped, ...without } = json;
    expect(() => DeviceInfoModel.fromJson(without)).toThrow();
    expect(() => DeviceInfoModel.fromJson({ ...json, isPhysicalDevice: 'yes' })).toThrow();
  });
});

describe('native device facts', () => {
  // Builds a channel whose answers come from the given table. An Error in the table makes that
  // call reject, while anything else is returned in the value wrapper the plugin uses.
  const channel = (values: Record<string, unknown>) => {
    const answer = (name: string) => async () => {
      const v = values[name];
      if (v instanceof Error) throw v;
      return { value: v };
    };
    return {
      getCarrierName: answer('carrier'),
      getTotalStorageGB: answer('total'),
      getFreeStorageGB: answer('free'),
      getDeviceTimezone: answer('zone'),
    };
  };

  // The rows walk the limits of the filters. Free space of 0 is kept but a total of 0 is dropped,
  // -1 is below both minimums, 12.5 fails the whole-number test, and four rejecting calls still
  // give an empty object instead of an error.
  it.each([
    { values: { carrier: 'Telco', total: 128, free: 0, zone: 'Asia/Bangkok' }, facts: { carrier: 'Telco', external_storage_gb: 128, free_storage_gb: 0, device_timezone: 'Asia/Bangkok' } },
    { values: { carrier: 'Unknown', total: 0, free: -1, zone: '' }, facts: {} },
    { values: { carrier: '', total: 12.5, free: 3, zone: null }, facts: { free_storage_gb: 3 } },
    { values: { carrier: new Error('no handler'), total: new Error('x'), free: new Error('x'), zone: new Error('x') }, facts: {} },
  ])('keeps only the facts obtained: $facts', async ({ values, facts }) => {
    expect(await new NativeDeviceInfoService(channel(values)).getAllNativeInfo()).toEqual(facts);
  });
});
