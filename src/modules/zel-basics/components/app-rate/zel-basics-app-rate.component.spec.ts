/*
 * Drives the rating prompt through fakes of the alert controller, the store page and the package
 * name lookup, with answers written to a store and read back from it. A test calls setup, asks for
 * the rating, taps a button of the recorded alert by its text, then checks the analytics events
 * and the account record. The two ticket limits are static fields of the component class, so they
 * outlive a test: constructing a component overwrites them, and the trigger tests set them by
 * hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { AppInfoService } from '../../../../platform/app-info.service';
import { AppStoreService } from '../../../../platform/app-store.service';
import { PlatformService } from '../../../../platform/platform.service';
import { fakeAnalytics, settle, settledBasicsStore } from '../../../../testing/basics-test-doubles';
import { BasicsStore, initUserAction } from '../../basics.store';
import { ZelUserModel } from '../../user.model';
import { ZelBasicsAppRateComponent, leadingWholeNumber } from './zel-basics-app-rate.component';

/**
 * The part of an alert button that the tests read. The handler is what an answer runs, so calling
 * it stands for the tap.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}
interface AlertOptions {
  header?: string;
  subHeader?: string;
  backdropDismiss?: boolean;
  buttons: AlertButton[];
}

/**
 * The upper-case TRUE shows that the switch is read without regard to case. The limits differ, 5
 * and 3, so a mix-up of the two would show.
 */
const TEXTS: Record<string, string> = {
  app_rate_title: 'Enjoying Tallyvo?',
  app_rate_subtitle: 'Tell the others <b>now</b>',
  app_rate_button_ok: 'Rate',
  app_rate_button_cancel: 'No thanks',
  app_rate_button_remind_me_later: 'Later',
  app_rate_isActive: 'TRUE',
  app_rate_ticket_first_limit: '5',
  app_rate_ticket_second_limit: '3',
};

/**
 * Passing an Error as the package name makes the lookup reject with it, while a string, even an
 * empty one, is returned as it is.
 */
async function setup({
  texts = TEXTS,
  packageName = 'com.tallyvo.app' as string | Error,
  storeOpens = true,
  user = ZelUserModel.create({ username: 'anna', language: 'de' }) as
    ReturnType<typeof ZelUserModel.create> | undefined,
} = {}) {
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // Recorded on creation, before present is called, so the length of this list counts the
      // prompts created and the handlers can be called without any overlay.
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const { analytics, events } = fakeAnalytics();
  const store = await settledBasicsStore();
  // Must come before the component is built, so that the record is already in the store when the
  // constructor subscribes to the user.
  if (user) store.dispatch(initUserAction(user));
  const appStore = {
    open: vi.fn(async (_id: string) => {
      if (!storeOpens) throw new Error('no store');
    }),
  };
  const appInfo = {
    getPackageName: vi.fn(async () => {
      if (packageName instanceof Error) throw packageName;
      return packageName;
    }),
  };

  // The component is listed as a provider, so the injector builds it without a fixture, the way
  // its real callers get it.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ZelBasicsAppRateComponent,
      { provide: BasicsStore, useValue: store },
      { provide: AlertController, useValue: alertController },
      { provide: AnalyticsService, useValue: analytics },
      { provide: PlatformService, useValue: { ready: async () => 'dom' } },
      { provide: AppInfoService, useValue: appInfo },
      { provide: AppStoreService, useValue: appStore },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The table has to be in place and in use before the component is injected: its constructor
  // reads the texts, the switch and the limits once and keeps them.
  translate.setTranslation('en', texts);
  translate.use('en');
  const prompt = TestBed.inject(ZelBasicsAppRateComponent);
  // Lets the package name lookup begun in the constructor finish before a test acts.
  await settle();

  // Looks in the newest alert, so after a second prompt a tap goes to that one. A text that
  // matches no button makes the tap throw instead of passing silently.
  const button = (text: string) => alerts.at(-1)!.buttons.find((b) => b.text === text)!;
  // The handler of the rate button discards its promise, so settling is what waits for the package
  // name, the store page and the dispatch that may follow.
  const tap = async (text: string) => {
    button(text).handler?.();
    await settle();
  };
  // The user is a function because an answer replaces the record in the store; a value taken here
  // would stay at the state before the tap.
  return { prompt, store, alerts, events, appStore, tap, user: () => store.getState().user! };
}

