import type { Node } from '../core/Node';
import type { Vec2 } from '../math';

export type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

export const TOUCH_TYPES: readonly TouchType[] = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];

/** A touch event as handlers receive it; the location is in world space (design units, y up). */
export class TouchEvent {
  /** The node that the touch started on. */
  target: Node | null = null;
  /** The node whose handlers are running now. */
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    readonly type: TouchType,
    readonly touchId: number,
    private readonly location: Vec2,
    private readonly previous: Vec2,
  ) {}

  getLocation(): Vec2 {
    return { x: this.location.x, y: this.location.y };
  }
  getLocationX(): number {
    return this.location.x;
  }
  getLocationY(): number {
    return this.location.y;
  }
  getDelta(): Vec2 {
    return { x: this.location.x - this.previous.x, y: this.location.y - this.previous.y };
  }
  getPreviousLocation(): Vec2 {
    return { ...this.previous };
  }
  /** Keeps the event from reaching the ancestors of the current node. */
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}
