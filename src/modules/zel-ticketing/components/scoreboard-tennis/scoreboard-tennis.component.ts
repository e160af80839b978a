import { ChangeDetectionStrategy, Component, Input, OnChanges } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { ScorePair, TennisScoreboardData } from '../../scoreboard.model';
import type { TicketEvent } from '../../ticket.model';
import { LOADING_SCOREBOARD_TEXT } from '../scoreboard-soccer/scoreboard-soccer.component';
import { TENNIS_SETS } from '../ticket-games/zel-ticketing-ticket-games.component';
import type { HistoryLookup } from '../ticket-list-item/zel-ticketing-list-item.component';

/** Column heads of the sets; the fourth and fifth only once played. */
const SET_HEADS: Readonly<Record<string, string>> = Object.freeze({
  _1set: '1st',
  _2set: '2nd',
  _3set: '3rd',
  _4set: '4th',
  _5set: '5th',
});
const ALWAYS_SHOWN_SETS: readonly string[] = ['_1set', '_2set', '_3set'];
const NOT_PLAYED = -1;
const NOT_PLAYED_TEXT = ' - ';
const ADVANTAGE = 'ADV';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The tennis data filed for the event, or none. */
export function tennisDataOf(
  game: TicketEvent | null | undefined,
  history: HistoryLookup | null | undefined,
): TennisScoreboardData | undefined {
  if (!game || !history || typeof game.id !== 'string') return undefined;
  const data = history.get(game.id)?.data;
  return data && typeof data === 'object' ? (data as unknown as TennisScoreboardData) : undefined;
}

/** The data's sets in play order; none without data. */
export function setsOf(data: TennisScoreboardData | null | undefined): { key: string; set: ScorePair }[] {
  const sets = data?.sets;
  if (!sets || typeof sets !== 'object') return [];
  return TENNIS_SETS.filter((key) => !!sets[key] && typeof sets[key] === 'object').map((key) => ({
    key,
    set: sets[key],
  }));
}

/** Points of the running game; above 40 is the advantage. */
export function gamePoints(points: unknown): string {
  return parseInt(text(points), 10) > 40 ? ADVANTAGE : text(points);
}

function setScore(value: unknown): string {
  return value === NOT_PLAYED ? NOT_PLAYED_TEXT : text(value);
}

interface PlayerRow {
  name: string;
  serves: boolean;
  game: string;
  match: string;
  sets: string[];
}

interface TennisView {
  playtime: string;
  setHeads: string[];
  home: PlayerRow;
  away: PlayerRow;
}

/**
 * The first slide of the live match popover for a tennis event: the set being played, the
 * points of the running game, the sets won and the games of every set, with the server marked.
 */
@Component({
  selector: 'scoreboard-tennis',
  standalone: true,
  imports: [IonSpinner, TranslatePipe],
  templateUrl: './scoreboard-tennis.component.html',
  styleUrl: './scoreboard-tennis.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScoreboardTennisComponent implements OnChanges {
  @Input() game: TicketEvent | null | undefined;
  @Input() history: HistoryLookup | null | undefined;

  readonly loadingText = LOADING_SCOREBOARD_TEXT;
  /** The data's sets in key order, rebuilt with each history map. */
  sets: { key: string; set: ScorePair }[] = [];
  view: TennisView | undefined;

  ngOnChanges(): void {
    this.redraw();
  }

  private redraw(): void {
    if (!this.game) {
      this.view = undefined;
      this.sets = [];
      return;
    }
    const data = tennisDataOf(this.game, this.history);
    this.sets = setsOf(data);
    const keys = data?.sets && typeof data.sets === 'object' ? Object.keys(data.sets) : [];
    const setHeads = TENNIS_SETS.filter((key) => ALWAYS_SHOWN_SETS.includes(key) || keys.includes(key)).map(
      (key) => SET_HEADS[key],
    );
    const awayServes = data?.away_serve === true;
    const period = text(data?.current_period);
    this.view = {
      playtime: `playtime: ${period.slice(1)}`,
      setHeads,
      home: {
        name: text(data?.home),
        serves: !awayServes,
        game: gamePoints(data?.current_game_score?.home_score),
        match: text(data?.home_score),
        sets: this.sets.map(({ set }) => setScore(set.home_score)),
      },
      away: {
        name: text(data?.away),
        serves: awayServes,
        game: gamePoints(data?.current_game_score?.away_score),
        match: text(data?.away_score),
        sets: this.sets.map(({ set }) => setScore(set.away_score)),
      },
    };
  }
}
