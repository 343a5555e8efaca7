// Runs the bench sections and prints one table. Usage: npm run bench [-- [--no-build] [words…]],
// where words pick the sections whose names contain any of them.
import { ensureBuilt } from '../test/e2e/helpers/ensureBuilt';
import type { BenchRow } from './BenchSection';
import { sections } from './sections';

const args = process.argv.slice(2);
const words = args.filter((a) => !a.startsWith('--')).map((w) => w.toLowerCase());
const chosen = sections.filter(
  (s) => words.length === 0 || words.some((w) => s.name.toLowerCase().includes(w)),
);

// Measure the code as it is now, not a stale build.
if (!args.includes('--no-build')) {
  ensureBuilt('index.html', true);
  ensureBuilt('sandbox/bench.html', true);
}

const fmt = (r: BenchRow) => r.value.toFixed(r.unit === 'ms' ? 3 : r.unit === 'req/s' ? 0 : 2);
let failed = false;
for (const section of chosen) {
  let rows: BenchRow[];
  try {
    rows = await section.run();
  } catch (err) {
    console.log(`\n${section.name}\n  failed: ${err instanceof Error ? err.message : String(err)}`);
    failed = true;
    continue;
  }
  console.log(`\n${section.name}`);
  const width = Math.max(...rows.map((r) => r.metric.length));
  for (const r of rows) {
    const target =
      r.below === undefined ? '' : `  (target < ${r.below} ${r.unit}: ${r.value < r.below ? 'ok' : 'OVER'})`;
    console.log(`  ${r.metric.padEnd(width)}  ${fmt(r).padStart(9)} ${r.unit}${target}`);
  }
}
if (failed) process.exitCode = 1;
