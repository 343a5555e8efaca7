import type { MessageHandlers, WorkerToPage } from './protocol';

/** The host's notice over the screen: the package's toasts and its loading indicator. */
export function pageNotice(notice: HTMLElement): MessageHandlers<WorkerToPage> {
  let timer = 0;
  const show = (text: string | null, ms = 0) => {
    clearTimeout(timer);
    notice.textContent = text ?? '';
    notice.hidden = !text;
    if (text && ms > 0) timer = window.setTimeout(() => (notice.hidden = true), ms);
  };
  return {
    toast: (m) => show(m.text, m.ms),
    loading: (m) => show(m.text === null ? null : `${m.text || '加载中'}…`),
  };
}
