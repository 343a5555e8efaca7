/*
 * Checks through the HTTP interface that repeated reports count once and that a player's weekly
 * weight is capped, on each available database. Reports are built by the helpers here, sent in a
 * row or together, and judged three ways: by the replies, by the rows stored and by the stars in
 * the ranking. The clock stands still unless a test moves it, so the weeks and the playing time
 * are under the test's control.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { minPlayMs } from '../../protocol/playTime';
import { Refusal } from '../src/errors';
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
 * The city's name travels in `timestamp1`; the ranking gives it back as `city`.
 */
const CITY = { timestamp1: '郑州市', province: '河南省' };
const ACCEPTED = { msgCode: 0, info: { accepted: true }, msg: '' };
/**
 * A report id: 16 random bytes written as 32 lowercase hex digits.
 */
const rid = () => randomBytes(16).toString('hex');

/** Sends `body` three times, one after another or all at once; every reply's envelope. */
async function thrice(app: FastifyInstance, body: object, headers: Record<string, string>, atOnce: boolean) {
  // All three requests are started before any is awaited, so the copies can meet inside the server
  // before a first verdict is stored. The loop below waits for each reply, so there the later
  // copies find a finished one.
  if (atOnce) return (await Promise.all([1, 2, 3].map(() => postReport(app, body, headers)))).map(json);
  const replies = [];
  for (let i = 0; i < 3; i++) replies.push(json(await postReport(app, body, headers)));
  return replies;
}

/** A logged-in player's report of a whole game on a fresh ticket, sent once the game could have been played. */
async function playedReport(built: Built, id: string) {
  const { ticket, seed } = await playerTicket(built.app, id);
  const game = firstChainGame(seed);
  // The clock stands still, so without this step the report would arrive in the same instant as
  // its ticket was issued, sooner than the moves could have been played.
  built.clock.now = new Date(built.clock.now.getTime() + minPlayMs(game.moves));
  return { ...reportBody({ score: game.score, ...CITY }), rid: rid(), ticket, moves: game.moves };
}

describe.each(backends)('exactly once (%s)', (backend) => {
  it.each([
    ['in a row', false],
    ['at once', true],
  ])('the same report sent three times %s counts once, every reply the first verdict', async (_, atOnce) => {
    const built = await build({ backend, env: { SCORE_VERIFY: 'auto' } });
    const id = await loginPlayer(built);
    const plain = { ...reportBody({ score: 7, ...CITY }), rid: rid() };
    expect(await thrice(built.app, plain, {}, atOnce)).toEqual([ACCEPTED, ACCEPTED, ACCEPTED]);
    const played = await playedReport(built, id);
    expect(await thrice(built.app, played, bearer(id), atOnce)).toEqual([ACCEPTED, ACCEPTED, ACCEPTED]);
    // A refused one is refused alike each time, and stores nothing.
    const forged = { ...reportBody({ score: 9, ...CITY }), pwd: 'x', rid: rid() };
    // The wrong `pwd` gives the same refusal to each copy, so a repeat can't turn a refusal into
    // an acceptance.
    expect(await thrice(built.app, forged, {}, atOnce)).toEqual([
      Refusal.badCheck,
      Refusal.badCheck,
      Refusal.badCheck,
    ]);
    // Nine requests leave two rows: one for the plain report and one for the played game.
    expect(await storedReports(built.app)).toBe(2);
    expect((await ranking(built.app)).map((r) => r.stars)).toEqual([7 + played.score]);
  });

  it('a report without an id is taken as before: each copy counts; a malformed id is a malformed request', async () => {
    const { app } = await build({ backend, env: { SCORE_VERIFY: 'auto' } });
    const body = reportBody({ score: 3, ...CITY });
    // The elements of the array are evaluated in order, so the second copy is sent after the first
    // was answered. Both count: 3 + 3 = 6 stars.
    expect([json(await postReport(app, body)), json(await postReport(app, body))]).toEqual([
      ACCEPTED,
      ACCEPTED,
    ]);
    expect((await ranking(app)).map((r) => r.stars)).toEqual([6]);
    // Three ways to miss the form: uppercase letters at the right length of 32, too few
    // characters, and 31 digits, one short.
    for (const bad of ['ABCDEF'.padEnd(32, '0'), 'abc', rid().slice(1)]) {
      const res = await postReport(app, { ...body, rid: bad });
      expect([res.statusCode, json(res)]).toEqual([400, Refusal.malformed]);
    }
  });
});

