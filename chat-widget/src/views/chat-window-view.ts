/*
 * Draws the chat window and turns what the user does into controller calls, while what appears in
 * the message list is driven by events. Submitting sends a text but draws no bubble, as that
 * follows when the store reports the message. Each insertion into the list goes through
 * insertMessages, which decides whether the list follows to its end. Two debounced reports tell
 * the controller when typing starts and ends, and they have to be cancelled when the window goes
 * away. destroy takes down the element, and release also ends the store subscriptions made by the
 * first render.
 */
import debounce from 'lodash-es/debounce';
import throttle from 'lodash-es/throttle';
import { MESSAGE_MAX_LENGTH, type ChatWindowData } from '../templates/chat-templates';
import type { TranslationTable } from '../config/translations';
import { isAnswer } from '../transport/ajax';
import { bbcodeToHtml } from '../util/bbcode';
import { compileTemplate, type Template } from '../util/template';
import { browserIs, isIOS, osMajorVersion, userAgentFacts, type UserAgentFacts } from '../util/user-agent';
import { BaseView, setMarkup } from './base-view';
import { Scroll } from './scroll';
import type { ViewConfig, ViewController } from './view-types';

/**
 * The first key reports at once. With more keys a trailing report would follow 2500 ms after the
 * last one, but the end report comes earlier and cancels it.
 */
export const TYPING_DEBOUNCE_MS = 2500;
/**
 * Must stay shorter than TYPING_DEBOUNCE_MS, or the trailing userType would run before the end of
 * typing and report the start again.
 */
export const END_TYPING_DEBOUNCE_MS = 2000;
/**
 * Percentage of the page height scrolled in one step on iOS 10: a page of 1000 px gives steps of
 * about 8.19 px.
 */
const SCROLL_STEP_FACTOR = 0.818815331010453;

type Debounced = ReturnType<typeof debounce>;

/** The chat itself: message list, notices, the form, typing reports and the keyboard fixes. */
export class ChatWindowView extends BaseView {
  readonly handleTyping: Debounced;
  readonly handleEndTyping: Debounced;
  /**
   * The indicator now in the list. New messages are inserted before it so that it stays last.
   */
  _adminTypingMsg: HTMLElement | null = null;
  /**
   * Undefined until the first scroll event. A hidden list then counts as being at its end, whereas
   * a resize acts only on a definite true.
   */
  isScrollEnd: boolean | undefined;
  private scrolls: Scroll[] = [];
  // Messages came while the list was hidden (no size) and it was at its end: scroll once it shows.
  private scrollEndWhenShown = false;
  private listObserver: ResizeObserver | null = null;
  // Bubbles of one messages answer, put into the list together.
  private batch: HTMLElement[] | null = null;
  private readonly facts: UserAgentFacts;

  constructor(api: ViewController, config: ViewConfig, containerEl: HTMLElement) {
    super(api, config, containerEl);
    this.facts = userAgentFacts(navigator.userAgent);
    this.handleTyping = debounce(() => this.api.userType(), TYPING_DEBOUNCE_MS, { leading: true, trailing: true });
    this.handleEndTyping = debounce(
      () => {
        // Drops the trailing start report still waiting and resets the debounce, so the next key
        // is reported at once as a new start.
        this.handleTyping.cancel();
        this.api.userEndType();
      },
      END_TYPING_DEBOUNCE_MS,
      { leading: false, trailing: true },
    );
    // Binding once gives each handler a single identity. Removing a listener needs the very
    // function that was added, so binding at the point of use would leave listeners behind.
    this.handleSubmit = this.handleSubmit.bind(this);
    this.handleChatHide = this.handleChatHide.bind(this);
    this.handleChatClose = this.handleChatClose.bind(this);
    this.handleChatScroll = this.handleChatScroll.bind(this);
    this.handleChatResize = this.handleChatResize.bind(this);
    this.handleInputFocus = this.handleInputFocus.bind(this);
    this.handleInputBlur = this.handleInputBlur.bind(this);
    this.handleInput = this.handleInput.bind(this);
    this._handleChatMessage = this._handleChatMessage.bind(this);
    this._handleAdminTyping = this._handleAdminTyping.bind(this);
    this._handleChatServiceMessage = this._handleChatServiceMessage.bind(this);
    this._handleChatEnd = this._handleChatEnd.bind(this);
    this._handleBatch = this._handleBatch.bind(this);
  }

