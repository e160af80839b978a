/*
 * Drives an Ionic app from one navigation stack. Bus topics are subscribed in the constructor,
 * before that stack exists; the first view then attaches it and starts the chain from stored
 * account through login and menu to root page. Menu, footer and bus requests become a page name or
 * class, and onNav loads a missing class before the stack is touched. Failures and lost
 * connections meet in a single alert slot, whose outcome starts the same chain again. That chain
 * can therefore run many times, and guard flags keep its subscriptions and preloading from being
 * repeated.
 */
import { AfterViewInit, ChangeDetectorRef, Component, Inject, Type, ViewChild, isDevMode } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { MENU_TOKENS, MENU_TOKENS_KEY } from './app-menu-tokens';
import { AnalyticsService } from './core/analytics-service';
import { AppConfig, CONFIG } from './core/config';
import { ConstantService } from './core/constant.service';
import { readStoredAccount, writeStoredAccount } from './modules/zel-basics/basics.store';
import { ZelBasicsFooterMenuComponent } from './modules/zel-basics/components/footer-menu/zel-basics-footer-menu.component';
import type { MenuConfig, MenuEntry } from './modules/zel-basics/components/side-menu/menu-entry';
import { ZelBasicsMenuComponent } from './modules/zel-basics/components/side-menu/zel-basics-menu.component';
import { ZelVersionControlDirective } from './modules/zel-basics/zel-version-control.directive';
import { SideMenuPresence } from './modules/zel-basics/shell/side-menu-presence';
import { GeoblockingService } from './modules/zel-basics/geoblocking.service';
import { ToastService } from './modules/zel-basics/toast.service';
import { ZelUserModel, ZelUserRecord } from './modules/zel-basics/user.model';
import { UserService } from './modules/zel-basics/user.service';
import { TicketService } from './modules/zel-ticketing/ticket.service';
import { type NotATicketId, TicketServiceStatics } from './modules/zel-ticketing/ticket.service.statics';
import { cameraFailureText } from './modules/zel-ticketing/scan-failure-text';
import { UkBetTypesUtilsService } from './modules/zel-ticketing/ukbettypes-utils.service';
import { PageRef, ZelRootNavService } from './modules/zel-basics/shell/root-nav.service';
import { Events } from './platform/events';
import { KeyboardService } from './platform/keyboard.service';
import { PlatformService } from './platform/platform.service';
import { SecureCredentialStorage } from './platform/storage/secure-credential-storage';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';
import { KeyValueStorage } from './platform/storage/key-value-storage';
import { AlertCreator, LazyAlertController, LazyLoadingController } from './platform/lazy-overlays';
import { loadChatWidgetScripts } from './platform/chat-widget-scripts';
import { closeSideMenu } from './modules/zel-basics/shell/close-side-menu';

/** The element the side menu slides over: the navigation stack with its footer. */
export const MENU_CONTENT_ID = 'main-content';

/**
 * A handler returns true to say it has used up the press. `that` becomes its `this` when it is
 * called.
 */
interface BackButtonEntry {
  func: () => boolean;
  that: unknown;
}

/** Navigation topics carry {pageId}; a bare id is taken too. */
type PageIdPayload = { pageId?: number } | number | null | undefined;

/**
 * A page's loaded class, which the stack is given. A PageRef may instead be the name of a page
 * whose code is still to come.
 */
type PageType = Type<unknown>;

/** After the start page is shown, how long the other pages' code waits before it loads. */
const PRELOAD_DELAY_MS = 1500;
/**
 * Limits the wait for an idle moment, and is the plain delay where requestIdleCallback is missing.
 * There the loading starts 1500 + 3000 = 4500 ms after the start page is up.
 */
const PRELOAD_TIMEOUT_MS = 3000;

/**
 * Maps the configured start page to a page name; a value not listed here ends up at the home page.
 */
const START_PAGES: Readonly<Record<string, string>> = {
  MyBets: ConstantService.PAGE_TICKETS,
  Scan: ConstantService.PAGE_ADD_TICKET,
  BetBuilder: ConstantService.PAGE_BETPROPOSAL,
};

/**
 * Time between the last hide and the closing of the overlay. A show that comes within it does not
 * stop the timer: the overlay is closed and recheckLoader opens another.
 */
export const LOADER_CLOSE_DELAY_MS = 500;
const LOADER_NAME_KEY = 'a11y_loading';
/**
 * Wait after a successful restart before one hideLoader call is made for it.
 */
export const RESTART_LOADER_RESET_MS = 3000;
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The root component: start-up and recovery, the side menu, navigation on bus topics, the
 * back-button chain and the one loading overlay for all running requests.
 */
