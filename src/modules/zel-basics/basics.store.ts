import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { SecureCredentialStorage } from '../../platform/storage/secure-credential-storage';
import { CorruptEntryError, KeyValueStorage } from '../../platform/storage/key-value-storage';
import { AppStateReducer, setAppStateAction } from './appState.reducer';
import { ZelAppState, ZelAppStateModel, ZelAppStateRecord } from './appState.model';
import { ConfigReducer, setConfigAction } from './config.reducer';
import { ZelConfig, ZelConfigModel, ZelConfigRecord } from './config.model';
import { PulseStore, mergeUnderNewer, storableForm } from './pulse-store';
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

/** What the storages hold of the account, as far as a restore could read it. */
interface StoredAccount {
  /** The account with its password, or null when no "user" entry exists. */
  record: ZelUserRecord | null;
  /** What secure storage holds under PASSWORD_NAME; UNKNOWN when its read failed. */
  password: string | null | typeof UNKNOWN;
  /** The entry still carries a password from before it moved to secure storage. */
  entryHoldsPassword: boolean;
}

const UNKNOWN = Symbol('unknown');

/**
 * Reads the stored account: the "user" entry with the password from secure storage (an entry
 * that still carries a password of its own is read with that one). Null when no entry exists
 * or the entry is damaged. Rejects when the entry cannot be read, or when its password cannot,
 * except for the account named `configuredUsername`, whose stored password nobody uses (the
 * start-up logs it in with a fresh copy of the configured account): it comes without one.
 */
export async function readStoredAccount(
  storage: KeyValueStorage,
  secureStorage: SecureCredentialStorage,
  configuredUsername?: string,
): Promise<ZelUserRecord | null> {
  return (await readAccount(storage, secureStorage, configuredUsername)).record;
}

/**
 * Writes an account the way the store does: the password into secure storage and, once that
 * has succeeded, the rest under "user", so the entry never names an account whose password
 * is missing. Rejects when either write fails.
 */
export async function writeStoredAccount(
  storage: KeyValueStorage,
  secureStorage: SecureCredentialStorage,
  user: ZelUserRecord,
): Promise<void> {
  const { password, entry } = splitAccount(user);
  await attempt(() => secureStorage.set(PASSWORD_NAME, password));
  await attempt(() => storage.set(USER_NAME, entry));
}

/**
 * Configuration, account and app state, restored from the device storage at creation and
 * written back after every dispatch.
 *
 * Writes wait until every restore read has answered; what was dispatched meanwhile is then
 * written once, from the newest state. A key whose read failed is never written in that run,
 * even after later dispatches: we cannot tell what the entry held, and a record rebuilt from
 * defaults (a new install id, no translations) would replace it for good. `restoreAgain` (each
 * start-up attempt) and the next start read it again.
 *
 * A damaged entry (not JSON, not an object, or a field of the wrong type) is another matter: the
 * storage answered, and reading again gives the same. It counts as absent, so the record is
 * built anew, and it is logged.
 */
@Injectable()
export class BasicsStore extends PulseStore<BasicsState> {
  private restoreStarted = false;
  private restoring = true;
  private writeDeferred = false;
  private readonly unreadable = new Set<string>();
  /** What secure storage is known to hold under PASSWORD_NAME. */
  private storedPassword: string | null | typeof UNKNOWN = UNKNOWN;
  private entryHoldsPassword = false;
  private passwordWrites = 0;
  private pendingPasswordWrites = 0;
  private rereading: Promise<void> | null = null;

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

