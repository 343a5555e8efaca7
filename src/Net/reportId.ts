/**
 * A report's own id: 128 random bits as 32 lowercase hex digits, made once when the report is
 * first kept. It never draws from the game's random source, which replays must see untouched.
 * A runtime without `crypto` (some hosts) falls back on `Math.random`: the id only has to be
 * unique to its player, not secret.
 */
export function newReportId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** Whether `v` has the shape of a report id. */
export const isReportId = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{32}$/.test(v);
