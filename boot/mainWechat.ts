// biome-ignore-all assist/source/organizeImports: the host backend must load before the game's modules.
// The entry of the mini-game package. The host backend goes in first: see hostBackend.ts.
import { backend, wx } from './hostBackend';
import { director } from '../engine';
import { getHost, setHost } from '../host/currentHost';
import { createWxHost } from '../host/wx/createWxHost';
import { G } from '../libs/common/G';
import { setHostStorage, store } from '../src/Store';
import { startGame } from './startGame';

setHost(createWxHost(wx));
setHostStorage((key, text) => getHost().setStorageSync(key, text));
startGame();

// The read-only inspection handle for automated tests, on the host's global object; boxes are in
// the host's window pixels, as its touches count them.
const gameGlobal = (globalThis as { GameGlobal?: object }).GameGlobal ?? globalThis;
(gameGlobal as { __GAME__?: unknown }).__GAME__ = Object.freeze({
  director,
  store,
  G,
  screenRect: backend.screenRect.bind(backend),
});