  render(force?: boolean): this {
    const { isAdminAvailable, chatWindowStatus } = this.store.getState().chat;
    // Without force an existing window is kept along with its messages, and at most shown.
    if (this.el && !force) {
      if (chatWindowStatus === 'open') this.show();
      return this;
    }
    // Subscribes only when there is no element yet. A forced render skips this, otherwise every
    // message would be drawn twice.
    if (!this.el) {
      window.addEventListener('resize', this.handleChatResize);
      this.store.on('message:received', this._handleChatMessage);
      this.store.on('chat:showServiceMessage', this._handleChatServiceMessage);
      this.store.on('admin:typing', this._handleAdminTyping);
      this.store.on('chat:end', this._handleChatEnd);
      this.store.on('messages:batch', this._handleBatch);
    }
    // On a forced render this takes away the old element, its listeners and its observer before
    // the new ones are made.
    this.destroy();
    const el = document.createElement('div');
    el.className = 'jov-chat-window--container';
    el.style.display = 'none';
    const render = this.template(this.config.chatWindowTmpl as Template<ChatWindowData>);
    setMarkup(
      el,
      render({
        isAdminAvailable,
        showHideIcon: this.config.showHideIcon === true,
        showCloseIcon: this.config.showCloseIcon === true,
      }),
    );
    this.el = el;
    // From here on the parts are looked up inside this.el, so it has to be assigned and filled
    // first.
    this.addScroll();
    this.delegateEvents();
    this.observeList();
    this.containerEl.appendChild(el);
    if (chatWindowStatus === 'open') this.show();
    return this;
  }

  show(): void {
    if (this.el) this.el.style.display = 'block';
    // Has to follow the display change, because a hidden list has no height and the catch-up would
    // be put off again.
    this.scrollToEndIfDue();
  }

  /** Hiding, from whatever source, drops pending typing reports: a late one would reopen the window. */
  hide(): void {
    this.cancelTyping();
    if (this.el) this.el.style.display = 'none';
  }

  close(): void {
    this.hide();
  }

  enable(): void {
    const form = this.find<HTMLFormElement>('.js-chat-form');
    if (!form) return;
    // Covers the text field and the send button alike, as form.elements holds all controls.
    for (const control of Array.from(form.elements)) (control as HTMLInputElement).disabled = false;
    form.classList.remove('disabled');
  }

  disable(): void {
    const form = this.find<HTMLFormElement>('.js-chat-form');
    if (!form) return;
    for (const control of Array.from(form.elements)) (control as HTMLInputElement).disabled = true;
    form.classList.add('disabled');
  }

  changeLanguage(): this {
    if (this.el) this._translate(this.el);
    return this;
  }

  reset(): void {
    const list = this.find('.js-chat-messages');
    if (!list) return;
    list.replaceChildren();
    // The indicator went with the other children, so the reference must not outlive it.
    this._adminTypingMsg = null;
  }

  /** Ends the window's subscriptions as well as its element (a failed start releases its views). */
  release(): void {
    window.removeEventListener('resize', this.handleChatResize);
    this.store.off('message:received', this._handleChatMessage);
    this.store.off('chat:showServiceMessage', this._handleChatServiceMessage);
    this.store.off('admin:typing', this._handleAdminTyping);
    this.store.off('chat:end', this._handleChatEnd);
    this.store.off('messages:batch', this._handleBatch);
    this.destroy();
  }

  destroy(): void {
    if (!this.el) return;
    this.unDelegateEvents();
    this.listObserver?.disconnect();
    this.listObserver = null;
    for (const scroll of this.scrolls) scroll.detachEvents();
    this.scrolls = [];
    this.el.remove();
    this.el = null;
  }

  renderAdminUnavailableMessage(): this {
    // Looked up by id in the whole document, so repeated status reports do not stack notices.
    if (document.getElementById('jov-chat-admin-unavailable')) return this;
    const el = document.createElement('div');
    el.id = 'jov-chat-admin-unavailable';
    setMarkup(el, this.template(this.config.chatAdminUnavailableTmpl as Template)({} as never));
    this.insertMessage(el);
    return this;
  }

  removeAdminUnavailableMessage(): this {
    document.getElementById('jov-chat-admin-unavailable')?.remove();
    return this;
  }

  insertMessage(element: HTMLElement): void {
    this.insertMessages([element]);
  }

