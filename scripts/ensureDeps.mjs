// Makes `npm start` and `npm test` work on a fresh clone: installs the npm packages of the game
// and of the server when they are missing, and, for the browser tests, finds Chromium (installing
// Debian's package when running as root on a machine with apt-get).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};

if (!existsSync('node_modules/.package-lock.json')) run('npm ci --no-audit --no-fund');
if (!existsSync('server/node_modules/.package-lock.json')) run('npm --prefix server ci --no-audit --no-fund');

if (process.argv.includes('--browser')) {
  const found = process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].find(has);
  if (!found) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      run(
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
      );
    } else {
      console.error('The browser tests need Chromium: install it, or set CHROMIUM_PATH to its executable.');
      process.exit(1);
    }
  }
}
