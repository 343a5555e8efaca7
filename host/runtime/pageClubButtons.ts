/*
 * Turns `club-button` messages into DOM buttons inside the phone element and sends a `club-tap`
 * with the same id when one is clicked. A map from id to element links the later show, hide and
 * destroy messages to the button made by `create`; for an id it does not hold, those do nothing.
 */
import type { MessageHandlers, PageToWorker, WorkerToPage } from './protocol';

/** The game-club buttons: the host's native controls above the canvas, here elements over the screen. */
export function pageClubButtons(
  phone: HTMLElement,
  send: (m: PageToWorker) => void,
): MessageHandlers<WorkerToPage> {
  const buttons = new Map<number, HTMLButtonElement>();
  return {
    'club-button': (m) => {
      const el = buttons.get(m.id);
      if (m.op === 'create' && m.style) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'club';
        button.title = 'game club';
        Object.assign(button.style, {
          left: `${m.style.left}px`,
          top: `${m.style.top}px`,
          width: `${m.style.width}px`,
          height: `${m.style.height}px`,
        });
        const id = m.id;
        button.addEventListener('click', () => send({ type: 'club-tap', id }));
        phone.appendChild(button);
        buttons.set(m.id, button);
      } else if (el && m.op === 'show') el.hidden = false;
      else if (el && m.op === 'hide') el.hidden = true;
      else if (el && m.op === 'destroy') {
        el.remove();
        // Forgetting the id makes a late show or hide for it a no-op.
        buttons.delete(m.id);
      }
    },
  };
}
