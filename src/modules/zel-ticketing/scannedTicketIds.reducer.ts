/*
 * Keeps the scanned tickets as an insertion-ordered immutable map keyed by ticket id, and defines
 * the Redux actions that change it. The action creators build plain action objects, and those for
 * adding and updating first reject a record without an id. The reducer then returns the next map
 * and never alters the one it was given, so an action that changes nothing can hand back the same
 * map. Adding and updating complement each other: one takes only unknown ids, the other only known
 * ones.
 */
import { OrderedMap } from 'immutable';
import { Action } from 'redux';
import { ScannedTicketIdRecord } from './scannedTicketId.model';

export type ScannedTicketIdsMap = OrderedMap<string, ScannedTicketIdRecord>;

export const INIT_SCANNED_TICKETID = '[ZEL_TICKETING] INIT_SCANNED_TICKETID';
export const ADD_SCANNED_TICKETID = '[ZEL_TICKETING] ADD_SCANNED_TICKETID';
// The misspelling is the action's established type text.
export const UPDATE_SCANNED_TICKETID = '[ZEL_TICKETING] UDPATE_SCANNED_TICKETID';
export const REMOVE_SCANNED_TICKETID = '[ZEL_TICKETING] REMOVE_SCANNED_TICKETID';
export const REMOVE_SCANNED_TICKETIDS = '[ZEL_TICKETING] REMOVE_SCANNED_TICKETIDS';
export const REMOVE_ALL_SCANNED_TICKETIDS = '[ZEL_TICKETING] REMOVE_ALL_SCANNED_TICKETIDS';

export interface InitScannedTicketAction extends Action<typeof INIT_SCANNED_TICKETID> {
  ticketRecords: ScannedTicketIdsMap;
}
export interface AddScannedTicketAction extends Action<typeof ADD_SCANNED_TICKETID> {
  ticketRecord: ScannedTicketIdRecord;
}
export interface UpdateScannedTicketAction extends Action<typeof UPDATE_SCANNED_TICKETID> {
  ticketRecord: ScannedTicketIdRecord;
}
export interface RemoveScannedTicketAction extends Action<typeof REMOVE_SCANNED_TICKETID> {
  ticketId: string;
}
export interface RemoveScannedTicketsAction extends Action<typeof REMOVE_SCANNED_TICKETIDS> {
  ticketIds: readonly string[];
}
export type RemoveAllScannedTicketsAction = Action<typeof REMOVE_ALL_SCANNED_TICKETIDS>;

/**
 * Guards the map key: the reducer files a record under its ticketId with a non-null assertion, so
 * a null record, a missing id or an empty one has to throw here, before dispatch. The action name
 * only labels the error.
 */
function checked(record: ScannedTicketIdRecord, action: string): ScannedTicketIdRecord {
  if (typeof record?.ticketId !== 'string' || record.ticketId === '') {
    throw new Error(`${action}: the scanned record has no ticketId`);
  }
  return record;
}

export function initScannedTicketAction(ticketRecords: ScannedTicketIdsMap): InitScannedTicketAction {
  return { type: INIT_SCANNED_TICKETID, ticketRecords };
}

export function addScannedTicketAction(ticketRecord: ScannedTicketIdRecord): AddScannedTicketAction {
  return { type: ADD_SCANNED_TICKETID, ticketRecord: checked(ticketRecord, 'ADD_SCANNED_TICKETID') };
}

export function updateScannedTicketAction(ticketRecord: ScannedTicketIdRecord): UpdateScannedTicketAction {
  return { type: UPDATE_SCANNED_TICKETID, ticketRecord: checked(ticketRecord, 'UDPATE_SCANNED_TICKETID') };
}

export function removeScannedTicketAction(ticketId: string): RemoveScannedTicketAction {
  return { type: REMOVE_SCANNED_TICKETID, ticketId };
}

export function removeScannedTicketsAction(ticketIds: readonly string[]): RemoveScannedTicketsAction {
  // The copy keeps the action unchanged if the caller later edits its array; null or undefined
  // becomes an empty list, which removes nothing.
  return { type: REMOVE_SCANNED_TICKETIDS, ticketIds: Array.from(ticketIds ?? []) };
}

export function removeAllScannedTicketsAction(): RemoveAllScannedTicketsAction {
  return { type: REMOVE_ALL_SCANNED_TICKETIDS };
}

export function ScannedTicketIdReducer(state: ScannedTicketIdsMap | undefined, action: Action): ScannedTicketIdsMap {
  const scanned = state ?? OrderedMap<string, ScannedTicketIdRecord>();
  switch (action.type) {
    case INIT_SCANNED_TICKETID:
      // Replaces the whole map without merging, so earlier scans are dropped. The records do not
      // pass through the id check, and the map's keys must already be their ticket ids.
      return (action as InitScannedTicketAction).ticketRecords;
    case ADD_SCANNED_TICKETID: {
      const { ticketRecord } = action as AddScannedTicketAction;
      // A second scan of the same id keeps the first record, its date and new id.
      return scanned.has(ticketRecord.ticketId!) ? scanned : scanned.set(ticketRecord.ticketId!, ticketRecord);
    }
    case UPDATE_SCANNED_TICKETID: {
      const { ticketRecord } = action as UpdateScannedTicketAction;
      // An update for an id that was removed meanwhile does not bring it back. A known id keeps
      // its place in the order: updating A in A, B still gives A, B.
      return scanned.has(ticketRecord.ticketId!) ? scanned.set(ticketRecord.ticketId!, ticketRecord) : scanned;
    }
    case REMOVE_SCANNED_TICKETID:
      return scanned.delete((action as RemoveScannedTicketAction).ticketId);
    case REMOVE_SCANNED_TICKETIDS:
      return scanned.deleteAll((action as RemoveScannedTicketsAction).ticketIds);
    case REMOVE_ALL_SCANNED_TICKETIDS:
      return scanned.clear();
    default:
      return scanned;
  }
}
