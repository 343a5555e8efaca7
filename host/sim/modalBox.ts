import { ensureModalStyles } from './modalStyles';

/**
 * The shell the host's modal and button dialog share: a layer over the page, tagged `host` for
 * tests, holding a box with the title (when there is one) as its first child.
 */
export function modalBox(
  root: HTMLElement,
  host: string,
  title: string | undefined,
  titleHost?: string,
): { doc: Document; layer: HTMLElement; box: HTMLElement } {
  const doc = root.ownerDocument;
  ensureModalStyles(doc);
  const layer = doc.createElement('div');
  layer.className = 'host-layer host-modal';
  layer.dataset.host = host;
  const box = doc.createElement('div');
  box.className = 'host-modal-box';
  box.setAttribute('role', 'alertdialog');
  if (title) {
    const heading = doc.createElement('h3');
    heading.className = 'host-modal-title';
    if (titleHost) heading.dataset.host = titleHost;
    heading.textContent = title;
    box.append(heading);
  }
  return { doc, layer, box };
}
