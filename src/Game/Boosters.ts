import type { Node, Vec2 } from '../../engine';
import { G } from '../../libs/common/G';
import { Toast } from '../../libs/utils/Toast';
import { isStone, TileKind } from '../../protocol/TileKind';
import { ShareType, store } from '../Store';
import { rectHolds, rectOfNode } from './Board';

/** Text of the toast when a star is picked in the pick-a-kind mode. */
export const StarNotPickable = '星星不能被选择哦';

/** A booster button's opacity while its booster may still serve in this game, and once it has. */
const OpenOpacity = 255;
const UsedOpacity = 110;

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
  /** The booster buttons, dimmed once their booster has served in this game. */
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

  /** Asks for the rewarded video that grants booster `type`, when it may be asked for. */
  ask(type: ShareType): void {
    if (this.canAsk(type)) void G.ad?.showVideo(type);
  }

  /** A new game: every booster may serve again and none is under way. */
  newGame(): void {
    this.settle();
    this.used.clear();
    for (const type of Object.keys(this.buttons)) this.showButton(Number(type) as ShareType);
  }

  /** The board has settled: no booster is under way any more. */
  settle(): void {
    this.prop1 = this.prop2 = this.prop3 = false;
  }

  /** Booster 1 granted: the player picks a kind of stone. */
  startPick(): void {
    this.markUsed(ShareType.prop1);
    this.prop1 = true;
    store.desStone = true;
    this.board.maskNode.active = true;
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
  }

  /** Booster 2 granted: every star is about to be collected. */
  startCollect(): void {
    this.markUsed(ShareType.prop2);
    this.prop2 = true;
  }

  /** The stars are collected: booster 2 is counted. */
  endCollect(): void {
    store.setProp2(store.Prop2 + 1);
    store.prop2 = false;
  }

  /** Booster 3 granted: the board is about to be reshuffled, and takes no touch meanwhile. */
  startShuffle(): void {
    this.markUsed(ShareType.prop3);
    store.prop3 = false;
    store.canClick = false;
    this.prop3 = true;
  }

  private markUsed(type: ShareType): void {
    this.used.add(type);
    this.showButton(type);
  }

  private showButton(type: ShareType): void {
    const b = this.buttons[type];
    if (b) b.opacity = this.used.has(type) ? UsedOpacity : OpenOpacity;
  }
}
