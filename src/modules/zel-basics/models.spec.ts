/*
 * Holds the config, user and app-state models to one shared contract and then checks how nested
 * values behave. The models table gives each model's factory, defaults, record class, expected
 * fields and a sample change, and one describe.each block runs the same tests over every entry.
 * Those tests cover field order, fallback to defaults, unknown fields and immutability. The last
 * block deals with plain lists and maps inside records, the shared defaults and the JSON round
 * trip.
 */
import { List } from 'immutable';
import { ZelAppStateModel, ZelAppStateRecord } from './appState.model';
import { ZelConfigModel, ZelConfigRecord } from './config.model';
import { ZelUserModel, ZelUserRecord } from './user.model';

/** A record of any of the three models, read by field name. */
interface SomeRecord {
  /**
   * Allows reading a field by a name known only at run time, which the typed records would not
   * accept.
   */
  readonly [field: string]: unknown;
  toJS(): Record<string, unknown>;
  get(field: string): unknown;
  has(field: string): boolean;
  set(field: string, value: unknown): SomeRecord;
  merge(values: object): SomeRecord;
  update(field: string, updater: (value: unknown) => unknown): SomeRecord;
}

interface ModelCase {
  name: string;
  /**
   * Takes unknown so that the tests can pass in values the real signatures forbid, such as null or
   * a text.
   */
  create: (value?: unknown) => SomeRecord;
  defaults: object;
  /**
   * Used just for instanceof checks, so the type accepts any class whatever its constructor
   * parameters are.
   */
  recordClass: abstract new (...args: never[]) => unknown;
  /** The defaults, in field order, as they must be. */
  expected: object;
  /** A known field with a value other than its default. */
  sample: [string, unknown];
}

/**
 * A field added to a model, removed or moved has to be changed in expected as well, since both
 * names and order are compared.
 */
const models: ModelCase[] = [
  {
    name: 'ZelConfigModel',
    create: (v) => ZelConfigModel.create(v as never) as unknown as SomeRecord,
    defaults: ZelConfigModel.defaultConfig,
    recordClass: ZelConfigRecord,
    expected: {
      WEBAPI_URL: '',
      SBS_URL: '',
      CMS_URL: '',
      WNX_URL: '',
      availableCurrencies: [],
      availableLanguages: [],
      availableOddFormats: ['decimal', 'fractional', 'moneyline'],
      defaultOddFormat: 'decimal',
      defaultLanguage: 'de',
      fractionTable: undefined,
      selectedOddFormat: undefined,
      selectedLanguage: undefined,
      translations: {},
      translationsAreReady: false,
      currency: 'EUR',
      changePin: false,
      earlyCashOutRetries: 10,
      earlyCashOutAcceptanceRangeType: 'no',
      distinctId: undefined,
      brand: '',
    },
    sample: ['WEBAPI_URL', 'https://api.example'],
  },
  {
    name: 'ZelUserModel',
    create: (v) => ZelUserModel.create(v as never) as unknown as SomeRecord,
    defaults: ZelUserModel.defaultUser,
    recordClass: ZelUserRecord,
    expected: {
      authData: { channelSessionId: '', nodeId: 0, partnerId: 0, sessionId: 0, userId: 0, token: '' },
      country: '',
      customerId: -1,
      language: '',
      remindMeLaterClicked: false,
      doesntWantToReview: false,
      oddFormat: '',
      nodeId: { sbs: 0, webapi: 0 },
      partnerId: 0,
      password: '',
      systemId: 0,
      username: '',
      geoip: undefined,
      loginMobileClientAllowed: false,
    },
    sample: ['username', 'anna'],
  },
  {
    name: 'ZelAppStateModel',
    create: (v) => ZelAppStateModel.create(v as never) as unknown as SomeRecord,
    defaults: ZelAppStateModel.defaultAppState,
    recordClass: ZelAppStateRecord,
    expected: { languageChanged: false },
    sample: ['languageChanged', true],
  },
];

