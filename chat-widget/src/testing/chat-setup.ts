/*
 * Sets up a chat controller for tests, with the store, storage mirror, Ajax, messenger, API and
 * user objects running over a stubbed fetch and in-memory storages. chatSetup wires them together,
 * starts recording store events and then, unless told otherwise, answers the configuration
 * request. The helpers it returns dispatch actions, read the current state and answer open
 * requests.
 */
import { vi } from 'vitest';
import { chatApiEndpoints } from '../chat/chat-api-endpoints';
import { ChatAPI, type ChatOptions } from '../chat/chat-api';
import { Dispatcher } from '../state/dispatcher';
import type { JovGlobal } from '../state/jov';
import { StorageMirror, type StorageLike } from '../state/storage-mirror';
import { Store } from '../state/store';
import { Ajax } from '../transport/ajax';
import { Messenger } from '../transport/messenger';
import { User } from '../user/user';
import { FakeFetch, flush } from './fake-fetch';

/**
 * Keeps its entries in a Map that tests can also read or fill directly through data. Like web
 * storage, it returns null for a missing key.
 */
export function memoryStorage(): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    // Values become strings, as in web storage, so null is stored as "null".
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

export interface ChatSetupOptions {
  /** The configuration answer; `false` sends none. */
  answer?: Record<string, unknown> | false;
  config?: Record<string, unknown>;
  /**
   * Pass the storage of an earlier setup to start a second one with the data the first left
   * behind.
   */
  local?: StorageLike & { data: Map<string, string> };
}

/** `JOV.chat` as the host page uses it: the functions the widget publishes, called by name. */
export function hostApi(jov: JovGlobal | undefined): Record<string, (...args: unknown[]) => unknown> {
  return jov!.chat as Record<string, (...args: unknown[]) => unknown>;
}

/** The widget's options as the tests give them: the server's, the language's and any others. */
type TestOptions = Partial<ChatOptions> & {
  server: string;
  chatInstance: string;
  defaultLanguage: string;
  translations: Record<string, unknown>;
};

/** A controller over a fake chat server, with its own store, storage and `JOV`. */
export async function chatSetup(setup: ChatSetupOptions = {}) {
  const fake = new FakeFetch();
  // Stubbed before anything here can send a request, and not undone by this function.
  vi.stubGlobal('fetch', fake.fetch);
  const local = setup.local ?? memoryStorage();
  const session = memoryStorage();
  const events = new EventTarget();
  const store = new Store(new Dispatcher(), { mirror: new StorageMirror({ local, session, events }) });
  const jov: JovGlobal = { beforeUnloadListeners: [] };
  // The config is spread last and replaces a default whole: passing translations drops en and de
  // unless it lists them again.
  const options: TestOptions = {
    server: 'http://chat.test',
    chatInstance: 'inst',
    defaultLanguage: 'en',
    translations: { en: {}, de: {} },
    ...setup.config,
  };
  const ajax = new Ajax({
    endpoints: chatApiEndpoints(options.chatInstance),
    baseURL: options.server,
    language: options.defaultLanguage,
  });
  // The chat fills in its service messages itself.
  const api = new ChatAPI(new Messenger(ajax), options as ChatOptions, store, jov);
  const user = new User(
    null,
    { availableLanguages: Object.keys(options.translations), language: options.defaultLanguage },
    store,
  );
  api.updateJOVChatApiByUser(user);
  // The listeners go on before the configuration request, so events caused by its answer are
  // recorded too. Just the first argument of an event is kept.
  const events_: Array<[string, unknown]> = [];
  for (const name of [
    'chat:open',
    'chat:open:no-admin',
    'chat:close',
    'chat:hide',
    'chat:type',
    'chat:invite',
    'chat:end',
    'chat:enabled',
    'chat:disabled',
    'admin:typing',
    'message:received',
    'chat:showServiceMessage',
    'chat:isAdminAvailable',
    'notification:close',
    'notification:click',
    'chat:broadcast:received',
  ]) {
    store.on(name, (arg) => events_.push([name, arg]));
  }
  if (setup.answer !== false) {
    // The request must be pending when it is answered below, so its promise is not awaited;
    // waiting here would hold up the very answer it waits for.
    void api.chatConfigRequest();
    fake.last('/portalchat').respond(setup.answer ?? { oneWayMode: 'none' });
    await flush();
  }
  const dispatch = (a: { type: string; [k: string]: unknown }) => store.dispatcher.dispatch(a);
  const chat = () => store.getState().chat;
  const statusCalls = () => fake.to('/client');
  const openStatus = () => fake.open('/client');
  const openMessages = () => fake.open('/chat/messages', 'GET');
  /** Answers the open status request. */
  const answerStatus = async (data: unknown, status = 200) => {
    const open = openStatus();
    // Exactly one request may be open. With none or several, the helper throws instead of picking
    // one, so a lost or doubled request shows up in the test.
    if (open.length !== 1) throw new Error(`${open.length} open status requests`);
    open[0].respond(data, status);
    await flush();
  };
  const answerMessages = async (data: unknown, status = 200) => {
    const open = openMessages();
    if (open.length !== 1) throw new Error(`${open.length} open messages requests`);
    open[0].respond(data, status);
    await flush();
  };
  // The emitted array is the live one, so events that come later appear in it as well.
  return {
    fake,
    store,
    api,
    ajax,
    jov,
    user,
    local,
    session,
    events,
    options,
    dispatch,
    chat,
    statusCalls,
    openStatus,
    openMessages,
    answerStatus,
    answerMessages,
    emitted: events_,
  };
}

export { flush };
