import { Record } from 'immutable';

/** The login answer with the auth token and the sports-book channel session id added. */
export interface ZelAuthData {
  channelSessionId: string;
  nodeId: number;
  partnerId: number;
  sessionId: number;
  userId: number;
  token: string;
  [field: string]: unknown;
}

export interface ZelNodeId {
  sbs: number;
  webapi: number;
}

/** The last geolocation verdict. */
export interface ZelGeoip {
  countryCode: string;
  timestamp: number;
  allowed: boolean;
}

export interface ZelUser {
  authData: ZelAuthData;
  country: string;
  customerId: number;
  language: string;
  remindMeLaterClicked: boolean;
  doesntWantToReview: boolean;
  oddFormat: string;
  nodeId: ZelNodeId;
  partnerId: number;
  password: string;
  systemId: number;
  username: string;
  geoip: ZelGeoip | undefined;
  loginMobileClientAllowed: boolean;
}

// Frozen: every record that lacks a field shares these very objects.
const defaults: Readonly<ZelUser> = Object.freeze({
  authData: Object.freeze({ channelSessionId: '', nodeId: 0, partnerId: 0, sessionId: 0, userId: 0, token: '' }),
  country: '',
  customerId: -1,
  language: '',
  remindMeLaterClicked: false,
  doesntWantToReview: false,
  oddFormat: '',
  nodeId: Object.freeze({ sbs: 0, webapi: 0 }),
  partnerId: 0,
  password: '',
  systemId: 0,
  username: '',
  geoip: undefined,
  loginMobileClientAllowed: false,
});

/** The account record. Unknown fields are dropped on creation; setting one throws. */
export class ZelUserRecord extends Record<ZelUser>(defaults, 'ZelUserRecord') {
  override set<K extends keyof ZelUser>(key: K, value: ZelUser[K]): this {
    // Immutable ignores unknown keys silently; a typo must not vanish unnoticed.
    if (!this.has(key)) throw new Error(`ZelUserRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

export class ZelUserModel {
  static readonly defaultUser: Readonly<ZelUser> = defaults;

  /** The default record when `user` is absent, else a record of its known fields. */
  static create(user?: Partial<ZelUser> | null): ZelUserRecord {
    const known = typeof user === 'object' && user !== null && !Array.isArray(user);
    return new ZelUserRecord(known ? user : undefined);
  }
}