describe.each(backends)("a player's weight in a week (%s)", (backend) => {
  it('counts a player toward the cities up to the cap, however the reports arrive, then again next week', async () => {
    const built = await build({
      backend,
      env: { SCORE_VERIFY: 'auto', WEEK_PLAYER_CAP: '10', METRICS: '1' },
    });
    const { app, clock } = built;
    const me = bearer(await loginPlayer(built, 'keen'));
    const other = bearer(await loginPlayer(built, 'other'));
    const stars = async () => (await ranking(app)).map((r) => [r.week, r.city, r.stars]);
    // Each call makes a new id, so no report here is dropped as a repeat; only the cap can hold
    // stars back.
    const report = (score: number, headers: Record<string, string>, city = CITY) =>
      postReport(app, { ...reportBody({ score, ...city }), rid: rid() }, headers);
    expect(json(await report(8, me))).toEqual(ACCEPTED);
    // Over the cap: accepted, and only what is under it counts.
    expect(json(await report(5, me))).toEqual(ACCEPTED);
    // 8 + 5 = 13, of which 10 count and 3 are cut.
    expect(await stars()).toEqual([[24, '郑州市', 10]]);
    // At the cap, more adds nothing, in any city, even sent at once.
    await Promise.all([report(3, me), report(4, me, { timestamp1: '洛阳市', province: '河南省' })]);
    // The whole list is compared, so this also shows that the second city got no row of its own.
    // All 3 + 4 = 7 stars are cut.
    expect(await stars()).toEqual([[24, '郑州市', 10]]);
    // Another player, and a report that names none (an older build), count on their own.
    await report(6, other);
    await report(50, {});
    // 10 + 6 + 50 = 66. The 50 is far over the cap but counts in full, because without a bearer
    // token there is no player to charge it to.
    expect(await stars()).toEqual([[24, '郑州市', 66]]);
    // Several of one player committed together are capped in their order.
    clock.set('2024-06-17T04:00:00Z');
    // The new week starts the player's count again from 0. Of 4 + 4 + 4 = 12 stars, 10 count and 2
    // are cut.
    await Promise.all([4, 4, 4].map((s) => report(s, me)));
    // The newest week comes first in the ranking, so the first row is week 25.
    expect((await stars())[0]).toEqual([25, '郑州市', 10]);
    // Six reports in the first week and three in the second: those cut to nothing are stored as
    // well.
    expect(await storedReports(app)).toBe(9);
    const metrics = (await app.inject({ method: 'GET', url: '/metrics' })).body;
    // The stars cut so far: 3, then 7, then 2, which makes 12.
    expect(metrics).toMatch(/^report_capped_stars_total 12$/m);
  });

  it('counts refusals by code in /metrics', async () => {
    const { app } = await build({ backend, env: { METRICS: '1', SCORE_VERIFY: 'replay' } });
    // In `replay` mode a report without a ticket is refused, here with code 9. The next two lack a
    // ticket as well but are counted under code 2, so the wrong `pwd` is noticed first.
    await postReport(app, reportBody({ score: 1, ...CITY }));
    await postReport(app, { ...reportBody({ score: 1, ...CITY }), pwd: 'x' });
    await postReport(app, { ...reportBody({ score: 1, ...CITY }), pwd: 'x' });
    await app.inject({ method: 'GET', url: '/Query/getTicket' });
    const metrics = (await app.inject({ method: 'GET', url: '/metrics' })).body;
    expect(metrics).toMatch(/^report_refusals_total\{route="\/Report\/score",code="9"\} 1$/m);
    expect(metrics).toMatch(/^report_refusals_total\{route="\/Report\/score",code="2"\} 2$/m);
    expect(metrics).toMatch(/^report_refusals_total\{route="\/Query\/getTicket",code="16"\} 1$/m);
  });
});
