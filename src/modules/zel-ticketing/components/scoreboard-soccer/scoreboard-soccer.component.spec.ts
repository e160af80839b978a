/*
 * Tests the soccer scoreboard as drawn from a game and a history map, and its time text through
 * `formTimeData` directly. `render` wraps scoreboard data in a history record, sets both inputs
 * and returns `read`, which takes a fresh snapshot of the DOM, and `update`, which passes in a new
 * map. After a click or a published event a test must run change detection itself before reading
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OrderedMap } from 'immutable';
import { Events } from '../../../../platform/events';
import { TicketHistoryModel, TicketHistoryRecord } from '../../history.model';
import { event } from '../../../../testing/ticket-test-bed';
import { SWIPE_LEFT, ScoreboardSoccerComponent, formTimeData } from './scoreboard-soccer.component';

type Data = Record<string, unknown>;

const GAME = event({ id: 'e1', home: 'Rapid Wien', away: 'Sturm Graz', sportshandle: 'soccer' });

/**
 * `event_type` matters: data without it, or with another sport, leaves the board empty even when
 * scores are present.
 */
function soccer(fields: Data = {}): Data {
  return {
    event_type: 'soccer',
    home: 'Rapid Wien',
    away: 'Sturm Graz',
    eventId: 'e1',
    history: [],
    away_red: 0,
    away_score: 0,
    away_yellow: 0,
    home_red: 0,
    home_score: 0,
    home_yellow: 0,
    current_time: '12',
    current_period: '_1p',
    ...fields,
  };
}

/**
 * The id is both the map key and the record's event id; by default it equals the id of GAME, so
 * the board finds its record.
 */
function historyOf(data: Data | null, id = 'e1'): OrderedMap<string, TicketHistoryRecord> {
  return OrderedMap([[id, TicketHistoryModel.create('B48211234567', id, data)]]);
}

/**
 * Undefined data means no history map at all, while null means a record that holds no data. For
 * `game`, null is the way to leave it unset, since undefined would fall back to GAME.
 */
function render(data: Data | null | undefined, game: typeof GAME | null = GAME) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { actionkey_5: 'Yellow card', actionkey_6: 'Red card' });
  translate.use('en');
  const fixture = TestBed.createComponent(ScoreboardSoccerComponent);
  fixture.componentRef.setInput('game', game);
  fixture.componentRef.setInput('history', data === undefined ? undefined : historyOf(data));
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const textOf = (selector: string) => host.querySelector(selector)?.textContent ?? null;
  // A missing element reads as null and an empty one as ''. A score of ':' therefore says that
  // both score elements are drawn but empty; missing ones would read 'null:null'.
  const read = () => ({
    home: textOf('.scoreboard-soccer__title--home'),
    away: textOf('.scoreboard-soccer__title--away'),
    score: `${textOf('.scoreboard-soccer__score--home')}:${textOf('.scoreboard-soccer__score--away')}`,
    cards: [
      textOf('.scoreboard-soccer__count--home-yellow'),
      textOf('.scoreboard-soccer__count--home-red'),
      textOf('.scoreboard-soccer__count--away-yellow'),
      textOf('.scoreboard-soccer__count--away-red'),
    ],
    time: textOf('.scoreboard-soccer__time'),
    toggle: host.querySelector<HTMLButtonElement>('.scoreboard-soccer__toggle'),
    actions: [...host.querySelectorAll('.scoreboard-soccer__action')].map((row) =>
      [...row.children].map((cell) => cell.textContent).join('|'),
    ),
    loading: textOf('.scoreboard-soccer__loading'),
  });
  // Builds a new map each time, because Angular passes an input on only when its reference
  // changes.
  const update = (next: Data | null) => {
    fixture.componentRef.setInput('history', historyOf(next));
    fixture.detectChanges();
  };
  return { fixture, host, read, update };
}

const TWO_ACTIONS = [
  { actionKey: 5, minute: '21', team: 'Sturm Graz' },
  { actionKey: 6, minute: '55', team: 'Rapid Wien' },
];

