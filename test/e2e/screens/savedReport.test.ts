// A page closed on the result dialog of the `npm start` build, against the real game server: its
// report waits for the next start. A game of its own at real speed, so it runs beside the other
// screens rather than after them.
import { describe, expect, it } from 'vitest';
import { storeValue, waitForMainScene } from '../helpers/gamePage';
import { afterGameSeconds } from '../helpers/gameView';
import { openGame } from '../helpers/openGame';
import { serveGame } from '../helpers/servedGame';
import { waitFor } from '../helpers/waitFor';
import { playToResult } from '../helpers/wholeGame';

const served = serveGame();

/** Stars of `city` in the server's ranking, asked for directly. */
async function serverStars(city: string): Promise<number> {
  const res = await fetch(`${served.server.origin}/Query/getNemBand`);
  const info = ((await res.json()) as { info: Array<{ city: string; stars: number }> }).info;
  return info.filter((e) => e.city === city).reduce((max, e) => Math.max(max, e.stars), 0);
}

describe('the report of a page closed on its result', () => {
  it('a page closed on the result dialog sends nothing then; its next start sends the saved report once, with the places as they stood', async () => {
    const before = await serverStars('开封市');
    // Its stars collected first: a report of none would credit no city.
    const other = await openGame(served.browser, `${served.server.origin}/?adSeconds=1`);
    let sent = 0;
    other.context.on('request', (r) => {
      if (r.url().endsWith('/Report/score')) sent++;
    });
    const p = other.page;
    await waitFor(async () => (await storeValue<string[]>(p, 'provinces')).length === 34, {
      what: "the server's provinces",
    });
    // The game starts on the ticket its player was given once logged in.
    const ticket = await waitFor(() => other.requests.find((r) => r.url().endsWith('/Query/getTicket')), {
      what: 'the ticket',
    });
    await ticket.response();
    const score = await playToResult(other, { collect: true });
    expect(score).toBeGreaterThan(0);
    await p.evaluate(() => {
      const g = (window as unknown as { __GAME__: { store: { userD: Record<string, string> } } }).__GAME__;
      Object.assign(g.store.userD, { city: '河南省', province: '开封市' });
    });
    await p.close();
    expect(sent).toBe(0);
    expect(await serverStars('开封市')).toBe(before);
    const next = await other.context.newPage();
    await next.goto(`${served.server.origin}/`);
    await waitFor(async () => (await serverStars('开封市')) === before + score, {
      what: "the closed page's report",
    });
    await waitForMainScene(next);
    // Long enough on the game's clock for a second sending to show.
    await afterGameSeconds(next, 1.5);
    expect(sent).toBe(1);
    expect(await serverStars('开封市')).toBe(before + score);
    await other.close();
  }, 180_000);
});
