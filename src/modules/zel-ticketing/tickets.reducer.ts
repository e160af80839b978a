/*
 * Keeps the loaded tickets in an insertion-ordered immutable map whose keys are ticket ids. The
 * action creators do the checking and throw before anything is dispatched, so the reducer can take
 * ids as given. It either replaces the map, files one or several records, or removes one or all of
 * them, and returns the current map for other actions.
 */
import { OrderedMap } from 'immutable';
import { Action } from 'redux';
import { TicketRecord } from './ticket.model';

export type TicketsMap = OrderedMap<string, TicketRecord>;

export const INIT_TICKETS = '[ZEL_TICKETING] INIT_TICKETS';
export const SET_TICKET = '[ZEL_TICKETING] SET_TICKET';
export const SET_TICKETS = '[ZEL_TICKETING] SET_TICKETS';
export const REMOVE_TICKET = '[ZEL_TICKETING] REMOVE_TICKET';
export const REMOVE_ALL_TICKETS = '[ZEL_TICKETING] REMOVE_ALL_TICKETS';

export interface InitTicketsAction extends Action<typeof INIT_TICKETS> {
  tickets: TicketsMap;
}
export interface SetTicketAction extends Action<typeof SET_TICKET> {
  ticket: TicketRecord;
  ticketId: string | undefined;
}
export interface SetTicketsAction extends Action<typeof SET_TICKETS> {
  tickets: readonly TicketRecord[];
}
export interface RemoveTicketAction extends Action<typeof REMOVE_TICKET> {
  ticket: TicketRecord;
}
export type RemoveAllTicketsAction = Action<typeof REMOVE_ALL_TICKETS>;

/**
 * Most callers drop the result and use this purely as a check; the action name only goes into the
 * error text.
 */
function ownId(ticket: TicketRecord | null | undefined, action: string): string {
  const id = ticket?.ticketId;
  if (typeof id !== 'string' || id === '') throw new Error(`${action}: the ticket has no ticketId`);
  return id;
}

export function initTicketsAction(tickets: TicketsMap): InitTicketsAction {
  return { type: INIT_TICKETS, tickets };
}

/** Files the record under `ticketId`, or under its own id when that is absent or empty. */
export function setTicketAction(ticket: TicketRecord, ticketId?: string | null): SetTicketAction {
  if (!ticket) throw new Error('SET_TICKET: no ticket');
  // The record's own id matters only without an explicit one. An empty string is stored as
  // undefined, so the reducer falls back to the record's id.
  if (!ticketId) ownId(ticket, 'SET_TICKET');
  return { type: SET_TICKET, ticket, ticketId: ticketId || undefined };
}

export function setTicketsAction(tickets: readonly TicketRecord[]): SetTicketsAction {
  // The copy detaches the action from the caller's array, and null gives an empty list. One ticket
  // without an id rejects the whole batch.
  const list = Array.from(tickets ?? []);
  for (const ticket of list) ownId(ticket, 'SET_TICKETS');
  return { type: SET_TICKETS, tickets: list };
}

export function removeTicketAction(ticket: TicketRecord): RemoveTicketAction {
  ownId(ticket, 'REMOVE_TICKET');
  return { type: REMOVE_TICKET, ticket };
}

export function removeAllTicketsAction(): RemoveAllTicketsAction {
  return { type: REMOVE_ALL_TICKETS };
}

/**
 * The record as filed under `key`. Key and `ticketId` always agree, so that removing a record
 * by its own id removes its entry and a restart files it under the same key.
 */
export function filedUnder(ticket: TicketRecord, key: string): TicketRecord {
  return ticket.ticketId === key ? ticket : ticket.set('ticketId', key);
}

export function TicketsReducer(state: TicketsMap | undefined, action: Action): TicketsMap {
  const tickets = state ?? OrderedMap<string, TicketRecord>();
  switch (action.type) {
    case INIT_TICKETS:
      // The map is taken over as it is, so its keys must already equal the records' ids.
      return (action as InitTicketsAction).tickets;
    case SET_TICKET: {
      const { ticket, ticketId } = action as SetTicketAction;
      // With ticketId 'B' and a record whose id is 'A', the record is filed under 'B' with its id
      // set to 'B'; an entry under 'A' stays.
      const key = ticketId || ticket.ticketId;
      return tickets.set(key, filedUnder(ticket, key));
    }
    case SET_TICKETS:
      // Batches the writes into one new map. If an id occurs twice, the later record wins but
      // keeps the earlier one's position.
      return tickets.withMutations((map) => {
        for (const ticket of (action as SetTicketsAction).tickets) map.set(ticket.ticketId, ticket);
      });
    case REMOVE_TICKET:
      return tickets.delete((action as RemoveTicketAction).ticket.ticketId);
    case REMOVE_ALL_TICKETS:
      return tickets.clear();
    default:
      return tickets;
  }
}
