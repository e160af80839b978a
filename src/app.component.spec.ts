/*
 * Exercises MyApp as a plain object: setup() passes fakes for most of its collaborators to the
 * constructor and hangs a FakeNav behind it as the page stack. Tests act by calling the
 * component's methods or by publishing on a real Events bus. They then await flush() so that
 * pending promise chains run, and look at the mocks, the stack or the overlays collected in
 * `made`. Tests of the loader's delay also switch to fake timers before they call setup().
 */
import type { Mock } from 'vitest';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { Subject } from 'rxjs';
import { LOADER_CLOSE_DELAY_MS, MyApp } from './app.component';
import { CONFIG } from './core/config';
import { ConstantService } from './core/constant.service';
import { ZEL_PAGES, ZelRootNavService } from './modules/zel-basics/shell/root-nav.service';
import { CameraScanError } from './platform/scanner/camera-scan-error';
import { Events } from './platform/events';
import { MemoryKeyValueStorage, MemorySecureStorage } from './testing/memory-storage';

/**
 * The page classes are empty because the tests tell pages apart by identity; nothing is rendered.
 */
class HomePage {}
class MyBetsPage {}
class ScanPage {}
class TicketDetailPage {}
class SettingsPage {}
class BetProposalsPage {}
class ChatPage {}

/**
 * About and Chat are left out on purpose of the menu tests: both have menu tokens but no page
 * here, so their entries must be dropped. The chat test adds its page to a copy.
 */
const PAGE_TABLE = new Map<string, Type<unknown>>([
  [ConstantService.PAGE_HOME, HomePage],
  [ConstantService.PAGE_TICKETS, MyBetsPage],
  [ConstantService.PAGE_ADD_TICKET, ScanPage],
  [ConstantService.PAGE_TICKETDETAIL, TicketDetailPage],
  [ConstantService.PAGE_SETTING, SettingsPage],
  [ConstantService.PAGE_BETPROPOSAL, BetProposalsPage],
]);

/** A navigation stack holding page types, as ion-nav holds views. */
class FakeNav {
  /**
   * Bottom of the stack first; the last element is the page shown.
   */
  views: { component: unknown; params?: unknown }[] = [];
  push = vi.fn(async (component: unknown, params?: unknown) => {
    this.views.push({ component, params });
    return true;
  });
  /**
   * Has no guard for the root, so popping a lone page would leave the stack empty.
   */
  pop = vi.fn(async () => {
    this.views.pop();
    return true;
  });
  /**
   * Replaces the whole stack, so whatever lay below the shown page is gone as well.
   */
  setRoot = vi.fn(async (component: unknown, params?: unknown) => {
    this.views = [{ component, params }];
    return true;
  });
  getActive = vi.fn(async () => this.views[this.views.length - 1]);
  /**
   * Finds the view by object identity, so it must be an object this stack handed out, not an equal
   * copy. The root (index 0) and an unknown view (index -1) both give undefined.
   */
  getPrevious = vi.fn(async (view: unknown) => {
    const at = this.views.indexOf(view as FakeNav['views'][number]);
    return at > 0 ? this.views[at - 1] : undefined;
  });
  getLength = vi.fn(async () => this.views.length);
  getByIndex = vi.fn(async (i: number) => this.views[i]);
  /**
   * Counts from the bottom: with four views, removeIndex(0, 3) leaves just the one on top.
   */
  removeIndex = vi.fn(async (start: number, count: number) => {
    this.views.splice(start, count);
    return true;
  });
}

/**
 * The root component reaches the stack through the Angular wrapper of ion-nav, which passes
 * only some of the element's methods on (getLength is not among them).
 */
function ionNavOver(element: FakeNav): IonNav {
  // Object.create gives the wrapper IonNav's real methods without running its constructor, so no
  // Angular injection is needed. The instance has only the fields assigned below; a method that
  // reads another one finds undefined.
  const wrapper = Object.create(IonNav.prototype) as IonNav;
  return Object.assign(wrapper, { el: element, z: { runOutsideAngular: <T>(fn: () => T) => fn() } });
}

/** What the app hands an alert or loading controller, as far as these tests read it. */
interface OverlayOptions {
  htmlAttributes?: Record<string, string>;
  header?: string;
  subHeader?: string;
  backdropDismiss?: boolean;
  buttons: { handler: () => void }[];
}

/**
 * One alert or loader as the fake controller makes it, with its options kept for the assertions.
 */
interface FakeOverlay {
  present: Mock<() => Promise<void>>;
  dismiss: Mock<() => Promise<boolean>>;
  onDidDismiss: () => Promise<unknown>;
  options: OverlayOptions;
  dismissed: boolean;
}

