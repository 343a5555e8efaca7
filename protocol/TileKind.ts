/** What a board cell holds, and the chain's kind when no chain is drawn. */
export const TileKind = {
  /** Cleared and not refilled yet. */
  empty: -1,
  /** The only kind that scores. */
  star: 0,
  stone1: 1,
  stone2: 2,
  stone3: 3,
  /** `chooseType` after a drag has ended: no chain. */
  noChain: -2,
} as const;

/** The kinds a tile can show, star first. */
export const TileKinds = [TileKind.star, TileKind.stone1, TileKind.stone2, TileKind.stone3] as const;

/** Whether a kind is one of the three stones. */
export const isStone = (kind: number): boolean => kind >= TileKind.stone1 && kind <= TileKind.stone3;
