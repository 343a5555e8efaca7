import { Graphics, type Node, rgba } from '../../engine';
import { node, picture, text } from '../ui';

/** The player's picture and name side by side on a soft pill, centred at `y`. */
export function playerBadge(root: Node, y: number): { head: Node; name: Node } {
  const badge = node('Player', root, { y, width: 340, height: 110 });
  const g = badge.addComponent(Graphics);
  g.fillColor = rgba(12, 14, 52, 120);
  g.roundRect(-150, -44, 320, 88, 44);
  g.fill();
  const head = picture('head', 'avatarDefault', badge, { x: -120, width: 104, height: 104 });
  const name = text('Name', '', badge, {
    x: -50,
    anchorX: 0,
    width: 210,
    height: 50,
    size: 34,
    bold: true,
    align: 'left',
    outline: 3,
    outlineColor: rgba(40, 22, 90, 220),
  });
  return { head, name };
}