@Component({
  selector: 'zel-app-root',
  imports: [
    IonApp,
    IonNav,
    IonFooter,
    ZelBasicsMenuComponent,
    ZelVersionControlDirective,
    ZelBasicsFooterMenuComponent,
  ],
  providers: [KeyboardService, ConstantService, ToastService, AnalyticsService],
  templateUrl: './app.component.html',
  // The stack fills what the footer leaves; its pages are laid out inside it.
  styles: [
    `
      .app-stack {
        position: relative;
        flex: 1 1 auto;
      }
    `,
  ],
})
export class MyApp implements AfterViewInit {
  /**
   * Set by Angular before ngAfterViewInit. Bus topics can arrive earlier, which is why the
   * navigation methods test it first.
   */
  @ViewChild(IonNav) nav!: IonNav;

  /**
   * The root last asked for, as a class or as a name still to be loaded. It is set before the
   * navigation has finished, so a repeated request for the same page is dropped meanwhile.
   */
  rootPage: PageRef | undefined;
  private pagesPreloaded = false;
  firstStart = true;
  /**
   * One slot for two kinds of alert, the retry alert and the connectivity alert; the flag below
   * tells which one it holds. Code that awaits must compare the slot with its own alert before
   * clearing it, since another may have moved in.
   */
  alert: HTMLIonAlertElement | undefined;
  alertIsInternetConnectionAlert = false;
  /**
   * While set, start-up failures raise no retry alert, because the return online restarts the app
   * anyway.
   */
  noConnection = false;

  menuConfig: MenuConfig | undefined;
  customBackButtonHandlers: BackButtonEntry[] = [];
  backButtonAction: { unsubscribe(): void } | undefined;

  /**
   * The overlay last created. It is filled in after loaderIsShowing is set, so the flag and not
   * this field says whether one is on its way.
   */
  loader: HTMLIonLoadingElement | undefined;
  /**
   * Number of shows not yet matched by a hide. Reasons are not compared, so every LOADING_SHOW
   * needs its own LOADING_HIDE.
   */
  loaderCount = 0;
  loaderIsShowing = false;
  /**
   * The pending close, or -1 when none is waiting.
   */
  loaderTimeoutId: ReturnType<typeof setTimeout> | -1 = -1;

  /**
   * `source` holds the name of the page last seen as active and goes to analytics with the next
   * navigation.
   */
  navObj = { target: '', source: '' };

  /** The build configuration; a field so that tests can switch its features. */
  config: Readonly<AppConfig> = CONFIG;

  private globalEventsInitialised = false;
  private initialised = false;

  constructor(
    @Inject(LazyAlertController) private readonly alertCtrl: AlertCreator,
    private readonly loadingCtrl: LazyLoadingController,
    private readonly menuCtrl: MenuController,
    private readonly platform: PlatformService,
    private readonly events: Events,
    private readonly translate: TranslateService,
    private readonly storage: KeyValueStorage,
    private readonly secureStorage: SecureCredentialStorage,
    private readonly userService: UserService,
    private readonly ticketService: TicketService,
    private readonly ticketServiceStatics: TicketServiceStatics,
    private readonly geoblockingService: GeoblockingService,
    private readonly analytics: AnalyticsService,
    private readonly toastService: ToastService,
    private readonly keyboard: KeyboardService,
    private readonly statusBar: StatusBarService,
    private readonly splashScreen: SplashScreenService,
    private readonly rootNav: ZelRootNavService,
    private readonly changes: ChangeDetectorRef,
    // Created here so that its titles are ready for the first ticket records.
    _ukBetTypes: UkBetTypesUtilsService,
    protected readonly menuPresence: SideMenuPresence = new SideMenuPresence(),
  ) {
    const e = this.events;
    e.subscribe(ConstantService.FOOTER_MENU_CLICKED, (payload: PageIdPayload) => this.goToPage(this.entryOf(payload)));
    // Before the menu is built there are no entries to look the id up in, so the topic is dropped
    // and the source stays as it was.
    e.subscribe(ConstantService.PROGRAMMED_NAVIGATION, (payload: PageIdPayload) => {
      if (!this.menuConfig) return;
      this.navObj.source = 'Menu';
      this.goToPage(this.entryOf(payload), true);
    });
    e.subscribe(ConstantService.RESPONSIBLE_GAMBLING_CLICKED, () => {
      this.pushByName(ConstantService.PAGE_RESPONSIBLE_GAMBLING, { last: this.homeType() });
      void closeSideMenu(this.menuCtrl);
    });
    e.subscribe(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, (func: () => boolean, that: unknown) =>
      this.registerCustomBackButtonHandler(func, that),
    );
    e.subscribe(ConstantService.UNREGISTER_CUSTOM_BACKBUTTON_HANDLER, (func: () => boolean) =>
      this.unregisterCustomBackButtonHandler(func),
    );
    e.subscribe(ConstantService.INIT_APP, () => this.onInitApp());
    e.subscribe(ConstantService.BUILD_A_BET_CLIENT_CLICKED, (forceLogout: boolean) => {
      this.pushByName(ConstantService.PAGE_BUILDER, {
        last: this.typeOf(ConstantService.PAGE_BETPROPOSAL),
        forceLogout,
      });
      void closeSideMenu(this.menuCtrl);
    });
    e.subscribe(ConstantService.BET_PROPOSALS_PAGE_CLICKED, (newestToken?: string) =>
      this.openProposalsAlone(newestToken),
    );
    // The id is stored with a B in front, so 123 becomes B123. That comes before the push because
    // the detail page's parameters carry no ticket id.
    e.subscribe(ConstantService.BET_PLACEMENT_TRIGGERED, (ticketId: string) => {
      this.ticketServiceStatics.addTicketToStore(`B${ticketId}`);
      this.pushByName(ConstantService.PAGE_TICKETDETAIL, { last: this.typeOf(ConstantService.PAGE_BETPROPOSAL) });
    });
    // Subscribed in the constructor so that requests made during start-up are counted too.
    e.subscribe(ConstantService.LOADING_SHOW, (reason: string) => this.showLoader(reason));
    e.subscribe(ConstantService.LOADING_HIDE, (reason: string) => this.hideLoader(reason));
  }

