/*
 * Plays tickets through the report route with replay verification on and checks which reports
 * count. A player logs in, fetches tickets, and the test clock is moved on by the least time the
 * game can take before the report is sent. Whether a report is accepted depends on the order of
 * these steps, so the order of calls in each test is the thing under test. Refusals are compared
 * with the shared `Refusal` objects, and row counts show that a refused report leaves nothing
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { minPlayMs } from '../../protocol/playTime';
import { Refusal } from '../src/errors';
import { signTicket, TICKET_LIFETIME_MS } from '../src/tickets/gameTicket';
import { firstChainGame } from './firstChainGame';
import {
  type Built,
  backends,
  bearer,
  build,
  json,
  loginPlayer,
  playerTicket,
  postReport,
  ranking,
  reportBody,
  storedReports,
} from './helper';

/**
 * The sender's city and its province, which must fit together, or the report would be refused for
 * its region instead of its ticket.
 */
const CITY = { timestamp1: '郑州市', province: '河南省' };
const ACCEPTED = { msgCode: 0, info: { accepted: true }, msg: '' };

/** The report of the whole game on `ticket` (played by a plain player), claiming `score` (its own by default). */
function reportOn(ticket: { ticket: string; seed: number }, score?: number) {
  // The moves follow from the ticket's seed, so the replay on the server arrives at `game.score`;
  // passing another `score` makes a forged claim whose check value still fits.
  const game = firstChainGame(ticket.seed);
  return { ...reportBody({ score: score ?? game.score, ...CITY }), ticket: ticket.ticket, moves: game.moves };
}

/** Moves the clock on by as long as the game on `ticket` takes at the least, and `more` ms. */
const played = (built: Built, ticket: { seed: number }, more = 0) => {
  // Time passes only on the app's own clock, without real waiting. A negative `more` stops short
  // of the least playing time.
  built.clock.now = new Date(built.clock.now.getTime() + minPlayMs(firstChainGame(ticket.seed).moves) + more);
};

