import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { isBasketballEvent, isRacingEvent } from '../../../../core/utils';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { ZelBasicsOddsPipe } from '../../../zel-basics/pipes/zel-basics-odds.pipe';
import type { ScoreboardData } from '../../history.model';
import type { TicketEvent, TicketRecord } from '../../ticket.model';
import { TicketServiceStatics } from '../../ticket.service.statics';
import { TicketDatePipe } from '../../ticket-date.pipe';
import { HistoryLookup } from '../ticket-list-item/zel-ticketing-list-item.component';

/** The sets of a tennis match, in the order they are played. */
export const TENNIS_SETS = ['_1set', '_2set', '_3set', '_4set', '_5set'] as const;

/** A tip without a result yet. */
export const NO_RESULT = -1;

/** One row of the event list: a plain event, or the legs of a match accumulator drawn as one. */
export interface GameRow {
  /** The event id; a group row goes by the id of its first leg. */
  key: string;
  /** The event itself, or the group's first leg. */
  event: TicketEvent;
  /** For a group row: its legs, the first leg first. */
  legs?: TicketEvent[];
  /** For a group row: the first leg's `legTotalOdds`. */
  totalOdds?: string | number;
}

/** A set column of the tennis score: the home set score above the away one. */
export interface SetScore {
  home: unknown;
  away: unknown;
}

interface LiveLineView {
  periodText: string;
  sets: SetScore[] | undefined;
  scoreText: string;
  /** "live" while the tip has no result, else the result. */
  icon: string;
}

interface LegView {
  text: string;
  resultIcon: string | undefined;
}

interface RowView {
  key: string;
  row: GameRow;
  isGroup: boolean;
  live: boolean;
  /** A tap (or Enter/Space) opens the live match view: the row is a button then. */
  opensLiveView: boolean;
  sportClass: string | undefined;
  titleLines: string[];
  odds: unknown;
  betType: string | undefined;
  eachWay: string | undefined;
  teams: string | undefined;
  race: string | undefined;
  legs: LegView[];
  /** The start time's line, shown before the event is live. */
  start: { date: unknown } | undefined;
  resultIcon: string | undefined;
  liveLine: LiveLineView | undefined;
}

const ICON_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  won: 'checkmark-circle',
  lost: 'close-circle',
  cancelled: 'remove-circle',
  live: 'radio-button-on',
});

/** Sports whose live events open the live match view when tapped. */
const LIVE_VIEW_SPORTS: readonly string[] = ['soccer', 'tennis'];

/**
 * The events of one ticket on the detail page: a row per tip with odds, bet type, teams and
 * start time or, while the match runs, its live line with period, minute and score. The legs
 * of a match accumulator are drawn as one group row.
 */
@Component({
  selector: 'zel-ticketing-ticket-games',
  standalone: true,
  imports: [IonIcon, TicketDatePipe, ZelBasicsOddsPipe],
  templateUrl: './zel-ticketing-ticket-games.component.html',
  styleUrl: './zel-ticketing-ticket-games.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The match periods are instance members of the constants.
  providers: [ConstantService],
})
export class ZelTicketingTicketGamesComponent implements OnChanges {
  @Input() ticket: TicketRecord | null | undefined;
  @Input() history: HistoryLookup | null | undefined;
  /** A tapped live soccer or tennis event (a group row: its first leg decides). */
  @Output() readonly onSelect = new EventEmitter<GameRow>();

  readonly rows = signal<RowView[]>([]);
  readonly glyphs = ICON_GLYPHS;
  /** Read once: a new odds format shows when the page is next opened. */
  readonly oddFormat: string;

  private readonly translate = inject(TranslateService);
  private readonly rules = inject(TicketServiceStatics);
  private readonly constants = inject(ConstantService);

  constructor() {
    const user = inject(BasicsStore).getState().user;
    this.oddFormat = typeof user?.oddFormat === 'string' ? user.oddFormat : '';
  }

  ngOnChanges(): void {
    this.redraw();
  }

  /** The event rows in ticket order; legs of one match accumulator join the row of their first leg. */
  parseMatchAccaEvents(events: readonly (TicketEvent | null | undefined)[] | null | undefined): GameRow[] {
    const rows: GameRow[] = [];
    if (!Array.isArray(events)) return rows;
    const groups = new Map<string, GameRow>();
    for (const event of events) {
      if (!event) continue;
      if (!event.isMatchAcca) {
        rows.push({ key: text(event.id), event });
        continue;
      }
      const legId = text(event.legId);
      const group = groups.get(legId);
      if (group) {
        group.legs!.push(event);
        continue;
      }
      const opened: GameRow = { key: text(event.id), event, legs: [event], totalOdds: event.legTotalOdds };
      groups.set(legId, opened);
      rows.push(opened);
    }
    return rows;
  }

  /** The scoreboard data that the history holds for the event; none without record or data. */
  getScoreboardData(event: TicketEvent | null | undefined): ScoreboardData | undefined {
    if (!this.history || !event || typeof event.id !== 'string') return undefined;
    const data = this.history.get(event.id)?.data;
    return data && typeof data === 'object' ? data : undefined;
  }

