/*
 * Builds a complete chat widget in the test page over a fake server, and gives tests the helpers
 * to drive it. Mounting resets the page, stubs `fetch`, loads fresh modules, and then creates
 * client, controller, user and views in that order. The returned helpers share one `FakeFetch` and
 * one store: they move the fake clock until the widget has sent the request in question, answer
 * it, and let the promise callbacks run. The imports of widget modules here are type-only, so the
 * real ones load after the reset in `freshModules`.
 */
import { vi } from 'vitest';
import type { ChatAction } from '../state/dispatcher';
import type { Store } from '../state/store';
import type { ChatView } from '../views/chat-view';
import type { ViewConfig, ViewController } from '../views/view-types';
import type { ChatAPI, StartSettings } from '../chat/chat-api';
import type { User } from '../user/user';
import { FakeFetch, flush, type FakeCall } from './fake-fetch';

export const IPHONE_12_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.0 Mobile/15E148 Safari/604.1';
export const IPHONE_9_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13E188a Safari/601.1';
export const DESKTOP_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
export const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * The two fields fall back separately: an iPhone `userAgent` given alone still comes with the
 * Linux platform.
 */
export interface Browser {
  userAgent?: string;
  platform?: string;
}

/** Pretends to be another browser for code that reads the navigator. */
export function useBrowser({ userAgent = DESKTOP_CHROME, platform = 'Linux x86_64' }: Browser = {}): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
}

/** Gives an element a scrollable size, since the test page does no layout. */
export function sizeScroller(
  el: HTMLElement,
  scrollHeight: number | (() => number),
  clientHeight: number,
  scrollTop = 0,
): void {
  // Holds the scroll position for this element, in place of the one the page would keep.
  let top = scrollTop;
  // A function is read again at each access, so the height can grow during a test, for instance as
  // messages are added.
  const height = typeof scrollHeight === 'function' ? scrollHeight : () => scrollHeight;
  // Configurable, so that a later call can define the sizes of the same element again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      // Clamps as a browser does: with a height of 500 and a client height of 200, setting 1000
      // gives 300 and setting -5 gives 0. Content shorter than the element gives 0 as well. The
      // starting value is not clamped.
      top = Math.max(0, Math.min(value, height() - clientHeight));
    },
  });
}

/** The widget's modules afresh, so each test has its own page store. */
export async function freshModules() {
  // Empties the module cache first, so the imports below run their modules again; otherwise state
  // kept at module level would carry over from the previous test.
  vi.resetModules();
  const [config, pageState, container, chatView, chatApi, endpoints, ajax, messenger, user] = await Promise.all([
    import('../config/widget-configuration'),
    import('../state/page-state'),
    import('../views/widget-container-view'),
    import('../views/chat-view'),
    import('../chat/chat-api'),
    import('../chat/chat-api-endpoints'),
    import('../transport/ajax'),
    import('../transport/messenger'),
    import('../user/user'),
  ]);
  // Flattened into one object; should two modules export the same name, the later spread wins.
  return {
    ...config,
    ...pageState,
    ...container,
    ...chatView,
    ...chatApi,
    ...endpoints,
    ...ajax,
    ...messenger,
    ...user,
  };
}

export function mergedConfig(
  configuration: { common: Record<string, unknown>; chat: Record<string, unknown> },
  overrides: Record<string, unknown> = {},
): ViewConfig & StartSettings {
  // Later spreads win: `chat` over `common`, and the overrides over both, including the empty
  // `chatServiceMessages`.
  return { ...configuration.common, ...configuration.chat, chatServiceMessages: {}, ...overrides } as ViewConfig &
    StartSettings;
}

export interface MountedWidget {
  store: Store;
  dispatch: (action: ChatAction) => void;
  config: ViewConfig;
  view: ChatView;
  api: ViewController;
  root: () => HTMLElement;
  list: () => HTMLElement;
  input: () => HTMLInputElement;
  form: () => HTMLFormElement;
  /**
   * Null while no banner is in the page, so a test can check for its absence.
   */
  banner: () => HTMLElement | null;
}

export interface MountOptions extends Browser {
  config?: Record<string, unknown>;
  html?: string;
  /** The chat server's configuration answer. */
  configAnswer?: Record<string, unknown>;
}