  ngAfterViewInit(): void {
    this.initialiseApp();
  }

  // ---------------------------------------------------------------------------------------
  // Start-up and recovery
  // ---------------------------------------------------------------------------------------

  /** Runs once the navigation stack exists. */
  initialiseApp(): void {
    // A second run would attach the stack and subscribe to the connectivity streams again, and
    // each return online would then restart the app twice.
    if (this.initialised) return;
    this.initialised = true;
    // Header, footer and pages navigate through the same stack.
    if (this.nav) this.rootNav.attach(this.nav);
    // The Ctrl+Alt+ArrowLeft chord off a device is the platform layer's business.
    this.registerGlobalBackButtonHandler();
    this.ticketService.init();
    // Not awaited: the start goes on while the status bar is being set up, and a failure in one of
    // these calls affects neither the others nor the start.
    void this.platform.ready().then(() => {
      if (!this.platform.is('ios')) void this.statusBar.overlaysWebView(true).catch(() => undefined);
      void this.statusBar.backgroundColorByHexString(this.config.bgColor).catch(() => undefined);
      // An exact text comparison: '#ffffff' or '#FFF' would get the default style, not the light
      // one.
      const light = this.config.fontColor === '#FFFFFF';
      void (light ? this.statusBar.styleLightContent() : this.statusBar.styleDefault()).catch(() => undefined);
      void this.keyboard.disableScroll(false).catch(() => undefined);
    });
    // The rejection is only logged here; by then init has already asked for a retry alert, by
    // INIT_APP or by handleLoginProblem.
    this.init().then(
      () => console.log('init done'),
      () => console.log('init failed'),
    );
    this.platform.offline$.subscribe(() => this.onOffline());
    this.platform.online$.subscribe(() => this.onOnline());
  }

  /**
   * Runs the whole start-up and can be called again for a retry or a restart. With no stored
   * account, or one under the default username, the configured account is registered first; any
   * other stored account goes straight to _init. A given rootPage takes the place of the
   * configured start page.
   */
  async init(rootPage?: PageRef): Promise<void> {
    let stored: ZelUserRecord | null;
    try {
      stored = await readStoredAccount(this.storage, this.secureStorage, this.config.defaultUser.username);
    } catch (error) {
      // INIT_APP comes back to onInitApp, which offers the retry. The error is still thrown on so
      // that the caller does not take the start for a success.
      this.events.publish(ConstantService.INIT_APP);
      throw error;
    }
    if (!stored || stored.username === this.config.defaultUser.username) {
      const copy = await this.registerAndRetryAfterAlert();
      // Not awaited, so slow or failing storage does not hold up the start.
      writeStoredAccount(this.storage, this.secureStorage, copy).catch((error) =>
        console.error('Storing the account failed', error),
      );
      if (isDevMode()) {
        // Development builds get the user on window for inspection, with the password taken out
        // first.
        const { password: _password, ...visible } = copy.toJS();
        (window as unknown as Record<string, unknown>)['user'] = visible;
      }
      return this._init(copy, rootPage);
    }
    return this._init(stored, rootPage);
  }

