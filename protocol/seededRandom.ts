import type { Random } from './boardRules';

/**
 * A small, fast seeded source of uniform numbers in [0, 1) (mulberry32). A game's board draws
 * from one seeded with the game's seed, on the client and in the server's replay alike, so both
 * see the same numbers in the same order.
 */
export function seededRandom(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Largest seed: seeds are whole numbers from 0 to this. */
export const MaxSeed = 0xffffffff;
