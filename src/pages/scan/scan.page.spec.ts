/*
 * Covers the page for adding a ticket: when it opens the scan information, what a typed ticket id
 * sets off, and what it announces as it is entered. `setup` wires the page to in-memory storage, a
 * recording popover controller and a fake navigation stack, while ids are filed through the ticket
 * statics into a `TicketStore` that the tests read back. The page starts its storage read in the
 * constructor, so popover tests create the page, let the read settle, and only then look at the
 * recorded calls.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavParams, PopoverController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { FakeDetailPage, FakeHomePage, FakeNavStack } from '../../testing/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { ZelTicketingInfoPopoverComponent } from '../../modules/zel-ticketing/components/info-popover/zel-ticketing-info-popover.component';
import { TicketServiceStatics } from '../../modules/zel-ticketing/ticket.service.statics';
import { TicketStore } from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import { PlatformService } from '../../platform/platform.service';
import { KeyValueStorage } from '../../platform/storage/key-value-storage';
import { CallPlan, MemoryKeyValueStorage } from '../../testing/memory-storage';
import { INFO_POPOVER_CLASS, ScanPage, TICKET_ID_PICTURE } from './scan.page';
import { makeTicketStatics } from '../../testing/ticket-statics';

const PROGRAMMED = ConstantService.PROGRAMMED_NAVIGATION;
/**
 * The page compares the navigation type with the programmed one only, so this value has to behave
 * just like no type at all.
 */
const MENU = ConstantService.MENU_CLICKED;

/**
 * What a test can vary. When `storage` is given it is used as it is and `ticketVoid` has no
 * effect.
 */
interface Setup {
  /**
   * The page reduces this with `Boolean()`, so a non-empty string such as 'true' switches the PIN
   * change on.
   */
  changePin?: false | string;
  /** What the device storage holds under "ticket_void"; undefined: nothing. */
  ticketVoid?: unknown;
  /**
   * Left undefined, no `NavParams` is provided and the page has to cope without it.
   */
  navigationType?: string;
  /**
   * Consulted by the device storage per call, to make a read fail or answer late.
   */
  storagePlan?: CallPlan;
  /**
   * Passed in by tests that need to keep hold of the storage or fill it beforehand.
   */
  storage?: MemoryKeyValueStorage;
  /**
   * False leaves the detail page out of the page table, so that navigating to it fails.
   */
  withDetailPage?: boolean;
}

/** Settles the storage read and what follows it. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the test bed but no page yet: the caller gets `create`, so it can subscribe to events
 * first, or create several pages over the same storage to play repeated visits.
 */
function setup({
  changePin = 'true',
  ticketVoid,
  navigationType,
  storagePlan,
  storage,
  withDetailPage = true,
}: Setup = {}) {
  // An undefined `ticketVoid` gives an empty storage, not a key holding undefined, which is how a
  // first visit finds it.
  const deviceStorage =
    storage ?? new MemoryKeyValueStorage(ticketVoid === undefined ? {} : { ticket_void: ticketVoid });
  // The ticket store gets its own storage: its reads must not count as the page's.
  const ticketStorage = new MemoryKeyValueStorage();
  const popovers: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn>; dismiss: () => void }[] = [];
  const popoverController = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // The promise's executor runs at once, so by the time the popover object exists this holds
      // the real resolver; the empty function is only a starting value.
      let dismissed: () => void = () => undefined;
      const onDidDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      const popover = {
        options,
        present: vi.fn(async () => undefined),
        // Stays pending until the test calls `dismiss`, because the page drops its reference to
        // the popover when this resolves.
        onDidDismiss: () => onDidDismiss,
        dismiss: () => dismissed(),
      };
      popovers.push(popover);
      return popover;
    }),
    dismiss: vi.fn(async () => true),
  };
  const analytics = { pageLoad: vi.fn(), pageLoadDone: vi.fn(), ticketAdd: vi.fn() };
  // Maps page names to classes: the page pushes by name, and the recorded push shows the class
  // found here.
  const pages = new Map<string, Type<unknown>>([[ConstantService.PAGE_HOME, FakeHomePage]]);
  if (withDetailPage) pages.set(ConstantService.PAGE_TICKETDETAIL, FakeDetailPage);

  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set before a page exists, since the page's constructor already reads from this storage.
  deviceStorage.plan = storagePlan;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      Events,
      { provide: KeyValueStorage, useValue: deviceStorage },
      { provide: TicketStore, useFactory: () => new TicketStore(ticketStorage) },
      {
        provide: TicketServiceStatics,
        // The real filing of a ticket id; the scanner is not used here.
        useFactory: (translate: TranslateService, store: TicketStore) => makeTicketStatics(translate, { store }),
        deps: [TranslateService, TicketStore],
      },
      { provide: AnalyticsService, useValue: analytics },
      { provide: PopoverController, useValue: popoverController },
      { provide: PlatformService, useValue: { exitApp: vi.fn() } },
      { provide: BasicsStore, useValue: { getState: () => ({ config: { changePin } }) } },
      { provide: ZEL_PAGES, useValue: pages },
      ...(navigationType === undefined
        ? []
        : [
            {
              provide: NavParams,
              useValue: new NavParams({
                [ConstantService.PARAMETER_NAVIGATIONTYPE]: navigationType,
                last: FakeHomePage,
              }),
            },
          ]),
    ],
  });
  const nav = new FakeNavStack(FakeHomePage);
  // The root navigation needs its stack before a typed id can push the detail page.
  TestBed.inject(ZelRootNavService).attach(nav);
  const store = TestBed.inject(TicketStore);
  const events = TestBed.inject(Events);

  // Each call makes a new page, whose constructor reads the storage again; the first change
  // detection then runs `ngOnInit`.
  const create = (): { fixture: ComponentFixture<ScanPage>; page: ScanPage; el: HTMLElement } => {
    const fixture = TestBed.createComponent(ScanPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  };
  return { create, deviceStorage, popoverController, popovers, analytics, nav, store, events };
}

