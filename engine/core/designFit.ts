/** Design resolution: every screen shows at least this area, in design units. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** What a screen shows of the design. */
export interface DesignFit {
  /** The visible area in design units; never smaller than the design in either direction. */
  width: number;
  height: number;
  /** Screen units per design unit. */
  scale: number;
}

/**
 * The fit of the design to a screen of any shape (any unit: CSS pixels, the host's window size):
 * a screen narrower than the design shows its full width and more height, a wider one its full
 * height and more width, so the whole design is always visible and centred, with margins beside
 * it in one direction only.
 */
export function fitDesign(
  screenWidth: number,
  screenHeight: number,
  designWidth = DESIGN_WIDTH,
  designHeight = DESIGN_HEIGHT,
): DesignFit {
  if (!(screenWidth > 0 && screenHeight > 0)) return { width: designWidth, height: designHeight, scale: 1 };
  const narrower = screenWidth * designHeight < designWidth * screenHeight;
  const scale = narrower ? screenWidth / designWidth : screenHeight / designHeight;
  return narrower
    ? { width: designWidth, height: screenHeight / scale, scale }
    : { width: screenWidth / scale, height: designHeight, scale };
}
