/*
 * Follows a score report from its ticket to the ranking: a ticket is fetched or signed,
 * firstChainGame plays a game for its seed, the moves are posted, and the server replays them
 * before it stores the score. The game id must be recorded for the player before the report
 * arrives, which send sees to through holder. Except where a ticket is fetched from the server,
 * seed and start time are fixed, so the game is the same in every run. The last group calls
 * ReplayPool directly, without an app.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Move } from '../../protocol/Move';
import { minPlayMs } from '../../protocol/playTime';
import { rbInfoString } from '../../protocol/scoreCheck';
import { loadConfig } from '../src/config';
import { Refusal } from '../src/errors';
import { signTicket, TICKET_LIFETIME_MS } from '../src/tickets/gameTicket';
import { ReplayPool, type Verdict } from '../src/tickets/replayPool';
import { recordTicket } from '../src/tickets/ticketStore';
import { firstChainGame } from './firstChainGame';
import { backends, bearer, build, json, ranking, reportBody, storedReports } from './helper';

const SEED = 1234;
/**
 * Has 22 characters, a length that the ids made up further down keep to.
 */
const GAME_ID = 'AAAAAAAAAAAAAAAAAAAAAA';
const CITY = { timestamp1: '郑州市', province: '河南省' };
/** The test clock's start (helper's ManualClock), and a ticket valid from then on. */
const now = new Date('2024-06-12T04:00:00Z').getTime();
/**
 * Tests that need another id or expiry spread these claims into a new object and leave the shared
 * ones alone.
 */
const claims = { gameId: GAME_ID, seed: SEED, expires: now + TICKET_LIFETIME_MS };
/**
 * Played once for the whole file, so tests derive changed copies from it and never edit its moves.
 */
const game = firstChainGame(SEED);

/**
 * One player per app, so that holder logs in only once for it. The weak keys let a finished app be
 * collected.
 */
const players = new WeakMap<FastifyInstance, { uid: number; secret: string }>();

/**
 * The bearer header of the suite's player, who holds `ticket`: its game id is stored as handed to
 * them an hour before the test clock's start (as the bench dates its tickets), so that no game of
 * the suite comes too soon.
 */
async function holder(app: FastifyInstance, ticket?: string): Promise<Record<string, string>> {
  let player = players.get(app);
  if (!player) {
    const user = await app.users.loginByOpenId('replay-tester', {});
    player = { uid: Number(user.uid), secret: user.secret };
    players.set(app, player);
  }
  // The game id is the second of the ticket's dot-separated fields. It is recorded once: sending
  // the ticket again, or an altered text with the same id, finds the row already there.
  const gameId = ticket?.split('.')[1];
  if (gameId && !(await app.tickets.find(gameId)))
    await recordTicket(app.database.db, gameId, player.uid, now - 60 * 60 * 1000);
  return bearer(player.secret);
}

/**
 * Posts the text exactly as given, so a test can send what JSON.stringify would not produce. The
 * ticket comes as an argument of its own because the text may not be readable.
 */
async function send(app: FastifyInstance, payload: string, ticket: string | undefined) {
  return app.inject({
    method: 'POST',
    url: '/Report/score',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(await holder(app, ticket)) },
    payload,
  });
}

/**
 * For bodies that are proper objects: the ticket is taken from the body, and without one nothing
 * is recorded for the player.
 */
function post(app: FastifyInstance, body: object) {
  return send(app, JSON.stringify(body), (body as { ticket?: string }).ticket);
}

/** A report of `game` on `ticket`, claiming `score` (the game's own by default) with a valid check value. */
function report(ticket: string, game: { moves: Move[]; score: number }, score = game.score) {
  // reportBody makes the check value for the claimed score, so a forged score passes that check
  // and is left for the replay to catch.
  return { ...reportBody({ score, ...CITY }), ticket, moves: game.moves };
}

async function getTicket(app: FastifyInstance): Promise<{ ticket: string; seed: number; expires: number }> {
  const res = await app.inject({ method: 'GET', url: '/Query/getTicket', headers: await holder(app) });
  expect(res.statusCode).toBe(200);
  // A ticket is good for one game, so a cache must not hand the same reply out again.
  expect(res.headers['cache-control']).toBe('no-store');
  const body = json(res);
  expect(body).toMatchObject({ msgCode: 0, msg: '' });
  return body.info as { ticket: string; seed: number; expires: number };
}

