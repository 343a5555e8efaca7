import type { Node, Vec2 } from '../../engine';
import { G } from '../../libs/common/G';
import { Toast } from '../../libs/utils/Toast';
import { isStone, TileKind } from '../../protocol/TileKind';
import { ShareType, store } from '../Store';
import { rectHolds, rectOfNode } from './Board';

/** Text of the toast when a star is picked in the pick-a-kind mode. */
export const StarNotPickable = '星星不能被选择哦';

/** The toast of a tap on a booster that has served in this game. */
export const BoosterUsedText = '每个道具每局只能用一次哦';

/** A booster button's opacity while a tap would ask for its video, while it would be refused, and once it has served. */
export const OpenOpacity = 255;
export const RefusedOpacity = 150;
export const UsedOpacity = 110;

/** What the boosters show on. */
export interface BoosterBoard {
  /** Overlay of the pick-a-kind mode. */
  readonly maskNode: Node;
  /** The tile nodes; child i shows cell i. */
  readonly tiles: readonly Node[];
}

/**
 * The three boosters' state in a game: which may be asked for, which is under way, which have
 * served, their buttons, and the pick-a-kind mode of the first. What a booster does to the board
 * is the game's step; this is who may start one.
 */
export class Boosters {
  /** True while booster 1, 2 or 3 takes effect. */
  prop1 = false;
  prop2 = false;
  prop3 = false;
  /**
   * The booster buttons: bright while a tap would ask for the video (whose icon they carry), dimmed
   * while it would be refused, and dimmer with a used mark once the booster has served.
   */
  buttons: Partial<Record<ShareType, Node>> = {};
  /**
   * The boosters granted in this game: each serves once a game, the limit that the server's
   * replay of the game holds it to, so that a game played with boosters stays rankable.
   */
  private readonly used = new Set<ShareType>();

  constructor(private readonly board: BoosterBoard) {}

  /** A booster may be asked for only on a settled board with no other booster under way, once a game. */
  canAsk(type: ShareType): boolean {
    const settled = !store.desStone && !this.prop1 && !this.prop2 && !this.prop3 && store.propEnabled;
    return settled && !this.used.has(type);
  }

  /**
   * Asks for the rewarded video that grants booster `type`, when it may be asked for. A tap on one
   * that has served is told why nothing happens; one on a busy board only sees the button dimmed.
   */
  ask(type: ShareType): void {
    if (this.used.has(type)) Toast(BoosterUsedText);
    else if (this.canAsk(type)) void G.ad?.showVideo(type);
  }

  /** A new game: every booster may serve again and none is under way. */
  newGame(): void {
    this.settle();
    this.used.clear();
    this.show();
  }

  /**
   * Shows on each button what a tap would do now. Every step here that changes it shows it; the
   * board's own steps (a game's start, a clear, a settled fall) call it after theirs.
   */
  show(): void {
    for (const [key, b] of Object.entries(this.buttons)) {
      const type = Number(key) as ShareType;
      const used = this.used.has(type);
      b.opacity = used ? UsedOpacity : this.canAsk(type) ? OpenOpacity : RefusedOpacity;
      const video = b.getChildByName('Video');
      if (video) video.active = !used;
      const mark = b.getChildByName('Used');
      if (mark) mark.active = used;
    }
  }

  /** The board has settled: no booster is under way any more. */
  settle(): void {
    this.prop1 = this.prop2 = this.prop3 = false;
    this.show();
  }

  /** Booster 1 granted: the player picks a kind of stone. */
  startPick(): void {
    this.markUsed(ShareType.prop1);
    this.prop1 = true;
    store.desStone = true;
    this.board.maskNode.active = true;
    this.show();
  }

  /** The kind of stone under a world point in the pick-a-kind mode; a star is refused with a toast. */
  pickAt(world: Vec2): number | undefined {
    const tiles = this.board.tiles;
    for (let i = 0; i < tiles.length; i++) {
      if (!rectHolds(rectOfNode(tiles[i]!), world)) continue;
      const kind = store.mapData[i]?.type;
      if (kind === TileKind.star) Toast(StarNotPickable);
      else if (kind !== undefined && isStone(kind)) return kind;
      return undefined;
    }
    return undefined;
  }

  /** A kind was picked: the mode ends and booster 1 is counted. */
  endPick(): void {
    store.setProp1(store.Prop1 + 1);
    store.desStone = false;
    store.prop1 = false;
    this.board.maskNode.active = false;
    this.show();
  }

  /** Booster 2 granted: every star is about to be collected. */
  startCollect(): void {
    this.markUsed(ShareType.prop2);
    this.prop2 = true;
    this.show();
  }

  /** The stars are collected: booster 2 is counted. */
  endCollect(): void {
    store.setProp2(store.Prop2 + 1);
    store.prop2 = false;
    this.show();
  }

  /** Booster 3 granted: the board is about to be reshuffled, and takes no touch meanwhile. */
  startShuffle(): void {
    this.markUsed(ShareType.prop3);
    store.prop3 = false;
    store.canClick = false;
    this.prop3 = true;
    this.show();
  }

  private markUsed(type: ShareType): void {
    this.used.add(type);
  }
}
