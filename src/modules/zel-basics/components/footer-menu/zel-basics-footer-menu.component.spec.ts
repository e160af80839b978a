/*
 * Renders the footer bar against a fake navigation stack and a fake menu controller, and checks
 * its tabs, its highlight and its menu button. A typical test calls setup, hands over a
 * translation table with storeTranslations, and then calls render, which runs change detection and
 * reads the page. Without that table the bar has no tabs, so tests that need tabs must supply it
 * first. Topics published on the event bus and taps both move the same highlight, and pushes are
 * read back from the fake stack.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppConfig, CONFIG } from '../../../../core/config';
import { ConstantService } from '../../../../core/constant.service';
import { Events } from '../../../../platform/events';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../../../../testing/memory-storage';
import { setAppStateAction } from '../../appState.reducer';
import { ZelAppStateModel } from '../../appState.model';
import { BasicsStore, ZelConfigModel, setConfigAction } from '../../basics.store';
import { settledBasicsStore } from '../../../../testing/basics-test-doubles';
import { APP_CONFIG } from '../../shell/app-config.token';
import { MENU_WAIT_MS, SideMenuPresence } from '../../shell/side-menu-presence';
import {
  FakeHomePage,
  FakeMyBetsPage,
  FakeNavStack,
  FakeProposalsPage,
  fakePages,
} from '../../../../testing/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../shell/root-nav.service';
import { ZelBasicsFooterMenuComponent } from './zel-basics-footer-menu.component';

/**
 * The footer entry is a list of tokens separated by bars, and its order is the order of the tabs.
 * The label of a tab comes from its own nav_footer key, so the token "Tickets" is shown as "My
 * bets".
 */
const ENGLISH = {
  'navigation.menuitems.footer': 'Home|Tickets|Add|BaB',
  nav_footer_home: 'Home',
  nav_footer_ticket_history: 'My bets',
  nav_footer_add_ticket: 'Add ticket',
  nav_footer_buildabet: 'Build a bet',
  a11y_menu: 'Menu',
};

/**
 * The stack runs from bottom to top, so its last page is the one being shown. A test passes its
 * own store when the restored or still loading state matters.
 */
interface Setup {
  betBuilder?: boolean;
  store?: BasicsStore;
  pages?: Map<string, unknown>;
  stack?: unknown[];
}

async function setup({ betBuilder = true, store, pages = fakePages(), stack = [FakeHomePage] }: Setup = {}) {
  const basics = store ?? (await settledBasicsStore());
  const toggle = vi.fn(async () => true);
  const close = vi.fn(async () => true);
  // Copies the configuration and its features, so switching the bet builder here does not leak
  // into the shared CONFIG object.
  const config: AppConfig = { ...CONFIG, features: { ...CONFIG.features, betBuilder } };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: BasicsStore, useValue: basics },
      { provide: APP_CONFIG, useValue: config },
      { provide: ZEL_PAGES, useValue: pages },
      { provide: MenuController, useValue: { toggle, close } },
    ],
  });
  const nav = new FakeNavStack(...stack);
  // Connects the navigation service to the fake stack, which is how a tap on a tab ends up in
  // nav.calls and nav.stack.
  TestBed.inject(ZelRootNavService).attach(nav);
  const fixture = TestBed.createComponent(ZelBasicsFooterMenuComponent);
  fixture.detectChanges();
  return {
    fixture,
    bar: fixture.componentInstance,
    store: basics,
    nav,
    toggle,
    close,
    events: TestBed.inject(Events),
  };
}

/** Answers the translation request of the run: the table into the translation service, then into the store. */
function storeTranslations(store: BasicsStore, language: string, table: Record<string, string>): void {
  const translate = TestBed.inject(TranslateService);
  // The translation service gets the table before the store does, so that whatever reacts to the
  // dispatch below can already read the new labels.
  translate.setTranslation(language, table);
  translate.use(language);
  // A store that has restored nothing yet has no configuration record, so a new one is started.
  // The table and its ready flag go out in one action and are never seen apart.
  const config = store.getState().config ?? ZelConfigModel.create();
  store.dispatch(setConfigAction(config.set('translations', table).set('translationsAreReady', true)));
}

/**
 * The labels and highlights are a snapshot. After an event or a tap it has to be called again,
 * since the earlier result does not follow the page.
 */
