import { ensureSimStyles } from './simStyles';

/** A short message over the middle of the page, as the host shows its own, that goes away by itself. */
export function showNotice(root: HTMLElement, text: string, ms = 2000): HTMLElement {
  const doc = root.ownerDocument;
  ensureSimStyles(doc);
  let stack = root.querySelector<HTMLElement>(':scope > [data-host="toasts"]');
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = 'host-toast-stack';
    stack.dataset.host = 'toasts';
    root.append(stack);
  }
  const toast = doc.createElement('div');
  toast.className = 'host-toast';
  toast.dataset.host = 'toast';
  toast.setAttribute('role', 'status');
  toast.style.animationDuration = `${ms}ms`;
  toast.textContent = text;
  stack.append(toast);
  setTimeout(() => toast.remove(), ms);
  return toast;
}
