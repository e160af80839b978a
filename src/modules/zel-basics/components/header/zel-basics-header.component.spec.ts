/*
 * Checks the page header's two decisions: whether the back arrow shows, and where a tap on it
 * leads. Each test builds its own header through `setup`, with real `ZelRootNavService` and
 * translation providers but a fake navigation stack, fake pages and a stubbed `exitApp`. Inputs
 * are bound through the fixture, then the test either reads the rendered header or calls `goBack`
 * and inspects the calls recorded on the fake stack. The last two tests cover how the title is
 * translated and rendered.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavParams, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppConfig, CONFIG } from '../../../../core/config';
import { ConstantService } from '../../../../core/constant.service';
import { PlatformService } from '../../../../platform/platform.service';
import { APP_CONFIG } from '../../shell/app-config.token';
import {
  FakeHomePage,
  FakeMyBetsPage,
  FakeNavStack,
  FakeSettingsPage,
  fakePages,
} from '../../../../testing/nav-test-doubles';
import { PageRef, ZEL_PAGES, ZelRootNavService } from '../../shell/root-nav.service';
import { ZelBasicsHeaderComponent } from './zel-basics-header.component';

/**
 * State of `closeAppFromRootPage`; 'no features' stands for a config with no `features` object at
 * all, which must count as off.
 */
type Switch = 'on' | 'off' | 'no features';

/**
 * Copies `CONFIG` instead of changing it, so one test's switch cannot leak into the next.
 */
function configWith(closeApp: Switch): AppConfig {
  if (closeApp === 'no features') {
    const { features: _features, ...rest } = CONFIG;
    // The cast is needed because the object now lacks `features`.
    return rest as AppConfig;
  }
  return { ...CONFIG, features: { ...CONFIG.features, closeAppFromRootPage: closeApp === 'on' } };
}

interface Setup {
  /**
   * Off when left out.
   */
  closeApp?: Switch;
  /** Navigation parameters of the page the header stands on; none means the header is outside a page. */
  navParams?: Record<string, unknown>;
  /** Pages on the stack, the active one last. */
  stack?: Type<unknown>[];
}

/**
 * Wires everything before the header is created, since the header injects its config, platform and
 * optional `NavParams` at construction. An empty `navParams` object is truthy, so `{}` still
 * provides a `NavParams`, just one without `last`; leaving it out provides none.
 */
function setup({ closeApp = 'off', navParams, stack = [FakeHomePage] }: Setup = {}) {
  const exitApp = vi.fn(async () => undefined);
  // The screen framework warns on every NavParams it makes; the header still reads them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The `NavParams` below is built while this argument is evaluated, so the console spy has to be
  // in place already.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: APP_CONFIG, useValue: configWith(closeApp) },
      { provide: ZEL_PAGES, useValue: fakePages() },
      { provide: PlatformService, useValue: { exitApp } },
      ...(navParams ? [{ provide: NavParams, useValue: new NavParams(navParams) }] : []),
    ],
  });
  const nav = new FakeNavStack(...stack);
  // The service needs the fake stack before any `goBack`, which asks it for the active page and
  // for root changes.
  TestBed.inject(ZelRootNavService).attach(nav);
  const fixture = TestBed.createComponent(ZelBasicsHeaderComponent);
  return { fixture, nav, exitApp, header: fixture.componentInstance };
}

/**
 * Runs change detection first, because `ngOnChanges` sets the arrow's signal only then; querying
 * straight after `setInput` would read the previous rendering.
 */
function arrow(fixture: ComponentFixture<ZelBasicsHeaderComponent>): HTMLElement | null {
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('.zel-basics-header__back');
}

