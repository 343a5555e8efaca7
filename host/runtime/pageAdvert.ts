/*
 * Shows the advert layer on the worker's `ad` message and counts down on animation frames from
 * that moment. A click on `ad-close` hides the layer, which also ends the frame loop, and reports
 * whether the full length had passed.
 */
import type { MessageHandlers, PageToWorker, WorkerToPage } from './protocol';

/** The rewarded video: a countdown over the screen; closing before its end earns nothing. */
export function pageAdvert(
  layer: HTMLElement,
  seconds: number,
  send: (m: PageToWorker) => void,
): MessageHandlers<WorkerToPage> {
  const label = layer.querySelector('span') as HTMLSpanElement;
  let started = 0;
  const watched = () => (performance.now() - started) / 1000 >= seconds;
  document.getElementById('ad-close')?.addEventListener('click', () => {
    layer.hidden = true;
    send({ type: 'ad-close', isEnded: watched() });
  });
  return {
    ad: () => {
      started = performance.now();
      layer.hidden = false;
      const tick = () => {
        if (layer.hidden) return;
        // Rounds up: with 3 seconds and 2.1 elapsed, 0.9 shows as 1.
        const left = Math.max(0, Math.ceil(seconds - (performance.now() - started) / 1000));
        label.textContent = left > 0 ? `${left} 秒后可获得奖励` : '已获得奖励';
        requestAnimationFrame(tick);
      };
      tick();
    },
  };
}
