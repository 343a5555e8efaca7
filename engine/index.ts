export { type AssetLoader, Assets, assets, headlessLoader } from './assets/Assets';
export { AudioClip } from './audio/AudioClip';
export { type AudioBackend, AudioEngine, audioEngine, RecordingAudio } from './audio/AudioEngine';
export { enterBackground, leaveBackground } from './core/background';
export { Component, type ComponentClass } from './core/Component';
export { DESIGN_HEIGHT, DESIGN_WIDTH, Director, director, type Renderer } from './core/Director';
export { type DesignFit, fitDesign } from './core/designFit';
export { EventTarget } from './core/EventTarget';
export { Node } from './core/Node';
export { NodePool } from './core/NodePool';
export { instantiate, Prefab } from './core/Prefab';
export { Scene, type SceneDef } from './core/Scene';
export { FRAME, runFor, runFrames } from './headless/run';
export { captureType, InputSystem } from './input/InputSystem';
export { TOUCH_TYPES, TouchEvent, type TouchType } from './input/TouchEvent';
export { WheelEvent } from './input/WheelEvent';
export * from './math';
export { BoxCollider } from './physics/BoxCollider';
export { CollisionSystem, collisions } from './physics/CollisionSystem';
export {
  createHttpRequest,
  HTTP_DONE,
  type HttpEvent,
  type HttpEventHandler,
  type HttpRequest,
  type HttpRequestFactory,
  type HttpRequestOptions,
  setHttpRequestFactory,
} from './platform/HttpRequest';
export { KeyValueStore, MemoryStorage, storage, type TextStorage } from './platform/KeyValueStore';
export { type LogSink, log, logError, setLogSink } from './platform/log';
export { type RandomSource, random, seededRandom, setRandomSource } from './platform/random';
export { ScriptedHttp, ScriptedHttpRequest } from './platform/ScriptedHttp';
export { setVibrator, type Vibrator, vibrate } from './platform/vibrate';
export { Graphics, type PathCommand } from './render/Graphics';
export { Label, wrapLine } from './render/Label';
export { Mask } from './render/Mask';
export { Sprite } from './render/Sprite';
export { SpriteFrame } from './render/SpriteFrame';
export { estimateTextWidth, type MeasureText, measureText, setTextMeasurer } from './render/TextMetrics';
export { playReplay, type ReplayHandlers } from './replay/playReplay';
export { type Replay, type ReplayEvent, readReplay } from './replay/Replay';
export { ReplayRecorder } from './replay/ReplayRecorder';
export { type Easing, type EasingName, easings } from './time/easing';
export { Scheduler, scheduler } from './time/Scheduler';
export { Tween, tween } from './time/Tween';
export { TweenSystem, tweens } from './time/TweenSystem';
export { BlockInputEvents } from './ui/BlockInputEvents';
export { Button } from './ui/Button';
export { Layout } from './ui/Layout';
export { ScrollIndicator } from './ui/ScrollIndicator';
export { DRAG_THRESHOLD, ScrollView } from './ui/ScrollView';
export { Widget } from './ui/Widget';
