/** A gradient of the 2D context; colour stops from 0 to 1. */
export interface CardGradient {
  addColorStop(offset: number, color: string): void;
}

/** What the game draws with on a canvas of the host: a part of the 2D context. */
export interface CardContext {
  fillStyle: string | CardGradient;
  strokeStyle: string | CardGradient;
  lineWidth: number;
  lineJoin: 'round' | 'bevel' | 'miter';
  font: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  globalAlpha: number;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CardGradient;
}

/** Which part of the canvas a temporary file holds, at what size and in what format. */
export interface TempFileOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: 'png' | 'jpg';
  quality?: number;
}

/**
 * A canvas of the host's. Only the first the host makes is the screen: the game's engine takes that
 * one at start, so every later one is off screen.
 */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(type: '2d'): CardContext | null;
  /** Writes the canvas into a temporary file and returns its path; throws when it cannot. */
  toTempFilePathSync(options: TempFileOptions): string;
}
