/** The failure kinds of the HTTP client that judgement and retries tell apart. */
export const FailureKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

/** What the mapping needs to know of an HTTP client error. */
export interface FailureFacts {
  /** The error code of the HTTP client or the platform (ECONNABORTED, ERR_NETWORK, ECONNREFUSED…). */
  code?: string | null;
  /** A reply arrived (any status outside 200 to 299). */
  hasResponse: boolean;
  /** Some of the reply had arrived before the failure. */
  replyStarted?: boolean;
  /** The request body was still being sent. */
  sending?: boolean;
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_OFFLINE',
]);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Sorts an HTTP client error into a failure kind. The client runs with clarified time-outs, so a
 * time-out is ETIMEDOUT and ECONNABORTED is left for aborted requests. A browser has one time-out
 * for the whole exchange: it counts as a receive time-out once part of the reply had arrived, as a
 * send time-out while the body was still going out, and as a connect time-out otherwise.
 */
export function failureKindOf(facts: FailureFacts): FailureKind {
  const code = facts.code ?? '';
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return FailureKind.cancel;
  if (TIMEOUT_CODES.has(code)) {
    if (facts.replyStarted) return FailureKind.receiveTimeout;
    if (facts.sending) return FailureKind.sendTimeout;
    return FailureKind.connectionTimeout;
  }
  if (facts.hasResponse) return FailureKind.badResponse;
  if (CERTIFICATE_CODES.has(code)) return FailureKind.badCertificate;
  if (CONNECTION_CODES.has(code)) return FailureKind.connectionError;
  return FailureKind.unknown;
}

export const isTimeoutKind = (kind: FailureKind) =>
  kind === FailureKind.connectionTimeout || kind === FailureKind.sendTimeout || kind === FailureKind.receiveTimeout;
