/*
 * Pins down the retry rules as tables of cases, with no client or timers involved. The first table
 * gives shouldRetry a failure kind, a status, the retries already made and a path's policy, and
 * compares its answer; the second checks which kinds wait for a connection before the retry. A
 * changed limit or status rule should show up as one named row.
 */
import { describe, expect, it } from 'vitest';
import { FailureKind } from './ApiFailureKind';
import { needsConnection, shouldRetry } from './retryPolicy';

/**
 * Policies for the three situations: room for several retries, a limit of one, and retries off.
 * OFF keeps maxRetries at 3, so its rows prove that the switch wins over the limit.
 */
const THREE = { retryEnabled: true, maxRetries: 3 };
const ONE = { retryEnabled: true, maxRetries: 1 };
const OFF = { retryEnabled: false, maxRetries: 3 };

describe('shouldRetry', () => {
  // The count is of retries already made, so 0 asks about the first retry. A 500 passes at 0 and 1
  // and stops at 2, even though THREE would allow another; a 503 goes on until the count reaches
  // 3.
  it.each([
    // kind, status, retries made, endpoint, expected
    ['connect time-out', FailureKind.connectionTimeout, null, 0, THREE, true],
    ['receive time-out', FailureKind.receiveTimeout, null, 2, THREE, true],
    ['connection error', FailureKind.connectionError, null, 0, THREE, true],
    ['send time-out', FailureKind.sendTimeout, null, 0, THREE, false],
    ['cancel', FailureKind.cancel, null, 0, THREE, false],
    ['an error without a reply', FailureKind.unknown, null, 0, THREE, false],
    ['429', FailureKind.badResponse, 429, 2, THREE, true],
    ['404', FailureKind.badResponse, 404, 0, THREE, false],
    ['408', FailureKind.badResponse, 408, 0, THREE, false],
    ['503', FailureKind.badResponse, 503, 2, THREE, true],
    ['502', FailureKind.badResponse, 502, 0, THREE, true],
    ['500, first retry', FailureKind.badResponse, 500, 0, THREE, true],
    ['500, second retry', FailureKind.badResponse, 500, 1, THREE, true],
    ['500, third retry', FailureKind.badResponse, 500, 2, THREE, false],
    ['504, first retry', FailureKind.badResponse, 504, 0, THREE, true],
    ['504, second retry', FailureKind.badResponse, 504, 1, THREE, false],
    ['503 at the path limit', FailureKind.badResponse, 503, 3, THREE, false],
    ['time-out at the path limit', FailureKind.receiveTimeout, null, 3, THREE, false],
    ['503 on a one-retry path after one', FailureKind.badResponse, 503, 1, ONE, false],
    ['503 with retries off', FailureKind.badResponse, 503, 0, OFF, false],
    ['time-out with retries off', FailureKind.connectionTimeout, null, 0, OFF, false],
  ] as const)('%s', (_name, kind, status, retries, endpoint, expected) => {
    expect(shouldRetry(kind, status, retries, endpoint)).toBe(expected);
  });
});

describe('needsConnection', () => {
  // A bad response means the server was reached, so its retry has no connection to wait for.
  it.each([
    [FailureKind.connectionTimeout, true],
    [FailureKind.receiveTimeout, true],
    [FailureKind.connectionError, true],
    [FailureKind.badResponse, false],
    [FailureKind.cancel, false],
  ] as const)('%s → %s', (kind, expected) => {
    expect(needsConnection(kind)).toBe(expected);
  });
});
