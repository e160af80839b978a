// Browser-test fixtures: every worker runs its own operator stand-in (a child process on ports
// the system gives, serving the test build); each test starts from a fresh demo scenario.
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ControlClient } from './control';
import type { PhoneOptions } from './phone';
import { E2E_LOGIN_HOST, E2E_PAGE_HOST, E2E_PASSWORD, E2E_WWW, ROOT } from './env';

export interface StandIn {
  appUrl: string;
  pageUrl: string;
  control: ControlClient;
}

const ADDRESS_LINE = /^stand-in listening: (\{.*\})$/m;

/** Waits for the line in which the stand-in reports the ports it was given. */
async function reportedAddress(
  child: ChildProcess,
  output: () => string,
): Promise<{ appUrl: string; pageUrl: string }> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const line = ADDRESS_LINE.exec(output());
    if (line) return JSON.parse(line[1]) as { appUrl: string; pageUrl: string };
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}:\n${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the stand-in did not report its address:\n${output()}`);
}

async function startStandIn(): Promise<{ standIn: StandIn; stop: () => Promise<void> }> {
  let output = '';
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'operator-sim', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        PAGE_PORT: '0',
        SIM_REPORT_ADDRESS: '1',
        SIM_WWW: E2E_WWW,
        SIM_OFFER_MOVE_MS: '0',
        SIM_STOP_ON_STDIN_END: '1',
        TALLYVO_DEMO_PASSWORD: E2E_PASSWORD,
        TALLYVO_PROD_WEB_HOST: E2E_PAGE_HOST,
        TALLYVO_CHAT_LOGIN_SERVERS: E2E_LOGIN_HOST,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  let address: { appUrl: string; pageUrl: string };
  try {
    address = await reportedAddress(child, () => output);
  } catch (err) {
    child.kill();
    throw err;
  }
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const { appUrl, pageUrl } = address;
  return { standIn: { appUrl, pageUrl, control: new ControlClient(appUrl) }, stop };
}

/**
 * Sends the build's bet-builder host, and its trusted login host of the chat, to this worker's
 * page origin, so frames and scripts keep those origins.
 */
export async function routePageHost(context: BrowserContext, pageUrl: string): Promise<void> {
  for (const host of [E2E_PAGE_HOST, `https://${E2E_LOGIN_HOST}`]) {
    await context.route(`${host}/**`, async (route) => {
      const request = route.request();
      const target = pageUrl + request.url().slice(host.length);
      const response = await route.fetch({ url: target, headers: await request.allHeaders() });
      await route.fulfill({ response });
    });
  }
}

export const test = base.extend<{ control: ControlClient; phone: PhoneOptions }, { standIn: StandIn }>({
  standIn: [
    // Playwright reads a fixture's own fixtures from this pattern: the stand-in needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { standIn, stop } = await startStandIn();
      await use(standIn);
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.appUrl),
  context: async ({ context, standIn }, use) => {
    await routePageHost(context, standIn.pageUrl);
    await use(context);
  },
  // The phone settings of the test options, for a browser that a test starts itself.
  phone: async ({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId }, use) =>
    use({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId }),
  // Automatic: a test that never asks for the control API still starts from the demo scenario,
  // not from what the test before it in this worker left in the stand-in.
  control: [
    async ({ standIn }, use) => {
      await standIn.control.reset('demo');
      await use(standIn.control);
    },
    { auto: true },
  ],
});

export { expect };
