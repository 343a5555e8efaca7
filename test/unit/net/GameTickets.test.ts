import { describe, expect, it } from 'vitest';
import { seededRandom, setRandomSource } from '../../../engine';
import { GameTickets, TicketKeepMs, ticketInfo } from '../../../src/Net/GameTickets';

describe('game tickets', () => {
  it.each([
    [
      'a ticket reply',
      { msgCode: 0, info: { ticket: 't.1', seed: 42, expires: 1 }, msg: '' },
      { ticket: 't.1', seed: 42 },
    ],
    [
      'the largest seed',
      { msgCode: 0, info: { ticket: 't', seed: 2 ** 32 - 1 } },
      { ticket: 't', seed: 2 ** 32 - 1 },
    ],
    ['a failed request', false, null],
    ['a refusal', { msgCode: 6, msg: '请求过于频繁，请稍后再试' }, null],
    ['no ticket', { msgCode: 0, info: { seed: 42 } }, null],
    ['an empty ticket', { msgCode: 0, info: { ticket: '', seed: 42 } }, null],
    ['a seed out of range', { msgCode: 0, info: { ticket: 't', seed: 2 ** 32 } }, null],
    ['a seed with a fraction', { msgCode: 0, info: { ticket: 't', seed: 1.5 } }, null],
    ['a seed as text', { msgCode: 0, info: { ticket: 't', seed: '42' } }, null],
  ])('%s', (_name, reply, want) => {
    expect(ticketInfo(reply)).toEqual(want);
  });

  it('a ticket at hand starts one game; without one a game starts on a seed of the one random source', () => {
    const tickets = new GameTickets();
    tickets.offer(7, 'seven');
    expect(tickets.take()).toEqual({ seed: 7, ticket: 'seven' });
    setRandomSource(seededRandom(1));
    const local = tickets.take();
    setRandomSource(seededRandom(1));
    expect(tickets.take()).toEqual(local);
    expect(local.ticket).toBeUndefined();
    expect(Number.isInteger(local.seed) && local.seed >= 0 && local.seed < 2 ** 32).toBe(true);
  });

  it('a ticket kept too long is not used: the server would refuse it', () => {
    const tickets = new GameTickets();
    const now = Date.now;
    try {
      tickets.offer(7, 'seven');
      Date.now = () => now() + TicketKeepMs + 1;
      expect(tickets.take().ticket).toBeUndefined();
    } finally {
      Date.now = now;
    }
  });
});
