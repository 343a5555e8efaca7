import type { Color } from '../math';

/** Colours as CSS text, cached by their packed value (a game uses a handful of colours). */
export class CssColors {
  private readonly texts = new Map<number, string>();

  text(c: Color): string {
    const key = ((c.r & 255) << 24) | ((c.g & 255) << 16) | ((c.b & 255) << 8) | (c.a & 255);
    let s = this.texts.get(key);
    if (s === undefined) {
      if (this.texts.size > 1024) this.texts.clear();
      s = `rgba(${c.r & 255},${c.g & 255},${c.b & 255},${(c.a & 255) / 255})`;
      this.texts.set(key, s);
    }
    return s;
  }
}
