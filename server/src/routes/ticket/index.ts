import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../../auth';
import { Refusal } from '../../errors';
import { ticketSchema } from '../../schemas/ticket';

/**
 * The next game's ticket, under /Query: the seed of its board, signed with the game key, handed
 * only to a logged-in player (the bearer token) and stored under that player's name. Every reply
 * is a new ticket, never to be cached.
 */
const ticketRoutes: FastifyPluginAsync = async (fastify) => {
  fastify.get('/getTicket', { schema: ticketSchema }, async (request, reply) => {
    const player = await fastify.users.findBySecret(bearerToken(request));
    if (!player) return Refusal.loginRequired;
    await fastify.playerLimit.take(`ticket:${player.uid}`, reply);
    const { ticket, claims } = await fastify.tickets.issue(fastify.gameKey, Number(player.uid));
    reply.header('cache-control', 'no-store');
    return { msgCode: 0, info: { ticket, seed: claims.seed, expires: claims.expires }, msg: '' };
  });
};

export default ticketRoutes;
