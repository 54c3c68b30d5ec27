// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer, DEFAULT_BODY_LIMIT_BYTES } from './app';
import { BUSY_RETRY_DELAYS_MS } from './lib/busyRetry';
import { openDatabase } from './lib/db';
import { issueSession } from './lib/session';
import { bodyCode, builtAppDir } from './test/testServer';
import { seedDatabase } from './seed/index';

/**
 * Shared by the tests that don't build their own server, so faults, journal entries and clock
 * changes made in one test are still there in the next.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // With no dbPath the database is in memory, and test controls are on because many tests steer
  // the server through /__test/.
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
    // The JSON is cut off mid-object, so the content type parser fails before the route runs. The
    // HTTP status stays 200 and the 400 is in the envelope.
    const res = await app.inject({ method: 'POST', url: '/__test/fault', headers: { 'content-type': 'application/json' }, payload: '{"path":' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg: 'Malformed JSON body' });
  });

  it('refuses a body past the default size with a 413 envelope, before any route reads it', async () => {
    // The message alone fills the limit, so the JSON around it takes the body past it.
    const big = { path: '/probe/a', msg: 'x'.repeat(DEFAULT_BODY_LIMIT_BYTES) };
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: big });
    expect([res.statusCode, bodyCode(res)]).toEqual([200, 413]);
    // The refused body described a fault for this path; a normal 204 shows that it was not stored.
    expect((await app.inject({ method: 'GET', url: '/probe/a' })).statusCode).toBe(204);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/nothing/here' });
    // Unlike the refusals above, an unknown route has 404 as its HTTP status as well as in the
    // envelope.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('injects a fault for the next call only and journals what it received', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/probe/b', status: 503, times: 1 } });
    expect((await app.inject({ method: 'GET', url: '/probe/b' })).statusCode).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/probe/b' })).statusCode).toBe(204);
    // The journal holds both the faulted and the normal call. An earlier test that called /probe/b
    // on the shared server would change this count.
    const journal = (await app.inject({ method: 'GET', url: '/__test/journal?path=/probe/b' })).json<{ data: unknown[] }>();
    expect(journal.data).toHaveLength(2);
  });

  it('replaces the faults so far with a new one', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/probe/*', status: 503 } });
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/probe/a', status: 429, replace: true } });
    expect((await app.inject({ method: 'GET', url: '/probe/a' })).statusCode).toBe(429);
    // The first fault's wildcard covers this path too, so a 204 here proves that `replace` removed
    // it.
    expect((await app.inject({ method: 'GET', url: '/probe/b' })).statusCode).toBe(204);
  });

  it('refuses an unknown scenario and rejects a fault without a path', async () => {
    expect(bodyCode(await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'nope' } }))).toBe(400);
    expect(bodyCode(await app.inject({ method: 'POST', url: '/__test/fault', payload: {} }))).toBe(400);
  });

  it('gives the seeded accounts the same ids after every reset', async () => {
    // A server of its own, because the resets would wipe the data of the shared one.
    const { app: fresh, db } = await buildServer({ testControls: true });
    const ids = async () => {
      await fresh.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'default' } });
      return db.prepare('SELECT id FROM users ORDER BY id').pluck().all();
    };
    // Both lists are taken after a reset of the same database, so ids that simply counted on from
    // the previous seeding would differ.
    const first = await ids();
    expect(await ids()).toEqual(first);
    await fresh.close();
  });

  it('moves its clock', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: 1_800_000_000_000 } });
    // A lower bound rather than an exact value leaves room for time passing between the change and
    // the answer.
    expect(res.json<{ data: { now: number } }>().data.now).toBeGreaterThanOrEqual(1_800_000_000_000);
  });
});

describe('failures', () => {
  // Collects log lines in memory; `stream` has the shape that the logStream option asks for.
  const logged = () => {
    const lines: string[] = [];
    return { lines, stream: { write: (line: string) => void lines.push(line) } };
  };
  // Each call makes a new directory, so tests that use the same file name don't share a database.
  const tempFile = (name: string) => join(mkdtempSync(join(tmpdir(), 'zd-db-')), name);

  it('logs an internal error at warn by default, by method and path only, and answers without any detail', async () => {
    const log = logged();
    const { app: broken, db } = await buildServer({ logStream: log.stream });
    // Takes the table away under the running server, so the login fails with a real SQLite error
    // rather than an injected fault.
    db.exec('ALTER TABLE users RENAME TO users_gone');
    // The query, the header and the body each carry a value containing "secret", so the single
    // pattern below catches a leak from any of them.
    const res = await broken.inject({
      method: 'POST',
      url: '/app/open/emailLogin?token=query-secret',
      headers: { apasstk: 'header-secret' },
      payload: { email: 'someone@zelkdrama.test', password: 'body-secret' },
    });
    expect(res.json()).toEqual({ code: 500, msg: 'Internal server error', data: null });
    // Comparing the whole array also requires that there is exactly one line. Level 40 is warn in
    // Fastify's logger.
    expect(log.lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      expect.objectContaining({
        level: 40,
        msg: 'internal error',
        req: { method: 'POST', path: '/app/open/emailLogin' },
        err: expect.objectContaining({ message: expect.stringContaining('no such table') as string }) as unknown,
      }) as unknown,
    ]);
    expect(log.lines.join('')).not.toMatch(/secret/);
    // The client's own mistakes leave no line.
    await broken.inject({ method: 'POST', url: '/app/open/emailLogin', payload: { email: 'nope', password: 'x' } });
    // Still the one line from the internal error: the refused login added nothing.
    expect(log.lines).toHaveLength(1);
    await broken.close();
  });

  it('names the database file it cannot open, and the stand-in says so in one line, without a stack trace', () => {
    const file = tempFile('zelk.db');
    // The file has content but no SQLite header, so it can't be opened as a database.
    writeFileSync(file, 'x'.repeat(4096));
    expect(() => openDatabase(file)).toThrow(`Cannot open the database file ${file}: file is not a database`);
    // Starts the real entry point in a child process, because the exit status and stderr can only
    // be seen from outside. The working directory is the folder above server/, which the relative
    // script path needs.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: fileURLToPath(new URL('../', import.meta.url)),
      env: { ...process.env, ZD_DB: file, PORT: '0', ZD_STATIC_DIR: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // Compares all of stderr, so a stack trace or any second line would fail the test.
    expect([run.status, run.stderr.trim()]).toEqual([1, `ZelkDrama could not start: Cannot open the database file ${file}: file is not a database`]);
  });

  describe('a database locked by another connection', () => {
    // Builds a server on a file, since a second connection could not reach an in-memory database,
    // then holds the write lock from that connection. Seeding and the session come before the
    // lock, so that they aren't held up by it. The caller releases the lock through `other` and
    // closes both.
    const lockedServer = async () => {
      const file = tempFile('zelk.db');
      const log = logged();
      const { app: locked, db, deps } = await buildServer({ dbPath: file, logStream: log.stream });
      await seedDatabase(db, 'default', deps.ctx.clock.now());
      const headers = { apasstk: issueSession(deps.ctx, 1).token };
      const other = new Database(file);
      // BEGIN IMMEDIATE takes the write lock at once without writing anything; other connections
      // can still read.
      other.exec('BEGIN IMMEDIATE');
      const edit = () => locked.inject({ method: 'POST', url: '/app/user/editProfile', headers, payload: { nickname: 'Kit' } });
      const read = () => locked.inject({ method: 'GET', url: '/app/open/classifyv2' });
      return { locked, db, log, other, edit, read };
    };
    // Runs the request's pauses one by one (each starts only once the attempt before it has failed).
    const throughPauses = async <T,>(pending: Promise<T>, pauses = BUSY_RETRY_DELAYS_MS.length): Promise<void> => {
      let settled = false;
      // Sets the flag on success and on failure alike, so the loop ends once the request has an
      // outcome.
      void pending.finally(() => (settled = true));
      // The bound counts turns of the loop, not pauses: at most pauses * 4 + 1, so 5 for one
      // pause. The extra turns are for those that find no timer yet, and the bound ends the loop
      // when the request never settles.
      for (let i = 0; i <= pauses * 4 && !settled; i += 1) {
        // setImmediate is left real by the tests, so this lets pending work run until the request
        // has failed an attempt and set its next timer.
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
      }
    };
    // Restores real timers even after a failed test, so that fake ones don't leak into the tests
    // that follow.
    afterEach(() => vi.useRealTimers());

    it('answers a write busy with retry-after once its wait runs out, while reads go on', async () => {
      // Fakes setTimeout alone: throughPauses relies on a real setImmediate, and faking that as
      // well would leave its loop waiting.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { locked, db, log, other, edit, read } = await lockedServer();
      // better-sqlite3 is synchronous, so SQLite's own wait for a lock blocks the whole process,
      // reads included. It has to stay short, with the longer waiting done between attempts.
      expect(db.pragma('busy_timeout', { simple: true })).toBeLessThan(1000);
      const pending = edit();
      await throughPauses(pending);
      const refused = await pending;
      // A busy database is a real HTTP 503 with a retry-after header, not a 200 with the code in
      // the envelope.
      expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([503, '1', { code: 503, msg: 'The server is busy, please try again in a moment', data: null }]);
      // The other connection still holds its lock here, so this read goes on beside it.
      expect(bodyCode(await read())).toBe(200);
      other.exec('ROLLBACK');
      // No timer is advanced for this edit, so it has to succeed without a pause.
      expect(bodyCode(await edit())).toBe(200);
      // One line for the refused write; the read and the second edit leave none.
      expect(log.lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual(['database busy']);
      other.close();
      await locked.close();
    });

    it('keeps answering reads while a write waits for the lock, and carries the write out once it is free', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { locked, db, log, other, edit, read } = await lockedServer();
      // Lets the test see that the write is still waiting; awaiting `pending` at that point would
      // hang, since the lock is held.
      let answered = false;
      const pending = edit().then((res) => {
        answered = true;
        return res;
      });
      // Takes the write into its waiting without using up all its retries, so that it is still
      // pending when the lock goes.
      await throughPauses(pending, 1);
      expect(bodyCode(await read())).toBe(200);
      expect(answered).toBe(false);
      // Ends the empty transaction and frees the lock; the next attempt of the same request can
      // then write.
      other.exec('COMMIT');
      await throughPauses(pending);
      expect(bodyCode(await pending)).toBe(200);
      expect(db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('Kit');
      // A write that succeeds after waiting is not a failure, so it logs nothing.
      expect(log.lines).toEqual([]);
      other.close();
      await locked.close();
    });
  });

  it('refuses at start a database file with a damaged page, in one line', () => {
    const file = tempFile('zelk.db');
    const made = openDatabase(file);
    // 2000 rows of 200 hex characters make the table and its index span many pages. The index is
    // created last, which puts its pages towards the end of the file, where the damage goes.
    made.exec("CREATE TABLE filler (t TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO filler SELECT hex(randomblob(100)) FROM n; CREATE INDEX filler_t ON filler(t);");
    // Moves everything from the write-ahead log into the main file; without this the bytes read
    // below could lack the newest pages.
    made.pragma('wal_checkpoint(TRUNCATE)');
    made.close();
    // Overwrites pages of the last index, as a bad disk would; the schema itself still reads.
    const bytes = readFileSync(file);
    // SQLite keeps its page size as two big-endian bytes at offset 16 of the file.
    const pageSize = bytes.readUInt16BE(16);
    // Covers 8 pages, from the tenth to the third from the end, and leaves the last two as they
    // are.
    bytes.fill(0x5a, bytes.length - pageSize * 10, bytes.length - pageSize * 2);
    writeFileSync(file, bytes);
    // The path is escaped because its dots and, on Windows, backslashes would have a meaning of
    // their own in the pattern.
    expect(() => openDatabase(file)).toThrow(new RegExp(`^Cannot check the database file ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: database disk image is malformed`));
  });

  it('answers media with plain HTTP statuses: 206 for a range, 416 for one past the end, 404 for a missing file', async () => {
    // Read from the file itself, so replacing the clip doesn't break the test. Byte positions
    // start at 0, so `size` is the first one past the end: a file of 1000 bytes ends at 999, and
    // bytes=1000- gives 416.
    const size = statSync(new URL('./media/clips/v01.mp4', import.meta.url)).size;
    const clip = (range: string) => app.inject({ method: 'GET', url: '/media/clips/v01.mp4', headers: { range } });
    expect((await clip('bytes=0-9')).statusCode).toBe(206);
    const past = await clip(`bytes=${size}-`);
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${size}`]);
    const missing = await app.inject({ method: 'GET', url: '/media/covers/none.jpg' });
    // A missing media file gets plain text rather than the JSON envelope that other unknown routes
    // get.
    expect([missing.statusCode, missing.body]).toEqual([404, 'Not Found']);
  });
});

describe('test controls off', () => {
  it('does not mount /__test/', async () => {
    const { app: plain } = await buildServer({ testControls: false });
    expect((await plain.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(404);
    await plain.close();
  });

  it('mounts none of the test-only routes of any route file, which the controls on do mount', async () => {
    // A new test-only route belongs in this list; one that is left out is not checked in either
    // direction.
    const routes = [
      ['POST', '/__test/reset'],
      ['POST', '/__test/fault'],
      ['DELETE', '/__test/fault'],
      ['POST', '/__test/clock'],
      ['GET', '/__test/journal'],
      ['DELETE', '/__test/journal'],
      ['POST', '/__test/billing/approve'],
      ['GET', '/__test/player-reports'],
      ['POST', '/__test/settings'],
      ['GET', '/__test/analytics'],
      ['GET', '/__test/push/streams'],
      ['POST', '/__test/push'],
      ['POST', '/__test/feedback/reply'],
    ] as const;
    const { app: plain } = await buildServer({ testControls: false });
    // Waits until all plugins are loaded, so that a route can't look absent just because it isn't
    // mounted yet.
    await plain.ready();
    // Asks the router without calling the routes, so nothing is reset or changed. The filter keeps
    // the order, so an equal list means that every route is there.
    const mounted = (server: FastifyInstance) => routes.filter(([method, url]) => server.hasRoute({ method, url }));
    expect(mounted(plain)).toEqual([]);
    expect(mounted(app)).toEqual(routes);
    await plain.close();
  });
});

describe('serving the built app', () => {
  it('serves files that appear after start, the app for app paths, and 404 envelopes for API paths', async () => {
    const dir = builtAppDir();
    const { app: served } = await buildServer({ staticDir: dir });
    // Written after the server was built, so it is found only if files are looked up per request
    // and not listed once at start.
    writeFileSync(join(dir, 'late.js'), 'console.log(1)');
    expect((await served.inject({ method: 'GET', url: '/late.js' })).statusCode).toBe(200);
    // No file matches this path, so the not-found handler sends index.html with status 200 and
    // leaves the path to the app.
    const deep = await served.inject({ method: 'GET', url: '/drama/1001?episode=0' });
    expect([deep.statusCode, deep.body]).toEqual([200, '<div id="root"></div>']);
    // The /app/ prefix marks an API path, so it must not fall back to the app page, which a caller
    // expecting JSON couldn't read.
    const api = await served.inject({ method: 'GET', url: '/app/nothing' });
    expect([api.statusCode, bodyCode(api)]).toEqual([404, 404]);
    await served.close();
  });

  it('serves the built scripts compressed once to a browser that takes it, the plain file otherwise, and follows a rebuilt file', async () => {
    const dir = builtAppDir();
    mkdirSync(join(dir, 'assets'));
    // The phrase repeated 200 times, 3600 characters, compresses well, which the `smaller` check
    // depends on.
    const script = `export const text = ${JSON.stringify('a line of the app '.repeat(200))};`;
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    const { app: served } = await buildServer({ staticDir: dir });
    // inject hands back the body still encoded, so this unpacks it by its content-encoding header.
    // `smaller` compares the bytes sent with the unpacked text.
    const get = async (url: string, encoding?: string) => {
      const res = await served.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      const raw = res.rawPayload;
      const encoded = res.headers['content-encoding'] ?? null;
      const text = encoded === 'br' ? brotliDecompressSync(raw).toString() : encoded === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
      return { status: res.statusCode, encoded, text, type: res.headers['content-type'], smaller: raw.length < Buffer.byteLength(text) };
    };
    // Brotli is chosen although the browser lists it last.
    expect(await get('/assets/index-abc.js', 'gzip, deflate, br')).toMatchObject({ status: 200, encoded: 'br', text: script, type: expect.stringContaining('javascript') as string, smaller: true });
    expect(await get('/assets/index-abc.js?v=1', 'gzip')).toMatchObject({ encoded: 'gzip', text: script });
    // A weight of q=0 means that the encoding is refused, so gzip is used even though br is named.
    expect(await get('/assets/index-abc.js', 'br;q=0, gzip')).toMatchObject({ encoded: 'gzip', text: script });
    expect(await get('/assets/index-abc.js')).toMatchObject({ encoded: null, text: script });
    // Not an asset of the build, or no such file: the plain answer (the app page, as for any app path).
    expect(await get('/assets/../index.html', 'br')).toMatchObject({ encoded: null });
    expect(await get('/assets/missing.js', 'br')).toMatchObject({ encoded: null, text: '<div id="root"></div>' });

    const rebuilt = `${script}\nexport const more = 1;`;
    // Same name, new content: a compressed copy kept from the first requests would still give the
    // old text.
    writeFileSync(join(dir, 'assets', 'index-abc.js'), rebuilt);
    expect(await get('/assets/index-abc.js', 'br')).toMatchObject({ encoded: 'br', text: rebuilt });
    await served.close();
  });
});
