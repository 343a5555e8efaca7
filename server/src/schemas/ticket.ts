import { envelope } from './envelope';

export const ticketSchema = {
  response: envelope({
    type: 'object',
    properties: {
      ticket: { type: 'string' },
      seed: { type: 'integer' },
      /** When the ticket stops counting, milliseconds since the epoch. */
      expires: { type: 'integer' },
    },
    required: ['ticket', 'seed', 'expires'],
  }),
};
