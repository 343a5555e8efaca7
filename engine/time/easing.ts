/** An easing curve over [0, 1]. */
export type Easing = (t: number) => number;

const { PI, sin, cos, pow, sqrt } = Math;

export const easings = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  // The halves meet at 0.5, where the second gives -1 + 3 * 0.5 = 0.5.
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => 1 + (t - 1) ** 3,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 + 4 * (t - 1) ** 3),
  sineIn: (t: number) => 1 - cos((t * PI) / 2),
  sineOut: (t: number) => sin((t * PI) / 2),
  sineInOut: (t: number) => -(cos(PI * t) - 1) / 2,
  // The formula alone would end at 1 - 2^-10, about 0.999, so 1 is returned exactly.
  expoOut: (t: number) => (t === 1 ? 1 : 1 - pow(2, -10 * t)),
  circOut: (t: number) => sqrt(1 - (t - 1) ** 2),
  // Passes the end before settling: t = 0.5 gives about 1.088.
  backOut: (t: number) => {
    const s = 1.70158;
    return 1 + (s + 1) * (t - 1) ** 3 + s * (t - 1) ** 2;
  },
  backIn: (t: number) => {
    const s = 1.70158;
    return (s + 1) * t * t * t - s * t * t;
  },
  elasticOut: (t: number) =>
    t === 0 || t === 1 ? t : pow(2, -10 * t) * sin((t * 10 - 0.75) * ((2 * PI) / 3)) + 1,
} satisfies Record<string, Easing>;

/**
 * `satisfies` keeps the literal keys, so a curve added above joins this union by itself.
 */
export type EasingName = keyof typeof easings;

/**
 * A function passes through unchanged, a name is looked up, and undefined means linear.
 */
export const resolveEasing = (e: Easing | EasingName | undefined): Easing =>
  typeof e === 'function' ? e : e ? easings[e] : easings.linear;
