/*
 * Builds a fresh banner element for each text and reports the visitor's clicks to the dispatcher
 * instead of acting on them directly. The effects are in performClose and performClick, which both
 * go through close. A null currentMessage marks an invitation and a record marks a broadcast.
 * Whether a banner is on show is told by el alone, since close clears el but leaves currentMessage
 * as it was.
 */
import type { ChatNotificationData } from '../templates/chat-templates';
import type { BroadcastRecord } from '../state/store';
import { bbcodeToHtml } from '../util/bbcode';
import type { Template } from '../util/template';
import { BaseView, setMarkup } from './base-view';
import type { ViewConfig, ViewController } from './view-types';

export interface NotificationCloseOptions {
  deleteAll?: boolean;
  showNextMessage?: boolean;
}

/** The banner of an invitation or of one broadcast at a time; queued broadcasts follow one by one. */
export class ChatNotificationView extends BaseView {
  currentMessage: BroadcastRecord | null = null;

  constructor(api: ViewController, config: ViewConfig, containerEl: HTMLElement) {
    super(api, config, containerEl);
    this.enableTranformations = false;
    this.handleNotificationClose = this.handleNotificationClose.bind(this);
    this.handleNotificationClick = this.handleNotificationClick.bind(this);
  }

  render(message?: BroadcastRecord | null): this {
    // A broadcast still on show goes back to the front of the queue before its place is taken:
    // with 'two' on show and 'three' waiting, an invitation leaves 'two', 'three' queued. close
    // gets no options here, so it does not ask for the next broadcast halfway through this render.
    if (this.el && this.currentMessage) {
      const displaced = this.currentMessage;
      this.close();
      this.dispatch({ type: 'setBroadcastMessages', addToStart: true, broadcastMessages: [displaced] });
    }
    const text = message ? message.textMessage : this.invitationText();
    this.currentMessage = message ?? null;
    const el = document.createElement('div');
    el.className = 'jov-chat-notification--container';
    const render = this.template(this.config.chatNotificationTmpl as Template<ChatNotificationData>, {
      imports: { bbcode: bbcodeToHtml },
    });
    setMarkup(el, render({ message: typeof text === 'string' ? text : '' }));
    el.querySelector('.js-notification-close')?.addEventListener('click', this.handleNotificationClose);
    el.querySelector('.js-notification-open')?.addEventListener('click', this.handleNotificationClick);
    this.el = el;
    this.containerEl.appendChild(el);
    return this;
  }

  /**
   * The own-property check keeps a language such as 'constructor' from matching an inherited
   * member; a language outside the table gives an empty text.
   */
  private invitationText(): string {
    const language = this.store.getState().chat.language ?? '';
    const table = Object.prototype.hasOwnProperty.call(this.config.translations, language)
      ? this.config.translations[language]
      : undefined;
    return table?.['chat.notification.message'] ?? '';
  }

  handleNotificationClose(event?: Event): void {
    // Keeps the click from bubbling to an enclosing element that carries the open handler, which
    // would run as well.
    event?.stopPropagation();
    this.dispatch({ type: 'closeChatNotification' });
  }

  handleNotificationClick(): void {
    this.dispatch({ type: 'clickChatNotification' });
  }

  performClose(options: NotificationCloseOptions = {}): void {
    // Only an invitation still on show is refused: one whose banner went when the chat opened was taken up.
    const refuse = this.store.getState().chat.notificationType === 'invite' && this.el !== null && !this.currentMessage;
    // refuse has to be settled before this call, because close sets el to null. Options from the
    // caller override showNextMessage.
    this.close({ showNextMessage: true, ...options });
    if (refuse) this.api.rejectChatInvite();
  }

  performClick(options: NotificationCloseOptions = {}): void {
    // Read before closing, because close may dispatch a request for the next broadcast before it
    // returns.
    const type = this.store.getState().chat.notificationType;
    this.close({ showNextMessage: true, ...options });
    if (type === 'invite') this.api.openChat({ initiator: 'admin' });
  }

  close(options: NotificationCloseOptions = {}): void {
    if (this.el) {
      this.el.remove();
      this.el = null;
    }
    if (options.deleteAll) this.dispatch({ type: 'clearBroadcastMessages' });
    // Read after the clear: dropping the queue and asking for the next one shows nothing.
    const queue = this.store.getState().chat.broadcastMessages ?? [];
    if (options.showNextMessage && queue.length > 0) this.dispatch({ type: 'getBroadcastMessage' });
  }
}
