/*
 * Pins down the order in which components receive their life cycle callbacks. Recorder components
 * write entries of the form node:callback into one journal, and the tests compare that journal
 * after changing the tree and after running frames. Checking it before a frame shows which
 * callbacks come at once, and checking it afterwards shows which ones wait for the frame. The
 * journal is shared by all tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, director, Node, runFrames } from '../../../engine';
import { freshScene, Recorder } from '../../helpers/engine';

/**
 * An alias of the one journal array. It has to be emptied through its length, since a new array
 * would not be the one the recorders write to.
 */
const J = Recorder.journal;

/**
 * Builds root > a > b outside the scene with a Recorder on each, so nothing is journalled until
 * root is added to a running scene.
 */
function tree(): { root: Node; a: Node; b: Node } {
  const root = new Node('root');
  const a = new Node('a');
  const b = new Node('b');
  root.addChild(a);
  a.addChild(b);
  for (const n of [root, a, b]) n.addComponent(Recorder);
  return { root, a, b };
}

describe('component life cycle', () => {
  let scene: ReturnType<typeof freshScene>;
  beforeEach(() => {
    scene = freshScene();
    J.length = 0;
  });

  it('activates a tree: every onLoad (parents first), then every onEnable, start and update next frame', () => {
    const { root } = tree();
    scene.canvas.addChild(root);
    expect(J).toEqual(['root:onLoad', 'a:onLoad', 'b:onLoad', 'root:onEnable', 'a:onEnable', 'b:onEnable']);
    J.length = 0;
    // Two frames: in the first, all three starts come before the first update; the second brings
    // updates alone.
    runFrames(2);
    expect(J).toEqual([
      'root:start',
      'a:start',
      'b:start',
      'root:update',
      'a:update',
      'b:update',
      'root:update',
      'a:update',
      'b:update',
    ]);
  });

  it('loads once and enables on every activation, also when toggled repeatedly', () => {
    const { root, a } = tree();
    scene.canvas.addChild(root);
    runFrames(1);
    J.length = 0;
    // Each change takes effect at once, so three switches give three pairs of entries and are not
    // merged. The tree ends with a inactive, which leaves root as the only one updated.
    a.active = false;
    a.active = true;
    a.active = false;
    expect(J).toEqual([
      'a:onDisable',
      'b:onDisable',
      'a:onEnable',
      'b:onEnable',
      'a:onDisable',
      'b:onDisable',
    ]);
    J.length = 0;
    runFrames(1);
    expect(J).toEqual(['root:update']);
  });

  it('calls onLoad and onEnable at once for a component added to an active node, start before its first update', () => {
    const n = new Node('late');
    scene.canvas.addChild(n);
    n.addComponent(Recorder);
    expect(J).toEqual(['late:onLoad', 'late:onEnable']);
    runFrames(1);
    expect(J).toEqual(['late:onLoad', 'late:onEnable', 'late:start', 'late:update']);
  });

  it('never starts a component disabled before its first frame until it is enabled', () => {
    const n = new Node('c');
    scene.canvas.addChild(n);
    const r = n.addComponent(Recorder);
    // Adding the component has already run onLoad and onEnable; only start was still waiting for
    // the frame, and disabling holds it back.
    r.enabled = false;
    runFrames(1);
    expect(J).toEqual(['c:onLoad', 'c:onEnable', 'c:onDisable']);
    r.enabled = true;
    runFrames(1);
    expect(J.slice(3)).toEqual(['c:onEnable', 'c:start', 'c:update']);
  });

  it('does nothing for a detached tree until it joins the running scene', () => {
    tree();
    runFrames(1);
    expect(J).toEqual([]);
  });

  it('destroys at the end of the frame: onDisable at once, onDestroy later, no more updates or events', () => {
    const { root, a } = tree();
    scene.canvas.addChild(root);
    runFrames(1);
    J.length = 0;
    let heard = 0;
    a.on('ping', () => heard++);
    a.destroy();
    expect(J).toEqual(['a:onDisable', 'b:onDisable']);
    expect(a.isValid).toBe(false);
    // The node is already invalid but keeps its place among the children until the frame ends, so
    // code that walks the list in between can still meet it.
    expect(root.children).toContain(a);
    runFrames(1);
    // Destruction goes from the child up, b before a, the reverse of the order in which they were
    // disabled.
    expect(J).toEqual(['a:onDisable', 'b:onDisable', 'root:update', 'b:onDestroy', 'a:onDestroy']);
    expect(root.children).not.toContain(a);
    a.emit('ping');
    expect(heard).toBe(0);
  });

  it('lets a callback deactivate part of the tree being activated', () => {
    class Hider extends Component {
      target!: Node;
      override onLoad() {
        this.target.active = false;
      }
    }
    const { root, b } = tree();
    const h = new Node('h');
    // Index 0 puts h before a, so its onLoad runs before the activation reaches b.
    root.addChild(h, 0);
    // The target can be set after adding the component because root is still detached; in a
    // running scene onLoad would already have run and found no target.
    h.addComponent(Hider).target = b;
    scene.canvas.addChild(root);
    // Switched off before its turn, b gets neither onLoad nor onEnable, while its parent a carries
    // on normally.
    expect(J).toEqual(['root:onLoad', 'a:onLoad', 'root:onEnable', 'a:onEnable']);
    expect(b.activeInHierarchy).toBe(false);
  });

  it('adds required components first', () => {
    class Needs extends Component {
      static override requires = [Recorder];
    }
    const n = new Node('req');
    n.addComponent(Needs);
    expect(n.components.map((c) => c.constructor.name)).toEqual(['Recorder', 'Needs']);
    expect(n.components.every((c) => c.node === n)).toBe(true);
  });

  it('replaces a running scene: the old tree is disabled and destroyed', () => {
    const { root } = tree();
    scene.canvas.addChild(root);
    J.length = 0;
    freshScene('next');
    // One entry for each Recorder of root, a and b; the filter leaves out the onDisable entries.
    expect(J.filter((e) => e.endsWith('onDestroy'))).toHaveLength(3);
    expect(root.isValid).toBe(false);
    expect(director.getScene()?.name).toBe('next');
  });
});
