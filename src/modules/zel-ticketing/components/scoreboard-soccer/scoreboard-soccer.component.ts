import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Events } from '../../../../platform/events';
import type { SoccerAction, SoccerScoreboardData } from '../../scoreboard.model';
import type { TicketEvent } from '../../ticket.model';
import type { HistoryLookup } from '../ticket-list-item/zel-ticketing-list-item.component';

/** Published by the live match slider when the user swipes left off the soccer scoreboard. */
export const SWIPE_LEFT = 'SWIPE_LEFT';

export const LOADING_SCOREBOARD_TEXT = 'loading Scoreboard Data...';

/** The soccer data filed for the event; data of another layout counts as none. */
export function soccerDataOf(
  game: TicketEvent | null | undefined,
  history: HistoryLookup | null | undefined,
): SoccerScoreboardData | undefined {
  if (!game || !history || typeof game.id !== 'string') return undefined;
  const data = history.get(game.id)?.data;
  if (!data || typeof data !== 'object' || data['event_type'] !== 'soccer') return undefined;
  return data as unknown as SoccerScoreboardData;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Period and minute: "2nd  67' (1st half 1 : 0)", "1st  12'"; empty without data. */
export function formTimeData(data: SoccerScoreboardData | null | undefined): string {
  if (!data) return '';
  const minute = text(data.current_time);
  const secondHalf = data.current_period === '_2p' || parseInt(minute, 10) > 45;
  if (!secondHalf) return `1st  ${minute}'`;
  if (hasValue(data.home_score_first_half) && hasValue(data.away_score_first_half)) {
    return `2nd  ${minute}' (1st half ${text(data.home_score_first_half)} : ${text(data.away_score_first_half)})`;
  }
  return `2nd  ${minute}'`;
}

interface ActionRow {
  minute: string;
  name: string;
  team: string;
}

interface SoccerView {
  home: string;
  away: string;
  homeYellow: string;
  homeRed: string;
  homeScore: string;
  awayYellow: string;
  awayRed: string;
  awayScore: string;
  timeText: string;
}

/**
 * The first slide of the live match popover for a soccer event: teams, score, cards, the
 * match minute and, on request, the list of match actions. Labels are fixed English; only the
 * action names come from the translation table.
 */
@Component({
  selector: 'scoreboard-soccer',
  standalone: true,
  imports: [IonSpinner, TranslatePipe],
  templateUrl: './scoreboard-soccer.component.html',
  styleUrl: './scoreboard-soccer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScoreboardSoccerComponent implements OnChanges, OnDestroy {
  @Input() game: TicketEvent | null | undefined;
  @Input() history: HistoryLookup | null | undefined;

  readonly loadingText = LOADING_SCOREBOARD_TEXT;
  /** The data's match actions, taken anew with every history map. */
  actions: SoccerAction[] = [];
  isActionListOpen = false;
  view: SoccerView | undefined;
  actionRows: ActionRow[] = [];

  private readonly closeOnSwipe = (): void => {
    this.isActionListOpen = false;
    this.changes.markForCheck();
  };

  constructor(
    private readonly events: Events,
    private readonly translate: TranslateService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.events.subscribe(SWIPE_LEFT, this.closeOnSwipe);
  }

  ngOnChanges(): void {
    this.redraw();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(SWIPE_LEFT, this.closeOnSwipe);
  }

  toggleActionList(): void {
    this.isActionListOpen = !this.isActionListOpen;
  }

  private redraw(): void {
    const game = this.game;
    if (!game) {
      this.view = undefined;
      this.actions = [];
      this.actionRows = [];
      return;
    }
    const data = soccerDataOf(game, this.history);
    this.actions = Array.isArray(data?.history)
      ? data.history.filter((action) => !!action && typeof action === 'object')
      : [];
    this.actionRows = this.actions.map((action) => ({
      minute: text(action.minute),
      name: text(this.translate.instant(`actionkey_${text(action.actionKey)}`)),
      team: text(action.team),
    }));
    this.view = {
      home: text(game.home),
      away: text(game.away),
      homeYellow: text(data?.home_yellow),
      homeRed: text(data?.home_red),
      homeScore: text(data?.home_score),
      awayYellow: text(data?.away_yellow),
      awayRed: text(data?.away_red),
      awayScore: text(data?.away_score),
      timeText: formTimeData(data),
    };
  }
}
