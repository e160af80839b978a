// Chat.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, E2E_LOGIN_HOST } from './support/env';
import { expect, test } from './support/fixtures';
import { DE, EN, countFetches, fetchesSent, watchPolicyViolations } from './support/app';
import type { ControlClient } from './support/control';
import { chatRequestHeaders } from '../test-support/chat-headers';

const WELCOME = 'Hello, this is Mira from Tallyvo support. How can I help you?';

/**
 * A covered page can stay in the document, so more than one chat page may exist. The last one is
 * the page opened most recently.
 */
const chatPage = (page: Page) => page.locator('page-chat').last();

/**
 * The search starts from the host element and not from a chat page, because that element moves
 * between chat pages and is parked under the body in between.
 */
const chatWindow = (page: Page) => page.locator('#chatice2018 .jov-chat-window--container');

const input = (page: Page) => page.locator('#chatice2018 .js-chat-input');

const bubbles = (page: Page) => page.locator('#chatice2018 .jov-chat-window__message');

const banner = (page: Page) => page.locator('#chatice2018 .jov-chat-notification');

/**
 * The label must be in the language the app shows at that moment. The function returns only once
 * the menu has lost its open class, so a following step does not act on a page the menu still
 * covers.
 */
async function openFromMenu(page: Page, label: string) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: label }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The app's start page, then the chat from the side menu; the window opens by itself. */
async function openChat(page: Page, label = EN.nav_chat) {
  // This loads the app afresh, so calling it again in the same tab would drop the running page.
  // Tests that come back to the chat use the menu helper instead.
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

/** The app's start page, then German from the settings page. */
async function useGerman(page: Page) {
  // The app starts in English here, so the way to the settings uses the English label. After this
  // function, labels have to come from the German texts.
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, EN.nav_settings);
  await page.locator('page-settings .zel-basics-settings__select').click();
  // Dismissed alerts may remain in the document as hidden overlays, so those are left out and the
  // newest remaining one is used.
  const list = page.locator('ion-alert:not(.overlay-hidden)').last();
  await list.locator('.alert-radio-button').filter({ hasText: 'Deutsch' }).click();
  await list.locator('.alert-button').click();
  // The translated title shows that the new language has been applied, so the next step can rely
  // on German labels.
  await expect(page.locator('page-settings .zel-basics-settings__title').first()).toHaveText(DE.settings_language);
}

/**
 * Read once when the tests are loaded. The login host test spreads it into its own scenario, so
 * that it can replace single settings and keep the rest.
 */
const DEMO = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
  chat: { config: Record<string, unknown> };
};

/** The widget's host page of the stand-in. */
const DEMO_PAGE = '/__demo/chat/';

const INVITATION = 'A chat agent would like to send you a message. Tap here to open a chat.';

/** Fails the test on any dialog and records script that ran from a message. */
async function openDemo(page: Page, query = '') {
  // The caller receives this same array and the listener goes on adding to it, so it is worth
  // checking only at the end of a test. The listener is in place before the page loads, and it
  // dismisses each dialog because an open one blocks the page's scripts.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${DEMO_PAGE}${query}`);
  // The attribute is the page's sign that the chat has started. Tests must not touch the widget
  // before that.
  await expect(page.locator('body')).toHaveAttribute('data-chat-started', 'true');
  return dialogs;
}

const demoInput = (page: Page) => page.locator('.js-chat-input');

const demoBubbles = (page: Page) => page.locator('.jov-chat-window__message');

const demoBanner = (page: Page) => page.locator('.jov-chat-notification');

async function sendOnDemo(page: Page, text: string) {
  await demoInput(page).fill(text);
  await demoInput(page).press('Enter');
}

/**
 * The entries differ in how script could get in: HTML elements, link addresses, an attribute
 * inside a BBCode tag and escaped entities. The tests derive their expected counts from the length
 * of this list, so an entry can be added without changing them.
 */
const CORPUS = [
  '<img src=x onerror="alert(\'img\')">',
  '<script>alert("script")</script>',
  '<svg onload=alert(1)>',
  '"><iframe src="javascript:alert(2)"></iframe>',
  '[url=javascript:alert(3)]click me[/url]',
  '[url]javascript:alert(4)[/url]',
  '[url=data:text/html;base64,PHNjcmlwdD5hbGVydCg1KTwvc2NyaXB0Pg==]data[/url]',
  '[b onmouseover=alert(6)]x[/b]',
  '&lt;b&gt;entity&lt;/b&gt;',
];

