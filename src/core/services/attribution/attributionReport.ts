import { isJsonMap, type JsonMap } from '@/core/models/json';
import type { PackageInfo } from '@/core/services/device/DeviceInfoService';
import type { NativeFacts } from '@/core/services/device/NativeDeviceInfoService';
import type { DeepLinkParams } from '@/core/services/deeplink/DeepLinkParser';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { ClipboardPlugin } from '@/platform/clipboard';
import { channelOfReferrer, clipboardAttributionId, intOrText, nonEmpty, referrerQuery, referrerTextOf } from './attributionReferrer';

const log = logger('AttributionService');

export interface DeviceFactsForReport {
  readonly locale: string;
  readonly timezoneAbbreviation: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly screenDensity: number;
  readonly cpuCores: number;
}

/** What building the report reads besides the installation record. */
export interface AttributionReportDeps {
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly clipboard: ClipboardPlugin;
  readonly nativeInfo: () => Promise<NativeFacts>;
  readonly reportFacts: () => DeviceFactsForReport;
}

/**
 * The body of the attribution report: app, referrer, installation record, clipboard id, link parameters
 * and device facts, each part left out when it cannot be read; empty when the body cannot be built.
 */
export async function buildAttributionParams(
  deps: AttributionReportDeps,
  installationData: () => Promise<JsonMap | null>,
  params: DeepLinkParams,
): Promise<JsonMap> {
  try {
    const body: JsonMap = { platform: 'android', channel: 'organic' };
    try {
      const p = await deps.packageInfo();
      body.app_version = p.version;
      body.build_number = p.buildNumber;
    } catch (e) {
      log.warn('package facts unavailable:', errorText(e));
    }
    // Always 1; the viewer's ad-tracking choice shows in whether an advertising id is sent.
    body.application_tracking_enabled = 1;

    const installation = await installationData();
    const referrer = installation?.install_referrer;
    const referrerText = referrerTextOf(referrer);
    try {
      const q = referrerText ? referrerQuery(referrerText) : null;
      if (q) addReferrerParams(body, q);
    } catch (e) {
      log.warn('referrer not read:', errorText(e));
    }
    if (installation) await addAndroidAttributionParams(deps, body, installation, referrer, referrerText);
    addDeepLinkParams(body, params);
    await addDeviceFacts(deps, body);
    return body;
  } catch (e) {
    log.warn('attribution report not built:', errorText(e));
    return {};
  }
}

function addReferrerParams(body: JsonMap, q: URLSearchParams): void {
  const channel = channelOfReferrer(q);
  if (channel) body.channel = channel;
  const attrId = nonEmpty(q, 'attr_id');
  if (attrId) Object.assign(body, { attr_id: attrId, install_referrer_attr_id: attrId });
  for (const key of ['tgid', 'did'] as const) {
    const v = nonEmpty(q, key);
    if (v) body[key] = v;
  }
  for (const key of ['vid', 'episode'] as const) {
    const v = nonEmpty(q, key);
    if (v) body[key] = intOrText(v);
  }
}

async function addAndroidAttributionParams(
  deps: AttributionReportDeps,
  body: JsonMap,
  installation: JsonMap,
  referrer: unknown,
  referrerText: string | null,
): Promise<void> {
  if ('advertising_id' in installation) body.advertising_id = installation.advertising_id;
  if (referrerText !== null) body.install_referrer = referrerText;
  if (isJsonMap(referrer)) {
    if ('click_timestamp' in referrer) body.referrer_click_time = typeof referrer.click_timestamp === 'number' ? Math.trunc(referrer.click_timestamp) : 0;
    if ('install_begin_timestamp' in referrer) body.install_begin_time = typeof referrer.install_begin_timestamp === 'number' ? Math.trunc(referrer.install_begin_timestamp) : 0;
  }
  for (const key of ['android_device_model', 'android_brand', 'android_version', 'device_id', 'device_model', 'device_brand', 'os_version']) {
    if (key in installation) body[key] = installation[key];
  }
  try {
    const { text } = await deps.clipboard.readText();
    const id = clipboardAttributionId(text.trim());
    if (id) {
      body.attr_id = id;
      body.clipboard_attr_id = id;
      await deps.clipboard.writeText({ text: '' });
    }
  } catch (e) {
    log.info('clipboard not read:', errorText(e));
  }
}

function addDeepLinkParams(body: JsonMap, params: DeepLinkParams): void {
  if (Object.keys(params).length === 0) return;
  for (const key of ['vid', 'episode'] as const) {
    const v = params[key];
    if (v !== undefined && v !== null) body[key] = v;
  }
  for (const key of ['tgid', 'did', 'attr_id', 'channel'] as const) {
    const v = params[key];
    if (v !== undefined && String(v) !== '') body[key] = v;
  }
  if (params.attr_id) body.deeplink_attr_id = params.attr_id;
}

async function addDeviceFacts(deps: AttributionReportDeps, body: JsonMap): Promise<void> {
  try {
    const p = await deps.packageInfo().catch(() => null);
    if (p) body.package_name = p.packageName;
    const f = deps.reportFacts();
    Object.assign(body, {
      locale: f.locale,
      timezone_abbreviation: f.timezoneAbbreviation,
      screen_width: f.screenWidth,
      screen_height: f.screenHeight,
      screen_density: f.screenDensity,
      cpu_cores: f.cpuCores,
    });
    try {
      const native = await deps.nativeInfo();
      for (const key of ['carrier', 'external_storage_gb', 'free_storage_gb', 'device_timezone'] as const) if (native[key] !== undefined) body[key] = native[key];
    } catch (e) {
      log.info('native facts unavailable:', errorText(e));
    }
  } catch (e) {
    log.warn('device facts incomplete:', errorText(e));
  }
}