  /** Puts elements into the list with one look at its layout, however many they are. */
  insertMessages(elements: HTMLElement[]): void {
    const list = this.containerEl.querySelector<HTMLElement>('.js-chat-messages');
    if (!list || elements.length === 0) return;
    let element: Node = elements[0];
    // A fragment puts many elements in with one insertion and keeps their order. A single element
    // needs none.
    if (elements.length > 1) {
      element = document.createDocumentFragment();
      for (const item of elements) element.appendChild(item);
    }
    // A hidden list has no size (the host page may hide the widget): its last scroll tells where it was.
    const shown = list.clientHeight > 0;
    // Measured before the insertion, which would itself increase the distance. Near means within
    // half the visible height: with 1100 high, 200 visible and scrolled to 800, the distance is
    // 100 and the list follows, while at 799 it would stay.
    const nearEnd = shown
      ? list.scrollHeight - list.scrollTop - list.clientHeight <= list.clientHeight / 2
      : this.isScrollEnd !== false;
    // The parent is checked as well, since insertBefore throws if the indicator is not in this
    // list, for example after a forced render built a new one.
    if (this._adminTypingMsg && this._adminTypingMsg.parentNode === list) {
      list.insertBefore(element, this._adminTypingMsg);
    } else {
      list.appendChild(element);
    }
    if (!nearEnd) return;
    // The full height is more than can be scrolled, and the browser limits it to the lowest
    // possible position.
    if (shown) list.scrollTop = list.scrollHeight;
    else this.scrollEndWhenShown = true;
  }

  /** The list shows again (the window or the host element): catch up with what came meanwhile. */
  private scrollToEndIfDue(): void {
    const list = this.find('.js-chat-messages');
    // While the list still has no height the flag stays set, so a later call can do the scrolling.
    if (!this.scrollEndWhenShown || !list || list.clientHeight === 0) return;
    this.scrollEndWhenShown = false;
    list.scrollTop = list.scrollHeight;
  }

  private observeList(): void {
    const list = this.find('.js-chat-messages');
    // Where the browser has no ResizeObserver, only show catches up. The observer is needed when
    // the host page hides and shows an element around the widget, which the window is not told
    // about.
    if (!list || typeof ResizeObserver !== 'function') return;
    this.listObserver = new ResizeObserver(() => this.scrollToEndIfDue());
    this.listObserver.observe(list);
  }

  _renderMessage(message: unknown, isAdminMessage: boolean): HTMLElement {
    const el = document.createElement('div');
    el.className = `jov-chat-window__message jov-chat-window__message--${isAdminMessage ? 'agent' : 'user'}`;
    // Rendered straight into the bubble and translated there: a huge answer makes many bubbles.
    const render = compileTemplate(this.config.chatMessageTmpl as Template<Record<string, unknown>>, {
      imports: { bbcode: bbcodeToHtml },
    });
    setMarkup(el, render({ isAdminMessage, message, isChatEnd: false }));
    this._translate(el);
    return el;
  }

  _translations(): TranslationTable {
    const language = this.store.getState().chat.language ?? '';
    const translations = this.config.translations ?? {};
    // Own properties only, so a language named like an inherited member finds nothing. An unknown
    // language gives an empty table, and then the keys themselves are shown.
    return Object.prototype.hasOwnProperty.call(translations, language) ? translations[language] : {};
  }

  _translate(container: HTMLElement): HTMLElement {
    const table = this._translations();
    for (const el of Array.from(container.querySelectorAll<HTMLElement>('[data-translation-key]'))) {
      const key = el.getAttribute('data-translation-key') ?? '';
      const entry = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
      // An empty translation counts as missing, so the key appears instead of a blank.
      const text = entry ? entry : key;
      const attribute = el.getAttribute('data-translation-attribute');
      if (attribute) el.setAttribute(attribute, text);
      // The widget's own texts may carry markup; a missing one shows its key, which is plain text.
      else if (entry) setMarkup(el, text);
      else el.textContent = key;
    }
    return container;
  }

  addScroll(): void {
    // Kept in a field so that destroy can detach the touch handlers from the same three elements.
    this.scrolls = ['.js-chat-header', '.js-chat-messages', '.js-chat-footer'].map(
      (selector) => new Scroll(this.find(selector)),
    );
  }

  delegateEvents(): void {
    this.listeners('add');
  }

  unDelegateEvents(): void {
    this.listeners('remove');
  }

  private listeners(mode: 'add' | 'remove'): void {
    if (!this.el) return;
    // Adding and removing share one list of targets, so the two cannot drift apart. Parts that the
    // template left out are skipped.
    const on = (target: Element | null, name: string, handler: EventListener) => {
      if (!target) return;
      if (mode === 'add') target.addEventListener(name, handler);
      else target.removeEventListener(name, handler);
    };
    const input = this.find('.js-chat-input');
    on(input, 'input', this.handleInput);
    on(input, 'input', this.handleTyping as unknown as EventListener);
    on(input, 'input', this.handleEndTyping as unknown as EventListener);
    on(input, 'focus', this.handleInputFocus);
    on(input, 'blur', this.handleInputBlur);
    on(this.find('.js-chat-form'), 'submit', this.handleSubmit);
    if (this.config.showHideIcon === true) on(this.find('.js-chat-hide'), 'click', this.handleChatHide);
    if (this.config.showCloseIcon === true) on(this.find('.js-chat-close'), 'click', this.handleChatClose);
    on(this.find('.js-chat-messages'), 'scroll', this.handleChatScroll);
  }