/** A chat call from the page, with credentials as the widget sends them. */
function chatCall(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
  clientHeaders: Record<string, string> = {},
) {
  // The function is serialised and run in the page, where the test's variables do not exist. The
  // headers are therefore completed here and handed over together with the rest.
  return page.evaluate(
    async ({ method, path, body, headers }) => {
      // An undefined body stays undefined, which a GET needs: fetch refuses a GET request that has
      // a body. Any other value, even an empty object, is sent as JSON.
      const res = await fetch(`/chat_web${path}`, {
        method,
        headers,
        credentials: 'include',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
    { method, path, body, headers: chatRequestHeaders(clientHeaders) },
  );
}

const menu = (page: Page) => page.locator('ion-menu.zel-basics-menu');

const userBubbles = (page: Page) => page.locator('#chatice2018 .jov-chat-window__message--user');

/** Opens the side menu and waits until it has opened (it takes the focus at the end of its animation). */
async function openMenu(page: Page) {
  // The same button also closes the menu, so this may be called only while the menu is closed.
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu.zel-basics-menu')))
    .toBe(true);
}

/** Every animation of the page (the menu's, the page transitions) at this fraction of its speed. */
async function slowAnimations(page: Page, rate: number) {
  // The DevTools session exists only in Chromium. Call this after the menu has opened, or the
  // opening is slowed as well: at a rate of 0.01 an animation of 300 ms takes 30 seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** The chat messages the stand-in received, after the player's text came as the last. */
async function expectSent(page: Page, control: ControlClient, text: string) {
  // The whole list is compared, so the text must have arrived exactly once. A lost message, a cut
  // one or a second copy all fail.
  await expect
    .poll(async () =>
      (await control.requests('chat-message')).map((r) => (r.body as { textMessage?: string }).textMessage),
    )
    .toEqual([text]);
  // Given an array, this check also fixes the number of bubbles: there must be one, with this
  // text.
  await expect(userBubbles(page)).toHaveText([text]);
  // Shows that the keys did not open this page instead of going to the chat.
  await expect(page.locator('page-responsible-gambling')).toHaveCount(0);
}

test('the side menu opens the chat page, whose window opens by itself without close or hide icons', async ({
  page,
  control,
}) => {
  const errors: string[] = [];
  // Attached before the app loads, so that errors thrown during start-up are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openChat(page);
  // The child selector requires the host element to sit directly in this page's wrapper, not
  // merely somewhere in the document.
  await expect(chatPage(page).locator('#chatice2018wrapper > #chatice2018')).toHaveCount(1);
  await expect(chatPage(page).locator('zel-basics-header')).toHaveCount(0);
  await expect(bubbles(page).first()).toHaveText(WELCOME);
  // A count of zero means that the icons are absent from the document, which is stricter than
  // being hidden.
  await expect(page.locator('#chatice2018 .js-chat-close, #chatice2018 .js-chat-hide')).toHaveCount(0);
  await expect(chatPage(page).locator('.page-chat__status, .page-chat__message')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(await control.cspReports()).toEqual([]);
});

test('a whole chat with the scripted agent', async ({ page, control }) => {
  // The reply comes late enough for the typing notice to be caught while it is visible.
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
  // An ended conversation can be listed as the current one or among the earlier ones. The optional
  // access is needed because there may be no current conversation at all.
  expect([...view.sessions[0].earlier, view.sessions[0].conversation].some((c) => c?.state === 'ended')).toBe(true);
});

test('leaving the chat page and coming back keeps the conversation and starts nothing new', async ({
  page,
  control,
}) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  // Counting has to begin before the first navigation, since the total is compared with the
  // server's own count at the end of the test.
  await countFetches(page);
  await openChat(page);
  await send(page, 'Hello there');
  // Waiting for the reply settles the list at three bubbles: the welcome, the player's message and
  // the answer. The later counts rely on that.
  await expect(bubbles(page).nth(2)).toContainText('Thanks for your message.');

  // Covered by another page, then a second chat page takes the element over.
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_home }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  await expect(chatWindow(page)).toBeHidden();
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  // One host element in the whole document, and that one inside the newest chat page, means it was
  // moved there and not created again.
  await expect(page.locator('#chatice2018')).toHaveCount(1);
  await expect(chatPage(page).locator('#chatice2018')).toHaveCount(1);
  // Still three bubbles: a restart would have added another welcome or emptied the list.
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).nth(1)).toHaveText('Hello there');

  // Back from the second chat page: the element is parked, hidden, at the end of the body.
  await page.keyboard.press('Control+Alt+ArrowLeft');
  // The direct child selector proves where the element is parked. It must outlive the page that
  // held it, because the conversation is shown in it again on the next visit.
  await expect(page.locator('body > #chatice2018')).toBeHidden();
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page)).toHaveCount(3);

  // Three visits to the chat page must have cost one configuration request and one chat start in
  // total.
  const calls = (await control.chatRequests()).calls;
  expect(calls.config.received).toBe(1);
  expect(calls.init.received).toBe(1);
  // The widget keeps a status request waiting at the server. Polling allows for the short gap
  // between one request being answered and the next being opened.
  await expect.poll(async () => (await control.chatRequests()).open.filter((r) => r.call === 'status').length).toBe(1);
  // Every status request the page has sent by its next frame reached the server, and one is open.
  const sent = await fetchesSent(page, '/chat_web/client');
  // The page's count is taken first and the server then has to reach it, so no request is still on
  // its way when the open ones are counted again. A second polling loop left over from an earlier
  // visit would show there as two open requests.
  await expect.poll(async () => (await control.chatRequests()).calls.status.received).toBe(sent);
  expect((await control.chatRequests()).open.filter((r) => r.call === 'status')).toHaveLength(1);
});

