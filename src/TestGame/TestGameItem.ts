import { Component, type Label, log, logError, type Sprite } from '../../engine';
import { getHost } from '../../host';
import { messageBox } from '../../libs/utils/messageBox';
import { Toast } from '../../libs/utils/Toast';
import { setAvatar } from '../../libs/utils/Utils';
import { textOf } from '../common/serverReply';

/** The host's word for the player's own cancel: a literal `cancel` after the failure mark. */
const PlayerCancel = /:fail cancel\b/;

/** Where the host cannot open another mini-game. */
export const NoNavigateText = '当前环境无法打开其他小游戏';

/** One game of the try-games list: icon, name, description and its 试玩 button. */
export class TestGameItem extends Component {
  nameLabel: Label | null = null;
  decLabel: Label | null = null;
  head: Sprite | null = null;
  /** The host's app id of the game. */
  id = '';

  init(entry: unknown): void {
    if (this.nameLabel) this.nameLabel.string = textOf(entry, 'name');
    if (this.decLabel) this.decLabel.string = textOf(entry, 'desc');
    if (this.head) setAvatar(this.head, textOf(entry, 'icon'));
    this.id = textOf(entry, 'appId');
  }

  /**
   * Asks the host to open the game. The player's own cancel in the host's confirmation is no error
   * and shows nothing; any other refusal shows the host's error in the platform's message box.
   */
  onClick(): void {
    let host: ReturnType<typeof getHost>;
    try {
      host = getHost();
    } catch (err) {
      logError('no host to open a game with', err);
      Toast(NoNavigateText);
      return;
    }
    if (!host.navigateToMiniProgram) {
      Toast(NoNavigateText);
      return;
    }
    host.navigateToMiniProgram({
      appId: this.id,
      success: () => {},
      fail: (err) => {
        const text = err?.errMsg ?? String(err);
        if (PlayerCancel.test(text)) log('open game cancelled', this.id);
        else messageBox(text);
      },
    });
  }
}

export default TestGameItem;
