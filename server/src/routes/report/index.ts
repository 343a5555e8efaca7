import type { FastifyPluginAsync } from 'fastify';
import { rbInfoString } from '../../../../protocol/scoreCheck';
import { bearerToken } from '../../auth';
import { Refusal } from '../../errors';
import type { Regions } from '../../regions';
import { type ScoreBody, scoreSchema } from '../../schemas/report';

export interface ReportRoutesOptions {
  regions: Regions;
  scorePrefix: string;
  scoreMax: number;
}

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

  fastify.post<{ Body: ScoreBody }>('/score', { schema: scoreSchema }, async (request) => {
    const { score, timestamp1, timestamp2, pwd, province, city } = request.body;
    if (pwd !== rbInfoString(score, scorePrefix)) return Refusal.badCheck;
    if (score < 0 || score > scoreMax) return Refusal.badScore;
    // `province`/`timestamp1` are the sender's province and city, `city`/`timestamp2` the recipient's.
    if (!validPair(province, timestamp1) || !validPair(city, timestamp2)) return Refusal.badRegion;

    const user = await fastify.users.findBySecret(bearerToken(request));
    await fastify.scores.add({
      score,
      senderProvince: province,
      senderCity: timestamp1,
      recipientProvince: city,
      recipientCity: timestamp2,
      ...(user ? { userUid: user.uid } : {}),
    });
    return { msgCode: 0, info: { accepted: true }, msg: '' };
  });
};

export default reportRoutes;
