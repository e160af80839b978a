/*
 * Drives a mounted widget through server answers, page functions and clicks, then checks the
 * banner, the queue of broadcasts, the chat window and the icon in the document. The helpers at
 * the top reach the parts of the banner and feed in broadcasts and invitations as status answers.
 * Requests are counted on the fake server, which is how the tests tell an invitation that was
 * refused from one that was taken up. Each test mounts its own widget, because the configuration
 * differs between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWidget, type ChatWidget } from '../testing/widget-fixture';
import { hostApi } from '../testing/chat-setup';

let w: ChatWidget;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives null when no banner is on show, because the optional chain stops at the missing element.
 */
const bannerText = () => w.banner()?.querySelector('.jov-chat-notification__message')!.textContent ?? null;
const closeMark = () => w.banner()!.querySelector<HTMLElement>('.js-notification-close')!.click();
const tapBanner = () => w.banner()!.querySelector<HTMLElement>('.jov-chat-notification__message')!.click();
/**
 * Lists only the waiting broadcasts; the one on show has already left the queue.
 */
const queue = () => (w.store.getState().chat.broadcastMessages ?? []).map((m) => m.textMessage);
const broadcast = (...texts: string[]) =>
  w.status({ adminAvailable: true, broadcastMessages: texts.map((textMessage) => ({ textMessage })) });
const invite = () => w.status({ adminAvailable: true, inviteParams: { agent: 'a' } });
const INVITATION = 'A chat agent would like to send you a message. Tap here to open a chat.';

