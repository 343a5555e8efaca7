import sjson from 'secure-json-parse';
import { CellCount } from '../../../protocol/boardRules';
import { MaxChain, MaxMoves, MinChain, type Move } from '../../../protocol/Move';

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * A move as the report's schema takes it: a chain of cells, or a booster whose unknown keys are
 * dropped (the schema removes them too); undefined when it is neither.
 */
function moveOf(item: unknown): Move | undefined {
  if (Array.isArray(item)) {
    if (item.length < MinChain || item.length > MaxChain) return undefined;
    for (const cell of item) if (!isInteger(cell) || cell < 0 || cell > CellCount - 1) return undefined;
    return item as number[];
  }
  if (typeof item !== 'object' || item === null) return undefined;
  const { booster, kind } = item as { booster?: unknown; kind?: unknown };
  if (booster !== 1 && booster !== 2 && booster !== 3) return undefined;
  if (kind === undefined) return { booster };
  return isInteger(kind) ? { booster, kind } : undefined;
}

/**
 * The moves of a report from their JSON text, held to the same rules as the report's schema and
 * its JSON parser (no prototype keys); undefined when the route would have refused them as a
 * malformed request.
 */
export function readMoves(text: string): Move[] | undefined {
  let value: unknown;
  try {
    value = sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length > MaxMoves) return undefined;
  const moves: Move[] = [];
  for (const item of value) {
    const move = moveOf(item);
    if (move === undefined) return undefined;
    moves.push(move);
  }
  return moves;
}