describe('ScanPage', () => {
  describe('scan information popover', () => {
    // The popover shows only if PIN change is on, the stored value is absent or false, and the
    // navigation was not programmed. With 'true', false and PROGRAMMED, for instance, nothing is
    // confirmed, yet the navigation type alone keeps it closed.
    it.each([
      // changePin, stored "ticket_void", navigation_type, shown
      ['true', undefined, undefined, true],
      ['true', false, undefined, true],
      ['true', undefined, MENU, true],
      ['true', false, MENU, true],
      ['true', true, undefined, false],
      ['true', true, MENU, false],
      ['true', undefined, PROGRAMMED, false],
      ['true', false, PROGRAMMED, false],
      ['true', true, PROGRAMMED, false],
      [false, undefined, undefined, false],
      [false, false, MENU, false],
      [false, true, undefined, false],
    ] as const)(
      'changePin %j, stored %j, navigation %j: shown %s',
      async (changePin, ticketVoid, navigationType, shown) => {
        const t = setup({ changePin, ticketVoid, navigationType });
        t.create();
        await settle();
        expect(t.popoverController.create).toHaveBeenCalledTimes(shown ? 1 : 0);
        // Creating a popover does not show it, so each one created must also be presented exactly
        // once. Rows that expect none pass here on an empty list.
        expect(t.popovers.every((p) => p.present.mock.calls.length === 1)).toBe(true);
      },
    );

    it('opens the information popover, a dialog named by its translation key, with its style class and a backdrop, and no data', async () => {
      const t = setup();
      const { page } = t.create();
      await settle();
      expect(t.popovers).toHaveLength(1);
      expect(t.popovers[0].options).toEqual({
        component: ZelTicketingInfoPopoverComponent,
        cssClass: INFO_POPOVER_CLASS,
        showBackdrop: true,
        // No table in this test: the key stands for its translation.
        htmlAttributes: { role: 'dialog', 'aria-label': 'a11y_scan_info' },
      });
      // The comparison above uses the constant on both sides and would accept a changed value;
      // this pins the class name itself.
      expect(INFO_POPOVER_CLASS).toBe('ec-popover');
      expect(page.popover).toBeDefined();
      // Resolves `onDidDismiss`; the page clears its field in a later turn, hence the settle
      // before the check.
      t.popovers[0].dismiss();
      await settle();
      expect(page.popover).toBeUndefined();
    });

    it('reads the choice once, when the page is made, and decides then', async () => {
      const t = setup();
      const { page } = t.create();
      await settle();
      // Entering the page again must neither repeat the read nor open a second popover, as the
      // decision belongs to the constructor.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      expect(t.deviceStorage.calls).toEqual([{ op: 'get', key: 'ticket_void' }]);
      expect(t.popoverController.create).toHaveBeenCalledTimes(1);
    });

    it('shows nothing when the choice cannot be read', async () => {
      // A failed read leaves it unknown whether the customer confirmed, and the page then stays
      // quiet.
      const t = setup({ storagePlan: (op) => (op === 'get' ? { fail: true } : undefined) });
      t.create();
      await settle();
      expect(t.popoverController.create).not.toHaveBeenCalled();
    });

    it('shows nothing when the page is gone before the choice is read', async () => {
      // The delay keeps the read open long enough for the page to be destroyed first; its answer
      // then meets the `destroyed` flag.
      const t = setup({ storagePlan: () => ({ delayMs: 5 }) });
      const { fixture } = t.create();
      fixture.destroy();
      // Reads of one key answer in order: once this one has, so has the page's.
      await t.deviceStorage.get('ticket_void');
      await settle();
      // The first read is the page's, the second the test's own. This proves that the page did
      // ask, so the missing popover is not due to a skipped read.
      expect(t.deviceStorage.calls).toEqual([
        { op: 'get', key: 'ticket_void' },
        { op: 'get', key: 'ticket_void' },
      ]);
      expect(t.popoverController.create).not.toHaveBeenCalled();
    });

    it.each([
      [true, false],
      [false, true],
    ])('OK with the box ticked %s: shown again on the next visit %s', async (tick, shownAgain) => {
      // Shared by both visits, so that what OK leaves behind can be seen by the second page.
      const storage = new MemoryKeyValueStorage();
      const t = setup({ storage });
      t.create();
      await settle();
      expect(t.popoverController.create).toHaveBeenCalledTimes(1);

      // The fake controller never builds the component it is given, so the test creates it itself,
      // with the same providers as the page.
      const info = TestBed.createComponent(ZelTicketingInfoPopoverComponent).componentInstance;
      if (tick) info.doNotShowAgainPleaseClick();
      await info.okClicked();

      t.create();
      await settle();
      // The count runs over both visits: 2 means the second one opened it again, 1 that only the
      // first did.
      expect(t.popoverController.create).toHaveBeenCalledTimes(shownAgain ? 2 : 1);
    });

    it('stays hidden after a restart once confirmed: the choice lives in the device storage', async () => {
      // A fresh setup stands for the restart: apart from the stored value, nothing is carried
      // over.
      const t = setup({ storage: new MemoryKeyValueStorage({ ticket_void: true }) });
      t.create();
      await settle();
      expect(t.popoverController.create).not.toHaveBeenCalled();
    });
  });

  describe('typed ticket id', () => {
    it('files "B" plus the typed text, tells analytics the number only, and opens the detail page', () => {
      const t = setup();
      const { page } = t.create();
      // Filing, reporting and pushing are started within this call, so the checks can follow
      // without settling.
      page.searchTicket('4711300100000011');
      const state = t.store.getState();
      expect(state.selectedTicketId).toBe('B4711300100000011');
      expect(state.scannedTicketIds.has('B4711300100000011')).toBe(true);
      // The typed text is a four-digit PIN, 4711, followed by the number 300100000011. Only the
      // number may reach analytics, since the full id is enough to use the ticket.
      expect(t.analytics.ticketAdd).toHaveBeenCalledExactlyOnceWith(true, '300100000011', 'scanPage');
      expect(t.nav.calls).toEqual([{ op: 'push', component: FakeDetailPage, params: undefined }]);
    });

    it('keeps leading zeros of the PIN behind the "B"', () => {
      const t = setup();
      // The id has to stay text throughout: read as a number, 0042… would lose its two zeros.
      t.create().page.searchTicket('0042300100000189');
      expect(t.store.getState().selectedTicketId).toBe('B0042300100000189');
      expect(t.analytics.ticketAdd).toHaveBeenCalledWith(true, '300100000189', 'scanPage');
    });

    // Five digits are the minimum, so '1234' is one short. The others fail on a character that is
    // no digit, including a "B" typed by hand, a leading space and a line break in the middle.
    it.each(['', '1234', '12a45', 'B4711300100000011', ' 47113001', '4711\n3001'])(
      'refuses %j: nothing filed, sent or opened',
      (typed) => {
        const t = setup();
        const { page } = t.create();
        // The check comes before any side effect, which is why the store, analytics and navigation
        // are all still untouched after the throw.
        expect(() => page.searchTicket(typed)).toThrow(TypeError);
        expect(t.store.getState().scannedTicketIds.size).toBe(0);
        expect(t.analytics.ticketAdd).not.toHaveBeenCalled();
        expect(t.nav.calls).toEqual([]);
      },
    );

    // The ticket is filed before the push, so a failed navigation does not lose it. A push that
    // throws and one that rejects end in the same error message, logged a turn later.
    it('files the ticket even while the detail page is missing, and reports the failed navigation', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup({ withDetailPage: false });
      t.create().page.searchTicket('4711300100000011');
      await settle();
      expect(t.store.getState().selectedTicketId).toBe('B4711300100000011');
      expect(error).toHaveBeenCalledWith('opening the ticket detail page failed', expect.any(Error));
    });

    // Both ways of sending obey the same minimum length: '47113' is filed, while '4711' is held
    // back.
    it.each([
      ['Enter', '4711300100000011', 1],
      ['Enter', '4711', 0],
      ['the go button', '47113', 1],
      ['the go button', '4711', 0],
    ] as const)('typed into the field and sent with %s (%j): filed %i times', (how, text, filed) => {
      const t = setup();
      const { fixture, el } = t.create();
      const field = el.querySelector<HTMLInputElement>('zel-basics-ticket-input input')!;
      field.value = text;
      // Assigning `value` from code fires no event, so the component learns of the text only
      // through this one.
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      if (how === 'Enter') field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      else el.querySelector<HTMLButtonElement>('zel-basics-ticket-input button')!.click();
      expect(t.store.getState().scannedTicketIds.size).toBe(filed);
      if (filed) expect(t.store.getState().selectedTicketId).toBe(`B${text}`);
    });
  });

  describe('screen and lifecycle', () => {
    it('shows the header, the scan button, the input and the picture alone', () => {
      const { el } = setup().create();
      // Takes direct children only, in document order, so an extra or moved element fails the
      // test.
      const order = Array.from(el.querySelectorAll('ion-content > *')).map((child) => child.localName);
      expect(order).toEqual([
        'zel-basics-header',
        'zel-ticketing-scan-button',
        'zel-basics-ticket-input',
        'zel-basics-image',
      ]);
      expect(el.querySelector('zel-basics-header .zel-basics-header__back')).toBeNull();
      expect(el.querySelector('zel-basics-image img')!.getAttribute('src')).toBe(TICKET_ID_PICTURE);
      // No text at all: the picture is used here without a title or description.
      expect(el.querySelector('zel-basics-image')!.textContent!.trim()).toBe('');
    });

    it('a tap on the scan button asks once for the scanner, with the page as source', () => {
      const t = setup();
      const published: unknown[] = [];
      // Subscribed before the tap, and collected in a list so that a second request would show up
      // as well.
      t.events.subscribe(ConstantService.OPEN_SCANNER, (payload: unknown) => published.push(payload));
      const { el } = t.create();
      el.querySelector<HTMLButtonElement>('zel-ticketing-scan-button button')!.click();
      expect(published).toEqual([{ source: 'scanPage' }]);
    });

    it('sends pageLoad once when made, announces the add tab on every will-enter, pageLoadDone on every did-enter', () => {
      const t = setup();
      const announced: unknown[][] = [];
      // Rest arguments record exactly what was published: an announcement without a payload gives
      // an empty list, so two visits give two of them.
      t.events.subscribe(ConstantService.MENU_SCAN_VIEW, (...args: unknown[]) => announced.push(args));
      const { page } = t.create();
      // Sent from `ngOnInit`, which ran during `create`; the two visits below must not send it
      // again.
      expect(t.analytics.pageLoad).toHaveBeenCalledExactlyOnceWith('ScanPage');
      for (let visit = 0; visit < 2; visit++) {
        page.ionViewWillEnter();
        page.ionViewDidEnter();
      }
      expect(announced).toEqual([[], []]);
      expect(t.analytics.pageLoadDone.mock.calls).toEqual([['ScanPage'], ['ScanPage']]);
      expect(t.analytics.pageLoad).toHaveBeenCalledTimes(1);
    });
  });
});
