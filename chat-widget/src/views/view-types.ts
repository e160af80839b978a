import type { Translations } from '../config/translations';

/** What the views ask of the chat controller. */
export interface ViewController {
  openChat(options?: { initiator?: 'player' | 'admin' }): unknown;
  closeChat(options?: { hide?: boolean }): unknown;
  userType(): unknown;
  userEndType(): unknown;
  sendMessage(text: string): unknown;
  rejectChatInvite(): unknown;
}

/** The merged widget configuration as the views read it. */
export interface ViewConfig {
  translations: Translations;
  chatServiceMessages?: Record<string, string>;
  [key: string]: unknown;
}
