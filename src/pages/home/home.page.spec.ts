/*
 * Exercises HomePage through its lifecycle hooks, its rendered rows and its back handler, with
 * doubles for the services around it. setup() wires the test bed and returns those doubles with a
 * create function; no page exists until create runs, so a test can fill the store first. Poll
 * starts and the home-view topic go into one shared log, which is how their order is checked. The
 * clock is fake, so the exit window and the row slices move on only when a test advances it. The
 * query helpers run change detection before they read, so a store change can be checked straight
 * away.
 */
import { Component, Input, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { FakeDetailPage, FakeNavStack, FakeScanPage } from '../../testing/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { BonusService } from '../../modules/zel-ticketing/bonus.service';
import type { BonusInformation, Ticket } from '../../modules/zel-ticketing/ticket.model';
import { ZelTicketingListItemComponent } from '../../modules/zel-ticketing/components/ticket-list-item/zel-ticketing-list-item.component';
import { ZelTicketingTransferWinningsButton } from '../../modules/zel-ticketing/components/transfer-winnings-button/zel-ticketing-transfer-winnings-button.component';
import { TicketModel, TicketRecord, TicketStore, setTicketAction } from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import { PlatformService } from '../../platform/platform.service';
import {
  expectPollsEndForGoodWhenLeft,
  ticketPageProviders,
  ticketPollDoubles,
} from '../../testing/ticket-poll-doubles';
import { EXIT_HINT_TEXT, EXIT_WINDOW_MS, HOME_FIRST_ROWS, HOME_ROWS_PER_FRAME, HomePage } from './home.page';

// Stands in for the list item: shows the ticket id so the order can be read off the page.
@Component({ selector: 'zel-ticketing-list-item', standalone: true, template: '{{ ticket?.ticketId }}' })
class FakeListItem {
  @Input() ticket: TicketRecord | undefined;
  /**
   * Not rendered; the history test reads it from the component instance to compare it by identity
   * with the page's map.
   */
  @Input() history: unknown;
}

// Stands in for the transfer button, which has its own test and services.
@Component({ selector: 'zel-ticketing-transfer-winnings-button', standalone: true, template: '' })
class FakeTransferButton {}

const OPEN = ConstantService.STATE_OPEN;
/**
 * Log entries in the order the page must cause them; the creation test spreads them between the
 * event check and the home-view topic.
 */
const LIVE_POLLS = ['startliveEventsPolling', 'startPollingForPreLiveEvents'];
const WON = ConstantService.STATE_WON;

/**
 * Makes an open ticket unless told otherwise: the fields are spread last, so ticket('B1', {
 * status: WON }) gives a won one.
 */
function ticket(ticketId: string, fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({ ticketId, status: OPEN, ...fields });
}

/**
 * A bonus list with one insurance voucher. The extra fields are spread last, so { isRedeemed: true
 * } turns the same voucher into a redeemed one.
 */
const voucher = (code: string, extra: Partial<BonusInformation> = {}): BonusInformation[] => [
  {
    bonusType: ConstantService.INSURANCE_BONUS_TYPE,
    informationText: 'insurance',
    generatedVoucherCode: code,
    ...extra,
  },
];
/**
 * One object shared by several tests, so no test may change it; a test that needs other flags
 * should build its own list.
 */
const skillGame: BonusInformation[] = [
  {
    bonusType: ConstantService.SKILL_BONUS_TYPE,
    informationText: 'game',
    playGameAllowed: true,
    skillBonusGamePlayed: false,
  },
];

/**
 * Has to run on a test bed that has not injected anything yet, because providers and component
 * overrides must be in place before the first inject. A second call inside one test therefore
 * needs TestBed.resetTestingModule() first. Each call makes new doubles, so no call counts carry
 * over.
 */
function setup({ realRows = false }: { realRows?: boolean } = {}) {
  const polls = ticketPollDoubles();
  // The same array the poll doubles push into. A test that wants to forget earlier entries must
  // empty it in place with length = 0; a new array would no longer receive anything.
  const log = polls.log;

  const ticketService = {
    ...polls.tickets,
    getAllLocalTickets: vi.fn(() => ({}) as Record<string, unknown>),
    updateTicketList: vi.fn(async () => undefined),
  };
  const liveHistory = polls.liveHistory;
  // Every create call resolves to this one toast, so the count on present covers all toasts of a
  // test.
  const toast = { present: vi.fn(async () => undefined) };
  const toastController = { create: vi.fn(async () => toast) };
  // Must return a promise, because the page chains a catch on the result.
  const platform = { exitApp: vi.fn(async () => undefined) };
  const analytics = { pageLoad: vi.fn(), pageLoadDone: vi.fn(), redeemFreebet: vi.fn() };

  TestBed.configureTestingModule({
    providers: [
      ...ticketPageProviders(ticketService, liveHistory, { realRules: true }),
      { provide: ToastController, useValue: toastController },
      { provide: PlatformService, useValue: platform },
      { provide: AnalyticsService, useValue: analytics },
      { provide: HttpService, useValue: {} },
      { provide: BasicsStore, useValue: { getState: () => ({}) } },
      {
        provide: ZEL_PAGES,
        useValue: new Map<string, Type<unknown>>([
          [ConstantService.PAGE_HOME, HomePage],
          [ConstantService.PAGE_TICKETDETAIL, FakeDetailPage],
          [ConstantService.PAGE_ADD_TICKET, FakeScanPage],
        ]),
      },
    ],
  });
  // HomePage is standalone and takes its child components from its own imports, so a child is
  // replaced by overriding those imports, not through the test module. The fake carries the same
  // selector, so the page's template still matches it.
  TestBed.overrideComponent(HomePage, {
    remove: { imports: [ZelTicketingTransferWinningsButton] },
    add: { imports: [FakeTransferButton] },
  });
  if (!realRows) {
    TestBed.overrideComponent(HomePage, {
      remove: { imports: [ZelTicketingListItemComponent] },
      add: { imports: [FakeListItem] },
    });
  }

  // Subscribed before any page is made: HomePage publishes the home-view topic in its constructor,
  // and a later subscriber would miss that first one.
  const events = TestBed.inject(Events);
  for (const topic of [ConstantService.MENU_HOME_VIEW]) events.subscribe(topic, () => log.push(topic));
  const registered: unknown[][] = [];
  const unregistered: unknown[] = [];
  // Keeps all arguments, since the page publishes the handler together with itself; the unregister
  // topic below carries just the handler.
  events.subscribe(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, (...args: unknown[]) => registered.push(args));
  events.subscribe(ConstantService.UNREGISTER_CUSTOM_BACKBUTTON_HANDLER, (handler: unknown) =>
    unregistered.push(handler),
  );

  // Attached before a page is created, so that whatever the page pushes through the nav service
  // ends up in nav.calls.
  const nav = new FakeNavStack(HomePage);
  TestBed.inject(ZelRootNavService).attach(nav);
  const store = TestBed.inject(TicketStore);

  // The constructor starts the polls and subscribes to the store; the first detectChanges then
  // runs ngOnInit and renders. The ionView hooks are not called here, so a page fresh from create
  // does not yet count as the top page and its back handler answers false.
  const create = (): { fixture: ComponentFixture<HomePage>; page: HomePage } => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  };

  return {
    log,
    polls,
    ticketService,
    liveHistory,
    toastController,
    toast,
    platform,
    analytics,
    registered,
    unregistered,
    nav,
    store,
    create,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Dispatches one ticket at a time in argument order, which is the store order that undated tickets
 * keep. A ticket whose id is already stored replaces the earlier one, which is how tests settle or
 * re-date a ticket.
 */
function addTickets(store: TicketStore, ...tickets: TicketRecord[]): void {
  for (const t of tickets) store.dispatch(setTicketAction(t));
}

function render(fixture: ComponentFixture<HomePage>): HTMLElement {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Relies on FakeListItem, whose whole text is the ticket id. With the real row component the text
 * would be the full row, so the real-row test queries the elements itself.
 */
function listedIds(fixture: ComponentFixture<HomePage>): string[] {
  return [...render(fixture).querySelectorAll('zel-ticketing-list-item')].map((el) => el.textContent!.trim());
}

function freeBetButton(fixture: ComponentFixture<HomePage>): HTMLButtonElement | null {
  return render(fixture).querySelector('.page-home__freebet-button');
}

/**
 * Reduces each drop-down row to a short string such as 'voucher CODE-2', so kind, content and
 * order are checked in one comparison. A row without the voucher class is reported as a game row.
 */
function freeBetRows(fixture: ComponentFixture<HomePage>): string[] {
  return [...render(fixture).querySelectorAll('.page-home__freebet-row')].map((row) =>
    row.classList.contains('page-home__freebet-row--voucher')
      ? `voucher ${row.querySelector('.page-home__voucher-code')!.textContent!.trim()}`
      : `game ${row.textContent!.trim()}`,
  );
}

describe('HomePage', () => {
  let s: Setup;

  beforeEach(() => {
    // Switched on before setup, so that timers and frames requested by the doubles or the page are
    // already the fake ones.
    vi.useFakeTimers();
    s = setup();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('polls and page lifecycle', () => {
    // The topic stands last in the log because the constructor starts the polls before it
    // publishes. It appears once, since will-enter has not run yet.
    it('starts its polls at creation, ends them at will-leave and does not start them again when shown again', () => {
      const { page } = s.create();
      expect(s.log).toEqual([
        'oneCallTicketPolling',
        'startLiveAndPreliveEventCheck 1',
        ...LIVE_POLLS,
        ConstantService.MENU_HOME_VIEW,
      ]);
      expectPollsEndForGoodWhenLeft(s.polls, page);
    });

    // Leaving closes the poll subscription, but the store subscriptions are tied to the page's
    // destruction. A page covered by another one therefore has a current list when it is shown
    // again.
    it('keeps following the store after will-leave, until destroyed', () => {
      const { fixture, page } = s.create();
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      addTickets(s.store, ticket('B1'));
      expect(listedIds(fixture)).toEqual(['B1']);

      fixture.destroy();
      addTickets(s.store, ticket('B2'));
      // The destroyed page object can still be read; it holds the last list it was given, without
      // B2.
      expect(page.tickets.map((t) => t.ticketId)).toEqual(['B1']);
    });

    // The poll subscription belongs to one page instance and stays closed once unsubscribed, so
    // only a new page gets running polls again.
    it('a fresh home page starts its polls anew', () => {
      const first = s.create();
      first.page.ionViewWillEnter();
      first.page.ionViewWillLeave();
      first.fixture.destroy();
      s.create();
      expect(s.polls.running()).toEqual([true, true, true]);
    });

    // will-leave is left out on purpose: ngOnDestroy has to do the same clean-up alone, and the
    // handler must be unregistered exactly once.
    it('ends the polls and its back handler when destroyed without being left', () => {
      const { fixture, page } = s.create();
      page.ionViewWillEnter();
      fixture.destroy();
      expect(s.polls.running()).toEqual([false, false, false]);
      expect(s.unregistered).toEqual([page.backBtnHandler]);
    });

    it('announces itself and registers its back handler with itself on every will-enter; unregisters it at will-leave', () => {
      const { page } = s.create();
      // Drops the entries made at creation, so that what follows counts just the two will-enter
      // calls.
      s.log.length = 0;
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      expect(s.log).toEqual([ConstantService.MENU_HOME_VIEW, ConstantService.MENU_HOME_VIEW]);
      expect(s.registered).toEqual([
        [page.backBtnHandler, page],
        [page.backBtnHandler, page],
      ]);
      // One entry for one leave: after the second will-enter the handler is registered again and
      // still in use.
      expect(s.unregistered).toEqual([page.backBtnHandler]);
    });

    it('reports the page load at init and the load done at each did-enter', () => {
      const { page } = s.create();
      expect(s.analytics.pageLoad).toHaveBeenCalledWith('HomePage');
      expect(s.analytics.pageLoadDone).not.toHaveBeenCalled();
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(s.analytics.pageLoadDone).toHaveBeenCalledTimes(2);
      expect(s.analytics.pageLoadDone).toHaveBeenCalledWith('HomePage');
    });
  });

  describe('back press', () => {
    const toasts = () => s.toastController.create.mock.calls.length;

    // will-enter is what marks the page as the top one; without it each press would be answered
    // with false.
    function shownPage(): HomePage {
      const { page } = s.create();
      page.ionViewWillEnter();
      return page;
    }

    it('first press shows the hint in the middle for 3000 ms and stays; a second inside the window leaves the app', async () => {
      const page = shownPage();
      expect(page.backBtnHandler()).toBe(true);
      // Moves the clock by nothing but lets pending promises settle: the toast is presented in a
      // then after create, so it has not been shown when the handler returns.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.toastController.create).toHaveBeenCalledWith({
        message: EXIT_HINT_TEXT,
        duration: 3000,
        position: 'middle',
      });
      expect(s.toast.present).toHaveBeenCalledTimes(1);
      expect(s.platform.exitApp).not.toHaveBeenCalled();

      // The window opens at the first press, so this stands at 2999 of 3000 ms. The counter is
      // still 1, and the second press goes to exitApp instead of making another toast.
      await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS - 1);
      expect(page.backBtnHandler()).toBe(true);
      expect(s.platform.exitApp).toHaveBeenCalledTimes(1);
      expect(toasts()).toBe(1);
    });

    it('a press after the window has closed counts as a first press again', async () => {
      const page = shownPage();
      page.backBtnHandler();
      // At exactly 3000 ms the timer has set the counter back to 0, so the next press shows the
      // hint again and starts a new window.
      await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS);
      expect(page.backBtnHandler()).toBe(true);
      expect(toasts()).toBe(2);
      expect(s.platform.exitApp).not.toHaveBeenCalled();
    });

    it('answers false and does nothing while the home page is not on top', async () => {
      const { page } = s.create();
      expect(page.backBtnHandler()).toBe(false);
      page.ionViewWillEnter();
      page.ionViewWillLeave(); // another page was pushed over it
      expect(page.backBtnHandler()).toBe(false);
      // Pressed twice, because two presses on a shown page would leave the app; here neither may
      // even start the window.
      expect(page.backBtnHandler()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts()).toBe(0);
      expect(s.platform.exitApp).not.toHaveBeenCalled();
    });

    // The handler is a field of each instance, not a shared method. This matters because the root
    // component lists a given function once, so two stacked home pages need two different
    // functions.
    it('answers for a home page pushed over another home page, which has a handler of its own', () => {
      const lower = shownPage();
      lower.ionViewWillLeave();
      const upper = shownPage();
      expect(upper.backBtnHandler).not.toBe(lower.backBtnHandler);
      expect(lower.backBtnHandler()).toBe(false);
      expect(upper.backBtnHandler()).toBe(true);
    });

    // Leaving does not cancel the timer. If it did, the counter would stay at 1, and a single
    // press after coming back would leave the app without a hint.
    it('the window timer survives leaving the page', async () => {
      const page = shownPage();
      page.backBtnHandler();
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS);
      expect(page.counter).toBe(0);
    });
  });

  it('places the transfer-winnings button at the top of the page', () => {
    // A won ticket is not listed as open, yet its voucher counts for the free-bet button, as the
    // bonus check runs over all tickets. The button must be present for the test to show that the
    // transfer button stands above it.
    addTickets(s.store, ticket('B-voucher', { status: WON, bonusInformations: voucher('V1') }));
    const { fixture } = s.create();
    const content = render(fixture).querySelector('ion-content')!;
    const first = content.firstElementChild!;
    expect(first.tagName.toLowerCase()).toBe('zel-ticketing-transfer-winnings-button');
    expect(content.querySelector('.page-home__freebet-button')).not.toBeNull();
  });

  describe('ticket list', () => {
    // Dates 3000, 2000 and 1000 give the first three rows. The null and NaN dates both count as
    // undated and follow in the order they were added.
    it('lists the open tickets newest scan first, undated ones last in store order, and leaves the others out', () => {
      addTickets(
        s.store,
        ticket('B-old', { scanDate: 1_000 }),
        ticket('B-undated-1', { scanDate: null as never }),
        ticket('B-newest', { scanDate: 3_000 }),
        ticket('B-won', { scanDate: 4_000, status: WON }),
        ticket('B-undated-2', { scanDate: Number.NaN }),
        ticket('B-middle', { scanDate: 2_000 }),
      );
      const { fixture, page } = s.create();
      expect(listedIds(fixture)).toEqual(['B-newest', 'B-middle', 'B-old', 'B-undated-1', 'B-undated-2']);
      // The won ticket has the newest date, 4000, so it leads the full list although the page
      // shows no row for it.
      expect(page.tickets.map((t) => t.ticketId)[0]).toBe('B-won');
      expect(render(fixture).querySelector('.page-home__no-open-tickets')).toBeNull();
    });

    it('re-sorts on a store update', () => {
      addTickets(s.store, ticket('B1', { scanDate: 1_000 }), ticket('B2', { scanDate: 2_000 }));
      const { fixture } = s.create();
      // B1 moves from 1000 to 3000 and so passes B2 at 2000; the same id replaces the ticket,
      // leaving two rows.
      addTickets(s.store, ticket('B1', { scanDate: 3_000 }));
      expect(listedIds(fixture)).toEqual(['B1', 'B2']);
    });

    it('without tickets: no free-bet button, the no-open-tickets line, an empty list and the add button', () => {
      const { fixture } = s.create();
      const el = render(fixture);
      expect(freeBetButton(fixture)).toBeNull();
      // The expected texts are translation keys, since the translate pipe gives back the key when
      // it has no text for it.
      expect(el.querySelector('.page-home__no-open-tickets')!.textContent!.trim()).toBe('home_openTicket_label');
      expect(listedIds(fixture)).toEqual([]);
      expect(el.querySelector('.page-home__add-button')!.textContent!.trim()).toBe('nav_add_ticket');
    });

    it('shows the no-open-tickets line once the last open ticket settles', () => {
      addTickets(s.store, ticket('B1'));
      const { fixture, page } = s.create();
      expect(page.isThereAnyOpenTickets).toBe(true);
      addTickets(s.store, ticket('B1', { status: WON }));
      expect(listedIds(fixture)).toEqual([]);
      expect(page.isThereAnyOpenTickets).toBe(false);
      expect(render(fixture).querySelector('.page-home__no-open-tickets')).not.toBeNull();
    });

    it('makes the rows of a long list a slice per frame, the first slice at once, and stops when destroyed', async () => {
      // 8 + 24 + 5 = 37 tickets: enough for the first slice, one full slice and a remainder that
      // needs a second frame. The falling scan dates below make B1 the newest.
      const count = HOME_FIRST_ROWS + HOME_ROWS_PER_FRAME + 5;
      addTickets(s.store, ...Array.from({ length: count }, (_, i) => ticket(`B${i + 1}`, { scanDate: 10_000 - i })));
      const { fixture, page } = s.create();
      expect(listedIds(fixture)).toHaveLength(HOME_FIRST_ROWS);
      expect(listedIds(fixture)[0]).toBe('B1');
      await vi.advanceTimersToNextFrame();
      expect(listedIds(fixture)).toHaveLength(HOME_FIRST_ROWS + HOME_ROWS_PER_FRAME);
      fixture.destroy();
      // Time for many more frames. Destroying the page cancelled the pending one, so shownRows
      // stays at 8 + 24 = 32 and never reaches the last five.
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.shownRows).toBe(HOME_FIRST_ROWS + HOME_ROWS_PER_FRAME);

      // A page made later for the same list starts with its first slice again.
      const again = s.create().fixture;
      expect(listedIds(again)).toHaveLength(HOME_FIRST_ROWS);
      // shownRows goes from 8 to 32 and then to 56. As 56 is past the 37 open tickets, no further
      // frame is requested, and the list ends at 37 rows.
      for (let frame = 0; frame < 2; frame++) await vi.advanceTimersToNextFrame();
      expect(listedIds(again)).toHaveLength(count);
    });

    it('hands every item the whole history map', () => {
      addTickets(s.store, ticket('B1'));
      const { fixture, page } = s.create();
      render(fixture);
      const item = fixture.debugElement.query((de) => de.componentInstance instanceof FakeListItem);
      // Compared by identity: the store's own history object reaches the page and each row without
      // being copied or narrowed to one ticket.
      expect(item.componentInstance.history).toBe(page.history);
      expect(page.history).toBe(s.store.getState().history);
    });

    it('a tap selects the ticket first and then opens its detail page with home as the last page', () => {
      addTickets(s.store, ticket('B1'), ticket('B2'));
      const { fixture } = s.create();
      const selectedAtPush: unknown[] = [];
      // Wraps the fake push to note the selected ticket at the moment of navigation; checking the
      // store afterwards could not tell which came first. The bound original still records the
      // call.
      const push = s.nav.push.bind(s.nav);
      s.nav.push = async (component, params) => {
        selectedAtPush.push(s.store.getState().selectedTicketId);
        return push(component, params);
      };
      const items = render(fixture).querySelectorAll<HTMLElement>('zel-ticketing-list-item');
      items[1].click();
      // Compared with the tapped row's own text rather than a fixed id, so the test does not
      // depend on how the two tickets are sorted.
      expect(selectedAtPush).toEqual([items[1].textContent!.trim()]);
      expect(s.nav.calls).toEqual([{ op: 'push', component: FakeDetailPage, params: { last: HomePage } }]);
    });

    it('with the real row component: one row per open ticket, and a tap on it opens the ticket', () => {
      // beforeEach has already built a module with fake rows and injected from it, so it must be
      // reset before setup can configure another. Reassigning s makes the helpers and checks use
      // the new doubles.
      TestBed.resetTestingModule();
      s = setup({ realRows: true });
      addTickets(s.store, ticket('B1', { title: 'Rapid - Sturm' }), ticket('B2', { status: WON }));
      const { fixture } = s.create();
      const rows = render(fixture).querySelectorAll<HTMLElement>('zel-ticketing-list-item');
      expect(rows).toHaveLength(1);
      expect(rows[0].querySelector('.zel-ticketing-list-item--open')!.textContent).toContain('Rapid - Sturm');
      // The tap lands on an element inside the row and has to bubble up to the row's host, where
      // the page listens.
      rows[0].querySelector<HTMLElement>('.zel-ticketing-list-item__title')!.click();
      expect(s.store.getState().selectedTicketId).toBe('B1');
      expect(s.nav.calls).toEqual([{ op: 'push', component: FakeDetailPage, params: { last: HomePage } }]);
    });

    it('the add button opens the add-ticket page without parameters', () => {
      const { fixture } = s.create();
      render(fixture).querySelector<HTMLElement>('.page-home__add-button')!.click();
      expect(s.nav.calls).toEqual([{ op: 'push', component: FakeScanPage, params: undefined }]);
    });
  });

  describe('free-bet drop-down', () => {
    // The tickets are given as functions so that they are made when a case runs, not while the
    // table is being collected.
    it.each<{ label: string; tickets: () => TicketRecord[]; shown: boolean }>([
      {
        label: 'an unredeemed voucher',
        tickets: () => [ticket('B1', { bonusInformations: voucher('V1') })],
        shown: true,
      },
      { label: 'a playable skill game', tickets: () => [ticket('B1', { bonusInformations: skillGame })], shown: true },
      {
        label: 'a redeemed voucher',
        tickets: () => [ticket('B1', { bonusInformations: voucher('V1', { isRedeemed: true }) })],
        shown: false,
      },
      {
        label: 'a locked ticket with a voucher',
        tickets: () => [ticket('B1', { isLocked: true, bonusInformations: voucher('V1') })],
        shown: false,
      },
      { label: 'no bonus at all', tickets: () => [ticket('B1')], shown: false },
    ])('the button for $label: shown $shown', ({ tickets, shown }) => {
      addTickets(s.store, ...tickets());
      const { fixture } = s.create();
      expect(!!freeBetButton(fixture)).toBe(shown);
      if (shown) expect(freeBetButton(fixture)!.textContent).toContain('home_redeem_free_bets');
    });

    // A lock hides a game row but not a voucher row. By date the order would be locked game 4000,
    // game 3000, CODE-2 at 2000 and LOCKED-CODE at 1000; the locked game drops out and three rows
    // remain. The two unlocked tickets are what make the button appear, since a locked voucher
    // alone does not.
    it('lists a voucher row and a game row per ticket in list order, the locked voucher included', () => {
      addTickets(
        s.store,
        ticket('B-locked', { scanDate: 1_000, isLocked: true, bonusInformations: voucher('LOCKED-CODE') }),
        ticket('B-game', { scanDate: 3_000, bonusInformations: skillGame }),
        ticket('B-voucher', { scanDate: 2_000, bonusInformations: voucher('CODE-2') }),
        ticket('B-locked-game', { scanDate: 4_000, isLocked: true, bonusInformations: skillGame }),
      );
      const { fixture } = s.create();
      expect(freeBetRows(fixture)).toEqual([]);
      freeBetButton(fixture)!.click();
      expect(freeBetButton(fixture)!.classList).toContain('page-home__freebet-button-open');
      expect(freeBetRows(fixture)).toEqual([
        'game ticket_bonus_skill_play_game',
        'voucher CODE-2',
        'voucher LOCKED-CODE',
      ]);
    });

    it('shows a voucher code as text, never as markup', () => {
      addTickets(s.store, ticket('B1', { bonusInformations: voucher('<b>X</b><img src=x>') }));
      const { fixture } = s.create();
      freeBetButton(fixture)!.click();
      const code = render(fixture).querySelector('.page-home__voucher-code')!;
      // The full string must come back as text; had it been parsed as markup, the tags would be
      // missing here and the query below would find elements.
      expect(code.textContent).toBe('<b>X</b><img src=x>');
      expect(code.querySelector('b, img')).toBeNull();
    });

    it('opening refreshes the stored bonus tickets without the overlay; closing refreshes nothing', () => {
      const bonus = ticket('B1', { bonusInformations: voucher('V1') });
      const game = ticket('B2', { bonusInformations: skillGame });
      const plain = ticket('B3');
      addTickets(s.store, bonus, game, plain);
      // The refresh starts from the locally stored plain tickets, not from the store's records, so
      // the double has to supply them in that form, keyed by id. B3 has no bonus and must be
      // filtered out.
      s.ticketService.getAllLocalTickets.mockReturnValue({ B1: bonus.toJS(), B2: game.toJS(), B3: plain.toJS() });
      const { fixture, page } = s.create();

      freeBetButton(fixture)!.click();
      expect(page.isFreebetButtonOpen).toBe(true);
      expect(s.ticketService.updateTicketList).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded calls are typed as empty; the
      // cast gives the three arguments their types.
      const [sent, loadOnlyGood, showLoader] = s.ticketService.updateTicketList.mock.calls[0] as unknown as [
        Ticket[],
        boolean,
        boolean,
      ];
      expect(sent.map((t) => t.ticketId)).toEqual(['B1', 'B2']);
      expect([loadOnlyGood, showLoader]).toEqual([false, false]);

      freeBetButton(fixture)!.click();
      expect(page.isFreebetButtonOpen).toBe(false);
      expect(freeBetButton(fixture)!.classList).not.toContain('page-home__freebet-button-open');
      expect(s.ticketService.updateTicketList).toHaveBeenCalledTimes(1);
    });

    // The page's store has a bonus ticket but the local tickets hold just B3, and the refresh goes
    // by the latter. The drop-down still opens.
    it('opening with no bonus ticket among the stored ones sends no refresh', () => {
      addTickets(s.store, ticket('B1', { bonusInformations: voucher('V1') }));
      s.ticketService.getAllLocalTickets.mockReturnValue({ B3: ticket('B3').toJS() });
      const { page } = s.create();
      page.openFreeBetButton();
      expect(page.isFreebetButtonOpen).toBe(true);
      expect(s.ticketService.updateTicketList).not.toHaveBeenCalled();
    });

    it("a voucher row opens the voucher window of the page's own bonus service; a game row opens the ticket", () => {
      const withVoucher = ticket('B-voucher', { scanDate: 2_000, bonusInformations: voucher('V1') });
      addTickets(s.store, withVoucher, ticket('B-game', { scanDate: 1_000, bonusInformations: skillGame }));
      const { fixture } = s.create();
      // HomePage lists BonusService among its own providers, so the instance it uses must be taken
      // from the component's injector; a spy on one from the test module would not see the call.
      const bonusService = fixture.debugElement.injector.get(BonusService);
      const openPopup = vi.spyOn(bonusService, 'openPopup').mockResolvedValue(undefined);
      freeBetButton(fixture)!.click();

      render(fixture).querySelector<HTMLElement>('.page-home__freebet-row--voucher')!.click();
      expect(openPopup).toHaveBeenCalledWith(withVoucher, 'home');
      expect(s.nav.calls).toEqual([]);

      render(fixture).querySelector<HTMLElement>('.page-home__freebet-row--game')!.click();
      expect(s.store.getState().selectedTicketId).toBe('B-game');
      expect(s.nav.calls).toEqual([{ op: 'push', component: FakeDetailPage, params: { last: HomePage } }]);
    });

    it('a voucher window that cannot open is logged, not thrown', async () => {
      addTickets(s.store, ticket('B1', { bonusInformations: voucher('V1') }));
      const { fixture, page } = s.create();
      const failure = new Error('no window');
      vi.spyOn(fixture.debugElement.injector.get(BonusService), 'openPopup').mockRejectedValue(failure);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.openVoucher(page.tickets[0]);
      // The rejection reaches the page's catch in a later microtask, so pending promises must
      // settle before the log can be checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(error).toHaveBeenCalledWith('voucher window not opened', failure);
      error.mockRestore();
    });
  });
});
