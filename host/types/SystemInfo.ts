/**
 * Types the flat screen, device and host record that `systemInfo` merges from three host calls or
 * takes whole from one.
 */
export interface SafeArea {
  left: number;
  /**
   * Measured from the screen's left edge, not an inset from the right: `width` is `right - left`.
   */
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** Sizes are logical pixels; physical pixels are these times `pixelRatio`. */
export interface SystemInfo {
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  platform: string;
  brand?: string;
  model?: string;
  system?: string;
  version?: string;
  SDKVersion?: string;
  language?: string;
  statusBarHeight?: number;
  benchmarkLevel?: number;
  safeArea?: SafeArea;
}
