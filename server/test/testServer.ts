import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { ServerContext } from '../lib/context';
import type { Db } from '../lib/db';
import { issueSession } from '../lib/session';

/** A reply envelope; `T` is the shape of the data a test reads (taken on trust, as a cast is). */
export type Reply<T = unknown> = { status: number; code: number; msg: string; data: T };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
  /** Resets to a seed scenario through the test controls, as a browser test does. */
  reset(scenario?: string): Promise<void>;
  /** A new account with the given coins; its id. */
  makeUser(coins?: number): number;
  /** Headers of a fresh session of the user. */
  as(userId: number, lang?: string): Record<string, string>;
  call<T = unknown>(method: 'GET' | 'POST', url: string, opts?: { payload?: unknown; headers?: Record<string, string> }): Promise<Reply<T>>;
}

/** The body code of an injected call's reply envelope. */
export const bodyCode = (res: { json<T>(): T }): number => res.json<{ code: number }>().code;

/** A stand-in backend on an in-memory database, for route tests with `app.inject`. */
export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const { app, db, deps } = await buildServer({ ...opts, testControls: true });
  const call: TestServer['call'] = async <T,>(method: 'GET' | 'POST', url: string, opts: { payload?: unknown; headers?: Record<string, string> } = {}) => {
    const res = await app.inject({ method, url, payload: opts.payload as object | undefined, headers: opts.headers });
    return { status: res.statusCode, ...res.json<Omit<Reply<T>, 'status'>>() };
  };
  return {
    app,
    db,
    ctx: deps.ctx,
    call,
    async reset(scenario = 'default') {
      const r = await call('POST', '/__test/reset', { payload: { scenario } });
      if (r.code !== 200) throw new Error(`reset failed: ${r.msg}`);
    },
    makeUser(coins = 0) {
      const now = deps.ctx.clock.now();
      return Number(db.prepare("INSERT INTO users (nickname, coins, created_at) VALUES ('Test Viewer', ?, ?)").run(coins, now).lastInsertRowid);
    },
    as(userId, lang = 'en-us') {
      return { apasstk: issueSession(deps.ctx, userId).token, http_accept_language_custom: lang };
    },
  };
}

export interface ViewerTest {
  readonly server: TestServer;
  /** A new account for each test, with its session headers. */
  readonly user: number;
  readonly headers: Record<string, string>;
}

/**
 * The hooks of a route test file: one server for the file, reset to the default scenario before each
 * test, and a fresh signed-in viewer with the given coins. Read the fields inside the tests.
 */
export function viewerTest(coins = 0): ViewerTest {
  const state = {} as { server: TestServer; user: number; headers: Record<string, string> };
  beforeAll(async () => {
    state.server = await startTestServer();
  });
  afterAll(() => state.server.app.close());
  beforeEach(async () => {
    await state.server.reset();
    state.user = state.server.makeUser(coins);
    state.headers = state.server.as(state.user);
  });
  return state;
}

/** A temporary folder standing in for the built app: only its index page, `<div id="root"></div>`. */
export function builtAppDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zd-dist-'));
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  return dir;
}
