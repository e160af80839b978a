import { Action } from 'redux';

export const SET_ACTIVE_TICKET_ID = '[ZEL_TICKETING] SET_ACTIVE_TICKET_ID';

export interface SetActiveTicketIdAction extends Action<typeof SET_ACTIVE_TICKET_ID> {
  ticketId: string | null | undefined;
}

export function setActiveTicketIdAction(ticketId: string | null | undefined): SetActiveTicketIdAction {
  return { type: SET_ACTIVE_TICKET_ID, ticketId };
}

/** The full id of the ticket the detail page shows; no value at start. */
export function SelectedTicketIdReducer(state: string | null | undefined, action: Action): string | null | undefined {
  return action.type === SET_ACTIVE_TICKET_ID ? (action as SetActiveTicketIdAction).ticketId : state;
}
