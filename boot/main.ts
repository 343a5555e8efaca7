// The browser entry: the engine's browser services, then the game, which the boot builds on them.
// The game's modules build nothing when they load, so they come with the entry: no second round trip.
import simAvatar from '../assets/host/sim_avatar.svg?url';
import { director, setHttpRequestFactory } from '../engine';
import { startWeb, xhrHttpRequestWithin } from '../engine/web';
import { bootGame } from './bootGame';

const canvas = document.getElementById('game') as HTMLCanvasElement;
const web = startWeb(canvas, { background: '#0b0f2e' });

const query = new URLSearchParams(location.search);
const positive = (name: string) => Number(query.get(name)) || undefined;
// `?seed=7` replays the same boards for the same touches.
const seedText = query.get('seed');
const seed = seedText !== null && /^\d+$/.test(seedText) ? Number(seedText) : undefined;
// `?requestTimeout=ms`: every request of the page fails after that long, as the host's network
// timeout makes it (the page alone waits as long as the browser does).
const requestTimeoutMs = positive('requestTimeout');
if (requestTimeoutMs) setHttpRequestFactory(xhrHttpRequestWithin(requestTimeoutMs));
// `?timeScale=8`, in a build for the browser tests only: the game's clock runs eight times as fast,
// so that whole games play in less time. Every other build leaves this out.
if (typeof __TEST_BUILD__ !== 'undefined' && __TEST_BUILD__) director.timeScale = positive('timeScale') ?? 1;
// The page has no host: it gets the simulator, whose player has our drawn picture at a real address.
// `?adSeconds=2` shortens its rewarded video, `?ads=none` leaves it without adverts (code 1004),
// `?auth=deny` makes its player one who refused the profile.
bootGame(canvas.parentElement ?? document.body, {
  adSeconds: positive('adSeconds'),
  ...(query.get('ads') === 'none' ? { adLoadErrorCode: 1004 } : {}),
  ...(query.get('auth') === 'deny' ? { userInfoAuthorized: false } : {}),
  requestTimeoutMs,
  seed,
  avatarUrl: new URL(simAvatar, location.href).href,
  audio: web.audio,
});