/**
 * Keeps each overlay in order of creation, so made[0] is the first one shown and made.length tells
 * whether a second was opened.
 */
function overlayController() {
  const made: FakeOverlay[] = [];
  return {
    made,
    create: vi.fn(async (options: OverlayOptions) => {
      let resolveDismiss!: (v: unknown) => void;
      // The resolver is taken out of the promise so that dismiss() can settle it later.
      const dismissed = new Promise((r) => (resolveDismiss = r));
      const overlay: FakeOverlay = {
        options,
        dismissed: false,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          overlay.dismissed = true;
          // This is what wakes code waiting on onDidDismiss(). A test that makes dismiss reject
          // once skips this body, so that promise then stays pending.
          resolveDismiss(undefined);
          return true;
        }),
        // Hands out the same promise each time, so a caller that asks after the dismissal still
        // gets its answer.
        onDidDismiss: () => dismissed,
      };
      made.push(overlay);
      return overlay;
    }),
  };
}

/**
 * Each turn lets queued promise callbacks run once, so a chain of awaits needs about as many turns
 * as it has steps; long ones such as a restart ask for 20 to 40. It uses no timer and therefore
 * works under fake timers too.
 */
async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/**
 * Builds a fresh component with its fakes. By default it is online, on platform "browser", with
 * the four-entry menu and PAGE_TABLE; a test overrides just what it is about.
 */
function setup(
  options: {
    translations?: Record<string, string>;
    platform?: string;
    online?: boolean;
    pages?: ReadonlyMap<string, Type<unknown>>;
  } = {},
) {
  // `instant` looks in this object at call time and the object is returned, so a test can still
  // change or delete entries after setup(). Keys given in the options win over the defaults
  // because they are spread last.
  const translations: Record<string, string> = {
    'navigation.menuitems.menu': 'Home|Tickets|AddTicket|Setting',
    nav_footer_home: 'Home',
    nav_tickets: 'My bets',
    nav_add_ticket: 'Add ticket',
    nav_settings: 'Settings',
    nav_ticketdetail: 'Ticket',
    nav_buildabet: 'Build a bet',
    ...options.translations,
  };
  const events = new Events();
  const alerts = overlayController();
  const loaders = overlayController();
  const menu = { close: vi.fn(async () => true) };
  // isOnline() reads this variable through its closure. Changing it with setOnline emits nothing
  // on offline$ or online$, so a connectivity test must also call onOffline() or onOnline().
  let online = options.online ?? true;
  const offline$ = new Subject<void>();
  const online$ = new Subject<void>();
  // `is` answers true for a single name only, so with "android" a question for any other platform
  // name gets false.
  const platform = {
    ready: vi.fn(async () => 'dom'),
    is: vi.fn((name: string) => name === (options.platform ?? 'browser')),
    isOnline: () => online,
    offline$,
    online$,
    subscribeWithPriority: vi.fn((_priority: number, _handler: unknown) => ({ unsubscribe: vi.fn() })),
  };
  // A missing key comes back as itself, which is how the tests represent a translation table that
  // is not loaded.
  const translate = { instant: vi.fn((key: string) => translations[key] ?? key) };
  const storage = new MemoryKeyValueStorage();
  const secure = new MemorySecureStorage();
  const userService = { init: vi.fn(async (..._args: unknown[]) => undefined) };
  const ticketService = { init: vi.fn(), listOfPopups: [] as { dismiss: Mock<() => Promise<boolean>> }[] };
  const statics = {
    scannerIsActive: false,
    scanTicket: vi.fn(async (_source: string) => undefined),
    addTicketToStore: vi.fn(),
  };
  const geoblocking = { checkGeolocation: vi.fn(async () => true) };
  // The analytics calls are bare mocks: the tests read their arguments and nothing is sent.
  const analytics = {
    startApp: vi.fn(),
    navTo: vi.fn(),
    navBack: vi.fn(),
    expandMenu: vi.fn(),
    collapseMenu: vi.fn(),
  };
  const toast = { showErrorToast: vi.fn(async () => undefined) };
  const keyboard = { disableScroll: vi.fn(async () => undefined) };
  const statusBar = {
    overlaysWebView: vi.fn(async () => undefined),
    backgroundColorByHexString: vi.fn(async () => undefined),
    styleLightContent: vi.fn(async () => undefined),
    styleDefault: vi.fn(async () => undefined),
  };
  const splash = { hide: vi.fn(async () => undefined) };
  // TestBed serves only to build ZelRootNavService over the chosen page table; MyApp itself is
  // constructed by hand below.
  TestBed.configureTestingModule({ providers: [{ provide: ZEL_PAGES, useValue: options.pages ?? PAGE_TABLE }] });
  const rootNav = TestBed.inject(ZelRootNavService);
  // Turned into a no-op so that the real service does not take hold of the fake stack.
  vi.spyOn(rootNav, 'attach').mockImplementation(() => undefined);
  const nav = new FakeNav();
  // The arguments go by position and must follow the constructor's order. The `as never` casts
  // silence the type checker, so two swapped fakes would compile and show up only as odd test
  // failures.
  const app = new MyApp(
    alerts as never,
    loaders as never,
    menu as never,
    platform as never,
    events,
    translate as never,
    storage,
    secure,
    userService as never,
    ticketService as never,
    statics as never,
    geoblocking as never,
    analytics as never,
    toast as never,
    keyboard as never,
    statusBar as never,
    splash as never,
    rootNav,
    { markForCheck: vi.fn() } as never,
    {} as never,
  );
  // No template is rendered that could supply the navigation, so it is set here, before a test
  // uses it.
  app.nav = ionNavOver(nav);
  return {
    app,
    events,
    alerts,
    loaders,
    menu,
    platform,
    translate,
    translations,
    storage,
    secure,
    userService,
    ticketService,
    statics,
    geoblocking,
    analytics,
    toast,
    statusBar,
    splash,
    nav,
    setOnline: (value: boolean) => (online = value),
    offline$,
    online$,
  };
}