describe.each(backends)('tickets per player, tried as a cheater would (%s)', (backend) => {
  // `play` prepares a situation and returns the report body and headers to send; the shared test
  // body below sends them and compares the refusal.
  it.each<{
    name: string;
    play: (b: Built, me: string, other: string) => Promise<[object, Record<string, string>]>;
    refusal: object;
  }>([
    {
      name: 'a planned game reported too soon after its ticket',
      play: async (b, me) => {
        const t = await playerTicket(b.app, me);
        // One millisecond short of the least playing time, the closest value that must still be
        // refused.
        played(b, t, -1);
        return [reportOn(t), bearer(me)];
      },
      refusal: Refusal.tooSoon,
    },
    {
      name: 'the first ticket after a third was handed out',
      play: async (b, me) => {
        const first = await playerTicket(b.app, me);
        await playerTicket(b.app, me);
        await playerTicket(b.app, me);
        // The clock moves only after the third ticket, so the first was voided before its game
        // could have been over. In the outbox test further down the same steps in another order
        // are accepted.
        played(b, first);
        return [reportOn(first), bearer(me)];
      },
      refusal: Refusal.ticketVoided,
    },
    {
      name: "another player's ticket",
      play: async (b, me, other) => {
        const theirs = await playerTicket(b.app, other);
        // The game has been played for long enough, so the owner of the ticket is the only thing
        // wrong.
        played(b, theirs);
        return [reportOn(theirs), bearer(me)];
      },
      refusal: Refusal.notYourTicket,
    },
    {
      name: 'a ticket reported without the bearer token',
      play: async (b, me) => {
        const t = await playerTicket(b.app, me);
        played(b, t);
        return [reportOn(t), {}];
      },
      refusal: Refusal.loginRequired,
    },
    {
      name: 'a ticket signed with the key but never handed out',
      play: async (b, me) => {
        // Signed with the app's real key and not yet expired, so the signature alone would let it
        // pass; what gives it away is that the server never issued this game id.
        const claims = {
          gameId: 'B'.repeat(22),
          seed: 7,
          expires: b.clock.now.getTime() + TICKET_LIFETIME_MS,
        };
        // Ten minutes go by so that the refusal is not simply for reporting too soon.
        b.clock.now = new Date(b.clock.now.getTime() + 10 * 60_000);
        return [reportOn({ ticket: signTicket(b.app.gameKey, claims), seed: 7 }), bearer(me)];
      },
      refusal: Refusal.badTicket,
    },
  ])('refuses $name, storing nothing', async ({ play, refusal }) => {
    const built = await build({ backend, env: { SCORE_VERIFY: 'replay' } });
    const me = await loginPlayer(built, 'me');
    const other = await loginPlayer(built, 'other');
    const [body, headers] = await play(built, me, other);
    expect(json(await postReport(built.app, body, headers))).toEqual(refusal);
    expect(await storedReports(built.app)).toBe(0);
    expect(await ranking(built.app)).toEqual([]);
  });

  it('a refused replay uses its ticket up: resent, it gets the same refusal; corrected, it is used', async () => {
    const built = await build({ backend, env: { SCORE_VERIFY: 'replay' } });
    const me = await loginPlayer(built, 'me');
    const t = await playerTicket(built.app, me);
    const game = firstChainGame(t.seed);
    played(built, t);
    // The claim is 100 above what the moves are worth, and it carries a matching check value, so
    // only the replay can expose it.
    const forged = reportOn(t, game.score + 100);
    expect(json(await postReport(built.app, forged, bearer(me)))).toEqual(Refusal.scoreMismatch);
    expect(json(await postReport(built.app, forged, bearer(me)))).toEqual(Refusal.scoreMismatch);
    // This report is correct, yet the ticket was already spent on the forged one; a different body
    // gets `ticketUsed`, not the stored refusal.
    expect(json(await postReport(built.app, reportOn(t), bearer(me)))).toEqual(Refusal.ticketUsed);
    // Too soon uses it up as well: waiting longer does not help.
    const soon = await playerTicket(built.app, me);
    // The clock has not moved since the ticket was handed out. The identical report after `played`
    // still gets `tooSoon`, as the first verdict stands.
    expect(json(await postReport(built.app, reportOn(soon), bearer(me)))).toEqual(Refusal.tooSoon);
    played(built, soon);
    expect(json(await postReport(built.app, reportOn(soon), bearer(me)))).toEqual(Refusal.tooSoon);
    expect(await storedReports(built.app)).toBe(0);
  });

  it('copies of one report sent at once share one replay, and each gets its verdict', async () => {
    const built = await build({ backend, env: { SCORE_VERIFY: 'replay' } });
    const me = await loginPlayer(built, 'me');
    const t = await playerTicket(built.app, me);
    played(built, t);
    // The spy still calls the real method, so the verdicts are genuine and the calls can be
    // counted.
    const replays = vi.spyOn(built.app.replays, 'judge');
    const forged = reportOn(t, firstChainGame(t.seed).score + 1);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => postReport(built.app, forged, bearer(me))),
    );
    // A set keeps one of each distinct text, so 20 equal replies collapse into a single entry, and
    // one differing reply would add a second.
    expect(new Set(replies.map((r) => JSON.stringify(json(r))))).toEqual(
      new Set([JSON.stringify(Refusal.scoreMismatch)]),
    );
    // Twenty separate replays would give the same replies, so only this count shows that the work
    // was shared.
    expect(replays).toHaveBeenCalledTimes(1);
    expect(await storedReports(built.app)).toBe(0);
  });

  it("a game over before a newer ticket voided its own still counts: the report waited in the game's outbox", async () => {
    const built = await build({ backend, env: { SCORE_VERIFY: 'replay' } });
    const me = await loginPlayer(built, 'me');
    const first = await playerTicket(built.app, me);
    await playerTicket(built.app, me);
    // The game could be over before the third ticket is fetched, and that order is what saves the
    // first ticket from being refused as voided.
    played(built, first);
    // The game restarts and fetches a ticket before its outbox sends the waiting report.
    await playerTicket(built.app, me);
    expect(json(await postReport(built.app, reportOn(first), bearer(me)))).toEqual(ACCEPTED);
    expect(await storedReports(built.app)).toBe(1);
  });

  it('an honest player: two tickets held, the game in play and the next, both count once played', async () => {
    const built = await build({ backend, env: { SCORE_VERIFY: 'replay' } });
    const me = await loginPlayer(built, 'me');
    const now = await playerTicket(built.app, me);
    const next = await playerTicket(built.app, me);
    // Moves the clock far enough for the first game only; `next` was handed out at the same time
    // and gets its own playing time later.
    played(built, now);
    expect(json(await postReport(built.app, reportOn(now), bearer(me)))).toEqual(ACCEPTED);
    // The game after next is fetched as the next one starts: the used ticket is not counted as open.
    const after = await playerTicket(built.app, me);
    played(built, next);
    expect(json(await postReport(built.app, reportOn(next), bearer(me)))).toEqual(ACCEPTED);
    played(built, after);
    expect(json(await postReport(built.app, reportOn(after), bearer(me)))).toEqual(ACCEPTED);
    // All three games count, one stored row each.
    expect(await storedReports(built.app)).toBe(3);
  });
});
