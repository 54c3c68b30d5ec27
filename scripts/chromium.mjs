// Finds the system Chromium: CHROMIUM_PATH first, then the usual names on PATH.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: if it can't be executed the result is null, and PATH is not
  // searched.
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      return null;
    }
  }
  // Directories are the outer loop, so PATH order beats the order of NAMES: google-chrome in the
  // first directory wins over chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Installs Debian's chromium when it is missing and we may (Debian, root); else explains and exits. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Platforms without getuid, such as Windows, give undefined here and so count as not root.
  const isRoot = process.getuid?.() === 0;
  let isDebian = false;
  try {
    accessSync('/etc/debian_version');
    isDebian = true;
  } catch {
    isDebian = false;
  }
  // A set CHROMIUM_PATH rules the install out, since findChromium would go on looking at that path
  // alone and miss the new package.
  if (isDebian && isRoot && !process.env.CHROMIUM_PATH) {
    console.log('Installing Debian chromium for the browser tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core fonts-noto-cjk fonts-thai-tlwg', {
      stdio: 'inherit',
    });
    found = findChromium();
    if (found) return found;
  }
  console.error('Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
