import { Component } from '../core/Component';
import type { Node } from '../core/Node';
import type { Mat2D } from '../math';
import { type ColliderGroup, collisions } from './CollisionSystem';
import { type WorldMatrix, worldOf } from './worldMatrix';

/** What a listener may declare: the tags of the hit areas it cares about. */
interface TagFilter {
  readonly collisionTags?: readonly number[];
  onCollisionEnter?: unknown;
  onCollisionExit?: unknown;
}

/**
 * A box hit area centred on its node's box (plus `offset`), with an integer tag. Components of
 * either node that define `onCollisionEnter(other, self)` hear when a new overlap starts, and
 * `onCollisionExit(other, self)` when it ends. A listener that declares `collisionTags` hears only
 * of hit areas with those tags; a pair where neither side cares is never tested.
 */
export class BoxCollider extends Component {
  private _tag = 0;
  private _width = 0;
  private _height = 0;
  private _offsetX = 0;
  private _offsetY = 0;
  /** Counts changes of the box's own numbers (tag, size, offset), so that the pass compares one. */
  private ownRev = 0;

  get tag(): number {
    return this._tag;
  }
  set tag(v: number) {
    if (v !== this._tag) this.changed();
    this._tag = v;
  }
  /** Box size; 0 means the node's size. */
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) this.changed();
    this._width = v;
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) this.changed();
    this._height = v;
  }
  get offsetX(): number {
    return this._offsetX;
  }
  set offsetX(v: number) {
    if (v !== this._offsetX) this.changed();
    this._offsetX = v;
  }
  get offsetY(): number {
    return this._offsetY;
  }
  set offsetY(v: number) {
    if (v !== this._offsetY) this.changed();
    this._offsetY = v;
  }

  // Bookkeeping of the collision pass, kept here so that the pass allocates nothing.
  /** @internal world box of the last pass */
  _left = 0;
  /** @internal */
  _bottom = 0;
  /** @internal */
  _right = 0;
  /** @internal */
  _top = 0;
  /** @internal false until the first pass after being added */
  _hasBox = false;
  /** @internal the box, the tag or the listeners changed in the last pass */
  _moved = true;
  /** @internal the tag changed in the last pass */
  _tagChanged = false;
  /** @internal order of adding */
  _seq = 0;
  /** @internal position in the pass's list */
  _index = 0;
  /** @internal marked for the next pass */
  _dirty = false;
  /** @internal in the pass's set */
  _registered = false;
  /** @internal number of hit areas this one overlaps */
  _overlaps = 0;
  /** @internal the colliders of the same parent */
  _group: ColliderGroup | null = null;
  private lastTag = 0;
  // What the box was last worked out from: the node's transform count, the box's own numbers,
  // the stamp of the parent's matrix.
  private lastRev = -1;
  private lastParentStamp = 0;
  private lastOwnRev = -1;
  /** Tags the node's listeners care about; null: every tag. */
  private wants: number[] | null = null;
  private wantsFrom: readonly unknown[] = [];
  private wantsCount = -1;

  private changed(): void {
    this.ownRev++;
    collisions.touch(this);
  }

  override onEnable(): void {
    collisions.add(this);
  }

  override onDisable(): void {
    collisions.remove(this);
  }

  /** World-space axis-aligned box: [left, bottom, right, top]; `world` gives node world matrices. */
  worldBox(world: (n: Node) => Mat2D = (n) => n.getWorldMatrix()): [number, number, number, number] {
    const m = world(this.node);
    boxOf(this, m.a, m.b, m.c, m.d, m.tx, m.ty);
    return [scratch.l, scratch.b, scratch.r, scratch.t];
  }

  /**
   * @internal Works out the world box from the node's chain of transforms, and whether it changed.
   * `parent` holds the world matrix of the node's parent when the caller already knows it, and
   * `parentStamp` a number that the caller changes whenever that matrix changes (0: unknown).
   */
  _updateBox(parent: WorldMatrix | null, parentStamp = 0): void {
    // Most boxes stand still: when nothing their box is made of has changed, neither has the box.
    if (
      parentStamp === this.lastParentStamp &&
      this.node._transformRev === this.lastRev &&
      this.ownRev === this.lastOwnRev &&
      parentStamp !== 0 &&
      this._hasBox
    ) {
      this._moved = false;
      this._tagChanged = false;
      return;
    }
    this.rebox(parent, parentStamp);
  }

  /** The slow part of `_updateBox`, apart so that the quick test stays small enough to inline. */
  private rebox(parent: WorldMatrix | null, parentStamp: number): void {
    const n = this.node;
    const m = parent ?? worldOf(n.parent, scratchMatrix);
    this.lastParentStamp = parentStamp;
    this.lastRev = n._transformRev;
    this.lastOwnRev = this.ownRev;
    const r = (n.angle * Math.PI) / 180;
    const cos = r === 0 ? 1 : Math.cos(r);
    const sin = r === 0 ? 0 : Math.sin(r);
    const la = cos * n.scaleX;
    const lb = sin * n.scaleX;
    const lc = -sin * n.scaleY;
    const ld = cos * n.scaleY;
    boxOf(
      this,
      m.a * la + m.c * lb,
      m.b * la + m.d * lb,
      m.a * lc + m.c * ld,
      m.b * lc + m.d * ld,
      m.a * n.x + m.c * n.y + m.tx,
      m.b * n.x + m.d * n.y + m.ty,
    );
    const moved =
      !this._hasBox ||
      scratch.l !== this._left ||
      scratch.b !== this._bottom ||
      scratch.r !== this._right ||
      scratch.t !== this._top ||
      this.tag !== this.lastTag;
    this._left = scratch.l;
    this._bottom = scratch.b;
    this._right = scratch.r;
    this._top = scratch.t;
    this._hasBox = true;
    this._tagChanged = this.tag !== this.lastTag;
    this.lastTag = this.tag;
    this._moved = moved;
  }

  /** @internal Reads again which tags the node's listeners care about, when its components changed. */
  _refreshWants(): void {
    const comps = this.node.components;
    if (comps.length !== this.wantsCount || comps !== this.wantsFrom) this.readWants(comps);
  }

  private readWants(comps: readonly Component[]): void {
    this.wantsFrom = comps;
    this.wantsCount = comps.length;
    let wants: number[] | null = [];
    for (const comp of comps as unknown as TagFilter[]) {
      if (!comp.onCollisionEnter && !comp.onCollisionExit) continue;
      if (!comp.collisionTags) {
        wants = null;
        break;
      }
      wants.push(...comp.collisionTags);
    }
    this.wants = wants;
    this._moved = true;
    this._wantsChanged = true;
  }

  /** @internal the listeners' tags changed in the last pass (cleared by the pass) */
  _wantsChanged = false;

  /** @internal The tags the node's listeners care about; null: every tag. */
  get _wants(): readonly number[] | null {
    return this.wants;
  }
}

