/*
 * Checks timers and tweens by stepping the engine with frames of a chosen length, so the expected
 * times and values can be worked out by hand. host() gives each test a new scene with one
 * component: timers are scheduled on the component, tweens run on its node. Timers are judged by
 * when and in what order their callbacks run, tweens by the values they have reached after a given
 * number of frames. The director and the tween list are shared between tests, so times and counts
 * are taken relative to a starting value, and changed director settings are put back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, director, Node, runFor, runFrames, Tween, tween, tweens } from '../../../engine';
import type { ReplayRecorder } from '../../../engine/replay/ReplayRecorder';
import { freshScene } from '../../helpers/engine';

/**
 * Has no behaviour of its own; it is there to own timers that follow its node's active state and
 * destruction.
 */
class Host extends Component {}

function host(): Host {
  const scene = freshScene();
  const n = new Node('timers');
  scene.canvas.addChild(n);
  return n.addComponent(Host);
}

/** Runs frames and records the game time at each call. */
function timesOf(run: (mark: () => void) => void, seconds: number, step = 1 / 60): number[] {
  const seen: number[] = [];
  // Times are counted from here, whatever the director's clock already reads, and rounded to
  // milliseconds to drop the error of adding up many small steps.
  const t0 = director.time;
  run(() => seen.push(Math.round((director.time - t0) * 1000) / 1000));
  runFor(seconds, step);
  return seen;
}

describe('timers', () => {
  let h: Host;
  beforeEach(() => {
    h = host();
  });

  it.each([
    ['once after 0.3 s', (m: () => void) => h.scheduleOnce(m, 0.3), [0.3]],
    [
      'every 0.5 s, first after 0.1 s',
      (m: () => void) => h.schedule(m, 0.5, Number.POSITIVE_INFINITY, 0.1),
      [0.1, 0.6, 1.1, 1.6],
    ],
    ['every 0.5 s, first after the interval', (m: () => void) => h.schedule(m, 0.5), [0.5, 1, 1.5]],
    ['three calls in all', (m: () => void) => h.schedule(m, 0.25, 2), [0.25, 0.5, 0.75]],
  ])('%s', (_name, run, expected) => {
    // The run is 35 frames of 0.05 s. A first call at 0.1 s with an interval of 0.5 s gives 0.1,
    // 0.6, 1.1 and 1.6, as the next at 2.1 lies past the end. With a repeat count of 2 the calls
    // stop at 0.75 although the run goes on, because the count excludes the first call.
    expect(timesOf(run, 1.75, 0.05)).toEqual(expected);
  });

  it('keeps one timer when the same callback is scheduled again, re-armed from the second call', () => {
    const fn = () => calls.push(director.time);
    const calls: number[] = [];
    h.schedule(fn, 0.5);
    runFor(0.25, 0.05);
    // Re-armed at 0.25 s, the timer fires at 0.75 and 1.25 s, the last frame of the run. Two
    // separate timers would have made four calls.
    h.schedule(fn, 0.5);
    runFor(1.0, 0.05);
    expect(calls).toHaveLength(2);
  });

  it('runs timers that fall due in one frame in the order of their due times', () => {
    const order: string[] = [];
    h.scheduleOnce(() => order.push('c'), 0.05);
    h.scheduleOnce(() => order.push('a'), 0.01);
    h.scheduleOnce(() => order.push('b'), 0.03);
    h.scheduleOnce(() => order.push('a2'), 0.01);
    // A single frame of 0.1 s makes all four due together. They run by due time, and the two due
    // at 0.01 s keep the order in which they were scheduled.
    runFrames(1, 0.1);
    expect(order).toEqual(['a', 'a2', 'b', 'c']);
  });

  it('runs on game time at a raised time scale: timers fall due sooner by the loop, and frames record game time', () => {
    const recorded: number[] = [];
    director.record({
      frame: (dt: number) => recorded.push(dt),
      note: () => {},
    } as unknown as ReplayRecorder);
    director.timeScale = 4;
    try {
      // Eight frames of 1/40 s of the loop: 0.2 s of it, 0.8 s of the game.
      expect(timesOf((m) => h.schedule(m, 0.3), 0.2, 1 / 40)).toEqual([0.3, 0.6]);
      expect(recorded).toEqual(Array(8).fill(0.1));
    } finally {
      // The director is shared, so the scale and the recorder are reset even when an expectation
      // fails; otherwise later tests would run four times too fast.
      director.timeScale = 1;
      director.record(null);
    }
  });

  it('pauses with its component and stops when it is destroyed', () => {
    let n = 0;
    h.schedule(() => n++, 0.1);
    runFor(0.3, 0.05);
    expect(n).toBe(3);
    h.node.active = false;
    runFor(0.5, 0.05);
    expect(n).toBe(3);
    h.node.active = true;
    // The half second spent inactive is not made up for: 0.1 s after waking there is one more
    // call, not six.
    runFor(0.1, 0.05);
    expect(n).toBe(4);
    h.node.destroy();
    runFor(0.5, 0.05);
    expect(n).toBe(4);
    expect(director.scheduler.isScheduled(h, () => {})).toBe(false);
  });

  it('lets a callback unschedule itself and others', () => {
    let a = 0;
    let b = 0;
    const fb = () => b++;
    // Fires at 0.1 s, before the first call of fb at 0.2 s, and removes both timers. It takes
    // itself out while its own callback is running, which the scheduler has to cope with.
    const fa = () => {
      a++;
      h.unschedule(fa);
      h.unschedule(fb);
    };
    h.schedule(fa, 0.1);
    h.schedule(fb, 0.1, Number.POSITIVE_INFINITY, 0.2);
    runFor(1, 0.05);
    expect([a, b]).toEqual([1, 0]);
  });
});

