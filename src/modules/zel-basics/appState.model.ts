import { Record } from 'immutable';

export interface ZelAppState {
  languageChanged: boolean;
}

const defaults: Readonly<ZelAppState> = Object.freeze({
  languageChanged: false,
});

/** The app-state record. Unknown fields are dropped on creation; setting one throws. */
export class ZelAppStateRecord extends Record<ZelAppState>(defaults, 'ZelAppStateRecord') {
  override set<K extends keyof ZelAppState>(key: K, value: ZelAppState[K]): this {
    // Immutable ignores unknown keys silently; a typo must not vanish unnoticed.
    if (!this.has(key)) throw new Error(`ZelAppStateRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

export class ZelAppStateModel {
  static readonly defaultAppState: Readonly<ZelAppState> = defaults;

  /** The default record when `appState` is absent, else a record of its known fields. */
  static create(appState?: Partial<ZelAppState> | null): ZelAppStateRecord {
    const known = typeof appState === 'object' && appState !== null && !Array.isArray(appState);
    return new ZelAppStateRecord(known ? appState : undefined);
  }
}
