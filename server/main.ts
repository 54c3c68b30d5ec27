import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { rateLimitsFromEnv } from './lib/rateLimits';
import { testControlsFromEnv, TEST_CONTROLS_PREFIX } from './lib/testControls';
import { seedDatabase } from './seed/index';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const testControls = testControlsFromEnv(process.env);
const dataDir = fileURLToPath(new URL('../data/', import.meta.url));
const dbPath = process.env.ZD_DB ?? `${dataDir}zelk.db`;
const staticEnv = process.env.ZD_STATIC_DIR;
const staticDir = staticEnv === '' ? undefined : staticEnv ? resolve(staticEnv) : fileURLToPath(new URL('../dist/', import.meta.url));

async function start() {
  if (dbPath !== ':memory:') mkdirSync(dataDir, { recursive: true });
  const built = await buildServer({
    dbPath,
    testControls,
    staticDir,
    logLevel: process.env.ZD_LOG_LEVEL || undefined,
    rateLimits: rateLimitsFromEnv(process.env),
  });
  const { app, db, deps } = built;

  // A new database file (or memory) is seeded once; an existing file keeps its data across restarts.
  const seeded = db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number;
  if (seeded === 0) await seedDatabase(db, 'default', deps.ctx.clock.now());

  await app.listen({ port, host });
  return built;
}

let started: Awaited<ReturnType<typeof start>>;
try {
  started = await start();
} catch (err) {
  // What went wrong, in one line a newcomer can act on, rather than a stack trace.
  console.error(`ZelkDrama could not start: ${(err as Error).message}`);
  process.exit(1);
}
const { app, db } = started;

// PORT=0 picks a free port; print the one actually bound (browser tests read this line).
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
console.log(`ZelkDrama is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${boundPort}/`);
if (testControls) console.log(`Test controls are on under ${TEST_CONTROLS_PREFIX}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
