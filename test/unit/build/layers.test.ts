/*
 * Reads the TypeScript sources of the tree and checks, by syntax alone, that imports follow the
 * table of layers and that the engine outside `engine/web/` refers to no page global. A path is
 * mapped to an area, each import specifier is resolved to a package or to another area, and the
 * pair is looked up in the table. The finders take a path and a text, not a file on disk, so the
 * same functions run over the real tree and over planted lines that must be refused or passed.
 * Those planted cases show that an empty result from the tree means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PAGE_GLOBALS } from '../../../packaging/domUses';

/**
 * Three levels up from `test/unit/build`; moving this file to another depth changes what gets
 * scanned.
 */
const ROOT = resolve(import.meta.dirname, '../../..');

/** Where a file belongs: the first prefix its path starts with. Anything else is tooling. */
const AREAS = [
  ['engine/canvas', 'engine/canvas/'],
  ['engine/web', 'engine/web/'],
  ['engine/wx', 'engine/wx/'],
  ['engine', 'engine/'],
  ['tooling', 'assets/tools/'],
  ['assets', 'assets/'],
  ['boot', 'boot/'],
  ['scenes', 'scenes/'],
  ['src', 'src/'],
  ['libs', 'libs/'],
  ['host', 'host/'],
  ['protocol', 'protocol/'],
  ['server', 'server/'],
] as const;

/**
 * Derived from the table above, so a new row there becomes a new area name without a second list
 * to maintain.
 */
type Area = (typeof AREAS)[number][0];
/**
 * Tooling has no row of rules. Since the rules are a `Record` over this type, adding an area
 * without saying what it may import is a type error.
 */
type Layer = Exclude<Area, 'tooling'>;

/**
 * What each layer may import besides itself: our own layers, and npm packages. Tooling (tests,
 * benches, sandbox pages, scripts, packaging, the build's configuration) may import anything, and
 * no layer imports tooling. Nothing imports `boot/`, which builds the game on top of the rest.
 */
const MAY_IMPORT: Record<Layer, { ours: readonly Layer[]; packages: readonly string[] | 'any' }> = {
  boot: {
    ours: [
      'scenes',
      'src',
      'libs',
      'host',
      'engine',
      'engine/canvas',
      'engine/web',
      'engine/wx',
      'protocol',
      'assets',
    ],
    packages: ['mobx'],
  },
  scenes: { ours: ['src', 'libs', 'host', 'engine', 'protocol', 'assets'], packages: ['mobx'] },
  src: { ours: ['libs', 'host', 'engine', 'protocol', 'assets'], packages: ['mobx'] },
  libs: { ours: ['host', 'engine', 'protocol'], packages: ['mobx'] },
  // The runtime's doubles of the host speak the host backend's types.
  host: { ours: ['engine/wx', 'protocol'], packages: [] },
  'engine/web': { ours: ['engine', 'engine/canvas', 'protocol'], packages: [] },
  'engine/wx': { ours: ['engine', 'engine/canvas', 'protocol'], packages: [] },
  'engine/canvas': { ours: ['engine', 'protocol'], packages: [] },
  engine: { ours: ['protocol'], packages: [] },
  protocol: { ours: [], packages: [] },
  assets: { ours: [], packages: [] },
  server: { ours: ['protocol'], packages: 'any' },
};

function areaOf(path: string): Area {
  // The added slash lets a folder import match its own prefix: `../../host` from
  // `engine/core/Node.ts` resolves to `host`, which becomes `host/`. It also keeps a name that
  // merely begins alike from matching.
  const p = `${path}/`;
  // The first match wins, so longer prefixes must stand before the shorter ones that contain them:
  // `engine/wx/` before `engine/`, and `assets/tools/` before `assets/`.
  for (const [area, prefix] of AREAS) if (p.startsWith(prefix)) return area;
  return 'tooling';
}

/** The package an import names (`@scope/name` or `name`); null for a relative import. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** Every module `text` names: imports, type-only ones, re-exports, `import()`, `import('…').T`, `require`. */
function importsOf(path: string, text: string): string[] {
  const names: string[] = [];
  const visit = (n: ts.Node): void => {
    if (
      (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) &&
      n.moduleSpecifier &&
      ts.isStringLiteral(n.moduleSpecifier)
    )
      names.push(n.moduleSpecifier.text);
    else if (ts.isImportEqualsDeclaration(n) && ts.isExternalModuleReference(n.moduleReference)) {
      // The `import x = require('…')` form, which is a node of its own and not a call expression.
      const e = n.moduleReference.expression;
      if (ts.isStringLiteral(e)) names.push(e.text);
    } else if (
      ts.isImportTypeNode(n) &&
      ts.isLiteralTypeNode(n.argument) &&
      ts.isStringLiteral(n.argument.literal)
    )
      names.push(n.argument.literal.text);
    else if (
      ts.isCallExpression(n) &&
      (n.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(n.expression) && n.expression.text === 'require')) &&
      n.arguments[0] &&
      ts.isStringLiteralLike(n.arguments[0])
    )
      names.push(n.arguments[0].text);
    // Descends after a match too, since dynamic imports and `import('…').T` types can sit at any
    // depth, inside functions or other calls.
    ts.forEachChild(n, visit);
  };
  visit(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true));
  return names;
}