describe.each(backends)('replayed reports on %s', (backend) => {
  it('a game reported on its ticket is replayed, accepted and counted; a resend is accepted again and adds nothing', async () => {
    const { app, clock } = await build({ backend });
    const { ticket, seed, expires } = await getTicket(app);
    expect(expires).toBe(clock.now.getTime() + TICKET_LIFETIME_MS);
    // Hides the game above: the seed is the server's own this time, so the moves have to be played
    // for it.
    const game = firstChainGame(seed);
    // This ticket was handed out at the current clock time, not an hour earlier like those holder
    // records. Without moving the clock by the least time these moves take, the report would come
    // too soon.
    clock.now = new Date(clock.now.getTime() + minPlayMs(game.moves));
    const accepted = { msgCode: 0, info: { accepted: true }, msg: '' };
    expect(json(await post(app, report(ticket, game)))).toEqual(accepted);
    expect(json(await post(app, report(ticket, game)))).toEqual(accepted);
    // Another claim on a used ticket is no resend.
    expect(json(await post(app, report(ticket, game, game.score + 1)))).toEqual(Refusal.ticketUsed);
    // Three reports were posted on the ticket: one stored, one accepted as a resend, one refused.
    expect(await storedReports(app)).toBe(1);
    // The server's seed is random: a game without stars counts in no ranking.
    expect((await ranking(app)).map((r) => [r.city, r.stars])).toEqual(
      game.score > 0 ? [['郑州市', game.score]] : [],
    );
  });

  // A proper game, but for seed 1235, so its moves do not fit a ticket for 1234.
  const other = firstChainGame(SEED + 1);
  // A move is either an array of cells, which is a drag, or an object for a booster.
  const firstDrag = game.moves.findIndex((m) => Array.isArray(m));
  // Copies the game with one move replaced and keeps its score, so the claim itself stays what the
  // real game earned.
  const edited = (index: number, move: Move) => ({
    ...game,
    moves: game.moves.map((m, i) => (i === index ? move : m)),
  });

  // The bodies are functions of the key because a ticket can be signed only once the app, and with
  // it gameKey, exists. A case sets env only where it depends on the policy.
  it.each<{ name: string; env?: Record<string, string>; body: (key: Buffer) => object; refusal: object }>([
    {
      name: 'a forged score with a valid check value, no ticket, when a replay is required',
      env: { SCORE_VERIFY: 'replay' },
      // Under the auto policy this report would be accepted without a replay, hence the env above.
      body: () => reportBody({ score: 9999, ...CITY }),
      refusal: Refusal.ticketRequired,
    },
    {
      name: 'a forged score with a valid check value, on the ticket and moves of a real game',
      body: (key) => report(signTicket(key, claims), game, 9999),
      refusal: Refusal.scoreMismatch,
    },
    {
      name: 'a score one higher than the replay',
      body: (key) => report(signTicket(key, claims), game, game.score + 1),
      refusal: Refusal.scoreMismatch,
    },
    {
      name: 'the moves of another seed',
      body: (key) => report(signTicket(key, claims), other),
      refusal: Refusal.illegalMoves,
    },
    {
      name: 'a tampered ticket (another seed under the same signature)',
      // The moves do fit the altered seed 1235, so a replay would find nothing wrong; it is the
      // signature that no longer matches.
      body: (key) => report(signTicket(key, claims).replace(`.${SEED}.`, `.${SEED + 1}.`), other),
      refusal: Refusal.badTicket,
    },
    {
      name: 'a ticket of another server secret',
      body: () => report(signTicket(Buffer.from('another secret'), claims), game),
      refusal: Refusal.badTicket,
    },
    {
      name: 'an expired ticket',
      // The expiry equals the app's current time, which already counts as expired: a ticket is
      // good strictly before that moment.
      body: (key) => report(signTicket(key, { ...claims, expires: now }), game),
      refusal: Refusal.ticketExpired,
    },
    {
      name: 'a drag that is not a legal chain',
      // Three cells on the board have the right shape for a drag, so this passes the schema and is
      // refused by the rules of the game, not as malformed.
      body: (key) => report(signTicket(key, claims), edited(firstDrag, [0, 2, 4])),
      refusal: Refusal.illegalMoves,
    },
    {
      name: 'a booster used twice',
      body: (key) => report(signTicket(key, claims), { ...game, moves: [{ booster: 2 }, ...game.moves] }),
      refusal: Refusal.illegalMoves,
    },
    {
      name: 'moves that end before the game does',
      // The moves that remain are legal, as they begin a legal game; what is missing is the end.
      body: (key) => report(signTicket(key, claims), { ...game, moves: game.moves.slice(0, -1) }),
      refusal: Refusal.gameNotOver,
    },
  ])('refuses $name, storing nothing', async ({ env, body, refusal }) => {
    const { app } = await build({ backend, ...(env ? { env } : {}) });
    expect(json(await post(app, body(app.gameKey)))).toEqual(refusal);
    expect(await storedReports(app)).toBe(0);
    expect(await ranking(app)).toEqual([]);
  });

  it('a forged or expired text of a held ticket is refused as such before what the stored ticket says, using up nothing', async () => {
    const { app } = await build({ backend });
    const ticket = signTicket(app.gameKey, claims);
    // Both altered texts below keep this ticket's game id. With the id on record, their refusals
    // must come from the signature and the expiry before the stored row is considered.
    await holder(app, ticket);
    const tampered = report(ticket.replace(`.${SEED}.`, `.${SEED + 1}.`), other);
    const expired = report(signTicket(app.gameKey, { ...claims, expires: now }), game);
    expect(json(await post(app, tampered))).toEqual(Refusal.badTicket);
    expect(json(await post(app, expired))).toEqual(Refusal.ticketExpired);
    // The genuine ticket still works after the two refusals, so they did not use it up.
    expect(json(await post(app, report(ticket, game)))).toMatchObject({ msgCode: 0 });
    // Used now: the forgeries still get their own refusals, not the used ticket's answers.
    expect(json(await post(app, tampered))).toEqual(Refusal.badTicket);
    expect(json(await post(app, expired))).toEqual(Refusal.ticketExpired);
    expect(await storedReports(app)).toBe(1);
  });

  it('two copies of one report racing with one ticket: one is stored, both accepted', async () => {
    const { app } = await build({ backend });
    const ticket = signTicket(app.gameKey, claims);
    // Recorded before the race starts: otherwise both posts could find the id missing and both try
    // to insert it.
    await holder(app, ticket);
    const replies = await Promise.all([post(app, report(ticket, game)), post(app, report(ticket, game))]);
    // Whichever report comes second is treated as a resend, so both senders see success while the
    // count stays at one.
    expect(replies.map((r) => json(r).msgCode)).toEqual([0, 0]);
    expect(await storedReports(app)).toBe(1);
  });

  it('auto takes a report without a ticket exactly as before; a ticket without moves is malformed', async () => {
    const { app } = await build({ backend });
    expect(json(await post(app, reportBody({ score: 5, ...CITY })))).toMatchObject({ msgCode: 0 });
    const ticket = signTicket(app.gameKey, claims);
    // Once a ticket is present there must be moves to replay, even under the auto policy, so the
    // report is not taken as an unticketed one.
    const lone = await post(app, { ...reportBody({ score: 5 }), ticket });
    expect([lone.statusCode, json(lone)]).toEqual([400, Refusal.malformed]);
    expect(await storedReports(app)).toBe(1);
  });
});

