// Browser-test fixtures: every worker runs its own operator stand-in (a child process on ports
// the system gives, serving the test build); each test starts from a fresh demo scenario.
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { spawnStandIn } from '../../test-support/stand-in-process.cjs';
import { ControlClient } from './control';
import type { PhoneOptions } from './phone';
import { E2E_LOGIN_HOST, E2E_PAGE_HOST, E2E_PASSWORD, E2E_WWW } from './env';

export interface StandIn {
  appUrl: string;
  pageUrl: string;
  control: ControlClient;
}

async function startStandIn(): Promise<{ standIn: StandIn; stop: () => Promise<void> }> {
  const { appUrl, pageUrl, stop } = await spawnStandIn({
    www: E2E_WWW,
    password: E2E_PASSWORD,
    env: { TALLYVO_PROD_WEB_HOST: E2E_PAGE_HOST, TALLYVO_CHAT_LOGIN_SERVERS: E2E_LOGIN_HOST },
  });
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
