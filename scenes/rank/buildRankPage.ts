import { type Node, rgba, Widget } from '../../engine';
import { G } from '../../libs/common/G';
import { Page } from '../../libs/router/Router';
import { align, button, node, picture, text } from '../ui';

/** The ranking page: its title, the list panel (filled in later) and the way back home. */
export function buildRankPage(parent: Node): Node {
  const page = node('RankPage', null, { width: parent.width || 750, height: parent.height || 1334 });
  page.addComponent(Widget).alignAll(0);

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
  node('Content', list, { y: -50, width: 600, height: 660 });

  const bar = align(node('BottomBar', page, { width: 750, height: 110 }), { bottom: 50 });
  button('Back', 'btnSecondary', bar, () => G.router?.navigate(Page.home), { caption: '返回' });
  parent.addChild(page);
  return page;
}
