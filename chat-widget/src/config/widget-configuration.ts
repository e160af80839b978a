import { chatStylesheet } from '../styles/chat-stylesheet';
import {
  chatAdminUnavailableTmpl,
  chatIconTmpl,
  chatMessageTmpl,
  chatNotificationTmpl,
  chatServiceMessageTmpl,
  chatTypingTmpl,
  chatWindowTmpl,
  widgetContainerTmpl,
} from '../templates/chat-templates';
import { DEFAULT_TRUSTED_WEB_LOGIN_SERVERS } from './login-servers';
import { createTranslations } from './translations';

// The chat server address is a build setting, given to the bundle build as this constant.
declare const JOV_CHAT_SERVER: string | undefined;
export const DEFAULT_CHAT_SERVER =
  typeof JOV_CHAT_SERVER === 'string' && JOV_CHAT_SERVER !== '' ? JOV_CHAT_SERVER : '/chat_web';
/** Where the app's build puts the widget and its font files, used when the script's own address is unknown. */
export const DEFAULT_FONT_BASE = 'assets/chat/fonts/';

export function createWidgetConfiguration(fontBase: string = DEFAULT_FONT_BASE) {
  return {
    common: {
      server: DEFAULT_CHAT_SERVER,
      chatInstance: 'orbanex800018_ZEL_ICE_2018_2',
      chatIntegrationVersion: '17.9.0.4_2.0.0',
      webLoginServerEnabled: false,
      trustedWebLoginServers: [...DEFAULT_TRUSTED_WEB_LOGIN_SERVERS] as string[],
      defaultLanguage: 'en',
      autoInitialize: false,
      widgetContainerTmpl,
    },
    chat: {
      el: null as Element | string | null,
      css: chatStylesheet(fontBase),
      hideChatIcon: true,
      showHideIcon: false,
      showCloseIcon: true,
      chatIconTmpl,
      chatMessageTmpl,
      chatTypingTmpl,
      chatAdminUnavailableTmpl,
      chatWindowTmpl,
      chatNotificationTmpl,
      chatServiceMessageTmpl,
      translations: createTranslations(),
    },
  };
}

export type WidgetConfiguration = ReturnType<typeof createWidgetConfiguration>;

/** The font folder beside the configuration script, so the font loads from wherever the app serves the widget. */
export function fontBaseOf(scriptSrc: string | null | undefined): string {
  if (!scriptSrc) return DEFAULT_FONT_BASE;
  try {
    return new URL('fonts/', scriptSrc).href;
  } catch {
    return DEFAULT_FONT_BASE;
  }
}
