// The support chat through the app: the side menu's chat page starts the widget against the
// stand-in's chat server and its scripted agent, and keeps the chat across visits and tabs.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import { countFetches, fetchesSent } from './support/app';

type Table = Record<string, string>;
const { en: EN, de: DE } = JSON.parse(
  readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8'),
) as { en: Table; de: Table };
const WELCOME = 'Hello, this is Mira from Tallyvo support. How can I help you?';

const chatPage = (page: Page) => page.locator('page-chat').last();
const chatWindow = (page: Page) => page.locator('#chatice2018 .jov-chat-window--container');
const input = (page: Page) => page.locator('#chatice2018 .js-chat-input');
const bubbles = (page: Page) => page.locator('#chatice2018 .jov-chat-window__message');
const banner = (page: Page) => page.locator('#chatice2018 .jov-chat-notification');

async function openFromMenu(page: Page, label: string) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: label }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The app's start page, then the chat from the side menu; the window opens by itself. */
async function openChat(page: Page, label = EN.nav_chat) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, label);
  await expect(chatPage(page)).toBeVisible();
  await expect(chatWindow(page)).toBeVisible();
}

async function send(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

test('the side menu opens the chat page, whose window opens by itself without close or hide icons', async ({
  page,
  control,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openChat(page);
  await expect(chatPage(page).locator('#chatice2018wrapper > #chatice2018')).toHaveCount(1);
  await expect(chatPage(page).locator('zel-basics-header')).toHaveCount(0);
  await expect(bubbles(page).first()).toHaveText(WELCOME);
  await expect(page.locator('#chatice2018 .js-chat-close, #chatice2018 .js-chat-hide')).toHaveCount(0);
  await expect(chatPage(page).locator('.page-chat__status, .page-chat__message')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(await control.cspReports()).toEqual([]);
});

test('a whole chat with the scripted agent', async ({ page, control }) => {
  await control.chatTiming({ typingDelayMs: 200, replyDelayMs: 500 });
  await openChat(page);
  await expect(input(page)).toBeEnabled();
  await send(page, 'Where is my payout?');
  await expect(page.locator('#chatice2018 .jov-chat-window__message--user')).toHaveText('Where is my payout?');
  await expect(page.locator('#jov-chat-admin-typing')).toBeVisible();
  await expect(bubbles(page).nth(2)).toContainText('Thanks for your message.');
  await send(page, 'bye');
  await expect(page.locator('#chatice2018 .jov-chat-message--admin-left')).toHaveText(
    'The chat agent has left the chat',
  );
  await expect(bubbles(page).last()).toContainText('Goodbye!');
  const view = await control.chat();
  expect(view.sessions).toHaveLength(1);
  expect([...view.sessions[0].earlier, view.sessions[0].conversation].some((c) => c?.state === 'ended')).toBe(true);
});

test('leaving the chat page and coming back keeps the conversation and starts nothing new', async ({
  page,
  control,
}) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  await countFetches(page);
  await openChat(page);
  await send(page, 'Hello there');
  await expect(bubbles(page).nth(2)).toContainText('Thanks for your message.');

  // Covered by another page, then a second chat page takes the element over.
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_home }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  await expect(chatWindow(page)).toBeHidden();
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(page.locator('#chatice2018')).toHaveCount(1);
  await expect(chatPage(page).locator('#chatice2018')).toHaveCount(1);
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).nth(1)).toHaveText('Hello there');

  // Back from the second chat page: the element is parked, hidden, at the end of the body.
  await page.keyboard.press('Control+Alt+ArrowLeft');
  await expect(page.locator('body > #chatice2018')).toBeHidden();
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page)).toHaveCount(3);

  const calls = (await control.chatRequests()).calls;
  expect(calls.config.received).toBe(1);
  expect(calls.init.received).toBe(1);
  await expect.poll(async () => (await control.chatRequests()).open.filter((r) => r.call === 'status').length).toBe(1);
  // Every status request the page has sent by its next frame reached the server, and one is open.
  const sent = await fetchesSent(page, '/chat_web/client');
  await expect.poll(async () => (await control.chatRequests()).calls.status.received).toBe(sent);
  expect((await control.chatRequests()).open.filter((r) => r.call === 'status')).toHaveLength(1);
});

test('a chat server failing at start shows a clear message; a later visit starts again', async ({ page, control }) => {
  await control.fault({ endpoint: 'chat-config', status: 503, times: 1 });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, EN.nav_chat);
  await expect(chatPage(page).locator('.page-chat__message')).toHaveText(EN.error_chat_unavailable);
  await expect(chatPage(page).locator('.page-chat__status')).toHaveCount(0);
  await expect(page.locator('#chatice2018 .jov-widgets-root')).toHaveCount(0);

  // The app stays usable: another page, then the chat again.
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_home }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page).first()).toHaveText(WELCOME);
  await expect(chatPage(page).locator('.page-chat__message')).toHaveCount(0);
  await expect(page.locator('#chatice2018')).toHaveCount(1);
  expect((await control.chatRequests()).calls.config.received).toBe(2);
});

