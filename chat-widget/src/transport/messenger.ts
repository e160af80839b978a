/*
 * Passes each announced outcome to the handlers registered for its qualifier. The constructor
 * subscribes to the sender, so a messenger has to exist before the first outcome it should route.
 * Handlers for one qualifier run in the order of registration, and `send` merely forwards to the
 * sender.
 */
import type { EventEmitter } from '../state/event-emitter';
import { logger } from '../state/logger';

export interface RoutedMessage<R = unknown> {
  qualifier?: string;
  response: R;
}

export type MessageHandler = (message: RoutedMessage) => void;

interface Sender extends EventEmitter {
  send(...args: never[]): unknown;
}

/** Routes every outcome that its instance announces to the handlers of the outcome's qualifier. */
export class Messenger<T extends Sender = Sender> {
  readonly _handlers = new Map<string, Array<MessageHandler | null>>();

  constructor(readonly instance: T) {
    instance.on('message:received', (message: RoutedMessage) => this._handleMessage(message));
  }

  register(
    qualifier: string | Record<string, MessageHandler | null | undefined>,
    handler?: MessageHandler | null,
  ): void {
    if (qualifier !== null && typeof qualifier === 'object') {
      for (const key of Object.keys(qualifier)) this.register(key, qualifier[key]);
      return;
    }
    if (typeof qualifier !== 'string' || qualifier === '') {
      logger.error('Attempt to register invalid qualifier', qualifier);
      return;
    }
    const list = this._handlers.get(qualifier) ?? [];
    // Anything but a function is stored as a null placeholder: the qualifier is then known, and
    // its messages pass without an "unknown" error.
    list.push(typeof handler === 'function' ? handler : null);
    this._handlers.set(qualifier, list);
  }

  /** Removes one handler; used to release what a failed start built. */
  unregister(qualifier: string, handler: MessageHandler): void {
    const list = this._handlers.get(qualifier);
    const index = list ? list.indexOf(handler) : -1;
    // Blanked, not removed, so the qualifier stays known even without handlers.
    if (index >= 0) list![index] = null;
  }

  send(...args: Parameters<T['send']>): ReturnType<T['send']> {
    return this.instance.send(...args) as ReturnType<T['send']>;
  }

  _handleMessage(message: RoutedMessage): void {
    const list = message?.qualifier ? this._handlers.get(message.qualifier) : undefined;
    if (!list) {
      logger.error('Unknown message received', message);
      return;
    }
    // Runs over a copy, so registering or unregistering inside a handler takes effect from the
    // next message on.
    for (const handler of list.slice()) {
      if (typeof handler !== 'function') continue;
      try {
        handler(message);
      } catch (error) {
        // One failing handler must not keep the others, or the request's settling, from running.
        logger.error(`Handler of ${message.qualifier} failed`, error);
      }
    }
  }
}
