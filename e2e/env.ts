// Settings shared by the browser tests' configuration, global setup and fixtures.
import { join, resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from '../scripts/lib.mjs';

export const ROOT = resolve(__dirname, '..');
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

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}
