/*
 * Translates pointer events on the canvas into `touch` messages carrying one changed touch. The
 * set of pressed pointers ties the listeners together: a press adds its id, moves count only while
 * it is there, and release or cancel takes it out.
 */
import type { PageToWorker, RuntimeTouch, RuntimeWindow } from './protocol';

/** Real pointers on the screen become the host's touches: the mouse is finger 0, as on the host's desktop clients. */
export function pageTouches(
  canvas: HTMLCanvasElement,
  win: RuntimeWindow,
  send: (m: PageToWorker) => void,
): void {
  const down = new Set<number>();
  const touchOf = (e: PointerEvent): RuntimeTouch => {
    const r = canvas.getBoundingClientRect();
    // Scales from the canvas's size on the page to window units: on a 750 px wide canvas with a
    // 375 window, 300 px from the left becomes 150.
    return {
      identifier: e.pointerType === 'mouse' ? 0 : e.pointerId,
      clientX: ((e.clientX - r.left) * win.windowWidth) / r.width,
      clientY: ((e.clientY - r.top) * win.windowHeight) / r.height,
    };
  };
  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    down.add(e.pointerId);
    // Capture keeps moves and the release coming here when the pointer leaves the canvas.
    canvas.setPointerCapture(e.pointerId);
    e.preventDefault();
    send({ type: 'touch', kind: 'start', changed: [touchOf(e)] });
  });
  canvas.addEventListener('pointermove', (e) => {
    if (down.has(e.pointerId)) send({ type: 'touch', kind: 'move', changed: [touchOf(e)] });
  });
  canvas.addEventListener('pointerup', (e) => {
    if (down.delete(e.pointerId)) send({ type: 'touch', kind: 'end', changed: [touchOf(e)] });
  });
  canvas.addEventListener('pointercancel', (e) => {
    if (down.delete(e.pointerId)) send({ type: 'touch', kind: 'cancel', changed: [touchOf(e)] });
  });
}
