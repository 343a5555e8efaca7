import { type Label, log, logError, type Node } from '../../engine';
import { getHost } from '../../host';
import { WX_SHARE_IMAGES } from '../../libs/common/Constants';
import { G } from '../../libs/common/G';
import { observer } from '../../libs/common/Observers';
import { Page } from '../../libs/router/Router';
import { PLATFORM, Platform } from '../../libs/utils/Platform';
import { Toast } from '../../libs/utils/Toast';
import { loadHeadImage, OmitName } from '../../libs/utils/Utils';
import { MaxReportBytes } from '../../protocol/Move';
import { utf8Bytes } from '../../protocol/md5';
import { RegionSection } from '../Data/RegionSection';
import { gameRecord } from '../Game/GameRecord';
import { NameLength, NoPowerText } from '../Home/HomePanel';
import { gameTickets } from '../Net/GameTickets';
import { BASE_URL, netWork } from '../Net/NetWork';
import { store } from '../Store';
import { bestText, recordBest } from './bestScore';
import { endReasonText } from './endReason';

/** The score-report path. */
export const SCORE_PATH = '/Report/score';
/** Shown instead of sharing outside the mini-game host. */
export const NoShareText = '请在小游戏中分享给好友';
/** Logged once a report's reply (or its failure) is in. */
export const ReportedLog = '加分了';

/**
 * The score report, keys in the order the server reads them; the two cities go under
 * `timestamp1/2`. A game played on a ticket adds the ticket and its moves, for the server to
 * replay, when they fit in a report.
 */
export function scoreReportBody(): string {
  const u = store.userD;
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const body = {
    score: store.score,
    timestamp1: text(u.province),
    timestamp2: text(u.province1),
    pwd: netWork.rbInfoString(store.score),
    province: text(u.city),
    city: text(u.city1),
  };
  const game = gameRecord.finished(store.score);
  if (game) {
    const replayable = JSON.stringify({ ...body, ticket: game.ticket, moves: game.moves });
    if (utf8Bytes(replayable).length <= MaxReportBytes) return replayable;
  }
  return JSON.stringify(body);
}

/**
 * The end of a game: the stars collected, the player, the region section, share, play again and
 * close. Each opening follows one finished game (the board clears every dialog and opens this one
 * alone, and nothing opens over it), and that game owes one score report. It goes out when the
 * player leaves the dialog, so that a place picked here is the one the stars go to; or when the
 * game goes to the background, since the app may be ended there without another word.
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
  /** Whether the game that opened the dialog has not had its report sent yet. */
  private owed = false;

  override onLoad(): void {
    if (PLATFORM === Platform.DEV) return;
    try {
      getHost().onHide(() => this.reportScore());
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
    this.owed = true;
  }

  onClickShare(): void {
    if (PLATFORM === Platform.WECHAT) {
      getHost().shareAppMessage({ title: WX_SHARE_IMAGES[0]!.title });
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
    // Before the new board resets the score.
    this.reportScore();
    G.dialog?.closeDialog();
    G.router?.navigate(Page.game);
    G.app?.gamePanel.init();
  }

  onClickClose(): void {
    this.reportScore();
    G.dialog?.closeDialog();
    G.router?.navigate(Page.home);
  }

  /**
   * Sends the score and the four choices as they stand, once per finished game; the reply is only
   * logged. Not on the development build. The request outlives the page, which may be closing.
   */
  reportScore(): void {
    if (!this.owed) return;
    this.owed = false;
    if (PLATFORM === Platform.DEV || gameTickets.fixedSeed) return;
    netWork.post(
      BASE_URL + SCORE_PATH,
      scoreReportBody(),
      (reply) => {
        log(JSON.stringify(reply));
        log(ReportedLog);
      },
      true,
      { keepalive: true },
    );
  }
}

export default ResultDialog;
