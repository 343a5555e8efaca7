/*
 * Builds the ranking page and the template for its rows. The template hands a row's three labels
 * to a RankItem, while the page hands RankDialog the content node, two hidden messages and that
 * template. No rows are created here, and the retry and back clicks go straight to RankDialog's
 * handlers.
 */
import { Button, DESIGN_HEIGHT, DESIGN_WIDTH, Label, type Node, Prefab, rgba, Widget } from '../../engine';
import { RankDialog, RetryText } from '../../src/Rank/RankDialog';
import { RankItem } from '../../src/Rank/RankItem';
import { scrollList } from '../scrollList';
import { align, button, GOLD, node, picture, SOFT, text } from '../ui';

/** One row: the week on the tab, the city, and the stars beside a star. */
export const rankRowPrefab = new Prefab('starItem', () => {
  const root = picture('starItem', 'rankRow');
  const time = text('time', '2022.w49', root, {
    x: -76,
    y: 35,
    size: 22,
    bold: true,
    color: rgba(255, 248, 214),
  });
  const city = text('city', '', root, { x: -42, y: -16, width: 180, height: 44, size: 30, bold: true });
  picture('Star', 'iconStar', root, { x: 62, y: -16, width: 36, height: 36 });
  // Anchored at its left edge, so a longer number grows away from the star, whose right edge is at
  // 62 + 18 = 80.
  const stars = text('stars', '', root, {
    x: 82,
    y: -16,
    anchorX: 0,
    size: 28,
    bold: true,
    align: 'left',
    color: GOLD,
  });
  const item = root.addComponent(RankItem);
  item.timeLabel = time.getComponent(Label);
  item.cityLabel = city.getComponent(Label);
  item.starLabel = stars.getComponent(Label);
  return root;
});

/** The ranking page: its title, the scrolling list of weeks and cities, and the way back home. */
export function buildRankPage(parent: Node): Node {
  // Stays without a parent until the end, so RankDialog has its references before it can enable. A
  // parent size of 0 falls back to the design size.
  const page = node('RankPage', null, {
    width: parent.width || DESIGN_WIDTH,
    height: parent.height || DESIGN_HEIGHT,
  });
  page.addComponent(Widget).alignAll(0);
  const rank = page.addComponent(RankDialog);

  const title = align(picture('Title', 'title', page, { width: 480, height: 176 }), { top: 60 });
  text('Text', '城市排行', title, {
    y: -28,
    size: 54,
    bold: true,
    color: rgba(255, 248, 214),
    outline: 5,
    outlineColor: rgba(196, 104, 18),
  });

  const list = align(picture('List', 'panel', page), { centerY: -30 });
  text('Caption', '每周各城市收集的星星', list, { y: 355, size: 34, bold: true, color: rgba(255, 248, 214) });
  // Without `stack`, whoever adds rows must also place them and size the content. The view spans y
  // 292 to -388, clear of the caption at 355.
  const { content } = scrollList(list, 'View', { y: -48, width: 610, height: 680 });
  rank.content = content;
  rank.emptyTip = text('Empty', '还没有城市收集到星星，快去开一局吧', list, {
    y: -20,
    size: 28,
    color: SOFT,
    active: false,
  });
  // Shares its spot with the empty message, so showing both would overlap them.
  const retry = text('Retry', RetryText, list, {
    y: -20,
    width: 560,
    height: 80,
    size: 30,
    color: GOLD,
    active: false,
  });
  retry.addComponent(Button);
  retry.on('click', () => rank.onClickRetry());
  rank.retryTip = retry;
  rank.rankItem = rankRowPrefab;

  const bar = align(node('BottomBar', page, { width: DESIGN_WIDTH, height: 110 }), { bottom: 50 });
  button('Back', 'btnSecondary', bar, () => rank.onClickBack(), { caption: '返回' });
  parent.addChild(page);
  return page;
}
