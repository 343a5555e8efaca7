import { dragChain, findChain } from './boardChain';
import { boardSettled, clickNode, collectStarsByVideo, type Logged, shows, storeValue } from './gamePage';
import { type GameView, inGame, setTimeScale } from './gameView';
import { waitFor } from './waitFor';

export const RESULT = 'DialogLayer/Result';

export interface WholeGameOptions {
  /** First collect the board's stars through a watched video, so that the game scores. */
  collect?: boolean;
  /** Moves the game has left once its board has settled (a short game: 1 plays one chain). */
  movesLeft?: number;
  /**
   * Runs the game's clock this many times as fast while it plays, as a test build's `?timeScale=`
   * does (here through the inspection handle, for a build of any kind); back to 1 at the result.
   * Not for a server that holds a game to the time it takes to play.
   */
  timeScale?: number;
}

/**
 * Starts a game from the home page and plays it with real drags, a chain of three at a time, stars
 * first, to its result dialog; returns the score.
 */
export async function playToResult(s: GameView & Logged, o: WholeGameOptions = {}): Promise<number> {
  if (o.timeScale === undefined) return play(s, o);
  await setTimeScale(s, o.timeScale);
  try {
    return await play(s, o);
  } finally {
    await setTimeScale(s, 1);
  }
}

async function play(s: GameView & Logged, o: WholeGameOptions): Promise<number> {
  await waitFor(() => shows(s, 'Pages/HomePage/Main/StartBtn'), { what: 'the start button' });
  await clickNode(s, 'Pages/HomePage/Main/StartBtn');
  if (o.collect) {
    await collectStarsByVideo(s);
    await waitFor(async () => (await storeValue<number>(s, 'score')) > 0, { what: 'the stars collected' });
  }
  if (o.movesLeft !== undefined) {
    await waitFor(() => storeValue<boolean>(s, 'propEnabled'), { what: 'a settled board' });
    await inGame(
      s,
      (g, moves) => {
        g.store.gameCount = moves;
      },
      o.movesLeft,
    );
  }
  // Ten moves, each a chain of three or more; a booster's video adds moves.
  for (let move = 0; move < 80; move++) {
    const next = await waitFor(
      async () => ((await shows(s, RESULT)) ? 'end' : (await boardSettled(s)) && 'go'),
      { what: 'a settled board or the result', timeoutMs: 15_000 },
    );
    if (next === 'end') return storeValue<number>(s, 'score');
    const chain = await waitFor(() => findChain(s), { what: 'a chain of three' });
    await dragChain(s, chain);
    await waitFor(async () => !(await storeValue<boolean>(s, 'propEnabled')) || (await shows(s, RESULT)), {
      what: 'the move to begin',
    });
  }
  throw new Error('the game never ended');
}
