import {
  audioEngine,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  enterBackground,
  fitDesign,
  leaveBackground,
  log,
  logError,
} from '../engine';
import { getHost } from '../host';
import type { GameClubButton, LaunchOptions, SystemInfo, UserInfo } from '../host/types';
import { WX_SHARE_IMAGES } from '../libs/common/Constants';
import { PLATFORM, Platform } from '../libs/utils/Platform';
import { getSystemInfo } from '../libs/utils/platformOperations';
import { hasWx, loadHeadImage } from '../libs/utils/Utils';
import { isRecord, readReply } from '../protocol/replyEnvelope';
import { toastFailure } from './common/serverReply';
import { loadProvinces, PROVINCES_PATH } from './Data/provinceList';
import type { GamePanel } from './Game/GamePanel';
import type { HomePanel } from './Home/HomePanel';
import { BASE_URL, netWork } from './Net/NetWork';
import { PlayerLogin } from './Net/PlayerLogin';
import { reportOutbox } from './Net/ReportOutbox';
import { fallbackUser, ShareType, store, type UserRecord } from './Store';

/** The query of a share from the host's menu; it comes back in the launch options of whoever opens it. */
export const SHARE_QUERY = 'from=menu';

export const ServerPaths = {
  userInfo: '/Query/getUserInfo',
  provinces: PROVINCES_PATH,
} as const;

/** What the host's part of start-up needs of the application root. */
export interface StartupRoot {
  gamePanel: GamePanel;
  homePanel: HomePanel;
  gameClubButton?: GameClubButton;
  systemInfo?: SystemInfo;
  updateSound(): void;
}

const REGION_FIELDS = ['province', 'city', 'province1', 'city1'] as const;
const USER_FIELDS = ['name', 'head', ...REGION_FIELDS] as const;
const isRegionField = (f: string): boolean => (REGION_FIELDS as readonly string[]).includes(f);

/** Runs one host call of start-up; what it throws is logged and goes no further. */
function guarded(what: string, call: () => void): void {
  try {
    call();
  } catch (err) {
    logError(`${what} failed`, err);
  }
}

/**
 * The host's part of start-up: share menu, show event, share content, login and profile, audio
 * resumption, and after the home page is first shown the server's user record, the province list
 * and the game-club button.
 *
 * The host's login code goes to the server's login, whose id becomes the token of every later
 * request. The host's profile and the server's user record arrive independently; the profile's
 * name and picture win whatever the order.
 */
export class HostStartup {
  /** The name and picture of the host's profile, once it arrived. */
  private profile: Pick<UserRecord, 'name' | 'head'> | null = null;

  private readonly login = new PlayerLogin();

  constructor(private readonly root: StartupRoot) {}

  /**
   * Hooks the host's share menu, show event, login and profile; on the WeChat host only. Each host
   * call is guarded on its own: a host that throws (a full storage, a missing member) costs that one
   * step, never the start-up.
   */
  hook(): void {
    if (!hasWx()) return;
    const host = getHost();
    guarded('share menu', () =>
      host.showShareMenu({
        withShareTicket: false,
        menus: ['shareAppMessage', 'shareTimeline'],
        fail: (err) => logError('share menu failed', err),
      }),
    );
    guarded('launch options', () => this.onShow(host.getLaunchOptionsSync()));
    guarded('show event', () => host.onShow((options) => this.onShow(options)));
    guarded('share content', () =>
      host.onShareAppMessage(() => ({ ...WX_SHARE_IMAGES[0]!, query: SHARE_QUERY })),
    );
    if (PLATFORM === Platform.WECHAT || PLATFORM === Platform.QQ || PLATFORM === Platform.BD) {
      this.login.begin();
      try {
        host.login({
          success: (res) => {
            log('login', res);
            void this.login.withCode(res.code);
            this.wxGetUserInfo().then(
              (info) => {
                log('user info', info);
                this.applyProfile(info);
              },
              (err) => logError('user info failed', err),
            );
          },
          fail: (err) => this.login.hostFailed(err),
        });
      } catch (err) {
        this.login.hostFailed(err);
      }
      guarded('audio resumption', () =>
        host.onAudioInterruptionEnd?.(() => {
          audioEngine.stopAll();
          this.root.updateSound();
        }),
      );
    }
    // In the background the board, its timers and the music hold where they are.
    guarded('hide event', () => host.onHide(enterBackground));
    guarded('foreground', () => host.onShow(leaveBackground));
  }