  customInit(rootPage?: PageRef): Promise<void> {
    return this.init(rootPage);
  }

  /**
   * Logs the user in and then builds what the app shows. The order matters: nothing below the
   * login runs if it fails. On the registration path this is the second userService.init call, now
   * without the third argument.
   */
  async _init(user: ZelUserRecord, rootPage?: PageRef): Promise<void> {
    try {
      await this.userService.init(user, this.config);
    } catch (error) {
      this.events.publish(ConstantService.INIT_APP);
      throw error;
    }
    // The location check runs alongside; neither its duration nor its failure keeps the pages
    // back.
    this.geoblockingService.checkGeolocation().catch(() => undefined);
    this.initPages();
    this.initGlobalEvents();
    // A restart hands in the page the user was on, which wins over the configured start page.
    this.setRootPage(rootPage ?? this.getPageClassFromString(this.config.features?.startPage));
    void this.platform.ready().then(() => this.splashScreen.hide().catch(() => undefined));
  }

  /** Checks the configured account with the server; resolves with a fresh copy of it. */
  async registerAndRetryAfterAlert(): Promise<ZelUserRecord> {
    try {
      await this.userService.init(this.defaultUserCopy(), this.config, true);
    } catch (reason) {
      // The alert is raised directly instead of through INIT_APP, so this failure does not trigger
      // the analytics start event. Throwing on keeps init from storing the account or going on to
      // _init.
      this.handleLoginProblem(reason);
      throw reason;
    }
    return this.defaultUserCopy();
  }

  handleLoginProblem(_reason?: unknown): void {
    if (this.noConnection) return;
    this.showRetryAlert(false);
  }

  initGlobalEvents(): void {
    // _init comes here again after each retry or restart. Without the flag, one OPEN_SCANNER would
    // start several scans.
    if (this.globalEventsInitialised) return;
    this.globalEventsInitialised = true;
    this.events.subscribe(ConstantService.OPEN_SCANNER, (payload?: { source?: string }) =>
      this.openTicketScanner(payload?.source ? payload.source : 'N/A'),
    );
    // Menu entries hold translated names, so they are built anew for the new language.
    this.events.subscribe('LANGUAGE_CHANGED', () => {
      console.log('LANGUAGE_CHANGED');
      this.initPages();
    });
  }

  /**
   * 'Scan', for example, gives the add-ticket page. An undefined, empty or unlisted name gives the
   * home page, and so does a listed page that this app lacks.
   */
  getPageClassFromString(name: string | undefined): PageRef | undefined {
    const pageName = (name && START_PAGES[name]) || ConstantService.PAGE_HOME;
    return this.typeOf(pageName) ?? this.homeType();
  }

  onOffline(): void {
    this.checkInternetConnection();
  }

  onOnline(): void {
    this.checkInternetConnection();
  }

  /**
   * Brings alert, flag and pages in line with the current connection. On the way back online the
   * flag is cleared before the restart; otherwise a failing restart would show no retry alert.
   */
  checkInternetConnection(): void {
    if (!this.platform.isOnline()) {
      void this.showInternetAlert();
      this.noConnection = true;
    } else {
      void this.hideInternetAlert().then(() => {
        this.noConnection = false;
        this.restartCurrentPage();
      });
    }
  }

  /**
   * Puts the connectivity alert in the slot and does nothing if one is there already. A retry
   * alert found there is dismissed first; as its "Ok" was not tapped, closing it starts no retry.
   */
  async showInternetAlert(): Promise<void> {
    if (this.alert && this.alertIsInternetConnectionAlert) return;
    if (this.alert) {
      const previous = this.alert;
      await previous.dismiss().catch(() => undefined);
      // The slot may have been refilled during the dismissal, so it is emptied only if it still
      // holds the alert just closed.
      if (this.alert === previous) this.alert = undefined;
      if (this.alert && this.alertIsInternetConnectionAlert) return;
    }
    let title = this.translate.instant('toast.error');
    let subTitle = this.translate.instant('error_internet_connection');
    let button = this.translate.instant('button_retry');
    // The translate service returns the key itself when it has no text for it. That happens when
    // the translations have not arrived, so all three texts switch to fixed English together.
    if (subTitle === 'error_internet_connection') {
      title = 'Error';
      subTitle = 'No Internet connection available';
      button = 'Retry';
    }
    const alert = await this.alertCtrl.create({
      header: title,
      subHeader: subTitle,
      cssClass: 'custom-alert-button',
      backdropDismiss: false,
      buttons: [
        {
          text: button,
          // Returning false stops Ionic from closing the alert by itself; hideInternetAlert does
          // it and clears the slot. The new check then either shows a fresh alert or restarts the
          // page.
          handler: () => {
            void this.hideInternetAlert().then(() => this.checkInternetConnection());
            return false;
          },
        },
      ],
    });
    // Another connectivity alert may have taken the slot while this one was being made.
    if (this.alert && this.alertIsInternetConnectionAlert) return;
    // The slot is filled before present() so that a second offline event during the opening finds
    // it taken.
    this.alert = alert;
    this.alertIsInternetConnectionAlert = true;
    await alert.present();
  }

