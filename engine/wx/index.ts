export { EFFECT_POOL_SIZE, WxAudio } from './WxAudio';
export { startWx, WxBackend, type WxOptions } from './WxBackend';
export { MAX_WX_FRAME_STEP, WxFrameLoop } from './WxFrameLoop';
export { WxHttpRequest, wxHttpRequest } from './WxHttpRequest';
export type * from './WxRuntime';
export { WxStorage } from './WxStorage';
export { WxTouchInput } from './WxTouchInput';
export { wxLoader } from './wxLoader';
export {
  backingViewport,
  MENU_GAP,
  type VisibleSize,
  type WindowRect,
  type WxLayout,
  windowToWorld,
  worldToWindow,
  wxLayout,
} from './wxScreen';
export { wxTextMeasurer } from './wxTextMeasurer';
