export {
  CanvasRenderer,
  type CanvasRendererOptions,
  type CanvasSurface,
  type Viewport,
} from './CanvasRenderer';
export { canvasFont, canvasTextMeasurer } from './canvasTextMeasurer';
export { cssToWorld, worldToCss } from './cssToWorld';
export { FrameLoop, MAX_FRAME_STEP } from './FrameLoop';
export { exposeInspector } from './inspector';
export { PointerInput } from './PointerInput';
export { type PageRect, screenRect, worldToPage } from './screenRect';
export { WebAudio } from './WebAudio';
export { startWeb, WebBackend, type WebOptions } from './WebBackend';
export { WheelInput } from './WheelInput';
export { webLoader } from './webLoader';
export { xhrHttpRequest, xhrHttpRequestWithin } from './XhrHttpRequest';
