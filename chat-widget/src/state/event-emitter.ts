export type EventHandler = (argument?: any) => void;

/** Small synchronous emitter: handlers run in the order they were added, before `trigger` returns. */
export class EventEmitter {
  private readonly handlers = new Map<string, EventHandler[]>();

  on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  /** Removes one handler; used to release what a failed start built. */
  off(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    const index = list ? list.indexOf(handler) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  trigger(name: string, argument?: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A handler added while triggering waits for the next trigger.
    for (const handler of list.slice()) handler(argument);
  }
}
