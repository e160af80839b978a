/*
 * Exercises the start-up country check with a fake HTTP service, a real store and recorded
 * analytics events and alerts. Each test calls setUp to build the service and feed it settings and
 * a user through the store, then sets http.respond and awaits checkGeolocation. The outcome is
 * read from the promise (true, or a rejection with the refusal text), the number of HTTP calls,
 * the geoip kept on the user, the events and the alerts. The clock stands still at NOW, so the age
 * of a stored verdict is exact to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PlatformService } from '../../platform/platform.service';
import { FakeHttpService, failWith, fakeAnalytics, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, initUserAction, setConfigAction } from './basics.store';
import { ZelConfigModel } from './config.model';
import { GEOBLOCKING_BACK_BUTTON_PRIORITY, GeoblockingService } from './geoblocking.service';
import { ZelAuthData, ZelGeoip, ZelUserModel } from './user.model';

/**
 * Serves as the translation of the refusal key, so the same text turns up as the rejection value,
 * the alert's subheader and the error text of the last failure event.
 */
const REFUSAL = 'Not available in your country';
const NOW = Date.parse('2026-05-04T12:00:00Z');

/**
 * An interval or whitelist left out is missing from the translations altogether, which leaves the
 * service's own field undefined. Given switches replace both default switches instead of being
 * merged with them.
 */
interface Setup {
  platform?: 'ios' | 'android' | 'browser';
  switches?: Record<string, string>;
  interval?: string;
  whitelist?: string;
  geoip?: ZelGeoip;
}