  /**
   * Leaves a retry alert alone. A failed dismissal still frees the slot, or later connectivity
   * alerts would be held back.
   */
  async hideInternetAlert(): Promise<void> {
    if (!this.alert || !this.alertIsInternetConnectionAlert) return;
    const alert = this.alert;
    await alert.dismiss().catch(() => undefined);
    if (this.alert === alert) {
      this.alert = undefined;
      this.alertIsInternetConnectionAlert = false;
    }
  }

  /**
   * Runs the start-up again with the active page as root. With Home as root and Tickets on top,
   * Tickets becomes the new root; if the active page is already the root, setRootPage leaves the
   * stack alone. A failure is swallowed here because init has already dealt with it.
   */
  restartCurrentPage(): void {
    void this.activePageType().then((current) =>
      this.customInit(current ?? this.homeType()).then(
        () => setTimeout(() => this.hideLoader('restart'), RESTART_LOADER_RESET_MS),
        () => undefined,
      ),
    );
  }

  /**
   * Offline, the connectivity alert takes over and firstStart stays set, so the analytics start
   * event waits for the first INIT_APP that arrives with a connection.
   */
  private onInitApp(): void {
    if (this.noConnection) return;
    if (this.firstStart) {
      this.analytics.startApp();
      this.firstStart = false;
    }
    this.showRetryAlert(true);
  }

  private showRetryAlert(logOutcome: boolean): void {
    // Reset before the alert exists, so that the slot's next content is not taken for a
    // connectivity alert.
    this.alertIsInternetConnectionAlert = false;
    // Only "Ok" retries: the connectivity alert also closes this one, and then the return
    // online restarts the start-up instead.
    let okTapped = false;
    void this.alertCtrl
      .create({
        subHeader: "Couldn't retrieve data",
        cssClass: 'custom-alert-button',
        backdropDismiss: false,
        buttons: [{ text: 'Ok', role: 'cancel', handler: () => void (okTapped = true) }],
      })
      .then((alert) => {
        this.alert = alert;
        // Registered before present(), so an early dismissal is noticed as well. The retry calls
        // init without a page and so leads to the configured start page.
        void alert.onDidDismiss().then(() => {
          if (this.alert === alert) this.alert = undefined;
          if (!okTapped) return;
          const attempt = this.init();
          if (logOutcome)
            attempt.then(
              () => console.log('init done'),
              () => console.log('init failed'),
            );
          else attempt.catch(() => undefined);
        });
        return alert.present();
      });
  }

  private defaultUserCopy(): ZelUserRecord {
    return ZelUserModel.create({ ...this.config.defaultUser });
  }

  /**
   * Replaces the whole stack with one page, unless that page is already the root.
   */
  private setRootPage(page: PageRef | undefined): void {
    if (!page) return;
    // A page that has not loaded yet is named; once loaded, the name stands for its class.
    const type = typeof page === 'string' ? (this.rootNav.pageType(page) ?? page) : page;
    // One side may be a name and the other the class loaded since, so names are compared when
    // identity fails. Two pages without a known name both give '' and must not count as equal.
    const same = (a: PageRef | undefined, b: PageRef) =>
      a === b || (a !== undefined && this.nameOf(a) !== '' && this.nameOf(a) === this.nameOf(b));
    if (same(this.rootPage, type)) return;
    this.rootPage = type;
    this.changes.markForCheck();
    if (!this.nav) return;
    // Preloading waits for the root to be shown. If that fails, pagesPreloaded stays false and a
    // later root can still set it off.
    void this.onNav(type, (page) => this.nav.setRoot(page)).then(
      () => this.preloadPagesWhenIdle(),
      () => undefined,
    );
  }

  /** Runs a navigation with the page's class, at once for a page whose code is there, else once it has loaded. */
  private onNav(page: PageRef, run: (type: PageType) => Promise<unknown>): Promise<unknown> {
    const type = this.rootNav.pageType(page);
    return type ? run(type) : this.rootNav.resolve(page).then(run);
  }

