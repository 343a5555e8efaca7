import type { Node } from '../core/Node';
import type { Vec2 } from '../math';

/** A turn of the mouse wheel over a point, in world space; `deltaY` in design units, positive to see further down. */
export class WheelEvent {
  readonly type = 'wheel';
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    private readonly location: Vec2,
    readonly deltaY: number,
  ) {}

  getLocation(): Vec2 {
    return { x: this.location.x, y: this.location.y };
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}
