export { CanvasRenderer, type CanvasRendererOptions } from './CanvasRenderer';
export type { CanvasSurface, CreateCanvas } from './CanvasSurface';
export { canvasFont } from './canvasFont';
export type { Viewport } from './Viewport';
