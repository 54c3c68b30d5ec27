/*
 * Checks failureKindOf row by row: each row gives an error code plus what is known about the
 * exchange, and names the one kind expected. The rows share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { failureKindOf, FailureKind, type FailureFacts } from './ApiFailureKind';

describe('failure kind of an HTTP client error', () => {
  // The three ETIMEDOUT rows differ only in their flags: replyStarted gives a receive time-out,
  // sending a send time-out, and neither a connect time-out. The ERR_BAD_ rows with a response are
  // decided by hasResponse, since their codes are in none of the code sets; ERR_BAD_OPTION without
  // a response falls through to unknown, as does a null code.
  it.each<[string, FailureFacts, FailureKind]>([
    ['browser time-out before any reply', { code: 'ETIMEDOUT', hasResponse: false }, FailureKind.connectionTimeout],
    ['browser time-out after part of the reply', { code: 'ETIMEDOUT', hasResponse: false, replyStarted: true }, FailureKind.receiveTimeout],
    ['time-out while the body was going out', { code: 'ETIMEDOUT', hasResponse: false, sending: true }, FailureKind.sendTimeout],
    ['browser network error', { code: 'ERR_NETWORK', hasResponse: false }, FailureKind.connectionError],
    ['refused connection', { code: 'ECONNREFUSED', hasResponse: false }, FailureKind.connectionError],
    ['unknown host', { code: 'ENOTFOUND', hasResponse: false }, FailureKind.connectionError],
    ['status outside 200 to 299', { code: 'ERR_BAD_RESPONSE', hasResponse: true }, FailureKind.badResponse],
    ['client status outside 200 to 299', { code: 'ERR_BAD_REQUEST', hasResponse: true }, FailureKind.badResponse],
    ['cancelled by the caller', { code: 'ERR_CANCELED', hasResponse: false }, FailureKind.cancel],
    ['aborted by the browser', { code: 'ECONNABORTED', hasResponse: false }, FailureKind.cancel],
    ['expired certificate', { code: 'CERT_HAS_EXPIRED', hasResponse: false }, FailureKind.badCertificate],
    ['anything else', { code: 'ERR_BAD_OPTION', hasResponse: false }, FailureKind.unknown],
    ['no code at all', { code: null, hasResponse: false }, FailureKind.unknown],
  ])('%s', (_what, facts, kind) => {
    expect(failureKindOf(facts)).toBe(kind);
  });
});
