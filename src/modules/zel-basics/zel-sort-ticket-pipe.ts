import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { isCollection } from 'immutable';
import { ConstantService } from '../../core/constant.service';

/** What the orders read of a ticket record. */
export interface SortableTicket {
  ticketId?: string;
  date?: number | null;
  scanDate?: number | null;
  settlementDate?: number | null;
  type?: number | null;
  status?: number | null;
}

/** A list, the ticket store's map (its values in store order), or any other iterable of tickets. */
export type TicketCollection<T> = readonly T[] | Iterable<T> | { valueSeq(): Iterable<T> };

type DateField = 'date' | 'scanDate' | 'settlementDate';

export const SORT_PLACEMENT_DATE = 1;
export const SORT_SETTLEMENT_DATE = 2;
export const SORT_TYPE = 3;
export const SORT_STATUS = 4;
export const SORT_SCAN_DATE = 5;

const TYPE_ORDER: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
const STATUS_ORDER: readonly number[] = [
  ConstantService.STATE_OPEN,
  ConstantService.STATE_WON,
  ConstantService.STATE_LOST,
  ConstantService.STATE_CANCELLED,
  ConstantService.STATE_CASHEDOUT,
  ConstantService.STATE_PAIDOUT,
];

/** No value, 0 and NaN all mean "no date". */
function dateOf<T extends SortableTicket>(ticket: T | null | undefined, field: DateField): number | undefined {
  const value = ticket?.[field];
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : undefined;
}

/** Dated tickets newest first, equal dates in input order, then the undated ones in input order. */
function newestFirst<T extends SortableTicket>(tickets: readonly T[], field: DateField): { dated: T[]; undated: T[] } {
  const dated: { ticket: T; at: number }[] = [];
  const undated: T[] = [];
  for (const ticket of tickets) {
    const at = dateOf(ticket, field);
    if (at === undefined) undated.push(ticket);
    else dated.push({ ticket, at });
  }
  // Array sort is stable, which keeps tickets with equal dates in input order.
  dated.sort((a, b) => b.at - a.at);
  return { dated: dated.map((entry) => entry.ticket), undated };
}

/** Tickets grouped by the order of `values`; those with any other value follow in input order. */
function byValueOrder<T extends SortableTicket>(
  tickets: readonly T[],
  read: (ticket: T) => unknown,
  values: readonly number[],
): T[] {
  const groups = new Map<number, T[]>(values.map((value) => [value, []]));
  const rest: T[] = [];
  for (const ticket of tickets) {
    const group = groups.get(read(ticket) as number);
    if (group) group.push(ticket);
    else rest.push(ticket);
  }
  return [...[...groups.values()].flat(), ...rest];
}

/**
 * Orders tickets for the ticket lists (template name "sortBy"): 1 placement date, 2 settlement
 * date, 3 ticket type, 4 ticket state, 5 scan date. Every ticket stays in the result: those the
 * order has no place for (undated, other types, locked and other states) follow the others in
 * input order, except that unsettled tickets lead the settlement-date order.
 */
@Injectable()
@Pipe({ name: 'sortBy', standalone: true })
export class ZelBasicsSortTicketPipe implements PipeTransform {
  /** A new list for the ids 1 to 5; any other id gives the collection back unchanged. The flag has no effect. */
  transform<T extends SortableTicket, C extends TicketCollection<T> | null | undefined>(
    tickets: C,
    sortId: number,
    asc = true,
  ): T[] | C {
    void asc;
    switch (sortId) {
      case SORT_PLACEMENT_DATE:
      case SORT_SCAN_DATE:
        return this.sortDate(toList<T>(tickets), sortId);
      case SORT_SETTLEMENT_DATE:
        return this.sortSettlementDate(toList<T>(tickets));
      case SORT_TYPE:
        return this.sortType(toList<T>(tickets));
      case SORT_STATUS:
        return this.sortStatus(toList<T>(tickets));
      default:
        return tickets;
    }
  }

  /** By placement date (1) or scan date (5), newest first; tickets without one last. */
  sortDate<T extends SortableTicket>(tickets: readonly T[], sortId: number): T[] {
    if (sortId !== SORT_PLACEMENT_DATE && sortId !== SORT_SCAN_DATE) {
      throw new RangeError(`sortDate sorts by placement date (1) or scan date (5), not ${sortId}`);
    }
    const { dated, undated } = newestFirst(tickets, sortId === SORT_SCAN_DATE ? 'scanDate' : 'date');
    return [...dated, ...undated];
  }

  /** Unsettled tickets first, in input order, then settled ones newest first. */
  sortSettlementDate<T extends SortableTicket>(tickets: readonly T[]): T[] {
    const { dated, undated } = newestFirst(tickets, 'settlementDate');
    return [...undated, ...dated];
  }

  /** Types 1 to 7 ascending. */
  sortType<T extends SortableTicket>(tickets: readonly T[]): T[] {
    return byValueOrder(tickets, (ticket) => ticket?.type, TYPE_ORDER);
  }

  /** Open, won, lost, cancelled, cashed out, paid out. */
  sortStatus<T extends SortableTicket>(tickets: readonly T[]): T[] {
    return byValueOrder(tickets, (ticket) => ticket?.status, STATUS_ORDER);
  }
}

function toList<T>(tickets: TicketCollection<T> | null | undefined): T[] {
  if (tickets === null || tickets === undefined) return [];
  if (Array.isArray(tickets)) return [...tickets];
  if (isCollection(tickets)) return [...(tickets as { valueSeq(): Iterable<T> }).valueSeq()];
  if (tickets instanceof Map) return [...(tickets as Map<unknown, T>).values()];
  if (typeof (tickets as Iterable<T>)[Symbol.iterator] === 'function') return [...(tickets as Iterable<T>)];
  throw new TypeError('sortBy: tickets must be a list or a map of tickets');
}
