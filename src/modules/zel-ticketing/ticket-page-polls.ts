import { Subscription } from 'rxjs';
import { ConstantService } from '../../core/constant.service';
import type { LiveHistoryService } from './live-history.service';
import type { TicketService } from './ticket.service';

/** What a ticket page polls while it is shown; every one of them runs the live polls. */
export interface TicketPagePollPlan {
  /** The page's id for the event classifier and the live poll's interval. */
  navId: number;
  /** One round of the list poll as the page opens. */
  listPoll: boolean;
  /** The poll of the selected ticket. */
  detailPoll: boolean;
}

/** The plans of the three ticket pages. */
export const TICKET_PAGE_POLLS = {
  home: { navId: ConstantService.NAV_ID_HOME, listPoll: true, detailPoll: false },
  myBets: { navId: ConstantService.NAV_ID_TICKETS, listPoll: true, detailPoll: false },
  ticketDetail: { navId: ConstantService.NAV_ID_TICKETDETAIL, listPoll: false, detailPoll: true },
} as const satisfies Record<string, TicketPagePollPlan>;

export type TicketPollServices = {
  tickets: Pick<TicketService, 'oneCallTicketPolling' | 'startLiveAndPreliveEventCheck' | 'updateCurrentTicket'>;
  liveHistory: Pick<
    LiveHistoryService,
    'startliveEventsPolling' | 'startPollingForPreLiveEvents' | 'deleteFinishedGame' | 'deleteLiveEventsFromPrelive'
  >;
};

/**
 * Starts a ticket page's polls in the order they depend on: the list poll, the event classifier
 * (which also tells the live poll whose interval applies), the live and starting-soon polls,
 * which tidy their lists on every tick, and the detail poll. Unsubscribing the answer ends them
 * all; the page does that when it is left or destroyed and never starts them again.
 */
export function startTicketPagePolls(
  { tickets, liveHistory }: TicketPollServices,
  plan: TicketPagePollPlan,
): Subscription {
  if (plan.listPoll) void tickets.oneCallTicketPolling();
  const polls = new Subscription();
  polls.add(tickets.startLiveAndPreliveEventCheck(plan.navId).subscribe());
  polls.add(liveHistory.startliveEventsPolling().subscribe(() => liveHistory.deleteFinishedGame()));
  polls.add(liveHistory.startPollingForPreLiveEvents().subscribe(() => liveHistory.deleteLiveEventsFromPrelive()));
  if (plan.detailPoll) polls.add(tickets.updateCurrentTicket().subscribe());
  return polls;
}
