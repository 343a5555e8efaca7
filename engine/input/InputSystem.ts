import type { Node } from '../core/Node';
import type { Vec2 } from '../math';
import { TOUCH_TYPES, TouchEvent, type TouchType } from './TouchEvent';

interface RawTouch {
  type: TouchType;
  id: number;
  x: number;
  y: number;
}

interface ActiveTouch {
  target: Node;
  last: Vec2;
}

const listensForTouch = (n: Node): boolean => TOUCH_TYPES.some((t) => n.hasListener(t));

/**
 * Touches from the backend (or a test) are queued and dispatched at the start of the next frame:
 * a touch start goes to the topmost active node under the point that listens for touches and then
 * bubbles to its ancestors; the move, end and cancel of that touch go to the node that got its
 * start, even when the finger has left it.
 */
export class InputSystem {
  private queue: RawTouch[] = [];
  private active = new Map<number, ActiveTouch>();
  private root: Node | null = null;
  /**
   * Runs before a touch end or cancel that follows a start or move in the same batch, so that
   * what that move did (hit areas entered) is reported before the lift. Set by the director.
   */
  beforeLift: (() => void) | null = null;

  /** Queues a touch in world coordinates. */
  push(type: TouchType, x: number, y: number, id = 0): void {
    this.queue.push({ type, id, x, y });
  }

  setRoot(root: Node | null): void {
    this.root = root;
    this.active.clear();
  }

  /** The topmost active node under a world point that listens for touches. */
  pick(p: Vec2): Node | null {
    if (!this.root) return null;
    let found: Node | null = null;
    const visit = (n: Node) => {
      if (!n.activeInHierarchy) return;
      if (listensForTouch(n) && n.hitTest(p)) found = n;
      // Later children draw above earlier ones, so a later hit wins.
      for (const c of n.children) visit(c);
    };
    visit(this.root);
    return found;
  }

  tick(): void {
    const batch = this.queue;
    this.queue = [];
    let moved = false;
    for (const t of batch) {
      const lift = t.type === 'touchend' || t.type === 'touchcancel';
      if (lift && moved && this.beforeLift) {
        this.beforeLift();
        moved = false;
      }
      this.dispatch(t);
      if (!lift) moved = true;
    }
  }

  private dispatch(t: RawTouch): void {
    const p = { x: t.x, y: t.y };
    if (t.type === 'touchstart') {
      const target = this.pick(p);
      if (!target) return;
      this.active.set(t.id, { target, last: p });
      this.deliver(new TouchEvent(t.type, t.id, p, p), target);
      return;
    }
    const a = this.active.get(t.id);
    if (!a) return;
    const ev = new TouchEvent(t.type, t.id, p, a.last);
    a.last = p;
    if (t.type !== 'touchmove') this.active.delete(t.id);
    this.deliver(ev, a.target);
  }

  private deliver(ev: TouchEvent, target: Node): void {
    // A destroyed or hidden node gets no more events.
    if (!target.isValid || !target.activeInHierarchy) return;
    ev.target = target;
    for (let n: Node | null = target; n && !ev.propagationStopped; n = n.parent) {
      if (!n.isValid) break;
      if (!n.hasListener(ev.type)) continue;
      ev.currentTarget = n;
      n.emit(ev.type, ev);
    }
  }
}
