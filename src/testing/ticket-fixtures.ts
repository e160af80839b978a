import type { BonusInformation, ServerTicket } from '../modules/zel-ticketing/ticket.model';

/**
 * Server tickets as "/ticket/list" answers them, for tests and the local operator stand-in.
 * Every factory returns a fresh object, so a test may change what it gets.
 *
 * Texts follow the web API's forms: a tip is "x|state|market\nselection (odds)|matchAcca|legId|legTotalOdds"
 * with a decimal comma in the odds; an event text is the quoted start time, a line feed and the
 * title; a sports handle is "id|Handle". Racing and basketball selections hold several tips
 * separated by a backspace (U+0008).
 */

export const FIXTURE_PIN = '4821';

/** The full id the app stores a ticket under: "B", the PIN, the ticket number. */
export function fullTicketId(ticketNumber: string, pin: string = FIXTURE_PIN): string {
  return `B${pin}${ticketNumber}`;
}

export interface FixtureTip {
  eventId: string;
  /** The server's handle text, e.g. "12|Soccer". */
  sportshandle: string;
  /** Line 1 of the event text as the server writes it (quotes and blanks included). */
  eventStart: string;
  /** Line 2 of the event text. */
  eventTitle: string;
  market: string;
  /** Line 2 of the tip description without the odds; several racing tips joined by U+0008. */
  selection: string;
  /** Odds with a decimal comma, e.g. "1,85". */
  odds: string;
  state?: string;
  /** Fields 4 to 6 of the tip text; left out when undefined (and the later ones with them). */
  matchAcca?: string;
  legId?: string;
  legTotalOdds?: string;
  /** The result text; the server writes "null" for none. */
  result?: string;
}

/** The piped tip text of one tip. */
export function tipText(tip: FixtureTip): string {
  const fields = ['0', tip.state ?? 'open', `${tip.market}\n${tip.selection} (${tip.odds})`];
  const tail = [tip.matchAcca, tip.legId, tip.legTotalOdds];
  const last = tail.reduce((at, value, i) => (value !== undefined ? i : at), -1);
  for (let i = 0; i <= last; i++) fields.push(tail[i] ?? '');
  return fields.join('|');
}

export function eventText(tip: Pick<FixtureTip, 'eventStart' | 'eventTitle'>): string {
  return `${tip.eventStart}\n${tip.eventTitle}`;
}

/** A sports ticket of the given tips; `overrides` replace top-level members. */
export function sportsServerTicket(
  ticketNumber: string,
  tips: FixtureTip[],
  overrides: Partial<ServerTicket> = {},
): ServerTicket {
  return {
    ticketId: ticketNumber,
    date: '2026-03-14T15:32:10+01:00',
    zelScanningDate: '2026-03-14T15:40:00+01:00',
    settlementDate: null,
    currency: 'EUR',
    ticketOwnerNode: '1001',
    winningResult: '',
    type: 1,
    status: 3000,
    typeLegType: 1,
    quota: 1,
    stake: 1000,
    maxPayoutAmount: 1850,
    earlyCashoutAmount: 0,
    wonAmount: 0,
    maxReturn: 0,
    totalAmount: 1000,
    placementTax: 0,
    settlementTax: 0,
    totalWinningsAmount: 0,
    paidoutWinningsAmount: 0,
    remainingValueAmount: 0,
    concessionAmount: 0,
    isLocked: false,
    tipInfo: { details: tips.map(tipText) },
    resultInfo: { details: tips.map((t) => t.result ?? 'null') },
    eventInfo: {
      details: tips.map(eventText),
      ids: tips.map((t) => t.eventId),
      sportshandle: tips.map((t) => t.sportshandle),
      statisticIds: [],
      isLive: [],
      title: tips.length === 1 ? tips[0].eventTitle : `Combination (${tips.length})`,
    },
    ukBetTypes: [],
    bonusInformations: [],
    ...overrides,
  };
}

export const soccerTip = (over: Partial<FixtureTip> = {}): FixtureTip => ({
  eventId: 'E1001',
  sportshandle: '12|Soccer',
  eventStart: '"2026-03-14T18:30:00+01:00"',
  eventTitle: 'Rapid Wien - Austria Wien (Bundesliga)',
  market: 'Match Winner',
  selection: 'Rapid Wien',
  odds: '1,85',
  matchAcca: 'false',
  legId: '1',
  legTotalOdds: '1,85',
  ...over,
});

