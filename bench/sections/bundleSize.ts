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

interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

/** Scripts of the game's page: its entry and every chunk it imports, at once or later. */
function gameScripts(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const out = new Set<string>();
  const visit = (key: string) => {
    const e = manifest[key];
    if (!e || out.has(join(DIST, e.file))) return;
    out.add(join(DIST, e.file));
    for (const k of [...(e.imports ?? []), ...(e.dynamicImports ?? [])]) visit(k);
  };
  visit('index.html');
  return out;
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
      { metric: 'game page (entry and every chunk it loads)', value: own / KB, unit: 'KB', below: 60 },
      { metric: 'all .js (with sandbox pages)', value: all / KB, unit: 'KB' },
    ];
  },
};
