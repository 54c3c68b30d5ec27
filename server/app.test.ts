// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer, DEFAULT_BODY_LIMIT_BYTES } from './app';
import { builtAppDir } from './lib/testServer';
import { seedDatabase } from './seed/index';

let app: FastifyInstance;

beforeAll(async () => {
  const built = await buildServer({ testControls: true });
  app = built.app;
  await seedDatabase(built.db, 'default', built.deps.ctx.clock.now());
});
afterAll(() => app.close());

describe('stand-in backend basics', () => {
  it('answers the reachability probes to HEAD and GET', async () => {
    for (const method of ['HEAD', 'GET'] as const) {
      expect((await app.inject({ method, url: '/probe/a' })).statusCode).toBe(204);
    }
  });

  it('answers malformed JSON with a 400 envelope instead of crashing', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/fault', headers: { 'content-type': 'application/json' }, payload: '{"path":' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg: 'Malformed JSON body' });
  });

  it('refuses a body past the default size with a 413 envelope, before any route reads it', async () => {
    const big = { path: '/probe/a', msg: 'x'.repeat(DEFAULT_BODY_LIMIT_BYTES) };
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: big });
    expect([res.statusCode, res.json().code]).toEqual([200, 413]);
    expect((await app.inject({ method: 'GET', url: '/probe/a' })).statusCode).toBe(204);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('injects a fault for the next call only and journals what it received', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/probe/b', status: 503, times: 1 } });
    expect((await app.inject({ method: 'GET', url: '/probe/b' })).statusCode).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/probe/b' })).statusCode).toBe(204);
    const journal = (await app.inject({ method: 'GET', url: '/__test/journal?path=/probe/b' })).json();
    expect(journal.data).toHaveLength(2);
  });

  it('refuses an unknown scenario and rejects a fault without a path', async () => {
    expect((await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'nope' } })).json().code).toBe(400);
    expect((await app.inject({ method: 'POST', url: '/__test/fault', payload: {} })).json().code).toBe(400);
  });

  it('gives the seeded accounts the same ids after every reset', async () => {
    const { app: fresh, db } = await buildServer({ testControls: true });
    const ids = async () => {
      await fresh.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'default' } });
      return db.prepare('SELECT id FROM users ORDER BY id').pluck().all();
    };
    const first = await ids();
    expect(await ids()).toEqual(first);
    await fresh.close();
  });

  it('moves its clock', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: 1_800_000_000_000 } });
    expect(res.json().data.now).toBeGreaterThanOrEqual(1_800_000_000_000);
  });
});

describe('test controls off', () => {
  it('does not mount /__test/', async () => {
    const { app: plain } = await buildServer({ testControls: false });
    expect((await plain.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(404);
    await plain.close();
  });
});

describe('serving the built app', () => {
  it('serves files that appear after start, the app for app paths, and 404 envelopes for API paths', async () => {
    const dir = builtAppDir();
    const { app: served } = await buildServer({ staticDir: dir });
    writeFileSync(join(dir, 'late.js'), 'console.log(1)');
    expect((await served.inject({ method: 'GET', url: '/late.js' })).statusCode).toBe(200);
    const deep = await served.inject({ method: 'GET', url: '/drama/1001?episode=0' });
    expect([deep.statusCode, deep.body]).toEqual([200, '<div id="root"></div>']);
    const api = await served.inject({ method: 'GET', url: '/app/nothing' });
    expect([api.statusCode, api.json().code]).toEqual([404, 404]);
    await served.close();
  });
});
