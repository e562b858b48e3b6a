/*
 * Yields the path of a Chromium binary, searching first and installing only when that finds
 * nothing; a failure ends the process, so a caller that gets control back has a path.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Finds Chromium (setting, Debian's path, PATH); installs Debian's package when running as root. */
export function ensureChromium() {
  const find = () => {
    const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
    for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(join(dir, 'chromium'));
    // An unset CHROMIUM_PATH is skipped, and one naming no existing file falls through to the next
    // candidate.
    return candidates.find((path) => path && existsSync(path));
  };
  const found = find();
  if (found) return found;
  // Where getuid does not exist, undefined !== 0 also leads to the manual instructions.
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing. Install it with:  sudo apt-get update && sudo apt-get install -y chromium');
    console.error('or point CHROMIUM_PATH at an existing Chromium binary.');
    process.exit(1);
  }
  console.log("Installing Debian's chromium ...");
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-color-emoji']]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The status is null when apt-get could not start or a signal killed it; that exits with 1.
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const installed = find();
  if (!installed) {
    console.error('chromium was installed but not found on PATH');
    process.exit(1);
  }
  return installed;
}