test('a chat server failing at start shows a clear message; a later visit starts again', async ({ page, control }) => {
  // The fault is used up by one request, so the first visit fails and the next one meets a working
  // server.
  await control.fault({ endpoint: 'chat-config', status: 503, times: 1 });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, EN.nav_chat);
  await expect(chatPage(page).locator('.page-chat__message')).toHaveText(EN.error_chat_unavailable);
  await expect(chatPage(page).locator('.page-chat__status')).toHaveCount(0);
  // After the failure no part of the widget may be left in the host element, since the later visit
  // starts it again in the same place.
  await expect(page.locator('#chatice2018 .jov-widgets-root')).toHaveCount(0);

  // The app stays usable: another page, then the chat again.
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_home }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page).first()).toHaveText(WELCOME);
  await expect(chatPage(page).locator('.page-chat__message')).toHaveCount(0);
  await expect(page.locator('#chatice2018')).toHaveCount(1);
  // The failed request and the successful one. A higher number would mean that the page had
  // retried without being asked.
  expect((await control.chatRequests()).calls.config.received).toBe(2);
});

test('two tabs share the chat record, and a banner closed in one closes in the other', async ({ context, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  const first = await context.newPage();
  await openChat(first);
  // The second tab is opened only after this exchange is complete, so all it shows of the exchange
  // has to come from the shared chat.
  await send(first, 'From the first tab');
  await expect(bubbles(first).nth(2)).toContainText('Thanks for your message.');

  const second = await context.newPage();
  await openChat(second);
  // The second tab follows the chat the first one started: the same messages, no second start.
  await expect(second.locator('#chatice2018 .jov-chat-window__message--user')).toHaveText(['From the first tab']);
  await expect(bubbles(second).last()).toContainText('Thanks for your message.');
  // Local storage is shared by pages of one origin in the same context, so the second tab sees
  // what the first one wrote. If the key were missing, the fallback would give a count of 0
  // instead of an exception.
  const records = await second.evaluate(
    () => Object.keys(JSON.parse(localStorage.getItem('__webChat.data') ?? '{}')).length,
  );
  expect(records).toBe(2);
  // The second tab joined the running chat, so the server has still seen a single start.
  expect((await control.chatRequests()).calls.init.received).toBe(1);

  await control.chatStatus('broadcast', { text: 'Shops close at 22:00' });
  await expect(banner(first)).toHaveText('Shops close at 22:00');
  await expect(banner(second)).toHaveText('Shops close at 22:00');
  // Only the second tab is clicked. The banner in the first can therefore disappear only because
  // the tabs tell each other.
  await second.locator('#chatice2018 .js-notification-close').click();
  await expect(banner(second)).toHaveCount(0);
  await expect(banner(first)).toHaveCount(0);
});

test('the German app shows the German widget', async ({ page, control }) => {
  // Set before the app loads, so the widget finds no agent available from its first status request
  // on.
  await control.chatAgentAvailable(false);
  await useGerman(page);

  // The menu is in German by now, so the English label would find no entry.
  await openFromMenu(page, DE.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(page.locator('#chatice2018 .btn-chat')).toHaveText('Senden');
  await expect(input(page)).toHaveAttribute('placeholder', 'Ihr Nachricht hier');
  await expect(page.locator('#jov-chat-admin-unavailable')).toHaveText(
    'Derzeit sind keine Chat-Mitarbeiter verfügbar. Bitte versuchen Sie es später erneut.',
  );
  // The newest status request is looked at on each try. The optional access covers the time before
  // the first one has been recorded.
  await expect.poll(async () => (await control.requests('chat-status')).at(-1)?.headers['x-language-code']).toBe('DE');
});

test('on the demo page with a stand-in account, the widget logs the player in and out with the account system', async ({
  page,
  control,
}) => {
  await page.goto('/__demo/chat/?account=ann');
  await expect(page.locator('body')).toHaveAttribute('data-chat-started', 'true');
  // The session is fetched again on every call, so each poll sees the server's present state.
  // Before the widget's first contact the list is empty and the result is undefined, which the
  // polls below allow for.
  const session = async () => (await control.chat()).sessions[0];
  await expect.poll(async () => (await session())?.player).toBe('ann');
  // The mode is '1' while the player is logged in and becomes '2' after the logout. Seeing '1'
  // first makes sure that the later value is a change.
  await expect.poll(async () => (await session())?.playerMode).toBe('1');
  await page.locator('#demo-account-logout').click();
  await expect.poll(async () => (await session())?.playerMode, { timeout: 15_000 }).toBe('2');
});

test('a German chat: the agent welcomes, answers and says goodbye in German', async ({ page, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  // The language is chosen before the chat is first opened, so the welcome itself must already be
  // in German.
  await useGerman(page);
  await openFromMenu(page, DE.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page).first()).toHaveText(
    'Hallo, hier ist Mira vom Tallyvo-Support. Wie kann ich Ihnen helfen?',
  );
  await send(page, 'Wo ist mein Gewinn?');
  await expect(bubbles(page).nth(2)).toContainText('Danke für Ihre Nachricht. Sie schrieben:');
  await expect(bubbles(page).nth(2)).toContainText('Wo ist mein Gewinn?');
  // The German counterpart of "bye": the scripted agent takes it as the end of the chat, and the
  // test waits for the leave notice.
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
  // This word makes the scripted agent say goodbye and leave, which ends the conversation on the
  // server. The test needs that state before it writes again.
  await send(page, 'bye');
  await expect(page.locator('#chatice2018 .jov-chat-message--admin-left')).toBeVisible();
  await expect(bubbles(page).last()).toContainText('Goodbye!');

  await send(page, 'One more thing');
  const own = page.locator('#chatice2018 .jov-chat-window__message--user');
  // The window goes on showing both messages, although on the server they belong to two different
  // conversations.
  await expect(own).toHaveText(['bye', 'One more thing']);
  await expect(bubbles(page).last()).toContainText('Thanks for your message.');
  await expect(bubbles(page).last()).toContainText('One more thing');
  // The new chat must start without a service notice in the list, so the player sees one
  // continuous exchange.
  await expect(page.locator('#chatice2018 .jov-chat-message--service-message')).toHaveCount(0);
  await expect(input(page)).toBeEnabled();
  const [session] = (await control.chat()).sessions;
  expect(session.conversation?.state).toBe('active');
  // Exactly one earlier conversation, and it is finished: the new message started one new chat and
  // did not reopen the old one.
  expect(session.earlier.map((c) => c.state)).toEqual(['ended']);
  // Agent messages are filtered out, which leaves what the player wrote in the new conversation.
  // The "bye" must not have been carried over into it.
  expect(session.conversation?.messages.filter((m) => !m.admin).map((m) => m.message)).toEqual(['One more thing']);
});

test('after the agent ends the chat, coming back to the chat page starts a new one', async ({ page, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  await openChat(page);
  await send(page, 'bye');
  await expect(page.locator('#chatice2018 .jov-chat-message--admin-left')).toBeVisible();
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_home }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  // Read while the home page is shown, so it proves that leaving the chat starts nothing. The
  // second start counted below therefore belongs to the return.
  expect((await control.chatRequests()).calls.init.received).toBe(1);
  await openFromMenu(page, EN.nav_chat);
  await expect(chatWindow(page)).toBeVisible();
  // The window can be visible before the server has handled the new start, so the test waits for
  // the active conversation before it counts.
  await control.waitForChat((v) => v.sessions[0]?.conversation?.state === 'active');
  expect((await control.chatRequests()).calls.init.received).toBe(2);
  await send(page, 'Back again');
  // This holds for the player's own bubble and also for the reply, which quotes the text, so it
  // does not matter how fast the agent answers.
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
  // The bounding box is null for an element that is not visible, so the button has to be on screen
  // at this point. Its height is then held to a minimum of 44 pixels for a finger.
  const box = (await retry.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await retry.click();
  await expect(chatWindow(page)).toBeVisible();
  await expect(bubbles(page).first()).toHaveText(WELCOME);
  await expect(chatPage(page).locator('.page-chat__message, .page-chat__retry')).toHaveCount(0);
  await expect(page.locator('#chatice2018')).toHaveCount(1);
  // One request failed and one was made by the tap, so the button starts a real second attempt and
  // only one.
  expect((await control.chatRequests()).calls.config.received).toBe(2);
});

test.describe('the chat form on a phone', () => {
  // The loop declares a separate test for each screen size. The size is part of the title, which
  // keeps the titles distinct.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 320, height: 568 },
  ]) {
    test(`${viewport.width} x ${viewport.height}: the button wholly inside the form, field and button at least 44 px tall, focus visible, the field first`, async ({
      page,
      control,
    }) => {
      // The size is set before the app loads, so the layout is built for it from the start and not
      // resized afterwards.
      await page.setViewportSize(viewport);
      await openChat(page);
      await expect(input(page)).toBeEnabled();
      const box = async (selector: string) => (await page.locator(`#chatice2018 ${selector}`).boundingBox())!;
      // The boxes are measured together, after the form has become enabled, so they describe the
      // same layout. They are plain numbers and do not follow later changes.
      const [form, button, field, messages, content] = await Promise.all([
        box('.js-chat-form'),
        box('.btn-chat'),
        box('.js-chat-input'),
        box('.js-chat-messages'),
        box('.jov-chat-window__content'),
      ]);
      // Half a pixel is allowed on each side for rounding. If the outer box ends at 310, an inner
      // box ending at 310.4 counts as inside and one ending at 310.6 does not.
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
      // The end of the message list may touch the form but not run beneath it, where the newest
      // message would be covered.
      expect(messages.y + messages.height).toBeLessThanOrEqual(form.y + 0.5);
      // nothing clips the button: its corners are the button's own
      for (const [x, y] of [
        [button.x + 2, button.y + 2],
        [button.x + button.width - 2, button.y + button.height - 2],
      ]) {
        // Two points, each two pixels in from opposite corners, are looked up in the page. If a
        // container cut the button off or something lay over it there, another element would be
        // found.
        expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className, [x, y])).toContain(
          'btn-chat',
        );
      }

      // Joins the styles that could mark focus into one string. A change in any of them is enough,
      // so the test does not prescribe how focus is drawn.
      const look = () =>
        input(page).evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.outlineStyle, s.outlineWidth, s.boxShadow, s.borderColor].join(' ');
        });
      const unfocused = await look();
      await input(page).focus();
      expect(await look()).not.toBe(unfocused);
      // Moves on from the focused field, so the button has to be the next stop in keyboard order
      // as well as in position.
      await page.keyboard.press('Tab');
      await expect(page.locator('#chatice2018 .btn-chat')).toBeFocused();

      // without an agent the form is disabled, and its cover takes the taps
      await control.chatAgentAvailable(false);
      await expect(page.locator('#chatice2018 .js-chat-form')).toHaveClass(/disabled/);
      await expect(input(page)).toBeDisabled();
      await expect(page.locator('#chatice2018 .btn-chat')).toBeDisabled();
      // The point is the centre of the field as measured earlier, while the form was enabled. What
      // lies on top there must now be the form.
      const covered = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.className,
        [field.x + field.width / 2, field.y + field.height / 2],
      );
      expect(covered).toContain('js-chat-form');
    });
  }
});