test('two tabs share the chat record, and a banner closed in one closes in the other', async ({ context, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  const first = await context.newPage();
  await openChat(first);
  await send(first, 'From the first tab');
  await expect(bubbles(first).nth(2)).toContainText('Thanks for your message.');

  const second = await context.newPage();
  await openChat(second);
  // The second tab follows the chat the first one started: the same messages, no second start.
  await expect(second.locator('#chatice2018 .jov-chat-window__message--user')).toHaveText(['From the first tab']);
  await expect(bubbles(second).last()).toContainText('Thanks for your message.');
  const records = await second.evaluate(
    () => Object.keys(JSON.parse(localStorage.getItem('__webChat.data') ?? '{}')).length,
  );
  expect(records).toBe(2);
  expect((await control.chatRequests()).calls.init.received).toBe(1);

  await control.chatStatus('broadcast', { text: 'Shops close at 22:00' });
  await expect(banner(first)).toHaveText('Shops close at 22:00');
  await expect(banner(second)).toHaveText('Shops close at 22:00');
  await second.locator('#chatice2018 .js-notification-close').click();
  await expect(banner(second)).toHaveCount(0);
  await expect(banner(first)).toHaveCount(0);
});

/** The app's start page, then German from the settings page. */
async function useGerman(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, EN.nav_settings);
  await page.locator('page-settings .zel-basics-settings__select').click();
  const list = page.locator('ion-alert:not(.overlay-hidden)').last();
  await list.locator('.alert-radio-button').filter({ hasText: 'Deutsch' }).click();
  await list.locator('.alert-button').click();
  await expect(page.locator('page-settings .zel-basics-settings__title').first()).toHaveText(DE.settings_language);
}

test('the German app shows the German widget', async ({ page, control }) => {
  await control.chatAgentAvailable(false);
  await useGerman(page);

  await openFromMenu(page, DE.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(page.locator('#chatice2018 .btn-chat')).toHaveText('Senden');
  await expect(input(page)).toHaveAttribute('placeholder', 'Ihr Nachricht hier');
  await expect(page.locator('#jov-chat-admin-unavailable')).toHaveText(
    'Derzeit sind keine Chat-Mitarbeiter verfügbar. Bitte versuchen Sie es später erneut.',
  );
  await expect.poll(async () => (await control.requests('chat-status')).at(-1)?.headers['x-language-code']).toBe('DE');
});

test('on the demo page with a stand-in account, the widget logs the player in and out with the account system', async ({
  page,
  control,
}) => {
  await page.goto('/__demo/chat/?account=ann');
  await expect(page.locator('body')).toHaveAttribute('data-chat-started', 'true');
  const session = async () => (await control.chat()).sessions[0];
  await expect.poll(async () => (await session())?.player).toBe('ann');
  await expect.poll(async () => (await session())?.playerMode).toBe('1');
  await page.locator('#demo-account-logout').click();
  await expect.poll(async () => (await session())?.playerMode, { timeout: 15_000 }).toBe('2');
});

test('a German chat: the agent welcomes, answers and says goodbye in German', async ({ page, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  await useGerman(page);
  await openFromMenu(page, DE.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page).first()).toHaveText(
    'Hallo, hier ist Mira vom Tallyvo-Support. Wie kann ich Ihnen helfen?',
  );
  await send(page, 'Wo ist mein Gewinn?');
  await expect(bubbles(page).nth(2)).toContainText('Danke für Ihre Nachricht. Sie schrieben:');
  await expect(bubbles(page).nth(2)).toContainText('Wo ist mein Gewinn?');
  await send(page, 'tschüss');
  await expect(page.locator('#chatice2018 .jov-chat-message--admin-left')).toHaveText(
    'Der Chat-Mitarbeiter hat den Chat verlassen',
  );
  await expect(bubbles(page).last()).toContainText('Auf Wiedersehen!');
  expect((await control.chat()).sessions[0].languageCode).toBe('DE');
});

test('after the agent ends the chat, the next message starts a new chat and the agent answers it', async ({
  page,
  control,
}) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  await openChat(page);
  await send(page, 'bye');
  await expect(page.locator('#chatice2018 .jov-chat-message--admin-left')).toBeVisible();
  await expect(bubbles(page).last()).toContainText('Goodbye!');

  await send(page, 'One more thing');
  const own = page.locator('#chatice2018 .jov-chat-window__message--user');
  await expect(own).toHaveText(['bye', 'One more thing']);
  await expect(bubbles(page).last()).toContainText('Thanks for your message.');
  await expect(bubbles(page).last()).toContainText('One more thing');
  await expect(page.locator('#chatice2018 .jov-chat-message--service-message')).toHaveCount(0);
  await expect(input(page)).toBeEnabled();
  const [session] = (await control.chat()).sessions;
  expect(session.conversation?.state).toBe('active');
  expect(session.earlier.map((c) => c.state)).toEqual(['ended']);
  expect(session.conversation?.messages.filter((m) => !m.admin).map((m) => m.message)).toEqual(['One more thing']);
});

