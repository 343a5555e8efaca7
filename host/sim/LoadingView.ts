/*
 * Puts a spinner box with a title directly under the root and takes it away again; no variable
 * tracks it, so both functions find the layer by its `data-host` value.
 */
import type { LoadingOptions } from '../types/Dialogs';
import { ensureSimStyles } from './simStyles';

/** The loading indicator: one at a time, until {@link hideLoading}. */
export function showLoadingView(root: HTMLElement, options: LoadingOptions): void {
  // Hiding removes a single layer, so a second one stacked here would outlive it.
  hideLoadingView(root);
  const doc = root.ownerDocument;
  ensureSimStyles(doc);
  const layer = doc.createElement('div');
  layer.className = options.mask ? 'host-layer host-loading host-mask' : 'host-layer host-loading';
  layer.dataset.host = 'loading';
  const box = doc.createElement('div');
  box.className = 'host-loading-box';
  const spinner = doc.createElement('div');
  spinner.className = 'host-spinner';
  const title = doc.createElement('div');
  title.textContent = options.title;
  box.append(spinner, title);
  layer.append(box);
  root.append(layer);
}

export function hideLoadingView(root: HTMLElement): void {
  root.querySelector(':scope > [data-host="loading"]')?.remove();
}
