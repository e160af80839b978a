/*
 * Wires the store's events to the icon, banner and chat window, and decides which of them answer
 * an event and in what order. The constructor finds the two page containers, builds the views and
 * subscribes; render does the first drawing, and later changes arrive as events. Chat state is
 * read from the page store when it is needed, not copied here. A chat end or a change of user asks
 * for the banner to close by dispatching an action, and the banner closes when notification:close
 * comes in.
 */
import { EventEmitter, type EventHandler } from '../state/event-emitter';
import { getPageDispatcher, getPageStore } from '../state/page-state';
import type { BroadcastRecord } from '../state/store';
import { ChatIconView } from './chat-icon-view';
import { ChatNotificationView, type NotificationCloseOptions } from './chat-notification-view';
import { ChatWindowView } from './chat-window-view';
import type { ViewConfig, ViewController } from './view-types';

export interface ChatViewOptions {
  api: ViewController;
  config: ViewConfig;
}

type IconAction = 'render' | 'close' | 'hide' | 'show' | 'reset';

/** Turns the store's events into calls on the icon, the banner and the chat window. */
export class ChatView extends EventEmitter {
  api: ViewController;
  config: ViewConfig;
  mainContainerEl: HTMLElement;
  floatingContainerEl: HTMLElement;
  /**
   * Stays null unless hideChatIcon is exactly false; _doActionsWithChatIcon then does nothing, so
   * callers need no check of their own.
   */
  chatIcon: ChatIconView | null = null;
  chatNotification: ChatNotificationView;
  chatWindow: ChatWindowView;
  /**
   * Name and handler pairs as registered, because destroy needs the same function references to
   * take them off.
   */
  private readonly subscriptions: Array<[string, EventHandler]> = [];

  constructor(options: ChatViewOptions) {
    super();
    this.api = options.api;
    this.config = options.config;
    const main = document.querySelector<HTMLElement>('.js-jov-widgets-main');
    const floating = document.querySelector<HTMLElement>('.js-jov-widgets-floating');
    // Thrown before any view is built, so a missing container leaves no subscriptions behind.
    if (!main || !floating) throw new Error('chat widget container is not in the page');
    this.mainContainerEl = main;
    this.floatingContainerEl = floating;
    if (this.config.hideChatIcon === false) {
      this.chatIcon = new ChatIconView(this.api, this.config, this.floatingContainerEl);
    }
    this.chatNotification = new ChatNotificationView(this.api, this.config, this.mainContainerEl);
    this.chatWindow = new ChatWindowView(this.api, this.config, this.mainContainerEl);
    this.subscribe();
  }

  render(): this {
    this._doActionsWithChatIcon('render', { numberOfMessages: 0 });
    this.chatWindow.render();
    return this;
  }

  /**
   * Only 'render' uses the arguments: useInternalCountValue redraws the icon's own count and wins
   * over numberOfMessages, which falls back to 0. The other actions are called by name on the icon
   * without arguments.
   */
  _doActionsWithChatIcon(
    action: IconAction,
    args: { numberOfMessages?: number; useInternalCountValue?: boolean } = {},
  ): void {
    const icon = this.chatIcon;
    if (!icon) return;
    if (action === 'render') {
      icon.render(args.useInternalCountValue ? icon.messagesCount : (args.numberOfMessages ?? 0));
    } else {
      icon[action]();
    }
  }

  private get chat() {
    return getPageStore().getState().chat;
  }

  /** Ends every subscription of the views (a failed start releases what it built). */
  destroy(): void {
    const store = getPageStore();
    // splice empties the list while handing over its entries, so a second call finds nothing left
    // to remove.
    for (const [name, handler] of this.subscriptions.splice(0)) store.off(name, handler);
    this.chatIcon?.release();
    this.chatWindow.release();
  }

