/*
 * Renders the tennis scoreboard from prepared history data and checks the text it draws. tennis()
 * builds the raw fields, historyOf() files them under the event id, and render() hands event and
 * map to a fresh component and returns read(), which turns the current DOM into plain values.
 * Because read() queries the DOM anew at each call, a test that changes the data goes through
 * update() first and then reads again. Expected values are the finished strings, such as 'ADV' for
 * 50 points, not the raw numbers.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OrderedMap } from 'immutable';
import { TicketHistoryModel, TicketHistoryRecord } from '../../history.model';
import { event } from '../../../../testing/ticket-test-bed';
import { ScoreboardTennisComponent } from './scoreboard-tennis.component';

type Data = Record<string, unknown>;

/**
 * The id has to equal the key used in historyOf(), because tennisDataOf() finds the record with
 * history.get(game.id); with another id the names and scores would come out empty.
 */
const GAME = event({ id: 't1', home: 'Thiem D.', away: 'Ruud C.', sportshandle: 'tennis' });

/**
 * The spread comes last, so a field passed in replaces the default as a whole: passing sets drops
 * the three default sets instead of merging with them. In the defaults the third set holds -1 on
 * both sides, the mark for a set not yet played, which is drawn as ' - '.
 */
function tennis(fields: Data = {}): Data {
  return {
    event_type: 'tennis',
    home: 'Thiem D.',
    away: 'Ruud C.',
    eventId: 't1',
    current_period: '_2set',
    away_serve: false,
    home_score: 1,
    away_score: 0,
    current_game_score: { home_score: 30, away_score: 15 },
    sets: {
      _1set: { home_score: 6, away_score: 4 },
      _2set: { home_score: 2, away_score: 3 },
      _3set: { home_score: -1, away_score: -1 },
    },
    ...fields,
  };
}

/**
 * With null the record exists but carries no data; render() covers the other case, no map at all,
 * when it is given undefined.
 */
function historyOf(data: Data | null): OrderedMap<string, TicketHistoryRecord> {
  return OrderedMap([['t1', TicketHistoryModel.create('B48211234567', 't1', data)]]);
}

/**
 * A default parameter replaces undefined only, so a null game reaches the component as null and
 * brings up the loading state.
 */
function render(data: Data | null | undefined, game: typeof GAME | null = GAME) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', { a11y_serves: 'hat Aufschlag' });
  translate.use('de');
  const fixture = TestBed.createComponent(ScoreboardTennisComponent);
  fixture.componentRef.setInput('game', game);
  fixture.componentRef.setInput('history', data === undefined ? undefined : historyOf(data));
  // This first pass runs ngOnChanges(), which builds the view from both inputs; before it there
  // are no rows to read.
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Null stands for a row or cell that is not drawn, while a cell that is drawn but empty reads as
  // '', so the tests can tell the two apart.
  const row = (side: 'home' | 'away') => {
    const tr = host.querySelector(`.scoreboard-tennis__row--${side}`);
    if (!tr) return null;
    const cell = (selector: string) => tr.querySelector(selector)?.textContent ?? null;
    return {
      name: cell('.scoreboard-tennis__player'),
      serves: tr.querySelector('.scoreboard-tennis__serve') !== null,
      game: cell('.scoreboard-tennis__game'),
      match: cell('.scoreboard-tennis__match'),
      sets: [...tr.querySelectorAll('.scoreboard-tennis__set')].map((td) => td.textContent),
    };
  };
  // A set head is read by its ordinal element; 'Game' and 'Match' fall back to the whole head
  // text.
  const read = () => ({
    playtime: host.querySelector('.scoreboard-tennis__playtime')?.textContent ?? null,
    heads: [...host.querySelectorAll('.scoreboard-tennis__column-head')].map((th) =>
      (th.querySelector('.scoreboard-tennis__set-ordinal')?.textContent ?? th.textContent)!.trim(),
    ),
    setLines: [...host.querySelectorAll('.scoreboard-tennis__set-head')].map(
      (th) => th.querySelector('.scoreboard-tennis__set-word')?.textContent,
    ),
    home: row('home'),
    away: row('away'),
    loading: host.querySelector('.scoreboard-tennis__loading')?.textContent ?? null,
  });
  const update = (next: Data | null) => {
    fixture.componentRef.setInput('history', historyOf(next));
    fixture.detectChanges();
  };
  return { fixture, host, read, update };
}

describe('ScoreboardTennisComponent', () => {
  it('draws the set being played, the game points, the sets won and the games per set', () => {
    const { read } = render(tennis());
    const board = read();
    // '_2set' loses its first character through slice(1), which leaves '2set'.
    expect(board.playtime).toBe('playtime: 2set');
    expect(board.heads).toEqual(['Game', 'Match', '1st', '2nd', '3rd']);
    expect(board.setLines).toEqual(['set', 'set', 'set']);
    expect(board.home).toEqual({ name: 'Thiem D.', serves: true, game: '30', match: '1', sets: ['6', '2', ' - '] });
    expect(board.away).toEqual({ name: 'Ruud C.', serves: false, game: '15', match: '0', sets: ['4', '3', ' - '] });
  });

  // Points are compared as numbers after parseInt, so 50 and '50' both exceed 40 and become 'ADV',
  // while 40 itself stays '40'. Love must come out as '0', since text() blanks only null and
  // undefined.
  it.each([
    ['home advantage', { home_score: 50, away_score: 40 }, 'ADV', '40'],
    ['away advantage', { home_score: 40, away_score: 50 }, '40', 'ADV'],
    ['advantage as text', { home_score: '50', away_score: '40' }, 'ADV', '40'],
    ['deuce', { home_score: 40, away_score: 40 }, '40', '40'],
    ['love', { home_score: 0, away_score: 15 }, '0', '15'],
  ])('game points: %s', (_case, current_game_score, home, away) => {
    const { read } = render(tennis({ current_game_score }));
    expect([read().home!.game, read().away!.game]).toEqual([home, away]);
  });

  // The component tests away_serve === true, so the text "true" leaves the marker with the home
  // player just as a missing field does.
  it.each([
    ['false', false, true],
    ['missing', undefined, true],
    ['true', true, false],
    ['the text "true"', 'true', true],
  ])('with away_serve %s the home player carries the serve marker: %s', (_case, away_serve, homeServes) => {
    const { read, host } = render(tennis({ away_serve }));
    expect(read().home!.serves).toBe(homeServes);
    expect(read().away!.serves).toBe(!homeServes);
    // The marker is a picture named in the app's language.
    const marker = host.querySelector('.scoreboard-tennis__serve')!;
    expect([marker.getAttribute('role'), marker.getAttribute('aria-label')]).toEqual(['img', 'hat Aufschlag']);
  });

  it('a played fourth set adds its head and a fourth set column; a fifth follows in key order', () => {
    const sets = {
      _1set: { home_score: 6, away_score: 4 },
      _2set: { home_score: 3, away_score: 6 },
      _3set: { home_score: 7, away_score: 6 },
      _4set: { home_score: 1, away_score: 0 },
    };
    // The fourth head comes from the _4set key in the data; current_period feeds the playtime line
    // alone.
    const { read, update } = render(tennis({ current_period: '_4set', sets }));
    expect(read().heads).toEqual(['Game', 'Match', '1st', '2nd', '3rd', '4th']);
    expect(read().home!.sets).toEqual(['6', '3', '7', '1']);
    expect(read().away!.sets).toEqual(['4', '6', '6', '0']);
    // An answer lists the fifth set before the fourth: the columns still go in play order.
    update(tennis({ sets: { _5set: { home_score: 2, away_score: 2 }, ...sets } }));
    // The heads and set columns are made by filtering TENNIS_SETS, so its order decides and the
    // key order of the answer does not.
    expect(read().heads).toEqual(['Game', 'Match', '1st', '2nd', '3rd', '4th', '5th']);
    expect(read().home!.sets).toEqual(['6', '3', '7', '1', '2']);
  });

  it('rebuilds the sets with each history map', () => {
    const { read, update, fixture } = render(tennis());
    update(
      tennis({
        sets: {
          _1set: { home_score: 6, away_score: 4 },
          _2set: { home_score: 6, away_score: 3 },
          _3set: { home_score: 0, away_score: 1 },
        },
      }),
    );
    // The home score of the third set goes from -1 to 0. Zero is a real score, so it replaces the
    // dash.
    expect(read().home!.sets).toEqual(['6', '6', '0']);
    expect(fixture.componentInstance.sets.map((s) => s.key)).toEqual(['_1set', '_2set', '_3set']);
  });

  it.each([
    ['a missing record', undefined],
    ['a record without data', null],
  ])(
    '%s shows the heads, "playtime: " alone, empty names and scores, the home serve marker and no set columns',
    (_case, data) => {
      const { read } = render(data as Data | null | undefined);
      const board = read();
      expect(board.playtime).toBe('playtime: ');
      // The first three heads do not depend on the data, whereas the set cells below do, which is
      // why heads stand over empty set lists here.
      expect(board.heads).toEqual(['Game', 'Match', '1st', '2nd', '3rd']);
      // Names are taken from the history data, not from the event, so they are empty although GAME
      // names both players.
      expect(board.home).toEqual({ name: '', serves: true, game: '', match: '', sets: [] });
      expect(board.away).toEqual({ name: '', serves: false, game: '', match: '', sets: [] });
    },
  );

  it('shows the spinner and its text while no game is set', () => {
    // The history is filled here, yet redraw() checks the game first and leaves the view undefined
    // without one.
    const { read, host } = render(tennis(), null);
    expect(read().loading).toBe('loading Scoreboard Data...');
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    expect(read().home).toBeNull();
  });

  it('draws player names as text, never as markup', () => {
    const { read, host } = render(tennis({ home: '<b>Thiem</b>' }));
    // If the name were parsed as markup, the cell would read 'Thiem' and the host would contain a
    // b element.
    expect(read().home!.name).toBe('<b>Thiem</b>');
    expect(host.querySelector('b')).toBeNull();
  });
});
