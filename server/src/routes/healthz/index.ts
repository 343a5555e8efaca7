/*
 * Registers a probe route that sends a trivial query to the database on each request and turns its
 * outcome into a status code and a one-field body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/** GET /healthz: 200 when the process serves and its database answers. */
const healthRoutes: FastifyPluginAsync = async (fastify) => {
  fastify.get(
    '/',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
          503: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
        },
      },
    },
    async (request, reply) => {
      try {
        // Awaited inside the `try`, so a rejected query becomes the 503 below.
        await sql`select 1`.execute(fastify.database.db);
        return { status: 'ok' };
      } catch (err) {
        // The cause goes to the log; the client gets a fixed text.
        request.log.error({ err }, 'health check: database unavailable');
        return reply.code(503).send({ status: 'database unavailable' });
      }
    },
  );
};

export default healthRoutes;
