/*
 * Tests the two ways nodes meet in space: box colliders that overlap, and touches that look for a
 * listening node. Both groups build a fresh scene before each test and write what happened into a
 * shared list, Hits.seen or log, which is emptied at the same time. A test moves nodes or pushes
 * input, runs frames so that the engine can react, and then compares the list. Canvas positions
 * are relative to its centre, while touches use world points, so a node at x = 300 is touched at
 * 675.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BlockInputEvents,
  BoxCollider,
  Button,
  Component,
  collisions,
  director,
  Node,
  runFrames,
  type TouchEvent,
} from '../../../engine';
import { box, freshScene } from '../../helpers/engine';

class Hits extends Component {
  /**
   * Shared by every Hits component, so both sides of a collision write to the same list; it must
   * be emptied between tests.
   */
  static seen: string[] = [];
  onCollisionEnter(other: BoxCollider, self: BoxCollider) {
    Hits.seen.push(`${self.node.name}<${other.node.name}:${other.tag}`);
  }
}

function collider(n: Node, tag: number): BoxCollider {
  const c = n.addComponent(BoxCollider);
  c.tag = tag;
  // Hits sits on the same node as the collider, which is where its collision callback is called.
  n.addComponent(Hits);
  return c;
}

describe('hit areas', () => {
  let tile: Node;
  let finger: Node;
  beforeEach(() => {
    const scene = freshScene();
    collisions.enabled = true;
    Hits.seen.length = 0;
    tile = box(scene.canvas, 'tile', 0, 0, 96, 96);
    finger = box(scene.canvas, 'finger', 300, 0, 10, 10);
    collider(tile, 1);
    collider(finger, 2);
  });

  it('reports each start of an overlap once, to both sides, with the other tag', () => {
    runFrames(1);
    expect(Hits.seen).toEqual([]);
    // The finger now spans 35 to 45, inside the tile's -48 to 48. Three frames of the same overlap
    // must still give one entry for each side.
    finger.x = 40;
    runFrames(3);
    // Sorting leaves open which of the two sides is told first.
    expect(Hits.seen.sort()).toEqual(['finger<tile:1', 'tile<finger:2']);
    // Leaving the tile ends the overlap, so the return at -40 counts as a new start and adds two
    // more entries.
    finger.x = 300;
    runFrames(1);
    finger.x = -40;
    runFrames(1);
    expect(Hits.seen).toHaveLength(4);
  });

  it('does not count boxes that only touch, nor hidden or switched-off detection', () => {
    finger.x = 53; // edges meet at 48
    runFrames(1);
    expect(Hits.seen).toEqual([]);
    finger.x = 0;
    finger.active = false;
    runFrames(1);
    expect(Hits.seen).toEqual([]);
    // Detection goes off before the finger comes back, so the overlap at 0 passes unreported.
    // Switching it on again then reports the overlap that already exists, once to each side.
    collisions.enabled = false;
    finger.active = true;
    runFrames(1);
    expect(Hits.seen).toEqual([]);
    collisions.enabled = true;
    runFrames(1);
    expect(Hits.seen).toHaveLength(2);
  });

  it('follows parent transforms', () => {
    const scene = director.getScene()!;
    const board = box(scene.canvas, 'board', 100, 100, 0, 0);
    board.scale = 2;
    const t2 = box(board, 't2', 0, 0, 10, 10);
    collider(t2, 1);
    finger.setPosition(100 + 9, 100); // inside the scaled 20-wide box
    runFrames(1);
    expect(Hits.seen).toContain('t2<finger:2');
  });
});

