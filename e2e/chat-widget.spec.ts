// The chat widget on its stand-in host page, against the stand-in's chat server and its scripted agent.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const DEMO = '/__demo/chat/';
const INVITATION = 'A chat agent would like to send you a message. Tap here to open a chat.';

/** Fails the test on any dialog and records script that ran from a message. */
async function openDemo(page: Page, query = '') {
  // The array is returned while the listener still fills it, so a test must check it after its
  // last action. Registering before the navigation catches dialogs opened during loading as well.
  // Each dialog has to be dismissed, because Playwright leaves it open once a listener exists and
  // the page would stall.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${DEMO}${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-chat-started', 'true');
  return dialogs;
}

const input = (page: Page) => page.locator('.js-chat-input');
const bubbles = (page: Page) => page.locator('.jov-chat-window__message');
const banner = (page: Page) => page.locator('.jov-chat-notification');

async function send(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

test('a whole chat with the scripted agent', async ({ page, control }) => {
  // The delays leave a stretch of time in which the typing notice can be seen before the reply
  // removes it.
  await control.chatTiming({ typingDelayMs: 200, replyDelayMs: 600 });
  await openDemo(page);
  await expect(input(page)).toBeEnabled();
  await expect(page.locator('.btn-chat')).toHaveText('Send');
  await expect(input(page)).toHaveAttribute('placeholder', 'Your message here');
  await expect(bubbles(page).first()).toHaveText('Hello, this is Mira from Tallyvo support. How can I help you?');
  await expect(bubbles(page).first().locator('.jov-bbcode--bold')).toHaveText('Mira');
  await expect(page.locator('.jov-chat-window__header')).toBeHidden();
  // The web font comes from the files served beside the widget.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Asap') && f.status === 'loaded').length),
    )
    .toBeGreaterThan(0);
  // A loaded font may still go unused, so the family that the widget's root really computes to is
  // checked too.
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('.jov-widgets-root')!).fontFamily),
  ).toContain('Asap');

  await send(page, 'Where is my [b]payout[/b]?');
  await expect(input(page)).toHaveValue('');
  await expect(page.locator('.jov-chat-window__message--user')).toHaveText('Where is my payout?');
  await expect(page.locator('#jov-chat-admin-typing')).toHaveText('A chat agent is writing a message…');
  // Bubbles count from zero in list order: the welcome is 0, the player's message 1 and the
  // agent's reply 2.
  const reply = bubbles(page).nth(2);
  await expect(reply).toContainText('Thanks for your message.');
  await expect(reply.locator('.jov-bbcode--quote')).toContainText('Where is my');
  await expect(page.locator('#jov-chat-admin-typing')).toHaveCount(0);
  await expect(page.locator('.jov-chat-window__messages > *').last()).toContainText('I am looking into it.');

  // Only 505 of the 520 characters are typed, key by key, so the last five go past the limit and
  // the field must stop at 500.
  const full = 'x'.repeat(520);
  await input(page).fill('');
  await input(page).pressSequentially(full.slice(0, 505), { delay: 0 });
  await expect(input(page)).toHaveValue('x'.repeat(500));
  await input(page).fill('');

  await send(page, 'bye');
  await expect(page.locator('.jov-chat-message--admin-left')).toHaveText('The chat agent has left the chat');
  await expect(bubbles(page).last()).toContainText('Goodbye!');
  const view = await control.chat();
  // The finished conversation may still be the current one or may already have moved to the
  // earlier ones, so both places are searched. When there is no current conversation, the empty
  // array adds nothing.
  expect(view.sessions[0].earlier.concat(view.sessions[0].conversation ?? []).some((c) => c.state === 'ended')).toBe(
    true,
  );
  expect(await control.cspReports()).toEqual([]);
});

test.describe('invitation banner', () => {
  test('tapped, it opens the chat started by the agent', async ({ page, control }) => {
    // With this query the window starts hidden, so its appearance later in the test comes from the
    // tap on the banner.
    await openDemo(page, '?open=0');
    await expect(page.locator('.jov-chat-window--container')).toBeHidden();
    await control.chatStatus('invitation');
    await expect(banner(page)).toHaveText(INVITATION);
    await page.locator('.jov-chat-notification__message').click();
    await expect(banner(page)).toHaveCount(0);
    await expect(page.locator('.jov-chat-window--container')).toBeVisible();
    await expect(bubbles(page).first()).toContainText('Hello, this is Mira');
    const view = await control.chat();
    expect(view.sessions[0].conversation).toMatchObject({ startedBy: 'invitation', state: 'active' });
    expect(view.requests.calls.reject.received).toBe(0);
  });

  test('closed, it refuses the invitation once and opens nothing', async ({ page, control }) => {
    await openDemo(page, '?open=0');
    await control.chatStatus('invitation');
    await expect(banner(page)).toBeVisible();
    await page.locator('.js-notification-close').click();
    await expect(banner(page)).toHaveCount(0);
    // The banner disappears in the page on its own account, so the test waits for the server to
    // have answered the refusal before it reads the session.
    await control.waitForChat((v) => v.requests.calls.reject.answered === 1);
    await expect(page.locator('.jov-chat-window--container')).toBeHidden();
    const view = await control.chat();
    expect(view.sessions[0].inviteRejected).toBe(true);
    expect(view.requests.calls.init.received).toBe(0);
  });
});

