import { reaction } from 'mobx';
import { type Label, logError, type Node } from '../../engine';
import { getHost } from '../../host';
import { WX_SHARE_IMAGES } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { observer } from '../../libs/common/Observers';
import { Page } from '../../libs/router/Router';
import { PLATFORM, Platform } from '../../libs/utils/Platform';
import { Toast } from '../../libs/utils/Toast';
import { loadHeadImage, OmitName } from '../../libs/utils/Utils';
import { RegionSection } from '../Data/RegionSection';
import { gameRecord } from '../Game/GameRecord';
import { NameLength, NoPowerText } from '../Home/HomePanel';
import { gameTickets } from '../Net/GameTickets';
import { netWork } from '../Net/NetWork';
import { type NewReport, type Places, reportOutbox } from '../Net/ReportOutbox';
import { store, type UserRecord } from '../Store';
import { bestText, recordBest } from './bestScore';
import { endReasonText } from './endReason';
import { shareCardFile } from './shareCard';

export { SCORE_PATH } from '../Net/ReportOutbox';
/** Shown instead of sharing outside the mini-game host. */
export const NoShareText = '请在小游戏中分享给好友';

/** The finished game's report as the outbox keeps it, its places as they stand now. */
export function finishedReport(): NewReport {
  const game = gameRecord.finished(store.score);
  const report: NewReport = {
    score: store.score,
    pwd: netWork.rbInfoString(store.score),
    places: placesOf(store.userD),
  };
  if (game) {
    report.ticket = game.ticket;
    report.moves = game.moves;
  }
  if (!gameRecord.ticketed) report.toldUnranked = true;
  return report;
}

const placesOf = (u: UserRecord): Places => {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    city: text(u.city),
    province: text(u.province),
    city1: text(u.city1),
    province1: text(u.province1),
  };
};

/**
 * The end of a game: the stars collected, the player, the region section, share, play again and
 * close. Each opening follows one finished game (the board clears every dialog and opens this one
 * alone, and nothing opens over it), and that game's report goes into the outbox at once, its
 * places following the choices made here. It goes out when the player leaves the dialog, so that
 * a place picked here is the one the stars go to. When the game goes to the background the
 * report is saved, not sent: if the app is ended there, the next start sends it.
 */
@observer
export class ResultDialog extends RegionSection {
  resultLabel: Label | null = null;
  /** Why the game ended. */
  reasonLabel: Label | null = null;
  /** The best score of every game, this one included. */
  bestLabel: Label | null = null;
  /** Shown when this game set the best score. */
  recordMark: Node | null = null;
  /** The report of the game that opened the dialog, while the dialog is open. */
  private rid: string | null = null;
  private stopPlaces: (() => void) | null = null;

  override onLoad(): void {
    if (PLATFORM === Platform.DEV) return;
    try {
      getHost().onHide(() => {
        if (this.rid !== null) reportOutbox.save();
      });
    } catch (err) {
      logError('hide event unavailable', err);
    }
  }

  override onEnable(): void {
    if (this.resultLabel) this.resultLabel.string = `恭喜你获得${store.score}个`;
    if (this.reasonLabel) this.reasonLabel.string = endReasonText();
    const record = recordBest(store.score);
    if (this.bestLabel) this.bestLabel.string = bestText(store.maxScore);
    if (this.recordMark) this.recordMark.active = record;
    if (this.nameLabel) this.nameLabel.string = OmitName(NameLength, store.userD.name);
    if (this.head) loadHeadImage(this.head, store.userD.head);
    this.closeLists();
    this.keepReport();
  }

  override onDestroy(): void {
    this.stopPlaces?.();
  }

  onClickShare(): void {
    if (PLATFORM === Platform.WECHAT) {
      // The card of this game's score, when the host can take one; its own picture otherwise.
      const imageUrl = shareCardFile(store.score, store.maxScore);
      getHost().shareAppMessage({ title: WX_SHARE_IMAGES[0]!.title, ...(imageUrl ? { imageUrl } : {}) });
      return;
    }
    Toast(NoShareText);
  }

  onClickAgain(): void {
    const home = G.app?.homePanel;
    if (!home || home.power <= 0) {
      Toast(NoPowerText);
      return;
    }
    home.power -= 1;
    this.sendReport();
    G.dialog?.closeDialog();
    G.router?.navigate(Page.game);
    G.app?.gamePanel.init();
  }

  onClickClose(): void {
    this.sendReport();
    G.dialog?.closeDialog();
    G.router?.navigate(Page.home);
  }

  /** The player leaves: the report goes with the places as they stand. */
  private sendReport(): void {
    const rid = this.rid;
    if (rid === null) return;
    this.rid = null;
    this.stopPlaces?.();
    this.stopPlaces = null;
    reportOutbox.place(rid, placesOf(store.userD));
    reportOutbox.release(rid);
  }

  /** Puts the game's report in the outbox, held, its places following the player's choices. Not on the development build, nor for a game on a chosen seed. */
  private keepReport(): void {
    if (PLATFORM === Platform.DEV || gameTickets.fixedSeed || this.rid !== null) return;
    const rid = reportOutbox.open(finishedReport());
    this.rid = rid;
    this.stopPlaces = reaction(
      () => placesOf(store.userD),
      (places) => reportOutbox.place(rid, places),
    );
  }
}

export default ResultDialog;