test('the chat widget loads the account script from a trusted login host, and its login check sees the player', async ({
  page,
  control,
}) => {
  // Spreading is shallow, so the chat part and its configuration are each spread again. Without
  // that, replacing the login server would drop their other settings. The reset comes before the
  // page loads, because the page's policy and the widget's configuration have to name this host.
  await control.reset({
    ...DEMO,
    chat: { ...DEMO.chat, config: { ...DEMO.chat.config, webLoginServer: E2E_LOGIN_HOST } },
    accountSystem: { player: 'anna.k' },
  });
  // Started before the navigation, so that violations during loading are recorded too.
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // The space after the name keeps "script-src" from matching a longer directive such as
  // "script-src-elem". A missing directive gives an empty string, and the checks below then fail
  // on it.
  const directive = (name: string) => meta.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
  expect(directive('script-src')).toContain(`https://${E2E_LOGIN_HOST}`);
  // Loading the script and sending requests to the login host fall under different directives, so
  // the host has to be listed in both.
  expect(directive('connect-src')).toContain(`https://${E2E_LOGIN_HOST}`);

  // The app leaves the login check off, as the widget's configuration ships; a host page turns it on.
  // The widget's scripts load once the start page is up: wait for its configuration.
  await page.waitForFunction(
    () => (window as unknown as { JOV?: { widgetConfiguration?: unknown } }).JOV?.widgetConfiguration !== undefined,
  );
  // The setting is changed on the page's live object and before the chat is opened, so that the
  // widget starts with the check switched on.
  await page.evaluate(() => {
    const jov = (window as unknown as { JOV: { widgetConfiguration: { common: Record<string, unknown> } } }).JOV;
    jov.widgetConfiguration.common.webLoginServerEnabled = true;
  });
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_chat }).click();
  await expect(page.locator('#chatice2018 .jov-chat-window--container')).toBeVisible();

  // Comparing the full list of statuses requires one request that succeeded. A second load of the
  // script would fail here.
  await expect.poll(async () => (await control.requests('account-script')).map((r) => r.status)).toEqual([200]);
  await expect
    .poll(async () => (await control.chat()).sessions.map((s) => s.player), { timeout: 30_000 })
    .toContain('anna.k');
  // Read once without polling: it relies on the player having already appeared in the session.
  expect((await control.requests('account-token')).map((r) => r.status)).toEqual([200]);
  expect(violations).toEqual([]);
});

