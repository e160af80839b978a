/*
 * Mounts a whole widget for each test and checks how its views turn templates into markup. The
 * chat window changes what it renders by translating it, while the banner returns the template's
 * string untouched. Fake timers go in before mounting, so that timers started by the widget are
 * under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatIconTmpl, chatTypingTmpl } from '../templates/chat-templates';
import { mountWidget, type ChatWidget } from '../testing/widget-fixture';

let w: ChatWidget;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  w = await mountWidget();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('view templates', () => {
  it('the chat window translates what it renders', () => {
    const render = w.view.chatWindow.template(chatTypingTmpl);
    expect(render({} as never)).toContain('>A chat agent is writing a message…<');
  });

  // Exact equality holds because the banner turns transforms off; a pass through innerHTML could
  // serialise the markup differently.
  it('the icon and banner render exactly what the template gives', () => {
    const data = { isChatEnabled: true, numberOfMessages: 2 };
    expect(w.view.chatNotification.template(chatIconTmpl)(data)).toBe(chatIconTmpl(data, {}));
  });

  it('a user language outside the table keeps the window in the default language', () => {
    w.user.changeLanguage('hu');
    expect(w.store.getState().user.language).toBe('hu');
    expect(document.querySelector('.btn-chat')!.textContent).toBe('Send');
  });

  // The error comes when the template is bound, before any data reaches it.
  it('refuses a template that is not compiled', () => {
    expect(() => w.view.chatWindow.template('<%= evil %>' as never)).toThrow(TypeError);
  });
});
