/*
 * Puts one open database on the app as `fastify.database`, which plugins naming `database` as a
 * dependency read while they register.
 */
import fp from 'fastify-plugin';
import { type Database, openDatabase } from '../db/openDatabase';

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
  }
}

export interface DatabasePluginOptions {
  url: string;
  schema?: string;
  totalsShard?: number;
  weekCap?: number;
}

/** Opens the database (running the migrations) and closes it when the app closes. */
export default fp<DatabasePluginOptions>(
  async (fastify, opts) => {
    // Awaited before decorating: if opening fails, registration rejects and `fastify.database` is
    // never set.
    const database = await openDatabase({
      url: opts.url,
      schema: opts.schema,
      totalsShard: opts.totalsShard,
      weekCap: opts.weekCap,
      onConnectionError: (err) =>
        fastify.log.error({ err }, 'database connection lost; the pool opens another'),
    });
    fastify.decorate('database', database);
    // Registered before the dependent plugins' hooks, so it runs after them: `repositories` can
    // still commit its pending reports.
    fastify.addHook('onClose', async () => {
      await database.close();
    });
  },
  { name: 'database' },
);
