import { Action } from 'redux';
import { ZelUserRecord } from './user.model';

export const INIT_USER = '[ZEL_TICKETING] INIT_USER';

export interface InitUserAction extends Action<typeof INIT_USER> {
  userRecord: ZelUserRecord;
}

export function initUserAction(userRecord: ZelUserRecord): InitUserAction {
  return { type: INIT_USER, userRecord };
}

/** The slice is replaced whole by the action's record. */
export function UserReducer(state: ZelUserRecord | undefined, action: Action): ZelUserRecord | undefined {
  return action.type === INIT_USER ? (action as InitUserAction).userRecord : state;
}
