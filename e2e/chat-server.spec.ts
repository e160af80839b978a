// The stand-in's chat server as a browser reaches it from the app page: same origin under the
// page's policy, its session cookie kept by the browser and shared by the tabs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const HEADERS = {
  'Cache-Control': 'no-cache',
  'Content-Type': 'application/json;charset=UTF-8',
  'X-Client-Version': '70',
  'X-Chat-Integration-Version': '17.9.0.4_2.0.0',
  'X-Language-Code': 'EN',
  'X-Single-Request-Auth': '1',
  'X-Player-Mode': '2',
};

/** A chat call from the page, with credentials as the widget sends them. */
function chatCall(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
  clientHeaders: Record<string, string> = {},
) {
  // The callback runs in the browser, so the request has the page's origin, cookies and content
  // policy. It cannot close over test variables, which is why everything it needs is passed as one
  // argument.
  return page.evaluate(
    async ({ method, path, body, headers }) => {
      const res = await fetch(`/chat_web${path}`, {
        method,
        headers,
        credentials: 'include',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Parsing rejects on a reply that is not JSON, so a call made through this helper must be
      // answered with JSON.
      return { status: res.status, body: await res.json() };
    },
    { method, path, body, headers: { ...HEADERS, ...clientHeaders } },
  );
}

test('two tabs share one chat session; a held status request is released by a control event', async ({
  context,
  control,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  const config = await chatCall(first, 'GET', '/conf/orbanex800018_ZEL_ICE_2018_2/portalchat');
  expect(config.status).toBe(200);
  // These headers are copied from the configuration reply, so that call has to come before the
  // others.
  const client = {
    'X-Client-Platform': config.body.clientPlatform,
    'X-Client-Type': config.body.clientType,
    'X-Client-Skin': config.body.clientSkin,
    'X-Casinoname': config.body.casino,
  };
  const status = { firstRequest: false, location: first.url(), dlLocation: [], version: '1' };
  expect((await chatCall(first, 'POST', '/client', { ...status, firstRequest: true }, client)).body).toMatchObject({
    adminAvailable: true,
  });
  expect((await chatCall(first, 'POST', '/chat/init', {}, client)).body.status).toBe('ok');

  const second = await context.newPage();
  await second.goto('/');
  await chatCall(second, 'GET', '/conf/orbanex800018_ZEL_ICE_2018_2/portalchat');
  // Left unawaited on purpose: the server holds this request open, and awaiting it here would
  // block before the event that releases it.
  const held = chatCall(second, 'POST', '/client', status, client);
  // Without this wait the end event could be sent before the request is pending.
  await control.waitForChat((v) => v.requests.calls.status.held === 1);
  await control.chatStatus('end');
  expect((await held).body).toMatchObject({ endChatSession: true });

  const view = await control.chat();
  // Both pages belong to one browser context, so a single session shows that they presented the
  // same cookie.
  expect(view.sessions).toHaveLength(1);
  expect(view.sessions[0].conversation).toMatchObject({ state: 'ended' });
  expect(await control.cspReports()).toEqual([]);
});