export const tennisTip = (over: Partial<FixtureTip> = {}): FixtureTip => ({
  eventId: 'E2002',
  sportshandle: '5|Tennis',
  eventStart: '"2026-03-14T20:00:00+01:00"',
  eventTitle: 'Thiem D. - Nadal R. (ATP Indian Wells)',
  market: 'Winner',
  selection: 'Thiem D.',
  odds: '2,40',
  ...over,
});

export const iceHockeyTip = (over: Partial<FixtureTip> = {}): FixtureTip => ({
  eventId: 'E3003',
  sportshandle: '4|Ice_Hockey',
  eventStart: '"2026-03-14T19:15:00+01:00"',
  eventTitle: 'Red Bull Salzburg - Vienna Capitals (ICE Hockey League)',
  market: 'Over/Under',
  selection: 'Over 5,5',
  odds: '1,70',
  ...over,
});

export const horseRacingTip = (over: Partial<FixtureTip> = {}): FixtureTip => ({
  eventId: 'E4004',
  sportshandle: '20|Horse_Racing',
  // The server's own clock; the app shows the local start time instead.
  eventStart: '"2026-03-14T09:05:00+01:00"',
  eventTitle: '14:00 Ascot',
  market: 'Win',
  selection: 'Horse A\u0008Horse B',
  odds: '5,00',
  ...over,
});

export const basketballTip = (over: Partial<FixtureTip> = {}): FixtureTip => ({
  eventId: 'E5005',
  sportshandle: '2|Basketball',
  eventStart: '"2026-03-15T02:00:00+01:00"',
  eventTitle: 'Lakers - Celtics (NBA)',
  market: 'Winning Margin',
  selection: 'Lakers 1-5\u0008Lakers 6-10',
  odds: '3,20',
  ...over,
});

/** One open soccer tip. */
export function soccerSingle(ticketNumber = '2000100000001', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return sportsServerTicket(ticketNumber, [soccerTip()], { quota: 1.85, ...overrides });
}

/** Three tips, the soccer one live with a statistic id, the tennis one with only a statistic id. */
export function accumulator3(ticketNumber = '2000100000002', overrides: Partial<ServerTicket> = {}): ServerTicket {
  const ticket = sportsServerTicket(ticketNumber, [soccerTip(), tennisTip(), iceHockeyTip()], {
    quota: 7.55,
    stake: 500,
    maxPayoutAmount: 3775,
    ...overrides,
  });
  ticket.eventInfo!.statisticIds = ['E1001|S9001', 'E2002|S9002'];
  ticket.eventInfo!.isLive = ['E1001|true'];
  return ticket;
}

/** An each-way horse race with two horses. */
export function horseRacingEachWay(
  ticketNumber = '2000100000003',
  overrides: Partial<ServerTicket> = {},
): ServerTicket {
  const ticket = sportsServerTicket(ticketNumber, [horseRacingTip()], { quota: 5, ...overrides });
  ticket.eventInfo!.eachWaySettlementTerms = ['E4004|True|1/4|3'];
  return ticket;
}

export function basketballSingle(ticketNumber = '2000100000004', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return sportsServerTicket(ticketNumber, [basketballTip()], { quota: 3.2, ...overrides });
}

/** A won, settled soccer ticket. */
export function wonSoccerTicket(ticketNumber = '2000100000005', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return sportsServerTicket(ticketNumber, [soccerTip({ state: 'won', result: '2:1' })], {
    status: 3001,
    quota: 1.85,
    settlementDate: '2026-03-14T20:25:00+01:00',
    wonAmount: 1850,
    totalWinningsAmount: 1850,
    winningResult: '18,50',
    remainingValueAmount: 1850,
    ...overrides,
  });
}

/** An open ticket the server reports locked (its status says open). */
export function lockedTicket(ticketNumber = '2000100000006', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return soccerSingle(ticketNumber, { isLocked: true, status: 3000, ...overrides });
}

