// Settings shared by the browser tests' configuration, global setup and fixtures.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = resolve(__dirname, '..', '..');
/** The app build the browser tests run; apart from www/, so `npm start` and the tests never share one. */
export const E2E_BUILD_DIR = join(ROOT, 'test-results', 'e2e-www');
export const E2E_WWW = join(E2E_BUILD_DIR, 'browser');
/** The anonymous account's password in the test build (a test value, not a secret). */
export const E2E_PASSWORD = 'e2e-demo-password';
/**
 * The bet-builder page's host as the test build names it. Every worker runs its own stand-in on
 * free ports, so the build names a fixed host and each browser context routes it to its worker's
 * page origin.
 */
export const E2E_PAGE_HOST = 'http://bab.tallyvo.localhost';
/**
 * The chat widget's trusted login host in the test build: the player account system's script
 * loads from it over https. Each browser context routes it to its worker's page origin, where
 * the stand-in plays the account system.
 */
export const E2E_LOGIN_HOST = 'login.tallyvo.localhost';

let chromium: string | undefined;

/**
 * Chromium as scripts/lib.mjs finds it (CHROME_PATH, which must exist, else `chromium` on the
 * PATH). Playwright loads these files as CommonJS, which cannot load that ES module, so a child
 * process asks it.
 */
export function chromiumPath(): string {
  if (chromium) return chromium;
  const lib = pathToFileURL(join(ROOT, 'scripts', 'lib.mjs')).href;
  const ask = `const lib = await import(${JSON.stringify(lib)});
    try { process.stdout.write(JSON.stringify({ path: lib.findChromium() ?? null, missing: lib.CHROMIUM_MISSING })); }
    catch (err) { process.stdout.write(JSON.stringify({ error: err.message })); }`;
  const answer = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', ask], { encoding: 'utf8' }),
  ) as {
    path?: string | null;
    missing?: string;
    error?: string;
  };
  if (answer.error) throw new Error(answer.error);
  if (!answer.path) throw new Error(answer.missing);
  chromium = answer.path;
  return chromium;
}
