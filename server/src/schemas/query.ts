/*
 * Fastify route schemas for the profile, region, ranking and game-list queries: each wraps its
 * reply's `info` in `envelope`, and only the city list also checks its input.
 */
import { envelope, strings } from './envelope';
import { plainText } from './text';

export const userInfoSchema = {
  response: envelope(strings('name', 'head', 'city', 'province', 'city1', 'province1')),
};

export const provincesSchema = {
  response: envelope({ type: 'array', items: strings('province') }),
};

/**
 * `plainText(200)` sets no minimum length, so an empty province passes; 201 characters are refused
 * before the handler runs.
 */
export const citiesSchema = {
  params: {
    type: 'object',
    properties: { province: plainText(200) },
    required: ['province'],
  },
  response: envelope({ type: 'array', items: strings('city') }),
};

/**
 * A row lacking one of the four keys fails serialisation rather than going out partial.
 */
export const rankingSchema = {
  response: envelope({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        year: { type: 'integer' },
        week: { type: 'integer' },
        city: { type: 'string' },
        stars: { type: 'integer' },
      },
      required: ['year', 'week', 'city', 'stars'],
    },
  }),
};

export const gamesSchema = {
  response: envelope({ type: 'array', items: strings('name', 'desc', 'icon', 'appId') }),
};