/** Every import of `text` (static, type-only, re-exports, dynamic) that runs against the layers. */
function badImports(path: string, text: string): string[] {
  const from = areaOf(path);
  // Returning here also narrows `from` to a `Layer`, which the lookup below needs.
  if (from === 'tooling') return [];
  const rules = MAY_IMPORT[from];
  const bad: string[] = [];
  for (const specifier of importsOf(path, text)) {
    const pkg = packageOf(specifier);
    if (pkg !== null) {
      // A `node:` module is refused even if a layer were to list it; a layer gets at builtins
      // through `'any'`, as `server` does.
      const builtin = pkg.startsWith('node:');
      if (rules.packages !== 'any' && (builtin || !rules.packages.includes(pkg)))
        bad.push(`${path}: ${from} imports the package ${specifier}`);
      continue;
    }
    // Resolves the specifier against the importing file as text, without touching the disk. From
    // `engine/wx/WxBackend.ts`, `../web/CanvasRenderer` becomes `engine/web/CanvasRenderer`. A
    // bundler query after `?` is cut off first. POSIX joins keep the slashes that the area
    // prefixes expect on every system.
    const target = posix.normalize(posix.join(posix.dirname(path), specifier.split('?')[0]!));
    const to = areaOf(target);
    // Imports within one area pass without being listed. A target that matches no prefix counts as
    // tooling and is refused for every layer, so a new top-level folder needs a row before layers
    // can import it.
    if (to === from || (to !== 'tooling' && rules.ours.includes(to))) continue;
    bad.push(`${path}: ${from} imports ${to} (${specifier})`);
  }
  return bad;
}

/**
 * Names through which a page global can be reached as a property, as in `window.localStorage`.
 */
const GLOBAL_OBJECTS = new Set(['globalThis', 'self', 'window']);

/**
 * The page globals a file refers to: bare names it does not declare itself (a parameter called
 * `location` is its own), and properties of the global object. Types are not references.
 */
