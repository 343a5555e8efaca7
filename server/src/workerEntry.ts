import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/**
 * A worker thread's entry, to run with `eval: true`: loader hooks given to a worker thread by
 * `--import` do not reach its first module on Node 20, so the thread registers the TypeScript
 * require hook itself, then loads `file`.
 */
export const workerEntry = (file: URL) => `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(fileURLToPath(file))});`;