  _handleChatMessage(received: { fromAdmin?: unknown; message?: unknown }): void {
    // Only a literal true marks an agent message. Any other value, or none, gives a user bubble.
    const bubble = this._renderMessage(received?.message, received?.fromAdmin === true);
    // Between the start and the end of an answer the bubbles only collect here. Other insertions
    // do not wait, so a notice drawn meanwhile lands before them.
    if (this.batch) this.batch.push(bubble);
    else this.insertMessage(bubble);
  }

  /** The start (true) and end (false) of the messages of one answer. */
  _handleBatch(starts: unknown): void {
    if (starts === true) {
      // A second start without an end keeps the bubbles collected so far.
      this.batch ??= [];
      return;
    }
    const bubbles = this.batch ?? [];
    // Cleared before inserting, so later messages go straight into the list again. An end without
    // a start inserts nothing.
    this.batch = null;
    this.insertMessages(bubbles);
  }

  _handleAdminTyping(status: unknown): void {
    if (status === 'typing') {
      const el = document.createElement('div');
      el.id = 'jov-chat-admin-typing';
      setMarkup(el, this.template(this.config.chatTypingTmpl as Template)({} as never));
      // Inserted before the field is set, so the element is appended at the end and not placed
      // relative to itself.
      this.insertMessage(el);
      this._adminTypingMsg = el;
      return;
    }
    document.getElementById('jov-chat-admin-typing')?.remove();
    this._adminTypingMsg = null;
  }

  _handleChatServiceMessage(type: unknown = ''): void {
    const messageType = typeof type === 'string' ? type : '';
    const serverTexts = this.config.chatServiceMessages ?? {};
    const table = this._translations();
    // The own property check keeps a type such as "constructor" from picking up an inherited
    // member.
    const serverText = Object.prototype.hasOwnProperty.call(serverTexts, messageType) ? serverTexts[messageType] : '';
    const hasOwn = Object.prototype.hasOwnProperty.call(table, messageType) && !!table[messageType];
    // The server's text is used unless the table has a filled entry under the bare type. Otherwise
    // the message stays empty and the template has only the type to work with.
    const message = serverText && !hasOwn ? String(serverText) : '';
    const el = document.createElement('div');
    setMarkup(
      el,
      this.template(this.config.chatServiceMessageTmpl as Template<Record<string, unknown>>)({
        messageType,
        message,
      }),
    );
    this.insertMessage(el);
  }

  _handleChatEnd(): void {
    const el = document.createElement('div');
    const render = this.template(this.config.chatMessageTmpl as Template<Record<string, unknown>>, {
      imports: { bbcode: bbcodeToHtml },
    });
    setMarkup(el, render({ isChatEnd: true, isAdminMessage: false, message: '' }));
    this.insertMessage(el);
  }

