/** A part of the backing store, in its pixels. */
export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
}
