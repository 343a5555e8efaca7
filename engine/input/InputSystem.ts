import type { Node } from '../core/Node';
import type { Vec2 } from '../math';
import { Mask } from '../render/Mask';
import { TOUCH_TYPES, TouchEvent, type TouchType } from './TouchEvent';
import { WheelEvent } from './WheelEvent';

interface RawTouch {
  type: TouchType | 'wheel';
  id: number;
  x: number;
  y: number;
  deltaY?: number;
}

interface ActiveTouch {
  target: Node;
  last: Vec2;
}

function listensForTouch(n: Node): boolean {
  for (let i = 0; i < TOUCH_TYPES.length; i++) if (n.hasListener(TOUCH_TYPES[i]!)) return true;
  return false;
}

/**
 * The event name under which an ancestor hears a touch before its target does (root first). A
 * capture handler that stops propagation keeps the touch from the nodes below it and from the
 * bubbling that follows.
 */
export const captureType = (type: TouchType): string => CAPTURE[type];

const CAPTURE = Object.fromEntries(TOUCH_TYPES.map((t) => [t, `${t}@capture`])) as Record<TouchType, string>;

/**
 * Touches from the backend (or a test) are queued and dispatched at the start of the next frame:
 * a touch start goes to the topmost active node under the point that listens for touches and then
 * bubbles to its ancestors; the move, end and cancel of that touch go to the node that got its
 * start, even when the finger has left it. Before that, ancestors listening under `captureType`
 * hear it, root first. A node with a `Mask` hides its children from touches outside its box.
 */
export class InputSystem {
  private queue: RawTouch[] = [];
  /** The other queue: the one being dispatched while touches arriving meanwhile wait in `queue`. */
  private spare: RawTouch[] = [];
  private active = new Map<number, ActiveTouch>();
  private root: Node | null = null;
  /**
   * Runs before a move, end or cancel that follows a start or move in the same batch, so that
   * what each of them did (hit areas entered) is reported before the next: a swipe whose moves
   * pile up in one frame crosses every tile it passed, not only the last. Set by the director.
   */
  betweenTouches: (() => void) | null = null;

  /** Hears every touch and wheel turn as it is queued (a replay recorder). */
  onQueue: ((type: TouchType | 'wheel', fields: Record<string, number>) => void) | null = null;

  /** Queues a touch in world coordinates. */
  push(type: TouchType, x: number, y: number, id = 0): void {
    this.queue.push({ type, id, x, y });
    this.onQueue?.(type, { x, y, id });
  }

  /** Queues a turn of the mouse wheel over a world point; `deltaY` in design units, positive to see further down. */
  pushWheel(x: number, y: number, deltaY: number): void {
    this.queue.push({ type: 'wheel', id: -1, x, y, deltaY });
    this.onQueue?.('wheel', { x, y, deltaY });
  }

  setRoot(root: Node | null): void {
    this.root = root;
    this.active.clear();
  }

  /** The topmost active node under a world point that listens for touches. */
  pick(p: Vec2): Node | null {
    if (!this.root) return null;
    return pickIn(this.root, p, null);
  }

  /**
   * Hands an ongoing touch to `node`: the node that had it gets a touchcancel (bubbling as usual),
   * and the touch's later moves and its end go to `node`. A scrolling list takes a drag from the
   * row it began on this way, so that the row does not click.
   */
  claim(touchId: number, node: Node): void {
    const a = this.active.get(touchId);
    if (!a || a.target === node) return;
    const previous = a.target;
    a.target = node;
    this.bubble(new TouchEvent('touchcancel', touchId, a.last, a.last), previous);
  }

  tick(): void {
    // Most frames bring no touch: nothing to swap, nothing allocated.
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = this.spare;
    this.spare = batch;
    let moved = false;
    for (const t of batch) {
      const lift = t.type === 'touchend' || t.type === 'touchcancel';
      if (moved && t.type !== 'touchstart' && t.type !== 'wheel' && this.betweenTouches) {
        this.betweenTouches();
        moved = false;
      }
      this.dispatch(t);
      if (!lift && t.type !== 'wheel') moved = true;
    }
    // A frame brings a touch or two: popping them is inlined, setting the length is a runtime call.
    while (batch.length !== 0) batch.pop();
  }

  private dispatch(t: RawTouch): void {
    const p = { x: t.x, y: t.y };
    if (t.type === 'wheel') {
      const target = this.pick(p);
      if (target) this.bubble(new WheelEvent(p, t.deltaY ?? 0), target);
      return;
    }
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
    // A capture handler may claim the touch: deliver to whoever holds it afterwards.
    this.deliver(ev, a.target, a);
  }

  /** Delivers to `target`, or after the capture handlers to whoever `holder` names then. */
  private deliver(ev: TouchEvent, target: Node, holder: ActiveTouch | null = null): void {
    // A destroyed or hidden node gets no more events.
    if (!target.isValid || !target.activeInHierarchy) return;
    ev.target = target;
    const path: Node[] = [];
    for (let n: Node | null = target; n; n = n.parent) path.push(n);
    const capture = captureType(ev.type);
    for (let i = path.length - 1; i >= 0 && !ev.propagationStopped; i--) {
      const n = path[i]!;
      if (!n.isValid || !n.hasListener(capture)) continue;
      ev.currentTarget = n;
      n.emit(capture, ev);
    }
    if (ev.propagationStopped) return;
    const now = holder ? holder.target : target;
    if (now !== target) return;
    this.bubble(ev, target);
  }

  private bubble(ev: TouchEvent | WheelEvent, target: Node): void {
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

/** The topmost touch listener under p in n's tree, or `found` when there is none. */
function pickIn(n: Node, p: Vec2, found: Node | null): Node | null {
  // A subtree without a touch listener holds no target.
  if (n._touchListeners === 0 || !n.activeInHierarchy) return found;
  if (listensForTouch(n) && n.hitTest(p)) found = n;
  const children = n.children;
  if (children.length === 0) return found;
  const mask = n.getComponent(Mask);
  if (mask?.enabledInHierarchy && !n.hitTest(p)) return found;
  // Later children draw above earlier ones, so a later hit wins.
  for (const c of children) found = pickIn(c, p, found);
  return found;
}
