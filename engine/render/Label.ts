import { Component } from '../core/Component';
import { measureText } from './TextMetrics';

export type HorizontalAlign = 'left' | 'center' | 'right';
export type VerticalAlign = 'top' | 'center' | 'bottom';
/**
 * 'none': one line per line break, the node takes the text's size; 'clamp': lines wrap (when
 * `wrap` is on) within the node's width and the node keeps its size; 'resize': lines wrap within
 * the node's width and the node's height grows or shrinks with them.
 */
export type Overflow = 'none' | 'clamp' | 'resize';

/** Draws text in its node's box, with the node's colour. */
export class Label extends Component {
  fontFamily = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
  bold = false;
  horizontalAlign: HorizontalAlign = 'center';
  verticalAlign: VerticalAlign = 'center';
  wrap = true;
  /** Outline drawn around the glyphs, in design units; 0 for none. */
  outlineWidth = 0;
  outlineColor = { r: 0, g: 0, b: 0, a: 255 };

  private _overflow: Overflow = 'none';
  private _string = '';
  private _fontSize = 40;
  private _lineHeight = 0;
  private _lines: string[] = [];
  private _dirty = true;

  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.relayout();
  }
  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }
  /** Line height; 0 means the font size. */
  get lineHeight(): number {
    return this._lineHeight || this._fontSize;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  override onLoad(): void {
    this.node.on('size-changed', this.onSize, this);
    this.relayout();
  }

  override onDestroy(): void {
    this.node.off('size-changed', this.onSize, this);
  }

  /** The lines as drawn, after wrapping. */
  get lines(): readonly string[] {
    if (this._dirty) this.relayout();
    return this._lines;
  }

  /** Lays the text out again; the node's size follows in 'none' and 'resize' modes. */
  relayout(): void {
    if (!this.node) {
      this._dirty = true;
      return;
    }
    const paragraphs = this._string.split('\n');
    if (this._overflow === 'none' || !this.wrap) {
      this._lines = paragraphs;
    } else {
      const max = this.node.width;
      const measure = (t: string) => measureText(t, this._fontSize, this.fontFamily, this.bold);
      this._lines = paragraphs.flatMap((p) => wrapLine(p, max, measure));
    }
    // Until the label loads, its node's size is still being set up: size it then.
    this._dirty = !this._loaded;
    if (!this._loaded) return;
    if (this._overflow === 'none') {
      // Score and move counters take this way at every change: no function or list is made for it.
      let w = 0;
      for (const line of this._lines)
        w = Math.max(w, measureText(line, this._fontSize, this.fontFamily, this.bold));
      this.node.setContentSize(w, this._lines.length * this.lineHeight);
    } else if (this._overflow === 'resize') {
      this.node.height = this._lines.length * this.lineHeight;
    }
  }

  private onSize(): void {
    if (this._overflow !== 'none') this.relayout();
  }
}

/** Breaks one paragraph into lines no wider than `max`: at spaces for Latin words, anywhere between CJK characters. */
export function wrapLine(text: string, max: number, measure: (t: string) => number): string[] {
  if (text === '' || max <= 0 || measure(text) <= max) return [text];
  const tokens = text.match(/[A-Za-z0-9'.,!?;:-]+\s*|\s+|./gsu) ?? [text];
  const lines: string[] = [];
  let line = '';
  for (const tok of tokens) {
    const next = line + tok;
    if (line !== '' && measure(next.trimEnd()) > max) {
      lines.push(line.trimEnd());
      line = tok.trimStart();
    } else {
      line = next;
    }
    // A single token wider than the line is cut by characters.
    while (measure(line.trimEnd()) > max && [...line.trimEnd()].length > 1) {
      const chars = [...line];
      let cut = chars.length - 1;
      while (cut > 1 && measure(chars.slice(0, cut).join('')) > max) cut--;
      lines.push(chars.slice(0, cut).join(''));
      line = chars.slice(cut).join('');
    }
  }
  if (line !== '') lines.push(line.trimEnd());
  return lines;
}
