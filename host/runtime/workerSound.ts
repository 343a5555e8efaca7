import { removeListener as remove } from './removeListener';
import { WorkerAudio } from './WorkerAudio';
import type { Listener, WorkerContext, WorkerService } from './workerService';

/**
 * Inner audio and audio interruptions: sounds play on the page; an interruption pauses every
 * player and refuses `play` until it ends.
 */
export function soundService(ctx: WorkerContext) {
  const players = new Map<number, WorkerAudio>();
  const interruptBegin: Listener[] = [];
  const interruptEnd: Listener[] = [];
  let interrupted = false;
  const hub = { post: ctx.post, absolute: ctx.absolute, interrupted: () => interrupted };
  const wx = {
    createInnerAudioContext() {
      const player = new WorkerAudio(ctx.nextId(), hub);
      const destroy = player.destroy.bind(player);
      player.destroy = () => {
        players.delete(player.id);
        destroy();
      };
      players.set(player.id, player);
      return player;
    },
    onAudioInterruptionBegin: (fn: Listener) => interruptBegin.push(fn),
    onAudioInterruptionEnd: (fn: Listener) => interruptEnd.push(fn),
    offAudioInterruptionBegin: (fn?: Listener) => remove(interruptBegin, fn),
    offAudioInterruptionEnd: (fn?: Listener) => remove(interruptEnd, fn),
  };
  return {
    wx,
    receive: {
      'audio-event': (m) => players.get(m.id)?.event(m),
      interruption: (m) => {
        // The host pauses every player at the start, and lets them play again at the end: bringing
        // the music back is the game's part.
        interrupted = m.phase === 'begin';
        if (interrupted) for (const p of players.values()) p.interrupt();
        for (const fn of interrupted ? interruptBegin : interruptEnd) fn(undefined);
      },
    },
  } satisfies WorkerService<typeof wx>;
}
