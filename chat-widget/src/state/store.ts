/*
 * Holds the chat state in one mutable object and changes it in answer to dispatched actions. The
 * dispatcher hands each action to reduce, which picks the handler of the same name; the handler
 * changes the state through update, which also passes the chat part to the storage mirror, and
 * then triggers events. Handlers reach each other through callAction, without the dispatcher, so a
 * nested action is finished before the outer one goes on. State is written before the related
 * event, so listeners read the new values.
 */
import { v1 as uuidv1 } from 'uuid';
import type { ChatAction, Dispatcher } from './dispatcher';
import { EventEmitter } from './event-emitter';
import type { BroadcastRecord, ChatStoreState, ReceivedMessage, WindowStatus } from './state-types';
import { NOTIFICATION_ACTION_KEY, StorageMirror, type ChatRecord } from './storage-mirror';

export type {
  AdminWindowStatus,
  BroadcastRecord,
  ChatState,
  ChatStoreState,
  ReceivedMessage,
  UserState,
  WindowStatus,
} from './state-types';

/**
 * Changes the given state in place; a returned value is ignored.
 */
export type StateChange = (state: ChatStoreState) => void;
type Update = (change: StateChange) => ChatStoreState;
type ActionStep = (store: Store, update: Update, action: ChatAction) => void;

/**
 * Builds new objects on each call, so two stores never share state.
 */
export function getInitialState(): ChatStoreState {
  return {
    chat: { adminWindowStatus: 'close', isAdminAvailable: null, lastMessageSequence: 0 },
    user: { username: null, sessionId: null },
  };
}

/**
 * Null, undefined and the empty string all fail, which is why a null username counts as logged
 * out.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The keys are the accepted action types and also feed getActionList, so a handler added here
 * becomes dispatchable at once.
 */