test('after the agent ends the chat, coming back to the chat page starts a new one', async ({ page, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  await openChat(page);
  await send(page, 'bye');
  await expect(page.locator('#chatice2018 .jov-chat-message--admin-left')).toBeVisible();
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_home }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  expect((await control.chatRequests()).calls.init.received).toBe(1);
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await control.waitForChat((v) => v.sessions[0]?.conversation?.state === 'active');
  expect((await control.chatRequests()).calls.init.received).toBe(2);
  await send(page, 'Back again');
  await expect(bubbles(page).last()).toContainText('Back again');
  await expect(bubbles(page).last()).toContainText('Thanks for your message.');
});

test('a failed start offers to try again on the page; one tap opens the chat', async ({ page, control }) => {
  await control.fault({ endpoint: 'chat-config', status: 503, times: 1 });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, EN.nav_chat);
  await expect(chatPage(page).locator('.page-chat__message')).toHaveText(EN.error_chat_unavailable);
  const retry = chatPage(page).locator('.page-chat__retry');
  await expect(retry).toHaveText(EN.chat_retry);
  const box = (await retry.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await retry.click();
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page).first()).toHaveText(WELCOME);
  await expect(chatPage(page).locator('.page-chat__message, .page-chat__retry')).toHaveCount(0);
  await expect(page.locator('#chatice2018')).toHaveCount(1);
  expect((await control.chatRequests()).calls.config.received).toBe(2);
});

test.describe('the chat form on a phone', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 320, height: 568 },
  ]) {
    test(`${viewport.width} x ${viewport.height}: the button wholly inside the form, field and button at least 44 px tall, focus visible, the field first`, async ({
      page,
      control,
    }) => {
      await page.setViewportSize(viewport);
      await openChat(page);
      await expect(input(page)).toBeEnabled();
      const box = async (selector: string) => (await page.locator(`#chatice2018 ${selector}`).boundingBox())!;
      const [form, button, field, messages, content] = await Promise.all([
        box('.js-chat-form'),
        box('.btn-chat'),
        box('.js-chat-input'),
        box('.js-chat-messages'),
        box('.jov-chat-window__content'),
      ]);
      const inside = (inner: typeof form, outer: typeof form) =>
        inner.x >= outer.x - 0.5 &&
        inner.y >= outer.y - 0.5 &&
        inner.x + inner.width <= outer.x + outer.width + 0.5 &&
        inner.y + inner.height <= outer.y + outer.height + 0.5;
      expect(inside(button, form)).toBe(true);
      expect(inside(field, form)).toBe(true);
      expect(inside(form, content)).toBe(true);
      expect(button.height).toBeGreaterThanOrEqual(44);
      expect(field.height).toBeGreaterThanOrEqual(44);
      // side by side, the field first; the list ends above the form
      expect(field.x + field.width).toBeLessThanOrEqual(button.x + 0.5);
      expect(messages.y + messages.height).toBeLessThanOrEqual(form.y + 0.5);
      // nothing clips the button: its corners are the button's own
      for (const [x, y] of [
        [button.x + 2, button.y + 2],
        [button.x + button.width - 2, button.y + button.height - 2],
      ]) {
        expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className, [x, y])).toContain(
          'btn-chat',
        );
      }

      const look = () =>
        input(page).evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.outlineStyle, s.outlineWidth, s.boxShadow, s.borderColor].join(' ');
        });
      const unfocused = await look();
      await input(page).focus();
      expect(await look()).not.toBe(unfocused);
      await page.keyboard.press('Tab');
      await expect(page.locator('#chatice2018 .btn-chat')).toBeFocused();

      // without an agent the form is disabled, and its cover takes the taps
      await control.chatAgentAvailable(false);
      await expect(page.locator('#chatice2018 .js-chat-form')).toHaveClass(/disabled/);
      await expect(input(page)).toBeDisabled();
      await expect(page.locator('#chatice2018 .btn-chat')).toBeDisabled();
      const covered = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.className,
        [field.x + field.width / 2, field.y + field.height / 2],
      );
      expect(covered).toContain('js-chat-form');
    });
  }
});