/** An open ticket with a cash-out offer in cents. */
export function cashoutTicket(
  ticketNumber = '2000100000007',
  earlyCashoutAmount = 650,
  overrides: Partial<ServerTicket> = {},
): ServerTicket {
  return accumulator3(ticketNumber, { earlyCashoutAmount, ...overrides });
}

/** A Yankee (UK bet type -402) over four tips. */
export function ukYankeeTicket(ticketNumber = '2000100000008', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return sportsServerTicket(
    ticketNumber,
    [
      soccerTip(),
      tennisTip(),
      iceHockeyTip(),
      soccerTip({ eventId: 'E1009', eventTitle: 'LASK - Sturm Graz (Bundesliga)' }),
    ],
    { type: 2, stake: 1100, ukBetTypes: [{ type: -402, concessions: [] }], ...overrides },
  );
}

export function skillBonusEntry(over: Partial<BonusInformation> = {}): BonusInformation {
  return {
    bonusType: 8,
    informationText: 'Play and win a free bet',
    playGameAllowed: true,
    bonusOfferId: 77,
    bonusStake: 500,
    maxOdds: 0,
    maxBonus: 500,
    ...over,
  };
}

export function etbBonusEntry(over: Partial<BonusInformation> = {}): BonusInformation {
  return {
    bonusType: 7,
    informationText: 'Extra time bonus',
    bonusOfferId: 78,
    bonusStake: 1000,
    maxBonus: 1000,
    ...over,
  };
}

/** A ticket with a skill-game bonus entry first and an extra-time bonus entry second. */
export function bonusTicket(ticketNumber = '2000100000009', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return soccerSingle(ticketNumber, {
    type: 2,
    bonusInformations: [skillBonusEntry(), etbBonusEntry()],
    ...overrides,
  });
}

/** A numbers-betting ticket: its three detail lists are JSON texts. */
export function numbersBettingTicket(
  ticketNumber = '2000100000010',
  overrides: Partial<ServerTicket> = {},
): ServerTicket {
  return {
    ...sportsServerTicket(ticketNumber, [], { quota: 0, stake: 200, maxPayoutAmount: 100000 }),
    typeLegType: 12998,
    tipInfo: {
      details: [
        JSON.stringify({
          Tip: '3-11-19-27-35-42',
          TipDrawDate: '2026-03-15T18:45:00',
          TipStake: 100,
          TipReturn: 0,
          TipMaxReturn: 50000,
          TipStatus: 'open',
          TipType: '6 aus 45',
        }),
        JSON.stringify({
          Tip: '1-2-3-4-5-6',
          TipDrawDate: '2026-03-15T18:45:00',
          TipStake: 100,
          TipReturn: 0,
          TipMaxReturn: 50000,
          TipStatus: 'open',
          TipType: '6 aus 45',
        }),
      ],
    },
    resultInfo: { details: [JSON.stringify({ TipDrawDate: '2026-03-08T18:45:00', LotteryResult: '4-8-15-16-23-42' })] },
    eventInfo: {
      details: [JSON.stringify({ LotteryName: 'Lotto 6 aus 45', LotteryType: '6 aus 45', SportsHandle: 'lotto' })],
      ids: [],
      sportshandle: [],
      title: 'Lotto 6 aus 45',
    },
    ...overrides,
  };
}

/** A lottery-partner ticket: its event details are JSON texts. */
export function lottolandTicket(ticketNumber = '2000100000011', overrides: Partial<ServerTicket> = {}): ServerTicket {
  return {
    ...sportsServerTicket(ticketNumber, [], { quota: 0, stake: 250, maxPayoutAmount: 0 }),
    typeLegType: 12999,
    tipInfo: { details: [JSON.stringify({ Tip: '7-14-21-28-35', TipStake: 250 })] },
    resultInfo: { details: [] },
    eventInfo: {
      details: [
        JSON.stringify({
          LotteryName: 'EuroJackpot',
          TipDrawDate: '2026-03-17T21:00:00',
          LottolandTicketId: 'LL-884211',
        }),
      ],
      ids: [],
      sportshandle: [],
      title: 'EuroJackpot',
    },
    ...overrides,
  };
}
