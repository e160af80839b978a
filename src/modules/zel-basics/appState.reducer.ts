/*
 * Carries app-state changes into the store: the creator wraps a record in an action, and the
 * reducer hands back that very record, or for other actions the current state, undefined included.
 */
import { Action } from 'redux';
import { ZelAppStateRecord } from './appState.model';

export const SET_APPSTATE = '[ZEL_BASICS] SET_APPSTATE';

export interface SetAppStateAction extends Action<typeof SET_APPSTATE> {
  appStateRecord: ZelAppStateRecord;
}

export function setAppStateAction(appStateRecord: ZelAppStateRecord): SetAppStateAction {
  return { type: SET_APPSTATE, appStateRecord };
}

/** The slice is replaced whole by the action's record. */
export function AppStateReducer(state: ZelAppStateRecord | undefined, action: Action): ZelAppStateRecord | undefined {
  return action.type === SET_APPSTATE ? (action as SetAppStateAction).appStateRecord : state;
}