  /** Keeps the field within its limit also when text arrives other than by typing. */
  handleInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Counts UTF-16 units as String.length does, so an emoji may take two or more of the places.
    if (input.value.length > MESSAGE_MAX_LENGTH) input.value = input.value.slice(0, MESSAGE_MAX_LENGTH);
  }

  handleSubmit(event: Event): void {
    event.preventDefault();
    const input = this.find<HTMLInputElement>('.js-chat-input');
    if (!input) return;
    // Trimmed before the cut, so blanks at the start do not use up the limit.
    const text = input.value.trim().slice(0, MESSAGE_MAX_LENGTH);
    input.value = '';
    // A blank text leaves before typing is ended, so the end report comes from the debounce that
    // is still running.
    if (!text) return;
    // Comes before the send, so the controller has left the typing state when the message goes
    // out, and no late typing report follows it.
    this.forceEndTyping();
    // The send settles with its outcome; only an answer of the chat server means it went out.
    Promise.resolve(this.api.sendMessage(text)).then(
      (outcome) => {
        // A request can also resolve without a usable answer, and that is handled like a
        // rejection.
        if (isAnswer(outcome)) return console.log('message sent');
        console.error('message not sent', outcome);
        this.restoreUnsent(text);
      },
      (error: unknown) => {
        console.error('message not sent', error);
        this.restoreUnsent(text);
      },
    );
  }

  /** A text that did not go out returns to the field (before what was typed since), with a notice. */
  private restoreUnsent(text: string): void {
    const input = this.find<HTMLInputElement>('.js-chat-input');
    if (input) {
      const typed = input.value.trim();
      // The unsent text goes first and keeps its full length. If both exceed the limit together,
      // the end of the newer text is cut: 300 and 300 with a blank make 601, of which 500 stay.
      // Setting the value fires no input event, so no typing is reported.
      input.value = (typed ? `${text} ${typed}` : text).slice(0, MESSAGE_MAX_LENGTH);
    }
    this._handleChatServiceMessage('notSent');
  }

  /** Ends a typing report at once; also used whenever the window closes or hides. */
  forceEndTyping(ignoreApiCall = false): void {
    // In any other status there is no reported typing to end, and an extra userEndType would be
    // sent for nothing.
    if (this.store.getState().chat.chatWindowStatus !== 'type') return;
    this.handleTyping.cancel();
    this.handleEndTyping.cancel();
    if (!ignoreApiCall) this.api.userEndType();
  }

  /** Drops pending typing reports whatever the status, so a late one cannot reopen a closed window. */
  cancelTyping(): void {
    this.handleTyping.cancel();
    this.handleEndTyping.cancel();
  }

  handleChatHide(): void {
    // Has to come before closeChat, which changes the status that forceEndTyping checks.
    this.forceEndTyping();
    this.api.closeChat({ hide: true });
  }

  handleChatClose(): void {
    // Cancels the timers but makes no userEndType call, as the chat is being closed anyway.
    this.forceEndTyping(true);
    this.api.closeChat();
  }

  handleChatScroll(): void {
    const list = this.find('.js-chat-messages');
    if (!list) return;
    // Allows 3 px for fractional positions: with 1000 high and 200 visible, 797 still counts as
    // the end and 796 does not.
    this.isScrollEnd = Math.ceil(Math.abs(list.scrollHeight - (list.scrollTop + list.clientHeight))) <= 3;
  }

  handleChatResize(): void {
    const list = this.find('.js-chat-messages');
    // Keeps the last message in view when the window changes size, for example as a keyboard
    // opens, but leaves a reader of older messages alone.
    if (list && this.isScrollEnd === true) list.scrollTop = list.scrollHeight;
  }

  handleInputFocus(event: Event): void {
    event.stopPropagation();
    if (!isIOS(this.facts) || !browserIs(this.facts, 'chrome')) return;
    const version = osMajorVersion(this.facts);
    const body = document.body;
    if (version === 10) {
      let position = body.scrollTop;
      // Fixed at focus time, while the end check below reads the height anew on each step and so
      // follows a page that grows or shrinks.
      const step = (SCROLL_STEP_FACTOR * body.scrollHeight) / 100;
      // Shorter pauses in landscape (7 ms) than in portrait (12 ms).
      const period = window.innerWidth > window.innerHeight ? 7 : 12;
      const stepDown = throttle(() => {
        position += step;
        // The step that would reach or pass the end is not scrolled. Cancelling and returning
        // without a further call is what ends the run.
        if (position >= body.scrollHeight) {
          stepDown.cancel();
          return;
        }
        window.scrollTo(body.scrollLeft, position);
        // Goes through the throttle again, so the steps are spread over timers instead of running
        // to the end in one go.
        stepDown();
      }, period);
      stepDown();
    } else if (version === 8) {
      // Pins the window to the top of the page and makes it as high as the whole content, until
      // blur clears these styles.
      const box = this.find('.js-chat-window');
      if (box) {
        box.style.top = '0';
        box.style.position = 'absolute';
        box.style.height = `${body.scrollHeight}px`;
      }
      body.scrollTop = body.scrollHeight;
    }
  }

  handleInputBlur(event: Event): void {
    event.stopPropagation();
    // Only version 8 had its styles changed on focus, so there is nothing to take back elsewhere.
    if (!isIOS(this.facts) || !browserIs(this.facts, 'chrome') || osMajorVersion(this.facts) !== 8) return;
    const box = this.find('.js-chat-window');
    if (box) {
      box.style.position = '';
      box.style.top = '';
      box.style.height = '';
    }
    const list = this.find('.js-chat-messages');
    if (list) list.scrollTop = list.scrollHeight;
  }

  private find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    // Gives null once the element is destroyed, so a late event or a send that settles afterwards
    // finds nothing and its caller can stop.
    return this.el ? this.el.querySelector<T>(selector) : null;
  }
}
