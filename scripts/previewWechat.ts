// `npm run preview:wechat`: builds the mini-game package and the runtime simulator, serves both on
// 127.0.0.1 and opens the simulator, where the package runs in a worker as it runs in the host.
// BASE_URL (default: the local game server of `npm start`) is where the package sends its requests;
// plain http is let through, since the simulator is no device.
import { execFileSync, spawn } from 'node:child_process';
import { DIST_SANDBOX, DIST_WECHAT, ROOT } from '../test/e2e/helpers/ensureBuilt';
import { chromiumPath } from '../test/e2e/helpers/launchChromium';
import { serveStatic } from '../test/e2e/helpers/staticServer';

const vite = `${ROOT}node_modules/vite/bin/vite.js`;
const env = { ...process.env, BASE_URL: process.env.BASE_URL || 'http://127.0.0.1:8080', ALLOW_HTTP: '1' };
execFileSync(process.execPath, [vite, 'build', '--config', 'vite.sandbox.config.ts', '--logLevel', 'warn'], {
  cwd: ROOT,
  stdio: 'inherit',
});
execFileSync(process.execPath, [vite, 'build', '--config', 'vite.wechat.config.ts', '--logLevel', 'warn'], {
  cwd: ROOT,
  stdio: 'inherit',
  env,
});

const server = await serveStatic(DIST_SANDBOX, { mounts: { '/game/': DIST_WECHAT } });
const url = `${server.origin}/sandbox/wechat.html`;
console.log(`The package (requests to ${env.BASE_URL}) runs in the simulator at ${url}`);
console.log('Press Ctrl+C to stop.');

if (process.env.DISPLAY || process.platform !== 'linux') {
  const browser = spawn(chromiumPath(), [`--app=${url}`, '--window-size=680,760'], {
    stdio: 'ignore',
    detached: true,
  });
  browser.on('error', () => console.log('Open the address above in a browser.'));
  browser.unref();
} else {
  console.log('No display: open the address above in a browser.');
}

process.on('SIGINT', () => {
  void server.close().then(() => process.exit(0));
});
