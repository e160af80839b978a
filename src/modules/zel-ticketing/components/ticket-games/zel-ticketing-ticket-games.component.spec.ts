/*
 * Renders the ticket event rows with a chosen ticket, history map and odds format, then checks the
 * text, icons and classes drawn in the DOM. Most cases go through render(), which prepares the
 * providers, creates the component and returns a reader that turns row elements into plain
 * objects. History entries are matched to events by event id, so that id decides which row gets a
 * live line. Pure helpers such as the period text and the accumulator grouping are called directly
 * on the component instance instead.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { OrderedMap } from 'immutable';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { UtilsService } from '../../../zel-basics/utils.service';
import { TicketHistoryModel, TicketHistoryRecord } from '../../history.model';
import type { Ticket, TicketEvent } from '../../ticket.model';
import { PLACED_AT, configureTicketTestBed, event, ticket } from '../../../../testing/ticket-test-bed';
import { GameRow, ZelTicketingTicketGamesComponent } from './zel-ticketing-ticket-games.component';

/**
 * Keys are "period" plus the scoreboard's current_period, so "_1p" looks up period_1p. Periods
 * used in the cases but absent here, such as "_3q" and "_2set", come out as the raw key, which
 * those cases expect.
 */
const PERIODS = {
  period_1p: '1st half',
  period_2p: '2nd half',
  period_1set: '1st set',
  ticket_match_acca_title: 'Match acca',
};

/**
 * Values stay unknown because the cases mix forms on purpose: a minute may be "67" or 12, and
 * fields may be left out.
 */
type Data = Record<string, unknown>;

/**
 * Builds the history input from event id to scoreboard data. The map key has to equal the event's
 * id, since the component looks records up by it; null gives a record that exists but holds no
 * data.
 */
function historyWith(entries: Record<string, Data | null>): OrderedMap<string, TicketHistoryRecord> {
  return OrderedMap(
    Object.entries(entries).map(([id, data]) => [id, TicketHistoryModel.create('B48211234567', id, data)]),
  );
}

/**
 * Call this once per test: it configures TestBed, which refuses further configuration after its
 * first inject. The odds format has to be passed in here because the component reads it from the
 * store only in its constructor.
 */
function render(
  fields: Partial<Ticket>,
  history: OrderedMap<string, TicketHistoryRecord> | null = null,
  oddFormat = 'decimal',
) {
  TestBed.configureTestingModule({
    providers: [
      { provide: BasicsStore, useValue: { getState: () => ({ user: { oddFormat } }) } },
      { provide: UtilsService, useValue: { getClosestFractionalOdd: (n: number) => `frac(${n})` } },
    ],
  });
  configureTicketTestBed();
  // The true merges these texts into the "en" translations already present instead of replacing
  // them. It has to run before the first detectChanges, because the component translates while
  // building its rows and does not rebuild them when translations change.
  TestBed.inject(TranslateService).setTranslation('en', PERIODS, true);
  const fixture = TestBed.createComponent(ZelTicketingTicketGamesComponent);
  // Going through setInput makes Angular run ngOnChanges, where the rows are built, and marks the
  // OnPush component for checking. Plain property assignment would do neither. Both inputs are set
  // before detectChanges, so the first build sees them together.
  fixture.componentRef.setInput('ticket', ticket(fields));
  fixture.componentRef.setInput('history', history);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // A function, not a list: each call queries the DOM again, so a test that changes an input has
  // to call it again after detectChanges to see the new texts.
  const rows = () =>
    [...host.querySelectorAll<HTMLElement>('.zel-ticketing-ticket-games__row')].map((row) => {
      // Gives undefined when the element is absent and "" when it is present but empty, so
      // toBeUndefined proves that a part was not drawn.
      const textOf = (selector: string) => row.querySelector(selector)?.textContent?.trim();
      // Collects the zel-icon-- class of each icon inside the first element matching the selector,
      // so legIcons covers a group's first leg only. A missing container gives an empty list, the
      // same as one without icons.
      const icon = (selector: string) =>
        [...(row.querySelector(selector)?.querySelectorAll('ion-icon') ?? [])].map((el) =>
          [...el.classList].find((c) => c.startsWith('zel-icon--')),
        );
      return {
        el: row,
        id: row.dataset['eventId'],
        title: [...row.querySelectorAll('.zel-ticketing-ticket-games__title-line')].map((l) => l.textContent!.trim()),
        odds: textOf('.zel-ticketing-ticket-games__odds'),
        betType: textOf('.zel-ticketing-ticket-games__bet-type'),
        teams: textOf('.zel-ticketing-ticket-games__teams'),
        race: textOf('.zel-ticketing-ticket-games__race'),
        legs: [...row.querySelectorAll('.zel-ticketing-ticket-games__leg-text')].map((l) => l.textContent!.trim()),
        legIcons: icon('.zel-ticketing-ticket-games__leg'),
        start: textOf('.zel-ticketing-ticket-games__date'),
        startIcons: icon('.zel-ticketing-ticket-games__start'),
        live: row.querySelector('.zel-ticketing-ticket-games__live') !== null,
        // textContent keeps the two blanks between period and minute
        period: row.querySelector('.zel-ticketing-ticket-games__period')?.textContent,
        score: textOf('.zel-ticketing-ticket-games__score'),
        sets: [...row.querySelectorAll('.zel-ticketing-ticket-games__set')].map(
          (s) => `${s.children[0].textContent!.trim()}:${s.children[1].textContent!.trim()}`,
        ),
        liveIcons: icon('.zel-ticketing-ticket-games__live'),
        titleLive: row.querySelector('.zel-ticketing-ticket-games__title')?.classList.contains('live-blue'),
      };
    });
  return { fixture, games: fixture.componentInstance, rows };
}

