import { director } from '../core/Director';
import { TOUCH_TYPES, type TouchType } from '../input/TouchEvent';
import type { Replay, ReplayEvent } from './Replay';

/** What a game does with its own kinds of event (a host's callback, say). */
export type ReplayHandlers = Record<string, (e: ReplayEvent) => void>;

const isTouch = (type: string): type is TouchType => (TOUCH_TYPES as readonly string[]).includes(type);

/**
 * Runs a recorded game on the director: before each frame, what came before it then (touches
 * into the input queue, resizes to the director, other events to `handlers`), then the frame with
 * its recorded step. The game's scene must already run, with the replay's seed.
 */
export function playReplay(replay: Replay, handlers: ReplayHandlers = {}): void {
  const events = replay.events;
  let next = 0;
  for (let f = 0; f <= replay.frames.length; f++) {
    for (; next < events.length && events[next]!.frame === f; next++) apply(events[next]!, handlers);
    if (f < replay.frames.length) director.tick(replay.frames[f]!);
  }
}

function apply(e: ReplayEvent, handlers: ReplayHandlers): void {
  const num = (k: string) => Number(e[k] ?? 0);
  if (isTouch(e.type)) director.input.push(e.type, num('x'), num('y'), num('id'));
  else if (e.type === 'wheel') director.input.pushWheel(num('x'), num('y'), num('deltaY'));
  else if (e.type === 'screen') director.setScreenSize(num('width'), num('height'));
  else handlers[e.type]?.(e);
}
