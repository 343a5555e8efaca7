/*
 * Compares collision reports with the broad phase on and off, then counts the pairs tested in
 * small fixed scenes. play() runs a seeded random scene and returns its reports; running a seed in
 * both modes must give identical lists. The listeners write to the shared list heard and stamp
 * each entry with the shared frame counter, so a report that comes a frame early or late also
 * shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { BoxCollider, Component, collisions, type Node, runFrames, seededRandom } from '../../../engine';
import { box, freshScene } from '../../helpers/engine';

const heard: string[] = [];
let frame = 0;

class Ear extends Component {
  onCollisionEnter(other: BoxCollider, self: BoxCollider) {
    heard.push(`${frame} ${self.node.name}<${other.node.name}`);
  }
  onCollisionExit(other: BoxCollider, self: BoxCollider) {
    heard.push(`${frame} ${self.node.name}>${other.node.name}`);
  }
}

/** Hears only of the finger's tag. */
class FingerEar extends Ear {
  /**
   * Limits this listener to boxes with tag 2; the plain Ear names no tags and hears of them all.
   */
  readonly collisionTags = [2];
}

/**
 * A random scene of boxes (some nested in a moving, scaled, turning parent), moved, hidden and
 * shown again frame by frame; returns every report in order.
 */
function play(seed: number, broadPhase: boolean): string[] {
  // Both modes must draw the same numbers in the same order to get the same scene. A random() call
  // that depended on the mode or on a report would make the two runs drift apart.
  const random = seededRandom(seed);
  const scene = freshScene();
  collisions.enabled = true;
  collisions.broadPhase = broadPhase;
  heard.length = 0;
  const group = box(scene.canvas, 'group', 0, 0, 0, 0);
  const nodes: Node[] = [];
  for (let i = 0; i < 14; i++) {
    const parent = random() < 0.4 ? group : scene.canvas;
    const n = box(
      parent,
      `n${i}`,
      random() * 200 - 100,
      random() * 200 - 100,
      10 + random() * 60,
      10 + random() * 60,
    );
    const c = n.addComponent(BoxCollider);
    c.tag = Math.floor(random() * 3);
    // About 40% of the boxes get a plain Ear, 30% a FingerEar and the rest no listener, so some
    // pairs have nobody to report to.
    const ear = random();
    if (ear < 0.4) n.addComponent(Ear);
    else if (ear < 0.7) n.addComponent(FingerEar);
    nodes.push(n);
  }
  // Uses the module's counter, not a local one, because the listeners read it while runFrames is
  // under way.
  for (frame = 0; frame < 300; frame++) {
    for (const n of nodes) {
      const r = random();
      if (r < 0.2) n.setPosition(n.x + random() * 40 - 20, n.y + random() * 40 - 20);
      else if (r < 0.23) n.active = !n.active;
    }
    if (random() < 0.1) {
      group.x = random() * 60 - 30;
      group.scale = 0.5 + random();
      group.angle = random() < 0.5 ? 0 : 30;
    }
    runFrames(1);
  }
  // The collisions object outlives this call, and the tests below count pairs with the broad phase
  // on.
  collisions.broadPhase = true;
  // Returns a copy, since the next play() empties heard; handing out the list itself would compare
  // it with itself.
  return [...heard];
}

describe('hit areas: testing only the pairs that can report', () => {
  it('reports exactly what testing every pair every frame reports, in the same order', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const all = play(seed, false);
      expect(play(seed, true)).toEqual(all);
      // Two empty lists would also be equal, so each seed has to produce at least one report.
      expect(all.length).toBeGreaterThan(0);
    }
  });

  it('tests only pairs with a moved box that a listener cares about', () => {
    const scene = freshScene();
    collisions.enabled = true;
    const tiles: Node[] = [];
    for (let i = 0; i < 36; i++) {
      // Tiles 96 wide at a spacing of 116 leave gaps of 20, so no two of them overlap.
      const t = box(scene.canvas, `t${i}`, (i % 6) * 116, Math.floor(i / 6) * 116, 96, 96);
      t.addComponent(BoxCollider);
      t.addComponent(FingerEar);
      tiles.push(t);
    }
    const finger = box(scene.canvas, 'finger', -300, 0, 10, 10);
    finger.addComponent(BoxCollider).tag = 2;
    runFrames(1);
    heard.length = 0;
    // The frame before took in the newly added boxes; in this one nothing has moved, so no pair is
    // due.
    runFrames(1);
    expect(collisions.tested).toBe(0);
    // Tile 7 is in column 1, row 1, which is exactly (116, 116), and the small finger fits inside
    // it.
    finger.setPosition(116, 116);
    runFrames(1);
    // The finger against each tile; no tile against another.
    expect(collisions.tested).toBe(36);
    expect(heard).toEqual([expect.stringMatching(/t7<finger$/)]);
    // One moved tile leaves a single pair to test, the one with the finger, because the tiles
    // listen for tag 2 alone.
    tiles[0]!.y += 1;
    runFrames(1);
    expect(collisions.tested).toBe(1);
  });

  it('a listener that names tags hears of no other', () => {
    const scene = freshScene();
    collisions.enabled = true;
    heard.length = 0;
    const a = box(scene.canvas, 'a', 0, 0, 50, 50);
    a.addComponent(BoxCollider);
    a.addComponent(FingerEar);
    const b = box(scene.canvas, 'b', 300, 0, 50, 50);
    b.addComponent(BoxCollider).tag = 1;
    b.addComponent(Ear);
    runFrames(1);
    b.x = 10;
    runFrames(1);
    // b hears of a (it cares about every tag); a does not hear of tag 1.
    expect(heard.map((h) => h.split(' ')[1])).toEqual(['b<a']);
  });
});
