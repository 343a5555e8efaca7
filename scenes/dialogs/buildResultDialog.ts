import { Label, type Node, rgba, Sprite } from '../../engine';
import { ResultDialog } from '../../src/Result/ResultDialog';
import { button, GOLD, node, picture, text } from '../ui';
import { dialogTitle } from './dialogTitle';
import { playerBadge } from './playerBadge';
import { regionSection } from './regionSection';

/** The result dialog: the stars of the game, the player, the region section, share and play again. */
export function buildResultDialog(parent: Node, name: string): Node {
  const root = node(name, null, { width: 640, height: 680 });
  const dialog = root.addComponent(ResultDialog);
  picture('Panel', 'panelMid', root);
  dialogTitle(root, '游戏结束', 285);
  button('Close', 'iconClose', root, () => dialog.onClickClose(), { x: 302, y: 314, width: 76, height: 76 });

  const badge = playerBadge(root, 175);
  dialog.head = badge.head.getComponent(Sprite);
  dialog.nameLabel = badge.name.getComponent(Label);

  const result = text('Result', '', root, {
    y: 70,
    width: 460,
    height: 70,
    size: 50,
    bold: true,
    color: GOLD,
    outline: 4,
    outlineColor: rgba(110, 50, 8, 230),
  });
  dialog.resultLabel = result.getComponent(Label);
  picture('StarL', 'iconStar', root, { x: -255, y: 72, width: 52, height: 52 });
  picture('StarR', 'iconStar', root, { x: 255, y: 72, width: 52, height: 52 });

  const addLists = regionSection(root, dialog, { y: -40, rowGap: 105 });
  button('Share', 'btnSecondary', root, () => dialog.onClickShare(), {
    x: -140,
    y: -262,
    width: 240,
    height: 84,
    caption: '分享',
    captionSize: 34,
  });
  button('Again', 'btnPrimary', root, () => dialog.onClickAgain(), {
    x: 140,
    y: -262,
    width: 270,
    height: 84,
    caption: '再来一局',
    captionSize: 34,
  });
  addLists();
  parent.addChild(root);
  return root;
}
