import { Label, type Node, Sprite } from '../../engine';
import { DataDialog } from '../../src/Data/DataDialog';
import { button, node, picture, SOFT, text } from '../ui';
import { dialogTitle } from './dialogTitle';
import { playerBadge } from './playerBadge';
import { regionSection } from './regionSection';

/** The region and personal-information dialog: the player, then the sender's and the recipient's place. */
export function buildDataDialog(parent: Node, name: string): Node {
  // Built off the tree so that every property is in place before the dialog first renders.
  const root = node(name, null, { width: 640, height: 680 });
  const dialog = root.addComponent(DataDialog);
  picture('Panel', 'panelMid', root);
  dialogTitle(root, '我的地区', 285);
  button('Close', 'iconClose', root, () => dialog.onClickHide(), { x: 302, y: 314, width: 76, height: 76 });

  const badge = playerBadge(root, 170);
  dialog.head = badge.head.getComponent(Sprite);
  dialog.nameLabel = badge.name.getComponent(Label);

  text('Hint', '每局收集的星星都记在寄件城市名下', root, { y: 80, size: 26, color: SOFT });
  const addLists = regionSection(root, dialog, { y: -20, rowGap: 115 });
  text('Saved', '选择会自动保存', root, { y: -275, size: 24, color: SOFT, opacity: 180 });
  addLists();
  parent.addChild(root);
  return root;
}
