import { MapHangCount } from './boardConstants';
import { CellCount } from './boardRules';

// How long the board takes to show its steps, in seconds of the game's clock. The board component
// schedules its animations with these and opens to the next move only once they have run, so a
// move can be shown no faster: a floor for how long a game of given moves lasts.

/** From a game's start to its first board, whose tiles then all fall in. */
export const StartDelay = 0.3;
/**
 * A cleared tile's fade. The columns start to close once it has run: after a chain's clear and
 * after boosters 1 and 2; a reshuffle takes the old tiles away then.
 */
export const FadeSeconds = 0.3;
/**
 * One step of the refill: row r (from the bottom) closes its gaps r steps after the refill began,
 * and the new tiles are drawn one more row's steps after the top row's.
 */
export const RowStep = 0.01;
/** One tile's fall to its place. */
export const FallSeconds = 0.3;
/** Between the starts of two falling tiles' falls, one after another in cell order. */
export const FallStagger = 0.05;
/** From a reshuffle's start to its tiles' placing, a little after the old ones went. */
export const ShuffleSpawnDelay = 0.4;

/** From a refill's start until its new tiles are drawn. */
export const RefillSeconds = RowStep * (MapHangCount - 1) * 2 + RowStep;

/** From the start of `tiles` tiles' falls until the board opens again. */
export const fallSeconds = (tiles: number): number => FallStagger * tiles + FallSeconds;

/**
 * The least time from a chain's lift until the board opens to the next move: the fade, the refill,
 * and the falls of at least the `cleared` tiles that came in new; the board takes no touch before.
 */
export const clearSeconds = (cleared: number): number => FadeSeconds + RefillSeconds + fallSeconds(cleared);

/**
 * From booster 1 or 2 until a chain may be drawn again: once the refill has drawn its new tiles, a
 * chain may clear while they fall (another booster waits for the falls, as after a chain).
 */
export const BoosterClearSeconds = FadeSeconds + RefillSeconds;

/** From a reshuffle until a chain may be drawn again: its tiles are placed, and may be linked as they fall. */
export const ReshuffleSeconds = ShuffleSpawnDelay;

/** From a game's start until its first board opens. */
export const StartSeconds = StartDelay + fallSeconds(CellCount);