function pageGlobalsIn(path: string, text: string): string[] {
  // The last argument sets parent links; the checks below read `n.parent`, which would otherwise
  // be undefined.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  // Declarations are gathered for the whole file and compared after the walk, because a name may
  // be used above the place that declares it.
  const declared = new Set<string>();
  const named: ts.Identifier[] = [];
  const visit = (n: ts.Node): void => {
    // Stops without visiting the children, so a page type named in an annotation or an interface
    // is not reported.
    if (ts.isTypeNode(n) || ts.isInterfaceDeclaration(n) || ts.isTypeAliasDeclaration(n)) return;
    const decl = n as ts.Node & { name?: ts.Node };
    if (
      (ts.isParameter(n) ||
        ts.isVariableDeclaration(n) ||
        ts.isFunctionDeclaration(n) ||
        ts.isClassDeclaration(n) ||
        ts.isImportSpecifier(n) ||
        ts.isImportClause(n)) &&
      decl.name &&
      ts.isIdentifier(decl.name)
    )
      declared.add(decl.name.text);
    if (
      ts.isPropertyAccessExpression(n) &&
      ts.isIdentifier(n.expression) &&
      GLOBAL_OBJECTS.has(n.expression.text)
    ) {
      // Records the property, not the object before it. The walk reaches this same identifier
      // again further down, where `isName` keeps it from being counted twice.
      if (ts.isIdentifier(n.name) && PAGE_GLOBALS.has(n.name.text)) named.push(n.name);
    } else if (ts.isIdentifier(n) && PAGE_GLOBALS.has(n.text)) {
      // An identifier that only labels a member is no reference: neither `box.location` nor the
      // key in `{ location: 1 }` touches the page.
      const p = n.parent;
      const isName =
        (ts.isPropertyAccessExpression(p) && p.name === n) ||
        ((ts.isPropertyAssignment(p) ||
          ts.isPropertyDeclaration(p) ||
          ts.isMethodDeclaration(p) ||
          ts.isPropertySignature(p)) &&
          p.name === n);
      if (!isName) named.push(n);
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  // A declaration of the same name clears bare uses but not those behind the global object: a
  // parameter called `location` does not change what `window.location` means.
  return named
    .filter((n) => (ts.isPropertyAccessExpression(n.parent) && n.parent.name === n) || !declared.has(n.text))
    .map((n) => `${path}: ${n.getText()}`);
}

/**
 * Walks the folder depth first, handing the same `out` array down, so the recursive calls append
 * to it and their return values can be ignored.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Installed packages, dot folders and build output are not our sources. The test is on the
    // name alone, so a file whose name starts with `dist` is skipped as well.
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || entry.name.startsWith('dist'))
      continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.m?ts$/.test(entry.name)) out.push(p);
  }
  return out;
}

/**
 * Read once when the module loads and shared by the two cases that scan the tree. Separators are
 * turned into `/` because the area prefixes are written that way.
 */
const tree = sourceFiles(ROOT).map((file) => ({
  path: relative(ROOT, file).split('\\').join('/'),
  text: readFileSync(file, 'utf8'),
}));

describe('layers', () => {
  it('no file of the tree imports against them', () => {
    // A walk that found nothing would satisfy the check below, so the tree must first have a
    // believable size.
    expect(tree.length).toBeGreaterThan(300);
    expect(tree.flatMap((f) => badImports(f.path, f.text))).toEqual([]);
  });

  it.each([
    [
      'engine/wx/WxBackend.ts',
      "import { CanvasRenderer } from '../web/CanvasRenderer';",
      'engine/wx imports engine/web',
    ],
    [
      'engine/web/WebBackend.ts',
      "import type { WxRuntime } from '../wx/WxRuntime';",
      'engine/web imports engine/wx',
    ],
    [
      'engine/core/Director.ts',
      "export { canvasFont } from '../canvas/canvasFont';",
      'engine imports engine/canvas',
    ],
    ['engine/core/Node.ts', "import { store } from '../../src/Store';", 'engine imports src'],
    ['engine/core/Node.ts', "const h = await import('../../host');", 'engine imports host'],
    ['engine/time/Tween.ts', "import { observable } from 'mobx';", 'engine imports the package mobx'],
    ['protocol/Move.ts', "import { random } from '../engine';", 'protocol imports engine'],
    ['src/App.ts', "import { startGame } from '../boot/startGame';", 'src imports boot'],
    ['libs/utils/Pool.ts', "import type { Store } from '../../src/Store';", 'libs imports src'],
    ['scenes/ui.ts', "import { freshScene } from '../test/helpers/engine';", 'scenes imports tooling'],
    ['server/src/app.ts', "import { store } from '../../src/Store';", 'server imports src'],
    ['host/index.ts', "import { director } from '../engine';", 'host imports engine'],
    ['engine/wx/index.ts', "export * as web from '../web';", 'engine/wx imports engine/web'],
    ['engine/wx/index.ts', "export type * from '../web/WebAudio';", 'engine/wx imports engine/web'],
    ['engine/wx/WxAudio.ts', "type A = import('../web/WebAudio').WebAudio;", 'engine/wx imports engine/web'],
  ])('%s: `%s` is refused', (path, line, why) => {
    // Exactly one finding per line: a second complaint, or one for another reason, fails the case
    // as well.
    expect(badImports(path, line)).toEqual([expect.stringContaining(why)]);
  });

  it.each([
    ['boot/main.ts', "import { startWeb } from '../engine/web';\nimport '../src/App';"],
    ['scenes/ui.ts', "import { images } from '../assets/images';"],
    ['engine/wx/WxBackend.ts', "import { CanvasRenderer } from '../canvas/CanvasRenderer';"],
    ['src/Game/GamePanel.ts', "import { seededRandom } from '../../protocol/seededRandom';"],
    [
      'server/src/app.ts',
      "import Fastify from 'fastify';\nimport { StartMoves } from '../../protocol/boardRules';",
    ],
    ['test/unit/x.test.ts', "import { startHeadless } from '../../boot/startHeadless';"],
  ])('%s: allowed imports pass', (path, text) => {
    expect(badImports(path, text)).toEqual([]);
  });

  it('the engine outside its browser backend names no page global', () => {
    // Keeps `engine/canvas/` and `engine/wx/` in the scan, since they too must run where there is
    // no page.
    const engine = tree.filter((f) => f.path.startsWith('engine/') && !f.path.startsWith('engine/web/'));
    expect(engine.flatMap((f) => pageGlobalsIn(f.path, f.text))).toEqual([]);
    // The finder itself: a bare global, one through the global object, and a look-alike that is not one.
    const planted =
      'const w = document.body.clientWidth;\nconst s = globalThis.localStorage;\nfunction f(location: Vec2) { return location.x; }';
    // `document` is reported as a bare name and `localStorage` through `globalThis`. `location` is
    // a declared parameter, and `body` and `clientWidth` are property names, so none of them
    // appears.
    expect(pageGlobalsIn('engine/x.ts', planted)).toEqual([
      'engine/x.ts: document',
      'engine/x.ts: localStorage',
    ]);
  });
});
