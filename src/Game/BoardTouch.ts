import type { Node, TouchEvent, Vec2 } from '../../engine';
import { MinChain } from '../../protocol/boardRules';
import { TileKind } from '../../protocol/TileKind';
import { store } from '../Store';

/** What a drag on the board asks of the game when the finger lifts. */
export interface TouchedBoard {
  /** The board: the receiver of the touches. */
  readonly GameNode: Node;
  /** The pointer follower, whose hit area links the tiles it crosses. */
  readonly draw: Node;
  /** Whether the board shows what its cells hold, so that a chain may clear. */
  settled(): boolean;
  /** Clears the chain held in the store. */
  clearChain(): void;
  /** A lift in the pick-a-kind mode, at a world point. */
  pickKind(world: Vec2): void;
  /** A drag has begun, and (`dropped`) one ended that cleared nothing. */
  dragBegan?(): void;
  dropped?(): void;
}

/**
 * The drag on the board: one finger at a time, the follower under it, and at the lift either the
 * chain's clear or the pick of a kind of stone.
 */
export class BoardTouch {
  /** True from an accepted touch start until its end. */
  touching = false;
  /** The touch whose start was accepted; other fingers' moves and lifts leave the drag alone. */
  private touchId: number | null = null;

  constructor(private readonly board: TouchedBoard) {}

  /** Opens touch handling on the board. */
  open(): void {
    const n = this.board.GameNode;
    n.on('touchstart', this.start, this);
    n.on('touchmove', this.move, this);
    n.on('touchend', this.end, this);
    n.on('touchcancel', this.end, this);
  }

  /** Closes touch handling on the board. */
  close(): void {
    const n = this.board.GameNode;
    n.off('touchstart', this.start, this);
    n.off('touchmove', this.move, this);
    n.off('touchend', this.end, this);
    n.off('touchcancel', this.end, this);
  }

  /**
   * Ends a drag left under way (the game was left with a finger down): its lift will never reach
   * this board, and the new tiles must not open to touches before they have landed.
   */
  reset(): void {
    this.close();
    this.touching = false;
    this.touchId = null;
    this.board.draw.active = false;
  }

  start(ev: TouchEvent): void {
    if (this.touching) return;
    store.canClick = false;
    this.touching = true;
    this.touchId = ev.touchId;
    if (!store.desStone) {
      this.board.draw.active = true;
      this.follow(ev.getLocation());
      this.board.dragBegan?.();
    }
  }

  move(ev: TouchEvent): void {
    if (ev.touchId !== this.touchId) return;
    if (!store.desStone) this.follow(ev.getLocation());
  }

  end(ev: TouchEvent): void {
    if (!this.touching || ev.touchId !== this.touchId) return;
    this.touchId = null;
    this.board.draw.active = false;
    if (store.desStone) {
      store.propEnabled = false;
      this.board.pickKind(ev.getLocation());
    } else {
      // A touch that clears nothing leaves the boosters as they were: on a board without a chain
      // of three they are the only way on, and only a clear's fall would bring them back.
      if (store.chooseId.length >= MinChain && this.board.settled()) {
        store.propEnabled = false;
        this.board.clearChain();
      } else {
        store.canClick = true;
        this.board.dropped?.();
      }
      store.setChain([]);
      store.chooseType = TileKind.noChain;
    }
    this.touching = false;
  }

  private follow(world: Vec2): void {
    const draw = this.board.draw;
    const p = draw.parent!.convertToNodeSpaceAR(world);
    draw.setPosition(p.x, p.y);
  }
}
