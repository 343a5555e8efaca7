import fp from 'fastify-plugin';
import { RankingCache, type RankingCacheOptions } from '../repositories/RankingCache';
import { ReportBatcher, type ReportBatcherOptions } from '../repositories/ReportBatcher';
import { UserRepository } from '../repositories/UserRepository';
import { TicketStore } from '../tickets/ticketStore';

declare module 'fastify' {
  interface FastifyInstance {
    reportBatcher: ReportBatcher;
    rankingCache: RankingCache;
    users: UserRepository;
    tickets: TicketStore;
  }
}

export type RepositoriesPluginOptions = ReportBatcherOptions & RankingCacheOptions;

/** The repositories over the database; pending score reports are committed before the database closes. */
export default fp<RepositoriesPluginOptions>(
  async (fastify, opts) => {
    const { db } = fastify.database;
    fastify.decorate('reportBatcher', new ReportBatcher(fastify.database.reports, opts));
    fastify.decorate('rankingCache', new RankingCache(db, opts));
    fastify.decorate('users', new UserRepository(db, opts.clock));
    fastify.decorate('tickets', new TicketStore(db, opts.clock, fastify.database.sqlite));
    // onClose hooks run last-registered first: this one before the database plugin's close.
    fastify.addHook('onClose', async () => {
      await fastify.reportBatcher.drain();
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
