import type { Page } from 'playwright-core';
import type { Box } from './gamePage';

export interface RowView {
  /** The text of each label under the row, by node name. */
  labels: Record<string, string>;
  /** The row's box on the page. */
  box: Box;
  x: number;
}

/**
 * The live rows under the node at a slash-separated path below the canvas (a list's content node),
 * with the texts of their labels and their boxes, and the box of the list's scrolling view.
 */
export function listRows(page: Page, contentPath: string): Promise<{ view: Box; rows: RowView[] }> {
  return page.evaluate((p) => {
    type N = {
      name: string;
      x: number;
      isValid: boolean;
      parent: N;
      children: N[];
      components: Array<{ string?: unknown }>;
      find(p: string): N | null;
    };
    const g = (
      window as unknown as {
        __GAME__: { director: { getScene(): { canvas: N } }; screenRect(n: N): Box };
      }
    ).__GAME__;
    const content = g.director.getScene().canvas.find(p);
    if (!content) throw new Error(`no node ${p}`);
    const labels = (n: N, out: Record<string, string>) => {
      for (const c of n.children) {
        const l = c.components.find((k) => typeof k.string === 'string');
        if (l) out[c.name] = l.string as string;
        labels(c, out);
      }
      return out;
    };
    return {
      view: g.screenRect(content.parent),
      rows: content.children
        .filter((r) => r.isValid)
        .map((r) => ({ labels: labels(r, {}), box: g.screenRect(r), x: r.x })),
    };
  }, contentPath);
}

/** Whether a row lies wholly inside its view. */
export const insideView = (row: Box, view: Box): boolean =>
  row.top >= view.top - 0.5 && row.top + row.height <= view.top + view.height + 0.5;
