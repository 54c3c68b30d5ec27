import type { RouteHandlerMethod } from 'fastify';
import { isBusyError } from './db';

/**
 * Pauses between the attempts of a request that met another connection's lock on the database. They
 * are timers, so other requests run meanwhile; once they are spent the request fails busy (HTTP 503
 * with retry-after) and the client sends it again.
 */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [10, 20, 40, 80, 160, 320];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The handler, run again after a pause while its database writes meet a lock. A busy statement is
 * rolled back, and a request may be sent again whole as the client would after a 503, so running it
 * again is safe; a handler that has already replied is not run again.
 */
export function retryWhileBusy(handler: RouteHandlerMethod): RouteHandlerMethod {
  return async function busyRetrying(this: ThisParameterType<RouteHandlerMethod>, req, reply) {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await handler.call(this, req, reply);
      } catch (err) {
        if (!isBusyError(err) || reply.sent || attempt >= BUSY_RETRY_DELAYS_MS.length) throw err;
        await pause(BUSY_RETRY_DELAYS_MS[attempt]);
      }
    }
  };
}
