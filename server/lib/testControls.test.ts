// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import type { ServerDeps } from './context';
import { openDatabase } from './db';
import { FaultTable } from './faults';
import { Journal } from './journal';
import type { RateLimits } from './rateLimits';
import { setUpTestControls, testControlsFromEnv, testOnlyRoutes } from './testControls';

/**
 * The empty `limits` is enough only because the functions under test never read it; the database,
 * clock, fault table and journal are real ones.
 */
function depsWith(testControls: boolean): ServerDeps {
  const ctx = { db: openDatabase(':memory:'), clock: new Clock(), testControls, publicBase: () => 'http://localhost' };
  return { ctx, faults: new FaultTable(), journal: new Journal(), limits: {} as RateLimits };
}

describe('the test controls', () => {
  // Only the exact text '1' turns them on; 'true' does not.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('are on for ZD_TEST_CONTROLS=%j: %s', (value, on) => {
    expect(testControlsFromEnv({ ZD_TEST_CONTROLS: value })).toBe(on);
  });

  it.each([true, false])('mount test-only routes only when on (on: %s)', (on) => {
    const mount = vi.fn();
    testOnlyRoutes(depsWith(on), mount);
    expect(mount).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  it('refuse to start with a /__test/ route that skipped the guard while they are off', async () => {
    const app = Fastify();
    // Has to come before the routes, since Fastify runs an onRoute hook only for routes added
    // after it.
    setUpTestControls(app, depsWith(false));
    // An ordinary path must still mount, which shows that the guard goes by the prefix.
    app.get('/app/ping', async () => 'ok');
    // Mounted inside a plugin so that the hook's throw comes back as a rejected promise the test
    // can await.
    const mounting = app.register(async (scope) => {
      scope.post('/__test/reset', async () => 'reset');
    });
    await expect(mounting).rejects.toThrow('/__test/reset is a test control, mounted with the test controls off');
  });

  it('let /__test/ routes mount when on, and journal what they are sent', async () => {
    const app = Fastify();
    const deps = depsWith(true);
    setUpTestControls(app, deps);
    // Routes in a child scope inherit the preHandler hook added on `app` beforehand.
    await app.register(async (scope) => {
      scope.post('/app/ping', async () => 'ok');
      scope.post('/__test/reset', async () => 'reset');
    });
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).body).toBe('reset');
    expect((await app.inject({ method: 'POST', url: '/app/ping', payload: { a: 1 } })).body).toBe('ok');
    // The hook passes both requests to the journal, so it is the journal itself that leaves the
    // /__test/ one out of this list.
    expect(deps.journal.list({}).map((e) => e.path)).toEqual(['/app/ping']);
    await app.close();
  });
});
