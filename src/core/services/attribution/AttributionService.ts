import type { AttributionResponseModel } from '@/core/models/AttributionResponseModel';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { deviceInfoServiceProvider, platformDeviceFacts, platformPackageInfo, type PackageInfo, type PlatformDeviceFacts } from '@/core/services/device/DeviceInfoService';
import { nativeDeviceInfoServiceProvider, type NativeFacts } from '@/core/services/device/NativeDeviceInfoService';
import type { DeepLinkParams } from '@/core/services/deeplink/DeepLinkParser';
import { advertisingTrackingServiceProvider } from '@/core/services/permissions/AdvertisingTrackingService';
import { USER_DATA_KEY } from '@/core/services/auth/userStore';
import { Preferences } from '@/core/services/Preferences';
import { provider, type ProviderRef } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { sleep, withTimeout } from '@/core/utils/time';
import { Clipboard, type ClipboardPlugin } from '@/platform/clipboard';
import { InstallReferrer, type InstallReferrerPlugin } from '@/platform/install-referrer';
import { activate, recordAttribution } from './attributionEndpoints';
import { campaignOfReferrer, firstInstallParamsOf, hasPromotionParams } from './attributionReferrer';
import { buildAttributionParams, type DeviceFactsForReport } from './attributionReport';

const log = logger('AttributionService');

export const ATTRIBUTION_KEYS = {
  firstLaunch: 'first_launch_timestamp',
  installation: 'installation_data',
  lastSessionStart: 'last_session_start',
  sessionCount: 'session_count',
  campaign: 'campaign_data',
  firstInstallParams: 'first_install_params',
  firstInstallParamsProcessed: 'first_install_params_processed',
  reported: 'attribution_reported',
  userData: USER_DATA_KEY,
} as const;

/** Followed by the session number: the start time of each launch. */
export const SESSION_START_PREFIX = 'session_start_';

/** The store's referrer service gets this long before the installation record goes without it. */
export const REFERRER_TIMEOUT_MS = 3_000;
export const INIT_POLL_MS = 100;
export const LOGIN_WAIT_MS = 30_000;
export const LOGIN_POLL_MS = 500;

export {
  channelOfReferrer,
  clipboardAttributionId,
  hasPromotionParams,
  referrerQuery,
} from './attributionReferrer';
export type { DeviceFactsForReport } from './attributionReport';

function browserFacts(): DeviceFactsForReport {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const zone = (() => {
    try {
      return new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date()).find((p) => p.type === 'timeZoneName')?.value ?? '';
    } catch {
      return '';
    }
  })();
  return {
    locale: typeof navigator !== 'undefined' ? navigator.language.replace('-', '_') : 'en_US',
    timezoneAbbreviation: zone,
    screenWidth: Math.trunc((typeof window !== 'undefined' ? window.screen.width : 0) * ratio),
    screenHeight: Math.trunc((typeof window !== 'undefined' ? window.screen.height : 0) * ratio),
    screenDensity: ratio,
    cpuCores: typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1,
  };
}

type Store = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

export interface AttributionDeps {
  readonly store: Store;
  readonly deviceInfo: () => Promise<{ deviceId: string; deviceModel: string; brand: string; osVersion: string; screenSize: string }>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly deviceFacts: () => Promise<PlatformDeviceFacts & { sdkInt?: number }>;
  readonly advertisingId: () => Promise<string | null>;
  readonly referrer: InstallReferrerPlugin;
  readonly clipboard: ClipboardPlugin;
  readonly api: () => ApiTransport;
  readonly nativeInfo: () => Promise<NativeFacts>;
  readonly reportFacts: () => DeviceFactsForReport;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

/** Where this installation came from, its sessions, and the report of it to the backend. */
export class AttributionService {
  private initialized = false;
  private initializing = false;

  constructor(private readonly deps: AttributionDeps) {}

  // ---- install attribution ----

