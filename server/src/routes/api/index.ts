import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { CodeExchanger, LoginRefusal } from '../../codeExchanger';
import { ApiRefusal } from '../../errors';
import type { User } from '../../repositories/UserRepository';
import {
  type IdHeader,
  type LevelBody,
  type LoginBody,
  levelSchema,
  loginSchema,
  type MatchBody,
  matchReportSchema,
  matchStatsSchema,
} from '../../schemas/api';

export interface ApiRoutesOptions {
  exchangeCode: CodeExchanger;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The player named by the header `id`, set by `requirePlayer`. */
    player?: User;
  }
}

const userObject = (user: User) => ({
  id: user.secret,
  nickname: user.nickname,
  avatarUrl: user.avatar_url,
  lastLogin: user.last_login,
});

/** The refusal of a login code the exchanger did not take. */
export const loginRefusal: Record<LoginRefusal, (typeof ApiRefusal)[keyof typeof ApiRefusal]> = {
  badCode: ApiRefusal.loginFailed,
  busy: ApiRefusal.loginBusy,
  risky: ApiRefusal.loginRisky,
  unavailable: ApiRefusal.loginUnavailable,
};

/** The second interface, under /api. Replies carry `{ code, data }`. */
const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (fastify, { exchangeCode }) => {
  /**
   * The header `id` must be an identifier this server handed out, and a body `id` must agree with it:
   * the identifier is a random secret, so nobody can act for another player.
   */
  async function requirePlayer(request: FastifyRequest<{ Headers: IdHeader }>, reply: FastifyReply) {
    const player = await fastify.users.findBySecret(request.headers.id);
    if (!player) return reply.code(401).send(ApiRefusal.unknownId);
    const body = request.body as { id?: unknown } | undefined;
    if (body && body.id !== player.secret) return reply.code(403).send(ApiRefusal.idMismatch);
    request.player = player;
  }

  /** A player's match requests, at most PLAYER_RATE_LIMIT a minute: each result is the client's word. */
  async function matchBudget(request: FastifyRequest, reply: FastifyReply) {
    await fastify.playerLimit.take(`match:${request.player!.uid}`, reply);
  }

  fastify.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
    const { id, code, nickname, avatarUrl, upstream } = request.body;
    const profile = {
      nickname,
      avatarUrl,
      upstream: upstream === undefined || upstream === null ? upstream : String(upstream),
    };
    if (typeof id === 'string' && id !== '') {
      const known = await fastify.users.findBySecret(id);
      if (!known) return reply.code(401).send(ApiRefusal.unknownId);
      return { code: 0, data: userObject(await fastify.users.touch(known.uid, profile)) };
    }
    if (typeof code !== 'string' || code === '') return ApiRefusal.loginFailed;
    const exchange = await exchangeCode(code);
    if ('refused' in exchange) return loginRefusal[exchange.refused];
    return { code: 0, data: userObject(await fastify.users.loginByOpenId(exchange.openId, profile)) };
  });

  fastify.post<{ Body: LevelBody; Headers: IdHeader }>(
    '/level',
    { schema: levelSchema, preHandler: requirePlayer },
    async (request) => {
      await fastify.users.reportLevel(request.player!.uid, request.body.level);
      return { code: 0, data: {} };
    },
  );

  fastify.get<{ Headers: IdHeader }>(
    '/match',
    { schema: matchStatsSchema, preHandler: [requirePlayer, matchBudget] },
    async (request) => {
      const player = request.player!;
      const stats = await fastify.users.matchStats(player.uid);
      if (!stats) return ApiRefusal.noStatistics;
      // The public number, as in /rankingMatch: the identifier is the player's secret.
      return { code: 0, data: { user_id: String(player.uid), ...stats } };
    },
  );

  // `result` 0 is a win. The streak is kept by the server; the `cw` the game sends is not trusted.
  fastify.post<{ Body: MatchBody; Headers: IdHeader }>(
    '/match',
    { schema: matchReportSchema, preHandler: [requirePlayer, matchBudget] },
    async (request) => {
      await fastify.users.reportMatch(request.player!.uid, request.body.result === 0);
      return { code: 0, data: {} };
    },
  );
};

export default apiRoutes;