describe('the moves, read on the replay thread when they come last', () => {
  // The same body in three texts. Keys are written in the order they were added and report adds
  // moves last, so the first layout needs no change, while the second rebuilds the object with
  // moves in front. The third puts line breaks and spaces between the tokens. Where moves stand in
  // the text must not change any answer.
  const layouts: [string, (body: object) => string][] = [
    ['last, as the game sends them', (body) => JSON.stringify(body)],
    ['first', ({ moves, ...rest }: { moves?: unknown }) => JSON.stringify({ moves, ...rest })],
    ['spaced', (body) => JSON.stringify(body, null, 1)],
  ];
  const ok = { msgCode: 0, info: { accepted: true }, msg: '' };
  const bad = [400, Refusal.malformed];
  // Replaces the moves alone; ticket, score and check value stay valid, so the moves decide the
  // answer.
  const withMoves = (ticket: string, moves: unknown) => ({ ...report(ticket, game), moves });
  // The game of this seed must contain a booster: with an index of -1 the case that uses it would
  // alter no move.
  const booster = game.moves.findIndex((m) => !Array.isArray(m));
  const cases: { name: string; body: (ticket: string) => object; want: unknown[] }[] = [
    { name: 'the game', body: (t) => report(t, game), want: [200, ok] },
    {
      name: 'a booster with a key of its own, dropped as the schema drops it',
      // The extra key is no reason to refuse the report: it is ignored, and the replay gives the
      // same score as without it.
      body: (t) =>
        withMoves(
          t,
          game.moves.map((m, i) => (i === booster ? { ...m, note: 1 } : m)),
        ),
      want: [200, ok],
    },
    { name: 'a cell off the board', body: (t) => withMoves(t, [[0, 1, 36]]), want: bad },
    { name: 'a chain of two', body: (t) => withMoves(t, [[0, 1]]), want: bad },
    { name: 'a cell that is no integer', body: (t) => withMoves(t, [[0, 1, 2.5]]), want: bad },
    { name: 'booster 4', body: (t) => withMoves(t, [{ booster: 4 }]), want: bad },
    { name: 'a kind that is no integer', body: (t) => withMoves(t, [{ booster: 1, kind: '1' }]), want: bad },
    { name: 'a move that is a number', body: (t) => withMoves(t, [3]), want: bad },
    { name: 'moves that are no list', body: (t) => withMoves(t, { 0: [0, 1, 2] }), want: bad },
    {
      name: 'more moves than a report may carry',
      // Malformed because of the length of the list. A replay would have called the repeated
      // booster illegal instead, so the answer also tells which check came first.
      body: (t) =>
        withMoves(
          t,
          Array.from({ length: 1001 }, () => ({ booster: 3 })),
        ),
      want: bad,
    },
    {
      name: 'a prototype key in a move',
      // JSON.parse makes __proto__ an ordinary own key that survives being written out again. In
      // an object literal it would set the prototype, and the key would never be sent.
      body: (t) => withMoves(t, [JSON.parse('{"booster":1,"__proto__":{"x":1}}')]),
      want: bad,
    },
    {
      name: 'malformed moves and a wrong check value: malformed first, as before',
      // The check value belongs to a score one higher, so two refusals would fit. Malformed has to
      // win in every layout, also when the moves are read later than the rest of the body.
      body: (t) => ({ ...withMoves(t, [[0, 1]]), pwd: rbInfoString(game.score + 1) }),
      want: bad,
    },
  ];

  it.each(layouts)('laid out %s, they are held to the report schema', async (_, layout) => {
    const { app } = await build();
    const got: [string, ...unknown[]][] = [];
    for (const [i, c] of cases.entries()) {
      // An accepted report uses up its ticket, so each case gets a game id of its own. Case 3 is
      // twenty times A, then 3, then one more A to reach 22 characters; case 10 fills the 22
      // without padding.
      const ticket = signTicket(app.gameKey, { ...claims, gameId: `${'A'.repeat(20)}${i}`.padEnd(22, 'A') });
      const res = await send(app, layout(c.body(ticket)), ticket);
      // The answers are collected and compared in one go, so a failure lists every case by name
      // and does not stop at the first.
      got.push([c.name, res.statusCode, json(res)]);
    }
    expect(got).toEqual(cases.map((c) => [c.name, ...c.want]));
    // As many rows as there are cases that expect a 200, so no refused case was stored.
    expect(await storedReports(app)).toBe(cases.filter((c) => c.want[0] === 200).length);
  });

  // Texts cut and joined by hand, since no object would be written this way. slice(1) drops the
  // opening brace so that an earlier moves key can go in front. slice(0, -3) removes the end of
  // the moves together with the closing brace, which is then put back, so the break lies inside
  // the moves.
  it.each<[string, (ticket: string) => string, unknown[]]>([
    // The key given twice: the last counts, as the whole text says.
    [
      'moves given twice',
      (t) => `{"moves":[[99]],${JSON.stringify(report(t, game)).slice(1)}`,
      [200, { msgCode: 0, info: { accepted: true }, msg: '' }],
    ],
    ['moves whose text breaks off', (t) => `${JSON.stringify(report(t, game)).slice(0, -3)}}`, bad],
    ['moves after a bare brace', (t) => `{,"moves":${JSON.stringify(game.moves)},"ticket":"${t}"}`, bad],
    ['text after the report', (t) => `${JSON.stringify(report(t, game))} x`, bad],
  ])('%s: answered as the whole text reads', async (_, text, want) => {
    const { app } = await build();
    const ticket = signTicket(app.gameKey, claims);
    // The ticket is passed alongside the text, so it is on record even where the text cannot be
    // parsed, and a refusal is due to the text alone.
    const res = await send(app, text(ticket), ticket);
    expect([res.statusCode, json(res)]).toEqual(want);
  });
});

