/*
 * Defines the action carrying a complete configuration record and the reducer that stores it; with
 * other actions the given state comes back as the same object, or undefined if there was none yet.
 */
import { Action } from 'redux';
import { ZelConfigRecord } from './config.model';

export const SET_CONFIG = '[ZEL_TICKETING] SET_CONFIG';

export interface SetConfigAction extends Action<typeof SET_CONFIG> {
  configRecord: ZelConfigRecord;
}

export function setConfigAction(configRecord: ZelConfigRecord): SetConfigAction {
  return { type: SET_CONFIG, configRecord };
}

/** The slice is replaced whole by the action's record. */
export function ConfigReducer(state: ZelConfigRecord | undefined, action: Action): ZelConfigRecord | undefined {
  return action.type === SET_CONFIG ? (action as SetConfigAction).configRecord : state;
}
