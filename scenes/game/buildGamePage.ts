import { BoxCollider, Button, DESIGN_WIDTH, type Node, rgba, Widget } from '../../engine';
import { ShareType } from '../../libs/common/ShareType';
import { StoreObserver } from '../../libs/components/StoreObserver';
import { chooseTileSize, MapHangCount, MapLieCount } from '../../src/Game/Board';
import { FirstGameHand, FirstHandText } from '../../src/Game/FirstGameHand';
import { GamePanel } from '../../src/Game/GamePanel';
import { FollowerTag } from '../../src/Game/GridItem';
import { MovesCounter } from '../../src/Game/MovesCounter';
import { StarLogic } from '../../src/Game/StarLogic';
import { button, captionOf, GOLD, node, picture, SOFT, text } from '../ui';
import { gridItemPrefab, lineItemPrefab, starBigPrefab, starSmallPrefab, xieItemPrefab } from './prefabs';

/** On a booster that has served in this game. */
export const UsedText = '已使用';

/** Prompt of the pick-a-kind mode. */
export const PickPrompt = '选择一种陨石进行消除';

/** Keeps a node at a fixed distance from its parent's top (or bottom) edge on any screen height. */
function pin(n: Node, edge: 'top' | 'bottom', margin: number): void {
  const w = n.addComponent(Widget);
  if (edge === 'top') {
    w.isAlignTop = true;
    w.top = margin;
  } else {
    w.isAlignBottom = true;
    w.bottom = margin;
  }
}

/** A counter: a caption over a number bound to a store member. */
function counter(parent: Node, name: string, caption: string, key: 'gameCount' | 'score', x: number) {
  const box = picture(name, 'btnSmall', parent, { x, width: 220, height: 88 });
  text('Caption', caption, box, { y: 62, size: 26, color: SOFT });
  const value = text('Value', '0', box, { y: 2, size: 44, bold: true, color: GOLD, outline: 3 });
  value.addComponent(StoreObserver).key = key;
  return { box, value };
}

export interface GamePageParts {
  node: Node;
  gamePanel: GamePanel;
}

/** The game page: counters, the board with its layers, the boosters and the shooting stars. */
export function buildGamePage(parent: Node, visibleHeight: number): GamePageParts {
  const page = node('GamePage', parent, { width: DESIGN_WIDTH, height: visibleHeight });
  // The pins below follow the visible height, also after a resize.
  page.addComponent(Widget).alignAll(0);

  const starLayer = node('StarLayer', page);
  const stars = starLayer.addComponent(StarLogic);
  stars.starSmall = starSmallPrefab;
  stars.starBig = starBigPrefab;
  stars.starParent = starLayer;

  const top = node('TopBar', page, { width: DESIGN_WIDTH, height: 120 });
  pin(top, 'top', 30);
  const settings = button('SetButton', 'iconSettings', top, null, { x: -300, width: 88, height: 88 });
  const moves = counter(top, 'Moves', '步数', 'gameCount', -40);
  const movesCounter = moves.box.addComponent(MovesCounter);
  movesCounter.value = moves.value;
  counter(top, 'Stars', '星星', 'score', 220);

  const boardRoot = node('Board', page, { y: -20 });
  picture('BoardBg', 'board', boardRoot, { y: 0 });
  // The cell plates under the tiles, at the places the board lays its cells out.
  const { size, gap } = chooseTileSize();
  const pitch = size + gap;
  const plates = node('Cells', boardRoot, { y: (-pitch * MapHangCount) / 2 });
  for (let y = 0; y < MapHangCount; y++) {
    for (let x = 0; x < MapLieCount; x++) {
      picture('cell', 'tileCell', plates, {
        x: (x - MapLieCount / 2 + 0.5) * pitch,
        y: (y + 0.5) * pitch,
        width: size,
        height: size,
      });
    }
  }
  const gameNode = node('GameNode', boardRoot, { anchorY: 0 });
  const lineParent = node('Lines', boardRoot, { anchorY: 0 });
  const draw = picture('Follower', 'follower', boardRoot);
  const hit = draw.addComponent(BoxCollider);
  hit.tag = FollowerTag;
  hit.width = 10;
  hit.height = 10;
  // The very first game's guide: a hand over the tiles and a line of text above the board.
  const guide = node('FirstHand', boardRoot);
  const firstHand = guide.addComponent(FirstGameHand);
  firstHand.hand = picture('Hand', 'hintHand', guide, { width: 88, height: 88 });
  firstHand.hint = text('Hint', FirstHandText, guide, {
    y: 392,
    size: 32,
    bold: true,
    color: GOLD,
    outline: 3,
  });
  firstHand.tiles = gameNode;
  // The shade dims the board; the prompt above it stays at full strength.
  const mask = node('Mask', boardRoot, { anchorY: 0, width: 696, height: 696 });
  const shade = picture('Shade', 'mask', mask, { opacity: 130 });
  shade.addComponent(Widget).alignAll(0);
  text('Prompt', PickPrompt, mask, { y: 740, size: 36, bold: true, color: GOLD, outline: 3 });

  const boosters = node('Boosters', page, { width: DESIGN_WIDTH, height: 150 });
  pin(boosters, 'bottom', 60);
  const booster = (
    name: string,
    key: 'iconBoosterStone' | 'iconBoosterStar' | 'iconBoosterShuffle',
    x: number,
    caption: string,
  ) => {
    const b = button(name, key, boosters, null, { x, y: 20, width: 120, height: 120 });
    captionOf(b, text('Caption', caption, b, { y: -80, size: 26, color: SOFT }));
    // Each booster costs a video, as the energy does; once it has served, a mark says so instead.
    picture('Video', 'iconVideo', b, { x: 46, y: 46, width: 48, height: 48 });
    const used = picture('Used', 'markUsed', b, { y: -40, active: false });
    text('Text', UsedText, used, { x: 10, y: 3, size: 22, bold: true, color: rgba(235, 238, 255) });
    return b;
  };
  const desStone = booster('DesStoneButton', 'iconBoosterStone', -220, '消除陨石');
  const desStar = booster('DesStarButton', 'iconBoosterStar', 0, '收集星星');
  const rest = booster('RestButton', 'iconBoosterShuffle', 220, '重新洗牌');

  const panel = boardRoot.addComponent(GamePanel);
  panel.GameNode = gameNode;
  panel.lineParent = lineParent;
  panel.gridItem = gridItemPrefab;
  panel.lineItem = lineItemPrefab;
  panel.xieItem = xieItemPrefab;
  panel.draw = draw;
  panel.maskNode = mask;
  panel.movesCounter = movesCounter;
  panel.firstHand = firstHand;
  settings.on('click', () => panel.onClickSet());
  desStone.on('click', () => panel.onClickDesStone());
  desStar.on('click', () => panel.onClickDesStar());
  rest.on('click', () => panel.onClickRest());
  panel.boosterButtons = { [ShareType.prop1]: desStone, [ShareType.prop2]: desStar, [ShareType.prop3]: rest };
  for (const b of [settings, desStone, desStar, rest]) b.getComponent(Button)!.transition = 'scale';
  return { node: page, gamePanel: panel };
}
