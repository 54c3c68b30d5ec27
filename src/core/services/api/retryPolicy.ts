import type { ApiConfig } from './ApiEndpoints';
import { FailureKind, isTimeoutKind } from './ApiFailureKind';

export const RETRY_BASE_DELAY_MS = 1_000;
export const RETRY_MAX_DELAY_MS = 30_000;

/** Pause before retry n+1: 1 s doubling, at most 30 s. */
export function retryDelayMs(retryCount: number): number {
  return Math.min(Math.round(RETRY_BASE_DELAY_MS * 2 ** retryCount), RETRY_MAX_DELAY_MS);
}

/**
 * Whether a failed attempt is sent again: time-outs, connection errors, 429 and 5xx, within the path's
 * limit; a 500 at most twice and a 504 once. `status` is the HTTP status of the reply, null without one;
 * `retryCount` the retries already made.
 */
export function shouldRetry(
  kind: FailureKind,
  status: number | null,
  retryCount: number,
  endpoint: Pick<ApiConfig, 'retryEnabled' | 'maxRetries'>,
): boolean {
  if (!endpoint.retryEnabled || retryCount >= endpoint.maxRetries) return false;
  if (kind === FailureKind.connectionTimeout || kind === FailureKind.receiveTimeout || kind === FailureKind.connectionError) return true;
  if (status === null) return false;
  if (status === 429) return true;
  if (status < 500) return false;
  if (status === 500) return retryCount < 2;
  if (status === 504) return retryCount < 1;
  return true;
}

/** A retry of a time-out or connection error waits for the monitor to report a connection. */
export function needsConnection(kind: FailureKind): boolean {
  return isTimeoutKind(kind) || kind === FailureKind.connectionError;
}