describe('notification banner', () => {
  it('shows broadcasts one at a time, each close showing the next', async () => {
    w = await mountWidget();
    await broadcast('first', 'second');
    expect(bannerText()).toBe('first');
    closeMark();
    expect(bannerText()).toBe('second');
    closeMark();
    expect(w.banner()).toBeNull();
    // Counts over the whole document, so a banner left behind by an earlier render would be
    // noticed even if the fixture returned none.
    expect(document.querySelectorAll('.jov-chat-notification--container')).toHaveLength(0);
  });

  // Three kinds of input meet in one message: the img tag must stay readable text, the bold code
  // must become an element, and the url code with a javascript address must keep its brackets and
  // make no link.
  it('shows markup of a broadcast as text and its BBCode bold as bold', async () => {
    w = await mountWidget();
    await broadcast('<img src=x onerror="window.__hit=1">[b]Cup[/b] [url=javascript:alert(1)]go[/url]');
    const message = w.banner()!.querySelector('.jov-chat-notification__message')!;
    expect(message.querySelector('img, a')).toBeNull();
    expect(message.querySelector('.jov-bbcode--bold')!.textContent).toBe('Cup');
    expect(message.textContent).toBe('<img src=x onerror="window.__hit=1">Cup [url=javascript:alert(1)]go[/url]');
  });

  it('an invitation displaces a broadcast, which comes back after it', async () => {
    w = await mountWidget();
    await broadcast('one', 'two', 'three');
    closeMark();
    expect(bannerText()).toBe('two');
    // At this point 'two' is on show and 'three' waits. The invitation puts 'two' back in front,
    // so the queue reads 'two', 'three' and only one banner remains in the page.
    await invite();
    expect(bannerText()).toBe(INVITATION);
    expect(document.querySelectorAll('.jov-chat-notification--container')).toHaveLength(1);
    expect(queue()).toEqual(['two', 'three']);
    // Tapping takes the invitation up. performClick closes the banner, which brings 'two' back,
    // and then opens the chat with 'admin' as initiator, so there is one init request and no
    // reject.
    tapBanner();
    expect(bannerText()).toBe('two');
    expect(w.store.getState().chat.chatWindowStatus).toBe('open');
    expect(w.store.getState().chat.chatInitiator).toBe('admin');
    expect(w.fake.to('/chat/init')).toHaveLength(1);
    expect(w.fake.to('/chat/reject')).toHaveLength(0);
    closeMark();
    expect(bannerText()).toBe('three');
  });

  // The counterpart of tapping: closing an invitation that is still on show sends one reject and
  // no init, and the window status stays unset because the chat was never opened.
  it('the close mark of an invitation refuses it once and opens nothing', async () => {
    w = await mountWidget();
    await invite();
    closeMark();
    expect(w.banner()).toBeNull();
    expect(w.fake.to('/chat/reject')).toHaveLength(1);
    expect(w.fake.to('/chat/init')).toHaveLength(0);
    expect(w.store.getState().chat.chatWindowStatus).toBeUndefined();
    expect(localStorage.getItem('__webChat.notificationAction')).toBe('close');
  });

  it('the invitation text follows the chat language', async () => {
    w = await mountWidget();
    w.user.changeLanguage('de');
    await invite();
    expect(bannerText()).toBe(
      'Ein Chat-Mitarbeiter möchte Ihnen eine Nachricht senden. Tippen Sie hier, um einen Chat zu öffnen.',
    );
  });

  // Both user changes close with deleteAll. With showNextMessage alone, 'waiting 1' would take the
  // place of 'shown' instead of the banner going away.
  it.each([
    ['logout', () => w.user.logout()],
    ['login', () => w.user.login('player', 'token')],
  ])('a %s closes the banner and drops every queued broadcast', async (_name, act) => {
    w = await mountWidget();
    await broadcast('shown', 'waiting 1', 'waiting 2');
    act();
    expect(w.banner()).toBeNull();
    expect(queue()).toEqual([]);
    expect(w.store.getState().chat.notificationShown).toBe(false);
  });

  // A chat end closes with showNextMessage and not deleteAll, so 'b2' survives in the queue and
  // follows 'b1'.
  it('the end of a chat closes a broadcast and shows the next', async () => {
    w = await mountWidget();
    await w.startChat();
    await w.messages([{ message: 'hi', admin: true }]);
    await broadcast('b1', 'b2');
    expect(bannerText()).toBe('b1');
    await w.status({ adminAvailable: true, endChatSession: true });
    expect(bannerText()).toBe('b2');
  });

  it('another page closing the banner closes it here without writing again', async () => {
    w = await mountWidget();
    await broadcast('shared', 'next');
    localStorage.setItem('__webChat.notificationAction', 'close');
    // Browsers send storage events only to other documents, so setting the item here would not
    // notify this page and the event is dispatched by hand.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: '__webChat.notificationAction',
        newValue: 'close',
        storageArea: localStorage,
      }),
    );
    expect(bannerText()).toBe('next');
    // Null shows that the stored action was removed and that this page did not write 'close' again
    // in answer.
    expect(localStorage.getItem('__webChat.notificationAction')).toBeNull();
  });
});