export interface ChatWidget extends MountedWidget {
  api: ChatAPI;
  user: User;
  fake: FakeFetch;
  /** Answers the next request to the path (waiting out the poll's pause when there is none open yet). */
  answer(path: string, body: unknown, method?: string): Promise<FakeCall>;
  /** A status answer of the long-poll. */
  status(data: Record<string, unknown>): Promise<FakeCall>;
  /** Opens the chat with an agent available and starts it on the server. */
  startChat(initMessages?: Record<string, string>): Promise<void>;
  /** Delivers agent or player messages through the message poll. */
  messages(items: Array<{ message: string; admin?: boolean }>, windowStatus?: 0 | 1): Promise<void>;
}

/**
 * The widget as its start builds it: the controller over a fake chat server, the configuration
 * answer handled, then the user, the root container and the coordinator. Needs fake timers.
 */
export async function mountWidget(options: MountOptions = {}): Promise<ChatWidget> {
  // Comes before the modules load, so code that reads the navigator while loading sees the chosen
  // browser too.
  useBrowser(options);
  document.head.innerHTML = '';
  document.body.innerHTML = options.html ?? '<div id="host"></div>';
  localStorage.clear();
  sessionStorage.clear();
  // A global left over from an earlier test would otherwise be visible to this one.
  delete (window as { JOV?: unknown }).JOV;
  const fake = new FakeFetch();
  // Has to be in place before the configuration request below, which would otherwise reach the
  // real `fetch`.
  vi.stubGlobal('fetch', fake.fetch);
  const m = await freshModules();
  const store = m.getPageStore();
  const dispatch = (action: ChatAction) => m.getPageDispatcher().dispatch(action);
  const configuration = m.createWidgetConfiguration();
  // The test's own settings come last and may replace both defaults. "#host" matches the default
  // page, so a test with its own `html` needs that element or another `el`.
  const config = mergedConfig(configuration, { el: '#host', server: 'http://chat.test/chat_web', ...options.config });
  const ajax = new m.Ajax({
    endpoints: m.chatApiEndpoints(config.chatInstance),
    baseURL: config.server,
    language: config.defaultLanguage,
  });
  const api = new m.ChatAPI(
    new m.Messenger(ajax),
    config as ViewConfig & { chatServiceMessages: Record<string, string> },
    store,
  );
  // Not awaited, because the request stays open until the next line answers it.
  void api.chatConfigRequest();
  // `last` throws if no request has gone out by now, so the controller has to send it before its
  // call returns.
  fake.last('/portalchat').respond(options.configAnswer ?? { oneWayMode: 'none' });
  await flush();
  const user = new m.User(
    null,
    { availableLanguages: Object.keys(config.translations), language: config.defaultLanguage },
    store,
  );
  api.updateJOVChatApiByUser(user);
  new m.WidgetContainerView({ config }).render();
  const view = new m.ChatView({ api, config }).render();
  // The "!" satisfies the type checker alone; a selector without a match still gives null at run
  // time.
  const q = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

  const answer = async (path: string, body: unknown, method?: string) => {
    // Moves the clock in steps of 50 ms, at most 700 of them (35 s), and stops as soon as a
    // matching request is open. One that is open already costs no time.
    for (let waited = 0; !fake.open(path, method).length && waited < 35_000; waited += 50) {
      await vi.advanceTimersByTimeAsync(50);
    }
    // The oldest open match is answered first.
    const call = fake.open(path, method)[0];
    if (!call) throw new Error(`no open request to ${path}`);
    call.respond(body);
    await flush();
    return call;
  };
  const widget: ChatWidget = {
    store,
    dispatch,
    config,
    view,
    api,
    user,
    fake,
    // Looked up at each call, so a test gets the element now in the page even after a new render.
    root: () => q('.js-jov-widgets-root'),
    list: () => q('.js-chat-messages'),
    input: () => q<HTMLInputElement>('.js-chat-input'),
    form: () => q<HTMLFormElement>('.js-chat-form'),
    banner: () => document.querySelector<HTMLElement>('.jov-chat-notification--container'),
    answer,
    status: (data) => answer('/client', data),
    async startChat(initMessages = {}) {
      // Skips the status answer when an agent is already known to be available, since waiting for
      // another poll would move the clock.
      if (store.getState().chat.isAdminAvailable !== true) await widget.status({ adminAvailable: true });
      api.openChat();
      await answer('/chat/init', { status: 'ok', messages: initMessages });
    },
    async messages(items, windowStatus = 0) {
      // Advances the sequence by one per message: from 4, two messages give 6, and an empty list
      // leaves it at 4.
      const sequence = store.getState().chat.lastMessageSequence + items.length;
      // "GET" is needed because posting a message uses the same path; without it an open post
      // could take this answer.
      await answer('/chat/messages', { lastMessageSequence: sequence, windowStatus, messages: items }, 'GET');
    },
  };
  return widget;
}
