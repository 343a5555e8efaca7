// The test page: a mock game canvas with the simulator drawn over its container.
import { avatarDataUrl } from '../../../host/sim/avatarDataUrl';
import { SimulatedHost } from '../../../host/sim/SimulatedHost';

/**
 * What the tests reach as `window.sim`: the host to call, and a list that their own callbacks
 * fill.
 */
export interface SimPage {
  host: SimulatedHost;
  events: unknown[];
}

const params = new URLSearchParams(location.search);
const root = document.getElementById('game')!;
const canvas = root.querySelector('canvas')!;
const g = canvas.getContext('2d')!;
const colours = ['#ffd54a', '#6ec6ff', '#a5d6a7', '#ef9a9a'];
g.fillStyle = '#1b2a4a';
g.fillRect(0, 0, canvas.width, canvas.height);
for (let y = 0; y < 6; y++) {
  for (let x = 0; x < 6; x++) {
    // Picks one of four colours by position: x = 1, y = 1 gives 10 % 4 = 2, the third.
    g.fillStyle = colours[(x * 7 + y * 3) % 4]!;
    g.beginPath();
    g.arc(52 + x * 57, 220 + y * 57, 22, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * Without `adFail` the code stays undefined and the video loads; `adFail=1004` makes its loads
 * fail with 1004.
 */
const fail = params.get('adFail');
const host = new SimulatedHost({
  root,
  avatarUrl: avatarDataUrl,
  logger: console,
  adSeconds: Number(params.get('adSeconds') ?? 5),
  adLoadDelayMs: 100,
  adLoadErrorCode: fail === null ? undefined : Number(fail),
  userInfoAuthorized: params.get('authorized') !== '0',
  noticeMs: Number(params.get('noticeMs') ?? 2000),
});
const page: SimPage = { host, events: [] };
// Set last, because the tests wait for `sim` before they use the host.
(window as unknown as { sim: SimPage }).sim = page;
