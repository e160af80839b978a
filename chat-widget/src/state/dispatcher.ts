/*
 * Hands each action synchronously to the handlers registered at that moment. `subscribers` and
 * `ids` run in parallel, so one index finds both a handler and its id.
 */
import { v1 as uuidv1 } from 'uuid';

export interface ChatAction {
  type: string;
  [field: string]: unknown;
}

export type ActionHandler = (action: ChatAction) => void;

/** The page's one dispatcher: hands every action to every registered handler, in order. */
export class Dispatcher {
  readonly subscribers: ActionHandler[] = [];
  readonly ids: string[] = [];

  register(handler: ActionHandler): string {
    const id = uuidv1();
    this.ids.push(id);
    this.subscribers.push(handler);
    return id;
  }

  unregister(id: string): void {
    const index = this.ids.indexOf(id);
    if (index < 0) return;
    this.ids.splice(index, 1);
    this.subscribers.splice(index, 1);
  }

  dispatch(action: ChatAction): void {
    // Loops over a copy, so a handler unregistering itself mid-dispatch does not make the next one
    // be skipped.
    for (const handler of this.subscribers.slice()) handler(action);
  }
}
