import type { Node } from '../../engine';

/** Name of the hint a scrolling list shows, beside its content node, while it waits for its rows. */
export const LOADING_NODE = 'Loading';
export const LoadingText = '加载中…';

/** Shows or hides the waiting hint of the list whose content node is `content`. */
export function showListLoading(content: Node, waiting: boolean): void {
  const hint = content.parent?.getChildByName(LOADING_NODE);
  if (hint) hint.active = waiting;
}
