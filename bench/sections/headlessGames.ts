/*
 * Measures how fast a simple bot gets through whole games, first on the real scene, driven by
 * touch events and director ticks, then on the rules model alone. Scene rounds run with the broad
 * phase off and then on, and the medians of both settings are reported. They work on module-wide
 * objects (`director`, `collisions`, `store`), so they must run one after another. The log sink is
 * swapped for the whole section and put back at the end.
 */
import { quietLog, startHeadless } from '../../boot/startHeadless';
import { collisions, director, seededRandom, setLogSink } from '../../engine';
import { BoardModel } from '../../protocol/BoardModel';
import { pickChain, playBotGame } from '../../src/Game/simpleBot';
import { store } from '../../src/Store';
import type { BenchRow, BenchSection } from '../BenchSection';
import { median } from '../stats';

/** Seconds per frame of the headless game, as the soak plays it. */
const STEP = 0.05;
const ROUNDS = 5;

interface Round {
  gamesPerSecond: number;
  usPerTick: number;
  hitShare: number;
}

/** Plays `games` complete games of the real main scene with the simple bot; times the ticks and the hit pass. */
export async function sceneRound(games: number, broadPhase: boolean, seed: number): Promise<Round> {
  const g = await startHeadless({ seed });
  const random = seededRandom(seed + 1);
  collisions.broadPhase = broadPhase;
  let hitTime = 0;
  const pass = collisions.tick;
  // Times the hit pass from inside the tick. `this` is handed on to the original, and the
  // `finally` below restores it; otherwise the next round would wrap this wrapper and time it
  // twice.
  collisions.tick = function (this: typeof collisions) {
    const t = performance.now();
    pass.call(this);
    hitTime += performance.now() - t;
  };
  let ticks = 0;
  const tick = () => {
    director.tick(STEP);
    ticks++;
  };
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', id: number) => {
    // Ids from the chain index the children of `GameNode`, and the position is read afresh for
    // each event. With one tick per event, a chain of three tiles costs four ticks: start, two
    // moves, end.
    const p = g.panel.GameNode.children[id]!.getWorldPosition();
    director.input.push(type, p.x, p.y);
    tick();
  };
  g.home.onClickStart();
  const t0 = performance.now();
  try {
    // The header has no increment because one pass is one move, one reshuffle or one finished
    // game; only a showing dialog counts as a game played.
    for (let played = 0; played < games; ) {
      while (!store.propEnabled && !g.dialog.showing) tick();
      if (g.dialog.showing) {
        g.dialog.closeDialog();
        g.panel.init();
        played++;
        continue;
      }
      const chain = pickChain(store.mapData, random);
      if (!chain) {
        g.panel.reshuffle();
        tick();
        continue;
      }
      touch('touchstart', chain[0]!);
      for (const id of chain.slice(1)) touch('touchmove', id);
      touch('touchend', chain[chain.length - 1]!);
    }
  } finally {
    collisions.tick = pass;
    collisions.broadPhase = true;
  }
  const ms = performance.now() - t0;
  // `ms` covers the whole loop, bot choices included. For example, 40 games in 2,000 ms over
  // 10,000 ticks give 20 games/s and 200 µs per tick. `hitShare` stays a fraction here and becomes
  // a percentage in the rows.
  return { gamesPerSecond: (1000 * games) / ms, usPerTick: (1000 * ms) / ticks, hitShare: hitTime / ms };
}

/**
 * The model is built before the clock starts, and it and the random stream carry on from game to
 * game.
 */
function modelRound(games: number, seed: number): number {
  const random = seededRandom(seed);
  const model = new BoardModel(random);
  const t0 = performance.now();
  for (let i = 0; i < games; i++) playBotGame(model, random);
  return (1000 * games) / (performance.now() - t0);
}

/** Whole games played headless by the simple bot: on the real main scene, and on the rules model alone. */
export const headlessGames: BenchSection = {
  name: 'headless games by the simple bot (real main scene, 0.05 s frames; rules model)',
  async run() {
    const prev = setLogSink(quietLog);
    try {
      const rows: BenchRow[] = [];
      const scene = async (broadPhase: boolean, games: number) => {
        await sceneRound(Math.ceil(games / 5), broadPhase, 99); // warm-up
        const rounds: Round[] = [];
        for (let r = 0; r < ROUNDS; r++) rounds.push(await sceneRound(games, broadPhase, r + 1));
        return {
          gamesPerSecond: median(rounds.map((x) => x.gamesPerSecond)),
          usPerTick: median(rounds.map((x) => x.usPerTick)),
          hitShare: median(rounds.map((x) => x.hitShare)),
        };
      };
      // The game counts may differ because the results are rates and shares, not totals.
      const before = await scene(false, 40);
      const after = await scene(true, 200);
      rows.push(
        { metric: 'real scene, every pair tested: games/s', value: before.gamesPerSecond, unit: 'games/s' },
        { metric: 'real scene, every pair tested: per tick', value: before.usPerTick, unit: 'µs' },
        { metric: 'real scene, every pair tested: hit pass share', value: 100 * before.hitShare, unit: '%' },
        { metric: 'real scene: games/s', value: after.gamesPerSecond, unit: 'games/s' },
        { metric: 'real scene: per tick', value: after.usPerTick, unit: 'µs' },
        { metric: 'real scene: hit pass share', value: 100 * after.hitShare, unit: '%' },
      );
      modelRound(2000, 99);
      const model = median(Array.from({ length: ROUNDS }, (_, r) => modelRound(10_000, r + 1)));
      rows.push(
        { metric: 'rules model alone: games/s', value: model, unit: 'games/s' },
        { metric: 'rules model / real scene', value: model / after.gamesPerSecond, unit: '×' },
      );
      return rows;
    } finally {
      setLogSink(prev);
    }
  },
};