    const reads = [CONFIG_NAME, USER_NAME, APPSTATE_NAME].map((key) => this.readKey(key));
    void Promise.allSettled(reads).then(() => {
      this.restoring = false;
      if (this.writeDeferred) {
        this.writeDeferred = false;
        this.persistAll();
      }
    });
  }

  /**
   * Reads the keys whose read failed once more, dispatching what they hold as the restore does;
   * a key that now answers is written again from then on. Resolves when those reads have
   * settled, never rejects; at once when no read has failed.
   */
  restoreAgain(): Promise<void> {
    if (this.rereading) return this.rereading;
    const keys = [CONFIG_NAME, USER_NAME, APPSTATE_NAME].filter((key) => this.unreadable.has(key));
    if (keys.length === 0) return Promise.resolve();
    this.rereading = Promise.allSettled(keys.map((key) => this.readKey(key))).then(() => {
      this.rereading = null;
    });
    return this.rereading;
  }

  private readKey(key: string): Promise<void> {
    const failed = (error: unknown) => {
      this.unreadable.add(key);
      console.warn(`Restoring "${key}" failed; it is read again at the next start-up attempt`, error);
    };
    if (key === USER_NAME) {
      return readAccount(this.storage, this.secureStorage).then((stored) => {
        this.unreadable.delete(key);
        this.restoreUser(stored);
      }, failed);
    }
    return readEntry(this.storage, key).then((stored) => {
      this.unreadable.delete(key);
      if (key === CONFIG_NAME) this.restoreConfig(stored as Partial<ZelConfig> | null);
      else this.restoreAppState(stored as Partial<ZelAppState> | null);
    }, failed);
  }

  /** Writes every present slice; the account's password goes to secure storage only. */
  persistAll(): void {
    if (this.restoring) {
      this.writeDeferred = true;
      return;
    }
    const { config, user, appState } = this.getState();
    if (config && !this.unreadable.has(CONFIG_NAME)) this.write(CONFIG_NAME, storableForm(config));
    if (user && !this.unreadable.has(USER_NAME)) this.persistUser(user);
    if (appState && !this.unreadable.has(APPSTATE_NAME)) this.write(APPSTATE_NAME, storableForm(appState));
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
    const restored = ZelConfigModel.create(soundEntry(CONFIG_NAME, stored, CONFIG_FIELDS));
    const newer = this.getState().config;
    this.dispatch(setConfigAction(newer ? mergeUnderNewer(restored, newer, ZelConfigModel.defaultConfig) : restored));
  }

  private restoreUser(stored: StoredAccount): void {
    this.storedPassword = stored.password;
    this.entryHoldsPassword = stored.entryHoldsPassword;
    // An account dispatched before the read answered is newer, and may be another account:
    // it wins whole, with nothing of the stored one mixed in.
    if (!stored.record || this.getState().user) return;
    this.dispatch(initUserAction(stored.record));
  }

  private restoreAppState(stored: Partial<ZelAppState> | null): void {
    const restored = ZelAppStateModel.create(soundEntry(APPSTATE_NAME, stored, APPSTATE_FIELDS));
    const newer = this.getState().appState;
    this.dispatch(
      setAppStateAction(newer ? mergeUnderNewer(restored, newer, ZelAppStateModel.defaultAppState) : restored),
    );
  }

  /**
   * The entry is written beside the password that secure storage is known to hold. When that
   * is not certain (a new password, an earlier write still open or failed, a password still in
   * the entry) the entry waits until the newest password write has succeeded: an entry without
   * its password, or a new account beside an old password, would lose the login.
   */
  private persistUser(user: ZelUserRecord): void {
    const { password, entry } = splitAccount(user);
    const inPlace = this.pendingPasswordWrites === 0 && password === this.storedPassword && !this.entryHoldsPassword;
    const write = ++this.passwordWrites;
    this.pendingPasswordWrites++;
    attempt(() => this.secureStorage.set(PASSWORD_NAME, password)).then(
      () => {
        this.pendingPasswordWrites--;
        if (write !== this.passwordWrites) return; // a newer write follows with its own entry
        this.storedPassword = password;
        if (!inPlace) {
          this.entryHoldsPassword = false;
          this.write(USER_NAME, entry);
        }
      },
      () => {
        this.pendingPasswordWrites--;
        // What secure storage holds now is not known; the next dispatch writes again.
        if (write === this.passwordWrites) this.storedPassword = UNKNOWN;
      },
    );
    if (inPlace) this.write(USER_NAME, entry);
  }

  private write(key: string, value: unknown): void {
    // A failed write is ignored; the next dispatch writes again.
    attempt(() => this.storage.set(key, value)).catch(() => undefined);
  }
}

async function readAccount(
  storage: KeyValueStorage,
  secureStorage: SecureCredentialStorage,
  configuredUsername?: string,
): Promise<StoredAccount> {
  const [entry, password] = await Promise.allSettled([
    readEntry(storage, USER_NAME),
    attempt(() => secureStorage.get(PASSWORD_NAME)),
  ]);
  if (entry.status === 'rejected') throw entry.reason;
  const stored = soundEntry(USER_NAME, entry.value, USER_FIELDS) as Partial<ZelUser> | null;
  const readable = password.status === 'fulfilled' && (password.value === null || typeof password.value === 'string');
  const known = readable ? (password.value as string | null) : UNKNOWN;
  if (!stored) {
    return { record: null, password: known, entryHoldsPassword: false };
  }
  if (typeof stored.password === 'string' && stored.password !== '') {
    return { record: ZelUserModel.create(stored), password: known, entryHoldsPassword: true };
  }
  // Restoring the account without its password would write it back without one, and log in
  // with none: an unreadable password is a failed read, never an empty one.
  if (!readable) {
    if (configuredUsername !== undefined && stored.username === configuredUsername) {
      return { record: ZelUserModel.create({ ...stored, password: '' }), password: UNKNOWN, entryHoldsPassword: false };
    }
    throw password.status === 'rejected' ? password.reason : new TypeError('The stored password is not a text');
  }
  return {
    record: ZelUserModel.create({ ...stored, password: typeof known === 'string' ? known : '' }),
    password: known,
    entryHoldsPassword: false,
  };
}

