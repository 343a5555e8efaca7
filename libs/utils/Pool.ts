import { instantiate, log, logError, type Node, NodePool, type Prefab } from '../../engine';

/** What a client keeps to take nodes from one pool. */
export interface PoolEntry {
  /** The pool's key; equal to the template's root node name, so returned nodes find their pool. */
  name: string;
  /** Nodes built into the pool when it is first used. */
  poolAmount: number;
  prefab: Prefab;
}

/** Named pools of ready-made nodes, created on first use and never shrunk. */
export class Pool {
  private readonly pools = new Map<string, NodePool>();

  /** A free node of the entry's pool, or a new one; added as the last child of `parent` when given. */
  getNode(entry: PoolEntry, parent?: Node | null): Node {
    const node = this.getPool(entry).get() ?? instantiate(entry.prefab);
    parent?.addChild(node);
    return node;
  }

  /** Returns a node to the pool of its name; a node of no pool is destroyed. */
  putNode(node: Node): void {
    const pool = this.pools.get(node.name);
    if (pool) {
      pool.put(node);
      return;
    }
    log('destroyNode', node.name);
    node.destroy();
  }

  /** The entry's pool, created and filled with `poolAmount` nodes on first use. */
  getPool(entry: PoolEntry): NodePool {
    let pool = this.pools.get(entry.name);
    if (!pool) {
      if (entry.prefab.name !== entry.name) {
        logError(
          'pool entry and template names differ: its nodes will not come back',
          entry.name,
          entry.prefab.name,
        );
      }
      pool = new NodePool();
      for (let i = 0; i < entry.poolAmount; i++) pool.put(instantiate(entry.prefab));
      this.pools.set(entry.name, pool);
    }
    return pool;
  }
}

/** The shared pools. */
const pools = new Pool();

export default pools;
