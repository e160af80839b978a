import type { ChatAction, Dispatcher } from '../state/dispatcher';
import { EventEmitter, type EventHandler } from '../state/event-emitter';
import { getJOV, type JovGlobal } from '../state/jov';
import { logger } from '../state/logger';
import { getPageStore } from '../state/page-state';
import { NOTIFICATION_ACTION_KEY, STATUS_KEY } from '../state/storage-mirror';
import type { ChatState, Store } from '../state/store';
import {
  AjaxError,
  Cancel,
  isAnswer,
  isErrorOutcome,
  type Ajax,
  type AjaxResponse,
  type CancellableResult,
  type Outcome,
} from '../transport/ajax';
import type { Endpoint } from '../transport/endpoint';
import type { Messenger, RoutedMessage } from '../transport/messenger';
import type { User } from '../user/user';
import {
  MESSAGES_PER_ANSWER_MAX,
  MESSAGES_REQUEST_DELAY_MSEC,
  MESSAGES_REQUEST_FLOOR_MSEC,
  STATUS_REQUEST_DELAY_MAX_MSEC,
  STATUS_REQUEST_DELAY_MIN_MSEC,
  STATUS_REQUEST_TIMEOUT_MSEC,
  retryDelay,
} from './constants';

export type ChatOptions = Record<string, unknown> & { chatServiceMessages: Record<string, string> };
/** What a start reads from the merged configuration, whose script gives each a default. */
export interface StartSettings {
  server: string;
  chatInstance: string;
  defaultLanguage: string;
}
export type WindowType = 'open' | 'close' | 'hide' | 'type' | 'endType';
export interface WindowOptions {
  initiator?: 'player' | 'admin';
  hide?: boolean;
  [key: string]: unknown;
}

interface AbortOptions {
  exclude?: string[];
  delay?: Record<string, number>;
}

const SERVICE_KEYS: Record<string, string> = {
  BAD_WORDS: 'badWords',
  UNAVAILABLE: 'supportUnavailable',
  MSG_TOO_LONG: 'msgTooLong',
};

// Keys an answer may never set on the shared configuration object.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype', 'chatServiceMessages']);

// The session token last sent in "X-Auth-Session-Token", shared by every controller of the page.
let lastSentSessionToken: string | null = null;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The fields of the configuration answer without which the widget cannot start. */
export const CONFIG_START_FIELDS = ['casino', 'clientSkin', 'clientType', 'clientPlatform', 'runMode', 'oneWayMode'];

/** A configuration answer that can start the widget: a record with the chat modes and the client headers. */
export function hasStartFields(data: unknown): boolean {
  return isRecord(data) && CONFIG_START_FIELDS.every((key) => typeof data[key] === 'string');
}

/** A sequence number as the server should send it: a whole number of at least 0. */
function readSequence(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
}

/** A message to show: its text is a non-blank text, never an object or a number. */
const showable = (item: unknown): item is Record<string, unknown> =>
  isRecord(item) && typeof item.message === 'string' && item.message.trim() !== '';

interface QueuedSend {
  text: string;
  resolve: (outcome: Outcome) => void;
}

