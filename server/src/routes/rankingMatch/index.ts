import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../clientKey';
import { matchRankingSchema } from '../../schemas/api';

/** Entries in the match ranking at most. */
const MATCH_RANKING_SIZE = 100;

/**
 * GET /rankingMatch: players by match stars, most first. `user_id` is the player's public number,
 * never the secret identifier handed out at login.
 */
const rankingMatchRoutes: FastifyPluginAsync = async (fastify) => {
  // It has no player to count by: each address reads it on the players' budget.
  fastify.get('/', { schema: matchRankingSchema }, async (request, reply) => {
    await fastify.playerLimit.take(`rankingMatch:${clientKey(request.ip)}`, reply);
    const rows = await fastify.users.matchRanking(MATCH_RANKING_SIZE);
    return {
      code: 0,
      data: rows.map((r) => ({ user_id: String(r.uid), nickname: r.nickname, stars: r.stars })),
    };
  });
};

export default rankingMatchRoutes;