const scratch = { l: 0, b: 0, r: 0, t: 0 };
const scratchMatrix: WorldMatrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/** The world box of a collider under the matrix [a c tx; b d ty], into `scratch`. */
function boxOf(col: BoxCollider, a: number, b: number, c: number, d: number, tx: number, ty: number): void {
  const n = col.node;
  const w = col.width || n.width;
  const h = col.height || n.height;
  // Centre of the node's box in its own space, shifted by the offset.
  const cx = (0.5 - n.anchorX) * n.width + col.offsetX;
  const cy = (0.5 - n.anchorY) * n.height + col.offsetY;
  let l = Number.POSITIVE_INFINITY;
  let bo = Number.POSITIVE_INFINITY;
  let r = Number.NEGATIVE_INFINITY;
  let t = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < 4; k++) {
    const x = cx + ((k & 1 ? 1 : -1) * w) / 2;
    const y = cy + ((k & 2 ? 1 : -1) * h) / 2;
    const px = a * x + c * y + tx;
    const py = b * x + d * y + ty;
    if (px < l) l = px;
    if (px > r) r = px;
    if (py < bo) bo = py;
    if (py > t) t = py;
  }
  scratch.l = l;
  scratch.b = bo;
  scratch.r = r;
  scratch.t = t;
}
