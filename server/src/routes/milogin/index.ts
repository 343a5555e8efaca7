/*
 * Confirms that an identifier belongs to a stored player and that a login code is accepted, then
 * replies with empty data; it writes nothing to the player's record itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CodeExchanger } from '../../codeExchanger';
import { ApiRefusal } from '../../errors';
import { miLoginSchema } from '../../schemas/api';
import { loginRefusal } from '../api/index';

export interface MiLoginRoutesOptions {
  exchangeCode: CodeExchanger;
}

/** POST /milogin: a host login of a known player; the code must be one the exchanger accepts. */
const miLoginRoutes: FastifyPluginAsync<MiLoginRoutesOptions> = async (fastify, { exchangeCode }) => {
  fastify.post<{ Body: { code: string; id: string } }>(
    '/',
    { schema: miLoginSchema },
    async (request, reply) => {
      // Looked up before the exchange: an unknown identifier gets 401 and its code never reaches
      // the exchanger.
      const player = await fastify.users.findBySecret(request.body.id);
      if (!player) return reply.code(401).send(ApiRefusal.unknownId);
      const exchange = await exchangeCode(request.body.code);
      if ('refused' in exchange) return loginRefusal[exchange.refused];
      return { code: 0, data: {} };
    },
  );
};

export default miLoginRoutes;