describe.each(models)('$name', ({ create, defaults, recordClass, expected, sample: [field, value] }) => {
  it('has its fields in their fixed order with their defaults; the plain form holds every one', () => {
    const fields = Object.keys(expected);
    // The names are compared as a list because toStrictEqual ignores the order of keys. It does,
    // however, tell a field set to undefined from a missing one, which matters for fields such as
    // geoip.
    expect(Object.keys(defaults)).toEqual(fields);
    expect(defaults).toStrictEqual(expected);
    expect(Object.keys(create().toJS())).toEqual(fields);
  });

  // Anything that is not a plain object of fields counts as no input: the array [1, 2] gives the
  // defaults too, not fields named 0 and 1.
  it.each([undefined, null, 'garbage', [1, 2]])('gives the default record for %j', (input) => {
    const record = create(input);
    expect(record).toBeInstanceOf(recordClass);
    expect(record.toJS()).toEqual(defaults);
  });

  it('takes known fields, fills the missing ones from the defaults and drops unknown ones', () => {
    // An unknown field is dropped quietly on creation, whereas setting one on an existing record
    // throws, as a later test shows.
    const record = create({ [field]: value, notAField: 1 });
    expect(record.get(field)).toEqual(value);
    // Fields must be readable as properties as well as through get, since the service code reads
    // them as properties.
    expect(record[field]).toEqual(value);
    expect(record.has('notAField')).toBe(false);
    expect(record.toJS()).toEqual({ ...defaults, [field]: value });
  });

  it('yields a new record on a change and leaves the old one as it was', () => {
    const before = create();
    const after = before.set(field, value);
    expect(after).not.toBe(before);
    expect(after).toBeInstanceOf(recordClass);
    // Checks the old record by value too, as a new object alone would not prove that the old one
    // was left untouched.
    expect(before.get(field)).toEqual((defaults as Record<string, unknown>)[field]);
    expect(after.get(field)).toEqual(value);
  });

  it('throws when a field outside the set is set, also through merge and update', () => {
    const record = create();
    // The pattern requires the message to name the offending field, so an unrelated error does not
    // satisfy the test.
    expect(() => record.set('notAField', 1)).toThrow(/notAField/);
    expect(() => record.merge({ notAField: 1 })).toThrow(/notAField/);
    expect(() => record.update('notAField', () => 1)).toThrow(/notAField/);
  });
});

describe('nested values', () => {
  const languages = [{ languageName: 'Deutsch', languageAbbreviation: 'de' }];

  it('keeps lists and maps inside a record as the plain values given', () => {
    const config = ZelConfigModel.create({ availableLanguages: languages, translations: { a: ['x', 'y'] } });
    // toBe asks for the very same array, so the record neither copies it nor turns it into an
    // Immutable List.
    expect(config.availableLanguages).toBe(languages);
    expect(List.isList(config.availableLanguages)).toBe(false);
    expect(config.toJS()).toMatchObject({ availableLanguages: languages, translations: { a: ['x', 'y'] } });
  });

  it('keeps further fields of the auth data', () => {
    // loginCount is not among the default auth fields. Unknown names are dropped at the top level
    // of a record only, not inside nested objects.
    const authData = { ...ZelUserModel.defaultUser.authData, token: 't', loginCount: 3 };
    const user = ZelUserModel.create({ authData });
    expect(JSON.parse(JSON.stringify(user)).authData).toEqual(authData);
  });

  it('does not let a change through one record reach the shared defaults', () => {
    const config = ZelConfigModel.create();
    // The array comes from the shared defaults, so a push that succeeded would show up in every
    // config created afterwards. The second create confirms that the three formats are still
    // there.
    expect(() => config.availableOddFormats.push('other')).toThrow();
    expect(ZelConfigModel.create().availableOddFormats).toEqual(['decimal', 'fractional', 'moneyline']);
  });

  it('survives the JSON round trip of the storage', () => {
    const user = ZelUserModel.create({
      username: 'anna',
      nodeId: { sbs: 4, webapi: 5 },
      geoip: { countryCode: 'AT', timestamp: 1, allowed: true },
    });
    // Parsing yields plain objects, so create has to rebuild the record from them, with nested
    // values such as nodeId and geoip unchanged.
    const again = ZelUserModel.create(JSON.parse(JSON.stringify(user.toJS())));
    expect(again.toJS()).toEqual(user.toJS());
  });
});
