/*
 * Builds the chat's HTML as strings, without touching the DOM or keeping state; the caller inserts
 * the result and can find elements by their js- classes. Message text from outside goes through
 * escapeHtml or convertOutsideText before it enters the markup, the latter using the BBCode
 * converter when the imports bring one. Much of the wording is left out: elements carry a
 * data-translation-key to be filled in later.
 */
import { escapeHtml } from '../util/escape';
import { convertOutsideText, type Template } from '../util/template';

/**
 * Ends up in the input's maxlength, which limits what a user types or pastes; a value set by
 * script is not cut by it.
 */
export const MESSAGE_MAX_LENGTH = 500;

export const widgetContainerTmpl: Template = () =>
  '<div class="jov-widgets-container">' +
  '<div class="js-jov-widgets-main jov-widgets-main"></div>' +
  '<div class="js-jov-widgets-floating jov-widgets-floating"></div>' +
  '</div>';

export interface ChatIconData {
  isChatEnabled: boolean;
  numberOfMessages: number;
}

export const chatIconTmpl: Template<ChatIconData> = (data) => {
  const state = data.isChatEnabled ? 'jov-chat-icon__image-online' : 'jov-chat-icon__image-offline';
  // A missing or non-numeric count becomes 0, so the badge shows a number: "3" gives 3 and "x"
  // gives 0.
  const count = Number(data.numberOfMessages) || 0;
  // At zero the span is still rendered, just without this class; the stylesheet keeps its digit
  // transparent until the class is there.
  const badge = count !== 0 ? ' class="jov-chat-icon__new-message"' : '';
  return (
    `<div class="jov-widget-icon jov-chat-icon ${state} js-chat-icon">` +
    `<span${badge}>${escapeHtml(count)}</span>` +
    '</div>'
  );
};

export interface ChatMessageData {
  isChatEnd: boolean;
  isAdminMessage: boolean;
  message: string;
}

export const chatMessageTmpl: Template<ChatMessageData> = (data, imports) => {
  // Checked first, so an ended chat gives one keyed line whatever message and isAdminMessage hold.
  if (data.isChatEnd) {
    return '<div class="jov-chat-message--admin-left" data-translation-key="chat.window.messages.agent.left.chat"></div>';
  }
  // The result has no sender wrapper. The styles for the agent's and the user's side need the
  // caller to put it inside one.
  return (
    '<div class="jov-chat-message">' +
    (data.isAdminMessage ? '<div class="jov-chat-message__agent-image"></div>' : '') +
    '<div class="jov-chat-message__text--container"><div class="jov-chat-message__text">' +
    `<p>${convertOutsideText(imports, data.message)}</p>` +
    '</div></div></div>'
  );
};

export const chatTypingTmpl: Template = () =>
  '<div class="jov-chat-message--admin-typing" data-translation-key="chat.window.messages.agent.typing"></div>';

export interface ChatServiceMessageData {
  messageType: string;
  message: string;
}

export const chatServiceMessageTmpl: Template<ChatServiceMessageData> = (data) => {
  // The chat server's text is shown as text, never as markup.
  if (data.message) {
    return `<div class="jov-chat-message--service-message">${escapeHtml(data.message)}</div>`;
  }
  // A missing type leaves the key ending in a dot instead of the word "undefined".
  const key = `chat.window.messages.service.${data.messageType ?? ''}`;
  // The type lands inside a quoted attribute, where an unescaped quote would end the value early.
  return `<div class="jov-chat-message--service-message" data-translation-key="${escapeHtml(key)}"></div>`;
};

export const chatAdminUnavailableTmpl: Template = () =>
  '<div class="jov-chat-message--admin-unavailable">' +
  '<p data-translation-key="chat.window.messages.agent.unavailable"></p>' +
  '<div class="jov-chat-message__agent-image"></div>' +
  '</div>';

export interface ChatNotificationData {
  message: string;
}

export const chatNotificationTmpl: Template<ChatNotificationData> = (data, imports) =>
  '<div class="jov-chat-notification js-notification-open">' +
  '<div class="jov-chat-notification__close js-notification-close"></div>' +
  `<div class="jov-chat-notification__message">${convertOutsideText(imports, data.message)}</div>` +
  '</div>';

export interface ChatWindowData {
  isAdminAvailable: boolean | null | undefined;
  showHideIcon: boolean;
  showCloseIcon: boolean;
}

export const chatWindowTmpl: Template<ChatWindowData> = (data) => {
  // The comparison is strict: null and undefined, as well as false, disable both the input and the
  // button.
  const disabled = data.isAdminAvailable === true ? '' : ' disabled';
  // The header is part of the markup even where the stylesheet hides it, and the message list
  // starts empty.
  return (
    '<div class="jov-chat-window js-chat-window"><div class="jov-chat-window__content">' +
    '<div class="jov-chat-window__header js-chat-header">' +
    '<div class="jov-chat-window__header-title" data-translation-key="chat.window.header.title"></div>' +
    '<div class="jov-chat-window__header-actions">' +
    (data.showHideIcon
      ? '<span class="jov-chat-window__header-action jov-chat-window__header-action--minimize js-chat-hide"></span>'
      : '') +
    (data.showCloseIcon
      ? '<span class="jov-chat-window__header-action jov-chat-window__header-action--close js-chat-close"></span>'
      : '') +
    '</div></div>' +
    '<div class="jov-chat-window__messages js-chat-messages"></div>' +
    '<div class="jov-chat-window__footer js-chat-footer">' +
    '<form class="jov-chat-window__form js-chat-form" autocomplete="off">' +
    // The field comes before the button, so that Tab reaches them in the order the eye does.
    '<div class="jov-chat-window__input--container">' +
    `<input type="text" class="jov-chat-window__input js-chat-input" maxlength="${MESSAGE_MAX_LENGTH}"` +
    ` data-translation-key="chat.window.input.message.placeholder" data-translation-attribute="placeholder"${disabled}>` +
    '</div>' +
    `<button type="submit" class="btn-chat" data-translation-key="chat.window.send.btn"${disabled}></button>` +
    '</form>' +
    '<div class="jov-chat-window__branding">powered by</div>' +
    '</div></div></div>'
  );
};
