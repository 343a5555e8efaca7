/*
 * Checks that a collider's stored box keeps up with whatever places it: ancestors, the node
 * itself, or the collider's own offset and size. setup() builds a small node chain and runs one
 * frame to get a baseline; a test then changes something, runs another frame and looks at the
 * stored edges or at the reports. The reports gather in the shared list heard, which setup()
 * empties, so each test has to call it first.
 */
import { describe, expect, it } from 'vitest';
import { BoxCollider, Component, collisions, type Node, runFrames } from '../../../engine';
import { box, freshScene } from '../../helpers/engine';

const heard: string[] = [];

/**
 * Writes the listener's own name first, then < for an overlap that begins or > for one that ends,
 * then the other box's name.
 */
class Ear extends Component {
  onCollisionEnter(other: BoxCollider, self: BoxCollider) {
    heard.push(`${self.node.name}<${other.node.name}`);
  }
  onCollisionExit(other: BoxCollider, self: BoxCollider) {
    heard.push(`${self.node.name}>${other.node.name}`);
  }
}

/** canvas → outer → inner → item (with a hit area), and a still probe on the canvas at x = 100. */
function setup() {
  const scene = freshScene();
  collisions.enabled = true;
  heard.length = 0;
  const outer = box(scene.canvas, 'outer', 0, 0, 0, 0);
  const inner = box(outer, 'inner', 0, 0, 0, 0);
  const item = box(inner, 'item', 0, 0, 20, 20);
  const col = item.addComponent(BoxCollider);
  item.addComponent(Ear);
  const probe = box(scene.canvas, 'probe', 100, 0, 20, 20);
  probe.addComponent(BoxCollider);
  probe.addComponent(Ear);
  // This frame fills in the stored boxes at their starting places; without it there would be no
  // earlier state to compare a change with.
  runFrames(1);
  return { scene, outer, inner, item, col };
}

type Setup = ReturnType<typeof setup>;

/**
 * Copies the four edges into a new array, so a list taken before a change keeps the old numbers
 * when the collider is updated.
 */
const stored = (c: BoxCollider) => [c._left, c._bottom, c._right, c._top];

describe('hit boxes follow every change of what places them', () => {
  const changes: Array<[string, (s: Setup) => void]> = [
    ['the grandparent moves', (s) => (s.outer.x = 50)],
    ['the parent scales', (s) => (s.inner.scale = 2)],
    ['the parent turns', (s) => (s.inner.angle = 30)],
    ['the node turns', (s) => (s.item.angle = 45)],
    ['the node scales on one axis', (s) => (s.item.scaleY = 3)],
    ['the anchor moves', (s) => (s.item.anchorX = 0)],
    ['the size changes', (s) => (s.item.width = 80)],
    [
      'the node moves under a parent elsewhere',
      (s) => {
        const other: Node = box(s.scene.canvas, 'other', -70, 40, 0, 0);
        other.addChild(s.item);
      },
    ],
    [
      'the node moves while the hit pass is off',
      (s) => {
        collisions.enabled = false;
        s.item.x = 50;
        // This frame passes with the hit pass off, so the move must still be noticed on the first
        // frame after it is switched on again.
        runFrames(1);
        collisions.enabled = true;
      },
    ],
    ['the hit area is offset', (s) => (s.col.offsetX = 15)],
    ['the hit area is resized', (s) => (s.col.height = 5)],
  ];

  it.each(changes)('%s', (_, change) => {
    const s = setup();
    const before = stored(s.col);
    change(s);
    runFrames(1);
    // First the change must have had an effect at all, then the stored edges must agree with
    // worldBox() to nine decimals, which leaves room for rounding in turned boxes.
    expect(stored(s.col)).not.toEqual(before);
    const fresh = s.col.worldBox();
    for (const [i, v] of stored(s.col).entries()) expect(v).toBeCloseTo(fresh[i]!, 9);
  });

  it('reports the overlap when only a grandparent brings the box there, and its end', () => {
    const s = setup();
    expect(heard).toEqual([]);
    s.outer.x = 100;
    runFrames(1);
    expect(heard).toEqual(['item<probe', 'probe<item']);
    // Both boxes are 20 high, so a shift of 30 separates them although their x positions still
    // match.
    s.outer.y = 30;
    runFrames(1);
    expect(heard.slice(2)).toEqual(['item>probe', 'probe>item']);
  });

  it('treats a value set and set back within a frame as no move', () => {
    const s = setup();
    // Whole numbers bring x back to exactly 0, with no rounding residue that could pass for a
    // move.
    s.item.x += 10;
    s.inner.angle = 10;
    s.item.x -= 10;
    s.inner.angle = 0;
    runFrames(1);
    expect(s.col._moved).toBe(false);
    expect(collisions.tested).toBe(0);
  });
});
