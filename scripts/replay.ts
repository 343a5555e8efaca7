// Plays a recorded game headless through the real main scene and prints where it ended.
// Usage: npm run replay -- FILE   (FILE: the JSON of `__GAME__.replay()` from the browser build,
// or `{ replay, expected }`, when the result is checked too)
import { readFileSync } from 'node:fs';
import { readReplay, setLogSink } from '../engine';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run replay -- FILE');
  process.exit(2);
}
let replay: ReturnType<typeof readReplay>;
/** A file may hold the replay alone or `{ replay, expected }` (as the browser test writes it). */
let expected: unknown;
try {
  const data = JSON.parse(readFileSync(file, 'utf8')) as { replay?: unknown; expected?: unknown } | null;
  expected = data?.expected;
  replay = readReplay(data && 'replay' in data ? data.replay : data);
} catch (err) {
  console.error(`${file}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
setLogSink({ log: () => {}, error: () => {} });
// The game's modules read the key-value store when they load: load them after the log is quiet.
const { replayGame } = await import('../boot/replayGame');
const result = await replayGame(replay);
const seconds = replay.frames.reduce((s, dt) => s + dt, 0);
console.log(
  `seed ${replay.seed}, ${replay.frames.length} frames (${seconds.toFixed(1)} s), ${replay.events.length} events`,
);
console.log('board (top row first):');
for (const row of result.board) console.log(`  ${row}`);
console.log(`score ${result.score}`);
console.log(`moves ${result.moves}`);
if (expected !== undefined) {
  const same = JSON.stringify(expected) === JSON.stringify(result);
  console.log(same ? 'as recorded' : `recorded otherwise: ${JSON.stringify(expected)}`);
  process.exit(same ? 0 : 1);
}
process.exit(0);
