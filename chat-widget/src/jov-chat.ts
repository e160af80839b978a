// Entry of the chat widget bundle.
import { ChatAPI, type ChatOptions } from './chat/chat-api';
import { chatApiEndpoints } from './chat/chat-api-endpoints';
import { getJOV } from './state/jov';
import { getPageState } from './state/page-state';
import { Ajax, isErrorOutcome } from './transport/ajax';
import { Messenger } from './transport/messenger';
import { User } from './user/user';
import { ChatView } from './views/chat-view';
import type { ViewConfig } from './views/view-types';
import { WidgetContainerView } from './views/widget-container-view';

type AfterInit = (success: boolean, value: unknown) => void;

const jov = getJOV();
// One dispatcher and one store per page, from the moment the script loads.
const { store } = getPageState();
const afterInitListeners: AfterInit[] = [];
let starting = false;

function afterInitLaunch(success: boolean, value: unknown): void {
  starting = false;
  jov.chat!.initialized = success;
  if (value instanceof Error) console.warn(`Chat init error: ${value.message}`);
  for (const listener of afterInitListeners.slice()) {
    if (typeof listener === 'function') setTimeout(() => listener(success, value), 0);
  }
}

/** Builds the widget from the configuration of this moment; the views follow the configuration answer. */
function init(): void {
  if (jov.chat!.initialized === true || starting) return;
  let api: ChatAPI | null = null;
  try {
    const { common, chat } = jov.widgetConfiguration ?? {};
    if (!common || !chat) throw new Error('widget configuration is missing');
    const config = { ...common, ...chat, chatServiceMessages: {} } as ChatOptions & ViewConfig;
    if (!config.defaultLanguage) throw new Error('default language is missing');
    const ajax = new Ajax({ endpoints: chatApiEndpoints(config.chatInstance), baseURL: config.server, language: config.defaultLanguage });
    api = new ChatAPI(new Messenger(ajax), config, store);
    const started = api;
    starting = true;
    void started.chatConfigRequest().then((outcome) => {
      if (isErrorOutcome(outcome)) {
        started.destroy();
        afterInitLaunch(false, outcome);
        return;
      }
      try {
        if (!config.translations) throw new Error('translations are missing');
        const user = new User(null, { availableLanguages: Object.keys(config.translations), language: config.defaultLanguage }, store);
        started.updateJOVChatApiByUser(user);
        new WidgetContainerView({ config }).render();
        new ChatView({ api: started, config }).render();
        afterInitLaunch(true, { ...config });
      } catch (error) {
        started.destroy();
        afterInitLaunch(false, error);
      }
    });
  } catch (error) {
    api?.destroy();
    afterInitLaunch(false, error);
  }
}

jov.chat = {
  init,
  onInitChat: (listener: AfterInit) => {
    afterInitListeners.push(listener);
  },
};
