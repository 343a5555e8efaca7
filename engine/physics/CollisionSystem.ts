import type { Component } from '../core/Component';
import type { Node } from '../core/Node';
import type { Mat2D } from '../math';
import type { BoxCollider } from './BoxCollider';

interface CollisionListener {
  onCollisionEnter?(other: BoxCollider, self: BoxCollider): void;
  onCollisionExit?(other: BoxCollider, self: BoxCollider): void;
}

/**
 * Finds overlapping hit areas once per frame while `enabled`, and reports each start of an
 * overlap once to both sides. Boxes that merely touch do not overlap.
 */
export class CollisionSystem {
  enabled = false;
  private colliders = new Set<BoxCollider>();
  /** Pairs overlapping after the last frame, keyed by both colliders. */
  private touching = new Map<BoxCollider, Set<BoxCollider>>();

  add(c: BoxCollider): void {
    this.colliders.add(c);
  }

  remove(c: BoxCollider): void {
    this.colliders.delete(c);
    const others = this.touching.get(c);
    if (others) for (const o of others) this.touching.get(o)?.delete(c);
    this.touching.delete(c);
  }

  tick(): void {
    if (!this.enabled) return;
    const list = [...this.colliders];
    // Nothing moves during the pass: each node's world matrix is worked out once, from its parent's.
    const cache = new Map<Node, Mat2D>();
    const world = (n: Node): Mat2D => {
      let m = cache.get(n);
      if (!m) {
        m = n.getLocalMatrix();
        if (n.parent) world(n.parent).multiply(m, m);
        cache.set(n, m);
      }
      return m;
    };
    const boxes = list.map((c) => c.worldBox(world));
    const events: Array<['enter' | 'exit', BoxCollider, BoxCollider]> = [];
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      const [al, ab, ar, at] = boxes[i]!;
      for (let j = i + 1; j < list.length; j++) {
        const b = list[j]!;
        const [bl, bb, br, bt] = boxes[j]!;
        const hit = al < br && bl < ar && ab < bt && bb < at;
        const was = this.touching.get(a)?.has(b) ?? false;
        if (hit && !was) {
          this.link(a, b);
          events.push(['enter', a, b]);
        } else if (!hit && was) {
          this.unlink(a, b);
          events.push(['exit', a, b]);
        }
      }
    }
    for (const [kind, a, b] of events) {
      this.report(kind, a, b);
      this.report(kind, b, a);
    }
  }

  private report(kind: 'enter' | 'exit', self: BoxCollider, other: BoxCollider): void {
    if (!self.node.activeInHierarchy) return;
    for (const comp of [...self.node.components] as Array<Component & CollisionListener>) {
      if (!comp.enabledInHierarchy) continue;
      if (kind === 'enter') comp.onCollisionEnter?.(other, self);
      else comp.onCollisionExit?.(other, self);
    }
  }

  private link(a: BoxCollider, b: BoxCollider): void {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      let s = this.touching.get(x);
      if (!s) {
        s = new Set();
        this.touching.set(x, s);
      }
      s.add(y);
    }
  }

  private unlink(a: BoxCollider, b: BoxCollider): void {
    this.touching.get(a)?.delete(b);
    this.touching.get(b)?.delete(a);
  }
}

export const collisions = new CollisionSystem();
