/*
 * Holds the saved proposals in an insertion-ordered immutable map and defines the actions that
 * change it. The creator functions build the actions, and those carrying a proposal check its
 * token first, because the reducer uses that token as the key without checking again. Adding and
 * deleting yield a new map, while a transfer changes the stored record and keeps the same map.
 */
import { OrderedMap } from 'immutable';
import { Action } from 'redux';
import { BetProposalRecord } from './bet-proposal.model';

export type BetProposalsMap = OrderedMap<string, BetProposalRecord>;

export const ActionTypes = {
  INIT_STORE: 'INIT_STORE',
  REFRESH_STORE: 'REFRESH_STORE',
  ADD_BET_PROPOSAL: 'ADD_BET_PROPOSAL',
  DELETE_BET_PROPOSAL: 'DELETE_BET_PROPOSAL',
  TRANSFER_BET_PROPOSAL: 'TRANSFER_BET_PROPOSAL',
} as const;

export interface InitStoreAction extends Action<typeof ActionTypes.INIT_STORE> {
  /**
   * Replaces the whole map; undefined starts with an empty one.
   */
  state: BetProposalsMap | undefined;
}

export interface RefreshStoreAction extends Action<typeof ActionTypes.REFRESH_STORE> {
  state: undefined;
}

export interface BetProposalAction extends Action<
  | typeof ActionTypes.ADD_BET_PROPOSAL
  | typeof ActionTypes.DELETE_BET_PROPOSAL
  | typeof ActionTypes.TRANSFER_BET_PROPOSAL
> {
  betProposalRecord: BetProposalRecord;
}

export type BetProposalStoreAction = InitStoreAction | RefreshStoreAction | BetProposalAction;

export function initStoreAction(state?: BetProposalsMap): InitStoreAction {
  return { type: ActionTypes.INIT_STORE, state };
}

export function refreshStoreAction(): RefreshStoreAction {
  return { type: ActionTypes.REFRESH_STORE, state: undefined };
}

export function addBetProposalAction(betProposalRecord: BetProposalRecord): BetProposalAction {
  return {
    type: ActionTypes.ADD_BET_PROPOSAL,
    betProposalRecord: requireRecord(betProposalRecord, 'addBetProposalAction'),
  };
}

export function deleteBetProposalAction(betProposalRecord: BetProposalRecord): BetProposalAction {
  return {
    type: ActionTypes.DELETE_BET_PROPOSAL,
    betProposalRecord: requireRecord(betProposalRecord, 'deleteBetProposalAction'),
  };
}

export function transferBetProposalAction(betProposalRecord: BetProposalRecord): BetProposalAction {
  return {
    type: ActionTypes.TRANSFER_BET_PROPOSAL,
    betProposalRecord: requireRecord(betProposalRecord, 'transferBetProposalAction'),
  };
}

/** A record must carry its token: the map is keyed by it. */
function requireRecord(record: BetProposalRecord, caller: string): BetProposalRecord {
  // The null test is needed because typeof null is also 'object'; undefined fails the typeof test.
  if (record === null || typeof record !== 'object' || typeof record.token !== 'string' || record.token === '') {
    throw new TypeError(`${caller}: a bet proposal with a non-empty text token is needed`);
  }
  return record;
}

/**
 * One shared instance is enough: set and delete return new maps and leave this one empty.
 */
const EMPTY: BetProposalsMap = OrderedMap<string, BetProposalRecord>();

/** The `betProposals` slice: token to proposal. */
export function BetProposalReducer(state: BetProposalsMap | undefined = EMPTY, action: Action): BetProposalsMap {
  const typed = action as BetProposalStoreAction;
  switch (typed.type) {
    case ActionTypes.INIT_STORE:
      return typed.state ?? EMPTY;
    case ActionTypes.ADD_BET_PROPOSAL:
      // A known token gets the new record but keeps its place in the order; a new token goes to
      // the end.
      return state.set(typed.betProposalRecord.token, typed.betProposalRecord);
    case ActionTypes.DELETE_BET_PROPOSAL:
      // An absent token leaves the map as it is.
      return state.delete(typed.betProposalRecord.token);
    case ActionTypes.TRANSFER_BET_PROPOSAL: {
      // The stored object itself changes, so a card holding it shows the new state.
      const stored = state.get(typed.betProposalRecord.token);
      // The lookup goes by token, so the action's record may be another object than the stored
      // one; an unknown token changes nothing. Since the same map is returned, comparing map
      // references does not reveal a transfer.
      if (stored) stored.transferred = true;
      return state;
    }
    // REFRESH_STORE ends here too, as do Redux's own start-up actions: the state stays the same.
    default:
      return state;
  }
}
