import { Component } from '../core/Component';
import type { Node } from '../core/Node';
import type { TouchEvent } from '../input/TouchEvent';
import { Tween } from '../time/Tween';

/** How a button shows that it is pressed. */
export type Transition = 'none' | 'scale' | 'color';

/**
 * Emits "click" on its node (with itself as the argument) when a touch starts and ends on it.
 * Touches on a button do not reach the nodes beneath or its ancestors. Nodes in `parts` (a caption
 * under an icon) are the button as much as its own box is.
 */
export class Button extends Component {
  interactable = true;
  transition: Transition = 'scale';
  /** Scale while pressed, for the 'scale' transition. */
  zoomScale = 0.92;
  /** Seconds the press transition takes. */
  duration = 0.08;
  /** Other nodes whose boxes take the button's touches (see `addPart`). */
  readonly parts: Node[] = [];

  private baseScaleX = 1;
  private baseScaleY = 1;
  private pressed = false;
  private anim: Tween | null = null;

  /** Makes `part`'s box take the button's touches too: a caption beside an icon. */
  addPart(part: Node): void {
    this.parts.push(part);
    if (this.enabledInHierarchy) this.listen(part);
  }

  override onEnable(): void {
    for (const n of [this.node, ...this.parts]) this.listen(n);
  }

  private listen(n: Node): void {
    n.on('touchstart', this.onDown, this);
    n.on('touchmove', this.onMove, this);
    n.on('touchend', this.onUp, this);
    n.on('touchcancel', this.onCancel, this);
  }

  override onDisable(): void {
    for (const n of [this.node, ...this.parts]) {
      n.off('touchstart', this.onDown, this);
      n.off('touchmove', this.onMove, this);
      n.off('touchend', this.onUp, this);
      n.off('touchcancel', this.onCancel, this);
    }
    if (this.pressed) this.release();
  }

  private hits(ev: TouchEvent): boolean {
    const p = ev.getLocation();
    return this.node.hitTest(p) || this.parts.some((n) => n.activeInHierarchy && n.hitTest(p));
  }

  private onDown(ev: TouchEvent): void {
    ev.stopPropagation();
    if (!this.interactable) return;
    this.pressed = true;
    // Mid-way through the release animation the node's scale is not its rest scale.
    if (!this.anim?.running) {
      this.baseScaleX = this.node.scaleX;
      this.baseScaleY = this.node.scaleY;
    }
    this.show(true);
  }

  private onMove(ev: TouchEvent): void {
    ev.stopPropagation();
    if (this.pressed) this.show(this.hits(ev));
  }

  private onUp(ev: TouchEvent): void {
    ev.stopPropagation();
    if (!this.pressed) return;
    this.release();
    if (this.interactable && this.hits(ev)) this.node.emit('click', this);
  }

  private onCancel(ev: TouchEvent): void {
    ev.stopPropagation();
    if (this.pressed) this.release();
  }

  private release(): void {
    this.pressed = false;
    this.show(false);
  }

  private show(down: boolean): void {
    const n = this.node;
    if (this.transition === 'scale') {
      this.anim?.stop();
      const k = down ? this.zoomScale : 1;
      this.anim = new Tween(n)
        .to(
          this.duration,
          { scaleX: this.baseScaleX * k, scaleY: this.baseScaleY * k },
          { easing: 'quadOut' },
        )
        .start();
    } else if (this.transition === 'color') {
      const v = down ? 200 : 255;
      n.color = { ...n.color, r: v, g: v, b: v };
    }
  }
}