describe('the game key', () => {
  it('without GAME_SECRET one is made once and kept in the database; with it, that one signs', async () => {
    const first = await build();
    const key = first.app.gameKey;
    expect(key.length).toBe(32);
    // A second app on the first one's database must find the stored key. A newly made one would
    // invalidate the tickets already handed out.
    const again = await build({ env: { DATABASE_URL: first.config.databaseUrl } });
    expect(again.app.gameKey.equals(key)).toBe(true);
    const set = await build({ env: { GAME_SECRET: 'operator secret of thirty-two bytes' } });
    // The secret's own bytes serve as the key, with no derivation in between.
    expect(set.app.gameKey.toString()).toBe('operator secret of thirty-two bytes');
    const { ticket } = await getTicket(set.app);
    // The ticket goes to the client, so the key that signs it must not appear in it.
    expect(ticket).not.toContain('operator secret of thirty-two bytes');
  });

  it('tickets are handed out under the same rate limit as the other requests, and a rate per player', async () => {
    // The limits work side by side: two requests per address, three tickets per player.
    const { app } = await build({ env: { RATE_LIMIT: '2', PLAYER_RATE_LIMIT: '3' } });
    const headers = await holder(app);
    const from = async (remoteAddress: string) =>
      (await app.inject({ method: 'GET', url: '/Query/getTicket', headers, remoteAddress })).statusCode;
    // The third request is stopped by the address limit and does not count towards the player's
    // three, so the player still gets a third ticket from another address below.
    expect([await from('10.0.0.1'), await from('10.0.0.1'), await from('10.0.0.1')]).toEqual([200, 200, 429]);
    // A player's fourth ticket in the minute, from anywhere, is one too many.
    expect([await from('10.0.0.2'), await from('10.0.0.3')]).toEqual([200, 429]);
  });

  it.each([['auto'], ['replay']])('SCORE_VERIFY=%s is a policy; anything else stops the start', (policy) => {
    expect(loadConfig({ SCORE_VERIFY: policy }).scoreVerify).toBe(policy);
    // The pattern asks for the variable's name in the error, so that an operator can see which
    // setting stopped the start.
    expect(() => loadConfig({ SCORE_VERIFY: 'off' })).toThrow(/SCORE_VERIFY/);
  });

  it('the check value still comes first: a ticketed report with a wrong one is refused as before', async () => {
    const { app } = await build();
    // The later pwd replaces the valid one that report made; ticket, moves and score are all
    // right.
    const body = { ...report(signTicket(app.gameKey, claims), game), pwd: rbInfoString(game.score + 1) };
    expect(json(await post(app, body))).toEqual(Refusal.badCheck);
  });
});

