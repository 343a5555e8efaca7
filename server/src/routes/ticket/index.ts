import type { FastifyPluginAsync } from 'fastify';
import { okReply } from '../../../../protocol/replyEnvelope';
import type { Clock } from '../../clock';
import { ticketSchema } from '../../schemas/ticket';
import { issueTicket } from '../../tickets/gameTicket';

export interface TicketRoutesOptions {
  clock: Clock;
}

/**
 * The next game's ticket, under /Query: the seed of its board, signed with the game key. Nothing
 * is stored until a report uses it up; every reply is a new ticket, never to be cached.
 */
const ticketRoutes: FastifyPluginAsync<TicketRoutesOptions> = async (fastify, { clock }) => {
  fastify.get('/getTicket', { schema: ticketSchema }, (_request, reply) => {
    const { ticket, claims } = issueTicket(fastify.gameKey, clock().getTime());
    reply.header('cache-control', 'no-store');
    return reply.send(okReply({ ticket, seed: claims.seed, expires: claims.expires }));
  });
};

export default ticketRoutes;