describe('ZelBasicsHeaderComponent', () => {
  // Gives `console.warn` back after each test, as `setup` silences it every time.
  afterEach(() => vi.restoreAllMocks());

  describe('arrow visibility', () => {
    // True always shows the arrow; any falsy value shows it only with the switch on. For example,
    // `false` with 'on' gives an arrow, while `false` with 'off' or 'no features' gives none.
    // Explicitly binding `undefined` still counts as a binding.
    it.each<[string, unknown, Switch, boolean]>([
      ['true', true, 'off', true],
      ['true', true, 'on', true],
      ['false', false, 'off', false],
      ['false', false, 'on', true],
      ['undefined', undefined, 'on', true],
      ['undefined', undefined, 'off', false],
      ['null', null, 'on', true],
      ['false', false, 'no features', false],
    ])('bound to %s with closing from the root page %s: arrow %s', (_label, value, closeApp, shown) => {
      const { fixture } = setup({ closeApp });
      fixture.componentRef.setInput('isBackButtonVisible', value);
      expect(!!arrow(fixture)).toBe(shown);
    });

    // Binding only `title` runs `ngOnChanges` without an `isBackButtonVisible` entry, so the
    // signal keeps its initial false even with the switch on. This differs from binding
    // `undefined`, which shows the arrow there.
    it.each<Switch>(['on', 'off'])('stays hidden when the page does not bind the input (switch %s)', (closeApp) => {
      const { fixture } = setup({ closeApp });
      fixture.componentRef.setInput('title', 'nav_settings');
      expect(arrow(fixture)).toBeNull();
    });

    it('follows a page that flips the input', () => {
      const { fixture } = setup({ closeApp: 'off' });
      const seen: boolean[] = [];
      for (const value of [true, false, true]) {
        fixture.componentRef.setInput('isBackButtonVisible', value);
        seen.push(!!arrow(fixture));
      }
      expect(seen).toEqual([true, false, true]);
    });

    it('draws the arrow as the back icon left of the title', () => {
      const { fixture } = setup();
      fixture.componentRef.setInput('isBackButtonVisible', true);
      const back = arrow(fixture)!;
      expect(back.querySelector('ion-icon')!.classList).toContain('zel-icon--back');
      expect(back.nextElementSibling!.classList).toContain('zel-basics-header__title');
    });
  });

  describe('back arrow', () => {
    // Columns are the case name, the setup, the bound destination and the outcome. The rows pin
    // the order of the rules: destination, then `last`, then leaving the app from an active home
    // page, then home. With `last` set to home, for instance, the header resets to home although
    // home is active and the switch is on.
    it.each<[string, Setup, PageRef | Type<unknown> | undefined, 'root' | 'exit']>([
      [
        'the page destination wins over `last`',
        { navParams: { last: ConstantService.PAGE_HOME }, stack: [FakeHomePage, FakeMyBetsPage] },
        FakeSettingsPage,
        'root',
      ],
      [
        '`last` given as a page name',
        { navParams: { last: ConstantService.PAGE_TICKETS }, stack: [FakeSettingsPage] },
        undefined,
        'root',
      ],
      ['home page as root, switch on: leaves the app', { closeApp: 'on', stack: [FakeHomePage] }, undefined, 'exit'],
      ['home page as root, switch off: fresh home page', { closeApp: 'off', stack: [FakeHomePage] }, undefined, 'root'],
      [
        'home page from the side menu (last = home), switch on: fresh home page',
        { closeApp: 'on', navParams: { last: ConstantService.PAGE_HOME }, stack: [FakeHomePage, FakeHomePage] },
        undefined,
        'root',
      ],
      [
        'a page pushed by the tab bar (no parameters), switch on: home page',
        { closeApp: 'on', navParams: {}, stack: [FakeHomePage, FakeMyBetsPage] },
        undefined,
        'root',
      ],
      [
        'home page pushed by the tab bar (no parameters), switch on: leaves the app',
        { closeApp: 'on', navParams: {}, stack: [FakeMyBetsPage, FakeHomePage] },
        undefined,
        'exit',
      ],
    ])('%s', async (_label, options, destination, outcome) => {
      const { fixture, header, nav, exitApp } = setup(options);
      if (destination) fixture.componentRef.setInput('backButtonDestination', destination);
      fixture.componentRef.setInput('isBackButtonVisible', true);
      // Called directly without change detection: `setInput` has already written the destination
      // to the instance, and `goBack` reads it from there.
      await header.goBack();

      if (outcome === 'exit') {
        expect(exitApp).toHaveBeenCalledTimes(1);
        // Leaving the app must not touch the stack as well.
        expect(nav.calls).toEqual([]);
        return;
      }
      expect(exitApp).not.toHaveBeenCalled();
      const last = options.navParams?.['last'] as string | undefined;
      // Repeats the header's order of choice: with `last` set to `PAGE_TICKETS` and no
      // destination, the page registered under that name is expected; with neither, the home page.
      const expected = destination ?? fakePages().get(last ?? ConstantService.PAGE_HOME);
      // No parameters are passed on, so the new root page receives no `last` from this step.
      expect(nav.calls).toEqual([{ op: 'setRoot', component: expected, params: undefined }]);
      // The root change replaces the whole stack, so even a two-page stack ends with a single
      // page.
      expect(nav.stack).toEqual([expected]);
    });

    it('is the tap action of the arrow', async () => {
      const { fixture, nav } = setup({ stack: [FakeHomePage, FakeMyBetsPage] });
      fixture.componentRef.setInput('isBackButtonVisible', true);
      arrow(fixture)!.click();
      // The click does not hand back the promise of `goBack`, so the test waits for the fixture to
      // settle before reading the calls.
      await fixture.whenStable();
      expect(nav.calls).toEqual([{ op: 'setRoot', component: FakeHomePage, params: undefined }]);
    });

    // A bound destination that cannot be resolved must fail with its name in the message, not fall
    // through to `last` or the home page.
    it('rejects a destination that names no page, leaving the stack alone', async () => {
      const { fixture, header, nav } = setup({ stack: [FakeHomePage, FakeMyBetsPage] });
      fixture.componentRef.setInput('backButtonDestination', 'NoSuchPage');
      await expect(header.goBack()).rejects.toThrow('"NoSuchPage"');
      expect(nav.calls).toEqual([]);
    });
  });

  it('shows a translation key and its translation as the same words', () => {
    const { fixture } = setup();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { nav_settings: 'Settings' });
    translate.use('en');
    // 'Settings' has no entry of its own, and the translation library returns an unknown key
    // unchanged, so both titles end up as the same words.
    const titles = ['nav_settings', 'Settings'].map((title) => {
      fixture.componentRef.setInput('title', title);
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.zel-basics-header__title').textContent.trim();
    });
    expect(titles).toEqual(['Settings', 'Settings']);
  });

  it('shows a title with markup as text', () => {
    const { fixture } = setup();
    fixture.componentRef.setInput('title', '<b>Bold</b>');
    fixture.detectChanges();
    const title: HTMLElement = fixture.nativeElement.querySelector('.zel-basics-header__title');
    // Both checks matter: no `b` element may be created, and the tag characters must survive in
    // the visible text.
    expect(title.querySelector('b')).toBeNull();
    expect(title.textContent!.trim()).toBe('<b>Bold</b>');
  });
});
