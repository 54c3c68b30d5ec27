import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';
import type { FaultTable } from './faults';
import type { Journal } from './journal';
import type { RateLimits } from './rateLimits';

export interface ServerContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly testControls: boolean;
  /** Origin the server is reached on, for absolute media addresses. */
  publicBase(req: FastifyRequest): string;
}

/** What every route module gets besides the Fastify instance. */
export interface ServerDeps {
  ctx: ServerContext;
  faults: FaultTable;
  journal: Journal;
  limits: RateLimits;
}

/** One route file's routes, mounted in a scope of their own. */
export type RouteGroup = (app: FastifyInstance, deps: ServerDeps) => Promise<void>;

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