  private subscribe(): void {
    const pageStore = getPageStore();
    // A thin wrapper with the store's on, so that no handler below can be registered without being
    // recorded for destroy.
    const store = {
      on: <A>(name: string, handler: EventHandler<A>) => {
        pageStore.on(name, handler);
        this.subscriptions.push([name, handler as EventHandler]);
      },
    };
    const open = () => {
      this._doActionsWithChatIcon('render', { numberOfMessages: 0 });
      this._doActionsWithChatIcon('hide');
      // Calls close directly and not performClose, because opening the chat takes the invitation
      // up and must not send a refusal.
      if (this.chat.notificationType === 'invite') this.chatNotification.close({ showNextMessage: true });
      this.chatWindow.render();
    };
    const userChange = () => {
      this._doActionsWithChatIcon('render', { numberOfMessages: 0 });
      this._toggleAdminUnavailableMessage();
      this._closeNotification();
    };
    store.on('chat:end', () => this._closeNotification('invite'));
    store.on('chat:open', open);
    store.on('chat:hide', () => {
      this._doActionsWithChatIcon('show');
      this.chatWindow.hide();
    });
    store.on('chat:close', () => {
      this._doActionsWithChatIcon('close');
      this.chatWindow.close();
    });
    store.on('chat:invite', () => {
      // Shows 1 on the badge for the invitation without adding it to the icon's messagesCount.
      this._doActionsWithChatIcon('render', { numberOfMessages: 1 });
      this.chatNotification.render();
    });
    store.on('chat:enabled', () => this.chatWindow.enable());
    store.on('chat:disabled', () => this.chatWindow.disable());
    store.on('chat:open:no-admin', open);
    store.on('chat:isAdminAvailable', () => {
      // Redraws with the icon's own count, so a change of availability does not wipe messages
      // already counted. chatIsAlwaysOn keeps the window enabled even with no agent available.
      this._doActionsWithChatIcon('render', { useInternalCountValue: true });
      if (this.chat.chatIsAlwaysOn === true || this.chat.isAdminAvailable === true) this.chatWindow.enable();
      else this.chatWindow.disable();
      this._toggleAdminUnavailableMessage();
    });
    store.on('notification:close', (options?: NotificationCloseOptions) => {
      this.chatNotification.performClose(options ?? {});
      this._doActionsWithChatIcon('render', { numberOfMessages: 0 });
    });
    store.on('user:login', userChange);
    // The icon's count and the window are reset before the steps shared with a login redraw the
    // badge, toggle the notice and close the banner.
    store.on('user:logout', () => {
      this._doActionsWithChatIcon('reset');
      this.chatWindow.reset();
      userChange();
    });
    store.on('notification:click', (options?: NotificationCloseOptions) =>
      this.chatNotification.performClick(options ?? {}),
    );
    store.on('chat:broadcast', () => getPageDispatcher().dispatch({ type: 'getBroadcastMessage' }));
    store.on('notification:broadcast', (message: BroadcastRecord) => this.chatNotification.render(message));
    store.on('chat:ui:isChatAvailable', (available: unknown) => {
      // Only a change to true acts here. The render may leave the icon undisplayed after an
      // earlier hide, and the show that follows brings it back.
      if (available !== true) return;
      this._doActionsWithChatIcon('render', { numberOfMessages: 0 });
      this._doActionsWithChatIcon('show');
    });
    store.on('change:language', () => this.chatWindow.changeLanguage());
    store.on('chat:removeAdminUnavailableMessage', () => this.chatWindow.removeAdminUnavailableMessage());
  }

  /**
   * The notice needs both conditions: an adminWindowStatus of 'close' and no agent available. Any
   * other combination removes it.
   */
  _toggleAdminUnavailableMessage(): void {
    const { adminWindowStatus, isAdminAvailable } = this.chat;
    if (adminWindowStatus === 'close' && isAdminAvailable !== true) this.chatWindow.renderAdminUnavailableMessage();
    else this.chatWindow.removeAdminUnavailableMessage();
  }

  /**
   * For 'invite' the queue is kept and the next broadcast follows; without a type the whole queue
   * is dropped. Nothing is dispatched when neither flag is true, so in that case waiting
   * broadcasts stay queued.
   */
  _closeNotification(type?: 'invite'): void {
    const options: NotificationCloseOptions = type === 'invite' ? { showNextMessage: true } : { deleteAll: true };
    if (this.chat.inviteShown === true || this.chat.notificationShown === true) {
      getPageDispatcher().dispatch({ type: 'closeChatNotification', silent: true, options });
    }
  }
}
