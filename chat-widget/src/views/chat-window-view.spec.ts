/*
 * Drives a mounted chat widget from outside, through its form, the host API, store actions and a
 * fake transport, and checks what the window then shows or sends. Tests mount their own widget
 * into the shared variable, which the helpers read at the moment they are called, so the mount has
 * to come first. Time is simulated: typing reports, timeouts and scroll steps move on only when
 * the clock is advanced, and an advance of 0 ms just lets settled promises run their handlers.
 * Where scrolling matters the sizes are faked too, because the test DOM does no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES_PER_ANSWER_MAX } from '../chat/constants';
import { mountWidget, sizeScroller, type ChatWidget } from '../testing/widget-fixture';
import { hostApi } from '../testing/chat-setup';

/**
 * Only the iOS version varies. The CriOS token marks Chrome on iOS, and the version is written
 * with underscores, so 10_3_1 has the major version 10 that the keyboard fixes compare.
 */
const IOS_CHROME = (version: string) =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS ${version} like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) CriOS/56.0.2924.75 Mobile/14E304 Safari/602.1`;

/**
 * Assigned inside the tests and not in beforeEach, because the mount options (config, user agent)
 * differ and are read while the widget is built.
 */
let w: ChatWidget;

beforeEach(() => {
  // Has to run before the widget is mounted, so that the timers it starts belong to the simulated
  // clock.
  vi.useFakeTimers();
  // Silenced but still recorded: the failed send test reads the calls of this spy to prove that no
  // success was logged.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The spies sit on shared objects such as console and window, and a stubbed ResizeObserver is
// global, so whatever is left in place would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the whole field and then fires the event by hand, since assigning a value from script
 * fires none. One call counts as one keystroke for the typing debounces, whatever the length of
 * the text.
 */
const typeText = (text: string) => {
  w.input().value = text;
  w.input().dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * The handler runs synchronously inside dispatchEvent, so the emptied field and the end of typing
 * can be checked on the very next line.
 */
const submit = () => w.form().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
/**
 * Lists the texts in sending order and includes requests that failed, so a repeated send shows up
 * twice.
 */
const sent = () => w.fake.to('/chat/messages', 'POST').map((call) => call.body?.textMessage);
/**
 * Counts chat messages only. Notices and the typing indicator lie in the same list without this
 * class.
 */
const bubbles = () => [...w.list().querySelectorAll('.jov-chat-window__message')];
/**
 * Reads the inline style, which show and hide set directly.
 */
const windowShown = () => (document.querySelector('.jov-chat-window--container') as HTMLElement).style.display;

describe('chat window', () => {
  it('rendered while availability is unknown starts disabled, and follows the agents', async () => {
    w = await mountWidget();
    // Availability has three states: null means no status has arrived yet, and the form treats it
    // like false.
    expect(w.store.getState().chat.isAdminAvailable).toBeNull();
    const button = document.querySelector<HTMLButtonElement>('.btn-chat')!;
    expect(w.input().disabled).toBe(true);
    expect(button.disabled).toBe(true);
    expect(windowShown()).toBe('none');

    // The same elements that were looked up before the status change are checked again, so the
    // form must be switched in place and not drawn anew.
    await w.status({ adminAvailable: true });
    expect(w.input().disabled).toBe(false);
    expect(button.disabled).toBe(false);
    expect(w.form().classList.contains('disabled')).toBe(false);

    await w.status({ adminAvailable: false });
    expect(w.input().disabled).toBe(true);
    expect(w.form().classList.contains('disabled')).toBe(true);
    // The notice is found by its id, so it may exist only once even though the unavailable state
    // was there in some form from the start.
    expect(document.querySelectorAll('#jov-chat-admin-unavailable')).toHaveLength(1);
    expect(document.querySelector('#jov-chat-admin-unavailable')!.textContent).toBe(
      'There are no available chat agents at this time. Please try again later.',
    );
  });

  it('is translated and has no header buttons in the app configuration', async () => {
    // Turning both icons off must leave the header without any action element, not merely with
    // hidden ones.
    w = await mountWidget({ config: { showCloseIcon: false, showHideIcon: false } });
    expect(document.querySelector('.jov-chat-window__header-title')!.textContent).toBe('Chat');
    expect(document.querySelector('.btn-chat')!.textContent).toBe('Send');
    expect(w.input().placeholder).toBe('Your message here');
    expect(document.querySelectorAll('.jov-chat-window__header-action')).toHaveLength(0);
  });

  it('opens on showChat and shows the typed text only when the poll brings it back', async () => {
    w = await mountWidget();
    await w.startChat();
    expect(windowShown()).toBe('block');
    typeText('hello there');
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['hello there']);
    // A successful send draws nothing by itself. The bubble comes from the message event of a
    // later poll, which keeps the text from showing twice.
    expect(bubbles()).toHaveLength(0);
    await w.messages([{ message: 'hello there' }]);
    expect(bubbles().map((b) => b.className)).toEqual(['jov-chat-window__message jov-chat-window__message--user']);
  });

  it('a failed send is logged as not sent', async () => {
    w = await mountWidget();
    await w.startChat();
    // Replaced only in the tests that expect errors, so an unexpected console.error elsewhere
    // stays visible in the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    typeText('lost');
    submit();
    // The request is failed in the same tick as the submit. The rejection handler of the send runs
    // only once promises are flushed, hence the 0 ms advance after it.
    w.fake.open('/chat/messages', 'POST')[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(error.mock.calls.some(([text]) => text === 'message not sent')).toBe(true);
    expect(vi.mocked(console.log).mock.calls.some(([text]) => text === 'message sent')).toBe(false);
    expect(bubbles()).toHaveLength(0);
  });

  describe('a send that does not go out', () => {
    const NOT_SENT = 'Your message was not sent. Please try again.';
    // Collects the notices as an array, so the comparisons below check their number as well as
    // their text.
    const notices = () =>
      [...w.list().querySelectorAll('.jov-chat-message--service-message')].map((n) => n.textContent);

    // Some faults act at once and one returns a promise, which is why the test awaits the result.
    // In every case the outcome is no valid answer, and the text has to come back whether the send
    // rejects or resolves to something else.
    it.each([
      ['a dropped connection', () => w.fake.open('/chat/messages', 'POST')[0].fail()],
      ['status 500', () => w.fake.open('/chat/messages', 'POST')[0].respond({ error: 'boom' }, 500)],
      ['no JSON', () => w.fake.open('/chat/messages', 'POST')[0].respondText('<html>')],
      ['no answer for 30 s', () => vi.advanceTimersByTimeAsync(30_000)],
    ])('%s: the text returns to the field with a notice, and sending again works', async (_l, fault) => {
      w = await mountWidget();
      await w.startChat();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      typeText('where is my payout?');
      submit();
      // The field is emptied at submit, before the outcome is known, so the value seen after the
      // fault can only come from the restore.
      expect(w.input().value).toBe('');
      await fault();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.input().value).toBe('where is my payout?');
      expect(notices()).toEqual([NOT_SENT]);
      expect(bubbles()).toHaveLength(0);
      // No new typing here: the restored text must be ready to send just as it stands.
      submit();
      w.fake.open('/chat/messages', 'POST')[0].respond({ status: 'OK' });
      await vi.advanceTimersByTimeAsync(0);
      expect(w.input().value).toBe('');
      expect(sent()).toEqual(['where is my payout?', 'where is my payout?']);
      // A later success does not remove the earlier notice, and it adds no second one.
      expect(notices()).toEqual([NOT_SENT]);
    });

    it('comes back before what was typed since', async () => {
      w = await mountWidget();
      await w.startChat();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      typeText('first');
      submit();
      // Typed while the first send is still open. The failure must neither overwrite this text nor
      // put the older one behind it.
      typeText('second');
      w.fake.open('/chat/messages', 'POST')[0].fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.input().value).toBe('first second');
    });

    it('the notice is in the chat language', async () => {
      w = await mountWidget();
      // Changed before the failure, because a notice takes the language that is current when it is
      // drawn.
      w.user.changeLanguage('de');
      await w.startChat();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      typeText('hallo');
      submit();
      w.fake.open('/chat/messages', 'POST')[0].fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(notices()).toEqual(['Ihre Nachricht wurde nicht gesendet. Bitte versuchen Sie es erneut.']);
    });
  });

  it('refuses the 501st character', async () => {
    w = await mountWidget();
    await w.startChat();
    expect(w.input().maxLength).toBe(500);
    // The maxlength attribute limits only what a user types and not a value set by script, so the
    // cut from 501 to 500 must come from the input handler.
    typeText('x'.repeat(501));
    expect(w.input().value).toHaveLength(500);
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()[0]).toHaveLength(500);
  });

  // The empty case still fires an input event and therefore still reports typing, just like the
  // case with spaces.
  it.each([['   '], ['']])('a blank submit (%j) sends nothing and empties the field', async (text) => {
    w = await mountWidget();
    await w.startChat();
    typeText(text);
    const endType = vi.spyOn(w.api, 'userEndType');
    submit();
    // Longer than the 2000 ms end of typing debounce, so that its one report has time to run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([]);
    expect(w.input().value).toBe('');
    // the input event reported typing; only its own end of typing follows
    expect(endType).toHaveBeenCalledTimes(1);
  });

  it('submitting while typing ends the typing first, then sends', async () => {
    w = await mountWidget();
    await w.startChat();
    const order: string[] = [];
    // These mocks replace the real calls and write to one shared array, which makes the order
    // between two different methods visible.
    vi.spyOn(w.api, 'userEndType').mockImplementation(() => void order.push('endType'));
    vi.spyOn(w.api, 'sendMessage').mockImplementation((text) => {
      order.push(`send ${text}`);
      // The real call returns a promise that can also be cancelled, so the mock adds a cancel
      // method to fit that type.
      return Object.assign(Promise.resolve(undefined as never), { cancel() {} });
    });
    // The surrounding blanks are deliberate: the text has to arrive trimmed, as "send hi".
    typeText(' hi ');
    expect(w.store.getState().chat.chatWindowStatus).toBe('type');
    submit();
    expect(order).toEqual(['endType', 'send hi']);
    // Long enough for both debounces (2000 and 2500 ms), so a timer that the submit failed to
    // cancel would add another entry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['endType', 'send hi']);
  });

  it('shows markup in messages as text and BBCode bold as bold', async () => {
    w = await mountWidget();
    await w.startChat();
    // Either part would set a global flag if it ran as markup, and the last assertion of the test
    // reads that flag.
    const evil = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
    await w.messages([
      { message: `${evil} [b]bold[/b]`, admin: true },
      { message: '[url=javascript:alert(1)]x[/url]' },
    ]);
    const [agent, player] = bubbles();
    // Two separate proofs are needed: no element was created, and the characters are still there
    // as text instead of having been stripped.
    expect(agent.querySelector('img, script')).toBeNull();
    expect(agent.querySelector('p')!.textContent).toBe(`${evil} bold`);
    expect(agent.querySelector('.jov-bbcode--bold')!.textContent).toBe('bold');
    expect(getComputedStyle(agent.querySelector('.jov-bbcode--bold')!).fontWeight).toMatch(/^(bold|700)$/);
    // A url tag with a script address makes no link, and the tag stays readable exactly as it was
    // typed.
    expect(player.querySelector('a')).toBeNull();
    expect(player.textContent).toBe('[url=javascript:alert(1)]x[/url]');
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  describe('service messages', () => {
    it('show the chat start answer text as text', async () => {
      w = await mountWidget();
      // The texts given here belong to the chat start answer. The later BAD_WORDS status picks one
      // of them, and its markup has to stay plain text.
      await w.startChat({ badWords: '<b>Mind</b> your words & more' });
      typeText('bad');
      submit();
      await w.answer('/chat/messages', { status: 'BAD_WORDS' }, 'POST');
      const line = w.list().querySelector('.jov-chat-message--service-message')!;
      expect(line.textContent).toBe('<b>Mind</b> your words & more');
      expect(line.querySelector('b')).toBeNull();
    });

    // With no text from the server the message is left to the translation table, which the window
    // looks up by the key on the element.
    it('without a server text show the translation of their key', async () => {
      w = await mountWidget();
      await w.startChat();
      typeText('long');
      submit();
      await w.answer('/chat/messages', { status: 'MSG_TOO_LONG' }, 'POST');
      expect(w.list().querySelector('.jov-chat-message--service-message')!.textContent).toBe('The message is too long');
    });

    it('a key without translation shows as the full key', async () => {
      w = await mountWidget();
      // Taking the entry out of the table forces the fallback. The chat need not be started,
      // because the list exists from the mount on.
      delete w.config.translations.en['chat.window.messages.service.msgTooLong'];
      w.dispatch({ type: 'showServiceMessage', key: 'msgTooLong' });
      expect(w.list().querySelector('.jov-chat-message--service-message')!.textContent).toBe(
        'chat.window.messages.service.msgTooLong',
      );
      // The key is text even when it holds markup characters.
      w.dispatch({ type: 'showServiceMessage', key: '<img src=x>' });
      const line = w.list().lastElementChild!.querySelector('.jov-chat-message--service-message')!;
      expect(line.textContent).toBe('chat.window.messages.service.<img src=x>');
      expect(line.querySelector('img')).toBeNull();
    });
  });

  describe('typing report', () => {
    // Spies are set after the start so that only the test's own keystrokes count. They still call
    // the real methods, so the window status changes as usual, and they take effect because the
    // debounced functions look the method up on each run.
    async function typing() {
      w = await mountWidget();
      await w.startChat();
      return { type: vi.spyOn(w.api, 'userType'), endType: vi.spyOn(w.api, 'userEndType') };
    }

    it('one keystroke: userType at once, userEndType 2000 ms later, no second userType', async () => {
      const { type, endType } = await typing();
      typeText('a');
      expect(type).toHaveBeenCalledTimes(1);
      expect(w.fake.open('/chat/messages', 'GET')[0]?.query.get('typing') ?? '1').toBe('1');
      // The two advances pin the delay exactly: nothing at 1999 ms, the report at 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(endType).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(endType).toHaveBeenCalledTimes(1);
      // Passes the 2500 ms of the start debounce as well, so a second userType would have shown by
      // now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(type).toHaveBeenCalledTimes(1);
      expect(w.store.getState().chat.chatWindowStatus).toBe('open');
    });

    it('ten seconds of typing: one userType at the start, one userEndType after the last key', async () => {
      const { type, endType } = await typing();
      // Fires 26 keystrokes 400 ms apart, from 0 to 10000 ms. Every gap is shorter than the 2000
      // ms of quiet that ends typing, so the end report keeps being pushed back.
      for (let t = 0; t <= 10_000; t += 400) {
        typeText('x'.repeat(t / 400 + 1));
        await vi.advanceTimersByTimeAsync(400);
      }
      expect(type).toHaveBeenCalledTimes(1);
      expect(endType).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(endType).toHaveBeenCalledTimes(1);
      expect(type).toHaveBeenCalledTimes(1);
      // Ending the burst also resets the start debounce, so this key counts as a first key again
      // and is reported at once.
      typeText('next burst');
      expect(type).toHaveBeenCalledTimes(2);
    });

    // Three ways to leave the chat that do not go through the buttons of the window, so the
    // handlers of those buttons cannot do the cleaning up.
    it.each([
      ['the host closes the chat', () => hostApi(window.JOV).closeChat(), 'close'],
      ['the host hides the chat', () => hostApi(window.JOV).hideChat(), 'hide'],
      ['the chat goes out of reach', () => w.api._handleChatReachLess(), 'close'],
    ])('pending typing calls are dropped when %s', async (_name, act, status) => {
      const { type, endType } = await typing();
      typeText('a');
      await vi.advanceTimersByTimeAsync(500);
      // The second key matters: a debounce with a leading call runs its trailing call only if it
      // was called again meanwhile. Now both a userType and a userEndType are pending.
      typeText('ab');
      act();
      expect(w.store.getState().chat.chatWindowStatus).toBe(status);
      // Outlasts both debounces. A late report would change the status and could bring the window
      // back.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(type).toHaveBeenCalledTimes(1);
      expect(endType).not.toHaveBeenCalled();
      expect(w.store.getState().chat.chatWindowStatus).toBe(status);
      expect(windowShown()).toBe('none');
    });

    it('the close button ends typing without telling the controller, the hide button tells it', async () => {
      w = await mountWidget({ config: { showCloseIcon: true, showHideIcon: true } });
      await w.startChat();
      const endType = vi.spyOn(w.api, 'userEndType');
      typeText('a');
      document.querySelector<HTMLElement>('.js-chat-hide')!.click();
      expect(endType).toHaveBeenCalledTimes(1);
      expect(w.store.getState().chat.chatWindowStatus).toBe('hide');
      // Opened again so that the second button is tried from a fresh typing state. The spy keeps
      // the one call it has from the hide button.
      w.api.openChat();
      typeText('b');
      document.querySelector<HTMLElement>('.js-chat-close')!.click();
      // Still one call in total: closing cancelled the typing of "b" without a report.
      expect(endType).toHaveBeenCalledTimes(1);
      expect(w.store.getState().chat.chatWindowStatus).toBe('close');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(w.store.getState().chat.chatWindowStatus).toBe('close');
    });
  });

  describe('message list', () => {
    it.each([1, 50, 5000])(
      'puts the %i messages of one answer in with one look at the layout, at most the cap, the newest kept',
      async (count) => {
        w = await mountWidget();
        await w.startChat();
        const list = w.list();
        // Counts reads of the three layout properties. One insertion takes six: clientHeight three
        // times, scrollHeight twice and scrollTop once, the last scrollHeight being read after the
        // insertion.
        let reads = 0;
        let top = 800;
        // Lets the height grow by 10 px with each child, so the end of the list moves when
        // messages arrive. The expectations call this function directly and so add no reads.
        const height = () => 1000 + 10 * list.children.length;
        const counted = (get: () => number) => () => (reads++, get());
        Object.defineProperty(list, 'scrollHeight', { configurable: true, get: counted(height) });
        Object.defineProperty(list, 'clientHeight', { configurable: true, get: counted(() => 200) });
        Object.defineProperty(list, 'scrollTop', {
          configurable: true,
          get: counted(() => top),
          // Writes are not counted and, unlike in a browser, not limited to the scrollable range.
          // The final position is therefore the full height and not the height less 200.
          set: (value: number) => void (top = value),
        });
        const before = bubbles().length;
        // Puts the list exactly at its end, since only then does an insertion scroll.
        top = height() - 200;
        await w.messages(Array.from({ length: count }, (_, i) => ({ message: `m${i + 1}`, admin: true })));
        const added = bubbles().slice(before);
        expect(added).toHaveLength(Math.min(count, MESSAGES_PER_ANSWER_MAX));
        expect(added.at(-1)!.textContent).toBe(`m${count}`);
        // When the cap cuts an answer the oldest messages go, so the first one kept is number
        // count minus cap plus 1, and m1 if all fit.
        expect(added[0].textContent).toBe(`m${Math.max(1, count - MESSAGES_PER_ANSWER_MAX + 1)}`);
        // the same few reads whatever the count: where the list stands before, its end after
        expect(reads).toBe(6);
        expect(top).toBe(height());
      },
    );

    it('follows new messages at the end and stays put for a reader of older ones', async () => {
      w = await mountWidget();
      await w.startChat();
      const list = w.list();
      let height = 1000;
      sizeScroller(list, () => height, 200);
      // With a height of 1000 and 200 visible, 800 is the very end.
      list.scrollTop = 800;
      await w.messages([{ message: 'one', admin: true }]);
      height = 1100;
      // The list grew by 100 before the insertion: 1100 - 800 - 200 = 100, which is just within
      // half the visible 200, so it still follows. The third message meets the same distance from
      // 900 and ends at 1000.
      await w.messages([{ message: 'two', admin: true }]);
      height = 1200;
      await w.messages([{ message: 'three', admin: true }]);
      expect(list.scrollTop).toBe(1000);
      list.scrollTop = 500;
      height = 1300;
      // Now 1300 - 500 - 200 = 600 is far more than 100, so the reader is left where they are.
      await w.messages([{ message: 'four', admin: true }]);
      expect(list.scrollTop).toBe(500);
    });

    it('messages that come while the list is hidden show at its end when it shows again', async () => {
      // Keeps the callbacks of the stubbed observers, so the test can announce a size change
      // itself. The stub must be in place before the mount, because the window creates its
      // observer while rendering.
      const observed: Array<() => void> = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: () => void) {
            observed.push(callback);
          }
          observe() {}
          disconnect() {}
        },
      );
      w = await mountWidget();
      await w.startChat();
      const list = w.list();
      let height = 1000;
      let shown = true;
      let top = 800;
      // As in a browser: a hidden list has no size and ignores scrolling.
      Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => (shown ? height : 0) });
      Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => (shown ? 200 : 0) });
      Object.defineProperty(list, 'scrollTop', {
        configurable: true,
        get: () => (shown ? top : 0),
        set: (value: number) => {
          if (shown) top = Math.max(0, Math.min(value, height - 200));
        },
      });
      // The scroll event is fired by hand while the list still has a size, since that is when the
      // window notes whether it stands at the end. Then the list is hidden, grows by 300, gets a
      // message and shows again.
      const hidden = async (atEnd: boolean) => {
        list.scrollTop = atEnd ? list.scrollHeight : 100;
        list.dispatchEvent(new Event('scroll'));
        shown = false;
        height += 300;
        await w.messages([{ message: 'while away', admin: true }]);
        shown = true;
        for (const callback of observed) callback();
      };
      // The host page hid the widget while the list was at its end.
      await hidden(true);
      expect(list.scrollTop).toBe(height - 200);
      // A reader of older messages stays where they were.
      await hidden(false);
      expect(list.scrollTop).toBe(100);
    });

    it('keeps the typing indicator last', async () => {
      w = await mountWidget();
      await w.startChat();
      // The second argument is the typing flag of the same answer, so message and indicator arrive
      // together.
      await w.messages([{ message: 'first', admin: true }], 1);
      expect(w.list().lastElementChild!.id).toBe('jov-chat-admin-typing');
      expect(w.list().lastElementChild!.textContent).toBe('A chat agent is writing a message…');
      // The agent is still typing: the new bubble has to go in before the indicator already there,
      // without a second one appearing.
      await w.messages([{ message: 'second', admin: true }], 1);
      expect(w.list().lastElementChild!.id).toBe('jov-chat-admin-typing');
      expect(document.querySelectorAll('#jov-chat-admin-typing')).toHaveLength(1);
      expect(bubbles().map((b) => b.textContent)).toEqual(['first', 'second']);
      // An answer without messages can still end the typing state.
      await w.messages([], 0);
      expect(document.querySelector('#jov-chat-admin-typing')).toBeNull();
    });

    it('a logout empties the list; later messages and typing show again', async () => {
      w = await mountWidget();
      await w.startChat();
      await w.messages([{ message: 'before', admin: true }], 1);
      w.user.logout();
      expect(bubbles()).toHaveLength(0);
      expect(document.querySelector('#jov-chat-admin-typing')).toBeNull();
      // Sent straight to the store, which shows that the window keeps its subscriptions after a
      // logout and that only its content was dropped.
      w.dispatch({ type: 'chatMessageNotification', fromAdmin: true, message: 'after' });
      expect(w.list().lastElementChild!.textContent).toBe('after');
      w.dispatch({ type: 'adminStatus', windowStatus: 'typing' });
      expect(w.list().lastElementChild!.id).toBe('jov-chat-admin-typing');
    });

    it('shows that the agent left when the chat ends', async () => {
      w = await mountWidget();
      await w.startChat();
      await w.messages([{ message: 'bye', admin: true }]);
      // Agents are still available here, so the line comes from the end of the session and not
      // from a lack of agents.
      await w.status({ adminAvailable: true, endChatSession: true });
      expect(w.list().lastElementChild!.textContent).toBe('The chat agent has left the chat');
    });
  });

  it('a language change translates the frame and the indicator, not the messages', async () => {
    w = await mountWidget();
    await w.startChat();
    await w.messages([{ message: 'Hello', admin: true }], 1);
    w.user.changeLanguage('de');
    expect(document.querySelector('.btn-chat')!.textContent).toBe('Senden');
    expect(w.input().placeholder).toBe('Ihr Nachricht hier');
    expect(document.querySelector('#jov-chat-admin-typing')!.textContent).toBe(
      'Ein Chat-Mitarbeiter schreibt eine Nachricht…',
    );
    // Only elements that carry a translation key are rewritten, and the text of a message has
    // none.
    expect(bubbles()[0].textContent).toBe('Hello');
  });

  it('the scroll guard stops the page being dragged past the ends', async () => {
    w = await mountWidget();
    const header = document.querySelector<HTMLElement>('.js-chat-header')!;
    const list = w.list();
    // As tall as its content, so it has nothing to scroll and a drag in either direction would
    // move the page.
    sizeScroller(header, 40, 40);
    sizeScroller(list, 1000, 200, 0);
    // Builds touch events from plain ones by adding targetTouches, and returns whether the move
    // was stopped. A growing clientY is a finger moving down, which scrolls towards the top.
    const drag = (el: HTMLElement, from: number, to: number, fingers = 1) => {
      const touches = (y: number) => Array.from({ length: fingers }, () => ({ clientY: y }));
      const start = new Event('touchstart', { cancelable: true });
      Object.defineProperty(start, 'targetTouches', { value: touches(from) });
      el.dispatchEvent(start);
      const move = new Event('touchmove', { cancelable: true });
      Object.defineProperty(move, 'targetTouches', { value: touches(to) });
      el.dispatchEvent(move);
      return move.defaultPrevented;
    };
    expect(drag(header, 10, 30)).toBe(true);
    expect(drag(header, 30, 10)).toBe(true);
    // At the top, a finger moving down has nowhere to scroll and is stopped, while moving up
    // scrolls the list and is let through.
    expect(drag(list, 10, 30)).toBe(true);
    expect(drag(list, 30, 10)).toBe(false);
    list.scrollTop = 400;
    expect(drag(list, 10, 30)).toBe(false);
    // 800 is the lower end (1000 - 200), so now the upward drag is the one stopped. With two
    // fingers the guard stays out of the way.
    list.scrollTop = 800;
    expect(drag(list, 30, 10)).toBe(true);
    expect(drag(list, 30, 10, 2)).toBe(false);
  });

  describe('keyboard fixes', () => {
    it('on iOS 10 in Chrome a focus scrolls the page down step by step to its end', async () => {
      w = await mountWidget({ userAgent: IOS_CHROME('10_3_1'), platform: 'iPhone' });
      // The page height sets the step: about 0.8188 percent of 1000 is 8.188 px.
      sizeScroller(document.body, 1000, 1000);
      const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      w.input().dispatchEvent(new FocusEvent('focus'));
      await vi.advanceTimersByTimeAsync(5000);
      const ys = scrollTo.mock.calls.map((call) => call[1] as unknown as number);
      // 122 steps reach about 998.95 px. The next would be 1007.1, past the page height, so it
      // ends the run without scrolling.
      expect(ys.length).toBe(122);
      expect(ys.every((y, i) => i === 0 || y > ys[i - 1])).toBe(true);
      expect(ys.at(-1)!).toBeLessThan(1000);
      // Time goes on after the end to show that no timer keeps the scrolling alive.
      await vi.advanceTimersByTimeAsync(5000);
      expect(scrollTo).toHaveBeenCalledTimes(122);
    });

    it('on iOS 8 in Chrome focus pins the window and blur releases it', async () => {
      w = await mountWidget({ userAgent: IOS_CHROME('8_4'), platform: 'iPhone' });
      sizeScroller(document.body, 900, 600);
      const box = document.querySelector<HTMLElement>('.js-chat-window')!;
      w.input().dispatchEvent(new FocusEvent('focus'));
      // The height is that of the whole page content (900) and not of the visible part (600).
      expect([box.style.position, box.style.top, box.style.height]).toEqual(['absolute', '0px', '900px']);
      w.input().dispatchEvent(new FocusEvent('blur'));
      // Blur clears the inline values instead of restoring saved ones, so the stylesheet applies
      // again.
      expect([box.style.position, box.style.top, box.style.height]).toEqual(['', '', '']);
    });

    it('elsewhere focus changes nothing', async () => {
      w = await mountWidget();
      const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      w.input().dispatchEvent(new FocusEvent('focus'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(scrollTo).not.toHaveBeenCalled();
      expect(document.querySelector<HTMLElement>('.js-chat-window')!.style.position).toBe('');
    });
  });
});
