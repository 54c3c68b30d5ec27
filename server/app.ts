import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Clock } from './lib/clock';
import type { ServerContext, ServerDeps } from './lib/context';
import { openDatabase, type Db } from './lib/db';
import { retryWhileBusy } from './lib/busyRetry';
import { serveCompressedAssets } from './lib/compressedAssets';
import { ApiFailure, Code, fail } from './lib/envelope';
import { pathOf, replyToError } from './lib/errorReply';
import { FaultTable } from './lib/faults';
import { Journal } from './lib/journal';
import { DEFAULT_RATE_LIMITS, setUpRateLimits, type RateLimitSettings } from './lib/rateLimits';
import { setUpTestControls, TEST_CONTROLS_PREFIX } from './lib/testControls';
import { ROUTE_GROUPS } from './routes/index';

export interface ServerOptions {
  dbPath?: string;
  testControls?: boolean;
  /** Built app to serve; absent or missing folder serves only the API. */
  staticDir?: string;
  /** Server log level; warn by default, so that every server-side failure leaves a line. */
  logLevel?: string;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** Defaults to DEFAULT_RATE_LIMITS. */
  rateLimits?: Partial<RateLimitSettings>;
}

/** Bodies the app sends are small; a route that takes more (the analytics batches) raises its own limit. */
export const DEFAULT_BODY_LIMIT_BYTES = 16 * 1024;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
// "/auth/refresh" alone: the app's own pages live under /auth/ too (/auth/login, /auth/bind-email).
const API_PREFIXES = ['/app/', '/auth/refresh', '/media/', '/probe/', TEST_CONTROLS_PREFIX, '/collect', '/standin/'];

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url.startsWith(p));
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; db: Db; deps: ServerDeps }> {
  const db = openDatabase(opts.dbPath ?? ':memory:');
  const clock = new Clock();
  const ctx: ServerContext = {
    db,
    clock,
    testControls: opts.testControls ?? false,
    publicBase: (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`,
  };
  const level = opts.logLevel ?? 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`The log level must be one of ${LOG_LEVELS.join(', ')}`);
  const app = Fastify({
    // Requests are logged by method and path only: headers, bodies and queries can carry tokens and passwords.
    logger: { level, stream: opts.logStream, serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req) }) } },
    bodyLimit: DEFAULT_BODY_LIMIT_BYTES,
  });
  const limits = await setUpRateLimits(app, clock, { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits });
  const deps: ServerDeps = { ctx, faults: new FaultTable(), journal: new Journal(), limits };

  // The app posts some calls with a JSON content type and no body at all.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiFailure(Code.badRequest, 'Malformed JSON body'), undefined);
    }
  });

  setUpTestControls(app, deps);

  app.setErrorHandler(replyToError);

  // Media and the built app are files; every other route may write to the database.
  const servesFiles = (url: string) => url.startsWith('/media/') || url === '/' || url === '/*';
  app.addHook('onRoute', (route) => {
    if (!servesFiles(route.url)) route.handler = retryWhileBusy(route.handler);
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !isApiPath(req.url) && opts.staticDir && existsSync(opts.staticDir)) {
      return reply.sendFile('index.html', opts.staticDir);
    }
    if (pathOf(req).startsWith('/media/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.code(404).send(fail(Code.notFound, `No route ${req.method} ${pathOf(req)}`));
  });

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: true, maxAge: '1h' });
  if (opts.staticDir && existsSync(opts.staticDir)) {
    serveCompressedAssets(app, opts.staticDir);
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', wildcard: true, decorateReply: false, index: 'index.html' });
  }

  for (const mount of ROUTE_GROUPS) await app.register(async (scope) => mount(scope, deps));
  return { app, db, deps };
}