describe('touch dispatch', () => {
  const log: string[] = [];
  // The log shows the order of delivery as well as the receivers. With stop set, the handler logs
  // first and then ends the bubbling, so the node itself still appears.
  const listen = (n: Node, stop = false) => {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
      n.on(t, (e: TouchEvent) => {
        log.push(`${n.name}:${t}@${e.getLocationX()},${e.getLocationY()}`);
        if (stop) e.stopPropagation();
      });
  };
  let parent: Node;
  let child: Node;
  beforeEach(() => {
    const scene = freshScene();
    log.length = 0;
    // Canvas centre is (375, 667) in world space.
    parent = box(scene.canvas, 'parent', 0, 0, 400, 400);
    child = box(parent, 'child', 0, 0, 100, 100);
    listen(parent);
    listen(child);
  });

  const touch = (type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', x: number, y: number) => {
    // The pushed event is dealt with in a frame, so one is run before the caller looks at the log.
    director.input.push(type, x, y);
    runFrames(1);
  };

  it('hit-tests a turned, scaled, nested node exactly as its node-space box says', () => {
    parent.angle = 30;
    parent.scaleX = 1.5;
    child.setPosition(40, -20);
    child.angle = -75;
    child.scaleY = 0.5;
    child.anchorX = 0.2;
    let hits = 0;
    for (let i = 0; i < 400; i++) {
      // A grid of 20 × 20 points, 12 apart, from (255, 547) to (483, 775), around the canvas
      // centre where the two nodes lie.
      const p = { x: 255 + (i % 20) * 12, y: 547 + Math.floor(i / 20) * 12 };
      // Another node's world matrix in between must not leak into the next test.
      parent.getWorldMatrix();
      const q = child.convertToNodeSpaceAR(p);
      // The child is 100 wide with its anchor at 0.2, so its own space runs from -20 to 80 in x;
      // in y the centred anchor gives -50 to 50.
      const inside = q.x >= -20 && q.x <= 80 && q.y >= -50 && q.y <= 50;
      expect(child.hitTest(p), `${p.x},${p.y}`).toBe(inside);
      if (inside) hits++;
    }
    // The grid must hold a fair number of points on both sides of the edge; a hit test that gave
    // one answer everywhere could otherwise agree by chance.
    expect(hits).toBeGreaterThan(20);
    expect(hits).toBeLessThan(380);
  });

  it('goes to the topmost listening node under the point and bubbles to its ancestors', () => {
    touch('touchstart', 375, 667);
    expect(log).toEqual(['child:touchstart@375,667', 'parent:touchstart@375,667']);
  });

  it('sends move and end to the node that got the start, even outside it', () => {
    touch('touchstart', 375, 667);
    log.length = 0;
    touch('touchmove', 500, 700);
    touch('touchend', 1000, 1000);
    expect(log).toEqual([
      'child:touchmove@500,700',
      'parent:touchmove@500,700',
      'child:touchend@1000,1000',
      'parent:touchend@1000,1000',
    ]);
    // The end released the touch, so a move without a new start reaches nobody, even over the
    // child.
    touch('touchmove', 375, 667);
    expect(log).toHaveLength(4);
  });

  it('stops bubbling on request, and a swallowing backdrop hides what lies beneath', () => {
    const scene = director.getScene()!;
    // Added to the canvas after the parent, so it lies on top of it.
    const top = box(scene.canvas, 'backdrop', 0, 0, 750, 1334);
    top.addComponent(BlockInputEvents);
    touch('touchstart', 375, 667);
    expect(log).toEqual([]);
    top.active = false;
    // The first set of listeners must go, or the child would log the start twice and one handler
    // would not stop the event.
    child.clearListeners();
    listen(child, true);
    touch('touchstart', 375, 667);
    expect(log).toEqual(['child:touchstart@375,667']);
  });

  it('picks listeners however they were registered, removed or moved between parents', () => {
    const scene = director.getScene()!;
    // Gives the name of the node a touch at height 667 would go to, or null when no listener is
    // found there.
    const pick = (x: number) => director.input.pick({ x, y: 667 })?.name ?? null;
    // A subtree built detached, its listeners registered before it joins the scene.
    const group = box(new Node('spare'), 'group', 300, 0, 100, 100);
    const a = box(group, 'a', -25, 0, 50, 50);
    const b = box(group, 'b', 25, 0, 50, 50);
    const h = () => {};
    const owner = {};
    a.on('touchstart', h);
    b.on('touchend', h, owner);
    b.on('touchmove', h);
    // The point is where a will stand, 375 + 300 - 25 = 650, but the subtree hangs from a node
    // outside the scene.
    expect(pick(650)).toBe(null);
    scene.canvas.addChild(group);
    expect([pick(650), pick(700)]).toEqual(['a', 'b']);
    // Moved under another parent: still found there, and its old place is no longer searched.
    parent.addChild(group);
    // The parent is centred at 375, so the group is now at 475, with a at 450 and b at 500.
    group.setPosition(100, 0);
    expect([pick(450), pick(500)]).toEqual(['a', 'b']);
    b.targetOff(owner);
    // Only the touchend handler was registered with owner. The touchmove handler remains, and one
    // touch listener of whatever type keeps b in the search.
    expect(pick(500)).toBe('b');
    b.off('touchmove', h);
    // Without listeners b no longer catches the point, and the parent, which spans 175 to 575,
    // gets it.
    expect([pick(450), pick(500)]).toEqual(['a', 'parent']);
    b.once('touchstart', h);
    // The once handler is used up by this start, which leaves b without listeners again.
    touch('touchstart', 500, 667);
    touch('touchend', 500, 667);
    expect([pick(450), pick(500)]).toEqual(['a', 'parent']);
    a.clearListeners();
    expect(pick(450)).toBe('parent');
    a.on('touchcancel', h);
    group.removeFromParent();
    parent.clearListeners();
    child.clearListeners();
    expect([pick(375), pick(450)]).toEqual([null, null]);
    // The listener given to a before the removal comes back with the subtree. The group keeps its
    // position (100, 0), so a is again at 450.
    scene.canvas.addChild(group);
    expect(pick(450)).toBe('a');
  });

  it('keeps one registration for the same handler and delivers nothing to a destroyed node', () => {
    const scene = director.getScene()!;
    const n = box(scene.canvas, 'n', 300, 0, 50, 50);
    let count = 0;
    const h = () => count++;
    n.on('touchstart', h);
    n.on('touchstart', h);
    touch('touchstart', 675, 667);
    expect(count).toBe(1);
    touch('touchend', 675, 667);
    touch('touchstart', 675, 667);
    // Destroyed while it holds the touch: neither the end of that touch nor a new start may reach
    // it. The count of 2 comes from the two starts before this.
    n.destroy();
    touch('touchend', 675, 667);
    touch('touchstart', 675, 667);
    expect(count).toBe(2);
  });

  it('lets a button emit click only when the touch starts and ends on it, and keeps it from the parent', () => {
    // Removes the child's logging, so that an entry in log could only come from the parent.
    child.clearListeners();
    const btn = child.addComponent(Button);
    let clicks = 0;
    child.on('click', (b: Button) => {
      expect(b).toBe(btn);
      clicks++;
    });
    touch('touchstart', 375, 667);
    // The button's zoom takes some frames to reach its full scale.
    runFrames(10);
    expect(child.scaleX).toBeCloseTo(btn.zoomScale);
    touch('touchend', 380, 660);
    // This touch ends at x = 600, outside the child's 325 to 425, so it adds no click to the one
    // before.
    touch('touchstart', 375, 667);
    touch('touchend', 600, 667);
    expect(clicks).toBe(1);
    expect(log).toEqual([]);
    runFrames(10);
    expect(child.scaleX).toBeCloseTo(1);
  });
});
