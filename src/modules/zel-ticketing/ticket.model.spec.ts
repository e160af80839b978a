/*
 * Checks how a raw server ticket becomes a ticket record: `build` hands a fixture ticket to
 * `TicketModel.create` under one fixed id, and `oneTip` narrows the result to the first event of a
 * ticket with a single soccer tip. The suites follow the data from the date reader through events
 * and ticket fields to the state taken over from a previous record, then turn to input that is
 * refused, the defaults and the UK bet titles. The titles are read through a static method, so the
 * service has to be constructed before the tests run.
 */
import type { TranslateService } from '@ngx-translate/core';
import {
  FixtureTip,
  accumulator3,
  basketballSingle,
  bonusTicket,
  cashoutTicket,
  etbBonusEntry,
  fullTicketId,
  horseRacingEachWay,
  horseRacingTip,
  lockedTicket,
  lottolandTicket,
  numbersBettingTicket,
  skillBonusEntry,
  soccerSingle,
  soccerTip,
  sportsServerTicket,
  tennisTip,
  ukYankeeTicket,
  wonSoccerTicket,
} from '../../testing/ticket-fixtures';
import { ServerTicket, TicketModel, TicketRecord, ZelTicketEventStatus, readServerDateTime } from './ticket.model';
import { UkBetTypesUtilsService } from './ukbettypes-utils.service';

/**
 * `create` takes the id as its own argument, so records from `build` carry this one even when the
 * fixture ticket has another number, such as '1'.
 */
const ID = fullTicketId('2000100000001');
/**
 * Takes the month from 1, while `Date` counts it from 0. The result depends on the time zone of
 * the machine running the tests, so it fits expectations about local time; fixed instants use
 * `Date.UTC` instead.
 */
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * Leaving out `previous` stands for a ticket seen for the first time. The flag for a failed load
 * is not passed on, so the test for that case calls `create` directly.
 */
function build(serverTicket: ServerTicket, previous?: TicketRecord): TicketRecord {
  return TicketModel.create(serverTicket, ID, previous);
}

/**
 * `tip` overrides fields of the standard soccer tip, so a test names just the fields it is about;
 * the event at index 0 is that tip's.
 */
function oneTip(tip: Partial<FixtureTip>, over: Partial<ServerTicket> = {}) {
  return build(sportsServerTicket('2000100000001', [soccerTip(tip)], over)).events[0];
}

// The instance is not kept: constructing it is what lets the static title lookup reach a
// translator. The stub returns the key behind "T:", so an expected title proves both which key was
// chosen and that it went through translation.
beforeAll(() => {
  new UkBetTypesUtilsService({ instant: (key: string) => `T:${key}` } as unknown as TranslateService);
});

