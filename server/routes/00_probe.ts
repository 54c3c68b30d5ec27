import type { FastifyInstance } from 'fastify';

/** Reachability probes of the app's connectivity monitor: HEAD or GET, no body needed. */
export default async function probeRoutes(app: FastifyInstance): Promise<void> {
  for (const name of ['a', 'b']) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/probe/${name}`,
      handler: async (_req, reply) => reply.code(204).header('cache-control', 'no-store').send(),
    });
  }
}
