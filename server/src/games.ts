import { readFileSync } from 'node:fs';

/** One entry of the try-games list, as the game shows it. */
export interface Game {
  name: string;
  desc: string;
  /** An absolute http(s) address or a root-relative path served by this server. */
  icon: string;
  appId: string;
}

const LIMITS: Record<keyof Game, number> = { name: 64, desc: 200, icon: 500, appId: 64 };

function problemOf(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'is not an object';
  const record = entry as Record<string, unknown>;
  for (const key of Object.keys(LIMITS) as (keyof Game)[]) {
    const value = record[key];
    if (typeof value !== 'string') return `field "${key}" must be a text`;
    if (value.length > LIMITS[key]) return `field "${key}" is longer than ${LIMITS[key]} characters`;
    if (key !== 'desc' && value.trim() === '') return `field "${key}" is empty`;
  }
  const icon = record.icon as string;
  if (!/^https?:\/\/[^\s]+$/.test(icon) && !/^\/[^\s/][^\s]*$/.test(icon)) {
    return 'field "icon" must be an http(s) address or a path starting with "/"';
  }
  const extra = Object.keys(record).filter((k) => !(k in LIMITS));
  if (extra.length > 0) return `unknown field "${extra[0]}"`;
  return undefined;
}

/** Checks a parsed games file; throws an Error that names the first bad entry. */
export function validateGames(data: unknown, source: string): Game[] {
  if (!Array.isArray(data)) throw new Error(`Games file ${source}: the top level must be a JSON array`);
  data.forEach((entry, index) => {
    const problem = problemOf(entry);
    if (problem) {
      const name = typeof entry?.name === 'string' ? ` ("${entry.name}")` : '';
      throw new Error(`Games file ${source}: entry ${index + 1}${name} ${problem}`);
    }
  });
  return (data as Game[]).map(({ name, desc, icon, appId }) => ({ name, desc, icon, appId }));
}

/**
 * Reads and validates the operator's games file once, at start. A root-relative icon gets
 * `publicUrl` in front (empty keeps it relative to the page's own origin).
 */
export function loadGames(file: string, publicUrl = ''): Game[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Games file ${file}: cannot be read as JSON (${(err as Error).message})`);
  }
  return validateGames(data, file).map((g) =>
    g.icon.startsWith('/') ? { ...g, icon: publicUrl + g.icon } : g,
  );
}