describe('tweens', () => {
  let node: Node;
  beforeEach(() => {
    node = host().node;
  });

  it('animates to values and snaps to the exact end', () => {
    const seen: number[] = [];
    tween(node).to(0.3, { y: 100 }).start();
    // Six frames of 0.05 s cover the 0.3 s, each adding a sixth of 100; the seventh shows that the
    // value stays at the end.
    for (let i = 0; i < 7; i++) {
      runFrames(1, 0.05);
      seen.push(Math.round(node.y * 100) / 100);
    }
    expect(seen).toEqual([16.67, 33.33, 50, 66.67, 83.33, 100, 100]);
  });

  it('runs by, delay, call and easing in sequence, carrying leftover time across steps', () => {
    const log: string[] = [];
    node.x = 10;
    tween(node)
      .by(0.1, { x: 5 })
      .delay(0.1)
      .call(() => log.push(`call at x=${node.x}`))
      .to(0.2, { x: 0 }, { easing: 'quadIn' })
      .call(() => log.push('done'))
      .start();
    // The frame finishes the 0.1 s move and spends its other 0.05 s on the delay. The next frame
    // uses 0.05 s to end the delay, makes the call and has 0.05 s left for the eased step.
    runFrames(1, 0.15);
    expect(node.x).toBe(15);
    runFrames(1, 0.1);
    expect(log).toEqual(['call at x=15']);
    // 0.05 s into the quadIn step: 15 - 15 * (0.25)^2
    expect(node.x).toBeCloseTo(15 - 15 * 0.0625);
    runFrames(1, 0.2);
    expect(node.x).toBe(0);
    expect(log).toEqual(['call at x=15', 'done']);
  });

  it('repeats the last step, or the union of all steps, and forever until stopped', () => {
    const calls: number[] = [];
    tween(node)
      .call(() => calls.push(1))
      .repeat(3)
      .start();
    // Without union() the repeat covers the last step alone, and since a call takes no time, all
    // three happen in one frame.
    runFrames(1);
    expect(calls).toEqual([1, 1, 1]);

    const pulse = tween(node)
      .to(0.5, { scaleY: 1.1 })
      .to(1, { scaleY: 0.9 })
      .to(0.5, { scaleY: 1 })
      .union()
      .repeatForever()
      .start();
    // One round lasts 0.5 + 1 + 0.5 = 2 s, so 2.5 s ends 0.5 s into the second round, at the peak
    // of 1.1. One second later it is at the low point of 0.9.
    runFor(2.5, 0.05);
    expect(node.scaleY).toBeCloseTo(1.1);
    runFor(1, 0.05);
    expect(node.scaleY).toBeCloseTo(0.9);
    pulse.stop();
    runFor(1, 0.05);
    expect(node.scaleY).toBeCloseTo(0.9);
    expect(pulse.running).toBe(false);
  });

  it('runs a sequence of tweens and an embedded repeat', () => {
    const t = new Tween(node);
    t.sequence(tween(node).to(0.1, { x: 1 }), tween(node).to(0.1, { x: 2 }))
      .repeat(2, tween(node).by(0.1, { y: 1 }))
      .start();
    // The two x tweens take 0.2 s one after the other; the two rounds of the y tween take the next
    // 0.2 s and add 1 each.
    runFor(0.2, 0.05);
    expect(node.x).toBe(2);
    runFor(0.2, 0.05);
    expect(node.y).toBe(2);
    expect(t.running).toBe(false);
  });

  it('pauses on an inactive node, stops for a destroyed one, and works on plain objects', () => {
    tween(node).to(1, { x: 100 }).start();
    runFor(0.5, 0.05);
    node.active = false;
    runFor(1, 0.05);
    expect(node.x).toBeCloseTo(50);
    node.active = true;
    // The tween had half its time left when the node went inactive, so another 0.5 s completes it.
    runFor(0.5, 0.05);
    expect(node.x).toBe(100);

    // Counted before the start, so the check holds whatever other tweens are in the list: the new
    // entry must be gone after the node is destroyed.
    const before = tweens.size;
    tween(node).to(1, { y: 100 }).start();
    node.destroy();
    runFrames(2);
    expect(tweens.size).toBe(before);

    const obj = { v: 0 };
    tween(obj).to(0.1, { v: 1 }).start();
    runFor(0.1, 0.05);
    expect(obj.v).toBe(1);
  });

  it('runs a tween again from its start when started again, whether finished, running or stopped', () => {
    const fade = tween(node).to(0.2, { opacity: 0, scaleX: 2 });
    const base = tweens.size;
    fade.start();
    runFor(0.2, 0.05);
    expect([node.opacity, node.scaleX, fade.running, tweens.size]).toEqual([0, 2, false, base]);
    // Started again from where the last run left the node: nothing left to move.
    node.opacity = 255;
    // The second run takes its start values from the node as it is now: from 255, half of the 0.2
    // s gives 127.5.
    fade.start();
    runFrames(1, 0.1);
    expect(node.opacity).toBeCloseTo(127.5);
    // Restarted while running: one entry, counting from the restart.
    node.opacity = 255;
    // The first run was already halfway. Had its clock gone on, the next 0.1 s would have ended at
    // 0 instead of 127.5.
    fade.start();
    expect(tweens.size).toBe(base + 1);
    runFrames(1, 0.1);
    expect(node.opacity).toBeCloseTo(127.5);
    fade.stop();
    // A second stop must change nothing, so the count drops by one and not by two.
    fade.stop();
    expect([fade.running, tweens.size]).toEqual([false, base]);
    runFrames(1, 0.1);
    expect(node.opacity).toBeCloseTo(127.5);
    // Stopped and started within one frame: it waits for the next frame, once.
    fade.start();
    fade.stop();
    fade.start();
    // Start, stop and start again must leave one entry, not two, or the tween would advance twice
    // in a frame.
    expect(tweens.size).toBe(base + 1);
    runFor(0.2, 0.05);
    expect([node.opacity, fade.running]).toEqual([0, false]);
  });
});
