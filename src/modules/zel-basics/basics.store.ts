import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { SecureCredentialStorage } from '../../platform/secure-storage';
import { KeyValueStorage } from '../../platform/storage';
import { AppStateReducer, setAppStateAction } from './appState.reducer';
import { ZelAppState, ZelAppStateModel, ZelAppStateRecord } from './appState.model';
import { ConfigReducer, setConfigAction } from './config.reducer';
import { ZelConfig, ZelConfigModel, ZelConfigRecord } from './config.model';
import { PulseStore } from './pulse-store';
import { UserReducer, initUserAction } from './user.reducer';
import { ZelUser, ZelUserModel, ZelUserRecord } from './user.model';

export { ConfigReducer, setConfigAction } from './config.reducer';
export { UserReducer, initUserAction } from './user.reducer';
export { ZelConfigModel } from './config.model';
export { ZelUserModel } from './user.model';

export const CONFIG_NAME = 'config';
export const USER_NAME = 'user';
export const APPSTATE_NAME = 'app__state';
/** Secure-storage key of the account's password, which never goes into the "user" entry. */
export const PASSWORD_NAME = 'user.password';

export interface BasicsState {
  config: ZelConfigRecord | undefined;
  user: ZelUserRecord | undefined;
  appState: ZelAppStateRecord | undefined;
}

/**
 * Configuration, account and app state, restored from the device storage at creation and
 * written back after every dispatch.
 *
 * Writes wait until every restore read has answered; what was dispatched meanwhile is then
 * written once, from the newest state. A key whose read failed is never written in that run,
 * even after later dispatches: we cannot tell what the entry held, and a record rebuilt from
 * defaults (a new install id, no translations) would replace it for good. The next start reads
 * it again.
 */
@Injectable()
export class BasicsStore extends PulseStore<BasicsState> {
  private restoreStarted = false;
  private restoring = true;
  private writeDeferred = false;
  private readonly unreadable = new Set<string>();
  /** What secure storage is known to hold under PASSWORD_NAME. */
  private storedPassword: string | null = null;
  /** The stored "user" entry still carries a password from before it moved to secure storage. */
  private entryHoldsPassword = false;
  private passwordWrites = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly secureStorage: SecureCredentialStorage,
  ) {
    super({ config: ConfigReducer, user: UserReducer, appState: AppStateReducer });
    this.initStore();
    // First listener, so every dispatch's writes go out before any other listener runs.
    this.subscribe(() => this.persistAll());
  }

  /** Starts the three reads at once; each result is dispatched when it arrives. */
  initStore(): void {
    if (this.restoreStarted) return;
    this.restoreStarted = true;

    const config = attempt(() => this.storage.get<Partial<ZelConfig>>(CONFIG_NAME)).then(
      (stored) => this.restoreConfig(stored),
      () => this.unreadable.add(CONFIG_NAME),
    );
    // The entry and its password are one account: if either read fails, neither is restored
    // nor written, so the stored pair stays consistent.
    const user = Promise.all([
      attempt(() => this.storage.get<Partial<ZelUser>>(USER_NAME)),
      attempt(() => this.secureStorage.get(PASSWORD_NAME)),
    ]).then(
      ([entry, password]) => this.restoreUser(entry, password),
      () => this.unreadable.add(USER_NAME),
    );
    const appState = attempt(() => this.storage.get<Partial<ZelAppState>>(APPSTATE_NAME)).then(
      (stored) => this.restoreAppState(stored),
      () => this.unreadable.add(APPSTATE_NAME),
    );

    void Promise.allSettled([config, user, appState]).then(() => {
      this.restoring = false;
      if (this.writeDeferred) {
        this.writeDeferred = false;
        this.persistAll();
      }
    });
  }

  /** Writes every present slice; the account's password goes to secure storage only. */
  persistAll(): void {
    if (this.restoring) {
      this.writeDeferred = true;
      return;
    }
    const { config, user, appState } = this.getState();
    if (config && !this.unreadable.has(CONFIG_NAME)) this.write(CONFIG_NAME, config.toJS());
    if (user && !this.unreadable.has(USER_NAME)) this.persistUser(user);
    if (appState && !this.unreadable.has(APPSTATE_NAME)) this.write(APPSTATE_NAME, appState.toJS());
  }

  state$(): Observable<BasicsState> {
    return this.asObservable();
  }

  user$(): Observable<ZelUserRecord | undefined> {
    return this.asObservable().pipe(map((state) => state.user));
  }

  config$(): Observable<ZelConfigRecord | undefined> {
    return this.asObservable().pipe(map((state) => state.config));
  }

  appState$(): Observable<ZelAppStateRecord | undefined> {
    return this.asObservable().pipe(map((state) => state.appState));
  }

  private restoreConfig(stored: Partial<ZelConfig> | null): void {
    const restored = ZelConfigModel.create(stored);
    const newer = this.getState().config;
    this.dispatch(setConfigAction(newer ? takeNewerFields(restored, newer) : restored));
  }

  private restoreUser(entry: Partial<ZelUser> | null, password: string | null): void {
    this.storedPassword = password;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    const ownPassword = typeof entry.password === 'string' && entry.password !== '';
    this.entryHoldsPassword = ownPassword;
    // An account dispatched before the read answered is newer than the stored one.
    if (this.getState().user) return;
    this.dispatch(
      initUserAction(ZelUserModel.create({ ...entry, password: ownPassword ? entry.password : (password ?? '') })),
    );
  }

  private restoreAppState(stored: Partial<ZelAppState> | null): void {
    if (this.getState().appState) return;
    this.dispatch(setAppStateAction(ZelAppStateModel.create(stored)));
  }

  private persistUser(user: ZelUserRecord): void {
    const { password, ...entry } = user.toJS() as ZelUser;
    // While secure storage may lack this password, the entry is left as it is: dropping the
    // password from it (or writing a new account beside an old password) would lose the login.
    const passwordInPlace = password === this.storedPassword && !this.entryHoldsPassword;
    const write = ++this.passwordWrites;
    attempt(() => this.secureStorage.set(PASSWORD_NAME, password)).then(
      () => {
        if (write !== this.passwordWrites) return; // a newer write is under way
        this.storedPassword = password;
        if (!passwordInPlace) {
          this.entryHoldsPassword = false;
          this.write(USER_NAME, entry);
        }
      },
      () => undefined, // ignored; the next dispatch writes again
    );
    if (passwordInPlace) this.write(USER_NAME, entry);
  }

  private write(key: string, value: unknown): void {
    // A failed write is ignored; the next dispatch writes again.
    attempt(() => this.storage.set(key, value)).catch(() => undefined);
  }
}

/**
 * Merges a stored configuration that arrived after a newer one had been dispatched: every field
 * the newer record moved off its default wins, the stored record fills in the rest. A field the
 * newer record set back to its default cannot be told from an untouched one and takes the
 * stored value.
 */
function takeNewerFields(restored: ZelConfigRecord, newer: ZelConfigRecord): ZelConfigRecord {
  const defaults = ZelConfigModel.defaultConfig;
  let merged = restored;
  for (const key of Object.keys(defaults) as (keyof ZelConfig)[]) {
    const value = newer.get(key);
    if (!sameValue(value, defaults[key])) merged = merged.set(key, value);
  }
  return merged;
}

/** Equality of plain JSON values, which is all a record's fields hold. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Runs a storage call, turning a synchronous throw into a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