describe('coordinator', () => {
  // Opening the chat removes the banner element but leaves inviteShown true, and while that holds
  // a new broadcast stays in the queue instead of being drawn.
  it('opening the chat while the invitation shows removes the banner; later broadcasts wait', async () => {
    w = await mountWidget();
    await invite();
    hostApi(window.JOV).showChat();
    expect(w.banner()).toBeNull();
    expect(w.store.getState().chat.inviteShown).toBe(true);
    await broadcast('later');
    expect(w.banner()).toBeNull();
    expect(queue()).toEqual(['later']);
  });

  // performClose refuses only when the banner element still exists. In the first half the opened
  // chat had already removed it, so neither the chat end nor the login sends a reject; in the
  // second half the banner is still there and the login sends one.
  it('an invitation taken up by opening the chat is not refused when a chat end or a login closes it', async () => {
    w = await mountWidget();
    await invite();
    hostApi(window.JOV).showChat();
    await w.answer('/chat/init', { status: 'ok', messages: {} });
    await w.messages([{ message: 'Hello', admin: true }]);
    await w.status({ adminAvailable: true, endChatSession: true });
    expect(w.list().lastElementChild!.textContent).toBe('The chat agent has left the chat');
    expect(w.store.getState().chat.inviteShown).toBe(false);
    w.user.login('ann', 'token-1');
    expect(w.fake.to('/chat/reject')).toHaveLength(0);
    // An invitation still on show is refused when a login closes it.
    w = await mountWidget();
    await invite();
    expect(w.banner()).not.toBeNull();
    w.user.login('ann', 'token-1');
    expect(w.banner()).toBeNull();
    expect(w.fake.to('/chat/reject')).toHaveLength(1);
  });

  it('adds the agents-unavailable notice once and drops it when an agent writes', async () => {
    w = await mountWidget();
    await w.status({ adminAvailable: false });
    // Repeats the same unavailability, so a notice added without checking for an earlier one would
    // appear twice.
    w.dispatch({ type: 'adminAvailability', isAdminAvailable: false });
    expect(document.querySelectorAll('#jov-chat-admin-unavailable')).toHaveLength(1);
    w.api.openChat({ initiator: 'admin' });
    await w.answer('/chat/init', { status: 'ok', messages: {} });
    await w.messages([{ message: 'I am here', admin: true }]);
    expect(document.querySelector('#jov-chat-admin-unavailable')).toBeNull();
  });

  // Without hideChatIcon set to false the icon view is not built, and it is that view's
  // constructor that puts showIcon and hideIcon on the page object.
  it('the app configuration has no icon and no icon functions', async () => {
    w = await mountWidget();
    expect(document.querySelector('.jov-chat-icon-container')).toBeNull();
    expect(window.JOV?.chat?.showIcon).toBeUndefined();
    expect(window.JOV?.chat?.hideIcon).toBeUndefined();
  });
});

describe('chat icon', () => {
  const icon = () => document.querySelector<HTMLElement>('.jov-chat-icon-container')!;
  const badge = () => icon().querySelector('.js-chat-icon > span')!;

  // Follows the count through two rounds. Three messages with the window minimized give 3; opening
  // the chat hides the icon, which zeroes the count and leaves an empty badge; the next message
  // then gives 1 and not 4.
  it('counts agent messages while the window is minimized and resets when the chat opens', async () => {
    w = await mountWidget({ config: { hideChatIcon: false, showHideIcon: true } });
    await w.status({ adminAvailable: true });
    expect(icon().style.display).toBe('block');
    expect(icon().querySelector('.jov-chat-icon__image-online')).not.toBeNull();
    icon().querySelector<HTMLElement>('.js-chat-icon')!.click();
    await w.answer('/chat/init', { status: 'ok', messages: {} });
    expect(icon().style.display).toBe('none');
    document.querySelector<HTMLElement>('.js-chat-hide')!.click();
    expect(icon().style.display).toBe('block');
    await w.messages([
      { message: 'a', admin: true },
      { message: 'b', admin: true },
      { message: 'c', admin: true },
    ]);
    expect(badge().className).toBe('jov-chat-icon__new-message');
    expect(badge().textContent).toBe('3');
    hostApi(window.JOV).showChat();
    expect(icon().style.display).toBe('none');
    document.querySelector<HTMLElement>('.js-chat-hide')!.click();
    expect(badge().className).toBe('');
    await w.messages([{ message: 'd', admin: true }]);
    expect(badge().textContent).toBe('1');
  });

  // handleMessage returns early while isIconVisible is false, so the message adds nothing.
  // showIcon changes only the display, so the badge is still the one drawn before hiding.
  it('does not count while hidden', async () => {
    w = await mountWidget({ config: { hideChatIcon: false } });
    await w.status({ adminAvailable: true });
    hostApi(window.JOV).hideIcon();
    w.dispatch({ type: 'chatMessageNotification', fromAdmin: true, message: 'x' });
    hostApi(window.JOV).showIcon();
    expect(badge().className).toBe('');
  });
});
