import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Component,
  director,
  FRAME,
  Node,
  runFor,
  runFrames,
  type Scene,
  scheduler,
  setLogSink,
} from '../../../engine';
import {
  type Disposer,
  observer,
  observerStart,
  react,
  render,
  renderDelay,
  watch,
} from '../../../libs/common/Observers';
import { freshScene } from '../../helpers/engine';
import { mount, quietLogs } from './mount';

const state = observable({ a: 1, b: 1, c: 1 });
let calls: string[] = [];
let scene: Scene;

beforeEach(() => {
  quietLogs();
  // The new scene comes first, which ends the renders of the previous one before state is reset.
  // Emptying calls last drops whatever those steps logged.
  scene = freshScene();
  Object.assign(state, { a: 1, b: 1, c: 1 });
  calls = [];
});

@observer
class Two extends Component {
  /**
   * Set in onLoad and printed by second(), so 'second:1:yes' shows that the renders start after
   * the component's own onLoad.
   */
  loaded = '';
  override onLoad(): void {
    this.loaded = 'yes';
    calls.push('onLoad');
  }
  /**
   * Declared ahead of first(), so the log can tell declaration order from alphabetical order.
   */
  @render
  second(): void {
    calls.push(`second:${state.b}:${this.loaded}`);
  }
  @render
  first(): void {
    calls.push(`first:${state.a}`);
  }
  override onDestroy(): void {
    calls.push('onDestroy');
  }
}

describe('observer and render', () => {
  it('runs the renders once at load in declaration order, after the own onLoad, then only the one whose input changed', () => {
    mount(scene, Two);
    state.a = 2;
    state.b = 5;
    state.c = 9;
    state.a = 2;
    // Four writes give two entries: no render reads c, and the repeated a = 2 changes nothing.
    expect(calls).toEqual(['onLoad', 'second:1:yes', 'first:1', 'first:2', 'second:5:yes']);
  });

  it('stops the renders once the component is destroyed, after its own onDestroy', () => {
    const c = mount(scene, Two);
    c.destroy();
    runFrames(1);
    state.a = 3;
    state.b = 3;
    expect(calls).toEqual(['onLoad', 'second:1:yes', 'first:1', 'onDestroy']);
    // Stopping the renders also empties the instance's list of disposers.
    expect((c as unknown as { _disposer: Disposer[] })._disposer).toEqual([]);
  });

  it('stops the renders when the node is destroyed with its scene', () => {
    mount(scene, Two);
    // Building the next scene takes down the former one with its nodes, so the write below finds
    // no render listening.
    freshScene('next');
    state.a = 4;
    expect(calls.filter((c) => c.startsWith('first'))).toEqual(['first:1']);
  });

  it('keeps renders running while the component is disabled', () => {
    const c = mount(scene, Two);
    c.enabled = false;
    state.a = 7;
    expect(calls.at(-1)).toBe('first:7');
  });

  it('keeps the class usable by its name: instanceof, getComponent, statics and name', () => {
    const c = mount(scene, Two);
    expect(c).toBeInstanceOf(Two);
    expect(c.node.getComponent(Two)).toBe(c);
    expect(Two.name).toBe('Two');
  });

  it('gives each instance its own reactions', () => {
    const x = mount(scene, Two);
    mount(scene, Two);
    x.destroy();
    runFrames(1);
    calls = [];
    state.a = 8;
    expect(calls).toEqual(['first:8']);
  });

  it('a bound subclass of a bound class installs each render once', () => {
    // Parent and child are both decorated. If each installed the inherited renders, 'first:2'
    // would appear twice after the change.
    @observer
    class Child extends Two {
      @render
      third(): void {
        calls.push(`third:${state.c}`);
      }
    }
    mount(scene, Child);
    state.a = 2;
    expect(calls).toEqual(['onLoad', 'second:1:yes', 'first:1', 'third:1', 'first:2']);
    // The base class's own list is untouched by the subclass's marks.
    expect((Two.prototype as unknown as { _autorun: string[] })._autorun).toEqual(['second', 'first']);
  });

  it('a render that throws is logged and the other renders still run', () => {
    const errors: unknown[][] = [];
    // Keeps the previous sink, which the finally block puts back even if mounting throws.
    const prev = setLogSink({ log: () => {}, error: (...a) => errors.push(a) });
    @observer
    class Faulty extends Component {
      @render
      bad(): void {
        // Passes on the first run, when a is 1, and throws only in the rerun after a becomes 2.
        // That gives one logged error, while good() runs both times.
        if (state.a > 1) throw new Error('boom');
      }
      @render
      good(): void {
        calls.push(`good:${state.a}`);
      }
    }
    try {
      mount(scene, Faulty);
      state.a = 2;
    } finally {
      setLogSink(prev);
    }
    expect(calls).toEqual(['good:1', 'good:2']);
    expect(errors.length).toBe(1);
  });
});