  /**
   * Running: its history has data and the match is neither over nor still to start. Events
   * about to start get history too, with the not-started period; those are not live yet.
   */
  isLive(event: TicketEvent | null | undefined): boolean {
    const data = this.getScoreboardData(event);
    if (!data) return false;
    const period = data['current_period'];
    return period !== this.constants.MATCH_FINISHED && period !== this.constants.MATCH_NOT_STARTED;
  }

  /** The tip's result ("won", "lost", "cancelled"), or -1 while it has none. */
  getStatus(event: TicketEvent | null | undefined): string | typeof NO_RESULT {
    const status = event?.status;
    return typeof status === 'string' && ConstantService.EVENT_STATES.includes(status) ? status : NO_RESULT;
  }

  /** Period and minute, e.g. "2nd half  67'"; empty without scoreboard data. */
  formTimeDataWithTranslations(data: ScoreboardData | null | undefined): string {
    if (!data) return '';
    const time = data['current_time'];
    const period = data['event_type'] === 'soccer' && wholeNumber(time) > 45 ? '_2p' : text(data['current_period']);
    let result = period ? text(this.translate.instant(`period${period}`)) : '';
    if (time !== undefined && time !== null && time !== '' && time !== '0' && time !== 0) {
      if (result) result += '  ';
      result += `${text(time)}'`;
    }
    return result;
  }

  /** The played sets of a tennis score, in order; a set with -1 on either side is not played. */
  getSetData(data: ScoreboardData | null | undefined): SetScore[] {
    const sets = data?.['sets'];
    if (!sets || typeof sets !== 'object') return [];
    const columns: SetScore[] = [];
    for (const name of TENNIS_SETS) {
      const set = (sets as Record<string, { home_score?: unknown; away_score?: unknown } | undefined>)[name];
      if (!set || typeof set !== 'object') continue;
      if (set.home_score === -1 || set.away_score === -1) continue;
      columns.push({ home: set.home_score, away: set.away_score });
    }
    return columns;
  }

  /** A tap: only a live soccer or tennis event is reported. */
  select(row: GameRow): void {
    const event = row.event;
    if (!this.isLive(event) || !LIVE_VIEW_SPORTS.includes(event.sportshandle)) return;
    this.onSelect.emit(row);
    // The live match view opens here once it exists.
  }

  private redraw(): void {
    const ticket = this.ticket;
    // Numbers-betting and lottery-partner tickets have draws instead of event rows.
    if (!ticket || this.rules.isNumbersBettingTicket(ticket) || this.rules.isLottolandBettingTicket(ticket)) {
      this.rows.set([]);
      return;
    }
    this.rows.set(this.parseMatchAccaEvents(ticket.events).map((row) => this.rowView(row)));
  }

  private rowView(row: GameRow): RowView {
    const event = row.event;
    const isGroup = row.legs !== undefined;
    const live = this.isLive(event);
    const racing = isRacingEvent(event.sportshandle);
    const tipLines = racing || isBasketballEvent(event.sportshandle);
    const tipInfo = Array.isArray(event.tipInfo) ? event.tipInfo.map(text) : [];
    const legs = row.legs ?? [];

    let titleLines: string[];
    if (tipLines) titleLines = tipInfo;
    else if (isGroup) titleLines = [`${text(this.translate.instant('ticket_match_acca_title'))} (${legs.length})`];
    else titleLines = [text(event.selection)];

    let teams: string | undefined;
    if (!racing) {
      const home = text(event.home);
      const away = text(event.away);
      teams = isGroup || away ? `${home} - ${away}` : home;
    }

    const status = this.getStatus(event);
    return {
      key: row.key,
      row,
      isGroup,
      opensLiveView: live && LIVE_VIEW_SPORTS.includes(event.sportshandle),
      live,
      sportClass: event.sportshandle ? `icon-sport-${event.sportshandle}` : undefined,
      titleLines,
      odds: isGroup ? row.totalOdds : event.odds,
      betType: isGroup ? undefined : text(event.betType),
      eachWay: !isGroup && event.isEachwayOutright ? text(event.eachWaySettlementTerms) : undefined,
      teams,
      race: racing && !isGroup ? text(event.title) : undefined,
      legs: legs.map((leg) => ({
        text: `${text(leg.betType)} - ${text(leg.selection)}`,
        resultIcon: resultIcon(this.getStatus(leg)),
      })),
      start: live ? undefined : { date: event.date },
      resultIcon: live || isGroup ? undefined : resultIcon(status),
      liveLine: live ? this.liveLine(event, status) : undefined,
    };
  }

  private liveLine(event: TicketEvent, status: string | typeof NO_RESULT): LiveLineView {
    const data = this.getScoreboardData(event);
    const tennis = event.sportshandle === 'tennis';
    return {
      periodText: this.formTimeDataWithTranslations(data),
      sets: tennis ? this.getSetData(data) : undefined,
      scoreText: tennis ? '' : `${text(data?.['home_score'])} - ${text(data?.['away_score'])}`,
      icon: status === NO_RESULT ? 'live' : status,
    };
  }
}

function resultIcon(status: string | typeof NO_RESULT): string | undefined {
  return status === NO_RESULT ? undefined : status;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The leading whole number of a minute ("67", 67, "45+2"); NaN for anything else. */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(text(value), 10);
}
