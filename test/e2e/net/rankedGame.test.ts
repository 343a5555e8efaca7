// A whole game on the server as `npm start` runs it, no setting changed: the login, the ticket, the
// time floor and the cap let an honest game through, and nothing forged counts.
import { describe, expect, it } from 'vitest';
import { boardRows, replayGame } from '../../../boot/replayGame';
import { readReplay, setLogSink } from '../../../engine';
import { rbInfoString } from '../../../protocol/scoreCheck';
import { TicketEvent } from '../../../src/Net/GameTickets';
import { clickNode } from '../helpers/gamePage';
import { openGame } from '../helpers/openGame';
import { cityStars, serveGame } from '../helpers/servedGame';
import { waitFor } from '../helpers/waitFor';
import { playToResult, RESULT } from '../helpers/wholeGame';

const CITY = '新乡市';

// The helper's settings are `npm start`'s: the stand-in login for the simulator, nothing else.
const served = serveGame();

type Reply = { msgCode: number; msg: string };

async function report(body: Record<string, unknown>, token?: string): Promise<Reply> {
  const res = await fetch(`${served.server.origin}/Report/score`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

describe('a ranking no script can buy, in Chromium against the server as npm start runs it', () => {
  it('a whole game is accepted and ranked (the login, its ticket, the time it took, under the cap); nothing forged adds a star', async () => {
    const g = await openGame(served.browser, `${served.server.origin}/?adSeconds=1`);
    const token = await waitFor(() => g.page.evaluate(() => localStorage.getItem('token')), {
      what: 'the login',
    });
    const ticketAuth = () =>
      g.requests.filter((r) => r.url().endsWith('/Query/getTicket')).map((r) => r.headers().authorization);
    await waitFor(async () => ticketAuth().length === 1, { what: 'the first ticket' });
    expect(ticketAuth()).toEqual([`Bearer ${token}`]);
    await g.requests.find((r) => r.url().endsWith('/Query/getTicket'))!.response();
    // At the pace of the tests' own mouse: the server's floor for the moves' time holds it.
    const score = await playToResult(g, { collect: true });
    expect(score).toBeGreaterThan(0);
    await g.page.evaluate((city) => {
      const u = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__
        .store.userD;
      Object.assign(u, { city: '河南省', province: city });
    }, CITY);
    const answered = g.page.waitForResponse((r) => r.url().endsWith('/Report/score'));
    await clickNode(g, `${RESULT}/Close`);
    const res = await answered;
    expect(res.request().headers().authorization).toBe(`Bearer ${token}`);
    const body = JSON.parse(res.request().postData() ?? '{}') as Record<string, unknown>;
    expect(typeof body.ticket).toBe('string');
    expect(await res.json()).toEqual({ msgCode: 0, info: { accepted: true }, msg: '' });
    await waitFor(() => g.logs.includes(`★${score} 已记入 ${CITY}`), { what: 'the toast' });
    expect(await cityStars(served.server, CITY)).toBe(score);
    await g.close();

    // Forgeries against the same server: a check value alone, a planned game, the honest one again.
    const places = { timestamp1: CITY, timestamp2: '', province: '河南省', city: '' };
    const forged = (stars: number) => ({ score: stars, ...places, pwd: rbInfoString(stars) });
    // The check value that ships in the game, with and without a player.
    for (const t of [undefined, token!]) expect((await report(forged(100_000), t)).msgCode).not.toBe(0);
    // A game planned offline on a fresh ticket, reported at once.
    const ticket = (await (
      await fetch(`${served.server.origin}/Query/getTicket`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { msgCode: number; info: { ticket: string } };
    expect(ticket.msgCode).toBe(0);
    const planned = { ...forged(40), ticket: ticket.info.ticket, moves: [[0, 1, 2]] };
    expect((await report(planned, token)).msgCode).not.toBe(0);
    // Without its player the honest game's ticket counts for nobody; sent again, even under another
    // id and for another city, it gets its first verdict again and adds nothing.
    expect((await report({ ...body, rid: '0'.repeat(32) })).msgCode).not.toBe(0);
    expect((await report(body, token)).msgCode).toBe(0);
    await report({ ...body, rid: 'f'.repeat(32), timestamp1: '郑州市' }, token);
    expect(await cityStars(served.server, CITY)).toBe(score);
    expect(await cityStars(served.server, '郑州市')).toBe(0);
  }, 240_000);

  it('a start tapped before its ticket came: the ticket, in while the tiles fall, makes the game ranked', async () => {
    const city = '开封市';
    let falling = () => {};
    const fell = new Promise<void>((resolve) => {
      falling = resolve;
    });
    // Every ticket is held until the board's tiles fall, as a slow network would.
    const g = await openGame(served.browser, `${served.server.origin}/?adSeconds=1`, {
      prepare: (page) => page.route('**/Query/getTicket', (route) => fell.then(() => route.continue())),
    });
    void waitFor(async () => g.logs.includes('开始掉落'), {
      what: 'the falling tiles',
      timeoutMs: 60_000,
    }).then(falling);
    const score = await playToResult(g, { collect: true });
    expect(score).toBeGreaterThan(0);
    expect(g.logs).not.toContain('本局无对局凭证，不计入排行');
    type Inspect = { replay(): unknown; store: { mapData: Array<{ type: number }>; gameCount: number } };
    const { replay, kinds, moves } = await g.page.evaluate(() => {
      const i = (window as unknown as { __GAME__: Inspect }).__GAME__;
      return { replay: i.replay(), kinds: i.store.mapData.map((c) => c.type), moves: i.store.gameCount };
    });
    await g.page.evaluate((c) => {
      const u = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__
        .store.userD;
      Object.assign(u, { city: '河南省', province: c });
    }, city);
    const answered = g.page.waitForResponse((r) => r.url().endsWith('/Report/score'));
    await clickNode(g, `${RESULT}/Close`);
    const res = await answered;
    expect(typeof JSON.parse(res.request().postData() ?? '{}').ticket).toBe('string');
    expect(await res.json()).toEqual({ msgCode: 0, info: { accepted: true }, msg: '' });
    expect(await cityStars(served.server, city)).toBe(score);
    await g.close();
    // The recording, its late ticket and all, replays headless to where the game ended.
    const recorded = readReplay(replay);
    expect(recorded.events.some((e) => e.type === TicketEvent)).toBe(true);
    const prev = setLogSink({ log: () => {}, error: () => {} });
    try {
      expect(await replayGame(recorded)).toEqual({ board: boardRows(kinds), score, moves });
    } finally {
      setLogSink(prev);
    }
  }, 240_000);
});