function render(fixture: ComponentFixture<ZelBasicsFooterMenuComponent>) {
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // The highlight is read twice, by its CSS class and by aria-current, so that tests can check
  // that what is seen and what a screen reader announces agree.
  return {
    menuButton: root.querySelector('.zel-basics-footer-menu__menu-button') as HTMLElement | null,
    tabs: [...root.querySelectorAll<HTMLElement>('.zel-basics-footer-menu__tab')],
    labels: [...root.querySelectorAll('.zel-basics-footer-menu__label')].map((el) => el.textContent!.trim()),
    dividers: root.querySelectorAll('.zel-basics-footer-menu__divider').length,
    highlighted: [...root.querySelectorAll('.turn-green .zel-basics-footer-menu__label')].map((el) =>
      el.textContent!.trim(),
    ),
    /** Tabs announced as the current page. */
    current: [...root.querySelectorAll('[aria-current="page"] .zel-basics-footer-menu__label')].map((el) =>
      el.textContent!.trim(),
    ),
  };
}

describe('ZelBasicsFooterMenuComponent', () => {
  describe('tabs', () => {
    // The same four tokens are used in both rows. With the bet builder off, "BaB" is dropped
    // together with its divider, so three labels go with three dividers.
    it.each([
      [false, ['Home', 'My bets', 'Add ticket']],
      [true, ['Home', 'My bets', 'Add ticket', 'Build a bet']],
    ])('Home, Tickets, Add, BaB with the bet builder %s give %j', async (betBuilder, labels) => {
      const { fixture, store } = await setup({ betBuilder });
      storeTranslations(store, 'en', ENGLISH);
      const view = render(fixture);
      expect(view.labels).toEqual(labels);
      expect(view.dividers).toBe(labels.length);
    });

    it('carry their icon tokens as classes', async () => {
      const { fixture, store } = await setup();
      storeTranslations(store, 'en', ENGLISH);
      // Keeps the icon classes alone, because ion-icon may carry classes of its own that would
      // break the exact comparison.
      const icons = render(fixture).tabs.map((tab) =>
        [...tab.querySelector('ion-icon')!.classList].filter((c) => c.startsWith('zel-icon--')),
      );
      expect(icons).toEqual([['zel-icon--home'], ['zel-icon--tickets'], ['zel-icon--menu_add'], ['zel-icon--builder']]);
    });

    it('skip unknown tokens and "AddTicket", keeping the order of the others', async () => {
      const { fixture, store } = await setup();
      // Of these five tokens "AddTicket" and "Shop" are dropped. "Add" is a different token from
      // "AddTicket" and does give a tab.
      storeTranslations(store, 'en', { ...ENGLISH, 'navigation.menuitems.footer': 'Tickets|AddTicket|Shop|Home|Add' });
      expect(render(fixture).labels).toEqual(['My bets', 'Home', 'Add ticket']);
    });

    it('skip a page this app lacks', async () => {
      // The bet builder is on by default in setup, so the missing page is the reason why the
      // fourth tab is left out.
      const { fixture, store } = await setup({ pages: fakePages([ConstantService.PAGE_BETPROPOSAL]) });
      storeTranslations(store, 'en', ENGLISH);
      expect(render(fixture).labels).toEqual(['Home', 'My bets', 'Add ticket']);
    });

    it('wait for a configuration record before anything is built', async () => {
      const storage = new MemoryKeyValueStorage();
      storage.plan = () => ({ delayMs: 50 });
      // The fake clock is started before the store is built, so the 50 ms delay of its storage
      // runs on it and the moment before the configuration arrives can be examined.
      vi.useFakeTimers();
      try {
        const store = new BasicsStore(storage, new MemorySecureStorage());
        const { fixture } = await setup({ store });
        // The table goes into the translation service alone, not into the store. The labels are
        // therefore available from the start, and the configuration record is what the bar still
        // waits for.
        TestBed.inject(TranslateService).setTranslation('en', ENGLISH);
        TestBed.inject(TranslateService).use('en');
        store.dispatch(setAppStateAction(ZelAppStateModel.create()));
        expect(render(fixture).tabs).toHaveLength(0);
        // 100 ms is well past the storage delay of 50 ms. The tabs then appear without any further
        // action by the test.
        await vi.advanceTimersByTimeAsync(100);
        expect(store.getState().config).toBeDefined();
        expect(render(fixture).labels).toEqual(['Home', 'My bets', 'Add ticket', 'Build a bet']);
      } finally {
        // Runs even when an expectation above fails; otherwise the fake clock would stay on for
        // the tests that follow.
        vi.useRealTimers();
      }
    });

    it('show only the menu button until this run has its translation table, even with last run restored', async () => {
      // The store claims a finished table from the last run, but the translation service of this
      // run has none. The ready flag in the store is thus not enough to build tabs.
      const store = await settledBasicsStore({ config: { translations: ENGLISH, translationsAreReady: true } });
      const { fixture } = await setup({ store });
      store.dispatch(setAppStateAction(ZelAppStateModel.create()));
      const view = render(fixture);
      expect(view.menuButton).not.toBeNull();
      expect(view.tabs).toHaveLength(0);
    });

    it('change language with the action that stores the new table', async () => {
      const { fixture, store } = await setup({ betBuilder: false });
      storeTranslations(store, 'en', ENGLISH);
      // Replaces the whole table after tabs were already built, so the labels must be derived
      // again. The bet builder is off, which leaves three of them to compare.
      storeTranslations(store, 'de', {
        ...ENGLISH,
        nav_footer_home: 'Start',
        nav_footer_ticket_history: 'Meine Wetten',
        nav_footer_add_ticket: 'Hinzufügen',
      });
      expect(render(fixture).labels).toEqual(['Start', 'Meine Wetten', 'Hinzufügen']);
    });

    it('show labels with markup as text', async () => {
      const { fixture, store } = await setup();
      // The tags must reach the page as literal characters. A label bound as HTML would create a b
      // element and lose them from the text.
      storeTranslations(store, 'en', { ...ENGLISH, nav_footer_home: '<b>Home</b>' });
      fixture.detectChanges();
      const label = fixture.nativeElement.querySelector('.zel-basics-footer-menu__label') as HTMLElement;
      expect(label.querySelector('b')).toBeNull();
      expect(label.textContent!.trim()).toBe('<b>Home</b>');
    });
  });

  describe('highlight', () => {
    // No topic is published and nothing is tapped here, so this is the state the bar begins with.
    it('starts on the home tab', async () => {
      const { fixture, store } = await setup();
      storeTranslations(store, 'en', ENGLISH);
      expect(render(fixture).highlighted).toEqual(['Home']);
      expect(render(fixture).current).toEqual(['Home']);
    });

    it('names the icon-only menu button in the language of the table', async () => {
      const { fixture, store } = await setup();
      storeTranslations(store, 'en', ENGLISH);
      expect(render(fixture).menuButton!.getAttribute('aria-label')).toBe('Menu');
    });

    // A pageId is a navigation id, not a position: 2 is the second tab, but 8 is the fourth. An id
    // without a tab, such as 9, or a payload without an id clears the highlight instead of leaving
    // the old one.
    it.each<[string, unknown[], string[]]>([
      ['MENU CLICKED', [{ pageId: 2 }], ['My bets']],
      ['MENU CLICKED', [{ pageId: 8, last: FakeHomePage }], ['Build a bet']],
      ['MENU CLICKED', [{ pageId: 9 }], []],
      ['MENU CLICKED', [{}], []],
      ['MENU DISABLED', [], []],
      ['MENU TICKET-VIEW', [], ['My bets']],
      ['MENU HOME-VIEW', [], ['Home']],
      ['MENU SCAN-VIEW', [], ['Add ticket']],
      ['MENU BUILDER-VIEW', [], ['Build a bet']],
    ])('%s %j highlights %j, announced as the current page', async (topic, payload, highlighted) => {
      const { fixture, store, events } = await setup();
      storeTranslations(store, 'en', ENGLISH);
      // Moves the highlight away from its starting place first. Without this the row for the home
      // view would pass even if its topic were ignored, because the bar starts on Home.
      events.publish(ConstantService.MENU_SCAN_VIEW);
      events.publish(topic, ...payload);
      expect(render(fixture).highlighted).toEqual(highlighted);
      expect(render(fixture).current).toEqual(highlighted);
    });

    // First a topic follows a tap and clears it, then a tap follows a topic and replaces Home. The
    // expectations come right after the click, so the highlight must not wait for the navigation
    // to finish.
    it('is last writer wins between a tap and a topic', async () => {
      const { fixture, store, events } = await setup();
      storeTranslations(store, 'en', ENGLISH);
      const tabs = render(fixture).tabs;
      tabs[1].click();
      events.publish(ConstantService.MENU_DISABLED);
      expect(render(fixture).highlighted).toEqual([]);
      events.publish(ConstantService.MENU_HOME_VIEW);
      tabs[2].click();
      expect(render(fixture).highlighted).toEqual(['Add ticket']);
    });
  });

  describe('tap on a tab', () => {
    it('of the page already shown only moves the highlight (and leaves an open side menu)', async () => {
      const { fixture, store, bar, nav, events, close } = await setup({ stack: [FakeHomePage, FakeMyBetsPage] });
      storeTranslations(store, 'en', ENGLISH);
      // Clears the highlight beforehand, so "My bets" below can come from nothing but the tap. Its
      // page is already on top of the stack, which is why no navigation call is recorded.
      events.publish(ConstantService.MENU_DISABLED);
      await bar.tabClicked(bar.tabs()[1]);
      expect(render(fixture).highlighted).toEqual(['My bets']);
      expect(nav.calls).toEqual([]);
      expect(close).toHaveBeenCalledTimes(1);
    });

    // Home is pushed again although it already lies at the bottom of the stack: Home, My bets
    // becomes Home, My bets, Home. The bar does not go back to an earlier copy of a page.
    it.each([
      [0, FakeHomePage],
      [3, FakeProposalsPage],
    ])('closes the side menu and pushes the page of tab %i on top, without parameters', async (index, page) => {
      const { fixture, store, bar, nav, close } = await setup({ stack: [FakeHomePage, FakeMyBetsPage] });
      storeTranslations(store, 'en', ENGLISH);
      await bar.tabClicked(bar.tabs()[index]);
      expect(close).toHaveBeenCalledTimes(1);
      expect(nav.calls).toEqual([{ op: 'push', component: page, params: undefined }]);
      expect(nav.stack).toEqual([FakeHomePage, FakeMyBetsPage, page]);
      expect(render(fixture).highlighted).toEqual([bar.tabs()[index].label]);
    });

    // The tests above call tabClicked directly; this one clicks the element to prove the binding.
    // A click returns no promise, so whenStable gives the push time to finish.
    it('is wired to the tab cells', async () => {
      const { fixture, store, nav } = await setup({ stack: [FakeHomePage] });
      storeTranslations(store, 'en', ENGLISH);
      render(fixture).tabs[1].click();
      await fixture.whenStable();
      expect(nav.stack).toEqual([FakeHomePage, FakeMyBetsPage]);
    });
  });

  describe('menu button', () => {
    it('toggles the side menu that is there', async () => {
      const { fixture, toggle } = await setup();
      // With the side menu marked as shown before the tap, there is nothing to wait for. The
      // toggle still happens asynchronously, so the expectation is polled.
      TestBed.inject(SideMenuPresence).markShown();
      render(fixture).menuButton!.click();
      await vi.waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
    });

    it('tapped before the side menu is there: asks for it at once and opens it once it is', async () => {
      const { fixture, toggle } = await setup();
      const presence = TestBed.inject(SideMenuPresence);
      render(fixture).menuButton!.click();
      await fixture.whenStable();
      // The tap itself raises the request for the side menu, while the toggle is held back until
      // markShown reports that the menu is there.
      expect(presence.wanted()).toBe(true);
      expect(toggle).not.toHaveBeenCalled();
      presence.markShown();
      await vi.waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
    });

    it('gives the tap up when the side menu does not come in time, so that it never opens by itself later', async () => {
      const { fixture, toggle, bar } = await setup();
      const presence = TestBed.inject(SideMenuPresence);
      // Started after setup, so its awaits run on real time and the fake clock governs just the
      // wait for the side menu.
      vi.useFakeTimers();
      try {
        // Called directly instead of through a click, because its promise carries the outcome:
        // false means that the tap was given up.
        const tapped = bar.toggleMenu();
        await vi.advanceTimersByTimeAsync(MENU_WAIT_MS);
        await expect(tapped).resolves.toBe(false);
        presence.markShown();
        // Advancing by zero lets pending callbacks run, so a toggle set off by the late arrival
        // would have happened before the check.
        await vi.advanceTimersByTimeAsync(0);
        expect(toggle).not.toHaveBeenCalled();
        fixture.destroy();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  // No table is stored here, so the map does not depend on the tabs having been built. Spreading a
  // Map gives its entries in insertion order, so the order of the pages is checked along with the
  // ids, which jump from 3 to 8.
  it('maps the navigation ids of its tabs to their pages', async () => {
    const { bar } = await setup();
    expect([...bar.getPagesMap()]).toEqual([
      [1, 'HomePage'],
      [2, 'MyBetsPage'],
      [3, 'ScanPage'],
      [8, 'BetProposalsPage'],
    ]);
  });
});