  /** Once per process: first launch, installation record, session count, campaign. Never throws. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (this.initializing) {
      while (this.initializing) await this.deps.sleep(INIT_POLL_MS);
      return;
    }
    this.initializing = true;
    try {
      const first = await this.isFirstLaunch();
      if (first) await this.collectInstallationData();
      await this.safeSet(ATTRIBUTION_KEYS.lastSessionStart, String(this.deps.now()));
      await this.initializeAttribution();
      this.initialized = true;
    } catch (e) {
      // Left not done: the next call tries again.
      log.warn('attribution start failed:', errorText(e));
    } finally {
      this.initializing = false;
    }
  }

  async getInstallationData(): Promise<JsonMap | null> {
    return this.readJson(ATTRIBUTION_KEYS.installation);
  }

  async getFirstInstallParams(): Promise<JsonMap | null> {
    try {
      if (await this.isFirstInstallParamsProcessed()) return null;
      const params = await this.readJson(ATTRIBUTION_KEYS.firstInstallParams);
      return params && Object.keys(params).length > 0 ? params : null;
    } catch {
      return null;
    }
  }

  async isFirstInstallParamsProcessed(): Promise<boolean> {
    try {
      return (await this.deps.store.get(ATTRIBUTION_KEYS.firstInstallParamsProcessed)) === 'true';
    } catch {
      return false;
    }
  }

  async markFirstInstallParamsProcessed(): Promise<void> {
    await this.safeSet(ATTRIBUTION_KEYS.firstInstallParamsProcessed, 'true');
  }

  private async isFirstLaunch(): Promise<boolean> {
    try {
      if ((await this.deps.store.get(ATTRIBUTION_KEYS.firstLaunch)) !== null) return false;
      await this.deps.store.set(ATTRIBUTION_KEYS.firstLaunch, String(this.deps.now()));
      return true;
    } catch {
      return false;
    }
  }

  private async collectInstallationData(): Promise<void> {
    const record: JsonMap = {};
    try {
      const d = await this.deps.deviceInfo();
      Object.assign(record, { device_id: d.deviceId, device_model: d.deviceModel, device_brand: d.brand, os_version: d.osVersion, screen_size: d.screenSize });
    } catch (e) {
      log.warn('device facts unavailable:', errorText(e));
    }
    try {
      const p = await this.deps.packageInfo();
      Object.assign(record, { app_version: p.version, build_number: p.buildNumber, package_name: p.packageName, app_name: p.appName });
    } catch (e) {
      log.warn('package facts unavailable:', errorText(e));
    }
    try {
      const facts = await this.deps.deviceFacts();
      const adId = await this.deps.advertisingId();
      if (adId) record.advertising_id = adId;
      Object.assign(record, { android_device_model: facts.model, android_brand: facts.brand, android_version: facts.osVersion, android_sdk_int: facts.sdkInt ?? 0 });
      const referrer = await this.getInstallReferrer();
      if (referrer) record.install_referrer = referrer;
    } catch (e) {
      log.warn('platform facts unavailable:', errorText(e));
    }
    record.installation_timestamp = this.deps.now();
    record.platform = 'android';
    await this.safeSet(ATTRIBUTION_KEYS.installation, JSON.stringify(record));
  }

  private async getInstallReferrer(): Promise<JsonMap | null> {
    try {
      const r = await withTimeout(this.deps.referrer.getInstallReferrer(), REFERRER_TIMEOUT_MS);
      const record: JsonMap = {
        full_details: `referrer=${r.referrerString}, click=${r.referrerClickTimestampSeconds}, install=${r.installBeginTimestampSeconds}, instant=${r.googlePlayInstantParam}`,
      };
      if (r.referrerString) record.referrer_string = r.referrerString;
      return record;
    } catch (e) {
      log.info('install referrer unavailable:', errorText(e));
      return null;
    }
  }

  private async initializeAttribution(): Promise<void> {
    const installation = await this.getInstallationData();
    if (installation) await this.analyzeAttributionData(installation);
    await this.startSessionTracking();
  }

  private async analyzeAttributionData(installation: JsonMap): Promise<void> {
    let campaign: JsonMap = {};
    const referrer = installation.install_referrer;
    if (isJsonMap(referrer)) {
      const text = typeof referrer.referrer_string === 'string' ? referrer.referrer_string : '';
      if (text) {
        campaign = { ...campaign, ...campaignOfReferrer(text) };
        await this.saveFirstInstallParams(text);
        for (const key of ['click_timestamp', 'install_begin_timestamp']) if (key in referrer) campaign[key] = referrer[key];
      } else {
        campaign = { source: 'google_play', medium: 'organic', campaign: 'organic_install' };
      }
    } else if (typeof referrer === 'string') {
      campaign = { ...campaign, ...campaignOfReferrer(referrer) };
      await this.saveFirstInstallParams(referrer);
    }
    if (Object.keys(campaign).length === 0) campaign = { source: 'organic', medium: 'unknown', campaign: 'default' };
    await this.safeSet(ATTRIBUTION_KEYS.campaign, JSON.stringify(campaign));
  }

  private async saveFirstInstallParams(text: string): Promise<void> {
    const params = firstInstallParamsOf(text);
    if (!params) return;
    params.timestamp = this.deps.now();
    await this.safeSet(ATTRIBUTION_KEYS.firstInstallParams, JSON.stringify(params));
  }

  /** Counts this launch and keeps its start under a key of its own. */
  private async startSessionTracking(): Promise<void> {
    try {
      const count = Number((await this.deps.store.get(ATTRIBUTION_KEYS.sessionCount)) ?? '0');
      const n = (Number.isSafeInteger(count) && count > 0 ? count : 0) + 1;
      await this.deps.store.set(ATTRIBUTION_KEYS.sessionCount, String(n));
      await this.deps.store.set(`${SESSION_START_PREFIX}${n}`, String(this.deps.now()));
    } catch (e) {
      log.warn('session not counted:', errorText(e));
    }
  }

  // ---- the report ----

  async isAttributionReported(): Promise<boolean> {
    try {
      return (await this.deps.store.get(ATTRIBUTION_KEYS.reported)) === 'true';
    } catch {
      return false;
    }
  }

  async markAttributionReported(): Promise<void> {
    await this.safeSet(ATTRIBUTION_KEYS.reported, 'true');
  }

