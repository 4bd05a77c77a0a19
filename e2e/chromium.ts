import { execFileSync } from 'node:child_process';

/** Debian's Chromium from PATH, or the one PELLIX_CHROMIUM names. */
export function chromiumPath(): string {
  if (process.env.PELLIX_CHROMIUM) return process.env.PELLIX_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set PELLIX_CHROMIUM');
}

// Chromium's own sandbox stays on unless we run as root, where it cannot start.
export const runsAsRoot = process.getuid?.() === 0;

/** Chromium without the background traffic that a closed network refuses. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