/** A read of one key; an entry that is not JSON reads as absent (and is logged). */
async function readEntry(storage: KeyValueStorage, key: string): Promise<unknown> {
  try {
    return await attempt(() => storage.get<unknown>(key));
  } catch (error) {
    if (!(error instanceof CorruptEntryError)) throw error;
    console.warn(`Stored "${key}" is damaged (not JSON); it counts as absent`);
    return null;
  }
}

/** What a field of a stored entry may hold; "absent" is null or no value. */
type FieldKind = 'string' | 'number' | 'boolean' | 'false' | 'list' | 'object' | 'absent';

const CONFIG_FIELDS: { [K in keyof ZelConfig]: FieldKind[] } = {
  WEBAPI_URL: ['string'],
  SBS_URL: ['string'],
  CMS_URL: ['string'],
  WNX_URL: ['string'],
  availableCurrencies: ['list'],
  availableLanguages: ['list'],
  availableOddFormats: ['list'],
  defaultOddFormat: ['string'],
  defaultLanguage: ['string'],
  fractionTable: ['list', 'absent'],
  selectedOddFormat: ['string', 'absent'],
  selectedLanguage: ['string', 'absent'],
  translations: ['object'],
  translationsAreReady: ['boolean'],
  currency: ['string'],
  changePin: ['false', 'string'],
  earlyCashOutRetries: ['number', 'string', 'false'],
  earlyCashOutAcceptanceRangeType: ['false', 'string'],
  distinctId: ['string', 'absent'],
  brand: ['string'],
};

const USER_FIELDS: { [K in keyof ZelUser]: FieldKind[] } = {
  authData: ['object'],
  country: ['string'],
  customerId: ['number'],
  language: ['string'],
  remindMeLaterClicked: ['boolean'],
  doesntWantToReview: ['boolean'],
  oddFormat: ['string'],
  nodeId: ['object'],
  partnerId: ['number'],
  password: ['string', 'absent'],
  systemId: ['number'],
  username: ['string'],
  geoip: ['object', 'absent'],
  loginMobileClientAllowed: ['boolean'],
};

const APPSTATE_FIELDS: { [K in keyof ZelAppState]: FieldKind[] } = {
  languageChanged: ['boolean'],
};

function kindsOf(value: unknown): FieldKind[] {
  if (value === null || value === undefined) return ['absent'];
  if (Array.isArray(value)) return ['list'];
  if (value === false) return ['boolean', 'false'];
  const type = typeof value;
  if (type === 'string' || type === 'number' || type === 'boolean' || type === 'object') return [type as FieldKind];
  return [];
}

/**
 * The stored entry when it is an object whose known fields hold what the record expects
 * (missing fields are fine: they take their defaults), else null: a damaged entry counts as
 * absent, and is logged.
 */
function soundEntry(key: string, stored: unknown, fields: { [field: string]: FieldKind[] }): object | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored !== 'object' || Array.isArray(stored)) {
    console.warn(`Stored "${key}" is damaged (not an object); it counts as absent`);
    return null;
  }
  for (const [field, kinds] of Object.entries(fields)) {
    if (!(field in stored)) continue;
    const value = (stored as { [field: string]: unknown })[field];
    if (!kindsOf(value).some((kind) => kinds.includes(kind))) {
      console.warn(`Stored "${key}" is damaged (field "${field}" holds the wrong type); it counts as absent`);
      return null;
    }
  }
  return stored;
}

function splitAccount(user: ZelUserRecord): { password: string; entry: Omit<ZelUser, 'password'> } {
  const { password, ...entry } = storableForm(user) as ZelUser;
  return { password: typeof password === 'string' ? password : '', entry };
}

/** Runs a storage call, turning a synchronous throw into a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
