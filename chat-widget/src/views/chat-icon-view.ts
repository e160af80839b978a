/*
 * Draws the chat button into one lasting container element and replaces its markup for each new
 * count. Whether it shows depends on the store's isChatAvailable and on the local isIconVisible
 * flag, which show and hide set. Messages from the store raise messagesCount and lead to a new
 * render, while page code reaches show and hide through functions placed on the shared jov.chat
 * object.
 */
import type { ChatIconData } from '../templates/chat-templates';
import { getJOV } from '../state/jov';
import type { ReceivedMessage } from '../state/store';
import type { Template } from '../util/template';
import { BaseView, setMarkup } from './base-view';
import type { ViewConfig, ViewController } from './view-types';

/** The floating button that opens the chat and counts agent messages that came while it showed. */
export class ChatIconView extends BaseView {
  isIconVisible = true;
  messagesCount = 0;

  constructor(api: ViewController, config: ViewConfig, containerEl: HTMLElement) {
    super(api, config, containerEl);
    this.enableTranformations = false;
    // Bound once and kept, because off and removeEventListener find a handler only by the same
    // function reference.
    this.handleClick = this.handleClick.bind(this);
    this.handleMessage = this.handleMessage.bind(this);
    this.store.on('message:received', this.handleMessage);
    const jov = getJOV();
    if (!jov.chat || typeof jov.chat !== 'object') jov.chat = {};
    jov.chat.showIcon = () => this.show();
    jov.chat.hideIcon = () => this.hide();
  }

  /** Ends the icon's subscription (a failed start releases its views). */
  release(): void {
    this.store.off('message:received', this.handleMessage);
  }

  render(numberOfMessages = 0): this {
    if (!this.el) {
      this.el = document.createElement('div');
      this.el.className = 'jov-chat-icon-container';
      this.containerEl.appendChild(this.el);
    }
    this.containerEl.querySelector('.js-chat-icon')?.removeEventListener('click', this.handleClick);
    const chat = this.store.getState().chat;
    this.el.style.display = chat.isChatAvailable === true && this.isIconVisible ? 'block' : 'none';
    setMarkup(
      this.el,
      this.template(this.config.chatIconTmpl as Template<ChatIconData>)({
        isChatEnabled: chat.isOneWayModeEnabled === true || chat.isAdminAvailable === true,
        numberOfMessages,
      }),
    );
    // setMarkup has replaced the button, so the new one needs the click handler again.
    this.containerEl.querySelector('.js-chat-icon')?.addEventListener('click', this.handleClick);
    return this;
  }

  handleClick(): void {
    this.api.openChat();
  }

  handleMessage(message: ReceivedMessage): void {
    // Only a fromAdmin of exactly true counts, and nothing counts while the icon is hidden.
    if (!this.isIconVisible || message?.fromAdmin !== true) return;
    this.messagesCount += 1;
    this.render(this.messagesCount);
  }

  /**
   * Sets the display without asking isChatAvailable; the next render decides it from the store
   * again.
   */
  show(): void {
    if (this.el) this.el.style.display = 'block';
    this.isIconVisible = true;
  }

  /**
   * Zeroes the count without redrawing, so the badge keeps its old number until the next render.
   */
  hide(): void {
    if (this.el) this.el.style.display = 'none';
    this.isIconVisible = false;
    this.messagesCount = 0;
  }

  close(): void {
    this.hide();
  }

  reset(): void {
    this.messagesCount = 0;
  }
}