/**
 * The id and sport are left to event(); the histories keyed "e1" in the live cases rely on that
 * default id. Fields are spread last and so override the values set here.
 */
const soccer = (fields: Partial<TicketEvent> = {}) =>
  event({ selection: 'Rapid Wien', odds: '2.5', betType: '1X2', date: PLACED_AT, ...fields });
/**
 * Legs sharing a legId end up in one group row. The total of 4.75 differs from the single odds of
 * 2.5 that soccer() sets, so a test can tell which of the two a row shows.
 */
const leg = (id: string, legId: string, fields: Partial<TicketEvent> = {}) =>
  soccer({
    id,
    isMatchAcca: true,
    legId,
    legTotalOdds: '4.75',
    betType: `bet ${id}`,
    selection: `sel ${id}`,
    ...fields,
  });

describe('ZelTicketingTicketGamesComponent', () => {
  describe('period and time text', () => {
    // The soccer rule compares the minute with 45: 46 turns "_1p" into the second half, while 45
    // keeps the first. Without event_type "soccer" the reported period stands, even at minute 50.
    // Minutes "0", 0, "" and a missing one add nothing, and the two blanks appear only when a
    // period text precedes the minute.
    it.each([
      ['soccer in minute 67', { event_type: 'soccer', current_period: '_2p', current_time: '67' }, "2nd half  67'"],
      [
        'soccer still marked first half in minute 46',
        { event_type: 'soccer', current_period: '_1p', current_time: '46' },
        "2nd half  46'",
      ],
      [
        'soccer at minute 45 stays in the first half',
        { event_type: 'soccer', current_period: '_1p', current_time: '45' },
        "1st half  45'",
      ],
      [
        'a minute given as a number',
        { event_type: 'soccer', current_period: '_1p', current_time: 12 },
        "1st half  12'",
      ],
      ['minute "0" adds no minute', { event_type: 'soccer', current_period: '_1p', current_time: '0' }, '1st half'],
      ['minute 0 adds no minute', { current_period: '_1p', current_time: 0 }, '1st half'],
      ['tennis has no minute', { event_type: 'tennis', current_period: '_1set' }, '1st set'],
      ['a period without translation shows its key', { current_period: '_3q', current_time: '' }, 'period_3q'],
      ['a minute alone has no leading blanks', { current_time: '17' }, "17'"],
      [
        'a minute above 45 of another sport keeps its period',
        { current_period: '_1p', current_time: '50' },
        "1st half  50'",
      ],
    ] as [string, Data, string][])('%s', (_name, data, expected) => {
      const { games } = render({});
      expect(games.formTimeDataWithTranslations(data)).toBe(expected);
    });

    it('is empty without scoreboard data', () => {
      const { games } = render({});
      expect(games.formTimeDataWithTranslations(undefined)).toBe('');
      expect(games.formTimeDataWithTranslations(null)).toBe('');
    });
  });

  describe('match-accumulator grouping', () => {
    it('three legs between two plain events give one group row at the place of the first leg', () => {
      const events = [
        soccer({ id: 'p1' }),
        leg('a1', 'L1'),
        leg('a2', 'L1', { away: '' }),
        leg('a3', 'L1'),
        soccer({ id: 'p2' }),
      ];
      // The group opens at a1, between p1 and p2, and a2 and a3 join it without rows of their own,
      // so five events give three rows. Its id, odds and start come from a1, and the 3 in the
      // title is the number of legs.
      const { rows, games } = render({ events });
      expect(rows().map((r) => r.id)).toEqual(['p1', 'a1', 'p2']);
      const group = rows()[1];
      expect(group.title).toEqual(['Match acca (3)']);
      expect(group.odds).toBe('4.75');
      expect(group.legs).toEqual(['bet a1 - sel a1', 'bet a2 - sel a2', 'bet a3 - sel a3']);
      expect(group.betType).toBeUndefined();
      expect(group.start).toBe('14.03.2026 - 15:32');
      expect(games.parseMatchAccaEvents(events).map((r: GameRow) => r.legs?.map((l) => l.id))).toEqual([
        undefined,
        ['a1', 'a2', 'a3'],
        undefined,
      ]);
    });

    it('keeps two accumulators apart and adds late legs to their group in ticket order', () => {
      const { games } = render({});
      // The legs are interleaved on purpose: a2 arrives after b1 and p1, yet still finds its group
      // by legId. Row order follows the first leg of each group, giving a1, b1, p1.
      const rows = games.parseMatchAccaEvents([
        leg('a1', 'L1'),
        leg('b1', 'L2'),
        soccer({ id: 'p1' }),
        leg('a2', 'L1'),
        leg('b2', 'L2'),
      ]);
      expect(rows.map((r) => [r.key, r.legs?.map((l) => l.id)])).toEqual([
        ['a1', ['a1', 'a2']],
        ['b1', ['b1', 'b2']],
        ['p1', undefined],
      ]);
    });

    it('gives no rows for a missing event list', () => {
      const { games } = render({});
      expect(games.parseMatchAccaEvents(undefined)).toEqual([]);
    });

    it('shows each leg result and keeps the dash of a first leg without away team', () => {
      const { rows } = render({
        events: [leg('a1', 'L1', { away: '', status: 'won' }), leg('a2', 'L1', { status: 'open' })],
      });
      // A group row writes the dash even when the away team is empty; the blank after it is
      // trimmed by the row reader. A plain event in the same state shows the home team alone.
      expect(rows()[0].teams).toBe('Rapid Wien -');
      expect(rows()[0].legIcons).toEqual(['zel-icon--won']);
      // A group puts results on its legs, so its start line carries no icon even though the first
      // leg is won.
      expect(rows()[0].startIcons).toEqual([]);
    });
  });

  describe('plain rows', () => {
    it('show selection, odds, bet type, teams and start with the result icon', () => {
      const { rows } = render({ events: [soccer({ status: 'lost' })] });
      expect(rows()[0]).toMatchObject({
        title: ['Rapid Wien'],
        odds: '2.50',
        betType: '1X2',
        teams: 'Rapid Wien - Sturm Graz',
        start: '14.03.2026 - 15:32',
        startIcons: ['zel-icon--lost'],
        live: false,
      });
    });

    it('format odds in the account odds format', () => {
      const { rows } = render({ events: [soccer()] }, null, 'fractional');
      // The fake converter wraps what it receives, which proves the fractional path was taken; the
      // decimal format would show 2.50.
      expect(rows()[0].odds).toBe('frac(2.5)');
    });

    it('show only the home team when there is no away team', () => {
      expect(render({ events: [soccer({ away: '' })] }).rows()[0].teams).toBe('Rapid Wien');
    });

    it('draw racing tips as lines with the race title instead of the teams', () => {
      const race = event({
        sportshandle: 'horse_racing',
        tipInfo: ['1. Red Rum', '2. Arkle'],
        title: '14:30 Ascot',
        selection: 'x',
      });
      // For racing, the title lines come from tipInfo, so the selection "x" must not appear, and
      // the race title takes the place of the teams.
      const row = render({ events: [race] }).rows()[0];
      expect(row.title).toEqual(['1. Red Rum', '2. Arkle']);
      expect(row.race).toBe('14:30 Ascot');
      expect(row.teams).toBeUndefined();
    });

    it('treat an unknown or empty status as no result', () => {
      const { rows, games } = render({ events: [soccer({ status: 'open' }), soccer({ id: 'e2', status: '' })] });
      // Only statuses listed in ConstantService.EVENT_STATES count as results. Anything else
      // becomes -1, which draws no icon.
      expect(rows().map((r) => r.startIcons)).toEqual([[], []]);
      expect(games.getStatus(soccer({ status: 'void' }))).toBe(-1);
    });

    it('draw server texts as text, never as markup', () => {
      const { rows } = render({ events: [soccer({ selection: '<img src=x onerror=alert(1)>', home: '<b>H</b>' })] });
      expect(rows()[0].title).toEqual(['<img src=x onerror=alert(1)>']);
      // If the strings were parsed as HTML, img and b elements would exist in the row; as text
      // they stay visible characters.
      expect(rows()[0].el.querySelector('img, b')).toBeNull();
    });
  });

  describe('live line', () => {
    // These are the ways isLive turns false: no record, a record with null data, and the two
    // periods that mark a match as over or not begun. Scores in the data do not make an event
    // live.
    it.each([
      ['no record', {}],
      ['a record without data', { e1: null }],
      ['a finished match', { e1: { current_period: '_ended', home_score: 2, away_score: 1 } }],
      [
        'a match not started yet',
        { e1: { current_period: '_not_started', current_time: '0', home_score: 0, away_score: 0 } },
      ],
    ] as [string, Record<string, Data | null>][])('is absent for %s, which shows the start line', (_name, entries) => {
      const row = render({ events: [soccer({ status: 'won' })] }, historyWith(entries)).rows()[0];
      expect(row.live).toBe(false);
      expect(row.start).toBe('14.03.2026 - 15:32');
      expect(row.startIcons).toEqual(['zel-icon--won']);
    });

    it('shows LIVE, period, minute and score of a running soccer match with the live icon', () => {
      const data = { event_type: 'soccer', current_period: '_2p', current_time: '67', home_score: 2, away_score: 1 };
      const row = render({ events: [soccer()] }, historyWith({ e1: data })).rows()[0];
      expect(row.live).toBe(true);
      expect(row.start).toBeUndefined();
      expect(row.el.querySelector('.zel-ticketing-ticket-games__live-marker')?.textContent).toBe('LIVE');
      expect(row.period).toBe("2nd half  67'");
      expect(row.score).toBe('2 - 1');
      expect(row.liveIcons).toEqual(['zel-icon--live']);
      expect(row.titleLive).toBe(true);
      expect(row.el.querySelector('.icon-sport-soccer')?.classList.contains('live')).toBe(true);
    });

    // A live row has no start line, so the live line is the only place for its result. The match
    // still counts as live, because that depends on the history and not on the tip's status.
    it('shows the result icon in place of the live icon once the tip is decided', () => {
      const data = { event_type: 'soccer', current_period: '_2p', current_time: '80', home_score: 3, away_score: 0 };
      const row = render({ events: [soccer({ status: 'won' })] }, historyWith({ e1: data })).rows()[0];
      expect(row.liveIcons).toEqual(['zel-icon--won']);
    });

    it('shows one column per played tennis set', () => {
      const data = {
        event_type: 'tennis',
        current_period: '_2set',
        home_score: 1,
        away_score: 0,
        sets: {
          _1set: { home_score: 6, away_score: 4 },
          _2set: { home_score: 3, away_score: 2 },
          _3set: { home_score: -1, away_score: -1 },
        },
      };
      // The event's sportshandle, not the data's event_type, selects set columns over a single
      // score. Set three is skipped for its -1 scores and sets four and five for being absent,
      // leaving 6:4 and 3:2.
      const tennis = event({ sportshandle: 'tennis', home: 'Thiem', away: 'Nadal' });
      const row = render({ events: [tennis] }, historyWith({ e1: data })).rows()[0];
      expect(row.sets).toEqual(['6:4', '3:2']);
      expect(row.score).toBeUndefined();
      expect(row.period).toBe('period_2set');
    });

    it('follows the first leg for a group row', () => {
      const data = { event_type: 'soccer', current_period: '_1p', current_time: '10', home_score: 0, away_score: 0 };
      // Only a1 has history, which is enough for the whole group to be live. The zero scores must
      // print as "0 - 0", since only null and undefined become empty text.
      const row = render({ events: [leg('a1', 'L1'), leg('a2', 'L1')] }, historyWith({ a1: data })).rows()[0];
      expect(row.live).toBe(true);
      expect(row.start).toBeUndefined();
      expect(row.period).toBe("1st half  10'");
      expect(row.score).toBe('0 - 0');
    });

    it('updates when a new history map arrives', () => {
      const { fixture, rows } = render(
        { events: [soccer()] },
        historyWith({ e1: { current_period: '_1p', current_time: '5', home_score: 0, away_score: 0 } }),
      );
      expect(rows()[0].score).toBe('0 - 0');
      // Rows are rebuilt in ngOnChanges alone, so an update needs a new map reference; the fresh
      // historyWith() result provides one.
      fixture.componentRef.setInput(
        'history',
        historyWith({ e1: { current_period: '_1p', current_time: '12', home_score: 1, away_score: 0 } }),
      );
      fixture.detectChanges();
      expect(rows()[0].score).toBe('1 - 0');
      expect(rows()[0].period).toBe("1st half  12'");
    });
  });

  describe('tap', () => {
    const running = { current_period: '_1p', current_time: '20', home_score: 0, away_score: 0 };
    // Two conditions must both hold for a tap to be reported: the event is live and its sport is
    // soccer or tennis. The tennis case has empty sets and still counts, because any data with a
    // running period makes the event live.
    it.each([
      ['a live soccer event', 'soccer', running, true],
      ['a live tennis event', 'tennis', { current_period: '_1set', sets: {} }, true],
      ['a live basketball event', 'basketball', running, false],
      ['a soccer event that is not live', 'soccer', null, false],
    ] as [string, string, Data | null, boolean][])('on %s', (_name, sportshandle, data, reported) => {
      const { rows, games } = render({ events: [event({ sportshandle })] }, data ? historyWith({ e1: data }) : null);
      const selected: GameRow[] = [];
      // Subscribing comes before the click because an EventEmitter does not replay earlier values
      // to late subscribers.
      games.onSelect.subscribe((row) => selected.push(row));
      rows()[0].el.click();
      expect(selected.map((r) => r.key)).toEqual(reported ? ['e1'] : []);
    });
  });

  // The ticket does contain an event, so the empty result comes from the ticket type and not from
  // a missing list.
  it.each([
    ['a numbers-betting ticket', ConstantService.NUMBERS_BETTING],
    ['a lottery-partner ticket', ConstantService.LOTTOLAND_BETTING],
  ])('draws no event rows for %s', (_name, ticketType) => {
    expect(render({ ticketType, events: [soccer()] }).rows()).toEqual([]);
  });
});
