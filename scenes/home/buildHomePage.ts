import type { ImageKey } from '../../assets/images';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  Graphics,
  Label,
  type Node,
  rgba,
  Sprite,
  tween,
  Widget,
} from '../../engine';
import { OmitName } from '../../libs/utils/Utils';
import { HomePanel, NameLength } from '../../src/Home/HomePanel';
import { store } from '../../src/Store';
import { align, button, GOLD, node, picture, text } from '../ui';

/** Text of the first-game hint. */
export const TipText = '点击此处开始游戏';
/** The game's name on the title art. */
export const GameTitle = '星星连连';

// Cream letters in a golden-brown rim: the look of every headline on the night sky.
const CREAM = rgba(255, 248, 214);
const RIM = rgba(196, 104, 18);
const INK = rgba(40, 22, 90, 220);

export interface HomePageParts {
  node: Node;
  homePanel: HomePanel;
}

/** A translucent pill with a golden rim, behind a counter. */
function pill(name: string, parent: Node, o: { x: number; y: number; width: number; height: number }): Node {
  const n = node(name, parent, o);
  const g = n.addComponent(Graphics);
  const r = o.height / 2;
  g.roundRect(-o.width / 2, -r, o.width, o.height, r);
  g.fillColor = rgba(12, 14, 52, 170);
  g.fill();
  g.roundRect(-o.width / 2, -r, o.width, o.height, r);
  g.strokeColor = rgba(255, 211, 90, 200);
  g.lineWidth = 3;
  g.stroke();
  return n;
}

/** A round icon button with its caption underneath. */
function iconButton(
  name: string,
  key: ImageKey,
  parent: Node,
  x: number,
  caption: string,
  onClick: () => void,
) {
  return button(name, key, parent, onClick, {
    x,
    y: 20,
    width: 104,
    height: 104,
    caption,
    captionSize: 26,
    captionY: -76,
  });
}

/**
 * The home page, full canvas size: the player at the top left, the title, the first-game hint over
 * the Start button, get-energy, and the row of round buttons held to the bottom edge.
 */
export function buildHomePage(parent: Node): HomePageParts {
  // Built off the tree so that every property is in place before the panel first enables.
  const page = node('HomePage', null, {
    width: parent.width || DESIGN_WIDTH,
    height: parent.height || DESIGN_HEIGHT,
  });
  page.addComponent(Widget).alignAll(0);
  const panel = page.addComponent(HomePanel);

  // The player: picture, name and energy.
  const user = align(node('User', page, { width: 400, height: 130 }), { top: 36, left: 24 });
  const head = picture('head', 'avatarDefault', user, { x: -135, width: 120, height: 120 });
  const name = text('Name', OmitName(NameLength, store.userD.name), user, {
    x: -62,
    y: 28,
    anchorX: 0,
    size: 32,
    bold: true,
    align: 'left',
    outline: 3,
    outlineColor: INK,
  });
  const energy = pill('Energy', user, { x: 24, y: -30, width: 160, height: 50 });
  picture('Icon', 'iconEnergy', energy, { x: -74, width: 64, height: 64 });
  const power = text('Power', '10/10', energy, {
    x: 12,
    size: 32,
    bold: true,
    color: GOLD,
    outline: 3,
    outlineColor: rgba(110, 50, 8, 230),
  });

  // The best score of every game, beside the energy.
  const best = pill('Best', user, { x: 214, y: -30, width: 190, height: 50 });
  picture('Icon', 'iconStar', best, { x: -82, width: 48, height: 48 });
  const bestLabel = text('Value', '', best, {
    x: 14,
    size: 26,
    bold: true,
    color: GOLD,
    outline: 3,
    outlineColor: rgba(110, 50, 8, 230),
  });

  const settings = align(node('SettingsCorner', page, { width: 120, height: 150 }), { top: 36, right: 24 });
  button('SetBtn', 'iconSettings', settings, () => panel.onClickSet(), {
    y: 20,
    width: 92,
    height: 92,
    caption: '设置',
    captionSize: 26,
    captionY: -70,
  });

  const title = align(picture('Title', 'title', page), { top: 190 });
  // The banner of the title art lies 34 units below the picture's centre.
  text('Text', GameTitle, title, {
    y: -36,
    size: 68,
    bold: true,
    color: CREAM,
    outline: 5,
    outlineColor: RIM,
  });

  // Start and get-energy sit a little below the middle; on tall screens the gaps grow evenly.
  const main = align(node('Main', page, { width: DESIGN_WIDTH, height: 520 }), { centerY: -70 });
  const showcase: ImageKey[] = ['tileStone1', 'tileStar', 'tileStone2', 'tileStone3'];
  showcase.forEach((key, i) => {
    const big = key === 'tileStar';
    picture(`Tile${i}`, key, main, {
      x: (i - 1.5) * 112,
      y: big ? 212 : 200,
      width: big ? 104 : 84,
      height: big ? 104 : 84,
    });
  });

  button('StartBtn', 'btnPrimary', main, () => panel.onClickStart(), {
    y: 30,
    caption: '开始游戏',
    captionSize: 44,
  });
  const tip = node('tip', main, { y: 30 });
  text('Text', TipText, tip, { y: 92, size: 30, bold: true, color: GOLD, outline: 3, outlineColor: INK });
  // The fingertip, at the upper left of the hand picture, rests on the button's lower right.
  const hand = picture('Hand', 'hintHand', tip, { x: 134, y: -62, width: 88, height: 88 });
  // A gentle tapping motion; a tween on a node rests while the node is hidden.
  tween(hand)
    .by(0.45, { x: -10, y: 10 }, { easing: 'sineInOut' })
    .by(0.45, { x: 10, y: -10 }, { easing: 'sineInOut' })
    .union()
    .repeatForever()
    .start();

  const adBtn = button('adBtn', 'btnSecondary', main, () => panel.showAd(), {
    y: -120,
    width: 300,
    height: 96,
    caption: '获得体力',
    captionSize: 34,
  });
  adBtn.getChildByName('Label')!.x = 30;
  picture('Video', 'iconVideo', adBtn, { x: -96, width: 60, height: 60 });

  const bottom = align(node('BottomBar', page, { width: DESIGN_WIDTH, height: 160 }), { bottom: 40 });
  iconButton('RankBtn', 'iconRank', bottom, -220, '历史记录', () => panel.onClickRank());
  iconButton('RegionBtn', 'iconRegion', bottom, 0, '我的地区', () => panel.onClickGame());
  iconButton('GamesBtn', 'iconGames', bottom, 220, '更多游戏', () => panel.onClickZZH());

  panel.head = head.getComponent(Sprite);
  panel.nameLabel = name.getComponent(Label);
  panel.powerLabel = power.getComponent(Label);
  panel.bestLabel = bestLabel.getComponent(Label);
  panel.tip = tip;
  panel.adBtn = adBtn;
  parent.addChild(page);
  return { node: page, homePanel: panel };
}
