// Shared pieces of the benchmarks: the app build, the operator stand-in, the minimal app, the
// browser and its throttling, and small statistics.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { ROOT, findChromium } from '../scripts/lib.mjs';
import { spawnStandIn } from '../test-support/stand-in-process.cjs';

export { ROOT };
export const APP_BUILD_DIR = join(ROOT, 'test-results', 'bench-www');
export const APP_WWW = join(APP_BUILD_DIR, 'browser');
export const MINIMAL_DIR = join(ROOT, 'bench', 'minimal');
export const MINIMAL_WWW = join(ROOT, 'test-results', 'bench-minimal-www', 'browser');
/** A value for the bench build only, never a secret. */
export const BENCH_PASSWORD = 'bench-demo-password';

/** 4x CPU, 150 ms latency, 1.6 Mbps down, 750 kbps up: the slow phone on a slow network. */
export const CPU_SLOWDOWN = 4;
export const LATENCY_MS = 150;
export const NETWORK = {
  latency: LATENCY_MS,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The start-up's sequential requests before the list request. */
export const ROUND_TRIPS = 7;

export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('The benchmarks need Chromium: set CHROME_PATH or install chromium.');
  return found;
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
}

/** Builds the app as `npm start` does (local demo variant, precompressed), unless `BENCH_NO_BUILD=1`. */
export function buildApp() {
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(join(APP_WWW, 'index.html'))) return;
  console.log('building the app (DEMO_CONFIG__LOCAL)...');
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts', 'ng.mjs'), 'build', '--output-path', APP_BUILD_DIR, '--stats-json'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        NG_CLI_ANALYTICS: 'false',
        TALLYVO_CONFIG: 'DEMO_CONFIG__LOCAL',
        TALLYVO_DEMO_PASSWORD: BENCH_PASSWORD,
        TALLYVO_PROD_WEB_HOST: 'http://127.0.0.1:1',
        TALLYVO_LOTTERY_CHECKER_HOST: 'http://127.0.0.1:1',
      },
    },
  );
  if (r.status !== 0) throw new Error('the app build failed');
}

/** Builds the minimal Angular + Ionic app of bench/minimal, precompressed like the app. */
export async function buildMinimal() {
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(join(MINIMAL_WWW, 'index.html'))) return;
  console.log('building the minimal app...');
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--stats-json'],
    {
      cwd: MINIMAL_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (r.status !== 0) throw new Error('the minimal app build failed');
  const { precompress } = await import('../scripts/precompress.mjs');
  precompress(MINIMAL_WWW);
}

/** The operator stand-in serving the bench build (or the build in `www`); `control(method, path, body)` reaches its control API. */
export async function startStandIn(www = APP_WWW) {
  const { appUrl: url, stop } = await spawnStandIn({ www, password: BENCH_PASSWORD });
  const control = async (method, path, body) => {
    const r = await fetch(`${url}/__control/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  return { url, control, stop };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves the minimal app with its precompressed copies and its list of 20 items under /minimal-api/items. */
export async function startMinimalServer() {
  const items = Array.from({ length: 20 }, (_, i) => ({ id: String(i + 1), title: `Item ${i + 1}` }));
  const server = createHttpServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    if (path === '/minimal-api/items') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify(items));
    }
    let file = join(MINIMAL_WWW, path);
    if (!file.startsWith(MINIMAL_WWW) || !existsSync(file) || !statSync(file).isFile())
      file = join(MINIMAL_WWW, 'index.html');
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', Vary: 'Accept-Encoding' };
    const accept = String(req.headers['accept-encoding'] ?? '');
    for (const [token, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      if (accept.includes(token) && existsSync(file + suffix)) {
        res.writeHead(200, { ...headers, 'Content-Encoding': token });
        return res.end(readFileSync(file + suffix));
      }
    }
    res.writeHead(200, headers);
    res.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise((done) => server.close(done)) };
}

/** A phone-sized page with the CPU slowed down; with `network` every request is throttled as well. */
export async function phonePage(browser, { cpu = CPU_SLOWDOWN, network = false, storageState } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  }
  return { context, page, cdp };
}

/** Every request whose path matches waits `ms` before it goes out: a round trip to a far server. */
export async function delayApi(context, pattern, ms = LATENCY_MS) {
  await context.route(pattern, async (route) => {
    await sleep(ms);
    await route.continue();
  });
}

export function sleep(ms) {
  return new Promise((done) => setTimeout(done, ms));
}

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

export const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Prints a goal on its own line, met or not. */
export function goal(text, met) {
  console.log(`goal: ${text}: ${met ? 'yes' : 'NO'}`);
  return met;
}
