import { Graphics, Label, type Node, Prefab, rgba, Sprite } from '../../engine';
import { TestGameDialog } from '../../src/TestGame/TestGameDialog';
import { TestGameItem } from '../../src/TestGame/TestGameItem';
import { scrollList } from '../scrollList';
import { button, node, picture, SOFT, text } from '../ui';
import { dialogTitle } from './dialogTitle';

const ROW_W = 560;
const ROW_MIN_H = 150;
const TEXT_W = 250;
const TEXT_X = -134;

/** Paints the row's card to its current height. */
function paintCard(g: Graphics, h: number): void {
  g.clear();
  g.fillColor = rgba(12, 14, 52, 150);
  g.roundRect(-ROW_W / 2, -h / 2, ROW_W, h, 26);
  g.fill();
  g.strokeColor = rgba(255, 211, 90, 150);
  g.lineWidth = 2;
  g.roundRect(-ROW_W / 2, -h / 2, ROW_W, h, 26);
  g.stroke();
}

/**
 * One game: the icon (the template's own until the game's picture arrives), the name and the
 * description, each whole however long (the row grows with them), and the 试玩 button.
 */
export const gameRowPrefab = new Prefab('shiwanItem', () => {
  const root = node('shiwanItem', null, { width: ROW_W, height: ROW_MIN_H });
  const card = root.addComponent(Graphics);
  const head = picture('head', 'iconGame', root, { x: -208, width: 112, height: 112 });
  const name = text('name', '', root, {
    x: TEXT_X,
    anchorX: 0,
    anchorY: 1,
    width: TEXT_W,
    size: 32,
    bold: true,
    align: 'left',
    color: rgba(255, 248, 214),
  });
  const desc = text('desc', '', root, {
    x: TEXT_X,
    anchorX: 0,
    anchorY: 1,
    width: TEXT_W,
    size: 24,
    align: 'left',
    color: SOFT,
  });
  for (const n of [name, desc]) n.getComponent(Label)!.overflow = 'resize';
  const item = root.addComponent(TestGameItem);
  button('Try', 'btnSmall', root, () => item.onClick(), {
    x: 196,
    width: 150,
    height: 64,
    caption: '试玩',
    captionSize: 28,
  });
  // The texts stand as a block, centred in the row; the row grows to hold them.
  const arrange = () => {
    const block = name.height + 8 + desc.height;
    root.height = Math.max(ROW_MIN_H, block + 40);
    name.y = block / 2;
    desc.y = block / 2 - name.height - 8;
    paintCard(card, root.height);
  };
  name.on('size-changed', arrange);
  desc.on('size-changed', arrange);
  arrange();
  item.nameLabel = name.getComponent(Label);
  item.decLabel = desc.getComponent(Label);
  item.head = head.getComponent(Sprite);
  return root;
});

/** The try-games dialog: a scrolling list of the server's games and the close button. */
export function buildGamesDialog(parent: Node, name: string): Node {
  const root = node(name, null, { width: 640, height: 820 });
  const dialog = root.addComponent(TestGameDialog);
  picture('Panel', 'panel', root);
  dialogTitle(root, '更多游戏', 355);
  // Room above the first row keeps it off the header's gold line.
  const { content } = scrollList(root, 'List', {
    y: 0,
    width: ROW_W + 10,
    height: 590,
    stack: 14,
    padding: 18,
  });
  dialog.content = content;
  dialog.item = gameRowPrefab;
  button('Close', 'btnSecondary', root, () => dialog.onClickClose(), {
    y: -352,
    width: 220,
    height: 76,
    caption: '关闭',
    captionSize: 32,
  });
  parent.addChild(root);
  return root;
}