describe('MyApp', () => {
  afterEach(() => {
    // Runs after failing tests too, so fake timers from one test cannot leave a later one waiting
    // on a clock that stands still.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('side menu', () => {
    // Each row is a name, the server's list and the labels expected from it. In 'Home|About|Chat'
    // the last two tokens are known but have no page in PAGE_TABLE, so only Home remains.
    it.each([
      ['known tokens in server order', 'Setting|Home|Tickets', ['Settings', 'Home', 'My bets']],
      ['unknown tokens skipped', 'Home|Bogus|Tickets', ['Home', 'My bets']],
      ['a repeated token repeated', 'Home|Home', ['Home', 'Home']],
      ['"BaB" off while the build has no bet builder', 'Home|BaB', ['Home']],
      ['pages this app lacks left out', 'Home|About|Chat', ['Home']],
      ['a missing list gives an empty menu', undefined, []],
    ])('%s', (_name, list, names) => {
      const t = setup();
      // With the entry deleted, `instant` returns the key itself. That text,
      // "navigation.menuitems.menu", is no known token, so the expected menu is empty rather than
      // an error.
      if (list === undefined) delete t.translations['navigation.menuitems.menu'];
      else t.translations['navigation.menuitems.menu'] = list;
      // A copy, because CONFIG is shared by the tests. It must be in place before initPages(),
      // which builds the menu.
      t.app.config = { ...CONFIG, features: { ...CONFIG.features, betBuilder: false } };
      t.app.initPages();
      expect(t.app.menuConfig?.pages.map((p) => p.name)).toEqual(names);
      expect(t.app.menuConfig?.navReference).toBe('main-content');
    });

    it('"BaB" is an entry when the build has the bet builder', () => {
      const t = setup({ translations: { 'navigation.menuitems.menu': 'BaB' } });
      t.app.config = { ...CONFIG, features: { ...CONFIG.features, betBuilder: true } };
      t.app.initPages();
      // The label comes from the translation nav_buildabet; icon, page and id follow the BaB row
      // of MENU_TOKENS.
      expect(t.app.menuConfig?.pages).toEqual([
        { name: 'Build a bet', icon: 'builder', page: BetProposalsPage, id: 8 },
      ]);
    });

    it('gives each entry its icon, page and navigation id', () => {
      const t = setup();
      t.app.initPages();
      // AddTicket is the third token of the default list, hence index 2.
      expect(t.app.menuConfig?.pages[2]).toEqual({ name: 'Add ticket', icon: 'menu_add', page: ScanPage, id: 3 });
    });

    it('"PROGRAMMED NAVIGATION" acts only once the menu exists and it has the id', async () => {
      const t = setup();
      await t.nav.setRoot(HomePage);
      // Published before initPages(), so there is no menu yet in which to look up the id. The
      // flush that follows gives a wrong push time to happen; without it the negative check would
      // prove little.
      t.events.publish(ConstantService.PROGRAMMED_NAVIGATION, { pageId: ConstantService.NAV_ID_TICKETS });
      await flush();
      expect(t.nav.push).not.toHaveBeenCalled();
      t.app.initPages();
      // The menu exists now, but TicketDetail is not in the default list, so its id matches no
      // entry.
      t.events.publish(ConstantService.PROGRAMMED_NAVIGATION, { pageId: ConstantService.NAV_ID_TICKETDETAIL });
      await flush();
      expect(t.nav.push).not.toHaveBeenCalled();
      t.events.publish(ConstantService.PROGRAMMED_NAVIGATION, { pageId: ConstantService.NAV_ID_TICKETS });
      await flush();
      // `last` is the page shown before the push, which the new page receives as a parameter.
      expect(t.nav.push).toHaveBeenCalledWith(MyBetsPage, { navigation_type: 'PROGRAMMED NAVIGATION', last: HomePage });
      expect(t.analytics.navTo).toHaveBeenCalledWith('My bets', 'program-Menu');
    });

    it('a tap on the entry of the page shown sends navTo and nothing else', async () => {
      const t = setup();
      await t.nav.setRoot(HomePage);
      t.app.initPages();
      const clicked: unknown[] = [];
      t.events.subscribe(ConstantService.MENU_CLICKED, (payload: unknown) => clicked.push(payload));
      // Entry 0 is Home, the page already on top: the tap is still reported to analytics, but
      // neither the stack nor the menu may move.
      t.app.goToPage(t.app.menuConfig!.pages[0], false, true);
      await flush();
      expect(t.analytics.navTo).toHaveBeenCalledWith('Home', 'menu');
      expect(t.nav.push).not.toHaveBeenCalled();
      expect(t.menu.close).not.toHaveBeenCalled();
      t.app.goToPage(t.app.menuConfig!.pages[1], false, true);
      await flush();
      expect(t.nav.push).toHaveBeenCalledWith(MyBetsPage, { navigation_type: 'MENU CLICKED', last: HomePage });
      // One event for two taps: the tap on the current page published none.
      expect(clicked).toEqual([{ pageId: 2, last: HomePage }]);
      expect(t.menu.close).toHaveBeenCalled();
    });

    it('the chat entry opens the chat page from the menu', async () => {
      const t = setup({
        translations: { 'navigation.menuitems.menu': 'Home|Chat', nav_chat: 'Support chat' },
        pages: new Map([...PAGE_TABLE, [ConstantService.PAGE_CHAT, ChatPage]]),
      });
      await t.nav.setRoot(HomePage);
      t.app.initPages();
      const chat = t.app.menuConfig!.pages[1];
      expect(chat).toEqual({ name: 'Support chat', icon: 'chat', page: ChatPage, id: 11 });
      const clicked: unknown[] = [];
      t.events.subscribe(ConstantService.MENU_CLICKED, (payload: unknown) => clicked.push(payload));
      t.app.goToPage(chat, false, true);
      await flush();
      expect(t.nav.push).toHaveBeenCalledWith(ChatPage, { navigation_type: 'MENU CLICKED', last: HomePage });
      expect(clicked).toEqual([{ pageId: 11, last: HomePage }]);
    });
  });

  describe('start page', () => {
    // These are start-page names, not page names or menu tokens. An unknown name and a missing one
    // both fall back to HomePage.
    it.each([
      ['MyBets', MyBetsPage],
      ['Scan', ScanPage],
      ['BetBuilder', BetProposalsPage],
      ['Elsewhere', HomePage],
      [undefined, HomePage],
    ])('%s opens %o', (name, page) => {
      expect(setup().app.getPageClassFromString(name)).toBe(page);
    });
  });

  describe('back button', () => {
    it('on Android closes every listed popover first and nothing else', async () => {
      const t = setup({ platform: 'android' });
      const popovers = [{ dismiss: vi.fn() }, { dismiss: vi.fn() }];
      t.ticketService.listOfPopups.push(...popovers);
      await t.nav.setRoot(HomePage);
      // A second page is pushed so that a pop would be possible. On a lone page the press pops
      // nothing anyway, and the check below could not fail.
      await t.nav.push(TicketDetailPage);
      await t.app.handleBackButton();
      expect(popovers.every((p) => p.dismiss.mock.calls.length === 1)).toBe(true);
      expect(t.ticketService.listOfPopups).toEqual([]);
      expect(t.nav.pop).not.toHaveBeenCalled();
    });

    it('elsewhere leaves the popover list alone and goes on', async () => {
      const t = setup({ platform: 'ios' });
      const popover = { dismiss: vi.fn() };
      // The same popover setup as on Android, but here the press must go past the list and reach
      // the page stack.
      t.ticketService.listOfPopups.push(popover);
      await t.nav.setRoot(HomePage);
      await t.nav.push(TicketDetailPage);
      await t.app.handleBackButton();
      expect(popover.dismiss).not.toHaveBeenCalled();
      expect(t.nav.pop).toHaveBeenCalled();
    });

    it('does nothing while the overlay shows', async () => {
      const t = setup();
      await t.nav.setRoot(HomePage);
      await t.nav.push(TicketDetailPage);
      // Nothing is flushed between the two calls, so the press is expected to be swallowed even
      // right after the overlay is asked for.
      t.app.showLoader('x');
      await t.app.handleBackButton();
      expect(t.nav.pop).not.toHaveBeenCalled();
    });

    it('asks registered handlers in order; the first that consumes ends the press', async () => {
      const t = setup();
      await t.nav.setRoot(HomePage);
      await t.nav.push(TicketDetailPage);
      const calls: string[] = [];
      const page = { name: 'page' };
      // A function rather than an arrow, because only then can the caller set `this`; the recorded
      // text proves that the object registered with the handler was used.
      function first(this: unknown) {
        calls.push(`first on ${(this as { name: string }).name}`);
        return false;
      }
      const second = () => {
        calls.push('second');
        return true;
      };
      const third = () => {
        calls.push('third');
        return true;
      };
      // Run in the order of registration: the first returns false and passes the press on, the
      // second returns true and ends it, so the third is not called and no page is popped.
      t.events.publish(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, first, page);
      t.events.publish(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, second, page);
      t.events.publish(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, third, page);
      await t.app.handleBackButton();
      expect(calls).toEqual(['first on page', 'second']);
      expect(t.nav.pop).not.toHaveBeenCalled();
    });

    it('registers an operation once and unregisters the first entry of it', () => {
      const t = setup();
      const handler = () => true;
      expect(t.app.registerCustomBackButtonHandler(handler, 'a')).toBe(true);
      // The function alone decides what counts as a duplicate: registering it again with another
      // object is refused, and the entry keeps its first object 'a'.
      expect(t.app.registerCustomBackButtonHandler(handler, 'b')).toBe(false);
      expect(t.app.registerCustomBackButtonHandler('no function', 'c')).toBe(false);
      expect(t.app.customBackButtonHandlers).toEqual([{ func: handler, that: 'a' }]);
      expect(t.app.unregisterCustomBackButtonHandler(handler)).toBe(true);
      // The single entry is already gone, so a second removal reports false instead of throwing.
      expect(t.app.unregisterCustomBackButtonHandler(handler)).toBe(false);
    });

    it('pops with two pages, or only clears the scanner flag when it is set', async () => {
      const t = setup();
      await t.nav.setRoot(HomePage);
      await t.nav.push(TicketDetailPage);
      // An active scanner uses up one press: the flag is cleared and the page stays, although
      // navBack is already reported with the page below first and the shown page second. The next
      // press finds the flag down and pops.
      t.statics.scannerIsActive = true;
      await t.app.handleBackButton();
      expect(t.analytics.navBack).toHaveBeenCalledWith('HomePage', 'TicketDetailPage');
      expect(t.statics.scannerIsActive).toBe(false);
      expect(t.nav.pop).not.toHaveBeenCalled();
      await t.app.handleBackButton();
      expect(t.nav.pop).toHaveBeenCalledTimes(1);
    });

    it('does nothing on a lone page that no handler consumes', async () => {
      const t = setup();
      // With nothing underneath there is no page to go back to, so neither a pop nor a navBack
      // report may follow.
      await t.nav.setRoot(HomePage);
      await t.app.handleBackButton();
      expect(t.nav.pop).not.toHaveBeenCalled();
      expect(t.analytics.navBack).not.toHaveBeenCalled();
    });

    it('is registered once at priority 10', () => {
      const t = setup();
      t.app.registerGlobalBackButtonHandler();
      t.app.registerGlobalBackButtonHandler();
      expect(t.platform.subscribeWithPriority).toHaveBeenCalledTimes(1);
      // The first argument of the first registration, which is the priority.
      expect(t.platform.subscribeWithPriority.mock.calls[0][0]).toBe(10);
    });
  });

  describe('loading overlay', () => {
    // In the second row `instant` answers with the key "a11y_loading" itself. The overlay must
    // then be named "Loading", since the raw key would be read out to screen-reader users.
    it.each([
      ['the translation', { a11y_loading: 'Wird geladen' }, 'Wird geladen'],
      ['a fixed English name before the table is in', {}, 'Loading'],
    ])('is a dialog named by %s', async (_case, table, name) => {
      const t = setup();
      Object.assign(t.translations, table);
      t.app.showLoader('a');
      await flush();
      expect(t.loaders.made[0].options.htmlAttributes).toEqual({ 'aria-label': name });
    });

    it('three starts and ends close it 500 ms after the last end', async () => {
      // Switched on before setup() so that the component's close timer is created on the fake
      // clock.
      vi.useFakeTimers();
      const t = setup();
      for (let i = 0; i < 3; i++) t.events.publish(ConstantService.LOADING_SHOW, `r${i}`);
      await flush();
      // Three starts share one overlay; the count of open requests, not the number of overlays,
      // decides when it closes.
      expect(t.loaders.made.length).toBe(1);
      for (let i = 0; i < 3; i++) t.events.publish(ConstantService.LOADING_HIDE, `r${i}`);
      // One millisecond short of the delay the overlay must still be there; the next step of 1 ms
      // brings the close.
      vi.advanceTimersByTime(LOADER_CLOSE_DELAY_MS - 1);
      expect(t.loaders.made[0].dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      await flush();
      expect(t.loaders.made[0].dismiss).toHaveBeenCalled();
      expect(t.app.loaderIsShowing).toBe(false);
    });

    it('a start inside the 500 ms closes at the mark and reopens at once', async () => {
      vi.useFakeTimers();
      const t = setup();
      t.app.showLoader('a');
      await flush();
      // The close is due 500 ms from here. The start at 200 ms does not cancel it or open a second
      // overlay; 300 ms later the first one closes, and because 'b' is still open a new one is
      // made.
      t.app.hideLoader('a');
      vi.advanceTimersByTime(200);
      t.app.showLoader('b');
      await flush();
      expect(t.loaders.made.length).toBe(1);
      vi.advanceTimersByTime(300);
      await flush();
      expect(t.loaders.made[0].dismiss).toHaveBeenCalled();
      expect(t.loaders.made.length).toBe(2);
      expect(t.app.loaderIsShowing).toBe(true);
    });

    it('never counts below zero, and a failed close still clears its flag', async () => {
      vi.useFakeTimers();
      const t = setup();
      // Two ends without a start. Were the count to drop to -2, the start below would only raise
      // it to -1 and its check for 1 would fail.
      t.app.hideLoader('x');
      t.app.hideLoader('x');
      expect(t.app.loaderCount).toBe(0);
      t.app.showLoader('a');
      await flush();
      expect(t.app.loaderCount).toBe(1);
      // The rejection applies to one call of dismiss. If the showing flag stayed set after it, the
      // app would go on believing that an overlay is open.
      t.loaders.made[0].dismiss.mockRejectedValueOnce(new Error('gone'));
      t.app.hideLoader('a');
      vi.advanceTimersByTime(LOADER_CLOSE_DELAY_MS);
      await flush();
      expect(t.app.loaderIsShowing).toBe(false);
    });
  });

  describe('start-up', () => {
    it('a first start checks the configured account, stores it without clear password and logs in again', async () => {
      const t = setup();
      await t.app.init();
      expect(t.userService.init).toHaveBeenCalledTimes(2);
      // The third argument tells the two logins apart: true marks the check of the account, while
      // the proper login that follows passes none.
      expect(t.userService.init.mock.calls[0][2]).toBe(true);
      expect(t.userService.init.mock.calls[1][2]).toBeUndefined();
      await flush();
      const entry = t.storage.peek('user') as Record<string, unknown>;
      expect(entry['username']).toBe(CONFIG.defaultUser.username);
      // An empty password would be found in any text and fail this check for no reason, so a
      // marker that the stored JSON cannot contain takes its place.
      expect(JSON.stringify(entry)).not.toContain(String(CONFIG.defaultUser.password || '\u0000never'));
      expect(t.geoblocking.checkGeolocation).toHaveBeenCalled();
      expect(t.nav.setRoot).toHaveBeenCalledWith(HomePage);
      await flush();
      expect(t.splash.hide).toHaveBeenCalled();
    });

    it('a stored account of another name logs in once', async () => {
      const t = setup();
      // The name lies in ordinary storage and the password in secure storage, under separate keys;
      // a complete stored account needs both.
      await t.storage.set('user', { username: 'someone-else' });
      await t.secure.set('user.password', 'pw');
      await t.app.init();
      expect(t.userService.init).toHaveBeenCalledTimes(1);
      expect((t.userService.init.mock.calls[0][0] as { username: string }).username).toBe('someone-else');
    });

    it('a failed login shows "Couldn\'t retrieve data"; "Ok" retries; startApp only the first time', async () => {
      const t = setup();
      t.userService.init.mockRejectedValue(new Error('down'));
      // A stored account under another name skips the account check, so the failure comes from the
      // login itself, after startApp.
      await t.storage.set('user', { username: 'someone-else' });
      // init() passes the failure on to its caller and shows the alert as well, so both are
      // checked.
      await expect(t.app.init()).rejects.toThrow('down');
      await flush();
      expect(t.alerts.made.length).toBe(1);
      expect(t.alerts.made[0].options.subHeader).toBe("Couldn't retrieve data");
      expect(t.alerts.made[0].options.backdropDismiss).toBe(false);
      expect(t.analytics.startApp).toHaveBeenCalledTimes(1);
      t.userService.init.mockResolvedValue(undefined);
      t.alerts.made[0].options.buttons[0].handler();
      // Ionic closes an alert when its button is pressed, but the fake runs just the handler, so
      // the test closes it.
      await t.alerts.made[0].dismiss();
      // The retry runs the whole start-up again, a longer promise chain than the default flush
      // covers.
      await flush(30);
      expect(t.userService.init).toHaveBeenCalledTimes(2);
      expect(t.nav.setRoot).toHaveBeenCalledWith(HomePage);
      t.events.publish(ConstantService.INIT_APP);
      expect(t.analytics.startApp).toHaveBeenCalledTimes(1);
    });

    it('an account whose password reads as no text is a failed read: retry alert, no login, nothing written', async () => {
      const t = setup();
      await t.storage.set('user', { username: 'someone-else' });
      await t.secure.set('user.password', 'real-pw');
      // What a damaged record of the browser form, or a plugin answer of the wrong type, gives.
      vi.spyOn(t.secure, 'get').mockResolvedValueOnce(42 as unknown as string);
      await expect(t.app.init()).rejects.toThrow();
      await flush();
      expect(t.userService.init).not.toHaveBeenCalled();
      expect(t.alerts.made[0].options.subHeader).toBe("Couldn't retrieve data");
      expect(t.secure.peek('user.password')).toBe('real-pw');
      // The one write is the test's own, made above. A start-up that saved the misread value would
      // add a second and overwrite the good password.
      expect(t.secure.calls.filter((c) => c.op === 'set')).toHaveLength(1);

      // "Ok" reads it again.
      t.alerts.made[0].options.buttons[0].handler();
      await t.alerts.made[0].dismiss();
      await flush(30);
      // The wrong answer was planned for one read only, so the retry gets the stored password and
      // logs in with it.
      expect(t.userService.init.mock.calls[0][0]).toMatchObject({ username: 'someone-else', password: 'real-pw' });
    });

    it('the configured account starts although its stored password cannot be read', async () => {
      const t = setup();
      await t.storage.set('user', { username: CONFIG.defaultUser.username });
      // Only reads of the secure storage fail; its other operations go on as usual.
      t.secure.plan = (op) => (op === 'get' ? { fail: true } : undefined);
      await t.app.init();
      // Two logins, as on a first start: the unreadable password leads back to the check of the
      // configured account instead of the retry alert.
      expect(t.userService.init).toHaveBeenCalledTimes(2);
      expect(t.nav.setRoot).toHaveBeenCalledWith(HomePage);
    });

    it('a failed account check shows the retry alert without startApp', async () => {
      const t = setup();
      // Nothing is stored here, so the first login is the account check, and it is this check that
      // fails.
      t.userService.init.mockRejectedValue(new Error('down'));
      await expect(t.app.init()).rejects.toThrow();
      await flush();
      expect(t.alerts.made.length).toBe(1);
      expect(t.analytics.startApp).not.toHaveBeenCalled();
      // An account that did not pass the check must not be stored, or the next start would take it
      // for a known one.
      expect(t.storage.peek('user')).toBeNull();
    });
  });

  describe('connectivity', () => {
    it('offline shows the alert, suppresses retry alerts; online closes it and restarts with the page shown', async () => {
      vi.useFakeTimers();
      const t = setup();
      await t.nav.setRoot(HomePage);
      await t.nav.push(TicketDetailPage);
      // The flag goes down before onOffline() runs, so that both the call and a question to
      // isOnline() say the same.
      t.setOnline(false);
      t.app.onOffline();
      await flush();
      expect(t.alerts.made.length).toBe(1);
      expect(t.alerts.made[0].options.subHeader).toBe('No Internet connection available');
      expect(t.alerts.made[0].options.header).toBe('Error');
      // This event would bring up a retry alert when online. While the offline alert shows, the
      // number of alerts must stay at one.
      t.events.publish(ConstantService.INIT_APP);
      await flush();
      expect(t.alerts.made.length).toBe(1);
      t.setOnline(true);
      // A stored account of another name lets the restart get by with a single login.
      await t.storage.set('user', { username: 'someone-else' });
      t.app.onOnline();
      await flush(40);
      expect(t.alerts.made[0].dismiss).toHaveBeenCalled();
      expect(t.app.noConnection).toBe(false);
      // The restart comes back to the ticket page that was shown, not to the start page. It
      // becomes the root, so the HomePage below it is gone.
      expect(t.nav.setRoot).toHaveBeenLastCalledWith(TicketDetailPage);
      expect(t.nav.views).toEqual([{ component: TicketDetailPage, params: undefined }]);
    });

    it('retry while still offline shows the alert again and starts nothing', async () => {
      const t = setup({
        translations: { error_internet_connection: 'Kein Internet', 'toast.error': 'Fehler', button_retry: 'Nochmal' },
      });
      t.setOnline(false);
      t.app.onOffline();
      await flush();
      expect(t.alerts.made[0].options.subHeader).toBe('Kein Internet');
      // The device is still offline, so the button leads to a second alert instead of a login.
      t.alerts.made[0].options.buttons[0].handler();
      await flush(20);
      expect(t.alerts.made.length).toBe(2);
      expect(t.userService.init).not.toHaveBeenCalled();
    });

    it('going offline while the retry alert shows replaces it', async () => {
      const t = setup();
      // Asks for the retry alert first, so that an alert is already open when the connection goes.
      t.events.publish(ConstantService.INIT_APP);
      await flush();
      // A login that never settles: a start-up begun by mistake would be recorded as a call and
      // then go no further.
      t.userService.init.mockReturnValue(new Promise(() => undefined));
      t.setOnline(false);
      t.app.onOffline();
      await flush(20);
      expect(t.alerts.made[0].dismiss).toHaveBeenCalled();
      // The offline alert is a new overlay at index 1; the retry alert at index 0 was closed, not
      // reworded.
      expect(t.alerts.made[1].options.subHeader).toBe('No Internet connection available');
      expect(t.app.alertIsInternetConnectionAlert).toBe(true);
      // Closed without "Ok": no start-up while offline.
      expect(t.userService.init).not.toHaveBeenCalled();
    });
  });

  it('after the bet-builder page asks for the proposals, that page is alone on the stack', async () => {
    const t = setup();
    await t.nav.setRoot(HomePage);
    await t.nav.push(ScanPage);
    await t.nav.push(TicketDetailPage);
    // Three pages are on the stack at this point. The proposals page is pushed as the fourth and
    // the three below it must then go, which leaves nothing for a back press to return to.
    t.events.publish(ConstantService.BET_PROPOSALS_PAGE_CLICKED, 'ABC123');
    await flush(20);
    expect(t.nav.push).toHaveBeenLastCalledWith(BetProposalsPage, { newestToken: 'ABC123' });
    expect(t.nav.views.map((v) => v.component)).toEqual([BetProposalsPage]);
  });

  it('opens the detail page after a scan; a cancelled scan does nothing; other failures toast', async () => {
    const t = setup();
    await t.nav.setRoot(HomePage);
    await t.app.openTicketScanner('scanPage');
    expect(t.nav.push).toHaveBeenCalledWith(TicketDetailPage, { last: HomePage });
    // Recognised by its `cancelled` property; the rejection is a plain object, not an Error.
    t.statics.scanTicket.mockRejectedValueOnce({ cancelled: true });
    await t.app.openTicketScanner('scanPage');
    expect(t.toast.showErrorToast).not.toHaveBeenCalled();
    t.statics.scanTicket.mockRejectedValueOnce(new Error('camera'));
    await t.app.openTicketScanner('scanPage');
    expect(t.toast.showErrorToast).toHaveBeenCalledTimes(1);
    expect(t.toast.showErrorToast).toHaveBeenLastCalledWith(undefined);
  });

  // The last column is the text handed to the toast. A missing or denied camera has its own
  // translation, and a code that is no ticket id brings its own message. The other two pass
  // undefined, so internal texts such as 'busy elsewhere' do not reach the user.
  it.each([
    ['no camera', new CameraScanError('missing', 'No camera was found.'), 'No camera: type it'],
    ['a refused camera', new CameraScanError('denied', 'Camera access was denied.'), 'Refused: type it'],
    ['a code that is no ticket id', { notATicketId: true, message: 'Not a ticket' }, 'Not a ticket'],
    // The general error text: a camera in use elsewhere, a broken scanner.
    ['a camera that cannot start', new CameraScanError('unavailable', 'busy elsewhere'), undefined],
    ['a failing scanner', new CameraScanError('failed', 'broken'), undefined],
  ])('says what went wrong with the scan for %s', async (_name, failure, text) => {
    const t = setup({
      translations: {
        error_camera_missing_ticket: 'No camera: type it',
        error_camera_denied_ticket: 'Refused: type it',
      },
    });
    await t.nav.setRoot(HomePage);
    t.statics.scanTicket.mockRejectedValueOnce(failure);
    await t.app.openTicketScanner('scanPage');
    expect(t.toast.showErrorToast).toHaveBeenCalledTimes(1);
    expect(t.toast.showErrorToast).toHaveBeenLastCalledWith(text);
    // After a failed scan there is no ticket to show, so the detail page must stay closed.
    expect(t.nav.push).not.toHaveBeenCalled();
  });
});
