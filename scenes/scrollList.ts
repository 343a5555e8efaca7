import { type Color, Label, Layout, Mask, type Node, rgba, ScrollIndicator, ScrollView } from '../engine';
import { LOADING_NODE, LoadingText } from '../src/common/listLoading';
import { type NodeOptions, node, text } from './ui';

export interface ScrollList {
  /** The scrolling view: clipped to its box, dragged and wheeled. */
  view: Node;
  /** The content node, parent of the rows; its origin is its top edge. */
  content: Node;
}

export interface ScrollListOptions extends NodeOptions {
  /** Stack the rows from the top, this many units apart. */
  stack?: number;
  /** Room above the first stacked row and below the last. */
  padding?: number;
  /** Colour of the scroll bar and of the loading hint. */
  ink?: Color;
}

/**
 * A scrolling view with its content node under `parent`, a thin bar that shows where the view
 * stands while it moves, and a hint for the time the list waits for its rows (hidden at first).
 * With `stack`, the content stacks its rows from the top; without, the caller places them and
 * sizes the content.
 */
export function scrollList(parent: Node, name: string, o: ScrollListOptions): ScrollList {
  const view = node(name, parent, o);
  view.addComponent(Mask);
  const content = node('content', view, { width: o.width ?? 0, anchorY: 1 });
  if (o.stack !== undefined) {
    const layout = content.addComponent(Layout);
    layout.spacing = o.stack;
    layout.paddingTop = o.padding ?? 0;
    layout.paddingBottom = o.padding ?? 0;
  }
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  const ink = o.ink ?? rgba(200, 210, 255);
  const bar = node('ScrollBar', view).addComponent(ScrollIndicator);
  bar.color = { ...ink, a: 190 };
  const hint = text(LOADING_NODE, LoadingText, view, {
    y: (o.height ?? 0) / 2 - 50,
    size: 26,
    color: ink,
    active: false,
  });
  hint.getComponent(Label)!.bold = true;
  return { view, content };
}
