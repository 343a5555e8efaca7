/** An RGBA colour, each channel 0–255. */
export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const rgba = (r: number, g: number, b: number, a = 255): Color => ({ r, g, b, a });

/**
 * Frozen because every user shares this one object; a colour that will be changed needs its own
 * `rgba` call.
 */
export const WHITE: Readonly<Color> = Object.freeze(rgba(255, 255, 255));

/** Parses "#rgb", "#rrggbb" or "#rrggbbaa"; an unreadable text gives white. */
export function hexColor(hex: string): Color {
  const h = hex.replace(/^#/, '');
  // Doubles each digit of the short form: "f80" becomes "ff8800".
  const full =
    h.length === 3
      ? h
          .split('')
          .map((ch) => ch + ch)
          .join('')
      : h;
  // Four digits fail here too, so "#rgba" gives white.
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(full)) return rgba(255, 255, 255);
  const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
  return rgba(n(0), n(2), n(4), full.length === 8 ? n(6) : 255);
}

/**
 * Alpha becomes a 0–1 fraction times `alphaScale`: 128 at 0.5 gives 0.2510.
 */
export const cssColor = (c: Color, alphaScale = 1): string =>
  `rgba(${c.r},${c.g},${c.b},${((c.a / 255) * alphaScale).toFixed(4)})`;
