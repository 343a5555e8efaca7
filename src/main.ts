// The browser entry: the engine's browser services, then the game, which the boot builds on them.
// The game's modules build nothing when they load, so they come with the entry: no second round trip.
import simAvatar from '../assets/host/sim_avatar.svg?url';
import { startWeb } from '../engine/web';
import { bootGame } from './bootGame';

const canvas = document.getElementById('game') as HTMLCanvasElement;
startWeb(canvas, { background: '#0b0f2e' });

// `?adSeconds=2` shortens the simulated rewarded video, for trying the boosters quickly.
const query = new URLSearchParams(location.search);
const adSeconds = Number(query.get('adSeconds')) || undefined;
// `?seed=7` replays the same boards for the same touches.
const seedText = query.get('seed');
const seed = seedText !== null && /^\d+$/.test(seedText) ? Number(seedText) : undefined;
// The page has no host: it gets the simulator, whose player has our drawn picture at a real address.
bootGame(canvas.parentElement ?? document.body, {
  adSeconds,
  seed,
  avatarUrl: new URL(simAvatar, location.href).href,
});
