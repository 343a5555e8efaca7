import { Component, type Label } from '../../engine';

/** An on-screen debug console: each line is appended to its label. */
export class Logger extends Component {
  /** The logger that loaded last. */
  static i: Logger | null = null;

  label: Label | null = null;

  /** Writes a value's JSON text to the last loaded logger; nothing while none has loaded. */
  static log(value: unknown): void {
    const target = Logger.i;
    if (!target?.isValid) return;
    let text: string;
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
    target.log(text);
  }

  override onLoad(): void {
    Logger.i = this;
  }

  log(text: string): void {
    if (this.label) this.label.string = `${this.label.string}\n${text}`;
  }
}
