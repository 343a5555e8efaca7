/** Measures the width of a line of text, in design units, for a CSS-like font description. */
export type MeasureText = (text: string, fontSize: number, fontFamily: string, bold: boolean) => number;

/** Headless estimate: full-width (CJK) characters are one em, others about half. */
export const estimateTextWidth: MeasureText = (text, fontSize) => {
  let w = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    w += code > 0x2e80 ? fontSize : code === 32 ? fontSize * 0.3 : fontSize * 0.56;
  }
  return w;
};

let measure: MeasureText = estimateTextWidth;

export const measureText: MeasureText = (...args) => measure(...args);

/** The browser backend installs a canvas measurer. */
export function setTextMeasurer(fn: MeasureText): void {
  measure = fn;
}
