import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, runFor, runFrames, type Scene } from '../../../engine';
import { autoRender, observer, Phase } from '../../../libs/components/Observer';
import { freshScene } from '../../helpers/engine';
import { mount } from './mount';

const state = observable({ v: 1 });
let calls: string[] = [];
let scene: Scene;

beforeEach(() => {
  scene = freshScene();
  state.v = 1;
  calls = [];
});

@observer
class Phased extends Component {
  /**
   * Prefix that tells two mounted instances apart in the shared log.
   */
  tag = '';
  @autoRender(Phase.load)
  onLoadRender(): void {
    calls.push(`${this.tag}load:${state.v}`);
  }
  @autoRender
  onStartRender(): void {
    calls.push(`${this.tag}start:${state.v}`);
  }
  @autoRender(Phase.enable)
  onEnableRender(): void {
    calls.push(`${this.tag}enable:${state.v}`);
  }
  /**
   * A number means the start phase with a delay in milliseconds: 50 here is the 0.05 passed to
   * runFor.
   */
  @autoRender(50)
  delayed(): void {
    calls.push(`${this.tag}delayed:${state.v}`);
  }
}

describe('Observer module', () => {
  it('installs each phase at its step: load at once, enable at once, start and delayed on the first frame', () => {
    mount(scene, Phased);
    expect(calls).toEqual(['load:1', 'enable:1']);
    runFrames(1);
    expect(calls).toEqual(['load:1', 'enable:1', 'start:1']);
    runFor(0.05);
    expect(calls).toEqual(['load:1', 'enable:1', 'start:1', 'delayed:1']);
  });

  it('disposes the enable bindings at every disable and gives fresh ones at enable', () => {
    const c = mount(scene, Phased);
    runFor(0.1);
    calls = [];
    c.enabled = false;
    state.v = 2;
    // The load and start renders react within the assignment itself. The enable render is already
    // disposed, and the delayed one still waits for its 50 ms.
    expect(calls).toEqual(['load:2', 'start:2']);
    runFor(0.1);
    // Enabling installs a new reaction, which runs at once although state.v has not changed since,
    // hence 'enable:2'.
    c.enabled = true;
    expect(calls).toEqual(['load:2', 'start:2', 'delayed:2', 'enable:2']);
  });

  it('disposes load and start bindings at destroy', () => {
    const c = mount(scene, Phased);
    runFrames(1);
    c.node.destroy();
    runFrames(1);
    calls = [];
    state.v = 3;
    runFor(0.2);
    expect(calls).toEqual([]);
  });

  it('two instances of one class each dispose exactly their own reactions', () => {
    const x = mount(scene, Phased, (c) => {
      c.tag = 'x.';
    });
    mount(scene, Phased, (c) => {
      c.tag = 'y.';
    });
    runFor(0.1);
    x.node.destroy();
    runFrames(1);
    calls = [];
    state.v = 4;
    runFor(0.1);
    // The order follows installation: load and enable at mount, start on the first frame, the
    // delayed render last after its timer.
    expect(calls).toEqual(['y.load:4', 'y.enable:4', 'y.start:4', 'y.delayed:4']);
  });

  it('keeps the class table per class and binds bare markers for start without delay', () => {
    // Read from the prototype because the marks belong to the class, not to an instance.
    const table = (Phased.prototype as unknown as { _auto: Record<string, unknown> })._auto;
    expect(table).toEqual({
      load: [{ key: 'onLoadRender' }],
      start: [{ key: 'onStartRender' }, { key: 'delayed', delay: 50 }],
      enable: [{ key: 'onEnableRender' }],
    });
    expect(Object.values(Phase)).toEqual(['load', 'start', 'enable']);
  });
});