test.describe('the widget on its demo page', () => {
  test('a whole chat with the scripted agent', async ({ page, control }) => {
    await control.chatTiming({ typingDelayMs: 200, replyDelayMs: 600 });
    await openDemo(page);
    await expect(demoInput(page)).toBeEnabled();
    await expect(page.locator('.btn-chat')).toHaveText('Send');
    await expect(demoInput(page)).toHaveAttribute('placeholder', 'Your message here');
    await expect(demoBubbles(page).first()).toHaveText('Hello, this is Mira from Tallyvo support. How can I help you?');
    await expect(demoBubbles(page).first().locator('.jov-bbcode--bold')).toHaveText('Mira');
    // The header stays hidden on this page, so the window shows only the messages and the form.
    await expect(page.locator('.jov-chat-window__header')).toBeHidden();
    // The web font comes from the files served beside the widget.
    await expect
      .poll(() =>
        page.evaluate(
          () => [...document.fonts].filter((f) => f.family.includes('Asap') && f.status === 'loaded').length,
        ),
      )
      .toBeGreaterThan(0);
    // The check above proves that the font arrived, and this one that the widget's root uses it.
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('.jov-widgets-root')!).fontFamily),
    ).toContain('Asap');

    // The tags are typed as plain text and must be gone from the bubble, which shows the formatted
    // words.
    await sendOnDemo(page, 'Where is my [b]payout[/b]?');
    await expect(demoInput(page)).toHaveValue('');
    await expect(page.locator('.jov-chat-window__message--user')).toHaveText('Where is my payout?');
    await expect(page.locator('#jov-chat-admin-typing')).toHaveText('A chat agent is writing a message…');
    // The third bubble, after the welcome and the player's message. Its quote must contain the
    // player's words.
    const reply = demoBubbles(page).nth(2);
    await expect(reply).toContainText('Thanks for your message.');
    await expect(reply.locator('.jov-bbcode--quote')).toContainText('Where is my');
    await expect(page.locator('#jov-chat-admin-typing')).toHaveCount(0);
    await expect(page.locator('.jov-chat-window__messages > *').last()).toContainText('I am looking into it.');

    // Typing 505 characters one key at a time goes five past the limit, and the field has to keep
    // the first 500. It is emptied afterwards so that the next message starts clean.
    const full = 'x'.repeat(520);
    await demoInput(page).fill('');
    await demoInput(page).pressSequentially(full.slice(0, 505), { delay: 0 });
    await expect(demoInput(page)).toHaveValue('x'.repeat(500));
    await demoInput(page).fill('');

    await sendOnDemo(page, 'bye');
    await expect(page.locator('.jov-chat-message--admin-left')).toHaveText('The chat agent has left the chat');
    await expect(demoBubbles(page).last()).toContainText('Goodbye!');
    const view = await control.chat();
    // The conversation may or may not have been moved to the earlier ones by now, so the current
    // one is appended before the search. With no current one, an empty array is appended.
    expect(view.sessions[0].earlier.concat(view.sessions[0].conversation ?? []).some((c) => c.state === 'ended')).toBe(
      true,
    );
    expect(await control.cspReports()).toEqual([]);
  });

  test.describe('invitation banner', () => {
    test('tapped, it opens the chat started by the agent', async ({ page, control }) => {
      // The window must be closed at first, or its appearance after the tap would prove nothing.
      await openDemo(page, '?open=0');
      await expect(page.locator('.jov-chat-window--container')).toBeHidden();
      await control.chatStatus('invitation');
      await expect(demoBanner(page)).toHaveText(INVITATION);
      await page.locator('.jov-chat-notification__message').click();
      await expect(demoBanner(page)).toHaveCount(0);
      await expect(page.locator('.jov-chat-window--container')).toBeVisible();
      await expect(demoBubbles(page).first()).toContainText('Hello, this is Mira');
      const view = await control.chat();
      expect(view.sessions[0].conversation).toMatchObject({ startedBy: 'invitation', state: 'active' });
      // Tapping the banner also removes it, and that removal must not be reported to the server as
      // a refusal.
      expect(view.requests.calls.reject.received).toBe(0);
    });

    test('closed, it refuses the invitation once and opens nothing', async ({ page, control }) => {
      await openDemo(page, '?open=0');
      await control.chatStatus('invitation');
      await expect(demoBanner(page)).toBeVisible();
      await page.locator('.js-notification-close').click();
      await expect(demoBanner(page)).toHaveCount(0);
      // Removing the banner is the page's own doing. The server's record is reliable only after it
      // has answered the refusal.
      await control.waitForChat((v) => v.requests.calls.reject.answered === 1);
      await expect(page.locator('.jov-chat-window--container')).toBeHidden();
      const view = await control.chat();
      expect(view.sessions[0].inviteRejected).toBe(true);
      // No chat start was requested, so closing the banner had no effect beyond the refusal.
      expect(view.requests.calls.init.received).toBe(0);
    });
  });

  test('messages that come while the host hides the widget show at the end of the list when it shows again', async ({
    page,
    control,
  }) => {
    await openDemo(page);
    await expect(demoBubbles(page)).toHaveCount(1);
    const list = page.locator('.jov-chat-window__messages');
    // The distance from the visible bottom to the end of the list, 0 when fully scrolled. For
    // example, 1000 - 600 - 400 = 0.
    const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    // Twelve lines are meant to overflow the list, without which the distance from the end would
    // be 0 whatever the widget did.
    for (let i = 0; i < 12; i++) await control.chatSay(`Line ${i} of a long answer that fills the list`);
    await expect(demoBubbles(page)).toHaveCount(13);
    await expect.poll(fromEnd).toBeLessThanOrEqual(3);
    // The app parks the host element hidden while the chat page is not shown.
    await page.evaluate(() => (document.getElementById('chatice2018')!.style.display = 'none'));
    // These are added while the list has no layout and cannot be scrolled. The count of 13 + 6 =
    // 19 is reached before the element is shown, so the final check is about scrolling alone.
    for (let i = 0; i < 6; i++) await control.chatSay(`Reply ${i} while the player is elsewhere`);
    await expect(demoBubbles(page)).toHaveCount(19);
    await page.evaluate(() => (document.getElementById('chatice2018')!.style.display = ''));
    await expect.poll(fromEnd).toBeLessThanOrEqual(3);
  });

  test('broadcast banners show one after the other', async ({ page, control }) => {
    await openDemo(page);
    // One event carries both messages. The first is then closed with its button and the second by
    // tapping its text, so both ways of closing are covered.
    await control.chatStatus('broadcast', { messages: ['[b]Cup final[/b] tonight', 'Shops close at 22:00'] });
    await expect(demoBanner(page)).toHaveText('Cup final tonight');
    await expect(demoBanner(page).locator('.jov-bbcode--bold')).toHaveText('Cup final');
    await page.locator('.js-notification-close').click();
    await expect(demoBanner(page)).toHaveText('Shops close at 22:00');
    await page.locator('.jov-chat-notification__message').click();
    await expect(demoBanner(page)).toHaveCount(0);
  });

  test('markup sent by player, agent or broadcast never runs and gives no dangerous link', async ({
    page,
    control,
  }) => {
    await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
    const dialogs = await openDemo(page);
    await expect(demoInput(page)).toBeEnabled();
    // The player and the agent send the same text, so both rendering paths see the whole list.
    for (const text of CORPUS) {
      await sendOnDemo(page, text);
      await control.chatSay(text);
    }
    await control.chatStatus('broadcast', { messages: [CORPUS[0]] });
    // The markup has to appear as literal text, which also proves that it was not turned into an
    // element.
    await expect(demoBanner(page)).toHaveText(CORPUS[0]);
    const list = page.locator('.jov-chat-window__messages');
    // Formatting tags do not show in a bubble, so they are stripped before the lookup: "[b
    // onmouseover=alert(6)]x[/b]" becomes "x". Since "x" also occurs in the image entry, several
    // bubbles can match and the first is enough.
    for (const text of CORPUS) {
      await expect(
        page
          .locator('.jov-chat-window__message--user')
          .filter({ hasText: text.replace(/\[\/?(b|url)[^\]]*\]/g, '') })
          .first(),
      ).toBeVisible();
    }
    // The welcome plus two agent bubbles for each text, 1 + 9 * 2 = 19. The element and link
    // checks below would miss late replies without this wait.
    await expect(page.locator('.jov-chat-window__message--agent')).toHaveCount(1 + CORPUS.length * 2, {
      timeout: 15_000,
    });
    expect(await list.locator('img, script, svg, iframe').count()).toBe(0);
    expect(await demoBanner(page).locator('img').count()).toBe(0);
    const hrefs = await page
      .locator('.jov-widgets-root a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    // Only web and mail addresses may remain. A link with no address is treated as an empty one
    // and listed as an offender.
    expect(hrefs.filter((href) => !/^(https?:|mailto:)/i.test(href ?? ''))).toEqual([]);
    await page.locator('.jov-chat-window__message--user').filter({ hasText: 'click me' }).first().click();
    // A dialog the click opened would hold the page, so it is reported before this round trip ends.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(dialogs).toEqual([]);
    expect(await control.cspReports()).toEqual([]);
  });

  test('the widget in German', async ({ page, control }) => {
    await control.chatAgentAvailable(false);
    await openDemo(page, '?lang=de');
    await expect(page.locator('.btn-chat')).toHaveText('Senden');
    await expect(demoInput(page)).toHaveAttribute('placeholder', 'Ihr Nachricht hier');
    await expect(page.locator('#jov-chat-admin-unavailable')).toHaveText(
      'Derzeit sind keine Chat-Mitarbeiter verfügbar. Bitte versuchen Sie es später erneut.',
    );
    await expect(demoInput(page)).toBeDisabled();
    // The disabled form's cover takes the taps meant for the field and the button.
    const hit = await page.evaluate(() =>
      ['.js-chat-input', '.btn-chat'].map((selector) => {
        // The centre of each control is tested, so the result names whatever would receive a tap
        // there. For both it has to be the form itself.
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.className;
      }),
    );
    expect(hit).toEqual(['jov-chat-window__form js-chat-form disabled', 'jov-chat-window__form js-chat-form disabled']);
    // The agent comes back while the page is open, so the notice must go and the field must unlock
    // without a reload.
    await control.chatAgentAvailable(true);
    await expect(demoInput(page)).toBeEnabled();
    await expect(page.locator('#jov-chat-admin-unavailable')).toHaveCount(0);
    // Taken from the most recent status request. The language was given in lower case in the
    // address but is sent in upper case.
    const headers = (await control.requests('chat-status')).at(-1)!.headers;
    expect(headers['x-language-code'] ?? headers['X-Language-Code']).toBe('DE');
  });

  test.describe('on an iPhone in landscape under Safari', () => {
    test.use({
      viewport: { width: 812, height: 375 },
      deviceScaleFactor: 3,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.4 Mobile/15E148 Safari/604.1',
    });

    test('the window is drawn inset over a dimmed backdrop', async ({ page }) => {
      await openDemo(page);
      await expect(page.locator('.jov-widgets-root')).toHaveClass(/\bsafari\b/);
      const look = await page.evaluate(() => {
        const box = getComputedStyle(document.querySelector('.jov-chat-window')!);
        const content = document.querySelector('.jov-chat-window__content')!.getBoundingClientRect();
        return { position: box.position, background: box.backgroundColor, top: content.top, left: content.left };
      });
      // The outer box is fixed and half-transparent black, while the content begins 50 pixels down
      // and 20 pixels in, which leaves the backdrop visible around it.
      expect(look).toEqual({ position: 'fixed', background: 'rgba(0, 0, 0, 0.5)', top: 50, left: 20 });
    });
  });
});

