import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, ROOT } from '../../test/e2e/helpers/ensureBuilt';
import type { BenchRow, BenchSection } from '../BenchSection';

/** Sizes are in kB of 1,000 bytes. */
const KB = 1000;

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

/** Scripts of the game's page in a build, split into what loads with the page and what loads on first use. */
function gameScripts(DIST: string): GameScripts {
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

const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip bytes of what the game page loads at start in the `npm start` build (the host's build on the simulator). */
function startBuildAtStart(): number {
  const out = mkdtempSync(join(tmpdir(), 'star-chain-start-'));
  try {
    execFileSync(
      process.execPath,
      [
        `${ROOT}node_modules/vite/bin/vite.js`,
        'build',
        '--mode',
        'start',
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: ROOT, stdio: 'inherit' },
    );
    let n = 0;
    for (const file of gameScripts(out).atStart) n += gzip(file);
    return n;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Gzip size of the production JavaScript in dist/ (the development build), and of the `npm start` build at start. */
export const bundleSize: BenchSection = {
  name: 'bundle size (gzip, kB of 1,000 bytes)',
  async run() {
    const { atStart, later } = gameScripts(DIST);
    let all = 0;
    let start = 0;
    let onUse = 0;
    const rows: BenchRow[] = [];
    for (const file of jsFiles(DIST).sort()) {
      const size = gzip(file);
      all += size;
      if (atStart.has(file)) start += size;
      if (later.has(file)) onUse += size;
      rows.push({ metric: relative(DIST, file), value: size / KB, unit: 'kB' });
    }
    return [
      ...rows,
      {
        metric: 'game page at start, development build (entry, its static imports, preloads)',
        value: start / KB,
        unit: 'kB',
        below: 60,
      },
      {
        metric: 'game page at start, npm start build',
        value: startBuildAtStart() / KB,
        unit: 'kB',
        below: 60,
      },
      { metric: 'game page, loaded later (import()), development build', value: onUse / KB, unit: 'kB' },
      { metric: 'all .js of the development build', value: all / KB, unit: 'kB' },
    ];
  },
};
