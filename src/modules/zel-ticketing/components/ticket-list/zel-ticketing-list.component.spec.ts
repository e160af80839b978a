/*
 * Renders the ticket list in the Angular test bed and checks row order, taps, updates after input
 * changes and the history each row receives. Cases start with setup, which configures the bed,
 * sets the inputs and runs change detection; rows and titles then read the rendered DOM. The
 * shared records are never mutated, since set on a record or on the history map gives a changed
 * copy.
 */
import { By } from '@angular/platform-browser';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TicketRecord } from '../../ticket.model';
import { configureTicketTestBed, event, historyOf, ticket } from '../../../../testing/ticket-test-bed';
import { ZelTicketingListItemComponent } from '../ticket-list-item/zel-ticketing-list-item.component';
import { ZelTicketingListComponent } from './zel-ticketing-list.component';

/**
 * Two events in the order a, b, the reverse of their order in the history store below, so a result
 * in store order would be noticed.
 */
const first = ticket({ ticketId: 'B1111100001', title: 'First', events: [event({ id: 'a' }), event({ id: 'b' })] });
const second = ticket({ ticketId: 'B2222200002', title: 'Second', events: [event({ id: 'c' })] });
const third = ticket({ ticketId: 'B3333300003', title: 'Third', status: 3001, events: [event({ id: 'd' })] });

/**
 * Without a history argument the input is not set at all, so the component sees undefined.
 */
function setup(tickets: readonly TicketRecord[], history?: ReturnType<typeof historyOf>) {
  configureTicketTestBed();
  const fixture = TestBed.createComponent(ZelTicketingListComponent);
  fixture.componentRef.setInput('tickets', tickets);
  if (history) fixture.componentRef.setInput('history', history);
  fixture.detectChanges();
  return { fixture, list: fixture.componentInstance };
}

function rows(fixture: ComponentFixture<ZelTicketingListComponent>): HTMLElement[] {
  return [...fixture.nativeElement.querySelectorAll('.zel-ticketing-list__row')];
}

function titles(fixture: ComponentFixture<ZelTicketingListComponent>): string[] {
  return rows(fixture).map((row) => row.querySelector('.zel-ticketing-list-item__title')!.textContent!.trim());
}

describe('ZelTicketingListComponent', () => {
  it('shows one row per ticket in the given order', () => {
    const { fixture } = setup([second, first, third]);
    expect(titles(fixture)).toEqual(['Second', 'First', 'Third']);
  });

  it('reports the ticket of the tapped row', () => {
    const { fixture, list } = setup([first, second]);
    const clicked: TicketRecord[] = [];
    list.onTicketClicked.subscribe((t) => clicked.push(t));
    // One tap lands on an element inside the row and the other on the row itself; each must report
    // exactly once, or the list of two would not match.
    (rows(fixture)[1].querySelector('.zel-ticketing-list-item__match') as HTMLElement).click();
    rows(fixture)[0].click();
    expect(clicked).toEqual([second, first]);
  });

  it('keys rows by ticket id', () => {
    const { list } = setup([]);
    expect(list.trackByFn(7, first)).toBe('B1111100001');
  });

  it('moves rows instead of rebuilding them when the list is re-sorted', () => {
    const { fixture } = setup([first, second, third]);
    const before = rows(fixture);
    fixture.componentRef.setInput('tickets', [third, first, second]);
    fixture.detectChanges();
    // Third moves from index 2 to the top, so the rows captured earlier are expected in the order
    // 2, 0, 1.
    expect(rows(fixture)).toEqual([before[2], before[0], before[1]]);
    expect(titles(fixture)).toEqual(['Third', 'First', 'Second']);
  });

  it('updates the row of a replaced record in place', () => {
    const { fixture } = setup([first, second]);
    const before = rows(fixture);
    fixture.componentRef.setInput('tickets', [first.set('title', 'First, renamed'), second]);
    fixture.detectChanges();
    // The rows captured before the change can only match if they now carry the new title
    // themselves. The renamed copy keeps its ticketId, so its key is unchanged.
    expect(rows(fixture)).toEqual(before);
    expect(titles(fixture)).toEqual(['First, renamed', 'Second']);
  });

  describe('history of each row', () => {
    // Key zz belongs to no ticket here, and no entry exists for d, the only event of the third
    // ticket.
    const store = historyOf([
      ['c', '_1p'],
      ['b', '_2p'],
      ['a', '_ended'],
      ['zz', '_1p'],
    ]);

    it('holds the records of the ticket events only, in event order', () => {
      const { list } = setup([first], store);
      const items = list.getHistoryItems(first)!;
      expect([...items.keys()]).toEqual(['a', 'b']);
      expect(items.get('b')).toBe(store.get('b'));
    });

    it('skips events without a record', () => {
      const { list } = setup([third], store);
      // An empty map, unlike the undefined that a missing history or ticket gives.
      expect(list.getHistoryItems(third)!.size).toBe(0);
    });

    it.each([
      ['no history', undefined, first],
      ['no ticket', store, undefined],
    ])('is nothing with %s', (_label, history, t) => {
      const { list } = setup([first], history);
      expect(list.getHistoryItems(t)).toBeUndefined();
    });

    it('is handed to each item, and new live data reaches the rows', () => {
      const { fixture } = setup([first, second], store);
      const items = fixture.debugElement
        .queryAll(By.directive(ZelTicketingListItemComponent))
        .map((debug) => debug.componentInstance as ZelTicketingListItemComponent);
      expect(items.map((item) => [...(item.history as ReturnType<typeof historyOf>).keys()])).toEqual([
        ['a', 'b'],
        ['c'],
      ]);
      const live = () =>
        rows(fixture).map((row) => row.querySelector('.zel-ticketing-list-item__live')?.textContent?.trim());
      // Of the first ticket's events b is live and a has ended, hence 1 of 2.
      expect(live()).toEqual(['Live (1/2)', 'Live (1/1)']);
      // The copied record needs the id a, because getHistoryItems drops a record whose id differs
      // from its event's. Setting it yields a new map, so the input changes and the rows are
      // rebuilt.
      fixture.componentRef.setInput('history', store.set('a', store.get('b')!.set('id', 'a')));
      fixture.detectChanges();
      expect(live()).toEqual(['Live (2/2)', 'Live (1/1)']);
    });
  });
});
