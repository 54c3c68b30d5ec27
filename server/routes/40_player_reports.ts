import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { badRequest, ok } from '../lib/envelope';
import { testOnlyRoutes } from '../lib/testControls';
import { optionalInt, textParam } from '../lib/validate';

/**
 * Test-only read-back of what the player reported (view-time events and wish-list additions, which
 * the video and library routes store), and a way to change a stored app setting such as the
 * view-time threshold for one test.
 */
export default async function playerReportRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  testOnlyRoutes(deps, () => {
    const { db } = deps.ctx;

    app.get('/__test/player-reports', async (req) => {
      const userId = optionalInt(req.query as Record<string, unknown>, 'userId', { min: 1 });
      const viewTime = db
        .prepare('SELECT user_id AS userId, created_at AS at FROM view_time_reports WHERE (@userId IS NULL OR user_id = @userId) ORDER BY id')
        .all({ userId });
      const wishlist = db
        .prepare('SELECT user_id AS userId, series_id AS seriesId, created_at AS at FROM wishlist WHERE (@userId IS NULL OR user_id = @userId) ORDER BY created_at, series_id')
        .all({ userId });
      return ok({ viewTime, wishlist });
    });

    app.post('/__test/settings', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const key = textParam(body, 'key', { max: 100 });
      const value = textParam(body, 'value', { max: 1_000 });
      const changed = db.prepare('UPDATE app_settings SET value = ? WHERE key = ?').run(value, key).changes;
      if (changed === 0) throw badRequest(`no setting named ${key}`);
      return ok({ key, value });
    });
  });
}
