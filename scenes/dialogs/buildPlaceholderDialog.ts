import type { Node } from '../../engine';
import { button, node, picture } from '../ui';
import { dialogTitle } from './dialogTitle';

/** A panel with a title and a close button, holding the place of a dialog whose content comes later. */
export function buildPlaceholderDialog(parent: Node, name: string, title: string, onClose: () => void): Node {
  const root = node(name, null, { width: 600, height: 520 });
  picture('Panel', 'panelSmall', root);
  dialogTitle(root, title, 200);
  node('Content', root, { y: -51, width: 560, height: 380 });
  button('Close', 'iconClose', root, onClose, { x: 282, y: 244, width: 76, height: 76 });
  parent.addChild(root);
  return root;
}
