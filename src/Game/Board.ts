import { type Node, random } from '../../engine';
import { GridGap, GridWidth, MapLieCount, MaxWidth } from '../../protocol/boardConstants';
import { kindOf } from '../../protocol/boardRules';

export {
  DropHeight,
  GridGap,
  GridWidth,
  MapHangCount,
  MapLieCount,
  MaxWidth,
} from '../../protocol/boardConstants';

/** Draws a tile kind: a star (0) one time in ten, each of the three stones (1–3) three in ten. */
export function randomKind(r = random()): number {
  return kindOf(r);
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
