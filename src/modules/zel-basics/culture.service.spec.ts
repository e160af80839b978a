/*
 * Checks CultureService against a recording HTTP double, a real basics store and a real
 * translation service. Before each test the store receives a configuration and an account, and the
 * service picks both up through its store subscriptions. A test therefore changes account or
 * configuration by dispatching, and sets `http.respond` before it calls the service. Results are
 * read from four places: the returned promise, the recorded calls, the analytics events and the
 * store state.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import {
  FakeHttpService,
  HttpCall,
  failWith,
  fakeAnalytics,
  settledBasicsStore,
} from '../../testing/basics-test-doubles';
import { BasicsStore, initUserAction, setConfigAction } from './basics.store';
import { ZelConfigModel } from './config.model';
import { CultureService, SETTINGS_SERVERNAMES, findLocalName } from './culture.service';
import { ZelAuthData, ZelUserModel } from './user.model';

const TOKEN = 'dG9rZW4=';

/**
 * Overrides replace whole top-level fields, so an `authData` override drops the default token and
 * user id as well. The two node ids differ on purpose of use: list requests take `nodeId.sbs`
 * (14855), user settings take `authData.nodeId` (777), so a mix-up shows in the URL.
 */
function account(overrides: Record<string, unknown> = {}) {
  return ZelUserModel.create({
    language: 'en',
    nodeId: { sbs: 14855, webapi: 14856 },
    authData: {
      channelSessionId: 's',
      nodeId: 777,
      partnerId: 1,
      sessionId: 2,
      userId: 3,
      token: TOKEN,
    } as ZelAuthData,
    ...overrides,
  });
}

/**
 * `v` is untyped so that malformed values (a number, a nested list, a single text) can be sent
 * through the same answer shape.
 */
function settingsAnswer(k: string, v: unknown) {
  return { statusCode: 0, data: { k, v } };
}

