import { TOUCH_TYPES, type TouchType } from '../input/TouchEvent';
import { type Color, Mat2D, rgba, type Vec2 } from '../math';
import { scheduler } from '../time/Scheduler';
import { tweens } from '../time/TweenSystem';
import type { Component, ComponentClass } from './Component';
import { EventTarget } from './EventTarget';
import { runtime } from './runtime';

let nextId = 1;

/**
 * A scene node: a tree of children, a transform relative to its parent, a box of `width` ×
 * `height` whose anchor lies at the origin, opacity (0–255, multiplied down the tree), colour and
 * the components that give it behaviour. y grows upwards, angles are degrees counter-clockwise.
 */
export class Node extends EventTarget {
  readonly id = nextId++;
  name: string;
  parent: Node | null = null;
  /** Ordered children; later children draw above earlier ones. */
  readonly children: Node[] = [];
  /** The node's components, in the order they were added. */
  readonly components: Component[] = [];

  opacity = 255;
  color: Color = rgba(255, 255, 255);

  /**
   * @internal Counts changes of what places this node's box in its parent (position, scale,
   * angle, size, anchor, parent): an unchanged count means an unchanged box relative to the parent.
   */
  _transformRev = 0;
  /**
   * @internal The hit areas of this node in the hit pass: while there is one, a change of the
   * node's box or of its components is queued in `runtime.watchedChanges` for the pass.
   */
  _hitAreas: Component[] | null = null;
  /** @internal queued in `runtime.watchedChanges` */
  _queued = false;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  private _active = true;
  /** @internal */
  _activeInHierarchy = false;
  private _destroyed = false;
  /** @internal destroyed and let go */
  _finished = false;
  /**
   * @internal Nodes of this subtree, this one included, that listen for touches: picking the
   * target of a touch skips the subtrees that have none.
   */
  _touchListeners = 0;
  private _listensForTouch = false;

