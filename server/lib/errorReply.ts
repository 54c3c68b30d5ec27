import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isBusyError } from './db';
import { ApiFailure, Code, fail } from './envelope';

const BUSY_RETRY_AFTER_S = 1;

// Body codes past 599 are the app's own business codes, not server failures.
const isServerSide = (code: number) => code >= 500 && code < 600;

/** The request's path without its query, which can carry tokens; what error log lines name. */
export const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

/**
 * The reply to a failed request. The API keeps its envelope, under HTTP 200 for failures the app reads from
 * the body; media files answer with plain HTTP statuses (404, 416 for a range past the end), as players and
 * image loaders expect. Every server-side failure is logged at warn, with no body, header or query.
 */
export function replyToError(error: FastifyError | Error, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = (error as { statusCode?: number }).statusCode;
  if (pathOf(req).startsWith('/media/') && status !== undefined && status >= 400 && status < 500) {
    const headers = (error as { headers?: Record<string, string> }).headers ?? {};
    return reply.code(status).headers(headers).type('text/plain; charset=utf-8').send(error.message);
  }
  if (error instanceof ApiFailure) {
    if (isServerSide(error.code) || isServerSide(error.httpStatus)) req.log.warn({ req, code: error.code, reason: error.message }, 'request failed');
    return reply.code(error.httpStatus).headers(error.headers).send(fail(error.code, error.message));
  }
  if (status !== undefined && status >= 400 && status < 500) {
    return reply.code(200).send(fail(status === Code.bodyTooLarge ? Code.bodyTooLarge : Code.badRequest, error.message));
  }
  if (isBusyError(error)) {
    // Another connection holds the database's write lock; the write was rolled back and can be sent again.
    req.log.warn({ req, err: error }, 'database busy');
    return reply
      .code(Code.busy)
      .header('retry-after', String(BUSY_RETRY_AFTER_S))
      .send(fail(Code.busy, 'The server is busy, please try again in a moment'));
  }
  req.log.warn({ req, err: error }, 'internal error');
  return reply.code(200).send(fail(Code.serverError, 'Internal server error'));
}