test.describe('the chat server', () => {
  test('two tabs share one chat session; a held status request is released by a control event', async ({
    context,
    control,
  }) => {
    const first = await context.newPage();
    await first.goto('/');
    const config = await chatCall(first, 'GET', '/conf/orbanex800018_ZEL_ICE_2018_2/portalchat');
    expect(config.status).toBe(200);
    // The server's own configuration supplies these values, so the later calls describe the client
    // just as the server named it.
    const client = {
      'X-Client-Platform': config.body.clientPlatform,
      'X-Client-Type': config.body.clientType,
      'X-Client-Skin': config.body.clientSkin,
      'X-Casinoname': config.body.casino,
    };
    // Shared by both status calls. The first tab overrides the first-request flag with true and is
    // answered at once, while the second tab sends it as false and is held.
    const status = { firstRequest: false, location: first.url(), dlLocation: [], version: '1' };
    expect((await chatCall(first, 'POST', '/client', { ...status, firstRequest: true }, client)).body).toMatchObject({
      adminAvailable: true,
    });
    expect((await chatCall(first, 'POST', '/chat/init', {}, client)).body.status).toBe('ok');

    const second = await context.newPage();
    await second.goto('/');
    await chatCall(second, 'GET', '/conf/orbanex800018_ZEL_ICE_2018_2/portalchat');
    // The promise is kept and awaited only after the event. Awaiting it here would leave the test
    // waiting for an answer that the event itself has to bring about.
    const held = chatCall(second, 'POST', '/client', status, client);
    // Makes sure that the request is really being held, so its answer can be put down to the
    // event.
    await control.waitForChat((v) => v.requests.calls.status.held === 1);
    await control.chatStatus('end');
    expect((await held).body).toMatchObject({ endChatSession: true });

    const view = await control.chat();
    // The two pages share a context and so its cookies, which is why the server must count them as
    // one session.
    expect(view.sessions).toHaveLength(1);
    expect(view.sessions[0].conversation).toMatchObject({ state: 'ended' });
    expect(await control.cspReports()).toEqual([]);
  });
});

