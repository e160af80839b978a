import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppConfig, CONFIG } from '../../core/config';
import type { AppInfoService } from '../../platform/app-info.service';
import type { PlatformService } from '../../platform/platform.service';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../../testing/memory-storage';
import {
  FakeHttpService,
  HttpCall,
  failWith,
  fakeAnalytics,
  settle,
  settledBasicsStore,
} from '../../testing/basics-test-doubles';
import { BasicsStore, initUserAction, setConfigAction } from './basics.store';
import { CultureService } from './culture.service';
import { UserService } from './user.service';
import { ZelUserModel } from './user.model';

const BUILD: AppConfig = {
  WEBAPI_URL: 'https://build.example/webapi',
  SBS_URL: 'https://sbs.example/svc/',
  CMS_URL: 'https://cms.example/',
  WNX_URL: 'https://wnx.example/bab/',
  demo: true,
  defaultUser: {
    username: 'ICE.ZEL',
    password: 's3cret-Pa55',
    systemId: 3,
    nodeId: { sbs: 14855, webapi: 14856 },
    partnerId: 14716,
    country: 'uk',
    language: 'en',
    oddFormat: 'moneyline',
    customerId: 48,
  },
  brand: 'QIM-demo',
  bgColor: '#0c173a',
  features: { betBuilder: true, transferWinnings: true, eco: true, closeAppFromRootPage: false },
};

const LOGIN_DATA = { nodeId: 14856, partnerId: 14716, sessionId: 987654, userId: 55, extra: 'kept' };

type Routes = Record<string, (call: HttpCall) => unknown>;

/** Answers every start-up request the way a healthy server does; `overrides` replace single routes. */
function server(overrides: Routes = {}): (call: HttpCall) => unknown {
  const routes: Routes = {
    '/account/login': () => ({ statusCode: 0, data: { ...LOGIN_DATA } }),
    JWebCreateSessionV3: () => [{ session: 'SBS-SESSION' }],
    availablecultures: () => ({
      data: { k: 'availablecultures', v: ['en-GB|a|b|English', 'nl-BE|c|d|Nederlands'] },
    }),
    availablecurrencies: () => ({ data: { k: 'availablecurrencies', v: ['EUR'] } }),
    Account_Language: () => ({ data: { k: 'Account_Language', v: ['nl-BE'] } }),
    Account_OddFormat: () => ({ data: { k: 'Account_OddFormat', v: ['fractional'] } }),
    FractionTable: () => ({ data: { k: 'betting.FractionTable', v: ['2|1|1'] } }),
    registration_zel_enabled: () => ({ data: { k: 'registration_zel_enabled', v: ['false'] } }),
    gettranslations: () => [{ key: 'toast.error', value: 'Error' }],
    ...overrides,
  };
  return (call) => {
    const route = Object.keys(routes).find((part) => call.url.includes(part));
    if (!route) throw new Error(`No route for ${call.url}`);
    return routes[route](call);
  };
}

function b64(text: string): string {
  return btoa(text);
}

