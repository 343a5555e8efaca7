import { Component, hexColor, type Label, type Node } from '../../engine';

/** The confirm colour of modals when the caller gives none; the platform modal uses the same. */
export const DEFAULT_CONFIRM_COLOR = '#576B95';
/** The cancel colour of modals when the caller gives none. */
export const DEFAULT_CANCEL_COLOR = '#000000';

export interface ModalOptions {
  confirmText?: string;
  /** Hex colour text. */
  confirmColor?: string;
  cancelText?: string;
  /** Hex colour text. */
  cancelColor?: string;
  [option: string]: unknown;
}

/** A self-contained modal message box with one or two buttons; the choice completes a yes/no result. */
export class DialogStandalone extends Component {
  content: Label | null = null;
  /** Text of the confirm button. */
  l1: Label | null = null;
  /** Text of the cancel button. */
  l2: Label | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  /** Completion of the pending request. */
  r: ((yes: boolean) => void) | null = null;

  override onLoad(): void {
    this.btn1?.on('click', this.confirm, this);
    this.btn2?.on('click', this.cancel, this);
  }

  override onDestroy(): void {
    this.btn1?.off('click', this.confirm, this);
    this.btn2?.off('click', this.cancel, this);
  }

  /** One button. The caller activates the modal node. */
  alert(message: string, options: ModalOptions = {}): Promise<boolean> {
    this.fill(message, options);
    if (this.btn2) this.btn2.active = false;
    return this.pend();
  }

  /** Two buttons: confirm and cancel. The caller activates the modal node. */
  ask(message: string, options: ModalOptions = {}): Promise<boolean> {
    this.fill(message, options);
    if (this.btn2) this.btn2.active = true;
    if (this.l2) {
      this.l2.string = options.cancelText || '取消';
      this.l2.node.color = hexColor(options.cancelColor || DEFAULT_CANCEL_COLOR);
    }
    return this.pend();
  }

  confirm(): void {
    this.finish(true);
  }

  cancel(): void {
    this.finish(false);
  }

  private fill(message: string, options: ModalOptions): void {
    if (this.content) this.content.string = message;
    if (this.l1) {
      this.l1.string = options.confirmText || '确定';
      this.l1.node.color = hexColor(options.confirmColor || DEFAULT_CONFIRM_COLOR);
    }
  }

  private pend(): Promise<boolean> {
    // A request that is replaced counts as declined, so no caller waits forever.
    this.r?.(false);
    return new Promise<boolean>((resolve) => {
      this.r = resolve;
    });
  }

  private finish(yes: boolean): void {
    const r = this.r;
    this.r = null;
    r?.(yes);
    this.node.active = false;
  }
}
