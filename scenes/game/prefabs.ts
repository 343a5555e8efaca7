import { BoxCollider, Prefab, Sprite } from '../../engine';
import { ConnectorGlow } from '../../src/Game/ConnectorGlow';
import { GridItem } from '../../src/Game/GridItem';
import { node, picture } from '../ui';

/** The tile: a picture and a box hit area the size of the tile. */
export const gridItemPrefab = new Prefab('gridItem', () => {
  const root = node('gridItem', null, { width: 96, height: 96 });
  const icon = node('icon', root, { width: 96, height: 96 });
  const sprite = icon.addComponent(Sprite);
  // The picture follows the tile's size when the layout changes it.
  root.on('size-changed', () => icon.setContentSize(root.width, root.height));
  root.addComponent(BoxCollider);
  root.addComponent(GridItem).icon = sprite;
  return root;
});

const connector = (name: string, key: 'lineStraight' | 'lineDiag') =>
  new Prefab(name, () => {
    const n = picture(name, key);
    n.addComponent(ConnectorGlow);
    return n;
  });

/** Straight connector piece, between tiles of one row or column. */
export const lineItemPrefab = connector('lineItem', 'lineStraight');
/** Diagonal connector piece; rotated by ±45° or ±135°. */
export const xieItemPrefab = connector('xieItem', 'lineDiag');

export const starSmallPrefab = new Prefab('starSmall', () => picture('starSmall', 'starSmall'));
export const starBigPrefab = new Prefab('starBig', () => picture('starBig', 'starBig'));
