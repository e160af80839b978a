/*
 * Holds list information per ticket in an insertion-ordered immutable map keyed by ticket id. The
 * creators build plain actions; the reducer answers INIT_TICKET_INFO by swapping in the whole
 * given map and SET_TICKET_INFO by filing one record under its own id.
 */
import { OrderedMap } from 'immutable';
import { Action } from 'redux';
import { TicketInfoRecord } from './ticketInfo.model';

export type TicketInfoMap = OrderedMap<string, TicketInfoRecord>;

export const INIT_TICKET_INFO = '[ZEL_TICKETING] INIT_TICKET_INFO';
export const SET_TICKET_INFO = '[ZEL_TICKETING] SET_TICKET_INFO';

export interface InitTicketInfoAction extends Action<typeof INIT_TICKET_INFO> {
  ticketInfoRecords: TicketInfoMap;
}
export interface SetTicketInfoAction extends Action<typeof SET_TICKET_INFO> {
  ticketInfoRecord: TicketInfoRecord;
}

export function initTicketInfoAction(ticketInfoRecords: TicketInfoMap): InitTicketInfoAction {
  return { type: INIT_TICKET_INFO, ticketInfoRecords };
}

export function setTicketInfoAction(ticketInfoRecord: TicketInfoRecord): SetTicketInfoAction {
  // The reducer uses this id as the map key without testing it, so an unusable one must stop here;
  // a null record ends in the same error.
  if (typeof ticketInfoRecord?.ticketId !== 'string' || ticketInfoRecord.ticketId === '') {
    throw new Error('SET_TICKET_INFO: the record has no ticketId');
  }
  return { type: SET_TICKET_INFO, ticketInfoRecord };
}

export function TicketInfoReducer(state: TicketInfoMap | undefined, action: Action): TicketInfoMap {
  const info = state ?? OrderedMap<string, TicketInfoRecord>();
  switch (action.type) {
    case INIT_TICKET_INFO:
      return (action as InitTicketInfoAction).ticketInfoRecords;
    case SET_TICKET_INFO: {
      const { ticketInfoRecord } = action as SetTicketInfoAction;
      // A known id keeps its place in the order; a new one goes last.
      return info.set(ticketInfoRecord.ticketId!, ticketInfoRecord);
    }
    default:
      return info;
  }
}
