import type { Node } from './Node';

/** Free nodes kept for reuse. A node put into the pool leaves its parent (and the active tree). */
export class NodePool {
  private readonly free: Node[] = [];

  size(): number {
    return this.free.length;
  }

  /** A stored node, or null when the pool is empty. */
  get(): Node | null {
    return this.free.pop() ?? null;
  }

  put(node: Node): void {
    node.removeFromParent();
    if (!this.free.includes(node)) this.free.push(node);
  }

  clear(): void {
    for (const n of this.free) n.destroy();
    this.free.length = 0;
  }
}
