import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../../auth';
import type { Clock } from '../../clock';
import type { ScoreVerify } from '../../config';
import { WriteFailure } from '../../db/reportWriter';
import { Refusal } from '../../errors';
import type { Regions } from '../../regions';
import type { NewReport } from '../../repositories/ScoreRepository';
import { REPORT_BODY_LIMIT, type ScoreBody, scoreSchema } from '../../schemas/report';
import { scoreCheckValue } from '../../scoreCheck';
import { judgeReplay } from '../../tickets/judgeReplay';

export interface ReportRoutesOptions {
  regions: Regions;
  scorePrefix: string;
  scoreMax: number;
  /** Whether reports must carry a game the server replays. */
  scoreVerify: ScoreVerify;
  clock: Clock;
}

/** A commit refused because the report's ticket was used up by a stored report: the player's refusal, not a fault. */
const refusalOf = (err: unknown) =>
  err instanceof WriteFailure && err.reusedTicket ? Refusal.ticketUsed : err;

/** The reply to a stored report. */
const ACCEPTED = { msgCode: 0, info: { accepted: true }, msg: '' };
/** The same, serialised once: the reply of nearly every report, sent as it is. */
const ACCEPTED_BYTES = Buffer.from(JSON.stringify(ACCEPTED));
const JSON_UTF8 = 'application/json; charset=utf-8';

/** Longest region text accepted in a report. */
const MAX_REGION_LENGTH = 32;

/** The score report, under /Report. */
const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (
  fastify,
  { regions, scorePrefix, scoreMax, scoreVerify, clock },
) => {
  const validPair = (province: string, city: string) =>
    province.length <= MAX_REGION_LENGTH &&
    city.length <= MAX_REGION_LENGTH &&
    (province === '' || regions.citiesOf(province) !== undefined) &&
    (city === '' || regions.hasCity(province, city));

  // Synchronous unless the report names a player: a report without a bearer token costs no
  // promise, and its reply is sent from the commit's callback.
  fastify.post<{ Body: ScoreBody }>(
    '/score',
    { schema: scoreSchema, bodyLimit: REPORT_BODY_LIMIT },
    (request, reply) => {
      const { score, timestamp1, timestamp2, pwd, province, city } = request.body;
      if (pwd !== scoreCheckValue(score, scorePrefix)) return Refusal.badCheck;
      if (score < 0 || score > scoreMax) return Refusal.badScore;
      // `province`/`timestamp1` are the sender's province and city, `city`/`timestamp2` the recipient's.
      if (!validPair(province, timestamp1) || !validPair(city, timestamp2)) return Refusal.badRegion;
      const game = judgeReplay(request.body, fastify.gameKey, scoreVerify, clock().getTime());
      if (game !== null && typeof game !== 'string') return game;

      const report: NewReport = {
        score,
        senderProvince: province,
        senderCity: timestamp1,
        recipientProvince: city,
        recipientCity: timestamp2,
      };
      if (game !== null) report.gameId = game;
      const token = bearerToken(request);
      if (token === '') {
        fastify.scores.submit(report, (err) => {
          if (err === undefined) reply.type(JSON_UTF8).send(ACCEPTED_BYTES);
          else reply.send(refusalOf(err));
        });
        return;
      }
      return fastify.users.findBySecret(token).then((user) => {
        if (user) report.userUid = user.uid;
        return new Promise((resolve, reject) => {
          fastify.scores.submit(report, (err) => {
            if (err === undefined) resolve(ACCEPTED);
            else if (refusalOf(err) !== err) resolve(Refusal.ticketUsed);
            else reject(err);
          });
        });
      });
    },
  );
};

export default reportRoutes;
