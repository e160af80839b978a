/*
 * Runs small hand-built ticket lists through one shared pipe instance and compares the resulting
 * ids with the expected order. Two tables cover the orders for sort ids 1 to 5 and where tickets
 * without a usable value end up. The later tests cover duplicate ids, map input, unknown sort ids,
 * empty input, stability and the refused date order. Sharing the pipe works because it keeps no
 * state between calls.
 */
import { OrderedMap } from 'immutable';
import { TicketModel, TicketRecord } from '../zel-ticketing/ticket.model';
import { SortableTicket, ZelBasicsSortTicketPipe } from './zel-sort-ticket-pipe';

const pipe = new ZelBasicsSortTicketPipe();

/**
 * Rises with each record, so those built without a date get distinct, non-zero dates (1001, 1002,
 * ...) and do not count as undated.
 */
let serial = 0;
/** A ticket record with the given sort fields; its id names it in the results. */
function t(id: string, fields: Partial<SortableTicket> = {}): TicketRecord {
  serial += 1;
  // `fields` is spread last, so a given date replaces the default even when it is null or 0.
  return TicketModel.TicketFactory({ ticketId: id, date: 1000 + serial, ...fields } as never);
}

const ids = (tickets: readonly SortableTicket[]) => tickets.map((ticket) => ticket.ticketId);

