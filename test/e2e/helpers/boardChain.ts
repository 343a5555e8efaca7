import type { Page } from 'playwright-core';
import { type GameView, inGame, onPage, pageOf, type SceneNode } from './gameView';

/** A tile of a chain: its cell id and its centre on the page. */
export interface ChainTile {
  id: number;
  x: number;
  y: number;
}

export interface ChainWanted {
  /** Tiles in the chain (3 unless given). */
  length?: number;
  /** The tile kinds to try, in order (0 a star, 1–3 the stones); every kind, stars first, unless given. */
  kinds?: number[];
  /** How many of its first tiles lie on the bottom row (none need to unless given). */
  onBottomRow?: number;
}

/**
 * A chain of neighbouring tiles of one kind on the board, as found by search, with the page centres
 * of its tiles; null when the board holds none.
 */
export async function findChain(
  target: Page | GameView,
  wanted: ChainWanted = {},
): Promise<ChainTile[] | null> {
  const found = await inGame(
    target,
    (g, w) => {
      const cells = g.store.mapData;
      const near = (a: (typeof cells)[0], b: (typeof cells)[0]) =>
        a !== b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && a.type === b.type;
      const walk = (path: typeof cells): typeof cells | null => {
        if (path.length === w.length) return path;
        for (const c of cells) {
          if (path.includes(c) || !near(path[path.length - 1]!, c)) continue;
          if (path.length < w.onBottomRow && c.y !== 0) continue;
          const chain = walk([...path, c]);
          if (chain) return chain;
        }
        return null;
      };
      for (const kind of w.kinds)
        for (const start of cells) {
          if (start.type !== kind || (w.onBottomRow > 0 && start.y !== 0)) continue;
          const chain = walk([start]);
          if (!chain) continue;
          const seek = (n: SceneNode): SceneNode | null =>
            n.name === 'GameNode' ? n : (n.children.map(seek).find(Boolean) ?? null);
          const board = seek(g.director.getScene()!.canvas)!;
          return chain.map((c) => ({ id: c.id, box: g.screenRect(board.children[c.id]!) }));
        }
      return null;
    },
    { length: wanted.length ?? 3, kinds: wanted.kinds ?? [0, 1, 2, 3], onBottomRow: wanted.onBottomRow ?? 0 },
  );
  if (!found) return null;
  return Promise.all(
    found.map(async ({ id, box }) => {
      const b = await onPage(target, box);
      return { id, x: b.left + b.width / 2, y: b.top + b.height / 2 };
    }),
  );
}

/**
 * Drags the real mouse along a chain, tile after tile in small steps. With `lift: false` the button
 * stays down, so that the test can look at the chain before it is played.
 */
export async function dragChain(
  target: Page | GameView,
  chain: ChainTile[],
  { steps = 8, lift = true } = {},
): Promise<void> {
  const mouse = pageOf(target).mouse;
  await mouse.move(chain[0]!.x, chain[0]!.y);
  await mouse.down();
  for (const t of chain.slice(1)) await mouse.move(t.x, t.y, { steps });
  if (lift) await mouse.up();
}
