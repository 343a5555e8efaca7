import type { DialogOptions } from '../types/Dialogs';
import { ensureModalStyles } from './modalStyles';

/**
 * The quick-game host's dialog: a title, a message and up to three buttons in a row; with
 * `autocancel` (the default) a tap beside the box dismisses it.
 */
export function openButtonDialog(
  root: HTMLElement,
  options: DialogOptions,
  onIndex: (index: number) => void,
  onDismiss: () => void,
): HTMLElement {
  const doc = root.ownerDocument;
  ensureModalStyles(doc);
  const layer = doc.createElement('div');
  layer.className = 'host-layer host-modal';
  layer.dataset.host = 'dialog';
  const box = doc.createElement('div');
  box.className = 'host-modal-box';
  box.setAttribute('role', 'alertdialog');
  if (options.title) {
    const title = doc.createElement('h3');
    title.className = 'host-modal-title';
    title.textContent = options.title;
    box.append(title);
  }
  const message = doc.createElement('p');
  message.className = 'host-modal-content';
  message.textContent = options.message ?? '';
  const row = doc.createElement('div');
  row.className = 'host-modal-buttons';
  (options.buttons ?? []).slice(0, 3).forEach((button, index) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.dataset.host = `dialog-button-${index}`;
    b.textContent = button.text;
    if (button.color) b.style.color = button.color;
    b.addEventListener('click', () => {
      layer.remove();
      onIndex(index);
    });
    row.append(b);
  });
  box.append(message, row);
  layer.append(box);
  layer.addEventListener('click', (e) => {
    if (e.target !== layer || options.autocancel === false) return;
    layer.remove();
    onDismiss();
  });
  root.append(layer);
  return layer;
}
