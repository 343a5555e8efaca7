import type { CanvasSurface, CreateCanvas } from '../canvas/CanvasSurface';

/** A surface from the page's own factory: an offscreen canvas where there is one, else an element. */
export const createPageCanvas: CreateCanvas = (width, height) => {
  if (typeof document === 'undefined') {
    if (typeof OffscreenCanvas !== 'function') return null;
    return new OffscreenCanvas(width, height) as unknown as CanvasSurface;
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};
