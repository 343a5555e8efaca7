// Module hooks for running the game's modules outside Vite (bench, bot, replay): an import of
// `file?url` gives the file's address from the project root, as Vite's dev server would.
import { fileURLToPath } from 'node:url';

const root = new URL('../', import.meta.url);

export async function resolve(specifier, context, next) {
  if (!specifier.endsWith('?url')) return next(specifier, context);
  const found = await next(specifier.slice(0, -4), context);
  return { url: `${found.url}?url`, format: 'module', shortCircuit: true };
}

export async function load(url, context, next) {
  if (!url.endsWith('?url')) return next(url, context);
  const file = fileURLToPath(url.slice(0, -4));
  const address = `/${file.slice(fileURLToPath(root).length)}`;
  return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(address)};` };
}
