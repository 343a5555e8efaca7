// The board's fixed numbers, apart from anything that draws or animates it.

/** Rows of the board. */
export const MapHangCount = 6;
/** Columns of the board. */
export const MapLieCount = 6;
/** Nominal tile width and height, in layout units. */
export const GridWidth = 96;
/** Nominal gap between neighbouring tiles. */
export const GridGap = 20;
/** Largest width the board may take. */
export const MaxWidth = 750;
/** How far above its place a new tile starts its fall. */
export const DropHeight = 2000;
