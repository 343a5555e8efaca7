import type { MessageHandlers, PageToWorker, WorkerToPage } from './protocol';

/** The package's modals as the browser's own dialogs; the answer goes back to the worker. */
export const pageModal = (send: (m: PageToWorker) => void): MessageHandlers<WorkerToPage> => ({
  modal: (m) => {
    const text = m.title ? `${m.title}\n\n${m.content}` : m.content;
    let confirmed = true;
    if (m.showCancel) confirmed = window.confirm(text);
    else window.alert(text);
    send({ type: 'modal-answer', id: m.id, confirm: confirmed });
  },
});
