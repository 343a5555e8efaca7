import type { SpriteFrame } from '../../engine';
import type { Dialog } from '../router/Dialog';
import type { Router } from '../router/Router';

// What callers use of the shared components, declared here so that the registry depends on
// nothing in the game itself.

/** The board (`GamePanel`). */
export interface GameBoard {
  /** Starts a new game. */
  init(): void;
  /** Grant of booster 1: enter the pick-a-kind mode. */
  des(): void;
  /** Grant of booster 2: collect every star. */
  remove(): void;
  /** Grant of booster 3: reshuffle the board. */
  reshuffle(): void;
  onClickDesStone(): void;
  onClickDesStar(): void;
  onClickRest(): void;
}

/** The player's profile from the host, as the home page takes it. */
export interface HostProfile {
  nickName?: string;
  avatarUrl?: string;
  [field: string]: unknown;
}

/** The home page (`HomePanel`). */
export interface HomePage {
  /** Energy points left. */
  power: number;
  init(profile: HostProfile): void;
  addPower(): void;
}

/** The application root (`App`). */
export interface GameApp {
  gamePanel: GameBoard;
  homePanel: HomePage;
}

/** The sound player (`SoundSet`). */
export interface SoundPlayer {
  /** `length`: for the chain tick, the chain's length, which sets its pitch. */
  playEffect(effect: number, length?: number): void;
  rSound(): void;
}

/** The host's ad manager. */
export interface AdManager {
  /** Shows a rewarded video for the given `ShareType`; the reward arrives through the grants. */
  showVideo(shareType: number): Promise<void> | void;
}

/** The resource registry (`RES`). */
export interface ResourceRegistry {
  /** Tile pictures indexed by kind: 0 star, 1–3 stones. */
  pigIcons: SpriteFrame[];
}

/** Shared components of the game scene; every entry is absent until the application root loads. */
export interface Registry {
  app?: GameApp;
  res?: ResourceRegistry;
  router?: Router;
  soundSet?: SoundPlayer;
  dialog?: Dialog;
  ad?: AdManager;
}

/** The one registry. */
export const G: Registry = {};

export default G;
