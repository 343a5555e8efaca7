/*
 * Builds a dialog under the root and returns its layer at once, without waiting for the player.
 * The answer comes later through `onChoice`: true from the confirm button, false from cancel.
 */
import type { ModalOptions } from '../types/Dialogs';
import { modalBox } from './modalBox';

/** The host's modal: a title, a text and one or two buttons; a tap beside the box does nothing. */
export function openModal(
  root: HTMLElement,
  options: ModalOptions,
  onChoice: (confirm: boolean) => void,
): HTMLElement {
  const { doc, layer, box } = modalBox(root, 'modal', options.title, 'modal-title');
  const content = doc.createElement('p');
  content.className = 'host-modal-content';
  content.dataset.host = 'modal-content';
  content.textContent = options.content ?? '';
  const buttons = doc.createElement('div');
  buttons.className = 'host-modal-buttons';
  const button = (which: 'cancel' | 'confirm', text: string, color: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.dataset.host = `modal-${which}`;
    b.textContent = text;
    b.style.color = color;
    b.addEventListener('click', () => {
      // The layer goes first, so a callback that throws or opens another modal leaves no old box
      // behind.
      layer.remove();
      onChoice(which === 'confirm');
    });
    buttons.append(b);
  };
  // Only an explicit `false` drops cancel; `undefined` keeps it, placed before confirm.
  if (options.showCancel !== false)
    button('cancel', options.cancelText ?? '取消', options.cancelColor ?? '#000000');
  button('confirm', options.confirmText ?? '确定', options.confirmColor ?? '#576B95');
  box.append(content, buttons);
  layer.append(box);
  root.append(layer);
  return layer;
}
