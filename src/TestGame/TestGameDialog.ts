import { Component, instantiate, type Node, type Prefab, ScrollView } from '../../engine';
import { G } from '../../libs/common/G';
import { LatestRequest } from '../common/LatestRequest';
import { showListLoading } from '../common/listLoading';
import { listOf } from '../common/serverReply';
import { BASE_URL, netWork } from '../Net/NetWork';
import { TestGameItem } from './TestGameItem';

export const GAMES_PATH = '/Query/getGames';

/** The try-games dialog: the other mini-games the server names, asked for on every opening. */
export class TestGameDialog extends Component {
  /** The content node of the dialog's scrolling list, parent of the rows. */
  content: Node | null = null;
  /** One row, carrying a `TestGameItem`. */
  item: Prefab | null = null;

  private readonly requests = new LatestRequest();

  override onEnable(): void {
    const content = this.content;
    if (!content) return;
    content.destroyAllChildren();
    content.parent?.getComponent(ScrollView)?.scrollToTop();
    showListLoading(content, true);
    const isLatest = this.requests.begin();
    netWork.get(BASE_URL + GAMES_PATH, (reply) => {
      if (!isLatest()) return;
      if (content.isValid) showListLoading(content, false);
      const games = listOf(reply);
      if (!games || !content.isValid || !this.item) return;
      for (const g of games) {
        const row = instantiate(this.item);
        content.addChild(row);
        row.getComponent(TestGameItem)?.init(g);
      }
    });
  }

  onClickClose(): void {
    G.dialog?.closeDialog();
  }
}

export default TestGameDialog;