describe('ZelBasicsSortTicketPipe', () => {
  // A row holds a name, the sort id, the input and the expected ids. In the settlement row 0 and
  // NaN both mean no date, so a and c lead in input order, and 15 then comes before 12.
  it.each<[string, number, TicketRecord[], string[]]>([
    [
      'placement dates 10, 30, 20',
      1,
      [t('a', { date: 10 }), t('b', { date: 30 }), t('c', { date: 20 })],
      ['b', 'c', 'a'],
    ],
    [
      'equal placement dates keep input order',
      1,
      [t('a', { date: 5 }), t('b', { date: 9 }), t('c', { date: 5 }), t('d', { date: 9 })],
      ['b', 'd', 'a', 'c'],
    ],
    [
      'scan dates 5, none, 9, 7',
      5,
      [t('a', { scanDate: 5 }), t('b', { scanDate: 0 }), t('c', { scanDate: 9 }), t('d', { scanDate: 7 })],
      ['c', 'd', 'a', 'b'],
    ],
    [
      'settlement dates none, 12, none, 15',
      2,
      [
        t('a', { settlementDate: 0 }),
        t('b', { settlementDate: 12 }),
        t('c', { settlementDate: NaN }),
        t('d', { settlementDate: 15 }),
      ],
      ['a', 'c', 'd', 'b'],
    ],
    [
      'states won, open, paid out, open',
      4,
      [t('a', { status: 3001 }), t('b', { status: 3000 }), t('c', { status: 3007 }), t('d', { status: 3000 })],
      ['b', 'd', 'a', 'c'],
    ],
    [
      'states in their fixed order',
      4,
      [3007, 3006, 3003, 3002, 3001, 3000].map((status) => t(String(status), { status })),
      ['3000', '3001', '3002', '3003', '3006', '3007'],
    ],
    [
      'types ascending',
      3,
      [t('a', { type: 4 }), t('b', { type: 1 }), t('c', { type: 2 }), t('d', { type: 1 })],
      ['b', 'd', 'c', 'a'],
    ],
  ])('%s', (_name, sortId, tickets, expected) => {
    expect(ids(pipe.transform(tickets, sortId, true) as TicketRecord[])).toEqual(expected);
  });

  // Tickets that an order has no place for must still come out: -3008 and 42 have no status group,
  // so both land in the rest list and follow open and won in input order.
  it.each<[string, number, TicketRecord[], string[]]>([
    [
      'locked and unknown states after the others',
      4,
      [
        t('locked', { status: -3008 }),
        t('won', { status: 3001 }),
        t('odd', { status: 42 }),
        t('open', { status: 3000 }),
      ],
      ['open', 'won', 'locked', 'odd'],
    ],
    [
      'types outside 1 to 7 after the others',
      3,
      [t('x', { type: 9 }), t('two', { type: 2 }), t('y', { type: 0 }), t('seven', { type: 7 })],
      ['two', 'seven', 'x', 'y'],
    ],
    [
      'undated placements after the dated ones',
      1,
      [
        t('nan', { date: NaN }),
        t('old', { date: 10 }),
        t('zero', { date: 0 }),
        t('new', { date: 20 }),
        t('null', { date: null }),
      ],
      ['new', 'old', 'nan', 'zero', 'null'],
    ],
  ])('keeps every ticket: %s', (_name, sortId, tickets, expected) => {
    const sorted = pipe.transform(tickets, sortId) as TicketRecord[];
    expect(ids(sorted)).toEqual(expected);
  });

  it('keeps two records with the same ticket id', () => {
    // A result keyed by ticket id would lose one of the two equal records.
    const tickets = [t('same', { date: 10 }), t('same', { date: 10 }), t('same', { date: 30 })];
    const sorted = pipe.transform(tickets, 1) as TicketRecord[];
    expect(sorted).toHaveLength(3);
    expect(sorted).toEqual([tickets[2], tickets[0], tickets[1]]);
  });

  it('sorts the values of the ticket store map in store order', () => {
    // Iterating a map directly gives key and value pairs, so the pipe has to ask for the values;
    // first and second tie at 5 and keep their insertion order.
    const map = OrderedMap([
      ['B1', t('first', { scanDate: 5 })],
      ['B2', t('second', { scanDate: 5 })],
      ['B3', t('third', { scanDate: 8 })],
    ]);
    expect(ids(pipe.transform(map, 5) as TicketRecord[])).toEqual(['third', 'first', 'second']);
  });

  it('returns a new list and leaves the input alone', () => {
    const tickets = [t('a', { date: 1 }), t('b', { date: 2 })];
    const sorted = pipe.transform(tickets, 1);
    expect(sorted).not.toBe(tickets);
    expect(ids(tickets)).toEqual(['a', 'b']);
  });

  it.each([0, 6, -1])('gives the collection back unchanged for sort id %i', (sortId) => {
    const tickets = [t('a', { date: 1 }), t('b', { date: 2 })];
    expect(pipe.transform(tickets, sortId)).toBe(tickets);
  });

  it('ignores the ascending flag', () => {
    const tickets = [t('a', { date: 10 }), t('b', { date: 30 }), t('c', { date: 20 })];
    for (const sortId of [1, 2, 3, 4, 5]) {
      expect(pipe.transform(tickets, sortId, false)).toEqual(pipe.transform(tickets, sortId, true));
    }
  });

  it.each([1, 2, 3, 4, 5])('gives an empty list for an empty or absent collection (id %i)', (sortId) => {
    expect(pipe.transform([], sortId)).toEqual([]);
    expect(pipe.transform(OrderedMap<string, TicketRecord>(), sortId)).toEqual([]);
    expect(pipe.transform(undefined, sortId)).toEqual([]);
  });

  it('sorts a long list stably', () => {
    // 7919 leaves 2 when divided by 13, so the dates run through 0 to 12 and repeat after 13
    // records, which gives many ties; the 39 records with date 0 are undated.
    const tickets = Array.from({ length: 500 }, (_, i) => t(`t${i}`, { date: (i * 7919) % 13 }));
    const sorted = pipe.transform(tickets, 1) as TicketRecord[];
    expect(sorted).toHaveLength(500);
    for (let i = 1; i < sorted.length; i++) {
      const [a, b] = [sorted[i - 1], sorted[i]];
      if (!a.date || !b.date) continue;
      expect(a.date >= b.date).toBe(true);
      if (a.date === b.date) expect(tickets.indexOf(a) < tickets.indexOf(b)).toBe(true);
    }
  });

  it('refuses a date order other than placement or scan date', () => {
    // The id is checked before the list is read, so an empty list is enough to see the error.
    expect(() => pipe.sortDate([], 2)).toThrow(RangeError);
  });
});
