import type { StringKey } from '@/core/localization/strings/en';

export type VideoErrorKey = Extract<
  StringKey,
  | 'errorTimeout'
  | 'errorHostLookup'
  | 'errorConnectionRefused'
  | 'errorSsl'
  | 'error403'
  | 'error404'
  | 'errorNetwork'
  | 'errorFormat'
  | 'errorCodec'
  | 'errorPlatform'
>;

/** Fragments of a start failure's text and the message key each one means; the first hit wins. */
const ERROR_PATTERNS: ReadonlyArray<readonly [string, VideoErrorKey]> = [
  ['timeout', 'errorTimeout'],
  ['超时', 'errorTimeout'],
  ['Failed host lookup', 'errorHostLookup'],
  ['SocketException', 'errorHostLookup'],
  ['Connection refused', 'errorConnectionRefused'],
  ['Connection reset', 'errorConnectionRefused'],
  ['SSL', 'errorSsl'],
  ['CERTIFICATE', 'errorSsl'],
  ['TLS', 'errorSsl'],
  ['403', 'error403'],
  ['Forbidden', 'error403'],
  ['404', 'error404'],
  ['Not Found', 'error404'],
  ['network', 'errorNetwork'],
  ['网络', 'errorNetwork'],
  ['format', 'errorFormat'],
  ['格式', 'errorFormat'],
  ['codec', 'errorCodec'],
  ['decoder', 'errorCodec'],
  ['PlatformException', 'errorPlatform'],
];

const ERROR_KEYS = new Set<string>(ERROR_PATTERNS.map(([, key]) => key));

const MAX_SHOWN_ERROR_CHARS = 100;

/** The message key of a start failure, or the failure's whole text when no fragment matches (case-sensitive). */
export function classifyStartError(errorText: string): string {
  for (const [fragment, key] of ERROR_PATTERNS) if (errorText.includes(fragment)) return key;
  return errorText;
}

/** The error view's text for a stored error (a key of the table, a raw text, or empty). */
export function localizedVideoError(errorMessage: string, t: (key: StringKey) => string): string {
  if (errorMessage === '') return t('videoLoadingFailed');
  if (ERROR_KEYS.has(errorMessage)) return t(errorMessage as VideoErrorKey);
  const shown = errorMessage.length > MAX_SHOWN_ERROR_CHARS ? `${errorMessage.slice(0, MAX_SHOWN_ERROR_CHARS)}...` : errorMessage;
  return t('errorUnknownPrefix') + shown;
}

export interface PlatformTips {
  readonly label: string;
  readonly tips: readonly StringKey[];
}

const PLATFORM_TIPS: Readonly<Record<string, PlatformTips>> = {
  android: { label: 'Android Platform', tips: ['tipPreferMp4', 'tipNetworkAccess', 'tipTryChrome', 'tipRealDevice'] },
  fuchsia: { label: 'Fuchsia Platform', tips: ['tipPreferMp4'] },
  ios: { label: 'iOS Platform', tips: ['tipPreferMp4', 'tipCheckAts', 'tipHttps'] },
  linux: { label: 'Linux Platform', tips: ['tipPreferMp4', 'tipCodecs'] },
  macos: { label: 'macOS Platform', tips: ['tipPreferMp4', 'tipSslCert', 'tipTrySafari'] },
  windows: { label: 'Windows Platform', tips: ['tipPreferMp4', 'tipWindowsMedia', 'tipBrowserCheck', 'tipLocalFile'] },
};

/** The platform the app runs on, read from the user agent; null when it cannot be told. */
export function detectPlatform(userAgent: string | null): keyof typeof PLATFORM_TIPS | null {
  if (!userAgent) return null;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Fuchsia/i.test(userAgent)) return 'fuchsia';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macos';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'linux';
  return null;
}

/** The troubleshooting box's label and tips for the platform; null when it is unknown. */
export function platformTips(platform: string | null): PlatformTips | null {
  return platform ? (PLATFORM_TIPS[platform] ?? null) : null;
}
