import { describe, expect, it, onTestFinished } from 'vitest';
import { quietLog, startHeadless } from '../../boot/startHeadless';
import { director, setLogSink } from '../../engine';
import { ShareType } from '../../libs/common/ShareType';
import { BoardModel } from '../../protocol/BoardModel';
import {
  BoosterClearSeconds,
  clearSeconds,
  ReshuffleSeconds,
  StartSeconds,
} from '../../protocol/boardTimings';
import { seededRandom } from '../../protocol/seededRandom';
import { isStone } from '../../protocol/TileKind';
import { pickChain } from '../../src/Game/simpleBot';
import { gameTickets } from '../../src/Net/GameTickets';
import { store } from '../../src/Store';

const GAMES = 200;
/** Seconds per frame: coarse, as the soak plays, so that many games fit in a few seconds. */
const STEP = 0.05;
/** How often a move is a booster, while one is left. */
const BOOSTER_SHARE = 0.15;

/** What the scene and the rules must agree on after a move. */
const state = () => ({
  score: store.score,
  moves: store.gameCount,
  board: store.mapData.map((c) => c.type),
});

describe('the main scene and the rules model', () => {
  it(`play ${GAMES} games side by side to the same score, moves and board after every move, never faster than the timings say`, async () => {
    const prev = setLogSink(quietLog);
    onTestFinished(() => {
      setLogSink(prev);
    });
    const g = await startHeadless({ seed: 1 });
    const panel = g.panel;
    /** Runs frames until `ready` holds or the game is over; the game time that took. */
    const until = (ready: () => boolean): number => {
      let t = 0;
      for (let i = 0; i < 400 && !ready() && !g.dialog.showing; i++) {
        director.tick(STEP);
        t += STEP;
      }
      return t;
    };
    /** The board open to touches and boosters alike: every fall of the last move has landed. */
    const open = () => store.propEnabled && !panel.prop1 && !panel.prop2 && !panel.prop3;
    /** The board holds what its cells hold: a chain drawn now clears. */
    const drawable = () => panel.settled();
    const touch = (type: 'touchstart' | 'touchmove' | 'touchend', id: number) => {
      const p = panel.tiles[id]!.getWorldPosition();
      director.input.push(type, p.x, p.y);
      director.tick(STEP);
    };
    const slack: number[] = [];
    /** A move's show took `took` seconds of game time, at least the floor the timings give. */
    const atLeast = (took: number, floor: number, what: string) => {
      // A frame's step is taken by the frame that began the move, so the count misses that one.
      expect(took + STEP, what).toBeGreaterThanOrEqual(floor - 1e-9);
      slack.push(took + STEP - floor);
    };

    let moves = 0;
    let boosters = 0;
    for (let game = 0; game < GAMES; game++) {
      const seed = (game * 2_654_435_761) >>> 0;
      const choose = seededRandom(seed ^ 0x5eed);
      const model = new BoardModel(seededRandom(seed)).start();
      gameTickets.offer(seed);
      if (game === 0) g.home.onClickStart();
      else {
        g.dialog.closeDialog();
        panel.init();
      }
      atLeast(until(open), StartSeconds, 'the start');
      expect(state(), `seed ${seed}: the first board`).toEqual({
        score: model.score,
        moves: model.moves,
        board: model.kinds(),
      });
      const left = new Set([ShareType.prop1, ShareType.prop2, ShareType.prop3]);
      while (!g.dialog.showing) {
        const chain = pickChain(store.mapData, choose);
        // A booster now and then, and whenever no chain is left: each of them changes the board.
        const wanted =
          left.size > 0 && (!chain || choose() < BOOSTER_SHARE)
            ? [...left][Math.floor(choose() * left.size)]
            : undefined;
        let what: string;
        let floor: number;
        if (wanted !== undefined) {
          // Every booster the rules take once a game, the scene must offer while the board is open.
          expect(panel.boosters.canAsk(wanted), `seed ${seed}: booster ${wanted} offered`).toBe(true);
          left.delete(wanted);
          boosters++;
          if (wanted === ShareType.prop1) {
            const stone = store.mapData.find((c) => isStone(c.type));
            if (!stone) continue;
            const kind = stone.type;
            what = `booster 1 on kind ${kind}`;
            floor = BoosterClearSeconds;
            panel.des();
            touch('touchstart', stone.id);
            touch('touchend', stone.id);
            model.clearKind(kind);
          } else if (wanted === ShareType.prop2) {
            what = 'booster 2';
            floor = BoosterClearSeconds;
            panel.remove();
            director.tick(STEP);
            model.collectStars();
          } else {
            what = 'booster 3';
            floor = ReshuffleSeconds;
            panel.reshuffle();
            director.tick(STEP);
            model.reshuffle();
          }
        } else if (chain) {
          what = `chain ${chain.join(',')}`;
          floor = clearSeconds(chain.length);
          touch('touchstart', chain[0]!);
          for (const id of chain.slice(1)) touch('touchmove', id);
          touch('touchend', chain[chain.length - 1]!);
          expect(model.dragChain(chain), `seed ${seed}: ${what} is a chain to the rules`).toBe(true);
        } else break; // no chain and no reshuffle left: the game can go no further
        // A chain's board takes no touch until its falls have landed; a booster's takes a chain
        // as soon as its cells are full again.
        const took = until(wanted === undefined ? open : drawable);
        until(open);
        moves++;
        atLeast(took, floor, `seed ${seed}: ${what}`);
        expect(state(), `seed ${seed}: after ${what}`).toEqual({
          score: model.score,
          moves: model.moves,
          board: model.kinds(),
        });
        expect(g.dialog.showing, `seed ${seed}: the game is over on both sides`).toBe(model.over);
      }
    }
    // Enough of each kind of move to mean something, and floors that are close, not far below.
    expect(moves).toBeGreaterThan(GAMES * 5);
    expect(boosters).toBeGreaterThan(GAMES);
    expect(Math.min(...slack)).toBeLessThan(STEP * 2);
  });
});
