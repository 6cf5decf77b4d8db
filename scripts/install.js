// What `npm start` and `npm test` need before they run anything: the packages, and for the tests a browser.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Installs the locked packages when a fresh clone has none. */
export function ensureInstalled(root) {
  if (existsSync(join(root, 'node_modules', '.bin', 'vite'))) return;
  const r = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Chromium from VARNOA_CHROMIUM or PATH, as the journeys look for it; null when there is none. */
export function findChromium(env = process.env) {
  if (env.VARNOA_CHROMIUM) return existsSync(env.VARNOA_CHROMIUM) ? env.VARNOA_CHROMIUM : null;
  for (const dir of [...(env.PATH ?? '').split(delimiter), '/usr/bin']) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}
