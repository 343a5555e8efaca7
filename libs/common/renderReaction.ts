import { autorun } from 'mobx';
import { logError, scheduler } from '../../engine';

/** Stops a reaction. */
export type Disposer = () => void;

/**
 * A reaction that runs `view` at once and again after every change of an observable value it read
 * in its previous run. With a delay (milliseconds) the runs are throttled on the engine's clock:
 * the first run, and each run after a change, comes `delayMs` later, and changes within that time
 * give one run.
 */
export function renderReaction(view: () => void, name: string, delayMs?: number): Disposer {
  const onError = (err: unknown) => logError('render failed', name, err);
  if (delayMs === undefined) return autorun(view, { name, onError });
  // Timers of their own, always running: the reaction lives from install to dispose, whatever the
  // component's activity in between.
  const owner = { _timersRun: true };
  const dispose = autorun(view, {
    name,
    onError,
    scheduler: (run) => scheduler.schedule(owner, run, 0, 0, Math.max(0, delayMs) / 1000),
  });
  return () => {
    dispose();
    scheduler.unscheduleAll(owner);
  };
}

/** Calls the method of that name on `target`, if it has one; views run it at every change they follow. */
export function callMethod(target: object, name: string): unknown {
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === 'function' ? fn.call(target) : undefined;
}
