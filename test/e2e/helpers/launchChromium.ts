import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else Debian's. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // Not on PATH: try the next name.
    }
  }
  return '/usr/bin/chromium';
}

export const launchChromium = (extraArgs: string[] = []): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...ARGS, ...extraArgs],
    // Playwright lets pages play sound unprompted; Chromium's own policy (sound only after the
    // user touches the page) is what players get, so keep it.
    ignoreDefaultArgs: ['--autoplay-policy=no-user-gesture-required'],
  });