describe('ScoreboardSoccerComponent', () => {
  it('draws teams, score and cards from the event and its scoreboard data', () => {
    const { read } = render(
      soccer({ home_score: 2, away_score: 1, home_yellow: 1, home_red: 0, away_yellow: 3, away_red: 1 }),
    );
    const board = read();
    expect(board.home).toBe('Rapid Wien');
    expect(board.away).toBe('Sturm Graz');
    expect(board.score).toBe('2:1');
    // The order is home yellow, home red, away yellow, away red.
    expect(board.cards).toEqual(['1', '0', '3', '1']);
    expect(board.time).toBe("1st  12'");
    expect(board.toggle).toBeNull();
  });

  it('follows every new history map', () => {
    const { read, update } = render(soccer({ home_score: 1, away_score: 1 }));
    update(
      soccer({
        home_score: 2,
        away_score: 1,
        current_time: '67',
        current_period: '_2p',
        home_score_first_half: 1,
        away_score_first_half: 1,
      }),
    );
    expect(read().score).toBe('2:1');
    expect(read().time).toBe("2nd  67' (1st half 1 : 1)");
  });

  // The last two cases do carry scores, so they show that the layout of the data is checked and
  // not just its presence.
  it.each([
    ['a missing record', undefined],
    ['a record without data', null],
    ['data of the default layout', { home_score: 3, away_score: 2, current_time: '50', current_period: '_2p' }],
    ['tennis data', { event_type: 'tennis', home_score: 1, away_score: 0 }],
  ])('%s shows the team names with empty counts, scores and time, and no drop-down', (_case, data) => {
    const { read } = render(data as Data | null | undefined);
    const board = read();
    expect([board.home, board.away]).toEqual(['Rapid Wien', 'Sturm Graz']);
    expect(board.score).toBe(':');
    expect(board.cards).toEqual(['', '', '', '']);
    expect(board.time).toBe('');
    expect(board.toggle).toBeNull();
  });

  // Sets the component up by hand because `render` files its data under e1. The score of 4 under
  // e2 must not show.
  it("a record filed under another event is not this event's data", () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
    const fixture = TestBed.createComponent(ScoreboardSoccerComponent);
    fixture.componentRef.setInput('game', GAME);
    fixture.componentRef.setInput('history', historyOf(soccer({ home_score: 4 }), 'e2'));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.scoreboard-soccer__score--home').textContent).toBe('');
  });

  // Complete scoreboard data is supplied, so the missing game alone brings up the spinner.
  it('shows the spinner and its text while no game is set', () => {
    const { read, host } = render(soccer(), null);
    expect(read().loading).toBe('loading Scoreboard Data...');
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    expect(read().home).toBeNull();
  });

  // Period _2p or a minute above 45 means the second half. '46' in _1p thus reads "2nd", while
  // '45+2' counts as 45 and stays "1st". The bracket needs both half-time fields to be present,
  // not to be non-zero: 0 and 0 still give "(1st half 0 : 0)".
  describe('time text', () => {
    it.each([
      ['first half', { current_period: '_1p', current_time: '12' }, "1st  12'"],
      ['minute 46 in period _1p reads as the second half', { current_period: '_1p', current_time: '46' }, "2nd  46'"],
      ['period _2p at minute 45 is the second half', { current_period: '_2p', current_time: '45' }, "2nd  45'"],
      ['minute 45 in the first half stays there', { current_period: '_1p', current_time: '45' }, "1st  45'"],
      [
        'a stoppage-time minute counts by its leading number',
        { current_period: '_1p', current_time: '45+2' },
        "1st  45+2'",
      ],
      [
        'half time score in the bracket',
        { current_period: '_2p', current_time: '67', home_score_first_half: 1, away_score_first_half: 0 },
        "2nd  67' (1st half 1 : 0)",
      ],
      [
        'a 0 : 0 half time still shows',
        { current_period: '_2p', current_time: '50', home_score_first_half: 0, away_score_first_half: 0 },
        "2nd  50' (1st half 0 : 0)",
      ],
      ['without the half-time fields no bracket', { current_period: '_2p', current_time: '67' }, "2nd  67'"],
      [
        'one half-time field alone is no bracket',
        { current_period: '_2p', current_time: '67', home_score_first_half: 1 },
        "2nd  67'",
      ],
    ])('%s', (_case, fields, expected) => {
      expect(formTimeData(soccer(fields) as never)).toBe(expected);
    });

    it('is empty without data', () => {
      expect(formTimeData(undefined)).toBe('');
    });
  });

  describe('action list', () => {
    // The name comes from the translation key ending in the action's number, so `actionKey` 5
    // reads 'Yellow card'. Each row is read as minute, name and team joined by '|'.
    it('opens and closes with the drop-down, one row per action in data order with the translated name', () => {
      const { read, fixture } = render(soccer({ history: TWO_ACTIONS }));
      expect(read().toggle).not.toBeNull();
      expect(read().actions).toEqual([]);
      read().toggle!.click();
      fixture.detectChanges();
      expect(read().actions).toEqual(['21|Yellow card|Sturm Graz', '55|Red card|Rapid Wien']);
      read().toggle!.click();
      fixture.detectChanges();
      expect(read().actions).toEqual([]);
    });

    // The open state survives a new map, so a third action appears without another click. An empty
    // history removes the drop-down and the rows together.
    it('is taken anew with each history map while open', () => {
      const { read, fixture, update } = render(soccer({ history: TWO_ACTIONS }));
      read().toggle!.click();
      fixture.detectChanges();
      update(soccer({ history: [...TWO_ACTIONS, { actionKey: 5, minute: '80', team: 'Rapid Wien' }] }));
      expect(read().actions).toHaveLength(3);
      update(soccer({ history: [] }));
      expect(read().toggle).toBeNull();
      expect(read().actions).toEqual([]);
    });

    it("closes on the slider's swipe to the left, and stops listening once destroyed", () => {
      const { read, fixture } = render(soccer({ history: TWO_ACTIONS }));
      const events = TestBed.inject(Events);
      read().toggle!.click();
      fixture.detectChanges();
      // The event arrives outside the template, so change detection has to be run before the rows
      // are seen to be gone.
      events.publish(SWIPE_LEFT);
      fixture.detectChanges();
      expect(read().actions).toEqual([]);
      expect(fixture.componentInstance.isActionListOpen).toBe(false);
      fixture.destroy();
      // `publish` returning null is the sign that no subscriber is left; a listener that outlived
      // the component would keep it in memory.
      expect(events.publish(SWIPE_LEFT)).toBeNull();
    });

    // The team name is server data shown in a row; it must appear literally and create no element.
    it('draws a server text as text, never as markup', () => {
      const { read, host, fixture } = render(
        soccer({ history: [{ actionKey: 5, minute: '3', team: '<img src=x onerror=alert(1)>' }] }),
      );
      read().toggle!.click();
      fixture.detectChanges();
      expect(read().actions).toEqual(['3|Yellow card|<img src=x onerror=alert(1)>']);
      expect(host.querySelector('img')).toBeNull();
    });
  });
});
