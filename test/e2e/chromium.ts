import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(names: string[]): string | null {
  for (const name of names) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome']);
  if (found) return found;
  throw new Error('Chromium not found: install it (Debian package chromium) or set CHROMIUM_PATH');
}

/**
 * The browser of the browser tests: CHROMIUM_PATH, else Chromium's headless shell (the same engine
 * without the browser's own windows and pages, which cost a quarter of the suite's time), else chromiumPath().
 */
export function testChromiumPath(): string {
  return process.env.CHROMIUM_PATH || onPath(['chromium-headless-shell']) || chromiumPath();
}
