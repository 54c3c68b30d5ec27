import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';

export interface ServerContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly testControls: boolean;
  /** Origin the server is reached on, for absolute media addresses. */
  publicBase(req: FastifyRequest): string;
}

/** A request header's first value, trimmed; null when absent or blank. */
export function headerValue(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  const s = Array.isArray(v) ? v[0] : v;
  return s && s.trim() ? s.trim() : null;
}

/** The app's language from its headers, lower case ("en-us"); English when absent. */
export function requestLanguage(req: FastifyRequest): string {
  const custom = req.headers['http_accept_language_custom'];
  const header = (Array.isArray(custom) ? custom[0] : custom) ?? req.headers['accept-language'] ?? 'en-us';
  const first = String(header).split(',')[0].trim().toLowerCase();
  return /^[a-z]{2}(-[a-z]{2})?$/.test(first) ? first : 'en-us';
}
