import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../../auth';
import { Refusal } from '../../errors';
import type { Regions } from '../../regions';
import type { NewReport } from '../../repositories/ScoreRepository';
import { type ScoreBody, scoreSchema } from '../../schemas/report';
import { scoreCheckValue } from '../../scoreCheck';

export interface ReportRoutesOptions {
  regions: Regions;
  scorePrefix: string;
  scoreMax: number;
}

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
  { regions, scorePrefix, scoreMax },
) => {
  const validPair = (province: string, city: string) =>
    province.length <= MAX_REGION_LENGTH &&
    city.length <= MAX_REGION_LENGTH &&
    (province === '' || regions.citiesOf(province) !== undefined) &&
    (city === '' || regions.hasCity(province, city));

  // Synchronous unless the report names a player: a report without a bearer token costs no
  // promise, and its reply is sent from the commit's callback.
  fastify.post<{ Body: ScoreBody }>('/score', { schema: scoreSchema }, (request, reply) => {
    const { score, timestamp1, timestamp2, pwd, province, city } = request.body;
    if (pwd !== scoreCheckValue(score, scorePrefix)) return Refusal.badCheck;
    if (score < 0 || score > scoreMax) return Refusal.badScore;
    // `province`/`timestamp1` are the sender's province and city, `city`/`timestamp2` the recipient's.
    if (!validPair(province, timestamp1) || !validPair(city, timestamp2)) return Refusal.badRegion;

    const report: NewReport = {
      score,
      senderProvince: province,
      senderCity: timestamp1,
      recipientProvince: city,
      recipientCity: timestamp2,
    };
    const token = bearerToken(request);
    if (token === '') {
      fastify.scores.submit(report, (err) => {
        if (err === undefined) reply.type(JSON_UTF8).send(ACCEPTED_BYTES);
        else reply.send(err);
      });
      return;
    }
    return fastify.users.findBySecret(token).then((user) => {
      if (user) report.userUid = user.uid;
      return new Promise((resolve, reject) => {
        fastify.scores.submit(report, (err) => (err ? reject(err) : resolve(ACCEPTED)));
      });
    });
  });
};

export default reportRoutes;
