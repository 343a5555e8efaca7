import { logError } from '../../engine';
import { getHost } from '../../host';
import { hasHostDialogs, PLATFORM } from './Platform';

/**
 * The platform's message box with one button: the host's modal where the host has one, else the
 * browser's blocking alert. Nothing is reported back.
 */
export function messageBox(text: string): void {
  try {
    if (hasHostDialogs(PLATFORM)) {
      // With a callback the host reports a failure here rather than through a rejected promise.
      getHost().showModal({
        title: '',
        content: text,
        showCancel: false,
        fail: (err) => logError('message box failed', text, err),
      });
      return;
    }
    const alert = (globalThis as { alert?: (message: string) => void }).alert;
    if (typeof alert === 'function') alert(text);
    else logError('no message box here:', text);
  } catch (err) {
    logError('message box failed', text, err);
  }
}
