/*
 * Builds the end-of-game dialog as a detached tree, fills in the fields of its ResultDialog
 * component, and attaches the tree to the parent as the last step. The result, reason and best
 * labels start empty and the record mark starts hidden; the component gets references to them so
 * that it can fill them later. The buttons call back into that same component through closures.
 */
import { Label, type Node, rgba, Sprite } from '../../engine';
import { NewRecordText } from '../../src/Result/bestScore';
import { ResultDialog } from '../../src/Result/ResultDialog';
import { button, GOLD, node, picture, SOFT, text } from '../ui';
import { dialogTitle } from './dialogTitle';
import { playerBadge } from './playerBadge';
import { regionSection } from './regionSection';

/** The result dialog: the stars of the game, the player, the region section, share and play again. */
export function buildResultDialog(parent: Node, name: string): Node {
  const root = node(name, null, { width: 640, height: 680 });
  const dialog = root.addComponent(ResultDialog);
  picture('Panel', 'panelMid', root);
  dialogTitle(root, '游戏结束', 285);
  // Centred at 302, 314 and 76 wide, the button reaches 340, 352, so it overhangs the root's
  // corner at 320, 340.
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
  // Why the game ended, and the best score beside it, on one soft line under the stars.
  const reason = text('Reason', '', root, { x: -115, y: 14, width: 200, height: 40, size: 28, color: SOFT });
  dialog.reasonLabel = reason.getComponent(Label);
  const best = text('Best', '', root, {
    x: 75,
    y: 14,
    width: 220,
    height: 40,
    size: 28,
    bold: true,
    color: GOLD,
  });
  dialog.bestLabel = best.getComponent(Label);
  const mark = picture('Record', 'markRecord', root, {
    x: 232,
    y: 16,
    width: 120,
    height: 52,
    active: false,
  });
  // A child of the mark, so it shows and hides with it and needs no reference of its own.
  text('Text', NewRecordText, mark, {
    y: 4,
    size: 22,
    bold: true,
    outline: 2,
    outlineColor: rgba(120, 20, 16),
  });
  dialog.recordMark = mark;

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
  // Runs once both buttons exist, so whatever it adds under the root is a later sibling and draws
  // above them.
  addLists();
  parent.addChild(root);
  return root;
}
