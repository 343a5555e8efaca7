import type { Random } from '../../protocol/boardRules';

/** A source of uniform numbers in [0, 1). */
export type RandomSource = Random;

let source: RandomSource = Math.random;

/** The one random source of the game; every random draw goes through here. */
export const random = (): number => source();

export function setRandomSource(next: RandomSource): RandomSource {
  const prev = source;
  source = next;
  return prev;
}

// One generator for the engine, the board and the server's replay: a second copy could drift
// and turn recorded games into different ones.
export { seededRandom } from '../../protocol/seededRandom';