describe('readServerDateTime', () => {
  // A text without a zone and with a "T" is read as Vienna time: 12:00 is 11:00 UTC in January but
  // 10:00 UTC in July. With a blank instead of the "T" it is the machine's local time. An offset
  // is subtracted, so 15:32:10 at -02:30 becomes 18:02:10 UTC, while the offset in the .NET form
  // leaves its millisecond count unchanged.
  it.each<[string, unknown, number]>([
    ['ISO with offset', '2026-03-14T15:32:10+01:00', Date.UTC(2026, 2, 14, 14, 32, 10)],
    ['ISO with Z and milliseconds', '2026-03-14T15:32:10.123Z', Date.UTC(2026, 2, 14, 15, 32, 10, 123)],
    ['ISO without zone is Vienna time (winter)', '2026-01-10T12:00:00', Date.UTC(2026, 0, 10, 11, 0, 0)],
    ['ISO without zone is Vienna time (summer)', '2026-07-10T12:00', Date.UTC(2026, 6, 10, 10, 0, 0)],
    ['blank between date and time', '2026-03-14 15:32:10', localMs(2026, 3, 14, 15, 32, 10)],
    ['offset without colon', '2026-03-14T15:32:10-0230', Date.UTC(2026, 2, 14, 18, 2, 10)],
    ['.NET form', '/Date(1773502330000+0100)/', 1773502330000],
    ['leap day', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['null is 0', null, 0],
  ])('%s', (_name, text, expected) => {
    expect(readServerDateTime(text)).toBe(expected);
  });

  // Unreadable input gives not-a-number, which keeps it apart from null, read as 0. Dates that
  // look right but do not exist fail as well: 2026 has no 29 February, and hour 24 is not rolled
  // over to the next day. A plain number is refused even though the same count is accepted inside
  // the .NET form.
  it.each([
    undefined,
    '',
    'tomorrow',
    '2026-02-29T10:00:00',
    '2026-13-01',
    '2026-03-14T24:00:00',
    '14.03.2026 15:00',
    1773502330000,
  ])('reads %j as not-a-number', (text) => {
    expect(readServerDateTime(text)).toBeNaN();
  });
});

describe('TicketModel.create: events of sports tips', () => {
  it('reads market, selection, odds and the piped fields of a tip', () => {
    // The odds change their decimal comma to a point but stay a text. `legId` also stays a text
    // when it is given, whereas a missing leg field becomes the number 0, so readers of these
    // fields meet both types.
    const event = oneTip({
      market: 'Match Winner',
      selection: 'Team A',
      odds: '2,10',
      state: 'won',
      matchAcca: 'false',
      legId: '7',
      legTotalOdds: undefined,
    });
    // `toMatchObject` compares the members listed here and lets the event have others, so a new
    // event field does not break this test.
    expect(event).toMatchObject({
      betType: 'Match Winner',
      selection: 'Team A',
      odds: '2.10',
      status: 'won',
      isMatchAcca: false,
      legId: '7',
      legTotalOdds: 0,
    });
  });

  // For the match accumulator just the word "true" counts, in any letter case; 'x' and a missing
  // field both give false. In 'Over 2,5 (incl. OT)' the cut at the first parenthesis leaves 'Over
  // 2,5' with its comma, and the odds are still found as '1.85' behind the second one. The text
  // "null" as a result means no result.
  it.each<[string, Partial<FixtureTip>, object]>([
    ['match accumulator in any letter case', { matchAcca: 'TRUE' }, { isMatchAcca: true }],
    [
      'missing fields 4 to 6',
      { matchAcca: undefined, legId: undefined, legTotalOdds: undefined },
      { isMatchAcca: false, legId: 0, legTotalOdds: 0 },
    ],
    ['empty leg fields', { matchAcca: 'x', legId: '', legTotalOdds: '' }, { legId: 0, legTotalOdds: 0 }],
    [
      'selection cut at its first parenthesis',
      { selection: 'Over 2,5 (incl. OT)', odds: '1,85' },
      { selection: 'Over 2,5', odds: '1.85' },
    ],
    ['blanks around the market', { market: '  Handicap 0:1 ' }, { betType: 'Handicap 0:1' }],
    ['result text', { result: '2:1 (1:0)' }, { result: '2:1 (1:0)' }],
    ['result "null"', { result: 'null' }, { result: '' }],
  ])('%s', (_name, tip, expected) => {
    expect(oneTip(tip)).toMatchObject(expected);
  });

  // The two names are cut independently. Home ends at the last hyphen that follows a blank, away
  // starts after the first one and needs the opening parenthesis as its end. 'Salzburg - Juniors -
  // Rapid (Cup)' therefore has 'Juniors' in both names, and a title without a parenthesis has an
  // empty away side.
  it.each<[string, string, object]>([
    [
      'home, away and title of a team match',
      'Team A - Team B (Group A)',
      { home: 'Team A', away: 'Team B', title: 'Team A - Team B (Group A)' },
    ],
    ['an outright without teams', 'Winner 2018', { home: 'Winner 2018', away: '', title: 'Winner 2018' }],
    ['a hyphen but no parenthesis', 'Team A - Team B', { home: 'Team A', away: '' }],
    [
      'the last blank-hyphen splits home',
      'Salzburg - Juniors - Rapid (Cup)',
      { home: 'Salzburg - Juniors', away: 'Juniors - Rapid' },
    ],
  ])('%s', (_name, eventTitle, expected) => {
    expect(oneTip({ eventTitle })).toMatchObject(expected);
  });

  // An event start without a zone is local time of the machine here, unlike `readServerDateTime`,
  // which takes the same form as Vienna time. An unreadable start leaves not-a-number in the event
  // instead of failing the whole ticket.
  it('takes the event start from the first line without quotes and blanks', () => {
    expect(oneTip({ eventStart: ' "2026-03-14T18:30:00+01:00" ' }).date).toBe(Date.UTC(2026, 2, 14, 17, 30));
    expect(oneTip({ eventStart: '"2026-03-14T18:30:00"' }).date).toBe(localMs(2026, 3, 14, 18, 30));
    expect(oneTip({ eventStart: '"soon"' }).date).toBeNaN();
  });

  // The line feed separates the start time from the title, so a text without one still yields the
  // date and leaves title, home and away empty.
  it('builds the record from an event text without a line feed', () => {
    const ticket = sportsServerTicket('2000100000001', [soccerTip()]);
    ticket.eventInfo!.details = ['"2026-03-14T18:30:00+01:00"'];
    const event = build(ticket).events[0];
    expect(event).toMatchObject({ home: '', away: '', title: '', date: Date.UTC(2026, 2, 14, 17, 30) });
  });

  // The tips decide how many events there are; the other lists are matched to them by position and
  // may be shorter. The second event then gets empty texts, an unreadable date and, as the
  // exception, an `id` of undefined rather than ''.
  it('reads missing parallel entries as empty', () => {
    const ticket = sportsServerTicket('2000100000001', [soccerTip(), tennisTip()]);
    ticket.eventInfo!.details = [ticket.eventInfo!.details![0]];
    ticket.eventInfo!.ids = ['E1001'];
    ticket.eventInfo!.sportshandle = ['12|Soccer'];
    delete ticket.resultInfo;
    const second = build(ticket).events[1];
    expect(second).toMatchObject({ id: undefined, title: '', home: '', away: '', result: '', sportshandle: '' });
    expect(second.date).toBeNaN();
  });

  // The time in front comes from the event start and takes the place of the one the server wrote
  // into the title. Racing events have no opponents, so home and away stay empty.
  it('puts the local start time in front of a racing title', () => {
    const event = build(horseRacingEachWay()).events[0];
    expect(event).toMatchObject({ title: '9:05 Ascot', home: '', away: '', sportshandle: 'horse_racing' });
  });

  // The part before the first blank is what gets replaced, so 'Ascot' alone has nothing to
  // replace. For York, 07:00 UTC on a July day is shown as 9:00, two hours ahead as in Vienna's
  // summer time, and the 08:00 of the title is dropped. If the start cannot be read, the server's
  // own time is the better one and stays.
  it.each<[string, Partial<FixtureTip>, string]>([
    ['a title without a blank stays', { eventTitle: 'Ascot' }, 'Ascot'],
    [
      'minutes get two digits, hours none',
      { eventStart: '"2026-07-01T07:00:00Z"', eventTitle: '08:00 York' },
      '9:00 York',
    ],
    ['an unreadable start keeps the title', { eventStart: '"later"' }, '14:00 Ascot'],
    ['greyhounds are racing too', { sportshandle: '7|Greyhounds', eventTitle: '20:15 Romford' }, '9:05 Romford'],
  ])('racing title: %s', (_name, tip, title) => {
    expect(build(sportsServerTicket('1', [horseRacingTip(tip)])).events[0].title).toBe(title);
  });

  // A leading time is exchanged for racing sports; here it belongs to the server's title and must
  // survive.
  it('leaves the title of a team sport alone, time or not', () => {
    expect(oneTip({ eventTitle: '14:00 Rapid - Austria (Cup)' }).title).toBe('14:00 Rapid - Austria (Cup)');
  });

  // The comparison is exact, so the blank behind the last entry ('Horse B ') is part of the
  // result: code that compares or shows these texts has to expect it. A soccer tip has an empty
  // list, not undefined.
  it.each<[string, () => ServerTicket, string[]]>([
    ['racing', horseRacingEachWay, ['Horse A', 'Horse B ']],
    ['basketball', basketballSingle, ['Lakers 1-5', 'Lakers 6-10 ']],
    ['soccer', () => soccerSingle(), []],
  ])('tipInfo of a %s tip', (_name, make, tips) => {
    expect(build(make()).events[0].tipInfo).toEqual(tips);
  });

  // Without a parenthesis there is no selection to cut out, so the fields split at the pipes come
  // back as one entry, joined by commas. The list has one element here, not four.
  it('joins the piped fields when a racing tip has no parenthesis', () => {
    const ticket = sportsServerTicket('1', [horseRacingTip()]);
    ticket.tipInfo!.details = ['0|open|Win\nHorse A|false'];
    expect(build(ticket).events[0].tipInfo).toEqual(['0,open,Win\nHorse A,false']);
  });

  // The part behind the pipe is put in lower case and checked against the known sports; an unknown
  // one becomes 'allsports'. A text without a pipe is taken as the handle itself. Empty or missing
  // input gives '' and not 'allsports'.
  it.each<[string | undefined, string]>([
    ['12|Soccer', 'soccer'],
    ['12|Quidditch', 'allsports'],
    ['tennis', 'tennis'],
    ['4|ICE_HOCKEY', 'ice_hockey'],
    ['', ''],
    [undefined, ''],
  ])('sports handle %j gives %j', (text, handle) => {
    expect(TicketModel.getValueForPipedSportsHandleString(text)).toBe(handle);
  });

  // `isLive` has three forms: the server's text, the boolean true set by a statistic id, and ''
  // when neither is there. Soccer has both sources and shows that the server's text replaces the
  // flag.
  it('marks events with a statistic id and the server live text', () => {
    const [soccer, tennis, hockey] = build(accumulator3()).events;
    expect(soccer).toMatchObject({ statisticId: 'S9001', isLive: 'true' });
    // The flag a statistic id sets is not the text "true".
    expect(tennis).toMatchObject({ statisticId: 'S9002', isLive: true });
    expect(hockey).toMatchObject({ statisticId: '', isLive: '' });
  });

  // Entries are matched by the event id in front of the pipe, so the one for E9999 is passed over
  // and S3 replaces S1. The live value 'false' is kept as a text, which counts as true in a plain
  // condition.
  it('lets the last matching statistic and live entry win', () => {
    const ticket = soccerSingle();
    ticket.eventInfo!.statisticIds = ['E1001|S1', 'E9999|S2', 'E1001|S3'];
    ticket.eventInfo!.isLive = ['E1001|true', 'E1001|false'];
    expect(build(ticket).events[0]).toMatchObject({ statisticId: 'S3', isLive: 'false' });
  });

  // An entry reads id, flag, then the terms, which keep their own pipe: 'E2002|false|1/5|2' gives
  // false and '1/5|2'.
  it('reads the each-way terms of the events the list names', () => {
    const racing = build(horseRacingEachWay()).events[0];
    expect(racing).toMatchObject({ isEachwayOutright: true, eachWaySettlementTerms: '1/4|3' });

    // Just the tennis event is named in the list. The soccer event lacks both members altogether,
    // so "no terms sent" can be told from "sent as false".
    const ticket = accumulator3();
    ticket.eventInfo!.eachWaySettlementTerms = ['E2002|false|1/5|2'];
    const [soccer, tennis] = build(ticket).events;
    expect(tennis).toMatchObject({ isEachwayOutright: false, eachWaySettlementTerms: '1/5|2' });
    expect(soccer).not.toHaveProperty('isEachwayOutright');
    expect(soccer).not.toHaveProperty('eachWaySettlementTerms');
  });
});

describe('TicketModel.create: ticket fields', () => {
  // Amounts are whole hundredths of the currency: a stake of 1000 at odds 1.85 wins 1850, which
  // `winningResult` shows as '18,50'. The record is turned into a plain object first so that its
  // fields can be compared.
  it('copies the server fields of a won ticket', () => {
    const record = build(wonSoccerTicket());
    expect(record.toJS()).toMatchObject({
      ticketId: ID,
      status: 3001,
      type: 1,
      ticketType: '',
      currency: 'EUR',
      ticketOwnerNode: '1001',
      stake: 1000,
      odds: 1.85,
      maxPayoutAmount: 1850,
      wonAmount: 1850,
      totalWinningsAmount: 1850,
      winningResult: '18,50',
      remainingValueAmount: 1850,
      totalAmount: 1000,
      title: 'Rapid Wien - Austria Wien (Bundesliga)',
      date: Date.UTC(2026, 2, 14, 14, 32, 10),
      scanDate: Date.UTC(2026, 2, 14, 14, 40),
      settlementDate: Date.UTC(2026, 2, 14, 19, 25),
      LOADING_FAILED: false,
      isLocked: false,
    });
  });

  it('files the record under the given full id, not the server number', () => {
    expect(TicketModel.create(soccerSingle('777'), 'B0000777').ticketId).toBe('B0000777');
  });

  // An omitted or empty server value leaves the record's default in place, while a negative
  // remaining value is a real amount and must come through. `maxPayoutAmount` is not used to fill
  // `possibleWinnings`: with 999 sent, that field stays 0.
  it.each<[string, Partial<ServerTicket>, object]>([
    ['null settlement date is 0', { settlementDate: null }, { settlementDate: 0 }],
    ['remaining value may be negative', { remainingValueAmount: -250 }, { remainingValueAmount: -250 }],
    [
      'zero amounts keep their defaults',
      { wonAmount: 0, maxReturn: 0, concessionAmount: 0 },
      { wonAmount: 0, maxReturn: 0 },
    ],
    ['an empty winning result keeps the default', { winningResult: '' }, { winningResult: '' }],
    ['an omitted currency keeps "EUR"', { currency: undefined }, { currency: 'EUR' }],
    ['lockedDueToPinChange set by the caller', { lockedDueToPinChange: true }, { lockedDueToPinChange: true }],
    [
      'possible and actual winnings are never filled',
      { maxPayoutAmount: 999 },
      { possibleWinnings: 0, actualWinnings: 0 },
    ],
  ])('%s', (_name, over, expected) => {
    expect(build(soccerSingle(undefined, over)).toJS()).toMatchObject(expected);
  });

  // An absent date differs from a null one: null is read as 0, as the settlement date above shows,
  // and absent as not-a-number.
  it('reads absent or unreadable dates as not-a-number', () => {
    const record = build(soccerSingle(undefined, { date: undefined, zelScanningDate: 'n/a' }));
    expect(record.date).toBeNaN();
    expect(record.scanDate).toBeNaN();
  });

  // The lock takes precedence over an open and over a won ticket alike, so the server's own status
  // cannot be read back from a locked record.
  it.each([3000, 3001, 3007])('a locked ticket is -3008 whatever its server status (%i)', (status) => {
    const record = build(lockedTicket(undefined, { status }));
    expect(record.status).toBe(-3008);
    expect(record.isLocked).toBe(true);
  });

  // A single tip counts as 0, not 1; from two tips on the number is the real one. Code that needs
  // the number of tips of a single ticket cannot take it from here.
  it.each<[number, number]>([
    [1, 0],
    [2, 2],
    [3, 3],
  ])('%i tips give tipCount %i', (count, tipCount) => {
    const tips = [soccerTip(), tennisTip(), soccerTip({ eventId: 'E7' })].slice(0, count);
    expect(build(sportsServerTicket('1', tips)).tipCount).toBe(tipCount);
  });

  // The type text ends in a blank, which a comparison must include. The tips go to the lottery
  // lists instead of `events`, which keeps the one default entry, so an event in the record does
  // not prove that there is a sports tip. `tipCount` still counts the two plays.
  it('gives a numbers-betting ticket its parsed lists and only the placeholder event', () => {
    const record = build(numbersBettingTicket());
    expect(record.ticketType).toBe('Numbers_betting ');
    expect(record.numbersBettingPlays).toEqual([
      expect.objectContaining({ Tip: '3-11-19-27-35-42', TipStake: 100, TipType: '6 aus 45' }),
      expect.objectContaining({ Tip: '1-2-3-4-5-6' }),
    ]);
    expect(record.numbersBettingResults).toEqual([
      { TipDrawDate: '2026-03-08T18:45:00', LotteryResult: '4-8-15-16-23-42' },
    ]);
    expect(record.numbersBettingEventInfo).toEqual([
      { LotteryName: 'Lotto 6 aus 45', LotteryType: '6 aus 45', SportsHandle: 'lotto' },
    ]);
    expect(record.events).toEqual(TicketModel.defaultTicket.events);
    expect(record.events).toHaveLength(1);
    expect(record.tipCount).toBe(2);
  });

  // This type text has no blank at its end, unlike the numbers-betting one. Its data goes to
  // `lottolandEventInfo`, and the plays stay an empty list.
  it('gives a lottery-partner ticket its parsed event info', () => {
    const record = build(lottolandTicket());
    expect(record.ticketType).toBe('Lottoland_betting');
    expect(record.lottolandEventInfo).toEqual([
      { LotteryName: 'EuroJackpot', TipDrawDate: '2026-03-17T21:00:00', LottolandTicketId: 'LL-884211' },
    ]);
    expect(record.numbersBettingPlays).toEqual([]);
    expect(record.events).toEqual(TicketModel.defaultTicket.events);
  });

  // `JSON.parse` makes "__proto__" an ordinary member of the parsed object. The checks make sure
  // that no other object gains `polluted` through it and that the function text in `Tip` arrives
  // unchanged and was not run.
  it('parses lottery details as data, never as code', () => {
    const ticket = numbersBettingTicket();
    const hostile = '{"Tip":"(function(){globalThis.__ran=true})()","__proto__":{"polluted":true}}';
    ticket.tipInfo!.details = [hostile];
    const record = build(ticket);
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect((record.numbersBettingPlays[0] as { Tip: string }).Tip).toBe('(function(){globalThis.__ran=true})()');
  });

  // The first UK entry alone decides: -402 is a UK id, but behind a type 3 it has no effect and
  // the ordinary combination title remains.
  it.each<[string, Partial<ServerTicket>, string]>([
    ['a Yankee gets its translated title', {}, 'T:ticket_label_uk_bettype_yankee'],
    ['type 3 is no UK type', { ukBetTypes: [{ type: 3 }] }, 'Combination (4)'],
    ['an empty UK list', { ukBetTypes: [] }, 'Combination (4)'],
    ['only the first UK entry counts', { ukBetTypes: [{ type: 3 }, { type: -402 }] }, 'Combination (4)'],
    ['a Goliath', { ukBetTypes: [{ type: -801 }] }, 'T:ticket_label_uk_bettype_goliath'],
  ])('title: %s', (_name, over, title) => {
    expect(build(ukYankeeTicket(undefined, over)).title).toBe(title);
  });

  // The record has a fixed set of fields, so server data used for building, such as `ukBetTypes`
  // for the title, cannot be read from it later.
  it('drops server members outside the field list', () => {
    const record = build(ukYankeeTicket()).toJS();
    expect(record).not.toHaveProperty('ukBetTypes');
    expect(record).not.toHaveProperty('typeLegType');
    expect(record).not.toHaveProperty('quota');
  });
});

describe('TicketModel.create: carried over from the previous record', () => {
  const withOffer = (amount: number) => TicketModel.create(cashoutTicket(undefined, amount), ID);

  // The last offer is the previous record's current one: 500 before and 650 now give 650 and 500.
  // Without a previous record both are 650, so no change shows; a previous record without an offer
  // gives 0. A server offer of 0 clears both. The table is evaluated before `beforeAll` runs, so
  // its records are built without the translator.
  it.each<[string, TicketRecord | undefined, number, [number, number]]>([
    ['previous 500, server 650', withOffer(500), 650, [650, 500]],
    ['no previous record', undefined, 650, [650, 650]],
    ['previous record without an offer', build(soccerSingle()), 650, [650, 0]],
    ['server 0 whatever the previous', withOffer(500), 0, [0, 0]],
  ])('cash-out offer: %s', (_name, previous, offer, [current, last]) => {
    const record = build(cashoutTicket(undefined, offer), previous);
    expect([record.earlyCashoutAmount, record.lastEarlyCashoutAmount]).toEqual([current, last]);
  });

  // Stands for a record whose game was played in the app. The first entry is replaced by a changed
  // copy in a new list, and the other entries are kept.
  const playedBefore = () => {
    const ticket = bonusTicket();
    const record = build(ticket);
    const [first, ...rest] = record.bonusInformations;
    return record.set('bonusInformations', [{ ...first, skillBonusGamePlayed: true, retryCounter: 2 }, ...rest]);
  };

  // The server's false and 9 lose against true and 2 of the previous record; otherwise a reload
  // would offer a game that was already played.
  it('carries the skill-game state over, whatever the server sends', () => {
    const ticket = bonusTicket(undefined, {
      bonusInformations: [skillBonusEntry({ skillBonusGamePlayed: false, retryCounter: 9 }), etbBonusEntry()],
    });
    const [first] = build(ticket, playedBefore()).bonusInformations;
    expect(first).toMatchObject({ skillBonusGamePlayed: true, retryCounter: 2 });
  });

  // The server's values do not count even when there is nothing to carry over: true and 4 become
  // false and 0. Together with the test above this makes the previous record the one source of
  // this state.
  it.each<[string, () => TicketRecord | undefined]>([
    ['no previous record', () => undefined],
    ['a previous record without bonus entries', () => build(soccerSingle())],
  ])('starts the skill-game state afresh with %s', (_name, previous) => {
    const ticket = bonusTicket(undefined, {
      bonusInformations: [skillBonusEntry({ skillBonusGamePlayed: true, retryCounter: 4 })],
    });
    expect(build(ticket, previous()).bonusInformations[0]).toMatchObject({
      skillBonusGamePlayed: false,
      retryCounter: 0,
    });
  });

  // The default of 0 is for extra-time entries without a status; a given 2 stays. The list of
  // statuses reads undefined for the skill entry whether the member is absent or empty, so the
  // next check makes sure that it is absent.
  it('gives an extra-time entry without a voucher status the pending status and keeps a given one', () => {
    const ticket = bonusTicket(undefined, {
      bonusInformations: [etbBonusEntry(), etbBonusEntry({ voucherGenerationStatus: 2 }), skillBonusEntry()],
    });
    const entries = build(ticket).bonusInformations;
    expect(entries.map((e) => e.voucherGenerationStatus)).toEqual([0, 2, undefined]);
    expect(entries[2]).not.toHaveProperty('voucherGenerationStatus');
    expect(entries[0]).toMatchObject({ skillBonusGamePlayed: false, retryCounter: 0 });
  });

  // The same server ticket is built twice, first with a previous record and then without. The
  // entries have to be copied for this: state written into the server's own entries would show up
  // in the ticket, and shared entries would change the first record.
  it('leaves the server ticket and earlier records alone when the same ticket is built again', () => {
    const ticket = bonusTicket();
    const carried = build(ticket, playedBefore());
    const fresh = build(ticket);
    expect(carried.bonusInformations[0].skillBonusGamePlayed).toBe(true);
    expect(fresh.bonusInformations[0].skillBonusGamePlayed).toBe(false);
    expect(ticket.bonusInformations![0]).not.toHaveProperty('skillBonusGamePlayed');
  });
});

describe('TicketModel.create: tickets it cannot read', () => {
  // The patterns require a message that names the part at fault, and for lottery lists also its
  // index. In the result case index 0 holds 'null', which is valid JSON, so the error has to point
  // to index 1.
  it.each<[string, () => ServerTicket, RegExp]>([
    ['no tipInfo.details', () => ({ ...soccerSingle(), tipInfo: {} }), /tipInfo/],
    ['no tipInfo', () => ({ ...soccerSingle(), tipInfo: undefined }), /tipInfo/],
    ['no eventInfo', () => ({ ...soccerSingle(), eventInfo: undefined }), /eventInfo/],
    ['a tip without field 3', () => ({ ...soccerSingle(), tipInfo: { details: ['0|open'] } }), /description/],
    [
      'a field 3 without a line feed',
      () => ({ ...soccerSingle(), tipInfo: { details: ['0|open|Match Winner Team A (2,10)'] } }),
      /second line/,
    ],
    [
      'a numbers-betting play that is no JSON',
      () => ({ ...numbersBettingTicket(), tipInfo: { details: ['{Tip: 1-2-3'] } }),
      /tipInfo.details\[0\].*JSON/,
    ],
    [
      'a numbers-betting result that is no JSON',
      () => ({ ...numbersBettingTicket(), resultInfo: { details: ['null', "{'a':1}"] } }),
      /resultInfo.details\[1\]/,
    ],
    [
      'lottery-partner info that is no JSON',
      () => ({ ...lottolandTicket(), eventInfo: { details: ['EuroJackpot'] } }),
      /eventInfo.details\[0\]/,
    ],
  ])('throws for %s', (_name, make, message) => {
    expect(() => build(make())).toThrow(message);
  });

  // Both arguments are checked: a null ticket and an empty id each give an error of their own.
  it('throws for something that is no server ticket or no id', () => {
    expect(() => build(null as unknown as ServerTicket)).toThrow(/not an object/);
    expect(() => TicketModel.create(soccerSingle(), '')).toThrow(/full ticket id/);
  });

  // With the fourth argument true the null ticket is not touched, whereas the same null throws in
  // the test above. The record holds the id and the failure flag, with defaults for the rest, so
  // lists can treat it like a loaded one.
  it('builds the failed-load record without reading the server ticket', () => {
    const record = TicketModel.create(null as unknown as ServerTicket, ID, undefined, true);
    expect(record.equals(TicketModel.TicketFactory({ LOADING_FAILED: true, ticketId: ID }))).toBe(true);
    expect(TicketModel.handleLoadingFailed(ID).events).toEqual(TicketModel.defaultTicket.events);
  });
});

describe('TicketModel.TicketFactory and defaults', () => {
  // Unknown keys are dropped silently when a record is made, but setting one later throws. The
  // `never` casts get these calls past the type check, so that the behaviour at run time is what
  // is tested.
  it('gives the defaults for an empty field set and drops unknown keys', () => {
    expect(TicketModel.TicketFactory({}).toJS()).toEqual(TicketModel.TicketFactory().toJS());
    const record = TicketModel.TicketFactory({ stake: 5, ukBetTypes: [] } as never);
    expect(record.stake).toBe(5);
    expect(record.toJS()).not.toHaveProperty('ukBetTypes');
    expect(() => record.set('nope' as never, 1 as never)).toThrow(/no field "nope"/);
  });

  // The order counts, because the key lists are compared as arrays: adding, removing or moving a
  // field in the model means changing this list too.
  it('lists the fields in order with their defaults', () => {
    const d = TicketModel.defaultTicket;
    expect(Object.keys(TicketModel.TicketFactory().toJS())).toEqual([
      'date',
      'scanDate',
      'settlementDate',
      'LOADING_FAILED',
      'type',
      'ticketType',
      'lottolandEventInfo',
      'numbersBettingPlays',
      'numbersBettingResults',
      'numbersBettingEventInfo',
      'status',
      'title',
      'ticketId',
      'ticketOwnerNode',
      'events',
      'stake',
      'odds',
      'tipCount',
      'possibleWinnings',
      'winningResult',
      'maxPayoutAmount',
      'totalWinningsAmount',
      'maxReturn',
      'wonAmount',
      'totalAmount',
      'placementTax',
      'settlementTax',
      'paidoutWinningsAmount',
      'remainingValueAmount',
      'actualWinnings',
      'concessionAmount',
      'isLocked',
      'lockedDueToPinChange',
      'earlyCashoutAmount',
      'lastEarlyCashoutAmount',
      'currency',
      'bonusInformations',
    ]);
    // The three default dates are compared with each other and not with a fixed value; the
    // placeholder event below has to share that same date.
    expect([d.type, d.status, d.currency, d.date === d.scanDate && d.date === d.settlementDate]).toEqual([
      1,
      3000,
      'EUR',
      true,
    ]);
    // The placeholder differs from events built from tips: its `statisticId` is '0' where those
    // have '', and its odds are the number 0 rather than a text.
    expect(d.events[0]).toMatchObject({
      id: '',
      statisticId: '0',
      odds: 0,
      isEachwayOutright: false,
      tipInfo: [],
      status: undefined,
      date: d.date,
    });
  });

  // These numbers are separate from an event's own `status`, which holds the server's text, such
  // as 'won'.
  it('numbers the event row styles', () => {
    expect([ZelTicketEventStatus.OPEN, ZelTicketEventStatus.WON, ZelTicketEventStatus.LOST]).toEqual([0, 1, 2]);
  });
});

describe('UkBetTypesUtilsService', () => {
  it('titles the eleven UK ids and nothing else', () => {
    // The order matters for the checks below, which take the first title for Lucky 15 and the last
    // for Super Goliath. The set shows that no two ids share a title.
    const ids = [-401, -501, -601, -301, -402, -502, -302, -602, -701, -801, -901];
    const titles = ids.map((id) => UkBetTypesUtilsService.getTitleForId(id));
    expect(new Set(titles).size).toBe(11);
    expect(titles[0]).toBe('T:ticket_label_uk_bettype_lucky15');
    expect(titles[10]).toBe('T:ticket_label_uk_bettype_supergoliath');
    // The third value is a text written with a typographic minus sign, so it does not match the
    // number -402. Unknown ids give undefined and not an empty text, which lets the caller fall
    // back to the ordinary title.
    expect([3, -400, '−402', undefined].map((id) => UkBetTypesUtilsService.getTitleForId(id))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
