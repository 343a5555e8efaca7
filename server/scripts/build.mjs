// `npm run build`: the server compiled by tsc into build/ (with source maps), then every relative
// import given the file it names. The sources import without extensions, as the bundler and tsx
// resolve them; Node's own ESM loader needs the full file name.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Another folder may be named (the tests build into one of their own); it must lie inside server/,
// where the compiled code finds its package.json and with it the server's folder.
const out = path.resolve(root, process.argv[2] ?? 'build');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

rmSync(out, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.build.json'), '--outDir', out], {
  stdio: 'inherit',
});

// `from './x'`, `import './x'`, `import('./x')` and `export … from './x'`, as tsc writes them.
const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.\.?\/[^'"]*)\2/g;

const withFile = (dir, spec, file) => {
  if (/\.(c|m)?js$/.test(spec)) return spec;
  const target = path.resolve(dir, spec);
  if (existsSync(`${target}.js`)) return `${spec}.js`;
  if (existsSync(path.join(target, 'index.js'))) return `${spec}/index.js`;
  throw new Error(`${path.relative(out, file)}: no compiled file for the import '${spec}'`);
};

const files = readdirSync(out, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && e.name.endsWith('.js'))
  .map((e) => path.join(e.parentPath, e.name));
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const dir = path.dirname(file);
  const fixed = text.replace(SPECIFIER, (_m, lead, q, spec) => `${lead}${q}${withFile(dir, spec, file)}${q}`);
  if (fixed !== text) writeFileSync(file, fixed);
}
