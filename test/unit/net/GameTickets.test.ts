/*
 * Checks how a game gets its ticket and seed: which replies are accepted, how long a ticket may be
 * kept, and when the server is asked for one. The first group works on the parser and the holder
 * directly, with no network. The second loads the modules anew as a host build and answers
 * scripted requests by hand, so a case decides which reply arrives first. Since answered requests
 * stay in the list, the request counts there are totals since the case began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom, setRandomSource } from '../../../engine';
import { GameTickets, TICKET_PATH, TicketKeepMs, ticketInfo } from '../../../src/Net/GameTickets';

describe('game tickets', () => {
  // A seed must be a whole number that fits in 32 unsigned bits, so 2 ** 32 - 1 passes and 2 ** 32
  // does not. The result carries the ticket and the seed alone; `expires` is left out.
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
    // The first take used the ticket up, so this one falls back on a random seed. Setting the same
    // source again must give the same seed, which shows that it comes from that source and from
    // nowhere else.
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
      // The fake clock calls the saved function, not Date.now, which would call itself without
      // end. One millisecond past the limit is enough to make the ticket too old.
      Date.now = () => now() + TicketKeepMs + 1;
      expect(tickets.take().ticket).toBeUndefined();
    } finally {
      // Restoring in finally keeps the shifted clock out of later cases when the expectation
      // fails.
      Date.now = now;
    }
  });
});

// On a host build: the development build asks for no ticket at all.
describe('asking for tickets', () => {
  let http: import('../../../engine').ScriptedHttp;
  let restore: () => void;
  let mod: typeof import('../../../src/Net/GameTickets');
  let netWork: typeof import('../../../src/Net/NetWork').netWork;
  beforeEach(async () => {
    // The platform must be stubbed before these imports, and NetWork has to come from the same
    // reset, so that it is the copy GameTickets talks to.
    vi.resetModules();
    vi.stubGlobal('__PLATFORM__', 'QQ');
    const engine = await import('../../../engine');
    mod = await import('../../../src/Net/GameTickets');
    ({ netWork } = await import('../../../src/Net/NetWork'));
    http = new engine.ScriptedHttp();
    restore = http.install();
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
  });
  const ticketRequests = () => http.requests.filter((r) => r.url.endsWith(TICKET_PATH));
  const ticket = (seed: number) => JSON.stringify({ msgCode: 0, info: { ticket: `t${seed}`, seed } });

  it('a run on a chosen seed asks for none', () => {
    const tickets = new mod.GameTickets();
    tickets.fixedSeed = true;
    tickets.prefetch();
    expect(http.requests).toEqual([]);
  });

  it('after a login the ticket on its way is asked for again, and only the newer reply counts', () => {
    const tickets = new mod.GameTickets();
    tickets.prefetch();
    tickets.refetch();
    const [first, second] = ticketRequests();
    second!.respond(200, ticket(2));
    // The older request is answered last. If its reply counted, the take below would give seed 1.
    first!.respond(200, ticket(1));
    expect(tickets.take()).toEqual({ seed: 2, ticket: 't2' });
    // With one at hand, a login asks for nothing more.
    tickets.offer(3, 't3');
    tickets.refetch();
    expect(ticketRequests()).toHaveLength(2);
  });

  it("asks again when the server answers another request while none is at hand, and never on its own route's answers", () => {
    const tickets = new mod.GameTickets();
    const stop = tickets.listen();
    tickets.prefetch();
    ticketRequests()[0]!.respond(200, '{"msgCode":16,"msg":"请先登录"}');
    // The server did answer, but on the ticket route itself. Asking again on that would turn a
    // lasting refusal into an endless chain of requests.
    expect(ticketRequests()).toHaveLength(1);
    netWork.get('/Query/getProvinces', () => {});
    http.requests.at(-1)!.respond(200, '{"msgCode":0,"info":[]}');
    expect(ticketRequests()).toHaveLength(2);
    ticketRequests()[1]!.respond(200, ticket(5));
    // The same kind of answer as before now brings no request, because the ticket with seed 5 is
    // at hand.
    netWork.get('/Query/getProvinces', () => {});
    http.requests.at(-1)!.respond(200, '{"msgCode":0,"info":[]}');
    expect(ticketRequests()).toHaveLength(2);
    stop();
  });

  it('holds the ticket back while a report with a ticket is on its way, and asks once it is answered, whatever the verdict', async () => {
    // Imported after the reset, so that this is the same outbox the tickets look at.
    const { reportOutbox } = await import('../../../src/Net/ReportOutbox');
    const tickets = new mod.GameTickets();
    const stop = tickets.listen();
    const places = { city: '', province: '', city1: '', province1: '' };
    // Releasing the report sends it, and it stays unanswered until the 400 below.
    reportOutbox.release(reportOutbox.open({ score: 1, pwd: 'p', places, ticket: 't0', moves: [] }));
    tickets.prefetch();
    expect(ticketRequests()).toHaveLength(0);
    http.requests
      .find((r) => r.url.endsWith('/Report/score'))!
      .respondJson(400, { msgCode: 1, msg: '请求无效' });
    // No second prefetch is made: the answer to the report sets off the request that was held
    // back, even though it was a refusal.
    expect(ticketRequests()).toHaveLength(1);
    // A report without a ticket holds nothing back.
    ticketRequests()[0]!.respond(200, ticket(4));
    // The ticket is used up here; otherwise the prefetch below would have no reason to ask.
    tickets.take();
    reportOutbox.release(reportOutbox.open({ score: 1, pwd: 'p', places }));
    tickets.prefetch();
    expect(ticketRequests()).toHaveLength(2);
    stop();
    reportOutbox.stop();
  });
});
