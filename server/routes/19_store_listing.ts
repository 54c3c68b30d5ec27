import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { ok } from '../lib/envelope';
import { setting } from '../lib/settings';

/** The store listing's side of the stand-in: the latest version, its release notes and its address. */
export default async function storeListingRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { db } = deps.ctx;
  app.get('/standin/store/listing', async () =>
    ok({
      version: setting(db, 'store_latest_version', '1.0.0'),
      release_notes: setting(db, 'store_release_notes', ''),
      url: setting(db, 'store_listing_url', ''),
    }),
  );
}