test('messages that come while the host hides the widget show at the end of the list when it shows again', async ({
  page,
  control,
}) => {
  await openDemo(page);
  await expect(bubbles(page)).toHaveCount(1);
  const list = page.locator('.jov-chat-window__messages');
  // Pixels left below the visible part of the list. With a scroll height of 1000, a scroll
  // position of 600 and a visible height of 400 this gives 0, the very end.
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  // Each line is awaited before the next one is sent, which keeps them in order. With the welcome
  // they make 1 + 12 = 13 bubbles.
  for (let i = 0; i < 12; i++) await control.chatSay(`Line ${i} of a long answer that fills the list`);
  await expect(bubbles(page)).toHaveCount(13);
  // A few pixels are tolerated, because the scroll position can be fractional while the two
  // heights are rounded.
  await expect.poll(fromEnd).toBeLessThanOrEqual(3);
  // The app parks the host element hidden while the chat page is not shown.
  await page.evaluate(() => (document.getElementById('chatice2018')!.style.display = 'none'));
  // Six more bubbles bring the count to 19, and it counts elements whether or not they are
  // visible. A list under display none has no scrollable box, so the move to its end has to take
  // effect when it is shown again.
  for (let i = 0; i < 6; i++) await control.chatSay(`Reply ${i} while the player is elsewhere`);
  await expect(bubbles(page)).toHaveCount(19);
  await page.evaluate(() => (document.getElementById('chatice2018')!.style.display = ''));
  await expect.poll(fromEnd).toBeLessThanOrEqual(3);
});

test('broadcast banners show one after the other', async ({ page, control }) => {
  await openDemo(page);
  // Both messages arrive in one event, so the second banner has to wait in the page until the
  // first is closed.
  await control.chatStatus('broadcast', { messages: ['[b]Cup final[/b] tonight', 'Shops close at 22:00'] });
  await expect(banner(page)).toHaveText('Cup final tonight');
  await expect(banner(page).locator('.jov-bbcode--bold')).toHaveText('Cup final');
  await page.locator('.js-notification-close').click();
  await expect(banner(page)).toHaveText('Shops close at 22:00');
  await page.locator('.jov-chat-notification__message').click();
  await expect(banner(page)).toHaveCount(0);
});

/**
 * Raw HTML, BBCode links with script or data addresses, a BBCode tag carrying an event attribute,
 * and text that is already escaped.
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

test('markup sent by player, agent or broadcast never runs and gives no dangerous link', async ({ page, control }) => {
  await control.chatTiming({ typingDelayMs: 50, replyDelayMs: 100 });
  const dialogs = await openDemo(page);
  await expect(input(page)).toBeEnabled();
  // Each text takes both routes, once typed by the player and once said by the agent, since either
  // could be rendered differently.
  for (const text of CORPUS) {
    await send(page, text);
    await control.chatSay(text);
  }
  await control.chatStatus('broadcast', { messages: [CORPUS[0]] });
  await expect(banner(page)).toHaveText(CORPUS[0]);
  const list = page.locator('.jov-chat-window__messages');
  // The pattern removes the b and url tags that the widget turns into formatting, so
  // "[url=javascript:alert(3)]click me[/url]" is looked up as "click me". A short remainder such
  // as "x" also occurs in other bubbles, hence the first match.
  for (const text of CORPUS) {
    await expect(
      page
        .locator('.jov-chat-window__message--user')
        .filter({ hasText: text.replace(/\[\/?(b|url)[^\]]*\]/g, '') })
        .first(),
    ).toBeVisible();
  }
  // One welcome, then for each of the nine texts a scripted reply and the repeated text: 1 + 9 * 2
  // = 19. Waiting for all of them makes the checks below cover the complete list.
  await expect(page.locator('.jov-chat-window__message--agent')).toHaveCount(1 + CORPUS.length * 2, {
    timeout: 15_000,
  });
  expect(await list.locator('img, script, svg, iframe').count()).toBe(0);
  expect(await banner(page).locator('img').count()).toBe(0);
  // The attribute is read as written, not as the address the browser resolves it to. A link
  // without one becomes an empty string below and is reported as well.
  const hrefs = await page
    .locator('.jov-widgets-root a')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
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
  await expect(input(page)).toHaveAttribute('placeholder', 'Ihr Nachricht hier');
  await expect(page.locator('#jov-chat-admin-unavailable')).toHaveText(
    'Derzeit sind keine Chat-Mitarbeiter verfügbar. Bitte versuchen Sie es später erneut.',
  );
  await expect(input(page)).toBeDisabled();
  // The disabled form's cover takes the taps meant for the field and the button.
  const hit = await page.evaluate(() =>
    ['.js-chat-input', '.btn-chat'].map((selector) => {
      // The topmost element at the centre of each control is what a tap there would reach.
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.className;
    }),
  );
  expect(hit).toEqual(['jov-chat-window__form js-chat-form disabled', 'jov-chat-window__form js-chat-form disabled']);
  await control.chatAgentAvailable(true);
  await expect(input(page)).toBeEnabled();
  await expect(page.locator('#jov-chat-admin-unavailable')).toHaveCount(0);
  // The last status request is taken, and its header is looked up under either spelling of the
  // name.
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
    // The offsets are measured from the viewport, so they show the content standing in from the
    // edges while the fixed outer box carries the half-transparent black.
    expect(look).toEqual({ position: 'fixed', background: 'rgba(0, 0, 0, 0.5)', top: 50, left: 20 });
  });
});
