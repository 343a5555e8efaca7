import { CellCount } from './boardRules';
import { isDrag, type Move } from './Move';

// How long the board takes to show each move, from the times it animates by: a clear's fade and
// the pause before its refill, the refill's rows, and the falls that start one after another.

/** A chain's fade, and the pause of a star or stone booster, before the refill begins. */
export const ClearMs = 300;
/** The refill's rows, closed one after another from the bottom, until the new tiles are placed. */
export const RefillRowsMs = 60;
/** How long one tile falls. */
export const FallMs = 300;
/** Between the starts of two falling tiles. */
export const FallStaggerMs = 50;
/** A reshuffle: the board cleared and refilled before its new tiles fall. */
export const ReshuffleMs = 400;
/** The least a person takes between two moves: to lift the finger, find the next chain and draw it. */
export const TouchFloorMs = 100;

/**
 * The least time the board can take to show `move` and let the next one in. Every cell a chain
 * clears receives a falling tile, so a chain of n cells makes at least n falls; a booster that
 * clears nothing still pauses, refills and checks.
 */
export function moveMs(move: Move): number {
  if (isDrag(move)) return ClearMs + RefillRowsMs + FallStaggerMs * move.length + FallMs;
  if (move.booster === 3) return ReshuffleMs + FallStaggerMs * CellCount + FallMs;
  return ClearMs + RefillRowsMs + FallMs;
}

/** The least time a person needs to play `moves` on the board as it shows them, in milliseconds. */
export function minPlayMs(moves: readonly Move[]): number {
  let ms = 0;
  for (const move of moves) ms += TouchFloorMs + moveMs(move);
  return ms;
}
