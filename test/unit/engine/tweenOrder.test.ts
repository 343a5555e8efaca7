import { describe, expect, it } from 'vitest';
import { seededRandom, TweenSystem } from '../../../engine';

/** A runnable that notes each step it takes and never finishes by itself. */
function stepper(id: number, ran: number[]) {
  return {
    target: {},
    _entry: null,
    step(): boolean {
      ran.push(id);
      return false;
    },
  };
}

describe('the tween system under many stops and starts', () => {
  it('steps exactly the running tweens, in the order they (last) started, frame after frame', () => {
    const random = seededRandom(7);
    const system = new TweenSystem();
    const ran: number[] = [];
    const all = Array.from({ length: 60 }, (_, id) => stepper(id, ran));
    /** The running ones in starting order, as the system should see them. */
    let running: number[] = [];
    for (let frame = 0; frame < 400; frame++) {
      for (let k = 0; k < 6; k++) {
        const id = Math.floor(random() * all.length);
        const t = all[id]!;
        if (random() < 0.5) {
          system.add(t);
          if (!running.includes(id)) running.push(id);
        } else {
          system.remove(t);
          running = running.filter((r) => r !== id);
        }
      }
      ran.length = 0;
      system.tick(0.016);
      expect(ran).toEqual(running);
      expect(system.size).toBe(running.length);
    }
  });
});
