// Plays games on the rules model with the simple bot and prints what they came to.
// Usage: npm run bot -- [--games N] [--seed S]
import { seededRandom } from '../protocol/seededRandom';
import { playBotGames } from '../src/Game/simpleBot';

/**
 * The value must be the argument right after the flag. A flag with nothing after it gives NaN, so
 * it is refused with exit status 2 like a negative or fractional number.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
  return value;
}

const games = option('games', 1000);
const seed = option('seed', 1);
const t0 = performance.now();
const results = playBotGames(games, seededRandom(seed));
const seconds = (performance.now() - t0) / 1000;

/** Counts of each value, in ascending order, with a bar. */
function histogram(title: string, values: number[]): void {
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  // Sorts a copy, so the caller's array keeps its order; without the comparator the numbers would
  // sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  // Picks an actual value, without interpolation: with 1000 values, p = 0.9 reads index 900, the
  // 901st smallest. For an empty list the index is -1 and the result falls back to 0.
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  console.log(`\n${title}: mean ${mean.toFixed(2)}, median ${q(0.5)}, p10 ${q(0.1)}, p90 ${q(0.9)}`);
  // The commonest value gets the full 40-character bar. Rounding up keeps rare values visible: 1
  // against a peak of 200 is 0.2, drawn as one mark.
  const most = Math.max(...counts.values());
  for (const [v, n] of [...counts].sort((a, b) => a[0] - b[0])) {
    const share = (100 * n) / values.length;
    console.log(
      `  ${String(v).padStart(3)}  ${share.toFixed(1).padStart(5)} %  ${'#'.repeat(Math.ceil((40 * n) / most))}`,
    );
  }
}

console.log(`${games} games, seed ${seed}, ${(games / seconds).toFixed(0)} games/s`);
histogram(
  'stars per game',
  results.map((g) => g.score),
);
histogram(
  'moves per game',
  results.map((g) => g.moves),
);
const stuck = results.filter((g) => g.stuckAtStart).length;
// With `--games 0` the divisor becomes 1, so the share prints as 0.00 rather than NaN.
console.log(
  `\nstarts with no chain of three: ${stuck} of ${games} (${((100 * stuck) / Math.max(1, games)).toFixed(2)} %)`,
);
const reshuffles = results.reduce((s, g) => s + g.reshuffles, 0);
console.log(`reshuffles: ${reshuffles} (${(reshuffles / Math.max(1, games)).toFixed(3)} a game)`);
