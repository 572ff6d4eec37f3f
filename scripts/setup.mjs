// Installs what a fresh machine lacks: npm packages and Debian's chromium.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

/**
 * Compares the lockfile's modification time with that of the marker file in node_modules. The
 * existence check comes first because statSync throws on a missing file.
 */
export function ensurePackages() {
  const stale =
    !existsSync('node_modules/.package-lock.json') ||
    statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
  if (stale) run('npm ci');
}

export function ensureChromium() {
  const chromium = process.env.KV_CHROMIUM ?? '/usr/bin/chromium';
  if (existsSync(chromium)) return;
  // getuid does not exist on Windows, hence the optional call; root goes without sudo.
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium fonts-dejavu-core`);
}
