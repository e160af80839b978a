/*
 * Drives the filter and sort toolbar through its rendered DOM and checks what it emits, remembers,
 * sends to analytics and asks the ticket service to refresh. The service instances are mocks, but
 * the remembered sort and filter are static fields of the TicketService class, so they outlive a
 * test bed and are cleared around each case. They decide how a new toolbar starts: without a
 * remembered sort it chooses placement date and reports it, with one it starts silently. Cases
 * therefore set these fields before they create a toolbar.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { ConstantService } from '../../../../core/constant.service';
import { TicketService } from '../../ticket.service';
import { SortItem, ZelTicketingToolbarFilterComponent } from './zel-ticketing-toolbar-filter.component';

/**
 * Real words in place of keys let the cases find rows and toggles by the label a user would read.
 */
const TEXTS: Record<string, string> = {
  ticket_filter: 'Filter',
  ticket_filter_scan_date: 'Scan date',
  ticket_filter_placement_date: 'Placement date',
  ticket_filter_settlement_date: 'Settlement date',
  ticket_filter_type: 'Sort by',
  ticket_filter_status: 'Status',
  ticket_status_label_open: 'Open',
  ticket_status_label_won: 'Won',
  ticket_status_label_lost: 'Lost',
  ticket_status_label_canceled: 'Cancelled',
  ticket_status_label_ec: 'Cashed out',
  ticket_status_label_paidout: 'Paid out',
  ticket_status_label_locked: 'Locked',
};

const WON = ConstantService.STATE_WON;
const LOST = ConstantService.STATE_LOST;
const OPEN = ConstantService.STATE_OPEN;

/**
 * Prepares the mocks and translations but creates no toolbar, so a case can still set the
 * remembered state first or create several toolbars in the same bed.
 */
function setup() {
  // The mock returns this same object on each call, so the cases can check that the stored tickets
  // are what gets passed on for the refresh.
  const localTickets = { B1: { ticketId: 'B1' }, B2: { ticketId: 'B2' } };
  const ticketService = {
    getAllLocalTickets: vi.fn(() => localTickets),
    updateTicketList: vi.fn(async () => undefined),
  };
  const analytics = { filterView: vi.fn(), sortView: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: TicketService, useValue: ticketService },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');

  const create = () => {
    const fixture = TestBed.createComponent(ZelTicketingToolbarFilterComponent);
    const toolbar = fixture.componentInstance;
    const filters: number[][] = [];
    const sorts: SortItem[] = [];
    // Subscribed before the first change detection, because a toolbar without a remembered sort
    // already reports its default choice while starting.
    toolbar.onFilterChanged.subscribe((f) => filters.push(f));
    toolbar.onSortChanged.subscribe((s) => sorts.push(s));
    fixture.detectChanges();
    return { fixture, toolbar, filters, sorts };
  };
  return { ticketService, analytics, localTickets, create };
}

type Setup = ReturnType<typeof setup>;

/**
 * Runs change detection before handing out the element, so a lookup through it sees the current
 * state.
 */
function el(fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>): HTMLElement {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const text = (fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>, selector: string) =>
  el(fixture).querySelector(selector)?.textContent?.trim();

/**
 * Clicks the segment, which toggles: a second call with the same segment closes the panel again.
 */
function openPanel(fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>, segment: 'filter' | 'sort'): void {
  (el(fixture).querySelector(`.zel-ticketing-toolbar-filter__segment--${segment}`) as HTMLElement).click();
  fixture.detectChanges();
}

/** Flips a toggle as the user does: the toggle reports its new state. */
function flip(
  fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>,
  className: string,
  checked: boolean,
): void {
  const toggle = el(fixture).querySelector(`.zel-ticketing-toolbar-filter__toggle--${className}`)!;
  // Only the event is sent; the checked property of the toggle element is not touched here. The
  // toolbar has to take the new state from the event detail.
  toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  fixture.detectChanges();
}

/**
 * Reads checked as a property of the element, not as an attribute. The toggles have to be
 * rendered, so the filter panel must be open first.
 */
function toggleStates(fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>): [string, boolean][] {
  return [...el(fixture).querySelectorAll('ion-toggle')].map((t) => [
    t.textContent!.trim(),
    (t as unknown as { checked: boolean }).checked,
  ]);
}

describe('ZelTicketingToolbarFilterComponent', () => {
  let s: Setup;

  // The static fields must be empty before a toolbar is created, or a choice from an earlier case
  // would change how it starts.
  beforeEach(() => {
    TicketService.sort = undefined;
    TicketService.filter = undefined;
    s = setup();
  });

  // Clears them again so that nothing remembered here leaks out after the last case.
  afterEach(() => {
    TicketService.sort = undefined;
    TicketService.filter = undefined;
  });

  describe('items', () => {
    it('offers the five sort choices with ids 5, 1, 2, 3, 4, their label keys and short names', () => {
      const { toolbar } = s.create();
      // Position and id differ: scan date comes first with id 5, and placement date, id 1, sits at
      // index 1. The cases below that use an index rely on this order.
      expect(toolbar.sortItems.map(({ id, name, shortName }) => [id, name, shortName])).toEqual([
        [5, 'ticket_filter_scan_date', 'scanDate'],
        [1, 'ticket_filter_placement_date', 'placementDate'],
        [2, 'ticket_filter_settlement_date', 'settlementDate'],
        [3, 'ticket_filter_type', 'type'],
        [4, 'ticket_filter_status', 'status'],
      ]);
    });

    it('has one unchecked status toggle per state, in the order of the states', () => {
      const { toolbar, fixture } = s.create();
      // The codes are neither consecutive nor all positive, so an item's position cannot be
      // derived from its code.
      expect(toolbar.filterItems.map(({ id, className, label, checked }) => [id, className, label, checked])).toEqual([
        [3000, 'open', 'ticket_status_label_open', false],
        [3001, 'won', 'ticket_status_label_won', false],
        [3002, 'lost', 'ticket_status_label_lost', false],
        [3003, 'canceled', 'ticket_status_label_canceled', false],
        [3006, 'cashed-out', 'ticket_status_label_ec', false],
        [3007, 'paid-out', 'ticket_status_label_paidout', false],
        [-3008, 'locked', 'ticket_status_label_locked', false],
      ]);
      expect(toolbar.filterItems.map((item) => item.id)).toEqual([...ConstantService.STATES]);
      // The rendered order is checked separately, since the toggles exist in the DOM only while
      // the panel is open.
      openPanel(fixture, 'filter');
      expect(toggleStates(fixture).map(([label]) => label)).toEqual([
        'Open',
        'Won',
        'Lost',
        'Cancelled',
        'Cashed out',
        'Paid out',
        'Locked',
      ]);
    });

    it("gives every toolbar its own items, so one toolbar's checks never show on another", () => {
      const first = s.create();
      // Changes the first toolbar's items directly and before the second toolbar exists, so item
      // objects shared between toolbars would show up as checked there.
      first.toolbar.filterItems[0].checked = true;
      first.toolbar.sortItems[0].checked = true;
      const second = s.create();
      expect(second.toolbar.filterItems[0].checked).toBe(false);
      expect(second.toolbar.sortItems[0].checked).toBe(false);
    });
  });

  describe('first toolbar of the run', () => {
    it('chooses placement date as if tapped: remembered, reported, sent and refreshed once', () => {
      const { toolbar, fixture, sorts, filters } = s.create();
      // Checked by identity: both the toolbar and the static field hold the toolbar's own item,
      // not a copy.
      expect(toolbar.sort).toBe(toolbar.sortItems[1]);
      expect(TicketService.sort).toBe(toolbar.sortItems[1]);
      expect(toolbar.sortItems.map((item) => item.checked)).toEqual([false, true, false, false, false]);
      expect(sorts).toEqual([toolbar.sortItems[1]]);
      expect(s.analytics.sortView).toHaveBeenCalledExactlyOnceWith('placementDate');
      // The assertion covers the count as well as the arguments, so a second refresh during start
      // would fail it.
      expect(s.ticketService.updateTicketList).toHaveBeenCalledExactlyOnceWith(s.localTickets, false, false);
      expect(filters).toEqual([]);
      expect(text(fixture, '.zel-ticketing-toolbar-filter__sort-label')).toBe('Placement date');
      expect(text(fixture, '.zel-ticketing-toolbar-filter__filter-label')).toBe('Filter (0)');
    });

    it("starts with the page's default sort without reporting anything", () => {
      // A separate object, not one of the toolbar's items. The toolbar keeps this very object as
      // its sort and checks its own matching item at index 1.
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
      const { toolbar, fixture, sorts } = s.create();
      expect(toolbar.sort).toBe(TicketService.sort);
      expect(toolbar.sortItems.map((item) => item.checked)).toEqual([false, true, false, false, false]);
      expect(sorts).toEqual([]);
      // A remembered sort is only displayed; no refresh, report or analytics call may follow from
      // it.
      expect(s.ticketService.updateTicketList).not.toHaveBeenCalled();
      expect(s.analytics.sortView).not.toHaveBeenCalled();
      expect(text(fixture, '.zel-ticketing-toolbar-filter__sort-label')).toBe('Placement date');
      openPanel(fixture, 'filter');
      expect(toggleStates(fixture).every(([, checked]) => !checked)).toBe(true);
    });
  });

  describe('status toggles', () => {
    beforeEach(() => {
      // With a sort remembered, the toolbar starts silently, so every call the mocks record comes
      // from a flip.
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
    });

    it('reports the checked codes in checking order, remembers them and sends their text', () => {
      const { fixture, filters } = s.create();
      openPanel(fixture, 'filter');
      flip(fixture, 'won', true);
      flip(fixture, 'lost', true);
      flip(fixture, 'won', false);
      // Won gives [WON], adding lost gives [WON, LOST], and removing won leaves [LOST]. The full
      // list is reported after each flip, not just the change.
      expect(filters).toEqual([[WON], [WON, LOST], [LOST]]);
      expect(TicketService.filter).toEqual([LOST]);
      // Each code still checked contributes a comma, its class name and "_on", so the text starts
      // with a comma and an unchecked state leaves no trace.
      expect(s.analytics.filterView.mock.calls).toEqual([[',won_on'], [',won_on,lost_on'], [',lost_on']]);
      expect(text(fixture, '.zel-ticketing-toolbar-filter__filter-label')).toBe('Filter (1)');
    });

    it('refreshes all stored tickets without the overlay after every flip', () => {
      const { fixture } = s.create();
      openPanel(fixture, 'filter');
      flip(fixture, 'open', true);
      flip(fixture, 'open', false);
      expect(s.ticketService.updateTicketList.mock.calls).toEqual([
        [s.localTickets, false, false],
        [s.localTickets, false, false],
      ]);
      // The stored tickets are fetched anew for each flip rather than kept from the first one.
      expect(s.ticketService.getAllLocalTickets).toHaveBeenCalledTimes(2);
    });

    it('reports an empty list, an empty text and a count of 0 once the last state is unchecked', () => {
      const { fixture, filters } = s.create();
      openPanel(fixture, 'filter');
      flip(fixture, 'locked', true);
      flip(fixture, 'locked', false);
      expect(filters.at(-1)).toEqual([]);
      // An empty array is remembered, not undefined, so "nothing checked" differs from "never
      // filtered".
      expect(TicketService.filter).toEqual([]);
      expect(s.analytics.filterView).toHaveBeenLastCalledWith('');
      expect(text(fixture, '.zel-ticketing-toolbar-filter__filter-label')).toBe('Filter (0)');
    });

    it('hands out copies: a later flip does not change a list already reported or remembered', () => {
      const { fixture, filters } = s.create();
      openPanel(fixture, 'filter');
      flip(fixture, 'won', true);
      // Keeps the reference from before the second flip; if the toolbar appended to that same
      // array, it would now contain LOST as well.
      const remembered = TicketService.filter;
      flip(fixture, 'lost', true);
      expect(filters[0]).toEqual([WON]);
      expect(remembered).toEqual([WON]);
    });

    it('does not list a code twice when an already checked toggle reports checked again', () => {
      const { fixture, filters } = s.create();
      openPanel(fixture, 'filter');
      flip(fixture, 'won', true);
      flip(fixture, 'won', true);
      // Two "checked" events in a row must leave one entry, or the count in the label would be too
      // high and a single uncheck might not remove the code.
      expect(filters.at(-1)).toEqual([WON]);
    });
  });

  describe('a later toolbar in the same run', () => {
    it('shows the remembered checks, count and sort, and changes only the flipped code', () => {
      TicketService.sort = { name: 'ticket_filter_status', checked: true, id: 4, shortName: 'status' };
      // Deliberately not in toggle order: the toggles still show Open before Lost, while the
      // reported lists keep the remembered order.
      TicketService.filter = [LOST, OPEN];
      const { toolbar, fixture, filters, sorts } = s.create();
      expect(toolbar.sortItems.map((item) => item.checked)).toEqual([false, false, false, false, true]);
      expect(text(fixture, '.zel-ticketing-toolbar-filter__sort-label')).toBe('Status');
      expect(text(fixture, '.zel-ticketing-toolbar-filter__filter-label')).toBe('Filter (2)');
      openPanel(fixture, 'filter');
      expect(
        toggleStates(fixture)
          .filter(([, checked]) => checked)
          .map(([label]) => label),
      ).toEqual(['Open', 'Lost']);
      // Showing the restored checks reports nothing.
      expect([filters, sorts, s.analytics.filterView.mock.calls]).toEqual([[], [], []]);

      flip(fixture, 'open', false);
      flip(fixture, 'won', true);
      // Starting from [LOST, OPEN], unchecking open leaves [LOST], and won is then added at the
      // end.
      expect(filters).toEqual([[LOST], [LOST, WON]]);
      expect(s.analytics.filterView).toHaveBeenLastCalledWith(',lost_on,won_on');
    });

    it('does not restore a remembered filter without a remembered sort', () => {
      // The sort is still undefined here, so the toolbar starts like the first of the run and
      // ignores this filter.
      TicketService.filter = [WON];
      const { toolbar } = s.create();
      expect(toolbar.filterItems.some((item) => item.checked)).toBe(false);
      expect(toolbar.itemIds).toEqual([]);
    });

    it('applies the remembered checks to a replacement list of toggles', () => {
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
      TicketService.filter = [WON];
      // Created directly, because create runs change detection itself and the replacement list has
      // to be set before that first pass.
      const fixture = TestBed.createComponent(ZelTicketingToolbarFilterComponent);
      const own = [
        { id: OPEN, className: 'open', label: 'ticket_status_label_open', text: '', checked: false },
        { id: WON, className: 'won', label: 'ticket_status_label_won', text: '', checked: false },
      ];
      fixture.componentRef.setInput('filterItems', own);
      fixture.detectChanges();
      // The checks are written into the very objects passed in, so whoever supplies the list sees
      // them change.
      expect(own.map((item) => item.checked)).toEqual([false, true]);
    });
  });

  describe('sort choices', () => {
    beforeEach(() => {
      // Avoids the automatic default choice, which would otherwise add a report and a refresh to
      // those of the taps.
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
    });

    const tapSort = (fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>, label: string) => {
      // Matches the exact trimmed label and throws if no row has it, which also happens when the
      // sort panel is closed.
      const row = [...el(fixture).querySelectorAll<HTMLElement>('.zel-ticketing-toolbar-filter__sort-item')].find(
        (r) => r.textContent!.trim() === label,
      )!;
      row.click();
      fixture.detectChanges();
    };

    it('checks only the chosen item, remembers and reports it, sends its short name and refreshes', () => {
      const { toolbar, fixture, sorts } = s.create();
      openPanel(fixture, 'sort');
      tapSort(fixture, 'Settlement date');
      const chosen = toolbar.sortItems[2];
      expect(toolbar.sortItems.map((item) => item.checked)).toEqual([false, false, true, false, false]);
      // The remembered object is the chosen item itself, so a later change to that item would show
      // in the static field too.
      expect(TicketService.sort).toBe(chosen);
      expect(sorts).toEqual([chosen]);
      expect(s.analytics.sortView).toHaveBeenCalledExactlyOnceWith('settlementDate');
      expect(s.ticketService.updateTicketList).toHaveBeenCalledExactlyOnceWith(s.localTickets, false, false);
      expect(text(fixture, '.zel-ticketing-toolbar-filter__sort-label')).toBe('Settlement date');
      // Checks what the page exposes through aria-checked, in addition to the flags on the items.
      const checked = el(fixture).querySelectorAll('.zel-ticketing-toolbar-filter__sort-item[aria-checked="true"]');
      expect([...checked].map((r) => r.textContent!.trim())).toEqual(['Settlement date']);
      // The panel stays open after a choice.
      expect(el(fixture).querySelector('.zel-ticketing-toolbar-filter__panel--sort')).not.toBeNull();
    });

    it('repeats everything when the chosen item is tapped again', () => {
      const { fixture, sorts } = s.create();
      openPanel(fixture, 'sort');
      tapSort(fixture, 'Scan date');
      tapSort(fixture, 'Scan date');
      // Choosing the current item again is not skipped: both taps report id 5, and each sends its
      // analytics text and refreshes.
      expect(sorts.map((item) => item.id)).toEqual([5, 5]);
      expect(s.analytics.sortView).toHaveBeenCalledTimes(2);
      expect(s.ticketService.updateTicketList).toHaveBeenCalledTimes(2);
    });

    it('leaves the remembered sort alone for an item without a name', () => {
      const { toolbar, sorts } = s.create();
      const before = TicketService.sort;
      // An empty name marks an item that cannot be remembered. It is passed straight to the
      // method, since none of the toolbar's own choices lacks a name.
      const nameless: SortItem = { name: '', checked: false, id: 3 };
      toolbar.broadcastSelectedSort(nameless);
      expect(TicketService.sort).toBe(before);
      expect(toolbar.sort).toBe(before);
      expect(nameless.checked).toBe(false);
      // The item is still reported, although neither the remembered sort nor its checked flag
      // changes.
      expect(sorts).toEqual([nameless]);
    });
  });

  describe('segments and panels', () => {
    beforeEach(() => {
      TicketService.sort = { name: 'ticket_filter_placement_date', checked: true, id: 1 };
    });

    // Lists the panels present in the DOM, so it shows both that the right one is open and that
    // the other is gone.
    const shown = (fixture: ComponentFixture<ZelTicketingToolbarFilterComponent>) =>
      ['filter', 'sort'].filter((p) => el(fixture).querySelector(`.zel-ticketing-toolbar-filter__panel--${p}`));

    // Each entry names the segments tapped beforehand, the segment then tapped and the panels
    // expected afterwards. The const assertion keeps the segment names as literals, which
    // openPanel requires.
    it.each([
      ["opens a segment's panel when none is open", [], 'filter', ['filter']],
      ['closes the open panel on its own segment', ['sort'], 'sort', []],
      ['switches to the other panel', ['filter'], 'sort', ['sort']],
    ] as const)('%s', (_label, before, tap, after) => {
      const { fixture, toolbar } = s.create();
      for (const segment of before) openPanel(fixture, segment);
      openPanel(fixture, tap);
      expect(shown(fixture)).toEqual(after);
      // Holds even when the tap closes the panel: after two taps on sort no panel is shown, yet
      // selectedItem is still sort. It tells the last tapped segment, not whether a panel is open.
      expect(toolbar.selectedItem).toBe(tap);
    });

    it('opens the panel named by the input at start', () => {
      const fixture = TestBed.createComponent(ZelTicketingToolbarFilterComponent);
      // Set before any change detection, which first runs inside shown, so the panel must open
      // from the input alone without a tap.
      fixture.componentRef.setInput('selectedFilter', 'sort');
      expect(shown(fixture)).toEqual(['sort']);
    });
  });
});