function parseRecord(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** Calls a host callback so that its failure stays its own. */
function guarded(callback: unknown, name: string): (...args: unknown[]) => void {
  return (...args) => {
    if (typeof callback !== 'function') return;
    try {
      callback(...args);
    } catch (error) {
      logger.error(`Chat callback ${name} failed`, error);
    }
  };
}

/** The widget's one client of the chat server and the controller of the chat's course. */
export class ChatAPI extends EventEmitter {
  readonly ajax: Ajax;
  readonly dispatcher: Dispatcher;
  isFirstRequest = true;
  chatStatusAck = false;
  welcomeMessageShown = false;
  user: User | null = null;
  private statusFailures = 0;
  private messagesFailures = 0;
  // Credentials sent with the open status request and not yet answered.
  private unconfirmedToken: string | null = null;
  private closedAtUnload = false;
  private ackInFlight = false;
  private restartInit = false;
  private initFailures = 0;
  private initRetry: ReturnType<typeof setTimeout> | null = null;
  // When the open (or pending) messages request goes out; the floor between two polls counts from it.
  private messagesSentAt = 0;
  // Texts typed while no chat runs: sent, in order, once the chat that they started runs.
  private readonly queued: QueuedSend[] = [];
  private sendingQueued = false;
  private readonly widgetKeys: Set<string>;
  private readonly releases: Array<() => void> = [];
  private readonly seenBroadcasts = new Set<string>();
  private readonly unloadStep = () => this._handleWindowClose();

  constructor(
    readonly messenger: Messenger<Ajax>,
    readonly options: ChatOptions,
    readonly store: Store = getPageStore(),
    private readonly jov: JovGlobal = getJOV(),
  ) {
    super();
    this.dispatcher = store.dispatcher;
    this.ajax = messenger.instance;
    this.widgetKeys = new Set(Object.keys(options));
    this.options.chatServiceMessages = {};
    this.attachEvents();
    this.subscribeToApi();
    this.publishApi();
    if (!Array.isArray(jov.beforeUnloadListeners)) jov.beforeUnloadListeners = [];
    jov.beforeUnloadListeners.push(this.unloadStep);
  }

  // ---- wiring ----

  private get chat(): ChatState {
    return this.store.getState().chat;
  }

  private dispatch(action: ChatAction): void {
    this.dispatcher.dispatch(action);
  }

  private endpoint(callName: string): Endpoint {
    return this.ajax.endpoints[callName];
  }

  private onStore(name: string, handler: EventHandler): void {
    this.store.on(name, handler);
    this.releases.push(() => this.store.off(name, handler));
  }

  attachEvents(): void {
    this.onStore('change:userLanguage', (language) => this._handleChangeLang(language));
    this.onStore('user:login', () => this._handleUserChange(true));
    this.onStore('user:logout', () => this._handleUserChange(false));
    this.onStore('chat:api:isChatAvailable', () => this._handleChatAvailabilityChange());
    const mirror = this.store.mirror;
    this.releases.push(mirror.listen(STATUS_KEY, (value) => this._handleChatStatusData('storage', parseRecord(value))));
    this.releases.push(mirror.listen(NOTIFICATION_ACTION_KEY, (value) => this._handleChatNotificationAction(value)));
  }

  subscribeToApi(): void {
    const handlers: Record<string, (message: RoutedMessage) => void> = {
      config: (m) => this._handleChatConfigResponse(m),
      status: (m) => this._handleChatStatusResponse(m),
      init: (m) => this._handleChatInitResponse(m),
      messages: (m) => this._handleChatMessagesResponse(m),
      close: () => this._handleChatCloseResponse(),
      reject: () => this._handleInviteRejectResponse(),
      message: (m) => this._handleMessageResponse(m),
    };
    for (const callName of Object.keys(handlers)) {
      const endpoint = this.endpoint(callName);
      if (!endpoint) continue;
      this.messenger.register(endpoint.qualifier, handlers[callName]);
      this.releases.push(() => this.messenger.unregister(endpoint.qualifier, handlers[callName]));
    }
  }

  private publishApi(): void {
    if (!isRecord(this.jov.chat)) this.jov.chat = {};
    const api = this.jov.chat!;
    const relay = (events: string[], withArgument: boolean) => (callback: unknown) => {
      const call = guarded(callback, events[0]);
      for (const name of events) this.onStore(name, (argument) => (withArgument ? call(argument) : call()));
    };
    Object.assign(api, {
      sendMessage: (text: string) => this.sendMessage(text),
      getAdminAvailability: () => this.chat.isAdminAvailable,
      getChatAvailability: () => this.chat.isChatAvailable,
      declineChatInvitation: () => this.rejectChatInvite(),
      getSystemId: () => this.options.systemId ?? null,
      onMessageReceived: relay(['message:received'], true),
      onChangeChatAvailability: relay(['chat:ui:isChatAvailable'], true),
      onChangeAdminAvailability: relay(['chat:isAdminAvailable'], true),
      onCloseChatNotification: relay(['notification:close'], false),
      onOpenChat: relay(['chat:open', 'chat:open:no-admin'], false),
      onCloseChat: relay(['chat:close'], false),
      onHideChat: relay(['chat:hide'], false),
      onInviteChat: relay(['chat:invite'], false),
      onBroadcastReceived: relay(['chat:broadcast:received'], true),
      onCloseBroadcastMessage: (callback: unknown) => {
        const call = guarded(callback, 'onCloseBroadcastMessage');
        this.onStore('notification:click', () => this._handlerCloseBroadcastMsg(call));
        this.onStore('notification:close', () => this._handlerCloseBroadcastMsg(call));
      },
      showChat: (options?: WindowOptions) => this.openChat(options),
      hideChat: () => this.closeChat({ hide: true }),
      closeChat: (options?: WindowOptions) => this.closeChat(options),
    });
  }

  updateJOVChatApiByUser(user: User): void {
    this.user = user;
    if (!isRecord(this.jov.chat)) this.jov.chat = {};
    Object.assign(this.jov.chat!, {
      login: (username: string, sessionToken: string) => user.login(username, sessionToken),
      logout: () => user.logout(),
      changeLanguage: (code: string) => user.changeLanguage(code),
    });
  }

  /** Releases what this controller subscribed and cancels its requests (after a failed start). */
  destroy(): void {
    for (const release of this.releases.splice(0)) release();
    const list = this.jov.beforeUnloadListeners;
    const index = list ? list.indexOf(this.unloadStep) : -1;
    if (index >= 0) list!.splice(index, 1);
    this.clearInitRetry();
    this.failQueued(new AjaxError('The chat was stopped', 'network'));
    this.chatAbortRequest('all', 'because the chat was stopped');
  }

  // ---- requests ----

  chatConfigRequest(): CancellableResult {
    return this.endpoint('config').request();
  }

  /** One status request at a time: while one is open this returns it (null when it was cancelled). */
  chatStatusRequest(): CancellableResult | null {
    const endpoint = this.endpoint('status');
    if (endpoint.isOpen) return endpoint.lastRequest;
    const { username, sessionId } = this.store.getState().user;
    const headers: Record<string, string> = {};
    if (nonEmpty(username) && nonEmpty(sessionId) && sessionId !== lastSentSessionToken) {
      headers['X-Player-Username'] = username;
      headers['X-Auth-Session-Token'] = sessionId;
      lastSentSessionToken = this.unconfirmedToken = sessionId;
    }
    const data: Record<string, unknown> = {
      firstRequest: this.isFirstRequest,
      location: typeof window === 'undefined' ? '' : window.location.href,
      dlLocation: [],
      version: '1',
    };
    if (this.chatStatusAck) {
      data.chatStatusAck = true;
      this.chatStatusAck = false;
      this.ackInFlight = true;
    }
    return endpoint.request({ data, headers, timeout: STATUS_REQUEST_TIMEOUT_MSEC });
  }

  /** One messages request at a time: while one is open this returns it (null when it was cancelled). */
  chatMessagesRequest(): CancellableResult | null {
    const endpoint = this.endpoint('messages');
    if (endpoint.isOpen) return endpoint.lastRequest;
    const { lastMessageSequence, chatWindowStatus, adminWindowStatus } = this.chat;
    this.messagesSentAt = Date.now() + (endpoint.pause ?? 0);
    return endpoint.request({
      params: {
        lastMessageSequence: lastMessageSequence ?? 0,
        typing: chatWindowStatus === 'type' ? 1 : 0,
        adminTyping: adminWindowStatus === 'typing' ? 1 : 0,
        t: Date.now(),
      },
    });
  }

  chatMessageRequest(text: string): CancellableResult {
    return this.endpoint('message').request({ data: { textMessage: text } });
  }

  /** Starts a chat; a start already under way is not doubled. */
  chatInitRequest(): CancellableResult | null {
    this.clearInitRetry();
    const endpoint = this.endpoint('init');
    if (endpoint.isOpen) return endpoint.lastRequest;
    return endpoint.request({ data: {} });
  }

  chatCloseRequest(options: { keepalive?: boolean } = {}): CancellableResult {
    return this.endpoint('close').request({ data: {}, ...(options.keepalive ? { keepalive: true } : {}) });
  }

  /** Sends a chat message; the result settles with the outcome, and a failure is logged and announced. */
  sendMessage(text: string): CancellableResult {
    if (typeof text !== 'string' || text.trim() === '') {
      const refusal = new AjaxError('Empty message not sent', 'network');
      return this.reportSendFailure(text, Object.assign(Promise.resolve<Outcome>(refusal), { cancel() {} }), refusal);
    }
    const result = this.startsNewChat() ? this.sendInNewChat(text) : this.chatMessageRequest(text);
    void result.then((outcome) => {
      if (!isAnswer(outcome)) this.reportSendFailure(text, result, outcome);
    });
    return result;
  }

  /**
   * No chat runs (the server or the agent ended it, or its start failed) while an agent is there:
   * a text sent now starts a new chat and goes out in it. Texts already waiting keep their order.
   */
  private startsNewChat(): boolean {
    if (this.queued.length > 0 || this.sendingQueued) return true;
    const { isChatAvailable, isOneWayModeEnabled, isAdminAvailable } = this.chat;
    return isChatAvailable === true && !isOneWayModeEnabled && isAdminAvailable === true && !this._isChatInitialized();
  }

  private sendInNewChat(text: string): CancellableResult {
    let resolve!: (outcome: Outcome) => void;
    const promise = new Promise<Outcome>((r) => (resolve = r));
    const entry: QueuedSend = { text, resolve };
    this.queued.push(entry);
    const result = Object.assign(promise, {
      cancel: (message = '') => {
        const index = this.queued.indexOf(entry);
        if (index < 0) return;
        this.queued.splice(index, 1);
        resolve(new Cancel(message, false));
      },
    });
    if (this._isChatInitialized()) this.sendQueued();
    else this.chatInitRequest();
    return result;
  }

  /** Sends the waiting texts one after the other, so that they reach the chat in the order typed. */
  private sendQueued(): void {
    if (this.sendingQueued) return;
    const next = () => {
      const entry = this.queued.shift();
      if (!entry) {
        this.sendingQueued = false;
        return;
      }
      void this.chatMessageRequest(entry.text).then((outcome) => {
        entry.resolve(outcome);
        next();
      });
    };
    this.sendingQueued = true;
    next();
  }

  private failQueued(outcome: Outcome): void {
    for (const entry of this.queued.splice(0)) entry.resolve(outcome);
  }

  private clearInitRetry(): void {
    if (this.initRetry !== null) clearTimeout(this.initRetry);
    this.initRetry = null;
  }

  /** A failed start is tried again after the back-off while the window shows and an agent is there. */
  private retryInit(): void {
    this.clearInitRetry();
    const delay = retryDelay(++this.initFailures);
    this.initRetry = setTimeout(() => {
      this.initRetry = null;
      const { isChatAvailable, isAdminAvailable, isOneWayModeEnabled, chatInitiator } = this.chat;
      const status = this.chat.chatWindowStatus ?? 'close';
      if (!isChatAvailable || isOneWayModeEnabled || status === 'close' || this._isChatInitialized()) return;
      if (isAdminAvailable === true || chatInitiator === 'admin') this.chatInitRequest();
    }, delay);
  }

  private reportSendFailure(text: unknown, result: CancellableResult, outcome: Outcome): CancellableResult {
    logger.error('Message not sent', outcome);
    try {
      this.trigger('message:failed', { message: text, error: outcome });
    } catch (error) {
      logger.error('Handler of message:failed failed', error);
    }
    return result;
  }

  chatAbortRequest(callName: string | string[], message: string, options: AbortOptions = {}): void {
    const names =
      callName === 'all' ? Object.keys(this.ajax.endpoints) : Array.isArray(callName) ? callName : [callName];
    const exclude = options.exclude ?? [];
    const delay = options.delay ?? {};
    for (const name of names) {
      const endpoint = this.endpoint(name);
      if (!endpoint) continue;
      if (typeof delay[name] === 'number') endpoint.delay(delay[name]);
      if (!exclude.includes(name)) endpoint.cancel(message);
    }
  }

  // ---- answers ----

  _handleResponse(message: RoutedMessage, body: (answer: AjaxResponse) => void): void {
    if (isAnswer(message.response)) body(message.response);
  }

  _handleChatConfigResponse(message: RoutedMessage): void {
    this._handleResponse(message, ({ data }) => {
      const answer = isRecord(data) ? data : {};
      for (const key of Object.keys(answer)) {
        // The widget's own configuration and the service texts stay as the widget has them.
        if (FORBIDDEN_KEYS.has(key) || this.widgetKeys.has(key)) continue;
        this.options[key] = answer[key];
      }
      this.ajax.setHeaders(answer);
      this.dispatch({ type: 'setChatModes', runMode: answer.runMode, oneWayMode: answer.oneWayMode });
    });
  }

  _handleChatStatusResponse(message: RoutedMessage): void {
    const { isChatAvailable, isChatSessionInitiated } = this.chat;
    const outcome = message.response as Outcome;
    let pause = STATUS_REQUEST_DELAY_MIN_MSEC;
    if (this.ackInFlight) {
      // An acknowledgement whose request was cancelled before it went out is still owed.
      this.ackInFlight = false;
      if (outcome instanceof Cancel && !outcome.sent) this.chatStatusAck = true;
    }
    if (this.unconfirmedToken !== null) {
      // Credentials that may never have reached the server go with the next request again.
      if (!isAnswer(outcome) && lastSentSessionToken === this.unconfirmedToken) lastSentSessionToken = null;
      this.unconfirmedToken = null;
    }
    try {
      if (isAnswer(outcome)) {
        this.statusFailures = 0;
        const data = isRecord(outcome.data) ? outcome.data : {};
        if (!isChatSessionInitiated) this.dispatch({ type: 'initiateChatSession' });
        if (data.delayRequest) pause = Math.floor(Math.random() * 10001);
        if (data.status === 'unauthorized') {
          pause = STATUS_REQUEST_DELAY_MAX_MSEC;
        } else {
          this._handleChatStatusData('response', data);
          this.isFirstRequest = false;
        }
      } else if (isErrorOutcome(outcome)) {
        pause = retryDelay(++this.statusFailures);
      }
    } finally {
      // Whatever the handling did, the long-poll goes on while the chat is available.
      this.endpoint('status').delay(pause);
      if (isChatAvailable) this.chatStatusRequest();
    }
  }

  _handleChatStatusData(source: 'response' | 'storage', received: unknown): void {
    if (this.chat.isOneWayModeEnabled) return;
    const data = isRecord(received) ? received : {};
    let acknowledge = !!data.delayRequest;
    this._handleAdminAvailability(!!data.adminAvailable);
    const broadcasts = this.unseenBroadcasts(data.broadcastMessages);
    if (broadcasts.length > 0) this.dispatch({ type: 'setBroadcastMessages', broadcastMessages: broadcasts });
    if (data.languageCode !== undefined && this.user) this.followServerLanguage(data.languageCode);
    if (data.inviteParams) {
      acknowledge = true;
      this._handleOpenChatNotification('invite');
    }
    if (data.openChat) {
      acknowledge = true;
      this._handleOpenChatNotification('private');
    }
    if (data.endChatSession) {
      acknowledge = true;
      this._handleEndChat();
    }
    if (source !== 'response') return;
    if (acknowledge) this.chatStatusAck = true;
    let text: string | null = null;
    try {
      text = JSON.stringify(data);
    } catch {
      text = null;
    }
    if (text !== null) this.store.mirror.writeLocal(STATUS_KEY, text);
  }

  /** The server's language becomes the user's only when the widget knows it (two letters, in its table). */
  private followServerLanguage(code: unknown): void {
    const language = typeof code === 'string' ? code.toLowerCase() : '';
    const known = this.user?.availableLanguages ?? [];
    if (/^[a-z]{2}$/.test(language) && known.includes(language)) {
      this.user!.changeLanguage(language);
      return;
    }
    logger.error('Language of the chat server ignored', code);
  }

  /**
   * Broadcasts not received before: every page hears a broadcast from its own status poll and
   * again from another page's stored status answer, so one with a known id is left out.
   */
  private unseenBroadcasts(list: unknown): unknown[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item) => {
      const id = isRecord(item) ? item.id : undefined;
      if (typeof id !== 'string' && typeof id !== 'number') return true;
      const key = String(id);
      if (this.seenBroadcasts.has(key)) return false;
      this.seenBroadcasts.add(key);
      return true;
    });
  }

  _handleChatInitResponse(message: RoutedMessage): void {
    const { isChatAvailable } = this.chat;
    if (this.restartInit && this.ajax.isCancel(message.response)) {
      this.restartInit = false;
      const status = this.chat.chatWindowStatus ?? 'close';
      if (isChatAvailable && status !== 'close' && !this._isChatInitialized()) this.chatInitRequest();
      else if (!this._isChatInitialized()) this.failQueued(new Cancel('because language was changed', false));
      else this.sendQueued();
      return;
    }
    this.restartInit = false;
    const outcome = message.response as Outcome;
    const data = isAnswer(outcome) && isRecord(outcome.data) ? outcome.data : null;
    if (!data || String(data.status ?? '').toLowerCase() !== 'ok') {
      // The start failed: texts waiting for it go back to the player, and the start is tried again.
      this.failQueued(
        isAnswer(outcome) || !outcome ? new AjaxError('The chat could not be started', 'status') : outcome,
      );
      if (isChatAvailable && !(outcome instanceof Cancel)) this.retryInit();
      return;
    }
    this.initFailures = 0;
    this._handleResponse(message, ({ data }) => {
      const answer = isRecord(data) ? data : {};
      // A new chat counts its messages from the start; the ended one's sequence and its poll do not apply.
      if (!this._isChatInitialized()) {
        this.dispatch({ type: 'setLastMessageSequence', lastMessageSequence: 0, silent: true });
        this.chatAbortRequest('messages', 'because a new chat started');
      }
      const texts = isRecord(answer.messages) ? answer.messages : {};
      if (Object.keys(texts).length > 0) {
        const serviceMessages: Record<string, string> = {};
        for (const key of Object.keys(texts)) {
          if (!FORBIDDEN_KEYS.has(key) && typeof texts[key] === 'string') serviceMessages[key] = texts[key];
        }
        this.options.chatServiceMessages = serviceMessages;
      }
      this.dispatch({ type: 'initialize', value: true });
      if (nonEmpty(texts.welcome) && !this.welcomeMessageShown) {
        this.welcomeMessageShown = true;
        this._handleChatMessageNotification({ message: texts.welcome });
      }
      if (!isChatAvailable) return;
      if (this.queued.length > 0) this.sendQueued();
      if ((this.chat.chatWindowStatus ?? 'close') !== 'close') {
        this.chatMessagesRequest();
      } else if (!this.chat.isOneWayModeEnabled && this._isChatClosed()) {
        // Closed while the start was under way: no window shows the chat that has just begun.
        this.chatCloseRequest();
      }
    });
  }

  _handleChatMessagesResponse(message: RoutedMessage): void {
    const { chatInitiator, isChatAvailable, chatWindowStatus, lastMessageSequence: previous } = this.chat;
    // An ended chat is polled no more; the answer under way (the farewell, say) is still shown.
    const started = this._isChatInitialized();
    const outcome = message.response as Outcome;
    let pause: number | null = null;
    try {
      if (isAnswer(outcome)) {
        this.messagesFailures = 0;
        const data = isRecord(outcome.data) ? outcome.data : {};
        let news = false;
        if (data.status === 'unauthorized') {
          pause = MESSAGES_REQUEST_DELAY_MSEC;
        } else {
          news = this.applyMessages(data, previous ?? 0, chatInitiator);
        }
        // An answer without news sooner than a held poll would give (`{}`, a proxy that does not
        // hold) must not make a loop; one with news is followed at once, so no typing state is missed.
        const since = Date.now() - this.messagesSentAt;
        if (pause === null && !news && since < MESSAGES_REQUEST_FLOOR_MSEC) pause = MESSAGES_REQUEST_FLOOR_MSEC - since;
      } else if (isErrorOutcome(outcome)) {
        pause = retryDelay(++this.messagesFailures);
      }
    } finally {
      const endpoint = this.endpoint('messages');
      if (pause !== null) endpoint.delay(pause);
      if (isChatAvailable && chatWindowStatus !== 'close' && started) this.chatMessagesRequest();
    }
  }

  /**
   * One messages answer: the sequence only goes forward, so a missing, garbled, stale or repeated
   * answer never shows a message twice; messages without a text are left out, and one answer adds
   * at most MESSAGES_PER_ANSWER_MAX of them (the newest). True when the answer brought news: a
   * later sequence or another typing state of the agent.
   */
  private applyMessages(data: Record<string, unknown>, previous: number, chatInitiator: unknown): boolean {
    const given = readSequence(data.lastMessageSequence);
    if (given !== null && given < previous) {
      logger.info(`Stale messages answer left out: sequence ${given} after ${previous}`);
      return false;
    }
    const list: unknown[] = Array.isArray(data.messages) ? data.messages : [];
    // A message that names its own sequence is new only beyond the last one shown.
    const own = (item: Record<string, unknown>) => readSequence(item.sequence);
    const isNew = (item: unknown): item is Record<string, unknown> => {
      if (!showable(item)) return false;
      const sequence = own(item);
      return sequence !== null ? sequence > previous : given !== null && given > previous;
    };
    // From the newest back, so that a huge answer costs no more than what it may add.
    const shown: Record<string, unknown>[] = [];
    for (let i = list.length - 1; i >= 0 && shown.length < MESSAGES_PER_ANSWER_MAX; i--) {
      if (isNew(list[i])) shown.push(list[i] as Record<string, unknown>);
    }
    shown.reverse();
    const newest = shown.reduce<number>((top, item) => Math.max(top, own(item) ?? 0), 0);
    const sequence = Math.max(given ?? previous, newest);
    if (given === null && list.length > 0) logger.info('Messages answer without a sequence', data.lastMessageSequence);
    const silent = (chatInitiator === 'player' && previous === 0) || sequence === previous;
    this.dispatch({ type: 'setLastMessageSequence', lastMessageSequence: sequence, silent });
    const windowStatus = data.windowStatus === 0 ? 'open' : data.windowStatus === 1 ? 'typing' : undefined;
    const news = sequence > previous || (windowStatus !== undefined && windowStatus !== this.chat.adminWindowStatus);
    this._handleAdminStatusChanged(windowStatus);
    if (shown.length === 0) return news;
    this.store.trigger('messages:batch', true);
    try {
      for (const item of shown) {
        const sender = item.admin || item.chatMessageType ? 'admin' : 'player';
        this._handleChatMessageNotification({ message: item.message, sender });
      }
    } finally {
      this.store.trigger('messages:batch', false);
    }
    return news;
  }

  _handleAdminStatusChanged(windowStatus: string | undefined): void {
    this.dispatch({ type: 'adminStatus', windowStatus, silent: windowStatus === this.chat.adminWindowStatus });
  }

  _handleChatMessageNotification({ message, sender }: { message: unknown; sender?: 'admin' | 'player' }): void {
    if (sender === 'player') {
      this.dispatch({ type: 'chatMessageNotification', fromAdmin: false, message });
      return;
    }
    console.log(`message received: ${String(message)}`);
    this.dispatch({ type: 'chatMessageNotification', fromAdmin: true, message });
  }

  _handleMessageResponse(message: RoutedMessage): void {
    this._handleResponse(message, ({ data }) => {
      const status = isRecord(data) ? data.status : undefined;
      const key =
        typeof status === 'string' && Object.prototype.hasOwnProperty.call(SERVICE_KEYS, status)
          ? SERVICE_KEYS[status]
          : null;
      if (key) this.dispatch({ type: 'showServiceMessage', key });
    });
  }

  _handleChatCloseResponse(): void {
    this._disableChat();
    this.dispatch({ type: 'initialize', value: false });
    // Opened again while the close was under way: the window gets a new chat, not the closed one.
    const { chatWindowStatus, isChatAvailable, isAdminAvailable, chatInitiator } = this.chat;
    const atUnload = this.closedAtUnload;
    this.closedAtUnload = false;
    if (atUnload || !isChatAvailable || chatWindowStatus == null || chatWindowStatus === 'close') return;
    if (isAdminAvailable === true || chatInitiator === 'admin') this.chatInitRequest();
  }

  _handleInviteRejectResponse(): void {
    this._disableChat();
    this.dispatch({ type: 'rejectInvite', value: true });
  }

  // ---- the chat's course ----

  openChat(options: WindowOptions = {}): void {
    const { isChatAvailable, isAdminAvailable, isOneWayModeEnabled } = this.chat;
    const status = this.chat.chatWindowStatus ?? 'close';
    if (!isChatAvailable) return;
    if (isOneWayModeEnabled) {
      this.chatStatusRequest();
    } else if (isAdminAvailable === true || options?.initiator === 'admin') {
      if (!this._isChatInitialized()) this.chatInitRequest();
      else if (status === 'close') this.chatMessagesRequest();
    }
    this.showChat(options);
  }

  showChat(options: WindowOptions = {}): void {
    this._updateWindowStatus('open', options);
  }

  closeChat(options: WindowOptions = {}): void {
    this._updateWindowStatus(options?.hide ? 'hide' : 'close', options);
  }

  userType(): void {
    if (!this.typingAllowed()) return;
    this.chatAbortRequest('messages', 'due to user typing');
    this._updateWindowStatus('type');
  }

  userEndType(): void {
    if (!this.typingAllowed()) return;
    this.chatAbortRequest('messages', 'because the user has finished typing');
    this._updateWindowStatus('endType');
  }

  // A typing report that arrives late, after the window was closed or hidden, must not reopen it.
  private typingAllowed(): boolean {
    const status = this.chat.chatWindowStatus;
    return status === 'open' || status === 'type';
  }

  rejectChatInvite(): void {
    if (!this._isInviteRejected()) this.endpoint('reject').request({ data: {} });
  }

  _updateWindowStatus(type: WindowType, options: WindowOptions = {}): void {
    const initiator = options?.initiator ?? 'player';
    const current = this.chat.chatWindowStatus ?? 'close';
    if (current === 'close' && (type === 'hide' || type === 'close')) {
      console.warn(`Cannot ${type} chat, because chat is closed.`);
      return;
    }
    const status = type === 'endType' ? 'open' : type;
    const silent = status === current;
    this.dispatch({ type: 'chatWindowStatus', status, silent, initiator });
    if (current === 'type' && status === 'hide') {
      // The held request still tells the agent that the player types; the hidden window does not.
      this.chatAbortRequest('messages', 'because the user has finished typing');
    }
    if (silent || type !== 'close' || this.chat.isOneWayModeEnabled) return;
    this.chatAbortRequest('messages', 'because the chat was closed');
    if (this._isChatInitialized() && this._isChatClosed()) this.chatCloseRequest();
  }

  /** Some page of the origin has a started chat. */
  _isChatInitialized(): boolean {
    return this.store.mirror.isChatStarted();
  }

  /** No page of the origin shows its chat window. */
  _isChatClosed(): boolean {
    return this.store.mirror.isChatClosedEverywhere();
  }

  /** Some page of the origin refused the invitation. */
  _isInviteRejected(): boolean {
    return this.store.mirror.isInviteRejected();
  }

  _handleAdminAvailability(available: boolean): void {
    const silent = available === this.chat.isAdminAvailable;
    this.dispatch({ type: 'adminAvailability', isAdminAvailable: available, silent });
    if (!silent && available && this.chat.chatWindowStatus === 'open') {
      if (!this.store.mirror.isChatStarted()) this.chatInitRequest();
      // A chat that another page started: this window follows it through the message poll.
      else this.chatMessagesRequest();
    }
  }

  _handleOpenChatNotification(type: 'invite' | 'private'): void {
    const { notificationType, notificationShown, chatWindowStatus, initialized } = this.chat;
    const silent = notificationShown === true && notificationType === type;
    this.dispatch({ type: 'chatIsAlwaysOn', value: true });
    if (type === 'private') {
      this.openChat({ initiator: 'admin' });
      return;
    }
    if (initialized !== true || chatWindowStatus == null || chatWindowStatus === 'close') {
      this.dispatch({ type: 'openChatNotification', chatType: type, silent });
    }
  }

  _handleEndChat(): void {
    this.dispatch({ type: 'chatIsAlwaysOn', value: false, silent: !!this.chat.isAdminAvailable });
    if (this.chat.adminWindowStatus !== 'close') this.dispatch({ type: 'endChatNotification' });
    // The ended chat is over: the next message or opening starts a new one instead of talking to it.
    this.dispatch({ type: 'initialize', value: false });
  }

  _disableChat(): void {
    if (this.chat.chatIsAlwaysOn === true) {
      this.dispatch({ type: 'chatIsAlwaysOn', value: false, silent: !!this.chat.isAdminAvailable });
    }
  }

  _handleChatAvailabilityChange(): void {
    if (this.chat.isOneWayModeEnabled) return;
    if (this.chat.isChatAvailable) this.chatStatusRequest();
    else this._handleChatReachLess();
  }

  _handleChatReachLess(): void {
    this.chatAbortRequest('all', 'because the chat is not available');
    const status = this.chat.chatWindowStatus;
    if (status != null && status !== 'close') this.closeChat();
  }

  _handleUserChange(loggedIn: boolean): void {
    this.ajax.headers['X-Player-Mode'] = loggedIn ? '1' : '2';
    const { isChatAvailable, isAdminAvailable, isOneWayModeEnabled } = this.chat;
    if (isOneWayModeEnabled) return;
    if (!isChatAvailable) {
      this._handleChatReachLess();
      if (!loggedIn) this.logoutCleanUp(isAdminAvailable);
      return;
    }
    if (!this.endpoint('status').lastRequest) {
      this.chatStatusRequest();
      return;
    }
    if (loggedIn) {
      this.chatAbortRequest(['status', 'messages'], 'because user logged in', {
        delay: { messages: MESSAGES_REQUEST_DELAY_MSEC },
      });
    } else {
      this.logoutCleanUp(isAdminAvailable);
    }
  }

  private logoutCleanUp(isAdminAvailable: boolean | null): void {
    if (!isAdminAvailable) this._disableChat();
    this.dispatch({ type: 'adminStatus', windowStatus: 'close', silent: true });
    this.chatAbortRequest(['status', 'messages'], 'because user logged out', {
      delay: { messages: MESSAGES_REQUEST_DELAY_MSEC },
    });
  }

  _handleChangeLang(language: unknown): void {
    const code = String(language ?? '').toUpperCase();
    // A header the browser or the server would refuse would end every later request.
    if (!/^[A-Z]{2}$/.test(code)) {
      logger.error('Language not taken for the chat server', language);
      return;
    }
    this.ajax.headers['X-Language-Code'] = code;
    // A chat start under way goes out again in the new language once its cancellation is handled.
    if (this.endpoint('init')?.isOpen) this.restartInit = true;
    // A message on its way is left to arrive: cancelling it would lose the player's text.
    this.chatAbortRequest('all', 'because language was changed', { exclude: ['messages', 'message'] });
  }

  _handleChatNotificationAction(value: string | null): void {
    this.store.mirror.removeLocal(NOTIFICATION_ACTION_KEY);
    if (this.chat.isOneWayModeEnabled) return;
    // Only the two actions the banner writes; anything else another script left there is ignored.
    if (value === 'close' || value === 'click') {
      this.dispatch({ type: `${value}ChatNotification`, silent: true });
    }
  }

  /** At unload: close the chat on the server only when this page started it and no other page shows it. */
  _handleWindowClose(): void {
    this.store.mirror.removeLocal(NOTIFICATION_ACTION_KEY);
    if (this.chat.isOneWayModeEnabled) return;
    if (this.chat.initialized === true && this.store.mirror.isChatClosedEverywhere(true)) {
      this.closedAtUnload = true;
      this.chatCloseRequest({ keepalive: true });
    }
  }

  _handlerCloseBroadcastMsg(callback: () => void): void {
    if (this.chat.notificationType === 'broadcast') callback();
  }
}
