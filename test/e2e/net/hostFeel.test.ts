// The `npm start` build (the WeChat build on the in-browser simulator): the host's side of what a
// newcomer gets, the share card as a temporary file of the host and the host's short vibration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardHeight, CardWidth } from '../../../src/Result/shareCard';
import { dragChain } from '../helpers/boardChain';
import { recordVibrations, setKinds, tilesAt, vibrations } from '../helpers/boardSetup';
import { boardSettled, clickNode, shows } from '../helpers/gamePage';
import { type GameSession, openGame } from '../helpers/openGame';
import { serveGame } from '../helpers/servedGame';
import { waitFor } from '../helpers/waitFor';

const served = serveGame();

let o: GameSession;

describe('the host side of a newcomer’s game', () => {
  beforeAll(async () => {
    o = await openGame(served.browser, `${served.server.origin}/`, { prepare: recordVibrations });
    await clickNode(o.page, 'Pages/HomePage/Main/StartBtn');
    await waitFor(() => boardSettled(o.page), { what: 'the board' });
  });
  afterAll(async () => {
    await o?.close();
  });

  it('a chain of five: the host’s short vibration, which the simulator gives through the page', async () => {
    await setKinds(o.page, [0, 1, 2, 3, 4], 2);
    await dragChain(o.page, await tilesAt(o.page, [0, 1, 2, 3, 4]));
    await waitFor(() => o.logs.some((l) => l.startsWith('[host] vibrateShort')), { what: 'the vibration' });
    expect(await vibrations(o.page)).toEqual([15]);
    await waitFor(() => boardSettled(o.page), { what: 'the board after the clear' });
  });

  it('the share from the result carries the card of the score, the host’s temporary file', async () => {
    // One move from the end: a chain of stones, which gives no move back, ends the game as a player
    // ends it.
    await o.page.evaluate(() => {
      const st = (window as unknown as { __GAME__: { store: { gameCount: number; score: number } } }).__GAME__
        .store;
      st.gameCount = 1;
      st.score = 12;
    });
    await setKinds(o.page, [0, 1, 2], 1);
    await dragChain(o.page, await tilesAt(o.page, [0, 1, 2]));
    await waitFor(() => shows(o.page, 'DialogLayer/Result'), { what: 'the result' });
    await clickNode(o.page, 'DialogLayer/Result/Share');
    const picture = o.page.locator('[data-host="share-picture"]');
    await picture.waitFor();
    const card = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The golden star's middle, and the sky in a top corner.
      return {
        src: img.src.slice(0, 22),
        size: [img.naturalWidth, img.naturalHeight],
        star: [...ctx.getImageData(250, 100, 1, 1).data],
        sky: [...ctx.getImageData(5, 5, 1, 1).data],
      };
    });
    expect(card.src).toBe('data:image/png;base64,');
    expect(card.size).toEqual([CardWidth, CardHeight]);
    // Gold: much red, little blue; the sky: deep blue.
    expect(card.star[0]! - card.star[2]!).toBeGreaterThan(80);
    expect(card.sky[2]! - card.sky[0]!).toBeGreaterThan(40);
  });
});
