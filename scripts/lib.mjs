// What the project's scripts share: the checkout's root, the npm install of a fresh clone, and
// finding (or, as root on Debian, installing) Chromium for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout's root as a file-system path (spaces and non-ASCII letters kept as they are). */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Whether the module of `moduleUrl` is the script node was started with (not imported by another). */
export function isMainModule(moduleUrl) {
  const started = process.argv[1];
  if (!started) return false;
  try {
    return fileURLToPath(moduleUrl) === realpathSync(started);
  } catch {
    return false;
  }
}

/** Runs `npm ci` unless node_modules is at least as new as the lock file; exits when it fails. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

export function findOnPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'The browser tests need Chromium: install it (Debian: `sudo apt-get install chromium`) ' +
  'or set CHROME_PATH to a Chromium or Chrome executable.';

/** CHROME_PATH when set (it must exist), else `chromium` on the PATH; undefined when there is none. */
export function findChromium(env = process.env) {
  const given = env.CHROME_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROME_PATH=${given} does not exist`);
    return given;
  }
  return findOnPath('chromium', env.PATH ?? '');
}

/** Chromium's path; installs Debian's package when none is found and this runs as root, else exits. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)...');
    const apt = (args) =>
      spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
        .status;
    apt(['update', '-qq']);
    if (apt(['install', '-y', '-qq', 'chromium']) === 0) {
      const installed = findOnPath('chromium') ?? '/usr/bin/chromium';
      if (existsSync(installed)) return installed;
    }
  }
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
