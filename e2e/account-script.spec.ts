// The player account system's integration script, which the chat widget loads from one of its
// trusted login hosts: the app's page policy lets it load and talk to its host, and the widget's
// login check sees the player logged in there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_LOGIN_HOST, ROOT } from './env';
import { expect, test } from './fixtures';
import { EN, watchPolicyViolations } from './support/app';

const DEMO = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
  chat: { config: Record<string, unknown> };
};

test('the chat widget loads the account script from a trusted login host, and its login check sees the player', async ({
  page,
  control,
}) => {
  await control.reset({
    ...DEMO,
    chat: { ...DEMO.chat, config: { ...DEMO.chat.config, webLoginServer: E2E_LOGIN_HOST } },
    accountSystem: { player: 'anna.k' },
  });
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const directive = (name: string) => meta.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
  expect(directive('script-src')).toContain(`https://${E2E_LOGIN_HOST}`);
  expect(directive('connect-src')).toContain(`https://${E2E_LOGIN_HOST}`);

  // The app leaves the login check off, as the widget's configuration ships; a host page turns it on.
  // The widget's scripts load once the start page is up: wait for its configuration.
  await page.waitForFunction(
    () => (window as unknown as { JOV?: { widgetConfiguration?: unknown } }).JOV?.widgetConfiguration !== undefined,
  );
  await page.evaluate(() => {
    const jov = (window as unknown as { JOV: { widgetConfiguration: { common: Record<string, unknown> } } }).JOV;
    jov.widgetConfiguration.common.webLoginServerEnabled = true;
  });
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_chat }).click();
  await expect(page.locator('#chatice2018 .jov-chat-window--container')).toBeVisible();

  await expect.poll(async () => (await control.requests('account-script')).map((r) => r.status)).toEqual([200]);
  await expect
    .poll(async () => (await control.chat()).sessions.map((s) => s.player), { timeout: 30_000 })
    .toContain('anna.k');
  expect((await control.requests('account-token')).map((r) => r.status)).toEqual([200]);
  expect(violations).toEqual([]);
});
