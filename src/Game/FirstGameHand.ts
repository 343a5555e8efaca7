import { Component, type Node, type Tween, tween } from '../../engine';
import { findChain } from '../../protocol/boardRules';
import { store } from '../Store';

/** The hint under the hand on the very first game. */
export const FirstHandText = '连起三个相同的，松手就能消除';

/**
 * Where the fingertip lies from the middle of the hand picture, in its own units: the finger
 * points up and to the left.
 */
const Fingertip = { x: -14, y: 30 };

/**
 * The very first game's guide: once the board has settled, a hand drags across a chain of three
 * on it, over and over, until the player clears a first chain. Later games never show it.
 */
export class FirstGameHand extends Component {
  /** The hand picture. */
  hand: Node | null = null;
  /** The line of text that goes with it. */
  hint: Node | null = null;
  /** The board's tile nodes' parent; child i shows cell i. */
  tiles: Node | null = null;
  /** Whether this game is the first and no chain has cleared in it yet. */
  armed = false;
  private drag: Tween | null = null;

  override onLoad(): void {
    this.hide();
  }

  /** A new game: armed on the very first one, else silent for good. */
  begin(first: boolean): void {
    this.armed = first;
    this.hide();
  }

  /** The board has settled: the hand shows a chain of three, when one lies on the board. */
  show(): void {
    this.hide();
    const hand = this.hand;
    const tiles = this.tiles;
    if (!this.armed || !hand || !tiles) return;
    const chain = findChain(store.mapData);
    if (!chain) return;
    const parent = hand.parent!;
    const stops = chain.map((id) => {
      const p = parent.convertToNodeSpaceAR(tiles.children[id]!.getWorldPosition());
      return { x: p.x - Fingertip.x, y: p.y - Fingertip.y };
    });
    const [first, ...rest] = stops;
    hand.active = true;
    if (this.hint) this.hint.active = true;
    hand.opacity = 0;
    const t = tween(hand)
      .to(0, { ...first!, opacity: 0 })
      .to(0.3, { opacity: 255 });
    for (const at of rest) t.to(0.45, at, { easing: 'sineInOut' });
    this.drag = t.delay(0.3).to(0.3, { opacity: 0 }).delay(0.4).union().repeatForever().start();
  }

  /** Out of sight (a fall, a booster, a touch), to come back at the next `show`. */
  hide(): void {
    this.drag?.stop();
    this.drag = null;
    if (this.hand) this.hand.active = false;
    if (this.hint) this.hint.active = false;
  }

  /** The player cleared a chain: the guide has done its work. */
  done(): void {
    this.armed = false;
    this.hide();
  }
}
