import type { Callbacks, HostResult } from './Callbacks';

export interface ModalResult extends HostResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  /** At most 4 characters each. */
  cancelText?: string;
  confirmText?: string;
  /** Hex colours. */
  cancelColor?: string;
  confirmColor?: string;
}

export interface LoadingOptions extends Callbacks {
  title: string;
  /** Blocks pointer input while shown. */
  mask?: boolean;
}

/** One button of the quick-game host's dialog. */
export interface DialogButton {
  text: string;
  /** Hex colour. */
  color?: string;
}

export interface DialogResult extends HostResult {
  /** Position of the tapped button in `buttons`. */
  index: number;
}

/**
 * The quick-game host's dialog with a list of buttons (at most 3: positive, negative, neutral).
 * Dismissing it without a button (a tap on the mask while `autocancel` is on) calls `cancel`, not
 * `fail`; `complete` runs after either.
 */
export interface DialogOptions extends Callbacks<DialogResult> {
  title?: string;
  message?: string;
  buttons?: DialogButton[];
  /** Default true: a tap on the mask closes the dialog. */
  autocancel?: boolean;
  cancel?: () => void;
}
