import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from './context';

/** Every route that exists only for tests lives under this path. */
export const TEST_CONTROLS_PREFIX = '/__test/';

/** Whether the environment turns the test controls on: `ZD_TEST_CONTROLS=1`. */
export function testControlsFromEnv(env: Readonly<Record<string, string | undefined>>): boolean {
  return env.ZD_TEST_CONTROLS === '1';
}

/** Mounts a route file's test-only routes, and only while the test controls are on. */
export function testOnlyRoutes(deps: ServerDeps, mount: () => void): void {
  if (deps.ctx.testControls) mount();
}

/**
 * The server-wide side of the test controls, set up before any route. On: every request is journalled
 * and may meet an injected fault. Off: no request pays for that hook, and a route under /__test/ that
 * skipped `testOnlyRoutes` stops the start rather than reset or read a live database.
 */
export function setUpTestControls(app: FastifyInstance, deps: ServerDeps): void {
  const { ctx, faults, journal } = deps;
  if (!ctx.testControls) {
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(TEST_CONTROLS_PREFIX)) throw new Error(`${route.url} is a test control, mounted with the test controls off`);
    });
    return;
  }
  // The journal holds request bodies (passwords too), and faults are injected by browser tests: both
  // exist only for tests. A callback hook: while no fault waits, a request goes on without a promise.
  // A fault that took the reply over (or dropped the connection) ends the request there.
  app.addHook('preHandler', (req, reply, done) => {
    if (req.url.startsWith('/media/')) return done();
    journal.record(req, ctx.clock.now());
    if (faults.empty) return done();
    faults.apply(req, reply).then(
      (taken) => (taken ? undefined : done()),
      (err: Error) => done(err),
    );
  });
}
