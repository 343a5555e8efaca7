import { type Node, rgba } from '../../engine';
import { text } from '../ui';

/** A dialog's headline on the band at the top of its panel, at `y` from the panel's centre. */
export function dialogTitle(parent: Node, title: string, y: number): Node {
  return text('Title', title, parent, {
    y,
    size: 42,
    bold: true,
    color: rgba(255, 248, 214),
    outline: 4,
    outlineColor: rgba(150, 78, 14),
  });
}
