import { Component, Label, Node, rgba, type Tween, tween } from '../../engine';
import { observer, render } from '../../libs/common/Observers';
import { store } from '../Store';

/** At this many moves left and fewer (but some), the counter pulses. */
export const FewMoves = 3;
/** The float over the counter when moves come back. */
export const movesBackText = (n: number): string => `+${n} 步`;
/** Seconds the float takes to rise and fade. */
export const FloatSeconds = 0.9;

const WARN = rgba(255, 120, 96);
const GREEN = rgba(150, 255, 170);
const INK = rgba(20, 70, 40);

/**
 * The move counter's warnings: it pulses, warm red, while few moves are left, and a "+N 步" rises
 * from it when stars give moves back.
 */
@observer
export class MovesCounter extends Component {
  /** The number's node, which pulses. */
  value: Node | null = null;
  private pulse: Tween | null = null;
  private calm = rgba(255, 255, 255);

  override onLoad(): void {
    if (this.value) this.calm = this.value.color;
  }

  /** Pulses while 0 < moves ≤ `FewMoves`; rests at its own size and colour otherwise. */
  @render
  rFew(): void {
    const moves = store.gameCount;
    const few = moves > 0 && moves <= FewMoves;
    const n = this.value;
    if (!n) return;
    if (few && !this.pulse) {
      n.color = WARN;
      this.pulse = tween(n)
        .to(0.25, { scaleX: 1.3, scaleY: 1.3 }, { easing: 'sineOut' })
        .to(0.35, { scaleX: 1, scaleY: 1 }, { easing: 'sineIn' })
        .delay(0.3)
        .union()
        .repeatForever()
        .start();
    } else if (!few && this.pulse) {
      this.pulse.stop();
      this.pulse = null;
      n.scaleX = n.scaleY = 1;
      n.color = this.calm;
    }
  }

  /** Floats "+N 步" up from the counter; nothing for no moves back. */
  gain(n: number): void {
    if (n <= 0) return;
    const float = new Node('MovesBack');
    float.color = GREEN;
    float.setPosition(70, 0);
    const label = float.addComponent(Label);
    label.fontSize = 40;
    label.lineHeight = 50;
    label.bold = true;
    label.outlineWidth = 3;
    label.outlineColor = INK;
    label.string = movesBackText(n);
    this.node.addChild(float);
    tween(float)
      .to(FloatSeconds * 0.6, { y: 50 }, { easing: 'sineOut' })
      .to(FloatSeconds * 0.4, { y: 70, opacity: 0 })
      .call(() => float.destroy())
      .start();
  }
}
