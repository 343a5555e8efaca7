import { makeObservable, observableRef, toJS } from 'mobx';
import { Component, collisions, log, logError, storage } from '../engine';
import type { GameClubButton, LaunchOptions, SystemInfo, UserInfo } from '../host/types';
import { AD_WX } from '../libs/ad/AD_WX';
import { StorageKeys } from '../libs/common/Constants';
import { G, type GameApp } from '../libs/common/G';
import { observer, render } from '../libs/common/Observers';
import type { Dialog } from '../libs/router/Dialog';
import { Page, type Router } from '../libs/router/Router';
import { PLATFORM, Platform } from '../libs/utils/Platform';
import { getCurDataByDay } from '../libs/utils/Utils';
import type { SoundSet } from './common/SoundSet';
import type { GamePanel } from './Game/GamePanel';
import type { HomePanel } from './Home/HomePanel';
import { HostStartup } from './HostStartup';
import { gameTickets } from './Net/GameTickets';
import { netWork } from './Net/NetWork';
import { reportOutbox, SCORE_PATH } from './Net/ReportOutbox';
import type { RES } from './RES';
import { ShareType, store } from './Store';

/** The root of the game scene: wires the registry, shows the home page, keeps the records saved. */
@observer
export class App extends Component implements GameApp {
  res!: RES;
  router!: Router;
  soundSet!: SoundSet;
  dialog!: Dialog;
  gamePanel!: GamePanel;
  homePanel!: HomePanel;
  /** The host's game-club button, once created; observed, so that `coverClubButton` takes it up. */
  gameClubButton?: GameClubButton = undefined;
  /** The ad manager this root attached. */
  ad?: AD_WX = undefined;
  /** The host's system information, once fetched. */
  systemInfo?: SystemInfo;
  private readonly hostStartup = new HostStartup(this);
  private stopListening: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, { gameClubButton: observableRef, ad: observableRef });
  }

  override onLoad(): void {
    // Reports that waited from an earlier start go now, ahead of the home page's ticket.
    if (PLATFORM !== Platform.DEV) reportOutbox.load();
    G.app = this;
    G.res = this.res;
    G.router = this.router;
    G.soundSet = this.soundSet;
    G.dialog = this.dialog;
    collisions.enabled = true;
    this.router.navigate(Page.home);
    const ad = this.node.addComponent(AD_WX);
    ad.grants = {
      [ShareType.prop1]: () => this.gamePanel.des(),
      [ShareType.prop2]: () => this.gamePanel.remove(),
      [ShareType.prop3]: () => this.gamePanel.reshuffle(),
      [ShareType.AD]: () => this.homePanel.addPower(),
    };
    G.ad = ad;
    this.ad = ad;
    log('PLATFORM', PLATFORM);
    const today = getCurDataByDay();
    if (store.today !== today) {
      store.setToday(today);
      store.setProp1(0);
      store.setProp2(0);
      store.setProp3(0);
    }
    this.hostStartup.hook();
    // The outbox hears of an answer before the tickets do: its report goes out first.
    if (PLATFORM !== Platform.DEV)
      this.stopListening.push(
        netWork.onAnswer((url) => {
          if (!url.endsWith(SCORE_PATH)) reportOutbox.serverAnswered();
        }),
      );
    this.stopListening.push(gameTickets.listen());
  }

  override onDestroy(): void {
    for (const stop of this.stopListening) stop();
    reportOutbox.stop();
  }

  /** The home page is showing by now: the server's records and the game-club button follow, once. */
  override start(): void {
    this.hostStartup.afterHomeShown();
  }

  onShow(options?: LaunchOptions): void {
    this.hostStartup.onShow(options);
  }

  wxGetUserInfo(): Promise<UserInfo> {
    return this.hostStartup.wxGetUserInfo();
  }

  getSystemInfo(): SystemInfo | undefined {
    return this.hostStartup.getSystemInfo();
  }

  createGameClubButton(): void {
    this.hostStartup.createGameClubButton();
  }

  loadUserData(): void {
    this.hostStartup.loadUserData();
  }

  /**
   * The host draws its game-club button above the canvas, over any shade: it hides while a dialog
   * or the video is up, and comes back with the board or the page beneath.
   */
  @render
  coverClubButton(): void {
    const button = this.gameClubButton;
    if (!button) return;
    const covered = this.dialog.showing || this.ad?.videoBusy === true;
    try {
      if (covered) button.hide();
      else button.show();
    } catch (err) {
      logError('game-club button', err);
    }
  }

  /** Writes the whole settings record whenever any of its values changes. */
  @render
  saveStorage(): void {
    storage.setItem(StorageKeys.storage, JSON.stringify(toJS(store.storage)));
  }

  /** Writes the user record whenever it or one of its fields changes. */
  @render
  saveStorage1(): void {
    storage.setItem(StorageKeys.user, JSON.stringify(toJS(store.userD)));
  }

  /** Applies the sound settings again (after the host interrupted audio). */
  updateSound(): void {
    this.soundSet.rSound();
  }
}
