import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST } from '../../test/e2e/helpers/ensureBuilt';
import type { BenchSection } from '../BenchSection';

const KB = 1024;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? jsFiles(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
}

/** Scripts the game's page loads: its entry and the chunks it preloads. */
function gameScripts(): Set<string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  return new Set(refs.map((r) => join(DIST, r)));
}

/** Gzip size of the production JavaScript in dist/. */
export const bundleSize: BenchSection = {
  name: 'bundle size (gzip)',
  async run() {
    const game = gameScripts();
    let all = 0;
    let own = 0;
    const rows = [];
    for (const file of jsFiles(DIST).sort()) {
      const size = gzipSync(readFileSync(file), { level: 9 }).length;
      all += size;
      if (game.has(file)) own += size;
      rows.push({ metric: relative(DIST, file), value: size / KB, unit: 'KB' });
    }
    return [
      ...rows,
      { metric: 'game page (index.html scripts)', value: own / KB, unit: 'KB', below: 80 },
      { metric: 'all .js (with sandbox pages)', value: all / KB, unit: 'KB' },
    ];
  },
};
