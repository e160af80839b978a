/*
 * Keeps scoreboard history in a Redux slice: the creator wraps a record in an action, and the
 * reducer files it under its event id.
 */
import { OrderedMap } from 'immutable';
import { Action } from 'redux';
import { TicketHistoryRecord } from './history.model';

export type HistoryMap = OrderedMap<string, TicketHistoryRecord>;

export const ADD_TICKET_HISTORY = '[ZEL_TICKETING] ADD_TICKET_HISTORY';

export interface AddTicketHistoryAction extends Action<typeof ADD_TICKET_HISTORY> {
  historyRecord: TicketHistoryRecord;
}

export function addTicketHistoryAction(historyRecord: TicketHistoryRecord): AddTicketHistoryAction {
  if (!historyRecord) throw new Error('ADD_TICKET_HISTORY: no history record');
  return { type: ADD_TICKET_HISTORY, historyRecord };
}

/** Scoreboard history by event id: one record serves every ticket that holds the event. */
export function TicketHistoryReducer(state: HistoryMap | undefined, action: Action): HistoryMap {
  // An undefined state, as on the store's first call, starts as an empty map.
  const history = state ?? OrderedMap<string, TicketHistoryRecord>();
  if (action.type !== ADD_TICKET_HISTORY) return history;
  const { historyRecord } = action as AddTicketHistoryAction;
  // Setting an id again replaces its record but keeps its place in the order.
  return history.set(historyRecord.id, historyRecord);
}