const ACTIONS: Record<string, ActionStep> = {
  userLogin(store, update, a) {
    // Clears the previous user first; otherwise an old expirationTime would survive a login that
    // brings none.
    store.callAction('resetUserState', { type: 'resetUserState' });
    update((s) => {
      s.user.username = a.username as string;
      s.user.sessionId = a.sessionId as string;
      if (a.expirationTime !== undefined) s.user.expirationTime = a.expirationTime;
    });
    // Must follow the username change, because the modes derive the login status from it.
    store.callAction('setChatModes', { type: 'setChatModes', ...store.storedModes(), partOfLoginFlow: true });
    if (!a.silent) store.trigger('user:login');
  },

  resetUserState(store, update) {
    // Read before the update, which replaces the whole user object.
    const language = store.getState().user.language;
    update((s) => {
      s.user = { username: null, sessionId: null };
      if (language !== undefined) s.user.language = language;
    });
  },

  userLogout(store, update, a) {
    store.callAction('resetUserState', { type: 'resetUserState' });
    update((s) => {
      s.chat.lastMessageSequence = 0;
      s.chat.chatInitiator = 'player';
    });
    store.callAction('setChatModes', { type: 'setChatModes', ...store.storedModes(), partOfLoginFlow: true });
    if (!a.silent) store.trigger('user:logout');
  },

  setLanguage(_store, update, a) {
    if (!nonEmpty(a.userLanguage) && !nonEmpty(a.chatLanguage)) return;
    update((s) => {
      if (nonEmpty(a.userLanguage)) s.user.language = a.userLanguage;
      if (nonEmpty(a.chatLanguage)) s.chat.language = a.chatLanguage;
    });
  },

  changeLanguage(store, _update, a) {
    // Both comparisons must come before setLanguage: chat and user are live objects, and
    // afterwards the values would match and no event would follow.
    const { chat, user } = store.getState();
    const chatChanged = nonEmpty(a.chatLanguage) && a.chatLanguage !== chat.language;
    const userChanged = nonEmpty(a.userLanguage) && a.userLanguage !== user.language;
    store.callAction('setLanguage', {
      type: 'setLanguage',
      userLanguage: a.userLanguage,
      chatLanguage: a.chatLanguage,
    });
    if (chatChanged) store.trigger('change:language', a.chatLanguage);
    if (userChanged) store.trigger('change:userLanguage', a.userLanguage);
  },

  openChatNotification(store, update, a) {
    const invite = a.chatType === 'invite';
    update((s) => {
      s.chat.notificationType = a.chatType as string;
      s.chat.notificationShown = true;
      if (invite) s.chat.inviteShown = true;
    });
    if (invite) {
      // Clears an earlier refusal even for a silent invitation, and before listeners of
      // 'chat:invite' run.
      store.callAction('rejectInvite', { type: 'rejectInvite', value: false });
      if (!a.silent) store.trigger('chat:invite');
    }
  },

  closeChatNotification(store, update, a) {
    store.endNotification(update, a, 'close');
  },

  clickChatNotification(store, update, a) {
    store.endNotification(update, a, 'click');
  },

  endChatNotification(store) {
    store.trigger('chat:end');
  },

  adminStatus(store, update, a) {
    update((s) => {
      s.chat.adminWindowStatus = a.windowStatus as string;
    });
    if (!a.silent) store.trigger('admin:typing', a.windowStatus);
  },

  adminAvailability(store, update, a) {
    update((s) => {
      s.chat.isAdminAvailable = a.isAdminAvailable as boolean | null;
    });
    if (!a.silent) store.trigger('chat:isAdminAvailable', a.isAdminAvailable);
  },

  chatWindowStatus(store, update, a) {
    const status = a.status as WindowStatus;
    let event = `chat:${status}`;
    update((s) => {
      if (status === 'open' && s.chat.isAdminAvailable !== true) event = 'chat:open:no-admin';
      // Looks at the previous status, so it has to run before the new one is stored below.
      // Undefined, null and 'close' all count as not open yet.
      if ((s.chat.chatWindowStatus == null || s.chat.chatWindowStatus === 'close') && status === 'open') {
        s.chat.chatInitiator = a.initiator as 'player' | 'admin';
      }
      s.chat.chatWindowStatus = status;
    });
    // Runs for silent actions too; silent holds back only the window event.
    store.callAction('setChatModes', { type: 'setChatModes', ...store.storedModes() });
    if (!a.silent) store.trigger(event);
  },

  chatMessageNotification(store, _update, a) {
    if (store.getState().chat.adminWindowStatus !== 'close') store.trigger('chat:removeAdminUnavailableMessage');
    const record: ReceivedMessage = { timestamp: a.timestamp, fromAdmin: a.fromAdmin, message: a.message };
    store.trigger('message:received', record);
  },

  setLastMessageSequence(store, update, a) {
    update((s) => {
      s.chat.lastMessageSequence = a.lastMessageSequence as number;
    });
    // Switches the chat on each time, with 'chat:enabled' even if it was on already. A silent call
    // stores the number alone.
    if (!a.silent) store.callAction('chatIsAlwaysOn', { type: 'chatIsAlwaysOn', value: true });
  },

  initialize(_store, update, a) {
    update((s) => {
      s.chat.initialized = a.value as boolean;
    });
  },

  clearBroadcastMessages(store, update) {
    if (!store.getState().chat.broadcastMessages?.length) return;
    update((s) => {
      s.chat.broadcastMessages = [];
    });
  },

  setBroadcastMessages(store, update, a) {
    const given = Array.isArray(a.broadcastMessages) ? (a.broadcastMessages as BroadcastRecord[]) : [];
    let silent = false;
    update((s) => {
      const queue = s.chat.broadcastMessages ?? [];
      // A notification already on show holds back 'chat:broadcast'; the records are still queued.
      silent = s.chat.notificationShown === true;
      // With [b] queued and [a] given, addToStart makes [a, b], otherwise [b, a].
      s.chat.broadcastMessages = a.addToStart ? [...given, ...queue] : [...queue, ...given];
    });
    if (!a.addToStart) store.trigger('chat:broadcast:received', a.broadcastMessages);
    if (!silent) store.trigger('chat:broadcast');
  },

  getBroadcastMessage(store, update) {
    const queue = store.getState().chat.broadcastMessages;
    if (!queue?.length) return;
    let record: BroadcastRecord | undefined;
    update((s) => {
      // The update runs synchronously, so record is filled before the event below passes it on.
      record = s.chat.broadcastMessages!.shift();
      s.chat.notificationType = 'broadcast';
      s.chat.notificationShown = true;
    });
    store.trigger('notification:broadcast', record);
  },

  setChatModes(store, update, a) {
    const { chat, user } = store.getState();
    const loggedIn = nonEmpty(user.username);
    const runMode = a.runMode as string | undefined;
    const oneWayMode = a.oneWayMode as string | undefined;
    const available = runMode === 'real_only' ? loggedIn : runMode === 'guest_only' ? !loggedIn : true;
    const oneWay =
      chat.isChatSessionInitiated === true ? false : loggedIn ? oneWayMode === 'all' : oneWayMode !== 'none';
    // Compared before the update, since chat is the live object. On the first run the stored value
    // is undefined, so any result counts as a change.
    const changed = chat.isChatAvailable !== available;
    update((s) => {
      s.chat.runMode = runMode;
      s.chat.oneWayMode = oneWayMode;
      s.chat.isChatAvailable = available;
      s.chat.isOneWayModeEnabled = oneWay;
    });
    // The modes are stored either way; a switch of one-way mode alone triggers nothing.
    if (!changed) return;
    store.trigger('chat:ui:isChatAvailable', available);
    if (!a.partOfLoginFlow) store.trigger('chat:api:isChatAvailable', available);
  },

  chatIsAlwaysOn(store, update, a) {
    update((s) => {
      s.chat.chatIsAlwaysOn = a.value as boolean;
    });
    if (!a.silent) store.trigger(a.value ? 'chat:enabled' : 'chat:disabled');
  },

  initiateChatSession(store, update) {
    update((s) => {
      s.chat.isChatSessionInitiated = true;
    });
    // Recomputes one-way mode, which an initiated session forces to false.
    store.callAction('setChatModes', { type: 'setChatModes', ...store.storedModes() });
  },

  rejectInvite(_store, update, a) {
    update((s) => {
      s.chat.inviteRejected = a.value as boolean;
    });
  },

  showServiceMessage(store, _update, a) {
    // Availability null, meaning no answer stored yet, disables the chat just as false does.
    if (a.key === 'supportUnavailable' && store.getState().chat.isAdminAvailable !== true) {
      store.callAction('chatIsAlwaysOn', { type: 'chatIsAlwaysOn', value: false });
    }
    store.trigger('chat:showServiceMessage', a.key);
  },
};

