import { ChangeDetectionStrategy, Component, Input, OnChanges, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import type { TicketRecord } from '../../ticket.model';
import { TicketServiceStatics } from '../../ticket.service.statics';
import { TicketDatePipe } from '../../ticket-date.pipe';
import {
  DrawGroup,
  getNumbersBettingResult,
  getTipTypeForNumbersBetting,
  groupNumbersBettingViewObjects,
  isDrawnNumber,
} from './numbers-betting-draws';

/** Marks a drawn number, the drawn result and a won play. */
export const NUMBERS_BETTING_WON_CLASS = 'numbersBetting-won';

const STATUS_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  won: 'checkmark-circle',
  lost: 'close-circle',
});

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The plays of a numbers-betting ticket by draw: the drawn numbers once known, the played
 * numbers that were drawn marked, and stake, possible return or win of every bet type. The
 * plays are read once, when the ticket first arrives; later records of the ticket bring only
 * the draw results.
 */
@Component({
  selector: 'zel-ticketing-numbers-betting',
  standalone: true,
  imports: [IonIcon, TicketDatePipe, TranslatePipe],
  templateUrl: './zel-ticketing-numbers-betting.component.html',
  styleUrl: './zel-ticketing-numbers-betting.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingNumbersBettingComponent implements OnChanges {
  /** The selected ticket; anything but a numbers-betting ticket draws nothing. */
  @Input() ticket: TicketRecord | null | undefined;

  /** Built from the first numbers-betting record and kept, as the page showed it when opened. */
  groups: DrawGroup[] | undefined;
  readonly glyphs = STATUS_GLYPHS;
  readonly tipTypeName = getTipTypeForNumbersBetting;

  private readonly rules = inject(TicketServiceStatics);

  constructor() {}

  ngOnChanges(): void {
    if (this.groups === undefined && this.isShown) {
      const ticket = this.ticket!;
      this.groups = groupNumbersBettingViewObjects(ticket.numbersBettingPlays, (amount) =>
        this.rules.myCurrency(amount, ticket.currency),
      );
    }
  }

  get isShown(): boolean {
    return !!this.ticket && this.rules.isNumbersBettingTicket(this.ticket);
  }

  get lotteryName(): string {
    return text(this.rules.getNumbersBettingTicketLotteryTitle(this.ticket));
  }

  get lotteryType(): string {
    return text(this.rules.getNumbersBettingTicketTipType(this.ticket));
  }

  /** The icon stands only when the lottery names a sports handle. */
  get showIcon(): boolean {
    const info = this.ticket?.numbersBettingEventInfo?.[0] as { SportsHandle?: unknown } | undefined;
    return !!info && typeof info === 'object' && !!info.SportsHandle;
  }

  /** Looked up in the current record, so a result drawn while the page is open shows. */
  getNumbersBettingResult(group: DrawGroup): string | undefined {
    return getNumbersBettingResult(this.ticket?.numbersBettingResults, group.drawTime);
  }

  getNumberClass(result: string | undefined, number: string): string {
    return isDrawnNumber(result, number) ? NUMBERS_BETTING_WON_CLASS : '';
  }

  statusIcon(status: number): string | undefined {
    if (status === ConstantService.STATE_WON) return 'won';
    if (status === ConstantService.STATE_LOST) return 'lost';
    return undefined;
  }

  readonly STATE_OPEN = ConstantService.STATE_OPEN;
  readonly STATE_WON = ConstantService.STATE_WON;
  readonly STATE_LOST = ConstantService.STATE_LOST;
}
