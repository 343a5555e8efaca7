/** Where a report's moves begin when they come last, as the game sends them. */
const MOVES_KEY = ',"moves":';
const JSON_SPACE = /^[ \t\n\r]*$/;

/**
 * A report's JSON text cut before its `moves`, when they are its last key: the text without them
 * (`head`, still a JSON object) and the moves' own text, which the replay thread reads, so that
 * the event loop never builds the moves. Undefined when the text is not so laid out; the caller
 * then reads it whole. The cut is sound only if `head` parses as an object with keys and no
 * `moves` of its own, which the caller checks: then the whole text is that object plus `moves`.
 */
export function movesText(text: string): { head: string; moves: string } | undefined {
  const close = text.lastIndexOf('}');
  if (close < 0 || !JSON_SPACE.test(text.slice(close + 1))) return undefined;
  const at = text.lastIndexOf(MOVES_KEY, close);
  if (at < 0) return undefined;
  return { head: `${text.slice(0, at)}}`, moves: text.slice(at + MOVES_KEY.length, close) };
}
