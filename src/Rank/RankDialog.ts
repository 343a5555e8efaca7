import { Component, instantiate, type Node, type Prefab, ScrollView } from '../../engine';
import { G } from '../../libs/common/G';
import { Page } from '../../libs/router/Router';
import { LatestRequest } from '../common/LatestRequest';
import { showListLoading } from '../common/listLoading';
import { listOf } from '../common/serverReply';
import { BASE_URL, netWork } from '../Net/NetWork';
import { RankItem } from './RankItem';

export const RANK_PATH = '/Query/getNemBand';
/** Rows alternate between a left and a right column, starting on the left. */
export const RowX = [-150, 150] as const;
/** Each row stands this far below the one before it (in the other column): half a row, so the two columns interlock. */
export const RowStep = 62;
/** Room above the first row and below the last. */
export const ListPadding = 14;
/** The line of a ranking that could not be loaded. */
export const RetryText = '排行没能加载，点这里重试';

/**
 * The ranking page: the weeks and cities the server lists, requested every time the page shows.
 * Rows alternate left and right and step down by half a row, so that the list reads from top to
 * bottom in the server's order.
 */
export class RankDialog extends Component {
  /** The content node of the page's scrolling list, parent of the rows. */
  content: Node | null = null;
  /** One row, carrying a `RankItem`. */
  rankItem: Prefab | null = null;
  /** Shown over the list when the server lists no week yet. */
  emptyTip: Node | null = null;
  /** Shown over the list after a failed request; tapping it asks again. */
  retryTip: Node | null = null;

  private readonly requests = new LatestRequest();

  override onEnable(): void {
    this.load();
  }

  /** The line shown after a failed request: a tap asks again. */
  onClickRetry(): void {
    this.load();
  }

  private load(): void {
    const content = this.content;
    if (!content) return;
    content.destroyAllChildren();
    content.height = 0;
    if (this.emptyTip) this.emptyTip.active = false;
    if (this.retryTip) this.retryTip.active = false;
    content.parent?.getComponent(ScrollView)?.scrollToTop();
    showListLoading(content, true);
    const isLatest = this.requests.begin();
    netWork.get(BASE_URL + RANK_PATH, (reply) => {
      if (!isLatest()) return;
      if (content.isValid) showListLoading(content, false);
      const entries = listOf(reply);
      if (!content.isValid) return;
      if (!entries) {
        if (this.retryTip?.isValid) this.retryTip.active = true;
        return;
      }
      this.fill(content, entries);
      if (this.emptyTip) this.emptyTip.active = entries.length === 0;
    });
  }

  onClickBack(): void {
    G.router?.navigate(Page.home);
  }

  private fill(content: Node, entries: unknown[]): void {
    const template = this.rankItem;
    if (!template) return;
    let bottom = 0;
    entries.forEach((entry, i) => {
      const row = instantiate(template);
      content.addChild(row);
      row.getComponent(RankItem)?.init(entry);
      row.x = RowX[i % 2]!;
      // The content's top edge is its origin (anchor at the top).
      const top = ListPadding + i * RowStep;
      row.y = -(top + (1 - row.anchorY) * row.height);
      bottom = top + row.height;
    });
    content.height = entries.length ? bottom + ListPadding : 0;
  }
}

export default RankDialog;
