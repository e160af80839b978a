import { Dispatcher } from './dispatcher';
import { addBeforeUnloadListener } from './jov';
import { Store } from './store';

let page: { dispatcher: Dispatcher; store: Store } | null = null;

/** The page's one dispatcher and store, built on first use (the widget script does so when it loads). */
export function getPageState(): { dispatcher: Dispatcher; store: Store } {
  if (!page) {
    const dispatcher = new Dispatcher();
    const unload: Array<() => void> = [];
    const store = new Store(dispatcher, { beforeUnloadListeners: unload });
    for (const step of unload) addBeforeUnloadListener(step);
    page = { dispatcher, store };
  }
  return page;
}

export const getPageDispatcher = (): Dispatcher => getPageState().dispatcher;
export const getPageStore = (): Store => getPageState().store;
