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

interface GameScripts {
  /** The entry, its static imports (transitively) and every script the page preloads. */
  atStart: Set<string>;
  /** Chunks reached only through `import()`: fetched when first used. */
  later: Set<string>;
}

/** Scripts of the game's page, split into what loads with the page and what loads on first use. */
function gameScripts(): GameScripts {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const byFile = new Map(Object.entries(manifest).map(([key, e]) => [e.file, key]));
  const closure = (keys: string[], followDynamic: boolean, out = new Set<string>()): Set<string> => {
    const visit = (key: string) => {
      const e = manifest[key];
      if (!e || out.has(join(DIST, e.file))) return;
      out.add(join(DIST, e.file));
      for (const k of e.imports ?? []) visit(k);
      if (followDynamic) for (const k of e.dynamicImports ?? []) visit(k);
    };
    for (const k of keys) visit(k);
    return out;
  };
  // Module preloads and scripts named in the built page load with it, whatever imports them.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  const atStart = closure(['index.html', ...named.map((f) => byFile.get(f) ?? f)], false);
  for (const f of named) atStart.add(join(DIST, f));
  const later = new Set([...closure(['index.html'], true)].filter((f) => !atStart.has(f)));
  return { atStart, later };
}

/** Gzip size of the production JavaScript in dist/. */
export const bundleSize: BenchSection = {
  name: 'bundle size (gzip)',
  async run() {
    const { atStart, later } = gameScripts();
    let all = 0;
    let start = 0;
    let onUse = 0;
    const rows = [];
    for (const file of jsFiles(DIST).sort()) {
      const size = gzipSync(readFileSync(file), { level: 9 }).length;
      all += size;
      if (atStart.has(file)) start += size;
      if (later.has(file)) onUse += size;
      rows.push({ metric: relative(DIST, file), value: size / KB, unit: 'KB' });
    }
    return [
      ...rows,
      {
        metric: 'game page at start (entry, its static imports, preloads)',
        value: start / KB,
        unit: 'KB',
        below: 60,
      },
      { metric: 'game page, loaded later on first use (import())', value: onUse / KB, unit: 'KB' },
      { metric: 'all .js (with sandbox pages)', value: all / KB, unit: 'KB' },
    ];
  },
};
