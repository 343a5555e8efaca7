import type { DialogOptions } from '../types/Dialogs';
import { modalBox } from './modalBox';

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
  const { doc, layer, box } = modalBox(root, 'dialog', options.title);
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
