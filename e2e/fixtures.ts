import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { recordNotices } from './notices';
import { waitLimit } from './waits';

interface Backend {
  url: string;
  /** Resets the database to a seed scenario and clears faults, the clock and the journal. */
  reset(scenario?: string): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** Requests the server received, optionally for one path. */
  journal(path?: string): Promise<Array<{ method: string; path: string; query: Record<string, unknown>; body: unknown; headers: Record<string, string> }>>;
  advanceClock(ms: number): Promise<void>;
}

const START_TIMEOUT_MS = waitLimit(30_000);
const WARM_UP_MS = waitLimit(30_000);

/** Starts a backend on a free port and resolves with its address once it listens. */
function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', ZD_DB: ':memory:', ZD_TEST_CONTROLS: '1', ZD_STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('stand-in backend did not start in time'));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in backend exited with ${code}`));
    });
  });
}

function backendFor(url: string, request: APIRequestContext): Backend {
  const call = async (method: 'post' | 'delete' | 'get', path: string, data?: unknown) => {
    const res = await request[method](`${url}${path}`, data === undefined ? undefined : { data });
    const body = (await res.json()) as { code: number; msg: string; data: unknown };
    if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
    return body.data;
  };
  return {
    url,
    reset: async (scenario = 'default') => void (await call('post', '/__test/reset', { scenario })),
    fault: async (fault) => void (await call('post', '/__test/fault', fault)),
    clearFaults: async () => void (await call('delete', '/__test/fault')),
    journal: async (path) => (await call('get', `/__test/journal${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as Awaited<ReturnType<Backend['journal']>>,
    advanceClock: async (ms) => void (await call('post', '/__test/clock', { advanceMs: ms })),
  };
}

/** One stand-in backend per worker, so parallel tests never reset each other's data. */
export const test = base.extend<{ backend: Backend }, { serverUrl: string; warmUp: void }>({
  serverUrl: [
    async ({}, use) => {
      const { url, child } = await startServer();
      try {
        await use(url);
      } finally {
        child.kill('SIGTERM');
      }
    },
    // Its start is no test's time: on a busy machine it can take a good part of one.
    { scope: 'worker', timeout: START_TIMEOUT_MS + 5_000 },
  ],
  // Every worker starts its browser, its backend and the app's first load at the same moment as every other;
  // on a busy machine that burst is no test's time either. The app is opened once before the first test.
  warmUp: [
    async ({ browser, serverUrl }, use) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(serverUrl);
        await page.getByRole('tab', { name: 'Discover' }).waitFor({ timeout: WARM_UP_MS });
      } catch (e) {
        // Only a head start: the first test then meets the cold start itself.
        console.warn(`app warm-up unfinished: ${String(e).split('\n')[0]}`);
      } finally {
        await context.close();
      }
      await use();
    },
    { scope: 'worker', auto: true, timeout: WARM_UP_MS + 15_000 },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  context: async ({ context }, use) => {
    await recordNotices(context);
    await use(context);
  },
  // Every test starts from the seed with no faults, also one that never reads the backend: faults, the
  // clock and the data another test of the worker left would otherwise reach it.
  backend: [
    async ({ serverUrl, request }, use) => {
      const backend = backendFor(serverUrl, request);
      await backend.reset('default');
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect };
