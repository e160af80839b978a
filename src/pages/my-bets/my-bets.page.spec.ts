import { Component, EventEmitter, Input, Output, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { FakeDetailPage, FakeNavStack } from '../../testing/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { ZelTicketingListComponent } from '../../modules/zel-ticketing/components/ticket-list/zel-ticketing-list.component';
import type { SortItem } from '../../modules/zel-ticketing/components/toolbar-filter/zel-ticketing-toolbar-filter.component';
import type { Ticket } from '../../modules/zel-ticketing/ticket.model';
import { TicketService } from '../../modules/zel-ticketing/ticket.service';
import {
  TicketInfoModel,
  TicketModel,
  TicketRecord,
  TicketStore,
  setTicketAction,
  setTicketInfoAction,
} from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import { PlatformService } from '../../platform/platform.service';
import {
  expectPollsEndForGoodWhenLeft,
  ticketPageProviders,
  ticketPollDoubles,
} from '../../testing/ticket-poll-doubles';
import { MyBetsPage } from './my-bets.page';
import { advanceTime } from '../../testing/fake-time';

// Stands in for the ticket list: shows the ids so the order can be read off the page.
@Component({
  selector: 'zel-ticketing-list',
  standalone: true,
  template: `@for (t of tickets; track t.ticketId) {
    <button class="row" (click)="onTicketClicked.emit(t)">{{ t.ticketId }}</button>
  }`,
})
class FakeList {
  @Input() tickets: readonly TicketRecord[] | null | undefined;
  @Input() history: unknown;
  /**
   * Emits the row's whole record, which is how a click in the tap test reaches the page's
   * onTicketClicked.
   */
  @Output() readonly onTicketClicked = new EventEmitter<TicketRecord>();
}

const { STATE_OPEN: OPEN, STATE_WON: WON, STATE_LOST: LOST, STATE_LOCKED: LOCKED } = ConstantService;
const HOUR = 3600_000;
/**
 * Local noon on a fixed day (month index 2 is March). The tickets' dates are written as hours
 * before it, so a smaller offset means a newer ticket.
 */
const NOW = new Date(2026, 2, 14, 12, 0).getTime();

/**
 * Builds an open ticket unless told otherwise: the given fields are spread last, so a status among
 * them replaces OPEN.
 */
function ticket(ticketId: string, fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({ ticketId, status: OPEN, ...fields });
}

/**
 * Wires the doubles and returns them together with create, but makes no page itself. That leaves a
 * test free to fill the store or set a remembered sort or filter first.
 */
function setup() {
  const polls = ticketPollDoubles();
  const log = polls.log;
  // The later entries win over the spread ones, so these two methods are the spies whatever the
  // poll doubles bring along.
  const ticketService = {
    ...polls.tickets,
    getAllLocalTickets: vi.fn(() => ({})),
    updateTicketList: vi.fn(async () => undefined),
  };
  const liveHistory = polls.liveHistory;
  // Has to return a promise, because the page chains catch on the result of swipeGesture.
  const menu = { swipeGesture: vi.fn(async (on: boolean) => on) };
  const analytics = { pageLoad: vi.fn(), pageLoadDone: vi.fn(), filterView: vi.fn(), sortView: vi.fn() };

  TestBed.configureTestingModule({
    providers: [
      ...ticketPageProviders(ticketService, liveHistory, { realRules: true }),
      { provide: MenuController, useValue: menu },
      { provide: PlatformService, useValue: {} },
      { provide: AnalyticsService, useValue: analytics },
      { provide: HttpService, useValue: {} },
      { provide: BasicsStore, useValue: { getState: () => ({}) } },
      {
        provide: ZEL_PAGES,
        useValue: new Map<string, Type<unknown>>([
          [ConstantService.PAGE_TICKETS, MyBetsPage],
          [ConstantService.PAGE_TICKETDETAIL, FakeDetailPage],
        ]),
      },
    ],
  });
  // Must come before the first TestBed.inject below: that call instantiates the test module, and
  // Angular refuses overrides afterwards.
  TestBed.overrideComponent(MyBetsPage, {
    remove: { imports: [ZelTicketingListComponent] },
    add: { imports: [FakeList] },
  });

  const events = TestBed.inject(Events);
  // Logs the number of arguments along with the event name, so that an entry ending in 0 proves
  // the event was published without a payload.
  events.subscribe(ConstantService.MENU_TICKET_VIEW, (...args: unknown[]) =>
    log.push(`${ConstantService.MENU_TICKET_VIEW} ${args.length}`),
  );
  const nav = new FakeNavStack(MyBetsPage);
  // Attached before any page exists, so the push made by a tapped ticket lands on this stack and
  // can be read from its calls.
  TestBed.inject(ZelRootNavService).attach(nav);
  const store = TestBed.inject(TicketStore);

  // May be called more than once in a test. Store and static choices outlive a destroyed fixture,
  // so a second call acts as a later visit.
  const create = (): { fixture: ComponentFixture<MyBetsPage>; page: MyBetsPage } => {
    const fixture = TestBed.createComponent(MyBetsPage);
    // The first change detection runs ngOnInit and renders the template. The constructor has by
    // then started the polls, set a default sort if none was there and subscribed to the store.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  };
  return { log, polls, ticketService, liveHistory, menu, analytics, nav, store, create };
}

type Setup = ReturnType<typeof setup>;

function add(store: TicketStore, ...tickets: TicketRecord[]): void {
  for (const t of tickets) store.dispatch(setTicketAction(t));
}

/**
 * Renders before reading, since the page merely marks itself for check when its lists change and
 * the rows would otherwise be stale.
 */
function listed(fixture: ComponentFixture<MyBetsPage>): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('zel-ticketing-list .row')].map((el) =>
    el.textContent!.trim(),
  );
}

/** Flips a status toggle of the real toolbar as the user does. */
function flip(fixture: ComponentFixture<MyBetsPage>, className: string, checked: boolean): void {
  const root = fixture.nativeElement as HTMLElement;
  // The toggles are looked up after the filter panel is there, so it is opened first when absent.
  // A panel left open by an earlier flip is used as it is.
  if (!root.querySelector('.zel-ticketing-toolbar-filter__panel--filter')) {
    (root.querySelector('.zel-ticketing-toolbar-filter__segment--filter') as HTMLElement).click();
    fixture.detectChanges();
  }
  // Sends the event Ionic's toggle would send, with the new state in its detail, instead of
  // operating the toggle itself.
  root
    .querySelector(`.zel-ticketing-toolbar-filter__toggle--${className}`)!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  fixture.detectChanges();
}

/**
 * The index is the position in the sort panel, not a sort id: position 0 is the scan date item,
 * whose id is 5.
 */
function chooseSort(fixture: ComponentFixture<MyBetsPage>, index: number): void {
  const root = fixture.nativeElement as HTMLElement;
  if (!root.querySelector('.zel-ticketing-toolbar-filter__panel--sort')) {
    (root.querySelector('.zel-ticketing-toolbar-filter__segment--sort') as HTMLElement).click();
    fixture.detectChanges();
  }
  root.querySelectorAll<HTMLElement>('.zel-ticketing-toolbar-filter__sort-item')[index].click();
  fixture.detectChanges();
}

