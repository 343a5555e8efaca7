import type { Callbacks } from '../types/Callbacks';
import type { DialogOptions, ModalOptions } from '../types/Dialogs';
import type { WxGlobal } from '../wx/WxGlobal';

/** The quick-game host's loading indicator: a `message` instead of WeChat's `title`. */
export interface QgLoadingOptions extends Callbacks {
  message?: string;
}

/**
 * The quick-game global (`qg`), as far as we use it beyond what it shares with WeChat's: the dialog
 * with a list of buttons (only one of the quick-game hosts has it) and its own loading indicator.
 * Every member may be missing.
 */
export type QgGlobal = Omit<WxGlobal, 'showLoading' | 'showModal'> & {
  showDialog?(options: DialogOptions): void;
  showModal?(options: ModalOptions): void;
  showLoading?(options: QgLoadingOptions): void;
};
