import { vi } from 'vitest';
import type { ChatAction } from '../state/dispatcher';
import type { Store } from '../state/store';
import type { ChatView } from '../views/chat-view';
import type { ViewConfig, ViewController } from '../views/view-types';

export const IPHONE_12_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.0 Mobile/15E148 Safari/604.1';
export const IPHONE_9_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13E188a Safari/601.1';
export const DESKTOP_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
export const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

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
export function sizeScroller(el: HTMLElement, scrollHeight: number, clientHeight: number, scrollTop = 0): void {
  let top = scrollTop;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, Math.min(value, scrollHeight - clientHeight));
    },
  });
}

export async function freshModules() {
  vi.resetModules();
  const [config, pageState, container, chatView] = await Promise.all([
    import('../config/widget-configuration'),
    import('../state/page-state'),
    import('../views/widget-container-view'),
    import('../views/chat-view'),
  ]);
  return { ...config, ...pageState, ...container, ...chatView };
}

export function mergedConfig(
  configuration: { common: Record<string, unknown>; chat: Record<string, unknown> },
  overrides: Record<string, unknown> = {},
): ViewConfig {
  return { ...configuration.common, ...configuration.chat, chatServiceMessages: {}, ...overrides } as ViewConfig;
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
  banner: () => HTMLElement | null;
}

export interface MountOptions extends Browser {
  config?: Record<string, unknown>;
  html?: string;
  /** Builds the controller over the page's store; a recording stand-in when absent. */
  controller?: (store: Store, config: ViewConfig) => ViewController;
}

/** Records the views' calls and applies the window changes the way the chat controller does. */
export function recordingController(store: Store): ViewController & { calls: Array<[string, unknown?]> } {
  const calls: Array<[string, unknown?]> = [];
  const setStatus = (status: string, initiator = 'player') => {
    const current = store.getState().chat.chatWindowStatus ?? 'close';
    if (current === 'close' && (status === 'hide' || status === 'close')) return;
    store.dispatcher.dispatch({ type: 'chatWindowStatus', status, initiator, silent: current === status });
  };
  return {
    calls,
    openChat: (options?: { initiator?: string }) => {
      calls.push(['openChat', options]);
      setStatus('open', options?.initiator);
    },
    closeChat: (options?: { hide?: boolean }) => {
      calls.push(['closeChat', options]);
      setStatus(options?.hide ? 'hide' : 'close');
    },
    userType: () => {
      calls.push(['userType']);
      setStatus('type');
    },
    userEndType: () => {
      calls.push(['userEndType']);
      setStatus('open');
    },
    sendMessage: (text: string) => {
      calls.push(['sendMessage', text]);
      return Promise.resolve();
    },
    rejectChatInvite: () => {
      calls.push(['rejectChatInvite']);
    },
  };
}

export async function mountWidget(options: MountOptions = {}): Promise<MountedWidget> {
  useBrowser(options);
  document.head.innerHTML = '';
  document.body.innerHTML = options.html ?? '<div id="host"></div>';
  localStorage.clear();
  sessionStorage.clear();
  const m = await freshModules();
  const store = m.getPageStore();
  const dispatch = (action: ChatAction) => m.getPageDispatcher().dispatch(action);
  const config = mergedConfig(m.createWidgetConfiguration(), { el: '#host', ...options.config });
  dispatch({ type: 'setLanguage', userLanguage: 'en', chatLanguage: 'en' });
  const api = options.controller ? options.controller(store, config) : recordingController(store);
  new m.WidgetContainerView({ config }).render();
  const view = new m.ChatView({ api, config }).render();
  const q = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
  return {
    store,
    dispatch,
    config,
    view,
    api,
    root: () => q('.js-jov-widgets-root'),
    list: () => q('.js-chat-messages'),
    input: () => q<HTMLInputElement>('.js-chat-input'),
    form: () => q<HTMLFormElement>('.js-chat-form'),
    banner: () => document.querySelector<HTMLElement>('.jov-chat-notification--container'),
  };
}
