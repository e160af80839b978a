/*
 * Checks the settings component against a working basics store, with the text reload, analytics
 * and alert controller replaced by doubles. The setup fills the store first and then starts one
 * log that store changes, the reload and the bus topic all write to, so cases can compare order as
 * well as content. Language changes are started by a direct call or through the list alert, odds
 * changes by a direct call or through the buttons.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { Events } from '../../../../platform/events';
import { ZelAppStateModel } from '../../appState.model';
import { setAppStateAction } from '../../appState.reducer';
import { fakeAnalytics, settledBasicsStore } from '../../../../testing/basics-test-doubles';
import { BasicsStore, initUserAction, setConfigAction } from '../../basics.store';
import { ZelConfigModel } from '../../config.model';
import { CultureService } from '../../culture.service';
import { ZelUserModel } from '../../user.model';
import { LANGUAGE_CHANGED, ZelBasicsSettingsComponent } from './zel-basics-settings.component';

/**
 * The list shows the options in this order. The account starts with "en", so the first is the
 * checked one and the second is a real change.
 */
const LANGUAGES = [
  { languageAbbreviation: 'en', languageName: 'English' },
  { languageAbbreviation: 'de', languageName: 'Deutsch' },
];

/**
 * The translations function decides how the text reload ends; one that rejects plays a failed
 * load.
 */
async function setup({ translations = () => Promise.resolve({}) as Promise<unknown>, withConfig = true } = {}) {
  const store = await settledBasicsStore();
  store.dispatch(initUserAction(ZelUserModel.create({ username: 'anna', language: 'en', oddFormat: 'decimal' })));
  // The restore leaves a default configuration; an absent one is set by hand.
  store.dispatch(
    setConfigAction(withConfig ? ZelConfigModel.create({ availableLanguages: LANGUAGES }) : (undefined as never)),
  );
  // The last dispatch before the log is attached. Cases can therefore expect an empty log when
  // nothing was stored.
  store.dispatch(setAppStateAction(ZelAppStateModel.create()));

  // One log for store actions, the reload and the topic, so their order can be read off.
  const log: string[] = [];
  store.subscribe(() => {
    const { user, config, appState } = store.getState();
    // Reads as account language/odds, then configuration language/odds, then the app state's flag.
    // For example, "store de/decimal de/undefined false" means that account and configuration
    // already hold "de", no odds format was chosen in the configuration, and the flag is not set
    // yet.
    log.push(
      `store ${user?.language}/${user?.oddFormat} ${config?.selectedLanguage}/${config?.selectedOddFormat} ${appState?.languageChanged}`,
    );
  });
  // Notes the account's language at the moment of the call, which shows whether the store was
  // updated before the reload began.
  const getTranslations = vi.fn(() => {
    log.push(`getTranslations ${store.getState().user?.language}`);
    return translations();
  });
  const { analytics, events: analyticsEvents } = fakeAnalytics();
  // Keeps the options it was given in its call list, where a case can pick out the option handlers
  // and run them.
  const alertCreate = vi.fn(async (options: unknown) => ({ options, present: vi.fn(async () => undefined) }));

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: BasicsStore, useValue: store },
      { provide: CultureService, useValue: { getTranslations } },
      { provide: AnalyticsService, useValue: analytics },
      { provide: AlertController, useValue: { create: alertCreate } },
    ],
  });
  const bus = TestBed.inject(Events);
  // Logs the number of arguments, so a trailing 0 means the topic was published without a payload.
  bus.subscribe(LANGUAGE_CHANGED, (...args: unknown[]) => log.push(`${LANGUAGE_CHANGED} ${args.length}`));
  const fixture = TestBed.createComponent(ZelBasicsSettingsComponent);
  fixture.detectChanges();
  return { fixture, component: fixture.componentInstance, store, log, getTranslations, analyticsEvents, alertCreate };
}

/**
 * The buttons come in the order of ODDS_BUTTONS: 0 is decimal, 1 fractional and 2 moneyline.
 */
function oddsButtons(element: HTMLElement): HTMLButtonElement[] {
  return Array.from(element.querySelectorAll<HTMLButtonElement>('.zel-basics-settings__buttons button'));
}

