// Entry of the chat widget bundle: publishes `init` and `onInitChat` on `JOV.chat`, starts by
// itself when the page asks for it, and wraps the page's unload handler.
import { CONFIG_START_FIELDS, ChatAPI, hasStartFields, type ChatOptions, type StartSettings } from './chat/chat-api';
import { chatApiEndpoints } from './chat/chat-api-endpoints';
import { getJOV } from './state/jov';
import { logger } from './state/logger';
import { getPageState } from './state/page-state';
import { Ajax, isErrorOutcome } from './transport/ajax';
import { Messenger } from './transport/messenger';
import { Pas } from './user/pas';
import { User } from './user/user';
import { ChatView } from './views/chat-view';
import type { ViewConfig } from './views/view-types';
import { WidgetContainerView } from './views/widget-container-view';

type AfterInit = (success: boolean, value: unknown) => void;

/** What a start has built so far, released when the start fails. */
interface Built {
  api?: ChatAPI;
  user?: User;
  container?: WidgetContainerView;
  view?: ChatView;
}

// One dispatcher and one store per page, from the moment the script loads.
const { store } = getPageState();
const jov = getJOV();
/** Listeners waiting for the end of the pending (or next) start; each is called once. */
let waiting: AfterInit[] = [];
let pending = false;

function afterInitLaunch(success: boolean, value: unknown): void {
  pending = false;
  jov.chat!.initialized = success;
  if (value instanceof Error) console.warn(`Chat init error: ${value.message}`);
  const due = waiting;
  waiting = [];
  for (const listener of due) {
    setTimeout(() => {
      try {
        listener(success, value);
      } catch (error) {
        logger.error('After-init listener failed', error);
      }
    }, 0);
  }
}

/** Undoes a failed start: its subscriptions, polls, elements and the functions it published. */
function release(built: Built): void {
  const steps: Array<() => void> = [
    () => built.user?.stopPollingPas(),
    () => built.view?.destroy(),
    () => built.container?.el?.remove(),
    () => built.api?.destroy(),
  ];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      logger.error('Releasing a failed chat start', error);
    }
  }
  const chat = jov.chat!;
  for (const key of Object.keys(chat)) if (key !== 'init' && key !== 'onInitChat') delete chat[key];
}

function fail(built: Built, error: unknown): void {
  release(built);
  afterInitLaunch(false, error instanceof Error ? error : new Error(String(error)));
}

/** Builds the widget from the configuration of this moment; the views follow the configuration answer. */
function init(): void {
  if (jov.chat!.initialized === true || pending) return;
  pending = true;
  const built: Built = {};
  try {
    const configuration = jov.widgetConfiguration;
    if (!configuration || typeof configuration !== 'object') throw new Error('Widget configuration is missing');
    const config = { ...configuration.common, ...configuration.chat } as ChatOptions & ViewConfig & StartSettings;
    if (!config.defaultLanguage) throw new Error('Default language is missing');
    const ajax = new Ajax({
      endpoints: chatApiEndpoints(config.chatInstance),
      baseURL: config.server,
      language: config.defaultLanguage,
    });
    const api = (built.api = new ChatAPI(new Messenger(ajax), config, store));
    void api.chatConfigRequest().then((outcome) => {
      if (isErrorOutcome(outcome)) return fail(built, outcome);
      if (ajax.isCancel(outcome))
        return fail(built, new Error(outcome.message || 'Configuration request was cancelled'));
      // An answer without the chat modes and client headers cannot run a chat: a failed start.
      if (!hasStartFields(outcome.data))
        return fail(built, new Error(`Configuration answer lacks ${CONFIG_START_FIELDS.join(', ')}`));
      try {
        if (!config.translations || typeof config.translations !== 'object')
          throw new Error('Translations are missing');
        const pas = new Messenger(new Pas(config));
        const user = (built.user = new User(
          pas,
          { availableLanguages: Object.keys(config.translations), language: config.defaultLanguage },
          store,
        ));
        api.updateJOVChatApiByUser(user);
        if (config.webLoginServerEnabled === true) user.startPollingPas();
        built.container = new WidgetContainerView({ config }).render();
        built.view = new ChatView({ api, config }).render();
        afterInitLaunch(true, { ...config });
      } catch (error) {
        fail(built, error);
      }
    });
  } catch (error) {
    fail(built, error);
  }
}

function onInitChat(listener: unknown): void {
  if (typeof listener === 'function') waiting.push(listener as AfterInit);
}

jov.chat = { init, onInitChat };

/** The value of the first "callback" pair of the widget script's address, or the empty text. */
function callbackName(): string {
  const script = document.getElementById('jov-chat') as HTMLScriptElement | null;
  const src = script?.getAttribute('src') ?? '';
  const query = src.indexOf('?');
  if (query < 0) return '';
  const pair = src
    .slice(query + 1)
    .split('&')
    .find((entry) => entry.split('=')[0] === 'callback');
  return pair?.split('=')[1] ?? '';
}

const callback = callbackName();
const named = callback ? (globalThis as unknown as Record<string, unknown>)[callback] : undefined;
if (typeof named === 'function' && jov.widgetConfiguration?.common?.autoInitialize === true) {
  onInitChat(named);
  init();
}

// The page's own unload handler first, then the widget's unload steps.
const handlerName = /ipad|iphone/i.test(navigator.userAgent) ? 'onpagehide' : 'onbeforeunload';
const scope = window as unknown as Record<string, unknown>;
const kept = scope[handlerName];
scope[handlerName] = function (this: unknown, event: Event) {
  try {
    return typeof kept === 'function' ? kept.call(this, event) : undefined;
  } finally {
    for (const step of (Array.isArray(jov.beforeUnloadListeners) ? jov.beforeUnloadListeners : []).slice()) {
      try {
        step();
      } catch (error) {
        logger.error('Unload step failed', error);
      }
    }
  }
};
