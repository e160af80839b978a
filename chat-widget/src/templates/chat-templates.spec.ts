/*
 * Renders the chat templates to strings, parses them into detached elements and checks the result
 * through the DOM. Class names, js- hooks and translation keys are compared literally, so renaming
 * one in the templates means changing it here too. Text from outside is tried both with and
 * without the BBCode converter.
 */
import { describe, expect, it } from 'vitest';
import { bbcodeToHtml } from '../util/bbcode';
import {
  chatAdminUnavailableTmpl,
  chatIconTmpl,
  chatMessageTmpl,
  chatNotificationTmpl,
  chatServiceMessageTmpl,
  chatTypingTmpl,
  chatWindowTmpl,
  widgetContainerTmpl,
} from './chat-templates';

/**
 * Passed as the second argument, this turns on BBCode conversion. Tests that pass an empty object
 * instead get escaping alone, or use templates that need no converter.
 */
const imports = { bbcode: bbcodeToHtml };
/**
 * Parsing decodes entities, so textContent gives the text as a user would read it, and markup that
 * was not escaped would turn up as a real element.
 */
const html = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};

describe('chat templates', () => {
  it('the container has the main and floating areas', () => {
    const el = html(widgetContainerTmpl({}, {}));
    expect(el.querySelector('.jov-widgets-container .js-jov-widgets-main.jov-widgets-main')).not.toBeNull();
    expect(el.querySelector('.jov-widgets-container .js-jov-widgets-floating.jov-widgets-floating')).not.toBeNull();
  });

  // The columns are the enabled flag, the count, the expected state class and the expected badge
  // class. The zero row expects an empty class because the badge element is still rendered and
  // shows 0.
  it.each([
    [true, 3, 'jov-chat-icon__image-online', 'jov-chat-icon__new-message'],
    [false, 0, 'jov-chat-icon__image-offline', ''],
  ])('icon enabled %s with %i messages', (isChatEnabled, numberOfMessages, stateClass, badgeClass) => {
    const icon = html(chatIconTmpl({ isChatEnabled, numberOfMessages }, {})).firstElementChild!;
    // The whole list is compared in order, so an added or moved class fails here too.
    expect([...icon.classList]).toEqual(['jov-widget-icon', 'jov-chat-icon', stateClass, 'js-chat-icon']);
    const badge = icon.firstElementChild!;
    expect(badge.className).toBe(badgeClass);
    expect(badge.textContent).toBe(String(numberOfMessages));
  });

  it('an agent message has the picture, a user message none', () => {
    const agent = html(chatMessageTmpl({ isChatEnd: false, isAdminMessage: true, message: 'hi' }, imports));
    expect(agent.querySelector('.jov-chat-message > .jov-chat-message__agent-image')).not.toBeNull();
    expect(agent.querySelector('.jov-chat-message__text--container > .jov-chat-message__text > p')!.textContent).toBe(
      'hi',
    );
    const user = html(chatMessageTmpl({ isChatEnd: false, isAdminMessage: false, message: 'hi' }, imports));
    expect(user.querySelector('.jov-chat-message__agent-image')).toBeNull();
  });

  it('a message shows markup as text and BBCode bold as bold', () => {
    const el = html(chatMessageTmpl({ isChatEnd: false, isAdminMessage: true, message: '<i>x</i> [b]y[/b]' }, imports));
    const p = el.querySelector('p')!;
    expect(p.querySelector('i')).toBeNull();
    // The escaped tags count as text and stay visible, while the BBCode marks are consumed by the
    // conversion and vanish from it.
    expect(p.textContent).toBe('<i>x</i> y');
    expect(p.querySelector('.jov-bbcode--bold')!.textContent).toBe('y');
  });

  it('without the converter outside text is escaped whole', () => {
    // With no bbcode import the square-bracket marks have to come through as typed, next to the
    // escaped tags.
    const el = html(chatNotificationTmpl({ message: '<b>[b]x[/b]</b>' }, {}));
    expect(el.querySelector('.jov-chat-notification__message')!.textContent).toBe('<b>[b]x[/b]</b>');
  });

  it('the chat end line ignores the message', () => {
    // With the other fields filled in, a template that looked at them before isChatEnd would
    // produce a bubble and fail the exact comparison.
    const el = html(chatMessageTmpl({ isChatEnd: true, isAdminMessage: true, message: 'ignored' }, imports));
    expect(el.innerHTML).toBe(
      '<div class="jov-chat-message--admin-left" data-translation-key="chat.window.messages.agent.left.chat"></div>',
    );
  });

  it('typing and unavailable lines carry their keys', () => {
    expect(
      html(chatTypingTmpl({}, {}))
        .querySelector('.jov-chat-message--admin-typing')!
        .getAttribute('data-translation-key'),
    ).toBe('chat.window.messages.agent.typing');
    const unavailable = html(chatAdminUnavailableTmpl({}, {})).querySelector('.jov-chat-message--admin-unavailable')!;
    // The key is on the inner paragraph, so filling in its text leaves the picture beside it in
    // place.
    expect(unavailable.querySelector('p')!.getAttribute('data-translation-key')).toBe(
      'chat.window.messages.agent.unavailable',
    );
    expect(unavailable.lastElementChild!.className).toBe('jov-chat-message__agent-image');
  });

  it('a service message shows the server text as text, else the key of its type', () => {
    const text = html(chatServiceMessageTmpl({ messageType: 'badWords', message: '<b>bad</b> & co' }, {}));
    const line = text.querySelector('.jov-chat-message--service-message')!;
    expect(line.textContent).toBe('<b>bad</b> & co');
    // The two forms exclude each other: a line showing server text carries no key.
    expect(line.hasAttribute('data-translation-key')).toBe(false);
    // An empty message counts as missing, so the type picks the key and becomes its last part.
    const keyed = html(chatServiceMessageTmpl({ messageType: 'msgTooLong', message: '' }, {}));
    expect(keyed.firstElementChild!.getAttribute('data-translation-key')).toBe(
      'chat.window.messages.service.msgTooLong',
    );
  });

  it('the banner has its close mark inside the tappable banner', () => {
    const el = html(chatNotificationTmpl({ message: 'hello' }, imports));
    const banner = el.querySelector('.jov-chat-notification.js-notification-open')!;
    // The close mark is a descendant of the element with the open hook, so a click on it also
    // bubbles to the banner unless a handler stops it.
    expect(banner.querySelector('.jov-chat-notification__close.js-notification-close')).not.toBeNull();
    expect(banner.querySelector('.jov-chat-notification__message')!.textContent).toBe('hello');
  });

  describe('chat window', () => {
    // null has to disable the controls just as false does, because the template enables them for
    // true alone.
    it.each([
      [null, true],
      [false, true],
      [true, false],
    ])('with isAdminAvailable %s the controls are disabled: %s', (isAdminAvailable, disabled) => {
      const el = html(chatWindowTmpl({ isAdminAvailable, showHideIcon: false, showCloseIcon: false }, {}));
      expect(el.querySelector<HTMLButtonElement>('button.btn-chat')!.disabled).toBe(disabled);
      expect(el.querySelector<HTMLInputElement>('.js-chat-input')!.disabled).toBe(disabled);
    });

    it('limits the input to 500 characters and marks what to translate', () => {
      const el = html(chatWindowTmpl({ isAdminAvailable: true, showHideIcon: false, showCloseIcon: false }, {}));
      const input = el.querySelector<HTMLInputElement>('input.jov-chat-window__input.js-chat-input')!;
      expect(input.type).toBe('text');
      // The number is written out rather than taken from MESSAGE_MAX_LENGTH, so changing the
      // constant fails this test until both agree.
      expect(input.maxLength).toBe(500);
      expect(input.getAttribute('data-translation-attribute')).toBe('placeholder');
      expect(el.querySelector('button[type=submit]')!.getAttribute('data-translation-key')).toBe(
        'chat.window.send.btn',
      );
      expect(el.querySelector('.jov-chat-window__header-title')!.getAttribute('data-translation-key')).toBe(
        'chat.window.header.title',
      );
      expect(el.querySelector('.jov-chat-window__branding')!.textContent).toBe('powered by');
    });

    it('has the elements in order', () => {
      const el = html(chatWindowTmpl({ isAdminAvailable: true, showHideIcon: true, showCloseIcon: true }, {}));
      // Listed in document order, with parents before their children, since querySelectorAll
      // returns elements that way.
      const order = [
        '.jov-chat-window.js-chat-window',
        '.jov-chat-window__content',
        '.jov-chat-window__header.js-chat-header',
        '.jov-chat-window__header-title',
        '.jov-chat-window__header-actions',
        '.jov-chat-window__header-action.jov-chat-window__header-action--minimize.js-chat-hide',
        '.jov-chat-window__header-action.jov-chat-window__header-action--close.js-chat-close',
        '.jov-chat-window__messages.js-chat-messages',
        '.jov-chat-window__footer.js-chat-footer',
        '.jov-chat-window__form.js-chat-form',
        '.jov-chat-window__input--container',
        '.jov-chat-window__input.js-chat-input',
        '.btn-chat',
        '.jov-chat-window__branding',
      ];
      const all = [...el.querySelectorAll('*')];
      // A selector that finds nothing gives null, for which indexOf returns -1. The check for
      // negative positions reports that before the order is compared.
      const positions = order.map((selector) => all.indexOf(el.querySelector(selector)!));
      expect(positions.every((p) => p >= 0)).toBe(true);
      // The copy is needed because sort changes its array in place; without it the list would be
      // compared with itself and pass in any order.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    });

    // The case with both icons is covered by the order test above, which expects minimize before
    // close.
    it.each([
      [false, false, 0],
      [true, false, 1],
      [false, true, 1],
    ])('hide %s close %s gives %i buttons', (showHideIcon, showCloseIcon, count) => {
      const el = html(chatWindowTmpl({ isAdminAvailable: true, showHideIcon, showCloseIcon }, {}));
      expect(el.querySelectorAll('.jov-chat-window__header-action')).toHaveLength(count);
    });
  });
});
