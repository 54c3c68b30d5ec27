/*
 * Produces one description of the device and turns it into request headers. The first request
 * gathers package facts, the stored or new id, the screen and the platform's record, builds a
 * model, keeps it in memory and writes it to preferences. If a step throws, the last cached
 * description is used, and failing that a minimal one made of placeholders. Whichever model
 * results is held for the life of the service instance, and callers arriving meanwhile wait for
 * the same work. The facts come through replaceable sources, with the platform's own as defaults.
 */
import { logger } from '@/core/utils/logger';
import { DeviceInfoModel } from '@/core/models/DeviceInfoModel';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { DevicePlatform } from '@/platform/device';
import type * as DeviceHashes from './deviceHashes';

const log = logger('DeviceInfoService');
/**
 * These keys name data already stored on devices. Changing uniqueId would make an existing
 * installation look new and receive another identifier.
 */
export const DEVICE_PREFS = {
  uniqueId: 'device_unique_id',
  infoCache: 'device_info_cache',
} as const;

/**
 * Besides filling blank fields, this text is hashed into the last-resort fingerprint, so changing
 * it changes that fingerprint too.
 */
const UNKNOWN = 'Unknown';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PlatformDeviceFacts {
  model: string;
  osName: string;
  osVersion: string;
  brand: string;
  manufacturer: string;
  isPhysicalDevice: boolean;
  /** The platform's build fingerprint, or what stands for it in a browser. */
  buildFingerprint: string;
}

/**
 * Sizes are in physical pixels. The browser source multiplies CSS pixels by the ratio, so a width
 * of 412 at 2.625 gives 1081.5, which the description later cuts to 1081.
 */
export interface ScreenFacts {
  widthPx: number;
  heightPx: number;
  pixelRatio: number;
}

/**
 * The service reads null from get as "no entry", and for the id it treats false from set like a
 * thrown error.
 */
export interface DevicePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
}

/** Where the service gets its facts; tests replace any of them. */
export interface DeviceInfoSources {
  preferences: DevicePreferences;
  packageInfo: () => Promise<PackageInfo>;
  deviceFacts: () => Promise<PlatformDeviceFacts>;
  screen: () => ScreenFacts;
  /** Microseconds since the epoch. */
  nowMicros: () => number;
  runtimeOsVersion: () => string;
  isNative: () => boolean;
}

/** The app's package facts: the platform's, or the build settings' in a browser. */
export async function platformPackageInfo(): Promise<PackageInfo> {
  if (DevicePlatform.isNative()) {
    const info = await DevicePlatform.getAppInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  // A browser has no package; the build settings name it.
  const env = import.meta.env as Record<string, string | undefined>;
  // Only undefined settings take the defaults; a setting that is present but empty is kept.
  return {
    appName: env.VITE_APP_NAME ?? 'ZelkDrama',
    packageName: env.VITE_APP_ID ?? 'com.velmora.zelk_drama',
    version: env.VITE_APP_VERSION ?? '1.0.0',
    buildNumber: env.VITE_APP_BUILD ?? '1',
  };
}

const OS_NAMES: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'macOS',
};

/** The platform's device record. */
export async function platformDeviceFacts(): Promise<PlatformDeviceFacts> {
  const info = await DevicePlatform.getDeviceInfo();
  // Unlike ??, this also replaces an empty string. The one value serves as both brand and
  // manufacturer below.
  const manufacturer = info.manufacturer || UNKNOWN;
  // An android platform settles the OS name at once; otherwise the table translates, so "mac"
  // becomes "macOS", and an unlisted name passes through as it is. The build fingerprint joins the
  // raw model and version, where a missing part leaves an empty segment. It includes the web view
  // version, so a new web view changes the device fingerprint while the device id stays.
  return {
    model: info.model || UNKNOWN,
    osName: info.platform === 'android' ? 'Android' : (OS_NAMES[info.operatingSystem] ?? info.operatingSystem),
    osVersion: info.osVersion || UNKNOWN,
    brand: manufacturer,
    manufacturer,
    isPhysicalDevice: !info.isVirtual,
    buildFingerprint: [manufacturer, info.model, info.osVersion, info.webViewVersion].join('/'),
  };
}