test.describe('keys while the side menu closes', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a message typed as soon as the chat window shows, with the menu still closing, is sent', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    await openMenu(page);
    // Slowed only now, after the menu has opened at full speed. At 0.05 each animation takes
    // twenty times as long, so 300 ms would become 6 seconds, and the wait for the window below is
    // lengthened to match.
    await slowAnimations(page, 0.05);

    await menu(page).locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_chat }).click();
    await expect(chatWindow(page)).toBeVisible({ timeout: 30_000 });
    // Filling sets the value in one step, but Enter is a real key press and needs the focus to be
    // in the field. If the menu took the focus back in between, the message would not be sent.
    await input(page).fill('Where is my payout?');
    await input(page).press('Enter');

    await expectSent(page, control, 'Where is my payout?');
    await expect(page.locator('page-chat')).toBeVisible();
  });

  test('keys typed into the chat field while the side menu closes over it stay in the chat field', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    await openMenu(page);
    await menu(page).locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_chat }).click();
    // The menu has to be fully closed first, because the next click on the same button would
    // otherwise act on a menu still in motion.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(input(page)).toBeEnabled();

    // The menu opened over the chat, then closed with its button, at a hundredth of its speed.
    await openMenu(page);
    await slowAnimations(page, 0.01);
    await page.locator('.zel-basics-footer-menu__menu-button').click();
    await input(page).fill('Still there?');
    await input(page).press('Enter');
    // The open class is still there after the keys were pressed, which proves that they were typed
    // during the closing and not after it.
    await expect(menu(page)).toHaveClass(/show-menu/);

    await expectSent(page, control, 'Still there?');
  });
});