describe('observerStart', () => {
  @observerStart
  class OnEnable extends Component {
    override onEnable(): void {
      calls.push('onEnable');
    }
    @render
    r(): void {
      calls.push(`r:${state.a}`);
    }
  }

  it('runs renders while enabled, stops them on disable and runs each once again on enable', () => {
    const c = mount(scene, OnEnable);
    c.node.active = false;
    // Written while the node is inactive, so nothing is logged now; the run after the next
    // onEnable picks it up as 'r:2'.
    state.a = 2;
    c.node.active = true;
    state.a = 3;
    c.enabled = false;
    state.a = 4;
    expect(calls).toEqual(['onEnable', 'r:1', 'onEnable', 'r:2', 'r:3']);
  });
});

describe('renderDelay', () => {
  @observer
  class Slow extends Component {
    @renderDelay(100)
    r(): void {
      calls.push(`slow:${state.a}@${director.time.toFixed(3)}`);
    }
  }

  it('runs on the engine clock no sooner than the delay, coalescing changes within it', () => {
    // The clock is not reset between tests, so the expected times are offsets from this reading.
    const t0 = director.time;
    const at = (dt: number) => (t0 + dt).toFixed(3);
    mount(scene, Slow);
    expect(calls).toEqual([]);
    runFor(0.1);
    expect(calls).toEqual([`slow:1@${at(0.1)}`]);
    // Starts a wait of 100 ms at 0.1 s. The writes of 3 and 4 at 0.15 s neither restart it nor add
    // a run, so a single run at 0.2 s sees 4.
    state.a = 2;
    runFor(0.05);
    state.a = 3;
    state.a = 4;
    runFor(0.05);
    runFor(0.2);
    expect(calls).toEqual([`slow:1@${at(0.1)}`, `slow:4@${at(0.2)}`]);
  });

  it('a pending run is cancelled with its timer when the component is destroyed', () => {
    // Other timers may exist, so the test compares with this count instead of zero.
    const timers = scheduler.size;
    const c = mount(scene, Slow);
    state.a = 5;
    // The first run and the change made before it share one timer.
    expect(scheduler.size).toBe(timers + 1);
    c.destroy();
    runFrames(1);
    expect(scheduler.size).toBe(timers);
    runFor(0.5);
    expect(calls).toEqual([]);
  });

  it('keeps its clock while the component is inactive', () => {
    const c = mount(scene, Slow);
    c.node.active = false;
    // The extra frame gives slack for a timer that comes due between frames.
    runFor(0.1 + FRAME);
    expect(calls).toHaveLength(1);
  });
});

describe('react', () => {
  let disposed = 0;
  @observer
  class Reacting extends Component {
    factor = 10;
    @react
    own(): Disposer {
      const stop = watch(
        () => state.c,
        (v) => calls.push(`own:${v}`),
      );
      return () => {
        // Counted so the test can tell a single disposal from none or a repeated one.
        disposed++;
        stop();
      };
    }
    /**
     * A plain function, not an arrow, because the expression reads `factor` through the component
     * passed as `this`.
     */
    @react(function (this: Reacting) {
      return state.a * this.factor;
    })
    onA(value: number, previous: number): void {
      calls.push(`onA:${value}:${previous}:${this.factor}`);
    }
  }

  it('bare: installs the reaction the method returns and disposes it with the component', () => {
    disposed = 0;
    const c = mount(scene, Reacting);
    state.c = 2;
    c.destroy();
    runFrames(1);
    state.c = 3;
    expect(calls).toEqual(['own:1', 'own:2']);
    expect(disposed).toBe(1);
  });

  it('factory: runs the method as the effect of the expression, with the component as receiver', () => {
    const c = mount(scene, Reacting);
    state.a = 2;
    state.a = 2;
    state.b = 9;
    c.destroy();
    runFrames(1);
    state.a = 3;
    // With factor 10, a going from 1 to 2 gives value 20 and previous 10. There is no entry for
    // the initial value, whereas watch reports 'own:1' at once.
    expect(calls).toEqual(['own:1', 'onA:20:10:10']);
  });
});

describe('watch', () => {
  it('runs the effect at once with the value, then only when the value changes', () => {
    const seen: Array<[number, number | undefined]> = [];
    const stop = watch(
      () => state.a + state.b,
      (v, prev) => seen.push([v, prev]),
    );
    state.a = 2; // sum 3
    state.c = 5; // not read
    // Both inputs change but the sum does not.
    runInAction(() => {
      // Batched, so the sum is compared only at the end: 3 + 0 is still 3. Written separately, a =
      // 3 with b = 1 would first report 4.
      state.a = 3;
      state.b = 0;
    });
    state.b = 1; // sum 4
    stop();
    state.a = 9;
    expect(seen).toEqual([
      [2, undefined],
      [3, 2],
      [4, 3],
    ]);
  });
});

describe('a node tree built before the scene runs', () => {
  it('renders by the end of the scene activation', () => {
    const next = freshScene('pre');
    const node = new Node('holder');
    node.addComponent(Two);
    next.canvas.addChild(node);
    // No frame is run, so the renders must be complete by the time addChild() returns.
    expect(calls).toEqual(['onLoad', 'second:1:yes', 'first:1']);
  });
});
