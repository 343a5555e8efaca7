import { type BoxCollider, Component, type Sprite, type Tween, tween } from '../../engine';
import { G } from '../../libs/common/G';
import { enterTile, hasEmpty, isNeighbour } from '../../protocol/boardRules';
import { FadeSeconds } from '../../protocol/boardTimings';
import { TileKind } from '../../protocol/TileKind';
import { effectType } from '../common/SoundSet';
import { store } from '../Store';

const PulseEase = { easing: 'sineInOut' } as const;

/** Tag of the pointer follower's hit area. */
export const FollowerTag = 2;

/** One tile of the board: shows the kind of one cell, joins chains, pulses while in one. */
export class GridItem extends Component {
  /** Only the pointer follower's hit area matters to a tile. */
  readonly collisionTags = [FollowerTag];
  /** The picture that shows the kind. */
  icon: Sprite | null = null;
  /** The kind shown; 0 until `init`. */
  type = 0;
  /** The cell shown; -2 until `init`. */
  id = -2;
  /** The running pulse. */
  t: Tween | null = null;
  /** The running fade. */
  t1: Tween | null = null;
  /** The pulse, kept between runs. */
  private pulseAnim: Tween | null = null;

  /** Shows `type` (-1: nothing) for cell `id`, at full opacity. */
  init(type: number, id: number): void {
    this.t1?.stop();
    this.t1 = null;
    this.node.opacity = 255;
    this.type = type;
    this.id = id;
    if (this.icon) this.icon.spriteFrame = type === TileKind.empty ? null : (G.res?.pigIcons[type] ?? null);
  }

  /** Fades the tile out; it keeps its place and kind until the next `init`. */
  fadeAway(): void {
    this.t1?.stop();
    this.t1 = tween(this.node).to(FadeSeconds, { opacity: 1 }).start();
  }

  /**
   * Follows a change of the chain: a tile in it restarts its pulse, so that the chain pulses in
   * step; a tile out of it stops pulsing. The board runs this for every tile from one reaction.
   */
  pulse(inChain: boolean): void {
    if (inChain || this.t) {
      // A pulse that goes on restarts where it runs (`start` below); only one that ends stops.
      if (!inChain) this.t?.stop();
      this.t = null;
      this.node.scaleX = 1;
      this.node.scaleY = 1;
    }
    if (inChain) {
      // Built once per tile: a drag restarts the pulses of the whole chain at every step.
      this.pulseAnim ??= tween(this.node)
        .to(0.5, { scaleY: 1.1 }, PulseEase)
        .to(1, { scaleY: 0.9 }, PulseEase)
        .to(0.5, { scaleY: 1 }, PulseEase)
        .union()
        .repeatForever();
      this.t = this.pulseAnim.start();
    }
  }

  /** The chain rules, run when the pointer follower enters this tile. */
  onCollisionEnter(other: BoxCollider): void {
    if (other.tag !== FollowerTag) return;
    // A cleared cell whose tile is still fading holds nothing to chain, a tile still showing the
    // kind its cell held before a reshuffle neither, and no chain is drawn while cells wait for
    // their refill: every chain is drawn on a board the rules would see between two moves.
    const kind = store.mapData[this.id]?.type;
    if (kind === undefined || kind === TileKind.empty || kind !== this.type || hasEmpty(store.mapData))
      return;
    // The rules read a plain copy: every read of the observable array itself is tracked.
    const chain = store.chooseId.slice();
    const next = enterTile(chain, store.chooseType, this.id, this.type);
    if (!next) return;
    const grew = next.chain.length > chain.length;
    store.setChain(next.chain);
    store.chooseType = next.kind;
    if (grew) G.soundSet?.playEffect(effectType.chain, next.chain.length);
  }

  /** Whether the chain's last tile is one of the eight cells around this one (never across an edge). */
  isNeighbour(): boolean {
    const last = store.chooseId[store.chooseId.length - 1];
    return last !== undefined && isNeighbour(last, this.id);
  }
}
