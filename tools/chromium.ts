/**
 * The system's Chromium for the browser journeys and Lighthouse (Debian's `chromium` on
 * PATH, or the browser named by CHROMIUM_PATH); no browser is ever downloaded.
 */
import { execFileSync } from 'node:child_process';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export const isRoot = process.getuid?.() === 0;

/** This machine has no network beyond localhost: these keep Chromium from calling home. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
