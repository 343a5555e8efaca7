import { Component } from '../core/Component';
import { director } from '../core/Director';
import type { Node } from '../core/Node';
import { captureType } from '../input/InputSystem';
import type { TouchEvent } from '../input/TouchEvent';
import type { WheelEvent } from '../input/WheelEvent';
import { Layout } from './Layout';

/** Design units a finger may wander before a press becomes a drag (and stops being a tap). */
export const DRAG_THRESHOLD = 12;
/** Seconds of recent drag that the release speed is measured over. */
const VELOCITY_WINDOW = 0.1;
/** Seconds a move is taken to have lasted when it follows a rest: one frame at 60 a second. */
const FRAME_GUESS = 1 / 60;
/** Below this speed (design units a second) a flick comes to rest. */
const REST_SPEED = 8;

interface Sample {
  t: number;
  offset: number;
}

/**
 * A vertical scrolling view over its `content` child. A drag moves the content with the finger and
 * a flick carries on with inertia, slowing down; the content's ends stop at the view's edges (its
 * top never below the view's top, its bottom never above the view's bottom once it is taller than
 * the view). The mouse wheel scrolls too. A press that moves further than `DRAG_THRESHOLD` becomes a
 * drag: the row it began on gets a touchcancel and does not click; a tap still clicks. Put a `Mask`
 * on the same node so that the content is clipped to the view.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  /** Whether a released drag carries on. */
  inertia = true;
  /** How quickly a flick slows down: the speed falls by e every 1 / brake seconds. */
  brake = 3.2;

  /** Velocity in design units a second; positive moves towards the end. */
  private velocity = 0;
  private _offset = 0;
  private clock = 0;
  private press: { id: number; startY: number; lastY: number; dragging: boolean } | null = null;
  private samples: Sample[] = [];

  /** How far the content is scrolled from its start, in design units (0 at the top). */
  get offset(): number {
    return this._offset;
  }

  /** The furthest offset: how much taller the content is than the view. */
  get maxOffset(): number {
    const c = this.content;
    if (!c) return 0;
    return Math.max(0, c.height * c.scaleY - this.node.height);
  }

  /** Whether a drag is under way or a flick still moves the content. */
  get scrolling(): boolean {
    return this.press?.dragging === true || this.velocity !== 0;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(captureType('touchstart'), this.onStart, this);
    n.on(captureType('touchmove'), this.onMove, this);
    n.on(captureType('touchend'), this.onEnd, this);
    n.on(captureType('touchcancel'), this.onEnd, this);
    // Makes the gaps between rows (and an empty list) answer to a drag.
    n.on('touchstart', this.onOwnStart, this);
    n.on('wheel', this.onWheel, this);
    this.place();
  }

  override onDisable(): void {
    const n = this.node;
    n.off(captureType('touchstart'), this.onStart, this);
    n.off(captureType('touchmove'), this.onMove, this);
    n.off(captureType('touchend'), this.onEnd, this);
    n.off(captureType('touchcancel'), this.onEnd, this);
    n.off('touchstart', this.onOwnStart, this);
    n.off('wheel', this.onWheel, this);
    this.press = null;
    this.velocity = 0;
  }

  /** Scrolls to an offset at once (clamped), stopping any flick. */
  scrollTo(offset: number): void {
    this.velocity = 0;
    this.setOffset(offset);
  }

  scrollToTop(): void {
    this.scrollTo(0);
  }

  scrollToBottom(): void {
    this.scrollTo(this.maxOffset);
  }

  override update(dt: number): void {
    this.clock += dt;
    // Rows added this frame count before the ends are worked out.
    this.content?.getComponent(Layout)?.updateLayout();
    if (this.velocity !== 0 && !this.press?.dragging) {
      const before = this._offset;
      this.setOffset(before + this.velocity * dt);
      // Held at an edge: the flick ends there.
      if (this._offset !== before + this.velocity * dt) this.velocity = 0;
      else this.velocity *= Math.exp(-this.brake * dt);
      if (Math.abs(this.velocity) < REST_SPEED) this.velocity = 0;
    }
    // The content may have grown or shrunk since the last frame.
    this.setOffset(this._offset);
  }

  private onOwnStart(ev: TouchEvent): void {
    ev.stopPropagation();
  }

  private onStart(ev: TouchEvent): void {
    if (this.press) return;
    const y = this.localY(ev);
    // A touch stops a flick where it is, like a finger on a spinning list.
    this.velocity = 0;
    this.press = { id: ev.touchId, startY: y, lastY: y, dragging: false };
    this.samples = [{ t: this.clock, offset: this._offset }];
  }

  private onMove(ev: TouchEvent): void {
    const p = this.press;
    if (!p || p.id !== ev.touchId) return;
    const y = this.localY(ev);
    if (!p.dragging) {
      if (Math.abs(y - p.startY) < DRAG_THRESHOLD) return;
      p.dragging = true;
      director.input.claim(ev.touchId, this.node);
    }
    // The content follows the finger: a finger moving up (y grows) shows what lies further down.
    this.setOffset(this._offset + (y - p.lastY));
    p.lastY = y;
    this.sample();
    ev.stopPropagation();
  }

  private onEnd(ev: TouchEvent): void {
    const p = this.press;
    if (!p || p.id !== ev.touchId) return;
    this.press = null;
    if (!p.dragging) return;
    ev.stopPropagation();
    this.sample();
    this.velocity = this.inertia ? this.releaseSpeed() : 0;
  }

  private onWheel(ev: WheelEvent): void {
    ev.stopPropagation();
    this.velocity = 0;
    this.setOffset(this._offset + ev.deltaY);
  }

  private sample(): void {
    const last = this.samples[this.samples.length - 1];
    // After a rest the speed counts from the end of the rest, not from the move before it.
    if (last && this.clock - last.t > VELOCITY_WINDOW)
      this.samples = [{ t: this.clock - FRAME_GUESS, offset: last.offset }];
    this.samples.push({ t: this.clock, offset: this._offset });
    const from = this.clock - VELOCITY_WINDOW;
    while (this.samples.length > 2 && this.samples[1]!.t <= from) this.samples.shift();
  }

  private releaseSpeed(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last) return 0;
    // A finger that rested before lifting spreads the last move over the rest: little speed is left.
    const dt = Math.max(last.t - first.t, 1 / 60);
    const v = (last.offset - first.offset) / dt;
    return Math.abs(v) < REST_SPEED ? 0 : v;
  }

  private localY(ev: TouchEvent): number {
    return this.node.convertToNodeSpaceAR(ev.getLocation()).y;
  }

  private setOffset(value: number): void {
    this._offset = Math.min(Math.max(value, 0), this.maxOffset);
    this.place();
  }

  /** Puts the content's top edge at the view's top edge, moved up by the offset. */
  private place(): void {
    const c = this.content;
    if (!c) return;
    const viewTop = (1 - this.node.anchorY) * this.node.height;
    c.y = viewTop - (1 - c.anchorY) * c.height * c.scaleY + this._offset;
  }
}