function browserScreen(): ScreenFacts {
  // Throwing here makes the gathering fail, which sends the service to its cached or last-resort
  // description.
  if (typeof window === 'undefined' || !window.screen) throw new Error('no display');
  const ratio = window.devicePixelRatio || 1;
  return { widthPx: window.screen.width * ratio, heightPx: window.screen.height * ratio, pixelRatio: ratio };
}

/**
 * Adds the page's start time to the time elapsed since, both in milliseconds, and scales to
 * microseconds. A present-day value near 1.7e15 is well below the 9.0e15 limit of exact integers.
 */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Used for any source the constructor is not given. The two arrow functions look at the platform
 * when called, not when this module loads.
 */
const DEFAULT_SOURCES: DeviceInfoSources = {
  preferences: Preferences,
  packageInfo: platformPackageInfo,
  deviceFacts: platformDeviceFacts,
  screen: browserScreen,
  nowMicros,
  runtimeOsVersion: () => (typeof navigator !== 'undefined' ? navigator.userAgent : UNKNOWN),
  isNative: () => DevicePlatform.isNative(),
};

// The hashing library is fetched when the device is first described: no first screen needs it sooner.
let hashes: Promise<typeof DeviceHashes> | null = null;
function deviceHashes(): Promise<typeof DeviceHashes> {
  hashes ??= import('./deviceHashes').catch((e: unknown) => {
    // A rejected promise left here would be handed to every later caller. Clearing it lets the
    // next call import again, while the rethrow still tells the current callers.
    hashes = null;
    throw e;
  });
  return hashes;
}

/** The device identity: a made-up identifier kept in preferences, the device description, the headers. */
export class DeviceInfoService {
  /**
   * Set by a successful gathering or by either fall-back and never cleared here, so a fall-back
   * description also stays for the life of the instance.
   */
  private model: DeviceInfoModel | null = null;
  // Concurrent first callers share one gathering, so a new device makes (and stores) one identifier.
  private pending: Promise<DeviceInfoModel> | null = null;
  private readonly sources: DeviceInfoSources;

  constructor(sources: Partial<DeviceInfoSources> = {}) {
    // Given sources override the defaults key by key; a key passed explicitly as undefined would
    // replace its default as well.
    this.sources = { ...DEFAULT_SOURCES, ...sources };
  }

  /** Script in a browser may not set `User-Agent`; the same value travels under a header of our own. */
  get userAgentHeader(): string {
    return this.sources.isNative() ? 'User-Agent' : 'X-User-Agent';
  }