const ACTION_LIST = Object.keys(ACTIONS);

export interface StoreOptions {
  mirror?: StorageMirror;
  /** The page's unload steps; the store adds its registry removal. */
  beforeUnloadListeners?: Array<() => void>;
}

/** The page's chat state: applies actions from the dispatcher and announces them as events. */
export class Store extends EventEmitter {
  readonly subscriptionID: string;
  readonly mirror: StorageMirror;
  _sessionID = '';
  private readonly state: ChatStoreState = getInitialState();
  /**
   * An arrow function keeps this bound when handlers call update on its own.
   */
  private readonly update: Update = (change) => this.updateState(change);

  constructor(
    readonly dispatcher: Dispatcher,
    options: StoreOptions = {},
  ) {
    super();
    this.mirror = options.mirror ?? new StorageMirror();
    this.subscriptionID = dispatcher.register((action) => this.reduce(action));
    this.createStorage(uuidv1());
    // Without a list from the page, the removal is not scheduled here.
    options.beforeUnloadListeners?.push(() => this.removeStorage());
  }

  static getActionList(): string[] {
    return ACTION_LIST.slice();
  }

  getActionList(): string[] {
    return Store.getActionList();
  }

  /**
   * Returns the live object, not a copy, so a caller's change skips the mirror.
   */
  getState(): ChatStoreState {
    return this.state;
  }

  /**
   * Ignores empty actions, types that are not strings and names inherited from Object.prototype.
   */
  reduce(action: ChatAction): void {
    if (!action || typeof action.type !== 'string' || !Object.prototype.hasOwnProperty.call(ACTIONS, action.type))
      return;
    this.callAction(action.type, action);
  }

  /**
   * Does no check of its own: an unknown name throws, so internal callers must pass an existing
   * key.
   */
  callAction(name: string, action: ChatAction): void {
    ACTIONS[name](this, this.update, action);
  }

  /**
   * Only the chat part goes to the mirror, not the user part. If the change throws, the mirror is
   * not updated.
   */
  updateState(change: StateChange): ChatStoreState {
    change(this.state);
    this.updateStorage(this.state.chat);
    return this.state;
  }

  createStorage(pageId: string): void {
    this._sessionID = pageId;
    this.mirror.create(pageId, this.state.chat);
  }

  updateStorage(record: ChatRecord = null): void {
    this.mirror.update(record);
  }

  removeStorage(): void {
    this.mirror.remove();
  }

  _updateTrigger([key, value]: [string, string]): void {
    this.mirror.writeLocal(key, value);
  }

  /** The chat modes as the last configuration answer gave them. */
  storedModes(): { runMode?: string; oneWayMode?: string } {
    return { runMode: this.state.chat.runMode, oneWayMode: this.state.chat.oneWayMode };
  }

  /**
   * Shared ending for close and click. The event is triggered even for silent actions, which skip
   * only the local storage write.
   */
  endNotification(update: Update, action: ChatAction, kind: 'close' | 'click'): void {
    update((s) => {
      s.chat.notificationShown = false;
      if (s.chat.notificationType === 'invite') s.chat.inviteShown = false;
    });
    this.trigger(`notification:${kind}`, action.options);
    if (!action.silent) this._updateTrigger([NOTIFICATION_ACTION_KEY, kind]);
  }
}
