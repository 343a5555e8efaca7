import { Layout, Mask, type Node, ScrollView } from '../engine';
import { type NodeOptions, node } from './ui';

export interface ScrollList {
  /** The scrolling view: clipped to its box, dragged and wheeled. */
  view: Node;
  /** The content node, parent of the rows; its origin is its top edge. */
  content: Node;
}

/**
 * A scrolling view with its content node under `parent`. With `stack`, the content stacks its
 * rows from the top, `stack` units apart; without, the caller places them and sizes the content.
 */
export function scrollList(parent: Node, name: string, o: NodeOptions & { stack?: number }): ScrollList {
  const view = node(name, parent, o);
  view.addComponent(Mask);
  const content = node('content', view, { width: o.width ?? 0, anchorY: 1 });
  if (o.stack !== undefined) content.addComponent(Layout).spacing = o.stack;
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  return { view, content };
}
