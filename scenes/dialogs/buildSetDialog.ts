import type { ImageKey } from '../../assets/images';
import { Button, type Node } from '../../engine';
import { StoreObserverBoolean } from '../../libs/components/StoreObserverBoolean';
import { PlaySound } from '../../src/common/PlaySound';
import { SetPanel } from '../../src/Set/SetPanel';
import { button, frame, node, picture, SOFT, text } from '../ui';
import { dialogTitle } from './dialogTitle';

/** One settings row: icon, caption and a switch that shows a store flag. */
function switchRow(
  parent: Node,
  name: string,
  y: number,
  icon: ImageKey,
  caption: string,
  key: 'soundOn' | 'effectOn',
  onClick: () => void,
): Node {
  const row = node(name, parent, { y, width: 480, height: 90 });
  picture('Icon', icon, row, { x: -190, width: 64, height: 64 });
  text('Caption', caption, row, { x: -60, size: 36, bold: true, color: SOFT });
  const sw = picture('Switch', 'switchOn', row, { x: 150 });
  const binder = sw.addComponent(StoreObserverBoolean);
  binder.key = key;
  binder.imageYes = frame('switchOn');
  binder.imageNo = frame('switchOff');
  sw.addComponent(Button).transition = 'none';
  sw.addComponent(PlaySound);
  sw.on('click', onClick);
  return row;
}

/** The settings panel: the music and sound-effect switches, a close button and the exit-home button. */
export function buildSetDialog(parent: Node, name: string): Node {
  // Built off the tree so that the binders have their pictures before they first render.
  const root = node(name, null, { width: 600, height: 520 });
  const panel = root.addComponent(SetPanel);
  picture('Panel', 'panelSmall', root);
  dialogTitle(root, '设置', 200);

  switchRow(root, 'Music', 70, 'iconMusic', '音乐', 'soundOn', () => panel.onClickSound());
  switchRow(root, 'Effect', -50, 'iconEffect', '音效', 'effectOn', () => panel.onClickEffect());

  button('Close', 'iconClose', root, () => panel.onClickClose(), { x: 282, y: 244, width: 76, height: 76 });
  button('Exit', 'btnSecondary', root, () => panel.onClickExit(), { y: -175, caption: '退 出' });
  parent.addChild(root);
  return root;
}
