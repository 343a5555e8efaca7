import type { Page } from 'playwright-core';

/**
 * Cell ids and page centres of a chain of three neighbouring tiles of one kind on the board, stars first when
 * `stars` is set, or null when the board holds none.
 */
export function findChain(
  page: Page,
  stars: boolean,
): Promise<Array<{ id: number; x: number; y: number }> | null> {
  return page.evaluate((preferStars) => {
    type N = { name: string; children: N[] };
    type Cell = { id: number; x: number; y: number; type: number };
    const g = (
      window as unknown as {
        __GAME__: {
          store: { mapData: Cell[] };
          director: { getScene(): { canvas: N } };
          screenRect(n: N): { left: number; top: number; width: number; height: number };
        };
      }
    ).__GAME__;
    const cells = g.store.mapData;
    const near = (a: Cell, b: Cell) =>
      a !== b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && a.type === b.type;
    const chainOf = (kind: (t: number) => boolean): number[] | null => {
      for (const a of cells)
        for (const b of cells)
          for (const c of cells)
            if (kind(a.type) && near(a, b) && near(b, c) && a !== c) return [a.id, b.id, c.id];
      return null;
    };
    const chain = (preferStars ? chainOf((t) => t === 0) : null) ?? chainOf((t) => t > 0);
    if (!chain) return null;
    const find = (n: N): N | null =>
      n.name === 'GameNode' ? n : (n.children.map(find).find(Boolean) ?? null);
    const board = find(g.director.getScene().canvas)!;
    return chain.map((id) => {
      const r = g.screenRect(board.children[id]!);
      return { id, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  }, stars);
}
