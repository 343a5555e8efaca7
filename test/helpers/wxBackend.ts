import { onTestFinished } from 'vitest';
import {
  assets,
  audioEngine,
  director,
  estimateTextWidth,
  headlessLoader,
  MemoryStorage,
  setHttpRequestFactory,
  setLogSink,
  setTextMeasurer,
  storage,
} from '../../engine';
import { startWx, type WxBackend } from '../../engine/wx';
import { ScriptedWx } from './scriptedWx';

export interface WxFixture {
  wx: ScriptedWx;
  backend: WxBackend;
  errors: string[];
}

/**
 * The wx backend started on a scripted host, with manual frames and the error log captured. The
 * engine's services go back to their headless defaults when the test ends.
 */
export function startScriptedWx(setup: (wx: ScriptedWx) => void = () => {}): WxFixture {
  const wx = new ScriptedWx();
  setup(wx);
  const errors: string[] = [];
  const prevSink = setLogSink({ log: () => {}, error: (...a) => errors.push(a.map(String).join(' ')) });
  const prevAudio = audioEngine.output;
  // Reading the installed HTTP facility means swapping it: put it straight back.
  const prevHttp = setHttpRequestFactory(() => {
    throw new Error('unreachable');
  });
  setHttpRequestFactory(prevHttp);
  const backend = startWx(wx, { frames: wx.frames, clock: () => 0, background: '#123456' });
  onTestFinished(() => {
    backend.dispose();
    setLogSink(prevSink);
    audioEngine.use(prevAudio);
    assets.use(headlessLoader);
    storage.use(new MemoryStorage());
    setHttpRequestFactory(prevHttp);
    setTextMeasurer(estimateTextWidth);
    director.renderer = null;
    director.setScreenSize(750, 1334);
  });
  return { wx, backend, errors };
}
