/*
 * Feeds generated, damaged server answers through CultureService and checks that whatever comes
 * out can still be stored in the configuration. Each generated case builds its own HTTP double and
 * store through harness(), sets the answer on the double, calls the service and inspects the
 * result. A failed call is an accepted outcome; a value of the wrong kind or a synchronous Error
 * from the translation call is not.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { PROPERTY_RUNS, PROPERTY_SEED, isWritable, mutated, strangeValue } from '../../testing/answer-arbitraries';
import { FakeHttpService, fakeAnalytics, settledBasicsStore } from '../../testing/basics-test-doubles';
import { initUserAction, setConfigAction } from './basics.store';
import { ZelConfigModel } from './config.model';
import { CultureService } from './culture.service';
import { ZelAuthData, ZelUserModel } from './user.model';

/**
 * Both properties share one seed, so a failing case comes up again on the next run.
 */
const RUN = { seed: PROPERTY_SEED, numRuns: PROPERTY_RUNS };
const isScalar = (value: unknown) =>
  value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

/**
 * Well-formed answers that serve as the starting point for mutation; they stay close to valid, so
 * the damage reaches deeper into the parsing than random values would.
 */
const GOOD_SETTINGS: Record<string, unknown> = {
  Account_Language: { statusCode: 0, data: { k: 'Account_Language', v: ['de-AT'] } },
  Account_OddFormat: { statusCode: 0, data: { k: 'Account_OddFormat', v: ['fractional'] } },
  'betting.FractionTable': { statusCode: 0, data: { k: 'betting.FractionTable', v: ['1.5|1|2', '2|1|1', '2.5|3|2'] } },
};
/**
 * Mixes entries holding a single value with one holding a list in values, since the table may
 * contain both texts and lists of texts.
 */
const GOOD_TRANSLATIONS = [
  { key: 'ticket_status_label_open', value: 'Open' },
  { key: 'menu.items', values: ['home', 'tickets'] },
  { key: 'ticket.listrequestDelay', value: '30000' },
  { key: 'earlyCashOutAcceptanceRangeType', value: 'percentage|10|20' },
];

/**
 * Configuration and user are dispatched before the service is built, so it starts with an address
 * and a login. The store and HTTP double are new on each call, but TranslateService comes from
 * TestBed and is shared by the runs of one test.
 */
async function harness() {
  const translate = TestBed.inject(TranslateService);
  const http = new FakeHttpService();
  const store = await settledBasicsStore();
  store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'https://api.test/webapi' })));
  store.dispatch(
    initUserAction(
      ZelUserModel.create({
        language: 'en',
        authData: { nodeId: 7, partnerId: 1, sessionId: 2, userId: 3, token: 'T' } as ZelAuthData,
      }),
    ),
  );
  return {
    http,
    store,
    translate,
    service: new CultureService(http.asHttpService(), store, translate, fakeAnalytics().analytics),
  };
}

describe('settings and translation answers, generated and mutated', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });
  afterEach(() => warn.mockRestore());

  it('settings answers give only settings of known kinds, which the configuration stores', async () => {
    const answers = fc.record({
      Account_Language: fc.oneof(mutated(GOOD_SETTINGS['Account_Language']), strangeValue),
      Account_OddFormat: fc.oneof(mutated(GOOD_SETTINGS['Account_OddFormat']), strangeValue),
      'betting.FractionTable': fc.oneof(mutated(GOOD_SETTINGS['betting.FractionTable']), strangeValue),
    });
    await fc.assert(
      fc.asyncProperty(answers, async (byKey) => {
        const h = await harness();
        // Picks the answer by the end of the request URL: a URL ending in "key=Account_Language"
        // gets the answer generated under that name, so the three settings are damaged
        // independently of each other.
        h.http.respond = (call) =>
          byKey[(Object.keys(byKey) as (keyof typeof byKey)[]).find((key) => call.url.endsWith(`key=${key}`))!];
        // A rejected call leaves settings undefined and the loop below runs zero times, so
        // rejecting is allowed but returning a wrong kind is not.
        const settings = await h.service.getUserSettings().catch(() => undefined);
        for (const one of settings ?? []) {
          if (!one) continue;
          if ('language' in one) expect(typeof one.language).toBe('string');
          if ('oddFormat' in one) expect(typeof one.oddFormat).toBe('string');
          if ('fractionTable' in one) {
            for (const entry of one.fractionTable as { key: unknown; value: unknown }[]) {
              // The key may be any scalar, even null, while the value has to be text.
              expect(isScalar(entry.key) && typeof entry.value === 'string').toBe(true);
            }
          }
          // The configuration is read afresh for each setting, so a later one is merged over those
          // stored before it and the check after the loop sees them combined.
          const config = h.store.getState().config!;
          h.store.dispatch(setConfigAction(ZelConfigModel.create({ ...config.toJS(), ...one } as never)));
        }
        expect(isWritable(h.store.getState().config!.toJS())).toBe(true);
      }),
      RUN,
    );
  });

  it('translation answers never throw out of the call, and the table holds only texts and lists of texts', async () => {
    // Weights 4 and 1 make about four of five cases a mutated table and the rest an arbitrary
    // value.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 4, arbitrary: mutated(GOOD_TRANSLATIONS, 4) }, { weight: 1, arbitrary: strangeValue }),
        async (answer) => {
          const h = await harness();
          h.http.respond = () => answer;
          const table = await new Promise<unknown>((resolve) => {
            try {
              h.service.doGetTranslationsCall().subscribe({ next: resolve, error: () => resolve(undefined) });
            } catch (error) {
              // A synchronous throw resolves with the error itself, which the instanceof check
              // then fails; an error delivered through the stream resolves to undefined and passes
              // as an empty table.
              resolve(error);
            }
          });
          expect(table instanceof Error).toBe(false);
          for (const value of Object.values((table as object) ?? {})) {
            expect(
              typeof value === 'string' || (Array.isArray(value) && value.every((text) => typeof text === 'string')),
            ).toBe(true);
          }
          const config = h.store.getState().config!;
          expect(isWritable(config.toJS())).toBe(true);
          expect(() => h.store.dispatch(setConfigAction(config))).not.toThrow();
        },
      ),
      RUN,
    );
  });
});
