import { Component, type Label, type Node, type Sprite } from '../../engine';
import { G, type HomePage, type HostProfile } from '../../libs/common/G';
import { DialogContent } from '../../libs/router/Dialog';
import { Page } from '../../libs/router/Router';
import { Toast } from '../../libs/utils/Toast';
import { loadHeadImage, OmitName } from '../../libs/utils/Utils';
import { gameTickets } from '../Net/GameTickets';
import { bestText } from '../Result/bestScore';
import { ShareType, store } from '../Store';

/** Energy points at every start of the program; also the figure after the slash on the counter. */
export const FullPower = 10;
/** Names on the home page are cut to this many characters. */
export const NameLength = 4;
/** The toast of a Start without energy. */
export const NoPowerText = '体力不足，看视频可以获得体力';

/**
 * The home page: the player's name and picture, the energy counter, the first-game hint and the
 * buttons that lead everywhere else. Not bound to the store: its labels change only when its own
 * operations write them.
 */
export class HomePanel extends Component implements HomePage {
  head: Sprite | null = null;
  /** The first-game hint. */
  tip: Node | null = null;
  nameLabel: Label | null = null;
  powerLabel: Label | null = null;
  /** The best score of every game played here. */
  bestLabel: Label | null = null;
  /** The get-energy button. */
  adBtn: Node | null = null;

  /** Energy left: not persisted, no upper bound, never below 0. */
  power = FullPower;

  override onEnable(): void {
    if (this.tip) this.tip.active = store.first === 1;
    this.showPower();
    if (this.bestLabel) this.bestLabel.string = bestText(store.maxScore);
    this.initSelf();
    // The next game's ticket is fetched now, so that Start never waits for the network.
    gameTickets.prefetch();
  }

  initSelf(): void {
    if (this.adBtn) this.adBtn.active = true;
  }

  /** Shows the player's profile from the host. */
  init(profile: HostProfile): void {
    if (this.nameLabel) this.nameLabel.string = OmitName(NameLength, profile.nickName ?? '');
    if (this.head && profile.avatarUrl) loadHeadImage(this.head, profile.avatarUrl);
  }

  /** The reward of a finished video: one point, also above the full count. */
  addPower(): void {
    this.power += 1;
    this.showPower();
  }

  onClickStart(): void {
    if (this.power <= 0) {
      Toast(NoPowerText);
      return;
    }
    // The counter is rewritten at the next showing of the page, not now: the page is leaving.
    this.power -= 1;
    G.router?.navigate(Page.game);
    G.app?.gamePanel.init();
    store.setFirst(3);
  }

  showAd(): void {
    G.ad?.showVideo(ShareType.AD);
  }

  onClickSet(): void {
    G.dialog?.show(DialogContent.SET_HOME);
  }

  onClickRank(): void {
    G.router?.navigate(Page.rank);
  }

  /** The region and personal-information dialog. */
  onClickGame(): void {
    G.dialog?.show(DialogContent.PANEL_A);
  }

  /** The try-games list. */
  onClickZZH(): void {
    G.dialog?.show(DialogContent.PANEL_B);
  }

  private showPower(): void {
    if (this.powerLabel) this.powerLabel.string = `${this.power}/${FullPower}`;
  }
}

export default HomePanel;
