import { type Node, random } from '../../engine';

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

/** Draws a tile kind: a star (0) one time in ten, each of the three stones (1–3) three in ten. */
export function randomKind(r = random()): number {
  if (r > 0.7) return 3;
  if (r > 0.4) return 2;
  if (r > 0.1) return 1;
  return 0;
}

/** Tile size and gap for `columns` tiles within `maxWidth`. */
export function chooseTileSize(
  columns = MapLieCount,
  maxWidth = MaxWidth,
  tile = GridWidth,
  gap = GridGap,
): { size: number; gap: number } {
  if (tile * columns + gap * columns <= maxWidth) return { size: tile, gap };
  if (tile * columns > maxWidth) {
    const size = Math.floor(maxWidth / columns);
    return { size, gap: (maxWidth - columns * size) / columns };
  }
  return { size: tile, gap: (maxWidth - columns * tile) / columns };
}

/** A hit rectangle in world coordinates. */
export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The world rectangle of a node, from the world position of its origin (its centre) and its size. */
export function rectOfNode(node: Node): Rect {
  const { x, y } = node.getWorldPosition();
  return {
    top: y + node.height / 2,
    bottom: y - node.height / 2,
    left: x - node.width / 2,
    right: x + node.width / 2,
  };
}

/** Strictly inside: a point on an edge belongs to no tile. */
export const rectHolds = (r: Rect, p: { x: number; y: number }): boolean =>
  p.x > r.left && p.x < r.right && p.y > r.bottom && p.y < r.top;

/** Angle (degrees, counter-clockwise) and position of the connector piece between two tiles. */
export function lineAngle(
  a: { x: number; y: number },
  b: { x: number; y: number },
): { angle: number; x: number; y: number } {
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  if (b.y === a.y) return { angle: 0, x: mid.x, y: a.y };
  if (b.x === a.x) return { angle: 90, x: a.x, y: mid.y };
  if (b.x > a.x) return { angle: b.y > a.y ? 45 : -45, ...mid };
  return { angle: b.y > a.y ? 135 : -135, ...mid };
}