  /** Waits for a signed-in user, sends the report and activates the channel; the reply, or null. */
  async sendAttributionToServer(params: DeepLinkParams | null): Promise<AttributionResponseModel | null> {
    try {
      if (!(await this.waitForSignedInUser())) {
        log.info('no signed-in user: attribution not reported');
        return null;
      }
      const body = await buildAttributionParams(this.deps, () => this.getInstallationData(), params ?? {});
      if (Object.keys(body).length === 0) {
        log.warn('attribution report empty: not sent');
        return null;
      }
      const reply = await recordAttribution(this.deps.api(), body);
      if (reply.success && reply.data) {
        await this.markAttributionReported();
        const channel = reply.data.channel;
        log.info(`attribution reported: matched ${reply.data.matched}, source ${reply.data.attributionSource}, match ${reply.data.matchType}`);
        queueMicrotask(() => void this.callActivateAPI(channel));
        return reply.data;
      }
      log.warn(`attribution report failed: ${reply.message}`);
      return null;
    } catch (e) {
      log.warn('attribution report failed:', errorText(e));
      return null;
    }
  }

  /** Opens the series the backend names, unless a link was handled or the referrer already promotes one. */
  async handleAttributionResponse(
    reply: AttributionResponseModel,
    deepLinkHandled: boolean,
    installReferrer: string | null,
    navigate: (vid: number, episode: number) => Promise<void> | void,
  ): Promise<void> {
    try {
      const { vid, episode, shouldRedirect } = reply.deeplinkParams;
      if (!shouldRedirect || vid < 1 || episode < 0) {
        log.info(shouldRedirect ? 'attribution names no valid series' : 'the server asks for no redirect');
        return;
      }
      if (deepLinkHandled) return log.info('no redirect: a link was already opened');
      if (hasPromotionParams(installReferrer)) return log.info('no redirect: the install referrer carries promotion parameters');
      try {
        await navigate(vid, episode);
      } catch (e) {
        log.warn('redirect failed:', errorText(e));
      }
    } catch (e) {
      log.warn('attribution reply not handled:', errorText(e));
    }
  }

  private async callActivateAPI(channel: string): Promise<void> {
    try {
      const reply = await activate(this.deps.api(), { channel: channel ?? '' });
      if (!reply.success) log.info(`activation failed (attribution unaffected): ${reply.message}`);
    } catch (e) {
      log.info('activation failed (attribution unaffected):', errorText(e));
    }
  }

  /** Waits up to 30 s for a signed-in (non-guest) user with a live token in the stored session. */
  async waitForSignedInUser(): Promise<boolean> {
    const deadline = this.deps.now() + LOGIN_WAIT_MS;
    let checks = 0;
    while (this.deps.now() < deadline) {
      checks += 1;
      let text: string | null;
      try {
        text = await this.deps.store.get(ATTRIBUTION_KEYS.userData);
      } catch (e) {
        // Waiting cannot help while the preferences themselves fail.
        log.warn('stored user not readable:', errorText(e));
        return false;
      }
      try {
        if (text) {
          const user = JSON.parse(text) as Record<string, unknown>;
          const token = [user.accessToken, user.token, user.access_token].find((t) => typeof t === 'string' && t !== '') as string | undefined;
          const guest = (user.isGuest ?? user.is_guest ?? true) === true;
          const expiry = typeof user.tokenExpiryTimestamp === 'number' ? user.tokenExpiryTimestamp : null;
          if (token && !guest) {
            if (expiry === null || this.deps.now() < expiry) return true;
            if (checks % 4 === 0) log.info(`session expired, waiting for its refresh (${checks / 2} s)`);
          }
        }
      } catch (e) {
        log.warn('stored user not decodable:', errorText(e));
      }
      await this.deps.sleep(LOGIN_POLL_MS);
    }
    log.info(`no signed-in user after ${checks} checks`);
    return false;
  }

  // ---- storage helpers ----

  private async readJson(key: string): Promise<JsonMap | null> {
    try {
      const text = await this.deps.store.get(key);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch (e) {
      log.warn(`${key} unreadable:`, errorText(e));
      return null;
    }
  }

  private async safeSet(key: string, value: string): Promise<void> {
    try {
      await this.deps.store.set(key, value);
    } catch (e) {
      log.warn(`${key} not stored:`, errorText(e));
    }
  }
}

function defaultDeps(ref: ProviderRef): AttributionDeps {
  return {
    store: Preferences,
    deviceInfo: () => ref.read(deviceInfoServiceProvider).getDeviceInfo(),
    packageInfo: platformPackageInfo,
    deviceFacts: platformDeviceFacts,
    advertisingId: () => ref.read(advertisingTrackingServiceProvider).getAdvertisingId(),
    referrer: InstallReferrer,
    clipboard: Clipboard,
    api: () => ref.read(apiServiceProvider),
    nativeInfo: () => ref.read(nativeDeviceInfoServiceProvider).getAllNativeInfo(),
    reportFacts: browserFacts,
    now: () => Date.now(),
    sleep,
  };
}

/** Once per app: the installation record and its report. */
export const attributionServiceProvider = provider('attributionServiceProvider', (ref) => new AttributionService(defaultDeps(ref)));
