import { EventEmitter } from '../state/event-emitter';
import { getPageStore } from '../state/page-state';
import type { Store } from '../state/store';
import type { Messenger } from '../transport/messenger';

export interface UserLanguages {
  availableLanguages: string[];
  language: string;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The player side of the widget: languages, and the host's login, logout and language calls as store actions. */
export class User extends EventEmitter {
  readonly availableLanguages: string[];
  readonly defaultLanguage: string;

  constructor(
    readonly pas: Messenger | null,
    languages: UserLanguages,
    readonly store: Store = getPageStore(),
  ) {
    super();
    this.availableLanguages = Array.isArray(languages.availableLanguages) ? languages.availableLanguages.slice() : [];
    this.defaultLanguage = languages.language;
    this.store.dispatcher.dispatch({
      type: 'setLanguage',
      userLanguage: this.defaultLanguage,
      chatLanguage: this.defaultLanguage,
    });
  }

  changeLanguage(code: string): void {
    if (!nonEmpty(code)) return;
    this.store.dispatcher.dispatch({
      type: 'changeLanguage',
      userLanguage: code,
      chatLanguage: this.availableLanguages.includes(code) ? code : this.defaultLanguage,
    });
  }

  login(username: string, sessionToken: string): void {
    if (!nonEmpty(username) || !nonEmpty(sessionToken)) return;
    this.store.dispatcher.dispatch({ type: 'userLogin', username, sessionId: sessionToken });
  }

  logout(): void {
    this.store.dispatcher.dispatch({ type: 'userLogout' });
  }
}
