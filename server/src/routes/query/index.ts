import type { FastifyPluginAsync } from 'fastify';
import { okReply } from '../../../../protocol/replyEnvelope';
import { bearerToken } from '../../auth';
import { Refusal } from '../../errors';
import type { Game } from '../../games';
import type { Regions } from '../../regions';
import {
  citiesSchema,
  gamesSchema,
  provincesSchema,
  rankingSchema,
  userInfoSchema,
} from '../../schemas/query';

export interface QueryRoutesOptions {
  regions: Regions;
  games: Game[];
}

const JSON_UTF8 = 'application/json; charset=utf-8';

const ANONYMOUS = { name: '未授权', head: '', city: '', province: '', city1: '', province1: '' };

/** The game's read requests, under /Query. */
const queryRoutes: FastifyPluginAsync<QueryRoutesOptions> = async (fastify, { regions, games }) => {
  const provinceList = regions.provinces.map((province) => ({ province }));

  fastify.get('/getUserInfo', { schema: userInfoSchema }, async (request) => {
    const user = await fastify.users.findBySecret(bearerToken(request));
    if (!user) return okReply(ANONYMOUS);
    // The user record's naming: `city`/`province` hold the sender's province/city, `city1`/`province1` the recipient's.
    return okReply({
      name: user.nickname,
      head: user.avatar_url,
      city: user.sender_province,
      province: user.sender_city,
      city1: user.recipient_province,
      province1: user.recipient_city,
    });
  });

  fastify.get('/getProvinces', { schema: provincesSchema }, async () => okReply(provinceList));

  // The province name follows the path directly, percent-encoded; the router decodes it.
  fastify.get<{ Params: { province: string } }>(
    '/getCities/:province',
    { schema: citiesSchema },
    async (request) => {
      const cities = regions.citiesOf(request.params.province);
      if (!cities) return Refusal.badRegion;
      return okReply(cities.map((city) => ({ city })));
    },
  );
  fastify.get('/getCities/', { schema: { response: citiesSchema.response } }, async () => Refusal.badRegion);

  // Serialised and encoded once per snapshot (the schema's form: plain numbers and texts), not once
  // per read; while the snapshot is fresh the handler answers at once, without a promise.
  fastify.get('/getNemBand', { schema: rankingSchema }, (_request, reply) => {
    const fresh = fastify.rankingCache.freshRankingReply();
    // Returning the reply would make Fastify wait for it (it is thenable): nothing is returned.
    if (fresh) {
      reply.type(JSON_UTF8).header('content-length', fresh.bytes).send(fresh.text);
      return;
    }
    return fastify.rankingCache
      .rankingReply()
      .then((r) => reply.type(JSON_UTF8).header('content-length', r.bytes).send(r.text));
  });

  fastify.get('/getGames', { schema: gamesSchema }, async () => okReply(games));
};

export default queryRoutes;
