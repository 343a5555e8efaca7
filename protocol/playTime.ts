import { BoosterClearSeconds, clearSeconds, ReshuffleSeconds, StartSeconds } from './boardTimings';
import { isDrag, type Move } from './Move';

/** The least a person takes between two moves: to lift the finger, find the next chain and draw it. */
export const TouchFloorMs = 100;

/**
 * The least time from `move` until the board takes the next one, in milliseconds. Every cell a
 * chain clears receives a new tile that falls in, so a chain of n cells makes at least n falls.
 */
export function moveMs(move: Move): number {
  if (isDrag(move)) return clearSeconds(move.length) * 1000;
  return (move.booster === 3 ? ReshuffleSeconds : BoosterClearSeconds) * 1000;
}

/**
 * The least time a person needs to play `moves` from the moment the game is dealt, as the board
 * shows them (its first board falls in before the first move), in whole milliseconds.
 */
export function minPlayMs(moves: readonly Move[]): number {
  let ms = StartSeconds * 1000;
  for (const move of moves) ms += TouchFloorMs + moveMs(move);
  return Math.floor(ms);
}