describe('ZelBasicsSettingsComponent', () => {
  // Puts console.warn back after the case that silences it.
  afterEach(() => vi.restoreAllMocks());

  describe('updateLanguage', () => {
    it('stores account, configuration and app state in this order, reloads the texts, then announces the change', async () => {
      const { component, log, analyticsEvents } = await setup();
      await component.updateLanguage('de');
      expect(log).toEqual([
        'store de/decimal undefined/undefined false',
        'store de/decimal de/undefined false',
        'store de/decimal de/undefined true',
        'getTranslations de',
        `${LANGUAGE_CHANGED} 0`,
      ]);
      // The new language comes first, then the old one. "en" is still known because the component
      // reads the state before its first dispatch.
      expect(analyticsEvents).toContainEqual(['changeLanguage', 'de', 'en']);
    });

    it('announces nothing when the texts fail to load, and keeps the stored choice', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { component, log, store } = await setup({ translations: () => Promise.reject(new Error('offline')) });
      // The failed load is caught inside updateLanguage, so the caller sees a normal end and can't
      // tell the failure from the promise.
      await expect(component.updateLanguage('de')).resolves.toBeUndefined();
      expect(log.filter((line) => line.startsWith(LANGUAGE_CHANGED))).toEqual([]);
      expect(log).toContain('getTranslations de');
      const { user, config, appState } = store.getState();
      // All three values are stored before the reload starts and are not taken back when it fails.
      expect([user?.language, config?.selectedLanguage, appState?.languageChanged]).toEqual(['de', 'de', true]);
    });

    it('runs the whole change again for the language already selected', async () => {
      const { component, log } = await setup();
      // There is no shortcut for an unchanged value: three dispatches, the reload and the
      // announcement all happen again.
      await component.updateLanguage('en');
      expect(log.filter((line) => line.startsWith('store'))).toHaveLength(3);
      expect(log.slice(-2)).toEqual(['getTranslations en', `${LANGUAGE_CHANGED} 0`]);
    });

    // The check stands before the first use of the store, hence the empty log. Because the method
    // is async, its TypeError arrives as a rejection; two blanks count as empty after trimming.
    it.each([[''], ['  '], [undefined as unknown as string]])('refuses %j without touching the store', async (bad) => {
      const { component, log, getTranslations } = await setup();
      await expect(component.updateLanguage(bad)).rejects.toThrow(TypeError);
      expect(log).toEqual([]);
      expect(getTranslations).not.toHaveBeenCalled();
    });

    it('picking an option of the language list changes the language at once', async () => {
      const { component, fixture, log, alertCreate } = await setup();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.zel-basics-settings__select')!.click();
      await vi.waitFor(() => expect(alertCreate).toHaveBeenCalled());
      const options = alertCreate.mock.calls[0][0] as {
        inputs: { label: string; value: string; checked: boolean; handler: (i: unknown) => void }[];
      };
      expect(options.inputs.map((i) => [i.label, i.value, i.checked])).toEqual([
        ['English', 'en', true],
        ['Deutsch', 'de', false],
      ]);
      // Plays the alert's part by handing the option to its own handler, which reads the language
      // from the value of what it is given. No button of the alert is involved.
      options.inputs[1].handler(options.inputs[1]);
      // The announcement is the last step of a change, so once it is logged the store and the
      // reload are done too.
      await vi.waitFor(() => expect(log).toContain(`${LANGUAGE_CHANGED} 0`));
      // The component never sets this field in updateLanguage; it follows from the account record
      // that the store delivers back.
      expect(component.selectedLanguage).toBe('de');
    });
  });

  describe('odds format', () => {
    it('stores the format in the account and then the configuration, announcing nothing', async () => {
      const { component, log, analyticsEvents, getTranslations } = await setup();
      // This method is synchronous, so the log can be compared right after the call.
      component.updateOddFormat('fractional');
      expect(log).toEqual([
        'store en/fractional undefined/undefined false',
        'store en/fractional undefined/fractional false',
      ]);
      expect(analyticsEvents).toContainEqual(['changeOddFormat', 'fractional', 'decimal']);
      expect(getTranslations).not.toHaveBeenCalled();
    });

    it('a tap stores the configured format of the button and moves the highlight to it', async () => {
      const { fixture, store } = await setup();
      const element = fixture.nativeElement as HTMLElement;
      const classes = () => oddsButtons(element).map((b) => b.className);
      expect(classes()).toEqual([
        'zel-basics-settings__button-active',
        'zel-basics-settings__button',
        'zel-basics-settings__button',
      ]);
      // The index leads to two lists: the stored value comes from the configuration's formats at
      // place 2, the highlight from ODDS_BUTTONS at the same place. The two lists must keep the
      // same order.
      oddsButtons(element)[2].click();
      fixture.detectChanges();
      expect(store.getState().user?.oddFormat).toBe('moneyline');
      expect(store.getState().config?.selectedOddFormat).toBe('moneyline');
      expect(classes()).toEqual([
        'zel-basics-settings__button',
        'zel-basics-settings__button',
        'zel-basics-settings__button-active',
      ]);
    });

    it('tapping the highlighted button stores the same format again', async () => {
      const { fixture, log } = await setup();
      oddsButtons(fixture.nativeElement)[0].click();
      // The account line repeats "decimal", while the configuration goes from undefined to
      // "decimal" with this first tap.
      expect(log).toEqual(['store en/decimal undefined/undefined false', 'store en/decimal undefined/decimal false']);
    });

    it('takes the highlight from every account record the store delivers', async () => {
      const { component, store } = await setup();
      // Dispatched past the component, so only its subscription to the account can move the
      // highlight.
      store.dispatch(initUserAction(store.getState().user!.set('oddFormat', 'fractional')));
      expect([component.isDecimal, component.isFractional, component.isMoneyline]).toEqual([false, true, false]);
      expect(component.selectedOddFormat).toBe('fractional');
    });
  });

  it('shows nothing before a configuration exists', async () => {
    // The account is present here; the missing configuration alone keeps the settings from being
    // drawn.
    const { fixture } = await setup({ withConfig: false });
    expect((fixture.nativeElement as HTMLElement).querySelector('.zel-basics-settings')).toBeNull();
  });

  it('stops following the store when destroyed', async () => {
    const { fixture, component, store } = await setup();
    fixture.destroy();
    store.dispatch(initUserAction(store.getState().user!.set('oddFormat', 'moneyline')));
    // The account started as decimal, so a live subscription would have turned this to true.
    expect(component.isMoneyline).toBe(false);
  });
});
