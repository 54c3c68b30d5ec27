import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

// Set E2E_BASE_PORT when two runs share a machine.
const BASE_PORT = Number(process.env.E2E_BASE_PORT ?? 8200);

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

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/probe/a`);
      if (res.status === 204) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('stand-in backend did not start in time');
}

function backendFor(url: string, request: APIRequestContext): Backend {
  const call = async (method: 'post' | 'delete' | 'get', path: string, data?: unknown) => {
    const res = await request[method](`${url}${path}`, data === undefined ? undefined : { data });
    const body = await res.json();
    if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
    return body.data;
  };
  return {
    url,
    reset: async (scenario = 'default') => void (await call('post', '/__test/reset', { scenario })),
    fault: async (fault) => void (await call('post', '/__test/fault', fault)),
    clearFaults: async () => void (await call('delete', '/__test/fault')),
    journal: async (path) => call('get', `/__test/journal${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    advanceClock: async (ms) => void (await call('post', '/__test/clock', { advanceMs: ms })),
  };
}

/** One stand-in backend per worker, so parallel tests never reset each other's data. */
export const test = base.extend<{ backend: Backend }, { serverUrl: string }>({
  serverUrl: [
    async ({}, use, workerInfo) => {
      const port = BASE_PORT + workerInfo.parallelIndex;
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), ZD_DB: ':memory:', ZD_TEST_CONTROLS: '1', ZD_STATIC_DIR: 'dist' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitForServer(url, child);
        await use(url);
      } finally {
        child.kill('SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  backend: async ({ serverUrl, request }, use) => {
    const backend = backendFor(serverUrl, request);
    await backend.reset('default');
    await use(backend);
  },
});

export { expect };