describe('ZelBasicsAppRateComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the prompt', () => {
    it('shows title and subtitle as given, three answers in order, not closed by the backdrop', async () => {
      const { prompt, alerts } = await setup();
      await prompt.askForRating();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({
        header: 'Enjoying Tallyvo?',
        subHeader: 'Tell the others <b>now</b>',
        backdropDismiss: false,
      });
      expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Rate', undefined],
        ['No thanks', 'cancel'],
        ['Later', 'cancel'],
      ]);
    });

    // None of these read "true". For a missing key the translation service returns the key itself,
    // which counts as off like any other text.
    it.each<[string, Record<string, string>]>([
      ['the switch missing from the table', { ...TEXTS, app_rate_isActive: undefined as unknown as string }],
      ['the switch reading "false"', { ...TEXTS, app_rate_isActive: 'false' }],
      ['the switch reading "yes"', { ...TEXTS, app_rate_isActive: 'yes' }],
    ])('never shows with %s', async (_label, texts) => {
      // The JSON round trip drops keys whose value is undefined, so the switch is truly absent
      // from the table and not present with an undefined value.
      const { prompt, alerts } = await setup({ texts: JSON.parse(JSON.stringify(texts)) });
      await prompt.askForRating();
      expect(alerts).toHaveLength(0);
    });

    it('never shows once the user declined', async () => {
      const { prompt, alerts } = await setup({ user: ZelUserModel.create({ doesntWantToReview: true }) });
      await prompt.askForRating();
      expect(alerts).toHaveLength(0);
    });
  });

  describe('answers', () => {
    // The second request is refused because the dispatched record comes back through the
    // component's user subscription. The unchanged username shows that the answer alters one field
    // and does not replace the account.
    it('rate: reports "ok", opens the store page by package name, then never asks again', async () => {
      const { prompt, alerts, events, appStore, tap, user } = await setup();
      await prompt.askForRating();
      await tap('Rate');
      expect(events).toEqual([['showReviewPopup', 'ok']]);
      expect(appStore.open).toHaveBeenCalledWith('com.tallyvo.app');
      expect(user().doesntWantToReview).toBe(true);
      expect(user().username).toBe('anna');
      await prompt.askForRating();
      expect(alerts).toHaveLength(1);
    });

    // Three ways to the same end: a rejected lookup is caught and leaves the name unset, an empty
    // name is turned into undefined, and a failed opening returns before the answer is stored.
    it.each<[string, { packageName?: string | Error; storeOpens?: boolean }]>([
      ['no package name (plain browser)', { packageName: new Error('not on a device') }],
      ['an empty package name', { packageName: '' }],
      ['a store page that does not open', { storeOpens: false }],
    ])('rate with %s stores nothing, so the prompt may come again', async (_label, options) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { prompt, alerts, tap, user } = await setup(options);
      await prompt.askForRating();
      await tap('Rate');
      expect(user().doesntWantToReview).toBe(false);
      await prompt.askForRating();
      expect(alerts).toHaveLength(2);
    });

    it('decline: reports "cancel" and never asks again', async () => {
      const { prompt, alerts, events, appStore, tap, user } = await setup();
      await prompt.askForRating();
      await tap('No thanks');
      expect(events).toEqual([['showReviewPopup', 'cancel']]);
      expect(appStore.open).not.toHaveBeenCalled();
      expect(user().doesntWantToReview).toBe(true);
      await prompt.askForRating();
      expect(alerts).toHaveLength(1);
    });

    // The guard in askForRating looks at doesntWantToReview alone, so this answer does not block a
    // second prompt. It matters in isReviewDue, where it switches off the first limit.
    it('later: reports "later", keeps the remind-me-later answer and may ask again', async () => {
      const { prompt, alerts, events, tap, user } = await setup();
      await prompt.askForRating();
      await tap('Later');
      expect(events).toEqual([['showReviewPopup', 'later']]);
      expect(user().remindMeLaterClicked).toBe(true);
      expect(user().doesntWantToReview).toBe(false);
      await prompt.askForRating();
      expect(alerts).toHaveLength(2);
    });

    it('an answer keeps what was stored in the account since the prompt opened', async () => {
      const { prompt, store, tap, user } = await setup();
      await prompt.askForRating();
      // Changes the account from "de" to "en" while the prompt is open. The answer is applied to
      // the record held by the store at the time of the tap, so "en" survives.
      store.dispatch(initUserAction(user().set('language', 'en')));
      await tap('Later');
      expect(user().language).toBe('en');
      expect(user().remindMeLaterClicked).toBe(true);
    });
  });

  describe('limits', () => {
    // Leading blanks are skipped and reading stops at the first character that is not a digit: "
    // 12 tickets" gives 12 and "7.9" gives 7. A text starting with a letter has no limit, which
    // covers the bare key returned for a missing translation. The array fails the string check.
    it.each<[unknown, number | undefined]>([
      ['5', 5],
      [' 12 tickets', 12],
      ['7.9', 7],
      ['tickets: 5', undefined],
      ['', undefined],
      ['app_rate_ticket_first_limit', undefined],
      [undefined, undefined],
      [['5'], undefined],
    ])('the text %j gives %s', (text, limit) => {
      expect(leadingWholeNumber(text)).toBe(limit);
    });

    it('are class-wide and taken from the newest instance', async () => {
      const first = await setup();
      expect(first.prompt.firstLimit).toBe(5);
      // A test module that has already handed out instances cannot be configured again, so it is
      // reset before the second setup. The first prompt stays usable, and its getter reads the
      // static field, hence 8 instead of 5. The unreadable "x" replaces the old 3 with undefined.
      TestBed.resetTestingModule();
      await setup({ texts: { ...TEXTS, app_rate_ticket_first_limit: '8', app_rate_ticket_second_limit: 'x' } });
      expect(first.prompt.firstLimit).toBe(8);
      expect(ZelBasicsAppRateComponent.secondLimit).toBeUndefined();
    });
  });

  describe('review trigger after a transfer', () => {
    // Sets the static limits directly and needs no instance. Both are written on every call, so no
    // row depends on the one before it.
    function due(first: number | undefined, second: number | undefined, count: number, remindMeLater: boolean) {
      ZelBasicsAppRateComponent.firstLimit = first;
      ZelBasicsAppRateComponent.secondLimit = second;
      return ZelBasicsAppRateComponent.isReviewDue(count, remindMeLater);
    }

    // With limits 5 and 3, six tickets pass the first limit; once remind-me-later is set that rule
    // is skipped, but 6 % 3 is 0, so it still asks, while 7 % 3 is 1 and does not. With 5 and 4,
    // five tickets are not above 5 and 5 % 4 is 1, so nothing matches. A second limit of 0 never
    // matches.
    it.each<[number | undefined, number | undefined, number, boolean, boolean]>([
      // first limit, second limit, stored tickets, remind me later, asks
      [5, 3, 6, false, true],
      [5, 4, 5, false, false],
      [5, 4, 4, false, true],
      [5, 3, 6, true, true],
      [5, 3, 7, true, false],
      [5, 3, 9, true, true],
      [3, 2, 4, false, true],
      [3, 2, 4, true, true],
      [3, 2, 5, true, false],
      [undefined, 3, 7, false, false],
      [undefined, 3, 6, false, true],
      [5, undefined, 6, true, false],
      [5, 0, 6, true, false],
      [undefined, undefined, 100, false, false],
    ])('limits %s and %s, %s tickets, remind-me-later %s: %s', (first, second, count, remindMeLater, expected) => {
      expect(due(first, second, count, remindMeLater)).toBe(expected);
    });
  });
});