describe('GeoblockingService', () => {
  let http: FakeHttpService;
  let store: BasicsStore;
  let translate: TranslateService;
  let events: unknown[][];
  let alerts: { options: Record<string, unknown>; presented: boolean }[];
  let backButtonHandlers: { priority: number; handler: () => unknown }[];
  let service: GeoblockingService;

  // Builds a new service with its collaborators and then dispatches the config and the user. The
  // platform option counts only while no platformService is passed; a passed one answers the
  // platform questions itself.
  async function setUp(setup: Setup = {}, platformService?: PlatformService) {
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'toast.error': 'Error',
      geoblocking_country_not_allowed: REFUSAL,
      ...(setup.switches ?? {
        'geoblocking.apiwrapper.ios.enabled': 'true',
        'geoblocking.apiwrapper.android.enabled': 'true',
      }),
    });
    translate.use('en');
    http = new FakeHttpService();
    store = await settledBasicsStore();
    const fake = fakeAnalytics();
    events = fake.events;
    alerts = [];
    backButtonHandlers = [];
    const alertController = {
      // Creating and presenting are recorded apart: the entry is added on create, and presented
      // turns true only when present is called. An alert that was made but never shown would
      // therefore be noticed.
      create: async (options: Record<string, unknown>) => {
        const alert = { options, presented: false };
        alerts.push(alert);
        return { present: async () => void (alert.presented = true) };
      },
    } as unknown as AlertController;
    const platform =
      platformService ??
      ({
        // Exactly one name matches, so 'browser' is neither 'ios' nor 'android' and the service
        // takes its final branch, which switches geoblocking off.
        is: (name: string) => name === (setup.platform ?? 'android'),
        subscribeWithPriority: (priority: number, handler: () => unknown) => {
          const entry = { priority, handler };
          backButtonHandlers.push(entry);
          // Unsubscribing takes the entry out of the list, so backButtonHandlers holds just the
          // handlers still registered.
          return { unsubscribe: () => backButtonHandlers.splice(backButtonHandlers.indexOf(entry), 1) };
        },
      } as unknown as PlatformService);
    service = new GeoblockingService(http.asHttpService(), store, translate, fake.analytics, platform, alertController);

    const translations: Record<string, string> = {};
    // Compared with undefined instead of tested for truth, so that an empty text would still be
    // put into the table.
    if (setup.interval !== undefined) translations['geoblocking.apiwrapper.interval'] = setup.interval;
    if (setup.whitelist !== undefined) translations['geoblocking.whitelist'] = setup.whitelist;
    // The service copies user, interval and whitelist from the store inside its subscription
    // callback. These dispatches after construction are what hand it the values of this test.
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'https://api.example/webapi', translations })));
    store.dispatch(
      initUserAction(
        ZelUserModel.create({
          username: 'ICE.ZEL',
          authData: { token: 'TOK' } as ZelAuthData,
          geoip: setup.geoip,
        }),
      ),
    );
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Only Date is replaced. Real timers and promises keep running, so the awaits in the tests
    // need no manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Tests share one document: a guard left behind would swallow later back buttons.
    service?.ngOnDestroy();
    // Dropping the reference keeps a later test that fails before building its service from
    // destroying this one again.
    service = undefined as unknown as GeoblockingService;
  });

  // Leaves out events of other kinds, so the exact comparisons cover the geoblocking events alone.
  const geoEvents = () => events.filter((e) => String(e[0]).startsWith('getGeoblocking'));

  describe('the platform switch', () => {
    it.each([
      ['a browser, switches on', { platform: 'browser' as const }, false],
      [
        'iOS, switch "TRUE"',
        { platform: 'ios' as const, switches: { 'geoblocking.apiwrapper.ios.enabled': 'TRUE' } },
        true,
      ],
      [
        'iOS, only the Android switch on',
        { platform: 'ios' as const, switches: { 'geoblocking.apiwrapper.android.enabled': 'true' } },
        false,
      ],
      [
        'Android, switch "True"',
        { platform: 'android' as const, switches: { 'geoblocking.apiwrapper.android.enabled': 'True' } },
        true,
      ],
      [
        'Android, switch "yes"',
        { platform: 'android' as const, switches: { 'geoblocking.apiwrapper.android.enabled': 'yes' } },
        false,
      ],
      ['Android, switch missing', { platform: 'android' as const, switches: {} }, false],
    ])('%s: geoblocking on is %s', async (_name, setup, on) => {
      // The whitelist and the answer both say AT, so access is granted whether or not the check
      // runs. The number of HTTP calls is what tells the two apart.
      await setUp({ ...setup, whitelist: 'AT' });
      http.respond = () => ({ data: { country_code: 'AT' } });
      await expect(service.checkGeolocation()).resolves.toBe(true);
      expect(http.calls.length).toBe(on ? 1 : 0);
      if (!on) {
        // With geoblocking off the success event carries no country code, and no verdict is
        // written to the user.
        expect(geoEvents()).toEqual([['getGeoblockingCountrycodeSuccess']]);
        expect(store.getState().user!.geoip).toBeUndefined();
      }
    });
  });

  describe('a fresh lookup', () => {
    it('asks the web API with the auth token and the JSON content type', async () => {
      await setUp({ whitelist: 'AT|DE' });
      http.respond = () => ({ data: { country_code: 'AT' } });
      await service.checkGeolocation();
      const call = http.calls[0];
      expect(call.method).toBe('GET');
      expect(call.url).toBe('https://api.example/webapi/geoip/country');
      expect(call.showLoader).toBe(true);
      expect(http.headerNames(call)).toEqual(['Authorization', 'Content-Type']);
      expect(http.header(call, 'Authorization')).toBe('awa TOK');
      expect(http.header(call, 'Content-Type')).toBe('application/json');
    });

    // A case without stored expects geoip to stay undefined. The whitelist 'AT|DE' splits into AT
    // and DE and is matched exactly, so 'at' is refused, while an empty code counts as an unknown
    // country and passes. Without a whitelist the service throws after the lookup but before
    // storing, hence a refusal with nothing kept.
    const cases: { name: string; whitelist?: string; answer: unknown; allowed: boolean; stored?: ZelGeoip }[] = [
      {
        name: 'AT with AT|DE',
        whitelist: 'AT|DE',
        answer: { data: { country_code: 'AT' } },
        allowed: true,
        stored: { countryCode: 'AT', timestamp: NOW, allowed: true },
      },
      {
        name: 'CH with AT|DE',
        whitelist: 'AT|DE',
        answer: { data: { country_code: 'CH' } },
        allowed: false,
        stored: { countryCode: 'CH', timestamp: NOW, allowed: false },
      },
      {
        name: 'lower-case at with AT|DE',
        whitelist: 'AT|DE',
        answer: { data: { country_code: 'at' } },
        allowed: false,
        stored: { countryCode: 'at', timestamp: NOW, allowed: false },
      },
      {
        name: 'no country code',
        whitelist: 'AT|DE',
        answer: { data: {} },
        allowed: true,
        stored: { countryCode: '', timestamp: NOW, allowed: true },
      },
      {
        name: 'an empty answer',
        whitelist: 'AT|DE',
        answer: undefined,
        allowed: true,
        stored: { countryCode: '', timestamp: NOW, allowed: true },
      },
      { name: 'no whitelist read yet', answer: { data: { country_code: 'AT' } }, allowed: false },
    ];

    it.each(cases)('$name: allowed $allowed', async ({ whitelist, answer, allowed, stored }) => {
      await setUp({ whitelist });
      http.respond = () => answer;
      const result = service.checkGeolocation();
      if (allowed) {
        await expect(result).resolves.toBe(true);
        expect(alerts).toEqual([]);
      } else {
        // The promise rejects with the plain text, not with an Error or the internal refusal
        // object, so toBe can compare it directly.
        await expect(result).rejects.toBe(REFUSAL);
        expect(alerts).toHaveLength(1);
      }
      expect(store.getState().user!.geoip).toEqual(stored);
    });

    it('sends two failure events for a refused country, then the alert', async () => {
      await setUp({ whitelist: 'AT|DE' });
      http.respond = () => ({ data: { country_code: 'CH' } });
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      // The first failure comes from grantAccess with the reason of the verdict. The second comes
      // from errorHandler, which catches the refusal thrown there and reports the text shown to
      // the user.
      expect(geoEvents()).toEqual([
        ['getGeoblockingCountrycode'],
        ['getGeoblockingCountrycodeFailure', 'CH', 'notInWhitelist'],
        ['getGeoblockingCountrycodeFailure', 'CH', REFUSAL],
      ]);
    });

    it('shows the same alert for a failed lookup, storing nothing and keeping the previous verdict', async () => {
      // At 10,000 ms old against an interval of 5,000 the verdict has expired, so the service has
      // to try a lookup, which then fails.
      const previous = { countryCode: 'AT', timestamp: NOW - 10_000, allowed: true };
      await setUp({ whitelist: 'AT', interval: '5000', geoip: previous });
      http.respond = () => failWith({ status: 0, message: 'offline' });
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      // The old verdict allowed the country, yet access is refused: an expired verdict is no
      // fallback for a failed lookup.
      expect(store.getState().user!.geoip).toEqual(previous);
      // An error that is not a refusal has no country, so the code is empty and the text is the
      // error's own message. The lookup event comes before it, hence at(-1).
      expect(geoEvents().at(-1)).toEqual(['getGeoblockingCountrycodeFailure', '', 'offline']);
      expect(alerts).toHaveLength(1);
    });
  });

  describe('the stored verdict', () => {
    // The age must be strictly less than the interval: 4999 < 5000 reuses the verdict, 5000 < 5000
    // does not. With no interval even a verdict 1 ms old is looked up again.
    it.each([
      [
        'younger than the interval, allowed',
        { countryCode: 'AT', timestamp: NOW - 4999, allowed: true },
        '5000',
        0,
        true,
      ],
      ['exactly as old as the interval', { countryCode: 'AT', timestamp: NOW - 5000, allowed: true }, '5000', 1, true],
      ['without an interval', { countryCode: 'AT', timestamp: NOW - 1, allowed: true }, undefined, 1, true],
      [
        'younger than the interval, refused',
        { countryCode: 'CH', timestamp: NOW - 1, allowed: false },
        '5000',
        0,
        false,
      ],
    ])('%s: %s lookups', async (_name, geoip, interval, lookups, allowed) => {
      await setUp({ whitelist: 'AT', interval, geoip });
      // A lookup would allow AT, so the rejection in the last row can only come from the stored
      // refusal.
      http.respond = () => ({ data: { country_code: 'AT' } });
      const result = service.checkGeolocation();
      if (allowed) await expect(result).resolves.toBe(true);
      else await expect(result).rejects.toBe(REFUSAL);
      expect(http.calls).toHaveLength(lookups);
    });

    it('shows the alert at once for a stored refusal, with two failure events', async () => {
      await setUp({
        whitelist: 'AT',
        interval: '60000',
        geoip: { countryCode: 'CH', timestamp: NOW - 1, allowed: false },
      });
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      // The stored form keeps no reason, so the first event has undefined where a fresh refusal
      // has 'notInWhitelist'. No lookup event appears, as none was made.
      expect(geoEvents()).toEqual([
        ['getGeoblockingCountrycodeFailure', 'CH', undefined],
        ['getGeoblockingCountrycodeFailure', 'CH', REFUSAL],
      ]);
      // Reusing a verdict does not renew its timestamp, so it still expires counted from the
      // original lookup.
      expect(store.getState().user!.geoip!.timestamp).toBe(NOW - 1);
    });

    it('keeps the settings of the last table that named them', async () => {
      await setUp({ whitelist: 'AT|DE', interval: '5000' });
      // The new table has an empty whitelist and no interval at all. Both are skipped when the
      // settings are read, so the earlier values stay.
      store.dispatch(setConfigAction(store.getState().config!.set('translations', { 'geoblocking.whitelist': '' })));
      expect(service.geoblockingWhitelist).toEqual(['AT', 'DE']);
      expect(service.geoblockingCheckInterval).toBe(5000);
    });
  });

  describe('the blocking alert', () => {
    it('has no buttons, ignores taps beside it and is shown at once', async () => {
      await setUp({ whitelist: 'AT' });
      http.respond = () => ({ data: { country_code: 'CH' } });
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      expect(alerts[0]).toEqual({
        options: {
          header: 'Error',
          subHeader: REFUSAL,
          buttons: [],
          backdropDismiss: false,
          cssClass: 'custom-alert-button',
        },
        presented: true,
      });
      expect(backButtonHandlers.map((h) => h.priority)).toEqual([GEOBLOCKING_BACK_BUTTON_PRIORITY]);
    });

    it('swallows the back button above every other handler, for good', async () => {
      // The real platform service is used here, since the order of handlers by priority is what is
      // being tested.
      const platform = TestBed.inject(PlatformService);
      vi.spyOn(platform, 'is').mockImplementation((name) => name === 'android' || name === 'device');
      await setUp({ whitelist: 'AT' }, platform);
      const pressed: string[] = [];
      const others = [
        platform.subscribeWithPriority(10, () => void pressed.push('root')),
        platform.subscribeWithPriority(100, () => void pressed.push('overlay')),
      ];
      // Runs even when an assertion fails, so these handlers do not reach later tests.
      onTestFinished(() => others.forEach((s) => s.unsubscribe()));
      http.respond = () => ({ data: { country_code: 'CH' } });
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      // No interval is set, so the second check looks the country up again and shows a second
      // alert, while the back-button guard is registered only once.
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      platform.emitBackButton();
      // Gives handlers that run in a microtask their turn before the result is read.
      await Promise.resolve();
      expect(pressed).toEqual([]);
      expect(alerts).toHaveLength(2);
    });

    it('lets the back button go again once the service is destroyed', async () => {
      const platform = TestBed.inject(PlatformService);
      vi.spyOn(platform, 'is').mockImplementation((name) => name === 'android' || name === 'device');
      await setUp({ whitelist: 'AT' }, platform);
      const pressed: string[] = [];
      const root = platform.subscribeWithPriority(10, () => void pressed.push('root'));
      onTestFinished(() => root.unsubscribe());
      http.respond = () => ({ data: { country_code: 'CH' } });
      await expect(service.checkGeolocation()).rejects.toBe(REFUSAL);
      // Removes the guard at priority 1000, so the press gets through to the root handler. The
      // afterEach hook calls ngOnDestroy a second time, which therefore has to be harmless.
      service.ngOnDestroy();
      platform.emitBackButton();
      await Promise.resolve();
      expect(pressed).toEqual(['root']);
    });
  });
});
