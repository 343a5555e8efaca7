/*
 * Checks a pool that keeps reusable nodes per entry name: the first use of an entry fills its
 * pool, taking a node prefers a stored one over building, and putting one back detaches it for the
 * next taker. Each test gets a new scene, pool, build counter and log list, so counts start from
 * zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, Prefab, runFrames, type Scene, setLogSink } from '../../../engine';
import sharedPool, { Pool, type PoolEntry } from '../../../libs/utils/Pool';
import { freshScene } from '../../helpers/engine';

let scene: Scene;
let pool: Pool;
let built: number;
let logs: unknown[][];

/**
 * Makes an entry whose prefab counts each node it builds; a different prefabName gives the
 * mismatched case.
 */
const entry = (name: string, poolAmount: number, prefabName = name): PoolEntry => ({
  name,
  poolAmount,
  prefab: new Prefab(prefabName, () => {
    built++;
    return new Node('root');
  }),
});

beforeEach(() => {
  scene = freshScene();
  pool = new Pool();
  built = 0;
  logs = [];
  const prev = setLogSink({ log: (...a) => logs.push(a), error: (...a) => logs.push(['error', ...a]) });
  // Vitest runs a function returned from beforeEach as teardown, which puts the previous log sink
  // back.
  return () => setLogSink(prev);
});

describe('Pool', () => {
  it('the shared instance is a Pool', () => {
    expect(sharedPool).toBeInstanceOf(Pool);
  });

  it('the first getNode fills the new pool and hands a node out; the next one builds afresh', () => {
    const e = entry('gridItem', 1);
    const a = pool.getNode(e);
    expect(built).toBe(1);
    // One node was built for poolAmount 1 and handed out, so the pool is empty and the next
    // request has to build.
    expect(pool.getPool(e).size()).toBe(0);
    const b = pool.getNode(e);
    expect(built).toBe(2);
    expect(b).not.toBe(a);
    // The factory names its node 'root', yet the name that comes out is the entry's.
    expect(a.name).toBe('gridItem');
  });

  it('fills a new pool with poolAmount nodes, once', () => {
    const e = entry('line', 5);
    expect(pool.getPool(e).size()).toBe(5);
    expect(pool.getPool(e)).toBe(pool.getPool(e));
    expect(built).toBe(5);
  });

  it('a node put back is the one the next getNode returns, and it leaves its parent', () => {
    const e = entry('gridItem', 0);
    const node = pool.getNode(e, scene.canvas);
    expect(node.parent).toBe(scene.canvas);
    expect(node.activeInHierarchy).toBe(true);
    pool.putNode(node);
    expect(node.parent).toBeNull();
    expect(node.activeInHierarchy).toBe(false);
    expect(pool.getNode(e)).toBe(node);
    expect(built).toBe(1);
  });

  it('adds the node as the last child of the given parent; without one it is attached nowhere', () => {
    const e = entry('tile', 0);
    scene.canvas.addChild(new Node('other'));
    const n = pool.getNode(e, scene.canvas);
    expect(scene.canvas.children.at(-1)).toBe(n);
    expect(pool.getNode(e).parent).toBeNull();
  });

  it('destroys a node whose name has no pool and logs "destroyNode" with its name', () => {
    const stray = new Node('stray');
    scene.canvas.addChild(stray);
    pool.putNode(stray);
    // Destruction takes effect when a frame runs, so the checks wait for one.
    runFrames(1);
    expect(stray.isValid).toBe(false);
    expect(scene.canvas.children).not.toContain(stray);
    expect(logs).toContainEqual(['destroyNode', 'stray']);
  });

  it('reports an entry whose name differs from its template’s', () => {
    pool.getPool(entry('a', 0, 'b'));
    expect(logs.some((l) => l[0] === 'error')).toBe(true);
  });
});