describe('the replay threads', () => {
  it('answer each report of a turn: its game id, its refusal, malformed moves as such; an error once closed', async () => {
    const key = Buffer.from('pool key');
    const pool = new ReplayPool(key, 2);
    // The pool answers through a callback, turned into a promise here. The moves go in as text, so
    // reading them is part of the pool's work and unreadable text comes back as a verdict, not as
    // an exception.
    const judge = (ticket: string, score: number, moves: string) =>
      new Promise<Verdict>((resolve) => pool.judge(ticket, score, moves, now, 0, now, resolve));
    const ticket = signTicket(key, claims);
    const moves = JSON.stringify(game.moves);
    // All three are handed over in the same turn. Promise.all keeps the order of the calls, so a
    // verdict given to the wrong report would show.
    const verdicts = await Promise.all([
      judge(ticket, game.score, moves),
      judge(ticket, game.score + 1, moves),
      judge(ticket, game.score, 'not json'),
    ]);
    expect(verdicts).toEqual([
      { gameId: GAME_ID },
      { refusal: Refusal.scoreMismatch },
      { refusal: Refusal.malformed },
    ]);
    // A turn of many is shared out among the threads: each report still gets its own verdict.
    const many = await Promise.all(
      Array.from({ length: 41 }, (_, i) => judge(ticket, game.score + (i % 3 === 0 ? 0 : 1), moves)),
    );
    // Every third report claims the true score, 14 of the 41. The number is odd and the pattern
    // has a period of three, so neither lines up with an even split over two threads, and verdicts
    // put back in the wrong order would not match.
    expect(many).toEqual(
      Array.from({ length: 41 }, (_, i) =>
        i % 3 === 0 ? { gameId: GAME_ID } : { refusal: Refusal.scoreMismatch },
      ),
    );
    await pool.close();
    // After close the callback is still called, with an error, so a report that arrives during
    // shutdown is not left waiting.
    expect(await judge(ticket, game.score, moves)).toHaveProperty('error');
  });
});