describe('UserService', () => {
  let http: FakeHttpService;
  let store: BasicsStore;
  let events: unknown[][];
  let onDevice: boolean;
  let version: () => Promise<string>;
  let culture: CultureService;
  let service: UserService;

  function create(basicsStore: BasicsStore): UserService {
    const fake = fakeAnalytics();
    events = fake.events;
    culture = new CultureService(http.asHttpService(), basicsStore, TestBed.inject(TranslateService), fake.analytics);
    const platform = {
      ready: async () => 'dom',
      is: (name: string) => name === 'device' && onDevice,
    } as unknown as PlatformService;
    const appInfo = { getVersionNumber: () => version() } as unknown as AppInfoService;
    return new UserService(http.asHttpService(), basicsStore, culture, fake.analytics, platform, appInfo);
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    http = new FakeHttpService();
    http.respond = server();
    onDevice = false;
    version = () => Promise.reject(new Error('not on a device'));
    store = await settledBasicsStore({ config: { distinctId: '1700000000000' } });
    service = create(store);
    await settle();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const named = (name: string) => events.filter((e) => e[0] === name);

  describe('auth token', () => {
    const user = ZelUserModel.create({ systemId: 15, partnerId: 6868 });
    const authData = { nodeId: 29363, sessionId: 4242 };

    it.each([
      ['a browser', false, () => Promise.resolve('1.2.10'), 'zel:15:6868:29363:4242'],
      ['a device', true, () => Promise.resolve('1.2.10'), 'zel:15:6868:29363:4242:1700000000000:1.2.10'],
      [
        'a device whose version is unknown',
        true,
        () => Promise.reject(new Error('no')),
        'zel:15:6868:29363:4242:1700000000000:',
      ],
    ])('on %s is the Base64 of %s', async (_name, device, reported, text) => {
      onDevice = device;
      version = reported;
      service = create(store);
      await settle();
      expect(service.generateAuthToken(user, authData)).toBe(b64(text));
    });

    it('makes the anonymous token from the build account, ending with a colon', () => {
      const u = CONFIG.defaultUser;
      expect(atob(service.generateAnonymousAuthToken())).toBe(`zel:${u.systemId}:${u.partnerId}:${u.nodeId.webapi}:`);
    });

    it('signs the later requests with "awa" and the token of the login answer', async () => {
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      const token = b64('zel:3:14716:14856:987654');
      const signed = http.calls.filter(
        (c) => !c.url.includes('/account/login') && !c.url.includes('JWebCreateSession'),
      );
      expect(signed.length).toBe(6);
      for (const call of signed) expect(http.header(call, 'Authorization')).toBe(`awa ${token}`);
    });
  });

  describe('install id', () => {
    it('is created once from the clock for a configuration without one, and kept', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1712345678901);
      const fresh = await settledBasicsStore();
      const userService = create(fresh);
      expect(fresh.getState().config!.distinctId).toBe('1712345678901');
      expect(userService.distinctId).toBe('1712345678901');
      vi.setSystemTime(1712345679999);
      fresh.dispatch(setConfigAction(fresh.getState().config!));
      expect(fresh.getState().config!.distinctId).toBe('1712345678901');
    });
  });

  describe('login', () => {
    it('posts the credentials without options and resolves with the auth data', async () => {
      const data = await service.doLoginRequest(ZelUserModel.create(BUILD.defaultUser), {
        WEBAPI_URL: 'https://x.example',
      });
      expect(data).toEqual(LOGIN_DATA);
      expect(http.calls[0]).toEqual({
        method: 'POST',
        url: 'https://x.example/account/login',
        body: { username: 'ICE.ZEL', password: 's3cret-Pa55' },
        options: undefined,
        showLoader: true,
      });
      expect(named('loginSuccess')).toEqual([['loginSuccess', '14856', 'ICE.ZEL']]);
    });

    it.each([
      ['an answer without data', () => ({ statusCode: 12 }), { err: 'Wrong credentials for user ICE.ZEL' }],
      [
        'a failed request',
        () => failWith({ status: 401, message: 'denied' }),
        { err: { status: 401, message: 'denied' } },
      ],
    ])('fails on %s', async (_name, answer, failure) => {
      http.respond = server({ '/account/login': answer });
      await expect(service.doLoginRequest(ZelUserModel.create(BUILD.defaultUser), BUILD)).rejects.toEqual(failure);
      expect(named('loginFailure')).toHaveLength(1);
    });
  });

  describe('sports-book session', () => {
    const user = ZelUserModel.create(BUILD.defaultUser);

    it('asks with the account query in order, without headers', async () => {
      await service.generateSession(user, { SBS_URL: 'https://sbs.example/svc/' });
      const call = http.calls[0];
      expect(call.url).toBe('https://sbs.example/svc/sbs/JWebCreateSessionV3');
      expect(call.options?.headers).toBeUndefined();
      expect(call.options?.params?.toString()).toBe(
        'partnerId=14716&nodeId=14855&countries=uk&languages=en&systemId=3',
      );
    });

    it('encodes the query values', async () => {
      await service.generateSession(
        ZelUserModel.create({ ...BUILD.defaultUser, country: 'u&k=/?', language: 'e n' }),
        BUILD,
      );
      expect(http.calls[0].options?.params?.toString()).toBe(
        'partnerId=14716&nodeId=14855&countries=u%26k%3D%2F%3F&languages=e%20n&systemId=3',
      );
    });

    it.each([
      ['a session', [{ session: 'abc' }], 'abc', ['createSessionSuccess', 'abc']],
      ['status code 0 and a session', [{ statusCode: 0, session: 'abc' }], 'abc', ['createSessionSuccess', 'abc']],
      [
        'a status code',
        [{ statusCode: 3003 }],
        '-1',
        ['createSessionFailure', 'GenerateSession returns statusCode 3003'],
      ],
    ])('answers with %s', async (_name, answer, result, event) => {
      http.respond = server({ JWebCreateSessionV3: () => answer });
      await expect(service.generateSession(user, BUILD)).resolves.toBe(result);
      expect(events.at(-1)).toEqual(event);
    });

    it.each([
      ['an empty list', []],
      ['no list', { statusCode: 0 }],
      ['an element without a session', [{}]],
    ])('fails on %s', async (_name, answer) => {
      http.respond = server({ JWebCreateSessionV3: () => answer });
      await expect(service.generateSession(user, BUILD)).rejects.toThrow();
      expect(named('createSessionFailure')).toHaveLength(1);
    });

    it('fails with the transport error', async () => {
      const error = { status: 503, message: 'gone' };
      http.respond = server({ JWebCreateSessionV3: () => failWith(error) });
      await expect(service.generateSession(user, BUILD)).rejects.toBe(error);
      expect(events.at(-1)).toEqual(['createSessionFailure', 'gone']);
    });
  });

  describe('init', () => {
    it('logs the argument in on a first start and stores it with its auth data', async () => {
      await expect(service.init(structuredClone(BUILD.defaultUser), BUILD)).resolves.toBeUndefined();
      const stored = store.getState().user!;
      expect(stored.username).toBe('ICE.ZEL');
      expect(stored.authData).toEqual({
        ...LOGIN_DATA,
        token: b64('zel:3:14716:14856:987654'),
        channelSessionId: 'SBS-SESSION',
      });
      expect(named('login')).toHaveLength(2);
      expect(named('loginSuccess')).toHaveLength(2);
      expect(store.getState().config!.translationsAreReady).toBe(true);
    });

    it('logs a restored account in with its own credentials and the chosen language and odds format', async () => {
      store.dispatch(
        initUserAction(
          ZelUserModel.create({ ...BUILD.defaultUser, username: 'restored', password: 'pw2', language: 'de' }),
        ),
      );
      store.dispatch(
        setConfigAction(store.getState().config!.set('selectedLanguage', 'nl').set('selectedOddFormat', 'decimal')),
      );
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      expect(http.calls[0].body).toEqual({ username: 'restored', password: 'pw2' });
      expect(store.getState().user!.language).toBe('nl');
      expect(store.getState().user!.oddFormat).toBe('decimal');
      expect(http.calls.find((c) => c.url.includes('gettranslations'))!.url).toContain('language=nl');
    });

    it('gives an account without a chosen language the default language and the chosen odds format', () => {
      store.dispatch(initUserAction(ZelUserModel.create({ language: 'en', oddFormat: 'moneyline' })));
      store.dispatch(setConfigAction(store.getState().config!.set('selectedOddFormat', 'fractional')));
      service.handleConfigForStartup();
      expect(store.getState().user!.language).toBe('de');
      expect(store.getState().user!.oddFormat).toBe('fractional');
    });

    it('fails before any request while the configuration is not restored', async () => {
      const storage = new MemoryKeyValueStorage();
      storage.plan = (op, key) => (op === 'get' && key === 'config' ? { delayMs: 50 } : undefined);
      const early = create(new BasicsStore(storage, new MemorySecureStorage()));
      await expect(early.init(structuredClone(BUILD.defaultUser), BUILD)).rejects.toThrow(/not been restored/);
      expect(http.calls).toEqual([]);
    });

    it('reads the configuration again at the next attempt after a failed read', async () => {
      const storage = new MemoryKeyValueStorage({ config: { distinctId: '1700000000000', brand: 'kept' } });
      let failures = 1;
      storage.plan = (op, key) => (op === 'get' && key === 'config' && failures-- > 0 ? { fail: true } : undefined);
      const basics = new BasicsStore(storage, new MemorySecureStorage());
      const retried = create(basics);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await settle();
      expect(basics.getState().config).toBeUndefined();

      await expect(retried.init(structuredClone(BUILD.defaultUser), BUILD)).resolves.toBeUndefined();
      expect(basics.getState().config!.distinctId).toBe('1700000000000');
      await settle();
      // Read back whole: the stored install id is kept, not replaced by a new one.
      expect(storage.peek('config')).toMatchObject({ distinctId: '1700000000000' });
    });

    it('goes on with the session id "-1" when the session answer carries a status code', async () => {
      http.respond = server({ JWebCreateSessionV3: () => [{ statusCode: 9 }] });
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      expect(store.getState().user!.authData.channelSessionId).toBe('-1');
    });

    it.each([
      ['login', { '/account/login': () => failWith({ status: 500 }) }],
      ['session', { JWebCreateSessionV3: () => failWith({ status: 500 }) }],
      ['translations', { gettranslations: () => failWith({ status: 500 }) }],
    ])('fails when the %s request fails', async (_name, routes) => {
      http.respond = server(routes);
      await expect(service.init(structuredClone(BUILD.defaultUser), BUILD)).rejects.toBeDefined();
    });

    it('resolves only once the translation table is loaded', async () => {
      const translations = new Subject<unknown>();
      http.respond = server({ gettranslations: () => translations });
      let done = false;
      const result = service.init(structuredClone(BUILD.defaultUser), BUILD).then(() => (done = true));
      await settle();
      expect(done).toBe(false);
      translations.next([{ key: 'a', value: 'b' }]);
      translations.complete();
      await result;
      expect(done).toBe(true);
    });

    it('in registration-only mode resolves with the switch and stores no account', async () => {
      await expect(service.init(structuredClone(BUILD.defaultUser), BUILD, true)).resolves.toEqual({
        registration_zel_enabled: 'false',
      });
      expect(store.getState().user).toBeUndefined();
      const call = http.calls.at(-1)!;
      expect(call.url).toBe('https://build.example/webapi/settings/de/14856/209546?key=registration_zel_enabled');
      expect(http.header(call, 'Authorization')).toBe(`awa ${b64('zel:3:14716:14856:987654')}`);
    });

    it('sends every start-up request to the build configuration, whatever the stored addresses', async () => {
      store.dispatch(setConfigAction(store.getState().config!.set('WEBAPI_URL', 'https://old.example/webapi')));
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      const webApi = http.calls.filter((c) => !c.url.includes('JWebCreateSession'));
      expect(webApi).toHaveLength(7);
      for (const call of webApi) expect(call.url.startsWith('https://build.example/webapi/')).toBe(true);
    });
  });

  describe('app and user settings', () => {
    it('writes the lists, the server addresses and the brand', async () => {
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      await settle();
      const config = store.getState().config!;
      expect(config.availableLanguages).toEqual([
        { languageName: 'English', languageAbbreviation: 'en' },
        { languageName: 'Nederlands', languageAbbreviation: 'nl' },
      ]);
      expect(config.availableCurrencies).toEqual(['eur']);
      expect([config.WEBAPI_URL, config.SBS_URL, config.CMS_URL, config.WNX_URL, config.brand]).toEqual([
        BUILD.WEBAPI_URL,
        BUILD.SBS_URL,
        BUILD.CMS_URL,
        BUILD.WNX_URL,
        BUILD.brand,
      ]);
      expect(config.defaultLanguage).toBe('nl');
      expect(config.defaultOddFormat).toBe('fractional');
      expect(config.fractionTable).toEqual([{ key: '2', value: '1/1' }]);
      expect(config.translations).toEqual({ 'toast.error': 'Error' });
    });

    it('still writes the server addresses and the brand when a list fails, keeping the old lists', async () => {
      store.dispatch(setConfigAction(store.getState().config!.set('availableCurrencies', ['gbp'])));
      http.respond = server({ availablecultures: () => failWith({ status: 500 }) });
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      await settle();
      const config = store.getState().config!;
      expect(config.WEBAPI_URL).toBe(BUILD.WEBAPI_URL);
      expect(config.SBS_URL).toBe(BUILD.SBS_URL);
      expect(config.brand).toBe(BUILD.brand);
      expect(config.availableCurrencies).toEqual(['gbp']);
      expect(config.availableLanguages).toEqual([]);
    });

    it('has written the server addresses and the brand when init resolves, before the lists answer', async () => {
      const cultures = new Subject<unknown>();
      http.respond = server({ availablecultures: () => cultures });
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      let config = store.getState().config!;
      expect([config.WEBAPI_URL, config.SBS_URL, config.CMS_URL, config.WNX_URL, config.brand]).toEqual([
        BUILD.WEBAPI_URL,
        BUILD.SBS_URL,
        BUILD.CMS_URL,
        BUILD.WNX_URL,
        BUILD.brand,
      ]);
      expect(config.availableLanguages).toEqual([]);
      cultures.next({ data: { k: 'availablecultures', v: ['en-GB|a|b|English'] } });
      cultures.complete();
      await settle();
      config = store.getState().config!;
      expect(config.availableLanguages).toEqual([{ languageName: 'English', languageAbbreviation: 'en' }]);
      expect(config.WEBAPI_URL).toBe(BUILD.WEBAPI_URL);
    });

    it('skips an absent user setting and applies the others', async () => {
      http.respond = server({ Account_OddFormat: () => ({ statusCode: 0 }) });
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      await settle();
      const config = store.getState().config!;
      expect(config.defaultOddFormat).toBe('decimal');
      expect(config.defaultLanguage).toBe('nl');
      expect(config.fractionTable).toEqual([{ key: '2', value: '1/1' }]);
    });

    it('takes the fraction table once and the language and odds format every time', () => {
      service.updateConfigObject([
        { language: 'fr' },
        { oddFormat: 'moneyline' },
        { fractionTable: [{ key: '2', value: '1/1' }] },
      ]);
      service.updateConfigObject([
        { language: 'it' },
        undefined,
        { fractionTable: [{ key: '3', value: '2/1' }] },
        { unknownField: 1 },
      ]);
      const config = store.getState().config!;
      expect(config.defaultLanguage).toBe('it');
      expect(config.defaultOddFormat).toBe('moneyline');
      expect(config.fractionTable).toEqual([{ key: '2', value: '1/1' }]);
      expect(config.toJS()).not.toHaveProperty('unknownField');
    });

    it.each(['', '  ', '1e999', 'd', 'de-AT'.slice(2), 'xx', 'fr-FR'])(
      'ignores the account language %j, logs it, and starts the next attempt with the language held',
      async (language) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        store.dispatch(initUserAction(ZelUserModel.create({ ...BUILD.defaultUser, username: 'anna', language: 'de' })));
        http.respond = server({ Account_Language: () => ({ data: { k: 'Account_Language', v: [language] } }) });
        await service.init(structuredClone(BUILD.defaultUser), BUILD);
        await settle();
        expect(store.getState().config!.defaultLanguage).toBe('de');
        // No language tag, or the language of none the app has.
        expect(warn).toHaveBeenCalledWith(
          expect.stringMatching(/no language tag|none the app has/),
          expect.stringContaining(JSON.stringify(language.slice(0, 2)).slice(0, -1)),
        );

        await service.init(structuredClone(BUILD.defaultUser), BUILD);
        const session = http.calls.filter((c) => c.url.includes('JWebCreateSession')).at(-1)!;
        expect(session.options?.params?.toString()).toContain('languages=de');
        expect(store.getState().user!.language).toBe('de');
      },
    );

    it('gives an account the default language when the stored default is no language code', () => {
      store.dispatch(initUserAction(ZelUserModel.create({ language: '' })));
      store.dispatch(setConfigAction(store.getState().config!.set('defaultLanguage', '')));
      service.handleConfigForStartup();
      expect(store.getState().user!.language).toBe('de');
    });

    it('writes nothing when a user settings request fails', async () => {
      http.respond = server({ FractionTable: () => failWith({ status: 500 }) });
      await service.init(structuredClone(BUILD.defaultUser), BUILD);
      await settle();
      expect(store.getState().config!.defaultLanguage).toBe('de');
    });
  });

  describe('registration', () => {
    it('draws the filler letters from the cryptographic source, each of the 52 equally likely', () => {
      const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
        const bytes = array as Uint8Array;
        bytes.fill(0);
        // 208 and above are drawn again; 0 is "a", 51 "Z", 52 "a" again, 207 "Z".
        bytes.set([208, 255, 0, 51, 52, 207, 25, 26]);
        return array;
      });
      expect(UserService.completeWithRandomCharacters('ab', 8)).toBe('abaZaZzA');
      expect(spy).toHaveBeenCalled();
      expect(UserService.completeWithRandomCharacters('x'.repeat(25), 20)).toBe('x'.repeat(25));
    });

    it('makes 20-character names and passwords from the clock and letters', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1712345678901);
      expect(UserService.generateUniqueUserName()).toMatch(/^ZEL1712345678901[a-zA-Z]{4}$/);
      expect(UserService.generateRandomPassword()).toMatch(/^1712345678901[a-zA-Z]{7}$/);
    });

    it('posts the registration body in its order with the anonymous token', async () => {
      http.respond = server({ RegisterUser: () => ({ statusMessage: '' }) });
      await expect(service.registerUser('ZELuser', 'pw', BUILD)).resolves.toEqual({
        username: 'ZELuser',
        password: 'pw',
      });
      const call = http.calls[0];
      expect(call.url).toBe('https://build.example/webapi/security/RegisterUser');
      expect(Object.keys(call.body as object)).toEqual([
        'userName',
        'password',
        'language',
        'nodeId',
        'currency',
        'oddFormat',
        'IsAccountActivated',
        'AdditionalRegistrationParameters',
      ]);
      expect(call.body).toEqual({
        userName: 'ZELuser',
        password: 'pw',
        language: 'en',
        nodeId: { sbs: 14855, webapi: 14856 },
        currency: 'EUR',
        oddFormat: 'moneyline',
        IsAccountActivated: true,
        AdditionalRegistrationParameters: { IsAccountActivated: true },
      });
      expect(http.headerNames(call)).toEqual(['Content-Type', 'Authorization']);
      expect(http.header(call, 'Authorization')).toBe(`awa ${service.generateAnonymousAuthToken()}`);
      expect(events).toEqual([['registerUser', { sbs: 14855, webapi: 14856 }, 'ZELuser'], ['registerUserSuccess']]);
    });

    it.each([
      ['a status message', () => ({ statusMessage: 'Exists' }), 'json empty'],
      ['no status message', () => ({}), 'json empty'],
      ['a failed request', () => failWith('offline'), 'offline'],
    ])('fails on %s', async (_name, answer, msg) => {
      http.respond = server({ RegisterUser: answer });
      await expect(service.registerUser('ZELuser', 'pw', BUILD)).rejects.toEqual({
        error: 'Register user ZELuser is not working',
        msg,
      });
      expect(events.at(-1)).toEqual(['registerUserFailure', 'Register user ZELuser is not working']);
    });

    it('resolves with the build account under the generated credentials', async () => {
      http.respond = server({ RegisterUser: () => ({ statusMessage: '' }) });
      const account = await service.generateCredentialsAndRegisterNewUser(BUILD);
      expect(account).toEqual({
        ...CONFIG.defaultUser,
        username: expect.stringMatching(/^ZEL\d{13}[a-zA-Z]{4}$/),
        password: expect.stringMatching(/^\d{13}[a-zA-Z]{7}$/),
      });
    });
  });

  it('never hands the password to analytics or the console', async () => {
    const logged: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    http.respond = server({ gettranslations: () => failWith({ status: 500, message: 'down' }) });
    await service.init(structuredClone(BUILD.defaultUser), BUILD).catch(() => undefined);
    http.respond = server({ '/account/login': () => ({}) });
    await service.init(structuredClone(BUILD.defaultUser), BUILD).catch(() => undefined);
    const text = JSON.stringify([events, logged]);
    expect(text).not.toContain(BUILD.defaultUser.password);
    expect(named('loginFailure').length).toBeGreaterThan(0);
  });
});
