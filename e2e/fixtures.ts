// Browser-test fixtures: every worker runs its own operator stand-in (a child process on free
// ports, serving the test build); each test starts from a fresh demo scenario.
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ControlClient } from './control';
import { E2E_PAGE_HOST, E2E_PASSWORD, E2E_WWW, ROOT } from './env';

/**
 * One running child process seen from a test: the app and the page answer on separate ports, and
 * `control` talks to the app's port.
 */
export interface StandIn {
  appUrl: string;
  pageUrl: string;
  control: ControlClient;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port has been released by the time the child is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Polls about every 100 ms for up to 30 seconds until `url` gives an ok answer. `output` is a
 * function so that an error carries the text collected up to that moment.
 */
async function waitUntilUp(child: ChildProcess, url: string, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Checked before each fetch, so a child that crashes at startup fails at once with its output
    // instead of using up the deadline.
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the stand-in did not come up at ${url}:\n${output()}`);
}

async function startStandIn(): Promise<{ standIn: StandIn; stop: () => Promise<void> }> {
  const [appPort, pagePort] = [await freePort(), await freePort()];
  let output = '';
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'operator-sim', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(appPort),
      PAGE_PORT: String(pagePort),
      SIM_WWW: E2E_WWW,
      SIM_OFFER_MOVE_MS: '0',
      SIM_STOP_ON_STDIN_END: '1',
      TALLYVO_DEMO_PASSWORD: E2E_PASSWORD,
      TALLYVO_PROD_WEB_HOST: E2E_PAGE_HOST,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full pipe buffer.
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const appUrl = `http://127.0.0.1:${appPort}`;
  try {
    await waitUntilUp(child, `${appUrl}/__control/state`, () => output);
  } catch (err) {
    // The caller never receives `stop` when startup fails, so the child has to be ended here.
    child.kill();
    throw err;
  }
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exited child emits no second `exit` event, so waiting for one would never finish.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { standIn: { appUrl, pageUrl: `http://127.0.0.1:${pagePort}`, control: new ControlClient(appUrl) }, stop };
}

/** Sends the build's bet-builder host to this worker's page origin, so frames keep that origin. */
export async function routePageHost(context: BrowserContext, pageUrl: string): Promise<void> {
  await context.route(`${E2E_PAGE_HOST}/**`, async (route) => {
    const request = route.request();
    // Only the origin is swapped: a request for `/a/b?c=1` on the build's host goes to `/a/b?c=1`
    // on `pageUrl`.
    const target = pageUrl + request.url().slice(E2E_PAGE_HOST.length);
    const response = await route.fetch({ url: target, headers: await request.allHeaders() });
    await route.fulfill({ response });
  });
}

export const test = base.extend<{ control: ControlClient }, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const { standIn, stop } = await startStandIn();
      await use(standIn);
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.appUrl),
  // The route is in place before the test gets the context, so even its first navigation is
  // covered.
  context: async ({ context, standIn }, use) => {
    await routePageHost(context, standIn.pageUrl);
    await use(context);
  },
  control: async ({ standIn }, use) => {
    await standIn.control.reset('demo');
    await use(standIn.control);
  },
});

export { expect };
