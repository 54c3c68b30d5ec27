import type { JsonMap } from '@/core/models/json';
import { isJsonMap } from '@/core/models/json';
import { parseSafeInt } from '@/core/utils/numbers';

/** Attribution ids taken from the clipboard: the ad networks' prefixes and a short, plain id. */
const CLIPBOARD_ATTR_ID = /^(fb|tk)_[A-Za-z0-9_-]{1,64}$/;
const ATTR_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A referrer text read as a URL query; no parameters when it does not parse. */
export function referrerQuery(text: string): URLSearchParams | null {
  try {
    return new URL(`dummy://dummy?${text}`).searchParams;
  } catch {
    return null;
  }
}

/** The parameter's value, null when it is absent or empty. */
export const nonEmpty = (q: URLSearchParams, key: string) => {
  const v = q.get(key);
  return v !== null && v !== '' ? v : null;
};

/** A whole number where the text is one (and safe), else the text itself. */
export const intOrText = (text: string): number | string => parseSafeInt(text) ?? text;

/** Whether a referrer says the installation came from a promotion. */
export function hasPromotionParams(referrer: string | null | undefined): boolean {
  if (!referrer) return false;
  const q = referrerQuery(referrer);
  if (!q) return false;
  if (['attr_id', 'tgid', 'did', 'vid'].some((k) => q.has(k))) return true;
  const source = q.get('utm_source');
  return source !== null && source !== 'google-play' && source !== 'organic';
}

/** The channel a referrer names: its channel or qd, else one derived from utm_source; null to keep the default. */
export function channelOfReferrer(q: URLSearchParams): string | null {
  const direct = nonEmpty(q, 'channel') ?? nonEmpty(q, 'qd');
  if (direct) return direct;
  const source = nonEmpty(q, 'utm_source');
  if (!source || source === 'google-play') return null;
  if (source === 'facebook' || source === 'fb') return 'fbtg';
  if (source === 'tiktok' || source === 'tk') return 'tiktok';
  return source;
}

/** The attribution id a clipboard text carries, or null; only ids of a plain, bounded form count. */
export function clipboardAttributionId(text: string): string | null {
  if (text.includes('attr_id=')) {
    const id = referrerQuery(text.slice(text.indexOf('attr_id=')))?.get('attr_id') ?? '';
    return ATTR_ID.test(id) ? id : null;
  }
  return CLIPBOARD_ATTR_ID.test(text) ? text : null;
}

/** The campaign a referrer's utm parameters name; empty for an empty referrer. */
export function campaignOfReferrer(text: string): JsonMap {
  const q = referrerQuery(text);
  if (!q) return { source: 'referrer', medium: 'unknown' };
  if ([...q.keys()].length === 0) return {};
  return {
    source: q.get('utm_source') ?? 'unknown',
    medium: q.get('utm_medium') ?? 'unknown',
    campaign: q.get('utm_campaign') ?? 'unknown',
    term: q.get('utm_term'),
    content: q.get('utm_content'),
  };
}

/** The promotion parameters of a first install's referrer, or null when it carries none. */
export function firstInstallParamsOf(text: string): JsonMap | null {
  const q = referrerQuery(text);
  if (!q) return null;
  const params: JsonMap = {};
  for (const key of ['vid', 'episode', 'tgid', 'attr_id', 'did'] as const) {
    const v = nonEmpty(q, key);
    if (v) params[key] = v;
  }
  const channel = nonEmpty(q, 'channel') ?? nonEmpty(q, 'qd');
  if (channel) params.channel = channel;
  return Object.keys(params).length === 0 ? null : params;
}

/** The referrer text of the stored installation record's referrer (a record with its string, or the text). */
export function referrerTextOf(referrer: unknown): string | null {
  if (isJsonMap(referrer)) return typeof referrer.referrer_string === 'string' ? referrer.referrer_string : null;
  return typeof referrer === 'string' ? referrer : null;
}
