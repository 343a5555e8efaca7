import type { Node, Prefab } from '../../engine';
import Pool, { type PoolEntry } from '../../libs/utils/Pool';
import { lineAngle } from './Board';
import { ConnectorGlow } from './ConnectorGlow';
import { GridItem } from './GridItem';

/** What the chain is drawn on. */
export interface ChainLayers {
  /** The layer of connector pieces. */
  readonly lineParent: Node;
  /** Straight and diagonal connector pieces. */
  readonly lineItem: Prefab;
  readonly xieItem: Prefab;
  /** The tile nodes; child i shows cell i. */
  readonly tiles: readonly Node[];
}

/** The chain as the board shows it: connector pieces between its tiles, and its tiles' pulse. */
export class ChainView {
  private linePool!: PoolEntry;
  private xiePool!: PoolEntry;
  /** Tiles whose pulse may run: those of the chain as it was at the last change. */
  private pulsing: GridItem[] = [];

  constructor(private readonly layers: ChainLayers) {}

  /** Makes the pieces' pools, once the prefabs are wired. */
  load(): void {
    const { lineItem, xieItem } = this.layers;
    this.linePool = { name: lineItem.name, poolAmount: 1, prefab: lineItem };
    this.xiePool = { name: xieItem.name, poolAmount: 1, prefab: xieItem };
  }

  /** Shows `chain`, the cells in the order they were linked. */
  show(chain: readonly number[]): void {
    this.placePieces(chain);
    this.pulseChain(chain);
  }

  /** The connector pieces between consecutive tiles of the chain. */
  private placePieces(chain: readonly number[]): void {
    const { lineParent, tiles } = this.layers;
    const pieces = lineParent.children;
    // A drag changes the chain at its end: the pieces up to the first that no longer fits stay
    // on the board, the rest go back to their pools and new ones follow the chain.
    let kept = 0;
    for (let i = 1; i < chain.length; i++) {
      const a = tiles[chain[i - 1]!];
      const b = tiles[chain[i]!];
      if (!a || !b) continue;
      const { angle, x, y } = lineAngle(a, b);
      const entry = angle === 0 || angle === 90 ? this.linePool : this.xiePool;
      const old = pieces[kept];
      if (old && old.name === entry.name && old.angle === angle && old.x === x && old.y === y) {
        // A piece plays its own animation from when it is placed: a kept one starts it again,
        // so that the whole chain glows in step, as it did when every piece was placed anew.
        old.getComponent(ConnectorGlow)?.restart();
        kept++;
        continue;
      }
      while (pieces.length > kept) Pool.putNode(pieces[pieces.length - 1]!);
      const piece = Pool.getNode(entry, lineParent);
      piece.angle = angle;
      piece.setPosition(x, y);
      kept++;
    }
    while (pieces.length > kept) Pool.putNode(pieces[pieces.length - 1]!);
  }

  /**
   * The pulse of the chain's tiles. Only the tiles of the previous chain and of the new one can
   * change, so only they are visited. A chain is a few tiles: plain lists, searched through, cost
   * less here than sets.
   */
  private pulseChain(chain: readonly number[]): void {
    const tiles = this.layers.tiles;
    const next: GridItem[] = [];
    for (const id of chain) {
      const item = tiles[id]?.getComponent(GridItem);
      if (item && item.id === id && !next.includes(item)) next.push(item);
    }
    for (const item of this.pulsing) if (!next.includes(item)) item.pulse(false);
    for (const item of next) item.pulse(true);
    this.pulsing = next;
  }
}
