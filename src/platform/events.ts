import { Injectable } from '@angular/core';

// Handlers declare the arguments their topic carries; the bus passes on whatever was published.
export type EventHandler = (...args: never[]) => unknown;

/**
 * The app's publish-subscribe bus. `publish` calls every handler of the topic at once, inside
 * the call, in subscription order, with whatever arguments it was given.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...handlers);
    this.channels.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is named. Answers whether any went. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.channels.delete(topic);
    return true;
  }

  /** Calls the handlers subscribed when the publish begins; answers their results, or null without any. */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list || list.length === 0) return null;
    return [...list].map((handler) => (handler as (...given: unknown[]) => unknown)(...args));
  }
}
