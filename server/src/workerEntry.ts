import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/**
 * A worker thread's entry, to run with `eval: true`, for the module `file` names (its `.ts`
 * source). Run from the sources, loader hooks given to a worker thread by `--import` do not reach
 * its first module on Node 20, so the thread registers the TypeScript require hook itself, then
 * loads the source. Run compiled (build/ holds no sources), it imports the compiled `.js` beside.
 */
export const workerEntry = (file: URL): string => {
  if (!existsSync(file)) return `import(${JSON.stringify(file.href.replace(/\.ts$/, '.js'))});`;
  return `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(fileURLToPath(file))});`;
};
