/**
 * A readable, one-line account of the arguments of a host call, for the simulator's console: a
 * function shows as `ƒ` with its name (never its source text), an object as its fields, a long
 * text cut short, deep or repeated structures elided.
 */
export function describeArgs(args: readonly unknown[]): string {
  return args.map((a) => describe(a, 0, new Set())).join(', ');
}

const MAX_TEXT = 80;
const MAX_DEPTH = 3;
const MAX_FIELDS = 12;

function describe(v: unknown, depth: number, seen: Set<object>): string {
  if (typeof v === 'function') return v.name ? `ƒ ${v.name}` : 'ƒ';
  if (typeof v === 'string') return JSON.stringify(v.length > MAX_TEXT ? `${v.slice(0, MAX_TEXT)}…` : v);
  if (typeof v === 'bigint') return `${v}n`;
  if (typeof v !== 'object' || v === null) return String(v);
  if (seen.has(v)) return '(repeated)';
  if (depth >= MAX_DEPTH) return Array.isArray(v) ? '[…]' : '{…}';
  seen.add(v);
  try {
    if (Array.isArray(v)) {
      const items = v.slice(0, MAX_FIELDS).map((x) => describe(x, depth + 1, seen));
      if (v.length > MAX_FIELDS) items.push(`… ${v.length - MAX_FIELDS} more`);
      return `[${items.join(', ')}]`;
    }
    const entries = Object.entries(v);
    const fields = entries.slice(0, MAX_FIELDS).map(([k, x]) => `${k}: ${describe(x, depth + 1, seen)}`);
    if (entries.length > MAX_FIELDS) fields.push(`… ${entries.length - MAX_FIELDS} more`);
    return `{${fields.join(', ')}}`;
  } finally {
    seen.delete(v);
  }
}