describe('MyBetsPage', () => {
  let s: Setup;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Static fields survive the TestBed reset between tests. A leftover sort would keep the page's
    // constructor from setting its default, and a leftover filter would hide tickets.
    TicketService.sort = undefined;
    TicketService.filter = undefined;
    s = setup();
  });

  afterEach(() => {
    TicketService.sort = undefined;
    TicketService.filter = undefined;
    vi.useRealTimers();
  });

  describe('polls and page lifecycle', () => {
    it('starts its polls at creation, ends them when left and does not start them again when shown again', () => {
      const { page } = s.create();
      // The log is compared as a whole, so this fixes the order in which the polls start as well
      // as their number.
      expect(s.log).toEqual([
        'oneCallTicketPolling',
        'startLiveAndPreliveEventCheck 2',
        'startliveEventsPolling',
        'startPollingForPreLiveEvents',
      ]);
      expectPollsEndForGoodWhenLeft(s.polls, page);
    });

    // No will-leave happens here, so ngOnDestroy has to unsubscribe. Doing both in ordinary use is
    // harmless, as unsubscribing a closed subscription does nothing.
    it('ends its polls also when destroyed without being left', () => {
      const { fixture } = s.create();
      fixture.destroy();
      expect(s.polls.running()).toEqual([false, false, false]);
    });

    // Leaving ends the polls but not the store subscriptions, which are tied to the DestroyRef.
    // B1, added after leaving, is therefore listed, while B2, added after destruction, never
    // reaches ticketsAll.
    it('follows the store after being left, until destroyed', () => {
      const { fixture, page } = s.create();
      page.ionViewWillLeave();
      add(s.store, ticket('B1'));
      expect(listed(fixture)).toEqual(['B1']);
      fixture.destroy();
      add(s.store, ticket('B2'));
      expect(page.ticketsAll.map((t) => t.ticketId)).toEqual(['B1']);
    });

    it('publishes the tickets view on every will-enter and sends the page events', () => {
      const { page } = s.create();
      // Comes from ngOnInit and so once per page instance, whereas the view event and pageLoadDone
      // below repeat with every entry.
      expect(s.analytics.pageLoad).toHaveBeenCalledExactlyOnceWith('MyBetsPage');
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(s.log.filter((l) => l.startsWith(ConstantService.MENU_TICKET_VIEW))).toEqual([
        `${ConstantService.MENU_TICKET_VIEW} 0`,
        `${ConstantService.MENU_TICKET_VIEW} 0`,
      ]);
      expect(s.analytics.pageLoadDone.mock.calls).toEqual([['MyBetsPage'], ['MyBetsPage']]);
    });

    it('switches the side-menu swipe off when initialised and on again when left', () => {
      const { page, fixture } = s.create();
      expect(s.menu.swipeGesture.mock.calls).toEqual([[false]]);
      page.ionViewWillLeave();
      expect(s.menu.swipeGesture.mock.calls).toEqual([[false], [true]]);
      fixture.destroy();
      // Still two calls: leaving cleared the swipeTurnedOff flag, so ngOnDestroy does not switch
      // the swipe on a second time.
      expect(s.menu.swipeGesture).toHaveBeenCalledTimes(2);
    });
  });

  describe('order', () => {
    // The two dates run in opposite directions so that the sorts can be told apart. By placement
    // the order is newer (1 h ago), older (3 h), undated; by scan it is older (1 h), undated (2
    // h), newer (3 h).
    const older = ticket('B-older', { date: NOW - 3 * HOUR, scanDate: NOW - HOUR, status: WON, type: 2 });
    const newer = ticket('B-newer', { date: NOW - HOUR, scanDate: NOW - 3 * HOUR, status: LOST, type: 1 });
    const undated = ticket('B-undated', { date: null as never, scanDate: NOW - 2 * HOUR, status: OPEN, type: 4 });

    it('sets placement date as the sort of a first visit and orders by it, undated last', () => {
      const { fixture } = s.create();
      // Already set by the constructor, before any ticket arrives and before the toolbar is built.
      expect(TicketService.sort).toEqual({ name: 'ticket_filter_placement_date', checked: true, id: 1 });
      add(s.store, undated, older, newer);
      expect(listed(fixture)).toEqual(['B-newer', 'B-older', 'B-undated']);
      // The toolbar found the order set and chose none itself.
      expect(s.analytics.sortView).not.toHaveBeenCalled();
    });

    it.each([
      [5, ['B-older', 'B-undated', 'B-newer']],
      [3, ['B-newer', 'B-older', 'B-undated']],
      [4, ['B-undated', 'B-older', 'B-newer']],
    ])('orders by a remembered sort id %s', (id, expected) => {
      // The constructor keeps a sort that is already there, and the ordering reads nothing but its
      // id, so the name can be arbitrary.
      TicketService.sort = { name: 'x', checked: true, id };
      const { fixture } = s.create();
      add(s.store, older, newer, undated);
      expect(listed(fixture)).toEqual(expected);
    });

    it('orders by placement date when the remembered item has no sort id', () => {
      // Without a numeric id the page's sortId falls back to the placement date. The double cast
      // is needed because SortItem requires an id.
      TicketService.sort = { name: 'x', checked: true } as unknown as SortItem;
      const { fixture } = s.create();
      add(s.store, undated, older, newer);
      expect(listed(fixture)).toEqual(['B-newer', 'B-older', 'B-undated']);
    });

    it('re-orders at once when a sort is chosen in the toolbar, and remembers it for the next visit', () => {
      const { fixture } = s.create();
      add(s.store, older, newer, undated);
      chooseSort(fixture, 0); // scan date
      expect(listed(fixture)).toEqual(['B-older', 'B-undated', 'B-newer']);
      expect((TicketService.sort as SortItem).id).toBe(5);
      fixture.destroy();
      // A new page on the same store: nobody chooses a sort this time, so the scan date order can
      // only come from the static field.
      const again = s.create();
      expect(listed(again.fixture)).toEqual(['B-older', 'B-undated', 'B-newer']);
    });

    it('ignores a sort item without a name', () => {
      const { fixture, page } = s.create();
      add(s.store, older, newer);
      // The static sort already says scan date, which would put B-older first. The empty name
      // makes sortChanged return without reordering, so the placement order stays.
      TicketService.sort = { name: '', checked: true, id: 5 };
      page.sortChanged(TicketService.sort as SortItem);
      expect(listed(fixture)).toEqual(['B-newer', 'B-older']);
    });
  });

  describe('status filter', () => {
    // The dates fall by an hour from one ticket to the next, so placement order equals the order
    // of this array, and expected lists can be read as subsets of it.
    const open = ticket('B-open', { date: NOW - 1 * HOUR });
    const won = ticket('B-won', { date: NOW - 2 * HOUR, status: WON });
    const lost = ticket('B-lost', { date: NOW - 3 * HOUR, status: LOST });
    const serverLocked = ticket('B-locked', { date: NOW - 4 * HOUR, status: LOCKED, isLocked: true });
    // Keeps its own state WON while carrying a lock flag, so it passes a filter on won as well as
    // one on locked.
    const pinLocked = ticket('B-pin', { date: NOW - 5 * HOUR, status: WON, lockedDueToPinChange: true });
    const all = [open, won, lost, serverLocked, pinLocked];

    it.each([
      ['won', [WON], ['B-won', 'B-pin']],
      ['won and lost', [WON, LOST], ['B-won', 'B-lost', 'B-pin']],
      ['locked: either lock flag', [LOCKED], ['B-locked', 'B-pin']],
      ['open and locked', [OPEN, LOCKED], ['B-open', 'B-locked', 'B-pin']],
      ['a state no ticket has', [3007], []],
    ])('keeps the tickets of a remembered filter: %s', (_label, filter, expected) => {
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
      TicketService.filter = filter;
      add(s.store, ...all);
      const { fixture, page } = s.create();
      expect(listed(fixture)).toEqual(expected);
      // The filter narrows a copy. The full list must stay intact, since it is what the page shows
      // again once no state is chosen.
      expect(page.ticketsAll.map((t) => t.ticketId)).toEqual(['B-open', 'B-won', 'B-lost', 'B-locked', 'B-pin']);
    });

    // The filter grows from locked to locked and lost, shrinks to lost and ends empty. The rows
    // keep their placement order throughout, whatever order the states were checked in.
    it('narrows at once when a state is checked and shows all again when the last one is unchecked', () => {
      add(s.store, ...all);
      const { fixture } = s.create();
      flip(fixture, 'locked', true);
      expect(listed(fixture)).toEqual(['B-locked', 'B-pin']);
      flip(fixture, 'lost', true);
      expect(listed(fixture)).toEqual(['B-lost', 'B-locked', 'B-pin']);
      flip(fixture, 'locked', false);
      expect(listed(fixture)).toEqual(['B-lost']);
      flip(fixture, 'lost', false);
      expect(listed(fixture)).toEqual(['B-open', 'B-won', 'B-lost', 'B-locked', 'B-pin']);
      // One list update for each of the four flips. The page class never calls this method itself.
      expect(s.ticketService.updateTicketList).toHaveBeenCalledTimes(4);
    });

    it('drops a listed ticket whose state changes on a refresh, and takes in one that now fits', () => {
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
      TicketService.filter = [OPEN];
      add(s.store, open, won);
      const { fixture } = s.create();
      expect(listed(fixture)).toEqual(['B-open']);
      // The records are immutable, so set returns changed copies under the same ids. Dispatching
      // them swaps the two states, and the store's emission makes the page filter afresh with the
      // remembered choice.
      add(s.store, open.set('status', WON), won.set('status', OPEN));
      expect(listed(fixture)).toEqual(['B-won']);
    });

    // These tickets are missing from the list the store gives the page, so choosing their state
    // cannot bring them back: with won checked, the archived B-won stays out and nothing is left.
    it('never lists archived tickets or those that failed to load', () => {
      add(s.store, open, won, ticket('B-failed', { LOADING_FAILED: true }));
      s.store.dispatch(setTicketInfoAction(TicketInfoModel.create('B-won', true)));
      const { fixture } = s.create();
      expect(listed(fixture)).toEqual(['B-open']);
      flip(fixture, 'won', true);
      expect(listed(fixture)).toEqual([]);
    });
  });

  it('selects a tapped ticket and opens its detail page with the way back to this page', async () => {
    add(s.store, ticket('B1'), ticket('B2'));
    const { fixture } = s.create();
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('zel-ticketing-list .row');
    rows[1].click();
    // Lets the promises and timers behind the push run before the navigation calls are read.
    await advanceTime(1_000);
    expect(s.store.getState().selectedTicketId).toBe('B2');
    // The way back is passed as the page class itself, under the key that NAV_PARAM_LAST names.
    expect(s.nav.calls).toEqual([{ op: 'push', component: FakeDetailPage, params: { last: MyBetsPage } }]);
  });
});