describe('CultureService', () => {
  let http: FakeHttpService;
  let store: BasicsStore;
  let translate: TranslateService;
  // One row per analytics call: the event name first, then its arguments, as in
  // `['getTranslations', 'en']`.
  let events: unknown[][];
  let service: CultureService;

  // The service is built after both dispatches and must still know account and configuration, so
  // these tests rely on the store handing its current state to a new subscriber.
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    http = new FakeHttpService();
    store = await settledBasicsStore();
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'https://stored.example/webapi' })));
    store.dispatch(initUserAction(account()));
    const fake = fakeAnalytics();
    events = fake.events;
    // Without a fifth argument the service falls back to the global document, so a translation
    // load here sets the language of the test page itself.
    service = new CultureService(http.asHttpService(), store, translate, fake.analytics);
  });

  afterEach(() => {
    // Restores the clock even when a test with a frozen `Date` fails halfway, so that later tests
    // do not inherit it.
    vi.useRealTimers();
  });

  describe('settings requests', () => {
    // `run` takes the service as a parameter because this table is built while tests are
    // collected, before `beforeEach` has assigned `service`.
    const cases: { name: string; run: (s: CultureService) => Promise<unknown>; path: string; answer: unknown }[] = [
      {
        name: 'available cultures',
        run: (s) => s.getAvailableCultures(),
        path: '/settings/en/14855/20900?key=availablecultures',
        answer: settingsAnswer('availablecultures', ['de-AT|x|y|Deutsch']),
      },
      {
        name: 'available currencies',
        run: (s) => s.getAvailableCurrencies(),
        path: '/settings/en/14855/20900?key=availablecurrencies',
        answer: settingsAnswer('availablecurrencies', ['EUR|Euro']),
      },
      {
        name: 'registration switch',
        // This request uses the login node id of the account passed in (99) and a fixed "de"
        // segment. The two list requests use the stored account's language and `nodeId.sbs`.
        run: (s) =>
          s.getRegistrationZelEnabledParameter(account({ authData: { nodeId: 99, token: 'OTHER' } }), {
            WEBAPI_URL: 'https://build.example/webapi',
          }),
        path: '/settings/de/99/209546?key=registration_zel_enabled',
        answer: settingsAnswer('registration_zel_enabled', ['true']),
      },
    ];

    it.each(cases)('$name: GET of the web API settings path with the account token', async ({ run, path, answer }) => {
      http.respond = () => answer;
      await run(service);
      expect(http.calls).toHaveLength(1);
      const call = http.calls[0];
      expect(call.method).toBe('GET');
      // Only the end is compared because the address in front differs: the stored one for the
      // lists, the passed one for the switch.
      expect(call.url.endsWith(path)).toBe(true);
      expect(call.showLoader).toBe(true);
    });

    it('signs with the account and configuration it is given for the registration switch', async () => {
      http.respond = () => settingsAnswer('registration_zel_enabled', ['true']);
      const result = await service.getRegistrationZelEnabledParameter(
        account({ authData: { nodeId: 99, token: 'OTHER' } }),
        { WEBAPI_URL: 'https://build.example/webapi' },
      );
      // The first element of the list becomes the value, and it stays the text 'true'; no
      // conversion to a boolean takes place.
      expect(result).toEqual({ registration_zel_enabled: 'true' });
      expect(http.calls[0].url).toBe('https://build.example/webapi/settings/de/99/209546?key=registration_zel_enabled');
      // The passed account wins over the stored one, whose token would give a different header.
      expect(http.header(http.calls[0], 'Authorization')).toBe('awa OTHER');
    });

    it('asks the three user settings at once, with the login node id, in their order', async () => {
      // The stored language list must hold "nl": no culture list is requested in this test, and an
      // account language missing from both lists would come back as undefined. The dispatched
      // configuration replaces the earlier one, so the address is repeated.
      store.dispatch(
        setConfigAction(
          ZelConfigModel.create({
            WEBAPI_URL: 'https://stored.example/webapi',
            availableLanguages: [{ languageName: 'Nederlands', languageAbbreviation: 'nl' }],
          }),
        ),
      );
      // One open subject per URL lets the test decide when each request finishes.
      const answers = new Map<string, Subject<unknown>>();
      http.respond = (call: HttpCall) => {
        const subject = new Subject<unknown>();
        answers.set(call.url, subject);
        return subject;
      };
      // Not awaited yet: the three requests go out before the method first waits, so their URLs
      // can be checked at once, while no answer has arrived.
      const result = service.getUserSettings();
      const base = 'https://stored.example/webapi/settings/de/777';
      expect(http.calls.map((c) => c.url)).toEqual([
        `${base}/1500?key=Account_Language`,
        `${base}/1500?key=Account_OddFormat`,
        `${base}/2000?key=betting.FractionTable`,
      ]);
      expect(http.calls.map((c) => http.header(c, 'Authorization'))).toEqual([
        `awa ${TOKEN}`,
        `awa ${TOKEN}`,
        `awa ${TOKEN}`,
      ]);
      // Answers in reverse order; the result keeps the order of the requests.
      const finish = (url: string, value: unknown) => {
        answers.get(url)!.next(value);
        // Completion matters as much as the value, since `forkJoin` emits only after all its
        // sources have completed. With `next` alone the result would stay pending.
        answers.get(url)!.complete();
      };
      finish(`${base}/2000?key=betting.FractionTable`, settingsAnswer('betting.FractionTable', ['2|1|1']));
      // An answer without data leaves undefined in its slot instead of shortening the result, so
      // callers can rely on the positions.
      finish(`${base}/1500?key=Account_OddFormat`, { statusCode: 0 });
      finish(`${base}/1500?key=Account_Language`, settingsAnswer('Account_Language', ['nl-BE']));
      // "nl-BE" is cut to "nl", which the stored list holds. The row "2|1|1" splits into odds "2"
      // and the fraction "1/1".
      expect(await result).toEqual([{ language: 'nl' }, undefined, { fractionTable: [{ key: '2', value: '1/1' }] }]);
      // The event is sent before the answer is interpreted, so the answer without data counts too.
      expect(events.filter((e) => e[0] === 'loadSettingsSuccess')).toHaveLength(3);
    });

    describe('the account language', () => {
      // The first two letters of each text give the known codes "en" and "de".
      const CULTURES = settingsAnswer('availablecultures', ['en-GB|en|x|English', 'de-AT|de|y|Deutsch']);
      /** The user settings with this account language, after this start's language list (or its failure). */
      async function accountLanguage(value: unknown, cultures: unknown = CULTURES): Promise<unknown> {
        // Answers are chosen by the key in the URL. The odds format and fraction table get no
        // data, so only the language slot can hold a value.
        http.respond = (call) => {
          if (call.url.includes('availablecultures'))
            return cultures instanceof Error ? failWith(cultures) : (cultures as object);
          if (call.url.includes('Account_Language')) return settingsAnswer('Account_Language', value);
          return { statusCode: 0 };
        };
        // The list must be requested first, because the service keeps that promise and
        // `getUserSettings` waits for it when it checks the language. The `catch` handles this
        // caller's copy of a failure; the service catches its own separately.
        const list = service.getAvailableCultures().catch(() => undefined);
        const [language] = await service.getUserSettings();
        await list;
        return language;
      }

      // Two different checks reject values. "xx" and "xx-YY" are well-formed tags but not in the
      // list, while the nested list, the quoted text and the number fail as tags before the list
      // matters. "EN" passes because the code is lower-cased before it is looked up.
      it.each([
        ['a language of the list', ['de-AT'], { language: 'de' }],
        ['a bare language code of the list, in capitals', ['EN'], { language: 'en' }],
        ['a language the app does not have', ['xx'], undefined],
        ['a language tag of a language the app does not have', ['xx-YY'], undefined],
        ['a nested list', [['de']], undefined],
        ['a text that is no language tag', ['["de"]'], undefined],
        ['a number', [49], undefined],
      ])('%s: %j', async (_name, value, expected) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        // The comparison works in both directions: an ignored value must be logged, and an
        // accepted one must log nothing.
        expect(await accountLanguage(value)).toEqual(expected);
        // What is ignored is said in the log.
        expect(warn.mock.calls.length > 0).toBe(expected === undefined);
        // Removed after each row so that the next one counts its own warnings from zero.
        warn.mockRestore();
      });

      it('is taken from the stored language list when this start has none', async () => {
        // With the culture request failing, the known codes come from this stored list alone,
        // which is just "de".
        store.dispatch(
          setConfigAction(
            ZelConfigModel.create({
              WEBAPI_URL: 'https://stored.example/webapi',
              availableLanguages: [{ languageName: 'Deutsch', languageAbbreviation: 'de' }],
            }),
          ),
        );
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        expect(await accountLanguage(['de-AT'], new Error('no list'))).toEqual({ language: 'de' });
        // "en" is rejected here although the culture list of the other tests has it, since that
        // list did not arrive and the stored one lacks it.
        expect(await accountLanguage(['en-GB'], new Error('no list'))).toBeUndefined();
        warn.mockRestore();
      });
    });

    it('fails the whole user settings result with the first transport error', async () => {
      const error = { status: 500, message: 'boom' };
      // One failing request out of three is enough: `forkJoin` passes the error on without waiting
      // for the rest, and the two good answers are lost. The caller receives the very same error
      // object.
      http.respond = (call) =>
        call.url.includes('OddFormat') ? failWith(error) : settingsAnswer('Account_Language', ['de']);
      await expect(service.getUserSettings()).rejects.toBe(error);
    });

    it('encodes the path segments and the key', async () => {
      // The odd language appears in the list request and the odd login node id in `generateLink`,
      // so one account covers both ways of building a path.
      store.dispatch(
        initUserAction(account({ language: 'e/n?x', authData: { nodeId: 'a/b' as unknown as number, token: TOKEN } })),
      );
      http.respond = () => settingsAnswer('availablecultures', []);
      await service.getAvailableCultures();
      // The space becomes "%20" and the two zeros follow it, hence "15%2000". An unencoded "&" in
      // the key would start a second query parameter.
      expect(service.generateLink('15 00', 'a&b=c')).toBe('/de/a%2Fb/15%2000?key=a%26b%3Dc');
      expect(http.calls[0].url).toBe(
        'https://stored.example/webapi/settings/e%2Fn%3Fx/14855/20900?key=availablecultures',
      );
    });
  });

  describe('language and currency lists', () => {
    it('maps culture texts to language entries and reports the finished list', async () => {
      // The name is the fourth part and the code the first two letters, so
      // "en-GB|a|b|English|more" gives "English" and "en"; further parts are ignored.
      http.respond = () => settingsAnswer('availablecultures', ['de-AT|x|y|Deutsch', 'en-GB|a|b|English|more']);
      const list = await service.getAvailableCultures();
      expect(list).toEqual([
        { languageName: 'Deutsch', languageAbbreviation: 'de' },
        { languageName: 'English', languageAbbreviation: 'en' },
      ]);
      // The event carries the mapped list, not the raw answer.
      expect(events).toContainEqual(['loadSettingsSuccess', list]);
    });

    it('maps currency texts to three lower-case letters', async () => {
      // The code is cut by length, not at the separator, which is why "GBPound" without any "|"
      // still gives "gbp".
      http.respond = () => settingsAnswer('availablecurrencies', ['EUR|Euro', 'GBPound']);
      expect(await service.getAvailableCurrencies()).toEqual(['eur', 'gbp']);
    });

    // A list is taken whole or not at all: the single 5 makes the answer fail although "EUR"
    // beside it is readable.
    it.each([
      ['no data', { statusCode: 0 }],
      ['a single text', settingsAnswer('availablecurrencies', 'EUR')],
      ['a non-text value', settingsAnswer('availablecurrencies', ['EUR', 5])],
    ])('fails on an answer with %s, without an analytics event', async (_name, answer) => {
      http.respond = () => answer;
      // The check throws inside the stream's `map`, which turns it into a rejection, and it runs
      // before the analytics call.
      await expect(service.getAvailableCurrencies()).rejects.toThrow(/no list of texts/);
      expect(events.filter((e) => e[0] === 'loadSettingsSuccess')).toEqual([]);
    });

    it('passes a transport failure on unchanged', async () => {
      const error = { status: 0, statusText: 'Unknown Error' };
      http.respond = () => failWith(error);
      await expect(service.getAvailableCultures()).rejects.toBe(error);
    });
  });

  describe('handleUserSettings', () => {
    // This method only interprets an answer. It does not look at the known languages, so "de" is
    // returned although no language list is present; that filter belongs to `getUserSettings`.
    it.each([
      ['no answer', undefined, undefined],
      ['no data', { statusCode: 0 }, undefined],
      ['the account language', settingsAnswer('Account_Language', ['de-AT', 'en']), { language: 'de' }],
      ['an empty language list', settingsAnswer('Account_Language', []), undefined],
      ['the odds format', settingsAnswer('Account_OddFormat', ['fractional']), { oddFormat: 'fractional' }],
      [
        'another key with a list',
        settingsAnswer('registration_zel_enabled', ['false', 'x']),
        { registration_zel_enabled: 'false' },
      ],
      ['another key with a single value', settingsAnswer('some.key', 'one'), { 'some.key': 'one' }],
      ['an empty key', settingsAnswer('', ['x']), undefined],
    ])('%s', (_name, answer, expected) => {
      expect(service.handleUserSettings(answer as never)).toEqual(expected);
    });

    it('sorts the fraction table by the numeric value of the decimal odds', () => {
      // Compared as texts, "10" would come before "2.5". The odds are compared as numbers, while
      // the key keeps its original text.
      const result = service.handleUserSettings(
        settingsAnswer('betting.FractionTable', ['3|2|1', '1.5|1|2', '2.5|3|2', '10|9|1']) as never,
      );
      expect(result).toEqual({
        fractionTable: [
          { key: '1.5', value: '1/2' },
          { key: '2.5', value: '3/2' },
          { key: '3', value: '2/1' },
          { key: '10', value: '9/1' },
        ],
      });
    });

    it('leaves out fraction rows that lack a part or readable odds', () => {
      // "2|1" has no divisor and "x" is not a number, so both rows are dropped and the rest of the
      // table stays usable.
      const result = service.handleUserSettings(
        settingsAnswer('betting.FractionTable', ['2|1', 'x|1|2', '1.5|1|2']) as never,
      );
      expect(result).toEqual({ fractionTable: [{ key: '1.5', value: '1/2' }] });
    });
  });

  describe('translation table', () => {
    // Covers each route an entry can take: plain text, setting, list of texts, nothing usable, and
    // a repeated key, where the later "Fehler" replaces "Error". "menu.items" uses its list
    // because its `value` is empty.
    const answer = [
      { key: 'toast.error', value: 'Error' },
      { key: 'ticket.changePin', value: 'FaLsE' },
      { key: 'earlycashout.acceptanceRangeType', value: 'percentage|5|10' },
      { key: 'menu.items', value: '', values: ['Home', 'Tickets'] },
      { key: 'skipped', value: '', values: [] },
      { key: 'also.skipped' },
      { key: 'toast.error', value: 'Fehler' },
    ];

    it('requests the table of the account language with the token and a time stamp', async () => {
      // Only `Date` is faked. Its fixed value makes the time stamp in the URL predictable, while
      // timers keep running normally.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      http.respond = () => answer;
      await service.getTranslations();
      expect(http.calls[0].url).toBe(
        `https://stored.example/webapi/content/gettranslations?country=US&language=en&channelName=ZEL&timestamp=${Date.parse('2026-03-01T10:00:00Z')}`,
      );
      expect(http.header(http.calls[0], 'Authorization')).toBe(`awa ${TOKEN}`);
      expect(events[0]).toEqual(['getTranslations', 'en']);
      expect(events.at(-1)).toEqual(['getTranslationsSuccess']);
    });

    it.each(['en', 'de'])('marks the page as written in the language of the table (%s)', async (language) => {
      const page = document.implementation.createHTMLDocument('');
      // The page starts in the other language, so the check cannot pass unless the load changes
      // it.
      page.documentElement.lang = language === 'de' ? 'en' : 'de';
      const fake = fakeAnalytics();
      // The separate document goes in as the fifth argument, which keeps the global page out of
      // this test. The account dispatched next reaches this new service through its own
      // subscription.
      service = new CultureService(http.asHttpService(), store, translate, fake.analytics, page);
      store.dispatch(initUserAction(account({ language })));
      http.respond = () => answer;
      await service.getTranslations();
      expect(page.documentElement.lang).toBe(language);
      expect(translate.getCurrentLang()).toBe(language);
    });

    it('encodes the language in the query', async () => {
      store.dispatch(initUserAction(account({ language: 'de&x=1' })));
      http.respond = () => answer;
      await service.getTranslations();
      // Encoded, "&x=1" remains part of the language value and adds no parameter of its own.
      expect(http.calls[0].url).toContain('language=de%26x%3D1&channelName=ZEL');
    });

    it('builds the table, takes the settings out and stores both in the configuration', async () => {
      http.respond = () => answer;
      const table = await service.getTranslations();
      // The two settings entries are absent from the table because they go to configuration fields
      // instead.
      expect(table).toEqual({ 'toast.error': 'Fehler', 'menu.items': ['Home', 'Tickets'] });
      const config = store.getState().config!;
      expect(config.translations).toEqual(table);
      expect(config.translationsAreReady).toBe(true);
      expect(config.changePin).toBe(false);
      expect(config.earlyCashOutAcceptanceRangeType).toBe('percentage|5|10');
      // Not in the answer: keeps its value.
      expect(config.earlyCashOutRetries).toBe(10);
      expect(config.WEBAPI_URL).toBe('https://stored.example/webapi');
      // The service mirrors each configuration it receives to `window.appConfig`, in development
      // mode only, so this check needs the tests to run in that mode.
      expect((window as unknown as { appConfig: unknown }).appConfig).toBe(config);
    });

    it.each([
      ['FALSE', false],
      ['False', false],
      ['true', 'true'],
      ['yes', 'yes'],
    ])('reads "ticket.changePin" %s as %s', async (value, expected) => {
      // Starting from 'true' makes the first two rows meaningful: a false afterwards can only come
      // from the answer. Any text other than a spelling of "false" is stored as it is.
      store.dispatch(setConfigAction(store.getState().config!.set('changePin', 'true')));
      http.respond = () => [{ key: 'ticket.changePin', value }];
      const table = await service.getTranslations();
      expect(store.getState().config!.changePin).toBe(expected);
      expect(table).not.toHaveProperty('ticket.changePin');
    });

    it('adds no text under "__proto__" and leaves the table a plain record', async () => {
      // Assigning a list under "__proto__" would swap the table's prototype, so that entry is
      // skipped. "toString" is an ordinary key and must not be mistaken for an inherited member.
      http.respond = () => [
        { key: '__proto__', value: '', values: ['x'] },
        { key: 'toString', value: 'Text' },
      ];
      const table = await service.getTranslations();
      expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
      expect(table).toEqual({ toString: 'Text' });
    });

    it('keeps changePin off when the answer has no entry for it', async () => {
      http.respond = () => [{ key: 'a', value: 'b' }];
      await service.getTranslations();
      // The load does not touch the field, so this is the value the configuration model starts
      // with.
      expect(store.getState().config!.changePin).toBe(false);
    });

    it('hands the table to the translation service before the configuration is dispatched', async () => {
      http.respond = () => answer;
      const seen: unknown[] = [];
      // The listener runs during the dispatch, so it sees the texts as a configuration subscriber
      // would. If the dispatch came first, it would record the bare key.
      store.subscribe(() => seen.push(translate.instant('toast.error')));
      await service.getTranslations();
      // A single element also shows that one load dispatches once, with table and settings in the
      // same configuration.
      expect(seen).toEqual(['Fehler']);
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.instant('skipped')).toBe('skipped');
    });

    it('replaces the whole table on each load', async () => {
      http.respond = () => [{ key: 'old', value: 'Old' }];
      await service.getTranslations();
      http.respond = () => [{ key: 'new', value: 'New' }];
      await service.getTranslations();
      // For a missing text `instant` returns the key itself, which shows that the second load did
      // not merge into the first.
      expect(translate.instant('old')).toBe('old');
      expect(store.getState().config!.translations).toEqual({ new: 'New' });
    });

    it.each([
      ['a failed request', () => failWith({ status: 500, message: 'Server down' }), 'Server down'],
      ['an answer that is not a list', () => ({ data: [] }), 'The translation answer is not a list'],
    ])('keeps the previous table after %s', async (_name, failing, text) => {
      http.respond = () => [{ key: 'toast.error', value: 'Error' }];
      await service.getTranslations();
      const before = store.getState().config;
      http.respond = failing;
      await expect(service.getTranslations()).rejects.toBeDefined();
      // Identity, not equality: a failed load must not dispatch even an equal configuration. The
      // list check runs before the translation service or the store is touched.
      expect(store.getState().config).toBe(before);
      expect(translate.instant('toast.error')).toBe('Error');
      expect(events.at(-1)).toEqual(['getTranslationsFailure', text]);
    });

    it('goes to the configuration given by init until the next store action', async () => {
      http.respond = () => [{ key: 'a', value: 'b' }];
      // `init` sets the field on the service and leaves the store alone. The first load reads that
      // address, then dispatches a record based on the store's configuration, which overwrites the
      // field; the second load therefore uses the stored address.
      service.init(ZelConfigModel.create({ WEBAPI_URL: 'https://build.example/webapi' }));
      await service.getTranslations();
      // The load itself dispatched: the store's address is back for the next one.
      await service.getTranslations();
      expect(http.calls.map((c) => c.url.split('/content')[0])).toEqual([
        'https://build.example/webapi',
        'https://stored.example/webapi',
      ]);
    });
  });

  describe('server settings names and the acceptance rule', () => {
    it('lists the three settings in their order and finds their fields', () => {
      expect(SETTINGS_SERVERNAMES.map((e) => Object.keys(e)[0])).toEqual([
        'ticket.changePin',
        'earlycashout.acceptanceRangeType',
        'earlycashout.retries',
      ]);
      expect(findLocalName('earlycashout.retries')).toBe('earlyCashOutRetries');
      expect(findLocalName('')).toBeUndefined();
      expect(findLocalName('toast.error')).toBeUndefined();
      // Every object inherits `toString`, so the lookup must consider own keys only.
      expect(findLocalName('toString')).toBeUndefined();
    });

    // The ranges count only with at least three parts, so "fixed|50" keeps its type but gets 0 and
    // 0. Each range is read by itself: "x" gives 0 while the 7 beside it survives, and "2.5abc" is
    // read up to 2.5. A type other than fixed or percentage gives "no" before any number is read.
    it.each([
      ['percentage|5|10', 'percentage', 5, 10],
      ['FIXED|50|100', 'fixed', 50, 100],
      ['fixed|50', 'fixed', 0, 0],
      ['no|5|5', 'no', 0, 0],
      ['percentage|x|7', 'percentage', 0, 7],
      ['percentage|2.5abc|7.25', 'percentage', 2.5, 7.25],
      ['other|1|2', 'no', 0, 0],
      ['', 'no', 0, 0],
      [false, 'no', 0, 0],
      [undefined, 'no', 0, 0],
    ])('%s gives %s, %s, %s', (text, type, rangeDown, rangeUp) => {
      expect(CultureService.earlyCashOutAcceptanceType(text as string)).toEqual({ type, rangeDown, rangeUp });
    });

    it('reads the cash-out settings of the configuration', () => {
      expect(service.earlyCashOutRetries).toBe(10);
      expect(service.useEarlyCashOutAcceptanceRange).toBe(true);
      expect(service.earlyCashOutAcceptanceRangeIsAvailable).toBe(false);
      store.dispatch(
        setConfigAction(
          store.getState().config!.set('earlyCashOutRetries', '7').set('earlyCashOutAcceptanceRangeType', 'fixed|1|2'),
        ),
      );
      expect(service.earlyCashOutRetries).toBe(50);
      expect(service.earlyCashOutAcceptanceRangeIsAvailable).toBe(true);
      // `isSetting` asks whether the configuration has the field, not whether it is switched on,
      // so it is true although `changePin` is false.
      expect(service.isSetting('changePin')).toBe(true);
      // A stored false, 0, null or empty value counts as not set and gives way to the default. A
      // caller that passes no default gets true for a setting that is off.
      expect(service.getSettingParameter('changePin', 'fallback')).toBe('fallback');
      expect(service.getSettingParameter('earlyCashOutRetries')).toBe('7');
    });
  });
});
