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