  constructor(name = 'New Node') {
    super();
    this.name = name;
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) this._moved();
    this._x = v;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) this._moved();
    this._y = v;
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) this._moved();
    this._scaleX = v;
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) this._moved();
    this._scaleY = v;
  }
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) this._moved();
    this._angle = v;
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (v !== this._anchorX) this._moved();
    this._anchorX = v;
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (v !== this._anchorY) this._moved();
    this._anchorY = v;
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v === this._width) return;
    this._width = v;
    this._moved();
    this.emit('size-changed');
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    this._moved();
    this.emit('size-changed');
  }
  setContentSize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }
  setPosition(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }
  get position(): Vec2 {
    return { x: this.x, y: this.y };
  }
  /** Uniform scale; reads the horizontal one. */
  get scale(): number {
    return this.scaleX;
  }
  set scale(s: number) {
    this.scaleX = s;
    this.scaleY = s;
  }

  get active(): boolean {
    return this._active;
  }
  set active(value: boolean) {
    if (this._active === value) return;
    this._active = value;
    if (!this.parent?._activeInHierarchy) return;
    if (value) this._activate();
    else this._deactivate();
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }
  get isValid(): boolean {
    return !this._destroyed;
  }

  /** @internal Counts a change of what places the box in the parent. */
  _moved(): void {
    this._transformRev++;
    if (this._hitAreas !== null) this._queue();
  }

  /** @internal Queues a change of this watched node for the hit pass, once until the pass. */
  _queue(): void {
    if (this._queued) return;
    this._queued = true;
    runtime.watchedChanges.push(this);
  }

  /** @internal The component list changed: a hit pass reads its listeners again. */
  _componentsChanged(): void {
    if (this._hitAreas !== null) this._queue();
  }

  // --- tree -------------------------------------------------------------------------------

  addChild(child: Node, index = this.children.length): void {
    if (child === this) throw new Error('a node cannot be its own child');
    if (child.parent) child.removeFromParent();
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    child.parent = this;
    child._moved();
    if (child._touchListeners !== 0) this.countTouchListeners(child._touchListeners);
    if (this._activeInHierarchy && child._active) child._activate();
  }

  removeFromParent(): void {
    const p = this.parent;
    if (!p) return;
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    this.parent = null;
    this._moved();
    if (this._touchListeners !== 0) p.countTouchListeners(-this._touchListeners);
    if (this._activeInHierarchy) this._deactivate();
  }

  getChildByName(name: string): Node | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  /** Finds a descendant by a slash-separated path of names, e.g. "Dialog/Modal". */
  find(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split('/').filter(Boolean)) {
      node = node?.getChildByName(part) ?? null;
      if (!node) return null;
    }
    return node;
  }

  /** Visits this node and its descendants, parents before children. */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this.children) c.walk(fn);
  }

  protected override _listenersChanged(type: string): void {
    if (!TOUCH_TYPES.includes(type as TouchType)) return;
    const listens = TOUCH_TYPES.some((t) => this.hasListener(t));
    if (listens === this._listensForTouch) return;
    this._listensForTouch = listens;
    this.countTouchListeners(listens ? 1 : -1);
  }

  /** Adds `delta` to the touch listener count of this node and of its ancestors. */
  private countTouchListeners(delta: number): void {
    for (let n: Node | null = this; n; n = n.parent) n._touchListeners += delta;
  }

  // --- components -------------------------------------------------------------------------

  addComponent<T extends Component>(cls: new () => T): T {
    const required = (cls as unknown as typeof Component).requires ?? [];
    for (const dep of required) {
      if (!this.getComponent(dep)) this.addComponent(dep as unknown as new () => Component);
    }
    const comp = new cls();
    comp.node = this;
    this.components.push(comp);
    this._componentsChanged();
    if (this._activeInHierarchy) {
      comp._loaded = true;
      comp.onLoad();
      if (comp.enabled && this._activeInHierarchy && !comp._destroyed) this._enableComponent(comp);
    }
    return comp;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const c of this.components) if (c instanceof cls && !c._destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T>): T[] {
    return this.components.filter((c): c is T => c instanceof cls && !c._destroyed);
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const child of this.children) {
      const c = child.getComponent(cls) ?? child.getComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T>): T[] {
    const out: T[] = [];
    this.walk((n) => {
      out.push(...n.getComponents(cls));
    });
    return out;
  }

  // --- life cycle -------------------------------------------------------------------------

  /** @internal Activates this subtree: every onLoad first (parents before children), then every onEnable. */
  _activate(): void {
    const comps: Component[] = [];
    this.markActive(comps);
    // A callback may deactivate or destroy part of the tree: check again before every call.
    for (const c of comps) {
      if (!c._loaded && !c._destroyed && c.node._activeInHierarchy) {
        c._loaded = true;
        c.onLoad();
      }
    }
    for (const c of comps) {
      if (c.enabled && !c._enabledInHierarchy && !c._destroyed && c.node._activeInHierarchy) {
        c.node._enableComponent(c);
      }
    }
  }

  private markActive(comps: Component[]): void {
    this._activeInHierarchy = true;
    for (const c of this.components) comps.push(c);
    for (const child of this.children) if (child._active) child.markActive(comps);
  }

  /** @internal */
  _deactivate(): void {
    if (!this._activeInHierarchy) return;
    this._activeInHierarchy = false;
    for (const c of this.components) if (c._enabledInHierarchy) this._disableComponent(c);
    for (const child of this.children) child._deactivate();
  }

  /** @internal */
  _enableComponent(c: Component): void {
    if (!c._loaded) {
      c._loaded = true;
      c.onLoad();
      if (!c.enabled || c._destroyed || !this._activeInHierarchy) return;
    }
    c._enabledInHierarchy = true;
    if (!c._started) runtime.toStart.add(c);
    if (c._updates) runtime.updating.add(c);
    c.onEnable();
  }

  /** @internal */
  _disableComponent(c: Component): void {
    c._enabledInHierarchy = false;
    runtime.updating.delete(c);
    c.onDisable();
  }

  /** Destroys this node and its subtree: it leaves the active tree now (onDisable) and is removed, with onDestroy, at the end of the frame. */
  destroy(): void {
    if (this._destroyed) return;
    this.active = false;
    this.markDestroyed();
    runtime.toDestroy.push(this);
  }

  private markDestroyed(): void {
    this._destroyed = true;
    for (const c of this.children) c.markDestroyed();
  }

  destroyAllChildren(): void {
    for (const c of [...this.children]) c.destroy();
  }

  /** @internal Called by the director at the end of the frame. */
  _finishDestroy(): void {
    if (this._finished) return;
    this.removeFromParent();
    finishTree(this);
  }

  // --- space ------------------------------------------------------------------------------

  getLocalMatrix(out: Mat2D = new Mat2D()): Mat2D {
    return out.setTRS(this.x, this.y, this.angle, this.scaleX, this.scaleY);
  }

  getWorldMatrix(out: Mat2D = new Mat2D()): Mat2D {
    this.getLocalMatrix(out);
    const m = parentScratch;
    for (let p = this.parent; p; p = p.parent) p.getLocalMatrix(m).multiply(out, out);
    return out;
  }

  /** World position of this node's origin. */
  getWorldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return { x: m.tx, y: m.ty };
  }

  /** Converts a world point into this node's space, relative to its origin (the anchor point). */
  convertToNodeSpaceAR(world: Vec2): Vec2 {
    return this.getWorldMatrix().invert().apply(world);
  }

  /** Converts a point of this node's space, relative to its origin, into world space. */
  convertToWorldSpaceAR(local: Vec2): Vec2 {
    return this.getWorldMatrix().apply(local);
  }

  /** Whether a world point lies within this node's box (edges included). */
  hitTest(world: Vec2): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    // The same sums as convertToNodeSpaceAR, on reused matrices: pointer picking tests many nodes.
    const inv = this.getWorldMatrix(hitScratch).invert(hitScratch);
    const p = hitPoint;
    p.x = inv.a * world.x + inv.c * world.y + inv.tx;
    p.y = inv.b * world.x + inv.d * world.y + inv.ty;
    const left = -this.anchorX * this._width;
    const bottom = -this.anchorY * this._height;
    return p.x >= left && p.x <= left + this._width && p.y >= bottom && p.y <= bottom + this._height;
  }

  /** The world-space bounding box of this node's box. */
  getBoundingBoxToWorld(): { x: number; y: number; width: number; height: number } {
    const m = this.getWorldMatrix();
    const l = -this.anchorX * this._width;
    const b = -this.anchorY * this._height;
    const pts = [
      m.apply({ x: l, y: b }),
      m.apply({ x: l + this._width, y: b }),
      m.apply({ x: l, y: b + this._height }),
      m.apply({ x: l + this._width, y: b + this._height }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }
}

/** Marks a removed tree finished, children first, and lets its components go. */
function finishTree(n: Node): void {
  n._finished = true;
  for (const c of n.children) finishTree(c);
  for (const c of n.components) {
    c._destroyed = true;
    runtime.toStart.delete(c);
    scheduler.unscheduleAll(c);
    if (c._loaded) c.onDestroy();
  }
  tweens.stopAllByTarget(n);
  n.clearListeners();
}

/** Reused by getWorldMatrix for the parents' local matrices (it never re-enters). */
const parentScratch = new Mat2D();
/** Reused by hitTest. */
const hitScratch = new Mat2D();
const hitPoint: Vec2 = { x: 0, y: 0 };
