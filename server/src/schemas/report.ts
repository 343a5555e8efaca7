import { envelope } from './envelope';
import { plainText } from './text';

/** Wire shape of a score report; range and region checks are refusals, made by the handler. */
export interface ScoreBody {
  score: number;
  timestamp1: string;
  timestamp2: string;
  pwd: string;
  province: string;
  city: string;
}

const field = plainText(256);

export const scoreSchema = {
  body: {
    type: 'object',
    properties: {
      score: { type: 'integer' },
      timestamp1: field,
      timestamp2: field,
      pwd: field,
      province: field,
      city: field,
    },
    required: ['score', 'timestamp1', 'timestamp2', 'pwd', 'province', 'city'],
  },
  response: envelope({
    type: 'object',
    properties: { accepted: { type: 'boolean' } },
    required: ['accepted'],
  }),
};
