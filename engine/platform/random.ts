/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** The one random source of the game; every random draw goes through here. */
export const random = (): number => source();

export function setRandomSource(next: RandomSource): RandomSource {
  const prev = source;
  source = next;
  return prev;
}

/** A small, fast seeded generator (mulberry32), for tests and replays. */
export function seededRandom(seed: number): RandomSource {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
