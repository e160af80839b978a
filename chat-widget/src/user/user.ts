/*
 * Turns language, login and logout calls into store actions and keeps the stored session in step
 * with the account system. The messenger routes an answer to one of two handlers, which updates
 * the store and then either asks for a token at once or plans the next login check. Polling is
 * therefore a chain in which an answer leads to the next request, not a fixed interval. The
 * stopped flag is tested by the handlers, the scheduler and the sender, so an answer that arrives
 * after a stop cannot revive the chain.
 */
import { EventEmitter } from '../state/event-emitter';
import { getPageStore } from '../state/page-state';
import type { Store } from '../state/store';
import type { Messenger, RoutedMessage } from '../transport/messenger';
import type { Pas } from './pas';

/** Pause between two checks of the player's login state in the account system, ms. */
export const PAS_REQUEST_TIMEOUT_MSEC = 2000;

export interface UserLanguages {
  availableLanguages: string[];
  language: string;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The player side of the widget: languages, and the host's login, logout and language calls as store actions. */
export class User extends EventEmitter {
  readonly availableLanguages: string[];
  readonly defaultLanguage: string;
  /**
   * The one pending check, or null when none is planned.
   */
  private nextCheck: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    readonly pas: Messenger<Pas> | null,
    languages: UserLanguages,
    readonly store: Store = getPageStore(),
  ) {
    super();
    // The handlers must be registered before the first request, since its answer drives everything
    // that follows.
    pas?.register('iapiGetLoggedInPlayer', (message) => this._handleGetLoggedInPlayerResponse(message));
    pas?.register('iapiRequestTemporaryToken', (message) => this._handleTemporaryTokenResponse(message));
    // Copied, so later changes to the caller's array do not affect changeLanguage; anything but an
    // array counts as no languages.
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
    // With en and de available and en as the default, 'fr' sets the user's language to fr and the
    // chat's to en.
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

  /** Starts following the player's login state: a token request when `withToken`, else a login check. */
  startPollingPas(withToken?: boolean): void {
    // An earlier stop must be lifted first, because sendToPas drops requests while it is set.
    this.stopped = false;
    this.sendToPas(withToken === true ? 'iapiRequestTemporaryToken' : 'iapiGetLoggedInPlayer');
  }

  /** Ends the checks (a failed start releases its user). */
  stopPollingPas(): void {
    this.stopped = true;
    if (this.nextCheck !== null) clearTimeout(this.nextCheck);
    this.nextCheck = null;
  }

  /**
   * Takes a Date, a number of milliseconds or text that Date.parse can read. An absent, empty or
   * unreadable expiry counts as not expired, so it never causes a token request by itself.
   */
  _isSessionIdExpired(): boolean {
    const expiry = this.store.getState().user.expirationTime;
    if (expiry === undefined || expiry === null || expiry === '') return false;
    const time =
      expiry instanceof Date ? expiry.getTime() : typeof expiry === 'number' ? expiry : Date.parse(String(expiry));
    return Number.isFinite(time) && time < Date.now();
  }

  _handleGetLoggedInPlayerResponse(message: RoutedMessage): void {
    if (this.stopped) return;
    const response = (message?.response ?? {}) as Record<string, unknown>;
    const { cookieExists, error } = response;
    const hasSession = nonEmpty(this.store.getState().user.sessionId);
    // Error text ends the polling, since this return skips scheduleCheck. An errorCode alone does
    // not, and the checks go on.
    if (error !== undefined && error !== null && error !== '') {
      console.error(error);
      return;
    }
    const cookie = Number(cookieExists);
    // An expired session is renewed whatever the cookie says. No check is planned here because the
    // token handler does that once its answer arrives.
    if (this._isSessionIdExpired() || (cookie === 1 && !hasSession)) {
      this.sendToPas('iapiRequestTemporaryToken');
      return;
    }
    // Number(null) and Number('') are 0 as well, so without the first three tests an answer
    // lacking the flag would log the player out.
    if (cookieExists !== undefined && cookieExists !== null && cookieExists !== '' && cookie === 0 && hasSession)
      this.logout();
    this.scheduleCheck();
  }

  _handleTemporaryTokenResponse(message: RoutedMessage): void {
    if (this.stopped) return;
    const response = (message?.response ?? {}) as Record<string, unknown>;
    const { username, errorCode } = response;
    const sessionToken = (
      response.sessionToken && typeof response.sessionToken === 'object' ? response.sessionToken : {}
    ) as { sessionToken?: unknown; expirationTime?: { timestamp?: unknown } };
    // Success means that no errorCode is present. An answer without one but also without a name or
    // token leaves the session as it is.
    if (errorCode === undefined) {
      const token = sessionToken.sessionToken;
      if (nonEmpty(username) && nonEmpty(token)) {
        const expirationTime = sessionToken.expirationTime?.timestamp;
        this.store.dispatcher.dispatch({
          type: 'userLogin',
          username,
          sessionId: token,
          ...(expirationTime !== undefined ? { expirationTime } : {}),
        });
      }
    } else {
      this.logout();
    }
    // Reached after failure too, so a later login in the account system is still noticed.
    this.scheduleCheck();
  }

  private scheduleCheck(): void {
    if (this.stopped) return;
    // Two answers in quick succession thus leave one timer, not two parallel chains.
    if (this.nextCheck !== null) clearTimeout(this.nextCheck);
    this.nextCheck = setTimeout(() => {
      this.nextCheck = null;
      this.sendToPas('iapiGetLoggedInPlayer');
    }, PAS_REQUEST_TIMEOUT_MSEC);
  }

  private sendToPas(action: 'iapiGetLoggedInPlayer' | 'iapiRequestTemporaryToken'): void {
    if (this.stopped || !this.pas) return;
    // The return value is dropped because the answer comes back through the registered handlers.
    void this.pas.send(action, []);
  }
}
