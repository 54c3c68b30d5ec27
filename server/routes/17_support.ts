import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { ok } from '../lib/envelope';
import { setting } from '../lib/settings';

/** Support contact addresses shown on the contact page. */
export default async function supportRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { db } = deps.ctx;

  // The server's key really is spelled "techniacl_email"; the app reads it first.
  app.get('/app/open/contact', async () =>
    ok({
      techniacl_email: setting(db, 'contact_technical_email', ''),
      business_email: setting(db, 'contact_business_email', ''),
    }),
  );
}