  /** The device description, gathered once per process. */
  async getDeviceInfo(): Promise<DeviceInfoModel> {
    if (this.model) return this.model;
    // The assignment happens before this method first waits, so a second caller already sees the
    // pending promise. It is cleared on success and on failure alike: after a success the model
    // answers, after a failure the next call starts over.
    this.pending ??= this.gatherOrFallBack().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async gatherOrFallBack(): Promise<DeviceInfoModel> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.gather();
    } catch (e) {
      log.warn('gathering failed, using the fall-back:', errorText(e));
      const cached = await this.loadCachedDeviceInfo();
      if (cached) {
        this.model = cached;
        return cached;
      }
      // This step asks for the package facts again and can itself throw. The error then reaches
      // the callers, and with no model set a later call gathers anew.
      const fallback = await this.lastResortModel();
      this.model = fallback;
      return fallback;
    }
  }

  /** The device headers of a backend request. */
  async getApiHeaders(): Promise<Record<string, string>> {
    return (await this.getDeviceInfo()).toHeaders();
  }

  /**
   * The id is settled before the screen and device facts are read. If one of those throws, the id
   * is already stored, so the last-resort model finds the same one as long as storage works.
   */
  private async gather(): Promise<DeviceInfoModel> {
    log.info('gathering device information');
    const pkg = await this.sources.packageInfo();
    log.info(`app ${pkg.appName} ${pkg.version}`);
    const deviceId = await this.getOrGenerateDeviceId();
    const { generateDeviceFingerprint } = await deviceHashes();
    const screen = this.sources.screen();
    const screenSize = `${Math.trunc(screen.widthPx)}x${Math.trunc(screen.heightPx)}`;
    const facts = await this.sources.deviceFacts();
    const model = new DeviceInfoModel({
      deviceId,
      deviceModel: facts.model,
      osName: facts.osName,
      osVersion: facts.osVersion,
      packageName: pkg.packageName,
      appVersion: pkg.version,
      buildNumber: pkg.buildNumber,
      brand: facts.brand,
      manufacturer: facts.manufacturer,
      screenDensity: screen.pixelRatio,
      screenSize,
      deviceType: facts.isPhysicalDevice ? 'phone' : 'emulator',
      isPhysicalDevice: facts.isPhysicalDevice,
      deviceFingerprint: generateDeviceFingerprint(deviceId, facts.buildFingerprint),
    });
    // Set before the cache write, so a caller arriving during that write is answered at once.
    this.model = model;
    await this.cacheDeviceInfo(model);
    log.info(`gathered ${model.toString()}`);
    return model;
  }

  private async getOrGenerateDeviceId(): Promise<string> {
    // Loaded outside the try because both the normal path and the catch need it; a failed import
    // is not mistaken for a storage problem and goes to the caller.
    const { generateUniqueDeviceId } = await deviceHashes();
    try {
      const stored = await this.sources.preferences.get(DEVICE_PREFS.uniqueId);
      if (stored !== null) {
        log.info(`device id ${stored}`);
        return stored;
      }
      const made = generateUniqueDeviceId(this.sources.nowMicros);
      // An id that was not saved must not pass for a lasting one, so a false result takes the same
      // path as an exception.
      if (!(await this.sources.preferences.set(DEVICE_PREFS.uniqueId, made))) throw new Error('device id not stored');
      log.info(`new device id ${made}`);
      return made;
    } catch (e) {
      log.warn('device id storage unavailable, using a fresh id:', errorText(e));
      // This id is not stored. It holds within the instance through the model, and a later launch
      // that finds no stored id makes another.
      return generateUniqueDeviceId(this.sources.nowMicros);
    }
  }

  /**
   * Errors stop here, because a failed write would otherwise turn a complete gathering into a
   * fall-back.
   */
  private async cacheDeviceInfo(model: DeviceInfoModel): Promise<void> {
    try {
      await this.sources.preferences.set(DEVICE_PREFS.infoCache, JSON.stringify(model.toJson()));
    } catch (e) {
      log.warn('device information not cached:', errorText(e));
    }
  }

  /**
   * Null covers both a missing entry and one that cannot be parsed or rebuilt; either way the
   * caller moves on to the last resort.
   */
  private async loadCachedDeviceInfo(): Promise<DeviceInfoModel | null> {
    try {
      const text = await this.sources.preferences.get(DEVICE_PREFS.infoCache);
      if (text === null) return null;
      return DeviceInfoModel.fromJson(JSON.parse(text));
    } catch (e) {
      log.warn('cached device information unreadable:', errorText(e));
      return null;
    }
  }

  /**
   * Needs neither screen nor device record, the two sources that may have failed. Its fingerprint
   * hashes a placeholder in place of the build fingerprint, so it differs from the one gathered
   * for the same id.
   */
  private async lastResortModel(): Promise<DeviceInfoModel> {
    const pkg = await this.sources.packageInfo();
    const deviceId = await this.getOrGenerateDeviceId();
    const { generateDeviceFingerprint } = await deviceHashes();
    return new DeviceInfoModel({
      deviceId,
      deviceModel: UNKNOWN,
      osName: 'android',
      osVersion: this.sources.runtimeOsVersion(),
      packageName: pkg.packageName,
      appVersion: pkg.version,
      buildNumber: pkg.buildNumber,
      brand: UNKNOWN,
      manufacturer: UNKNOWN,
      screenDensity: 1.0,
      screenSize: UNKNOWN,
      deviceType: 'unknown',
      isPhysicalDevice: true,
      deviceFingerprint: generateDeviceFingerprint(deviceId, UNKNOWN),
    });
  }
}

export const deviceInfoServiceProvider = provider('deviceInfoServiceProvider', () => new DeviceInfoService());
