/*
 * Registers the HTTP endpoints under /__test with which a test brings the running server into a
 * known state. They reseed the database, plant or clear faults, move the clock, and read or empty
 * the journal. The handlers share the fault, journal, limit and clock objects taken from the
 * server's deps, so what they change is seen wherever else those objects are used.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../lib/envelope';
import { testOnlyRoutes } from '../lib/testControls';
import { intParam, optionalInt, textParam } from '../lib/validate';
import { isScenario, SCENARIOS, seedDatabase } from '../seed/index';
import type { ServerDeps } from '../lib/context';

/** Test-only controls; mounted only when the server runs with test controls on. */
export default async function testControlRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  testOnlyRoutes(deps, () => {
    const { ctx, faults, journal, limits } = deps;

    // An unknown scenario is refused before anything is cleared, so a bad request leaves the state
    // as it was. A missing body counts as the scenario 'default'.
    app.post('/__test/reset', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const scenario = body.scenario ?? 'default';
      if (!isScenario(scenario)) throw badRequest(`scenario must be one of ${SCENARIOS.join(', ')}`);
      faults.clear();
      journal.clear();
      limits.clear();
      // The clock must go back before seeding, because the seeded rows are dated relative to the
      // time handed over in the next line.
      ctx.clock.reset();
      await seedDatabase(ctx.db, scenario, ctx.clock.now());
      return ok({ scenario });
    });

    app.post('/__test/fault', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const path = textParam(body, 'path', { max: 300 });
      if (!path.startsWith('/')) throw badRequest('path must start with /');
      // In place of every fault so far, in one step: no call slips through between a clear and an add.
      if (body.replace === true) faults.clear();
      // A missing number comes back as null and is turned into undefined, which leaves that
      // setting out of the fault. Only a literal true sets drop, and an unknown body value is
      // ignored, not refused.
      faults.add({
        path,
        status: optionalInt(body, 'status', { min: 100, max: 599 }) ?? undefined,
        code: optionalInt(body, 'code') ?? undefined,
        msg: typeof body.msg === 'string' ? body.msg : undefined,
        delayMs: optionalInt(body, 'delayMs', { min: 0, max: 120_000 }) ?? undefined,
        drop: body.drop === true,
        body: body.body === 'malformed' || body.body === 'empty' ? body.body : undefined,
        data: body.data ?? undefined,
        times: optionalInt(body, 'times', { min: 1 }) ?? undefined,
        session: typeof body.session === 'string' ? body.session : undefined,
      });
      return ok(true);
    });

    app.delete('/__test/fault', async () => {
      faults.clear();
      return ok(true);
    });

    app.post('/__test/clock', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const now = optionalInt(body, 'now');
      // The comparison is with null, so a now of 0 is still set. When both fields are sent, now
      // wins and advanceMs is not read.
      if (now !== null) ctx.clock.setNow(now);
      else ctx.clock.advance(intParam(body, 'advanceMs'));
      return ok({ now: ctx.clock.now() });
    });

    app.get('/__test/journal', async (req) => {
      const query = req.query as Record<string, unknown>;
      return ok(journal.list({ path: typeof query.path === 'string' ? query.path : undefined, since: optionalInt(query, 'since') ?? undefined }));
    });

    app.delete('/__test/journal', async () => {
      journal.clear();
      return ok(true);
    });
  });
}
