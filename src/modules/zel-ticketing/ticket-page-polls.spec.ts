import { TicketPollDoubles, ticketPollDoubles } from '../../testing/ticket-poll-doubles';
import { TICKET_PAGE_POLLS, TicketPagePollPlan, startTicketPagePolls } from './ticket-page-polls';

const LIVE_POLLS = ['startliveEventsPolling', 'startPollingForPreLiveEvents'];

describe('startTicketPagePolls', () => {
  let d: TicketPollDoubles;
  const start = (plan: TicketPagePollPlan) =>
    startTicketPagePolls({ tickets: d.tickets as never, liveHistory: d.liveHistory as never }, plan);

  beforeEach(() => {
    d = ticketPollDoubles();
  });

  describe.each<[string, TicketPagePollPlan, string[]]>([
    ['home', TICKET_PAGE_POLLS.home, ['oneCallTicketPolling', 'startLiveAndPreliveEventCheck 1', ...LIVE_POLLS]],
    ['my bets', TICKET_PAGE_POLLS.myBets, ['oneCallTicketPolling', 'startLiveAndPreliveEventCheck 2', ...LIVE_POLLS]],
    [
      'ticket detail',
      TICKET_PAGE_POLLS.ticketDetail,
      ['startLiveAndPreliveEventCheck 12', ...LIVE_POLLS, 'updateCurrentTicket'],
    ],
  ])('the %s page', (_page, plan, order) => {
    it('starts its polls in order: list poll, event classifier, live polls, detail poll', () => {
      start(plan);
      expect(d.log).toEqual(order);
      expect(d.running()).toEqual([true, true, true]);
      expect(d.detailPoll.running).toBe(plan.detailPoll);
    });

    it('tidies the live lists on every tick of their polls', () => {
      start(plan);
      d.livePoll.subject.next(0);
      d.livePoll.subject.next(1);
      d.prelivePoll.subject.next(0);
      expect(d.liveHistory.deleteFinishedGame).toHaveBeenCalledTimes(2);
      expect(d.liveHistory.deleteLiveEventsFromPrelive).toHaveBeenCalledTimes(1);
    });

    it('ends every poll at once, also when ended twice; a new start begins them anew', () => {
      const polls = start(plan);
      polls.unsubscribe();
      polls.unsubscribe();
      expect([...d.running(), d.detailPoll.running]).toEqual([false, false, false, false]);
      d.livePoll.subject.next(0);
      expect(d.liveHistory.deleteFinishedGame).not.toHaveBeenCalled();

      start(plan);
      expect(d.running()).toEqual([true, true, true]);
      expect(d.eventTimer.starts).toBe(2);
    });
  });
});
