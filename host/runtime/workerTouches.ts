/*
 * Turns the page's `touch` messages into events for the package's touch listeners. Each message
 * first updates the map of fingers, which lasts between messages, then one event is built from it
 * and handed to the listeners of that message's kind, in the order they were added.
 */
import type { WxTouchEvent, WxTouchListener } from '../../engine/wx/WxRuntime';
import type { RuntimeTouch } from './protocol';
import { removeListener as remove } from './removeListener';
import type { WorkerService } from './workerService';

/** The host's touches, from the page's pointers: each event lists every finger still down. */
export function touchService() {
  const listeners: Record<'start' | 'move' | 'end' | 'cancel', WxTouchListener[]> = {
    start: [],
    move: [],
    end: [],
    cancel: [],
  };
  const fingers = new Map<number, RuntimeTouch>();
  const wx = {
    onTouchStart: (fn: WxTouchListener) => listeners.start.push(fn),
    onTouchMove: (fn: WxTouchListener) => listeners.move.push(fn),
    onTouchEnd: (fn: WxTouchListener) => listeners.end.push(fn),
    onTouchCancel: (fn: WxTouchListener) => listeners.cancel.push(fn),
    offTouchStart: (fn: WxTouchListener) => remove(listeners.start, fn),
    offTouchMove: (fn: WxTouchListener) => remove(listeners.move, fn),
    offTouchEnd: (fn: WxTouchListener) => remove(listeners.end, fn),
    offTouchCancel: (fn: WxTouchListener) => remove(listeners.cancel, fn),
  };
  return {
    wx,
    receive: {
      touch: (m) => {
        for (const t of m.changed) {
          // A move replaces the finger's record but keeps its place in the map. Any other kind
          // removes the finger before the event is built: with 1 and 2 down, an `end` for 1 gives
          // `touches` [2] and `changedTouches` [1].
          if (m.kind === 'start' || m.kind === 'move') fingers.set(t.identifier, t);
          else fingers.delete(t.identifier);
        }
        const e: WxTouchEvent = {
          touches: [...fingers.values()],
          changedTouches: m.changed,
          timeStamp: Math.round(performance.now()),
        };
        for (const fn of listeners[m.kind]) fn(e);
      },
    },
  } satisfies WorkerService<typeof wx>;
}