  /** Runs once, right after the home page is first shown. */
  afterHomeShown(): void {
    guarded('user data', () => this.loadUserData());
    guarded('game-club button', () => this.createGameClubButton());
  }

  /**
   * Sends what waits in the outbox (the game is back in front, perhaps online again), then acts
   * on the store's `shareType`, which nothing sets today; the options are not read.
   */
  onShow(_options?: LaunchOptions): void {
    reportOutbox.flush();
    const board = this.root.gamePanel;
    switch (store.shareType) {
      case ShareType.prop1:
        store.prop1 = true;
        board.onClickDesStone();
        break;
      case ShareType.prop2:
        store.prop2 = true;
        board.onClickDesStar();
        break;
      case ShareType.prop3:
        store.prop3 = true;
        board.onClickRest();
        break;
      default:
        break;
    }
  }

  /** Logs the permission settings, then asks for the profile whether or not it was granted. */
  wxGetUserInfo(): Promise<UserInfo> {
    return new Promise((resolve, reject) => {
      try {
        const host = getHost();
        host.getSetting({
          success: (res) =>
            log('settings', res.authSetting, 'scope.userInfo', res.authSetting['scope.userInfo']),
          fail: (err) => logError('settings failed', err),
          complete: () => {
            try {
              host.getUserInfo({ success: (res) => resolve(res.userInfo), fail: reject });
            } catch (err) {
              reject(err);
            }
          },
        });
      } catch (err) {
        reject(err);
      }
    });
  }

  /** The host's system information, on the WeChat host fetched once. */
  getSystemInfo(): SystemInfo | undefined {
    // Off the WeChat host the layer answers nothing, so nothing is kept.
    this.root.systemInfo ??= getSystemInfo();
    return this.root.systemInfo;
  }

  /**
   * The game-club button (WeChat only), placed in the game's column: the design's width as the
   * window fits it, the whole window on a phone and less on a wide window.
   */
  createGameClubButton(): void {
    if (PLATFORM !== Platform.WECHAT) return;
    try {
      // Without system information or without the button on this host, the failure is logged below.
      const info = this.getSystemInfo()!;
      const k = fitDesign(info.windowWidth, info.windowHeight).scale;
      const left = (info.windowWidth - DESIGN_WIDTH * k) / 2;
      const side = 80 * k;
      this.root.gameClubButton = getHost().createGameClubButton!({
        type: 'image',
        text: '',
        icon: 'green',
        style: {
          left: left + 647 * k,
          top: (220 * info.windowHeight) / DESIGN_HEIGHT,
          width: side,
          height: side,
          // Only the host's icon shows.
          backgroundColor: '#00000000',
        },
      });
    } catch (err) {
      log('game-club button failed', err);
    }
  }

  /** Loads the user record and the province list from the game server (not on `DEV`). */
  loadUserData(): void {
    if (PLATFORM === Platform.DEV) return;
    const user = store.userD;
    if (REGION_FIELDS.some((f) => !user[f])) {
      netWork.get(BASE_URL + ServerPaths.userInfo, (reply) => {
        const read = readReply(reply);
        if (read.ok && isRecord(read.info)) {
          this.applyServerUser(read.info);
          this.showHead();
        } else toastFailure(reply);
      });
    } else this.showHead();

    loadProvinces();
  }

  private applyProfile(info: UserInfo): void {
    this.profile = { name: info.nickName ?? '', head: info.avatarUrl ?? '' };
    this.root.homePanel.init({ ...info });
    store.userD.name = this.profile.name;
    store.userD.head = this.profile.head;
  }

  /**
   * Replaces `userD` with the server's record. The server knows no player without a token, so its
   * empty fields carry nothing: they never erase a place the player picked meanwhile, and the host's
   * profile, when it came, keeps its name and picture.
   */
  private applyServerUser(info: Record<string, unknown>): void {
    const next = fallbackUser();
    const current = store.userD;
    for (const f of USER_FIELDS) {
      const v = info[f];
      if (typeof v === 'string' && v !== '') next[f] = v;
      else if (isRegionField(f) && current[f]) next[f] = current[f];
      else if (typeof v === 'string') next[f] = v;
    }
    if (this.profile) Object.assign(next, this.profile);
    store.userD = next;
  }

  private showHead(): void {
    const head = store.userD.head;
    const sprite = this.root.homePanel.head;
    if (head && sprite) loadHeadImage(sprite, head);
  }
}
