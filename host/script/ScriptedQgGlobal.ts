import type { QgGlobal, QgLoadingOptions } from '../qg/QgGlobal';
import type { HostError } from '../types/Callbacks';
import type { DialogOptions, ModalOptions } from '../types/Dialogs';
import type { LoginOptions } from '../types/UserInfo';

type QgCallName = 'showDialog' | 'showModal' | 'showLoading' | 'hideLoading' | 'login';

interface QgPending {
  name: QgCallName;
  options: DialogOptions | ModalOptions | QgLoadingOptions | LoginOptions;
}

/**
 * A stand-in for the quick-game global in tests, of the button-list host: it records every call,
 * keeps asynchronous calls pending until the test settles them, and answers in the host's order
 * (`success`, `fail` or `cancel`, then `complete`). Wrap it with `createQgHost`.
 */
export class ScriptedQgGlobal implements QgGlobal {
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  /** The loading indicator while shown: its message, or the empty text when it has none. */
  loading: string | null = null;
  private readonly waiting: QgPending[] = [];

  callsTo(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  pending(name?: QgCallName): QgPending[] {
    return this.waiting.filter((c) => name === undefined || c.name === name);
  }

  showDialog(options: DialogOptions): void {
    this.record('showDialog', options);
  }
  showModal(options: ModalOptions): void {
    this.record('showModal', options);
  }
  showLoading(options: QgLoadingOptions): void {
    this.loading = options.message ?? '';
    this.record('showLoading', options);
  }
  hideLoading(options: QgLoadingOptions = {}): void {
    this.loading = null;
    this.record('hideLoading', options);
  }
  login(options: LoginOptions): void {
    this.record('login', options);
  }

  /** Settles the oldest pending `name` call with success and `res`. */
  succeed(name: QgCallName, res: Record<string, unknown> = {}): void {
    const { options } = this.take(name);
    const full = { errMsg: `${name}:ok`, ...res };
    (options.success as ((r: unknown) => void) | undefined)?.(full);
    options.complete?.(full as never);
  }

  fail(name: QgCallName, err: Partial<HostError> = {}): void {
    const { options } = this.take(name);
    const full: HostError = { errMsg: `${name}:fail`, ...err };
    options.fail?.(full);
    options.complete?.(full as never);
  }

  /** The player dismisses the dialog without a button. */
  dismiss(): void {
    const { options } = this.take('showDialog');
    (options as DialogOptions).cancel?.();
    options.complete?.({ errMsg: 'showDialog:cancel' } as never);
  }

  private record(name: QgCallName, options: QgPending['options']): void {
    this.calls.push({ name, args: [options] });
    this.waiting.push({ name, options });
  }

  private take(name: QgCallName): QgPending {
    const i = this.waiting.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`No pending ${name}() call to settle`);
    return this.waiting.splice(i, 1)[0]!;
  }
}
