/** A handler of one event; the event's name says what its argument is. */
export type EventHandler<A = unknown> = (argument: A) => void;

/** Small synchronous emitter: handlers run in the order they were added, before `trigger` returns. */
export class EventEmitter {
  private readonly handlers = new Map<string, EventHandler[]>();

  on<A>(name: string, handler: EventHandler<A>): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler as EventHandler);
    else this.handlers.set(name, [handler as EventHandler]);
  }

  /** Removes one handler; used to release what a failed start built. */
  off<A>(name: string, handler: EventHandler<A>): void {
    const list = this.handlers.get(name);
    const index = list ? list.indexOf(handler as EventHandler) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  trigger(name: string, argument?: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A handler added while triggering waits for the next trigger.
    for (const handler of list.slice()) handler(argument);
  }
}
