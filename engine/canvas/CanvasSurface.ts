/**
 * What the renderer needs of a canvas: a backing store it can size and a 2D context. A page's
 * canvas, a worker's offscreen canvas and the mini-game host's screen canvas all have it.
 */
export interface CanvasSurface {
  width: number;
  height: number;
  /** `alpha: false` asks for an opaque surface, which the canvas may copy without blending. */
  getContext(contextId: '2d', options?: { alpha?: boolean }): CanvasRenderingContext2D | null;
}

/** Makes an empty surface of the given size in pixels; each backend has its own way. */
export type CreateCanvas = (width: number, height: number) => CanvasSurface | null;