  /**
   * The other pages' code and the chat widget's scripts, fetched once the start page is up, so
   * that a tap finds them there without their weighing on the start.
   */
  private preloadPagesWhenIdle(): void {
    if (this.pagesPreloaded) return;
    // Set before the timers run, so a root change during the wait does not queue a second preload.
    this.pagesPreloaded = true;
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void })
      .requestIdleCallback;
    const later = (run: () => void) =>
      idle ? idle(run, { timeout: PRELOAD_TIMEOUT_MS }) : setTimeout(run, PRELOAD_TIMEOUT_MS);
    setTimeout(
      () =>
        later(() => {
          void this.rootNav.preloadAll();
          if (typeof document !== 'undefined') void loadChatWidgetScripts(document);
        }),
      PRELOAD_DELAY_MS,
    );
  }

  // ---------------------------------------------------------------------------------------
  // Side menu and navigation
  // ---------------------------------------------------------------------------------------

  initPages(): void {
    // The tokens are one translated text split at '|', so each language can set its own choice and
    // order of entries. 'BaB|X' gives the tokens BaB and X.
    const tokens = String(this.translate.instant(MENU_TOKENS_KEY) ?? '').split('|');
    this.menuConfig = { navReference: MENU_CONTENT_ID, pages: this.configureMenu(tokens) };
    this.changes.markForCheck();
  }

  /** Menu entries for the tokens, in order; unknown tokens and pages this app lacks are left out. */
  configureMenu(tokens: readonly string[]): MenuEntry[] {
    const entries: MenuEntry[] = [];
    for (const token of tokens) {
      const known = MENU_TOKENS.get(token);
      if (!known) continue;
      // The bet builder entry also needs its feature switched on, even if the translation lists
      // it.
      if (token === 'BaB' && !this.config.features?.betBuilder) continue;
      const page = this.typeOf(known.page);
      if (!page) continue;
      entries.push({ name: this.translate.instant(known.key), icon: known.icon, page, id: known.id });
    }
    return entries;
  }

  /**
   * Pushes a menu entry's page onto the stack and announces it on the bus. A menu navigation
   * outranks a programmed one when both flags are set. A programmed source gets a prefix: the bus
   * topic sends SOURCE_PROGRAMMED_NAVIGATION followed by 'Menu', while a footer click sends the
   * current page name alone.
   */
  goToPage(item: MenuEntry | undefined, isProgrammedNavigation = false, isMenuNavigation = false): void {
    if (!item) return;
    const navigationType = isMenuNavigation
      ? ConstantService.MENU_CLICKED
      : isProgrammedNavigation
        ? ConstantService.PROGRAMMED_NAVIGATION
        : '';
    const params = { [ConstantService.PARAMETER_NAVIGATIONTYPE]: navigationType, last: this.homeType() };
    const source = isMenuNavigation
      ? ConstantService.SOURCE_MENU
      : isProgrammedNavigation
        ? ConstantService.SOURCE_PROGRAMMED_NAVIGATION + this.navObj.source
        : this.navObj.source;
    // Recorded before the check for the active page, so choosing the page already shown is counted
    // too.
    this.analytics.navTo(item.name, source);
    void this.activePageType().then((active) => {
      // Compared by name because the entry may hold a name while the stack holds the class. On a
      // match nothing is pushed or published.
      if (active && this.nameOf(active) === this.nameOf(item.page)) return;
      // Looked up again, since the page's code may have loaded after the menu was built.
      const page = this.typeOf(item.page);
      if (!page) return;
      void this.onNav(page, (type) => this.nav.push(type, params)).catch(() => undefined);
      // Published without waiting for the push, so subscribers may hear it before the new page is
      // active.
      this.events.publish(ConstantService.MENU_CLICKED, { pageId: item.id, last: this.homeType() });
      void closeSideMenu(this.menuCtrl);
    });
  }

  menuOpened(): void {
    this.analytics.expandMenu();
  }

  menuClosed(): void {
    this.analytics.collapseMenu();
  }

  /**
   * A successful scan opens the detail page, and a cancelled one ends silently. Other failures
   * show a toast, with the camera text first, then the ticket id message, and no message if
   * neither applies.
   */
  openTicketScanner(source: string): Promise<void> {
    return this.ticketServiceStatics.scanTicket(source).then(
      () => this.pushByName(ConstantService.PAGE_TICKETDETAIL, { last: this.homeType() }),
      (reason: unknown) => {
        if ((reason as { cancelled?: boolean } | undefined)?.cancelled) return;
        // A missing or refused camera and a code that is no ticket id are said as such.
        const notATicketId = (reason as Partial<NotATicketId> | undefined)?.notATicketId === true;
        this.openErrorToast(
          cameraFailureText(reason, 'ticket', this.translate) ??
            (notATicketId ? (reason as NotATicketId).message : undefined),
        );
      },
    );
  }

  openErrorToast(message?: string): void {
    void this.toastService.showErrorToast(message);
  }

  /** Pages that a navigation record names; the nav reads `source` and `target` for analytics. */
  onNavDidChange(): void {
    void this.activePageType().then((page) => {
      this.navObj.source = this.nameOf(page);
      this.navObj.target = '';
    });
  }

  onNavWillChange(): void {
    void this.activePageType().then((page) => {
      this.navObj.source = this.nameOf(page);
    });
  }

  private entryOf(payload: PageIdPayload): MenuEntry | undefined {
    // null needs its own test because its typeof is 'object'. A missing payload matches no entry,
    // while an id of 0 would still be looked up.
    const pageId = typeof payload === 'object' && payload !== null ? payload.pageId : payload;
    return this.menuConfig?.pages.find((entry) => entry.id === pageId);
  }

  /**
   * The page type of a page name (a type is taken as it is); the name itself for a page whose
   * code has not loaded yet; absent for a page this app lacks.
   */
  private typeOf(ref: PageRef): PageRef | undefined {
    if (typeof ref !== 'string') return ref;
    return this.rootNav.hasPage(ref) ? (this.rootNav.pageType(ref) ?? ref) : undefined;
  }

  /** The page name of a page type; the empty text for anything else. */
  private nameOf(page: unknown): string {
    if (typeof page === 'string') return this.rootNav.hasPage(page) ? page : '';
    return page ? (this.rootNav.pageName(page) ?? '') : '';
  }

  private homeType(): PageRef | undefined {
    return this.typeOf(ConstantService.PAGE_HOME);
  }

  /**
   * Does nothing if the app lacks the page or the stack does not exist yet; a failed push is
   * ignored.
   */
  private pushByName(name: string, params: Record<string, unknown>): void {
    const page = this.typeOf(name);
    if (!page || !this.nav) return;
    void this.onNav(page, (type) => this.nav.push(type, params)).catch(() => undefined);
  }

  /**
   * Makes the proposals page the sole page on the stack. It is pushed first and the pages below
   * are removed afterwards: Home and Tickets become Home, Tickets, Proposals, then removeIndex(0,
   * 2) leaves Proposals. A back press then finds nothing to return to.
   */
  private openProposalsAlone(newestToken?: string): void {
    const page = this.typeOf(ConstantService.PAGE_BETPROPOSAL);
    if (!page || !this.nav) return;
    void this.onNav(page, (type) => this.nav.push(type, { newestToken }))
      .then(async () => {
        const below = await this.pagesBelowActive();
        if (below > 0) await this.nav.removeIndex(0, below);
      })
      .catch(() => undefined);
    void closeSideMenu(this.menuCtrl);
  }

  /**
   * Pages under the active one. Counted through getPrevious: the Angular wrapper of ion-nav
   * passes getActive and getPrevious on to the element, but not getLength.
   */
  private async pagesBelowActive(): Promise<number> {
    let count = 0;
    let view = await this.nav.getActive();
    // With A, B and C on the stack and C active, the steps find B, then A, then nothing, which
    // gives 2. An empty stack gives 0.
    while (view && (view = await this.nav.getPrevious(view))) count++;
    return count;
  }

  /**
   * The class of the active page, or undefined without a stack, without a view or when the query
   * fails. Navigations in this class hand the stack a class, which is what the cast relies on.
   */
  private async activePageType(): Promise<PageType | undefined> {
    if (!this.nav) return undefined;
    try {
      const view = await this.nav.getActive();
      return view?.component as PageType | undefined;
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------------------------------
  // Back button
  // ---------------------------------------------------------------------------------------

  registerGlobalBackButtonHandler(): void {
    if (this.backButtonAction) return;
    this.backButtonAction = this.platform.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.handleBackButton());
  }

  /**
   * Offers a press to one taker after another: open popups on Android, the loading overlay, the
   * custom handlers, a running scan and last the stack. The first that applies uses it up, and on
   * the root page nothing happens.
   */
  async handleBackButton(): Promise<void> {
    if (this.platform.is('android') && this.ticketService.listOfPopups.length > 0) {
      // One press closes all popups. Each leaves the list before its dismissal starts, so the loop
      // ends even if one fails, and the promise chain catches a direct throw as well as a
      // rejection.
      while (this.ticketService.listOfPopups.length > 0) {
        const popup = this.ticketService.listOfPopups.pop() as { dismiss?: () => unknown } | undefined;
        void Promise.resolve()
          .then(() => popup?.dismiss?.())
          .catch(() => undefined);
      }
      return;
    }
    // While the overlay is up the press is swallowed, so a page cannot be left in the middle of a
    // request.
    if (this.loaderIsShowing) return;
    // Runs over a copy because a handler may unregister itself while it is called. The oldest
    // registration is asked first.
    for (const entry of [...this.customBackButtonHandlers]) {
      if (entry.func.call(entry.that)) return;
    }
    if (!this.nav) return;
    const top = await this.nav.getActive();
    const below = top ? await this.nav.getPrevious(top) : undefined;
    if (!top || !below) return;
    this.analytics.navBack(this.nameOf(below.component), this.nameOf(top.component));
    // Clearing the flag uses up the press, and the page stays on the stack. The back step has been
    // recorded by then all the same.
    if (this.ticketServiceStatics.scannerIsActive) {
      this.ticketServiceStatics.scannerIsActive = false;
      return;
    }
    void this.nav.pop().catch(() => undefined);
  }

  /**
   * Returns false for something that is no function or is already registered. The function alone
   * is compared, so the same one with a different `that` is refused.
   */
  registerCustomBackButtonHandler(func: unknown, that: unknown): boolean {
    if (typeof func !== 'function') return false;
    if (this.customBackButtonHandlers.some((entry) => entry.func === func)) return false;
    this.customBackButtonHandlers.push({ func: func as () => boolean, that });
    return true;
  }

  /**
   * Needs the very function that was registered; a new arrow function with the same body is not
   * found.
   */
  unregisterCustomBackButtonHandler(func: unknown): boolean {
    if (typeof func !== 'function') return false;
    const index = this.customBackButtonHandlers.findIndex((entry) => entry.func === func);
    if (index < 0) return false;
    this.customBackButtonHandlers.splice(index, 1);
    return true;
  }

  // ---------------------------------------------------------------------------------------
  // Loading overlay
  // ---------------------------------------------------------------------------------------

  showLoader(_reason?: string): void {
    this.loaderCount = this.loaderCount <= 0 ? 1 : this.loaderCount + 1;
    this.showLoader_IfNotShown();
  }

  /**
   * Takes back one show and starts the delayed close at zero. After two shows, the first hide
   * leaves 1 and the overlay stays; the second gives 0 and starts the timer. A surplus hide is
   * held at 0, so the next show counts from 1 again, and it restarts the delay.
   */
  hideLoader(_reason?: string): void {
    this.loaderCount -= 1;
    if (this.loaderCount > 0) return;
    this.loaderCount = 0;
    this.resetLoaderTimeout();
    this.loaderTimeoutId = setTimeout(() => {
      this.loaderTimeoutId = -1;
      const loader = this.loader;
      if (!loader) {
        this.recheckLoader();
        return;
      }
      // A failed close must not leave the flag set: the back button would stay blocked.
      loader.dismiss().then(
        () => this.recheckLoader(),
        () => this.recheckLoader(),
      );
    }, LOADER_CLOSE_DELAY_MS);
  }

  /** The loading dialog's name; during start-up, before the table is in, a fixed English one. */
  private loaderName(): string {
    const name = String(this.translate.instant(LOADER_NAME_KEY));
    return name === LOADER_NAME_KEY || name === '' ? 'Loading' : name;
  }

  /**
   * The flag is set before the asynchronous creation, so further shows in the meantime add to the
   * count without creating a second overlay.
   */
  showLoader_IfNotShown(): void {
    if (this.loaderIsShowing) return;
    this.loaderIsShowing = true;
    void this.loadingCtrl
      .create({ htmlAttributes: { 'aria-label': this.loaderName() } })
      .then((loader) => {
        this.loader = loader;
        return loader.present();
      })
      .catch(() => undefined);
  }

  resetLoaderTimeout(): void {
    if (this.loaderTimeoutId !== -1) clearTimeout(this.loaderTimeoutId);
    this.loaderTimeoutId = -1;
  }

  /**
   * Runs when a close is over and looks at the count again. With a hide at 0 ms and a show at 200
   * ms, the timer closes the overlay at 500 ms, and the count of 1 found here opens a new one.
   */
  private recheckLoader(): void {
    this.loaderIsShowing = false;
    if (this.loaderCount > 0) this.showLoader_IfNotShown();
  }
}
